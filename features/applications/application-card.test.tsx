import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApplicationCard } from './application-card';
import type { SeekerApplication } from '../../shared/applications';

jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

const NOW = Math.floor(Date.now() / 1000);

const base: SeekerApplication = {
  id: 7,
  vacancy_id: 42,
  title: 'Касир',
  company_name: 'Крамниця',
  status: 'sent',
  no_reply: false,
  created_at: NOW - 3 * 3600,
  viewed_at: null,
  decided_at: null,
  waiting: false,
  city: 'Львів',
  category: 'Продажі',
  hire_status: null,
  vacancy_status: 'active',
  answer_due_at: NOW + 7 * 86400,
  lapsed: false,
  lapse_text: null,
};

function show(patch: Partial<SeekerApplication>) {
  const handlers = { onOpen: jest.fn(), onSimilar: jest.fn(), onHired: jest.fn() };
  render(<ApplicationCard app={{ ...base, ...patch }} {...handlers} />);
  return handlers;
}

const HIRED = 'Мене найняли';
const CLAIMED = 'Чекаємо, поки роботодавець підтвердить найм';
const TELEGRAM = 'Роботодавець напише вам у Telegram — перевірте особисті повідомлення.';
const SILENT = 'Роботодавець не відповідає понад 2 доби.';

describe('ApplicationCard', () => {
  it('opens the vacancy from its head, named by title, employer and status', () => {
    const { onOpen } = show({ status: 'viewed', viewed_at: NOW - 3600 });
    const head = screen.getByRole('button', { name: 'Касир' });
    expect(screen.getByRole('button', { name: 'Переглянуто' })).toBe(head);
    fireEvent.press(head);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Крамниця · 3 год тому')).toBeTruthy();
  });

  it.each<[string, Partial<SeekerApplication>, string[], string[]]>([
    ['fresh and sent', {}, [], [HIRED, CLAIMED, TELEGRAM, SILENT, 'Вакансію закрито']],
    ['viewed', { status: 'viewed', viewed_at: NOW }, [HIRED], [CLAIMED, TELEGRAM]],
    ['invited', { status: 'invited', viewed_at: NOW, decided_at: NOW }, [HIRED, TELEGRAM], [CLAIMED]],
    ['rejected', { status: 'rejected', viewed_at: NOW, decided_at: NOW }, [], [HIRED, TELEGRAM]],
    ['claimed', { status: 'invited', hire_status: 'claimed' }, [CLAIMED, TELEGRAM], [HIRED]],
    ['settled', { status: 'invited', hire_status: 'confirmed' }, [], [HIRED, CLAIMED]],
    ['on a closed vacancy', { status: 'viewed', vacancy_status: 'closed' }, ['Вакансію закрито', HIRED], []],
  ])('%s', (_name, patch, shown, hidden) => {
    show(patch);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('a lapsed, viewed application says "Без відповіді" and still offers "Мене найняли"', () => {
    const { onHired } = show({ status: 'viewed', viewed_at: NOW, no_reply: true, waiting: true });
    expect(screen.getByRole('button', { name: 'Без відповіді' })).toBe(screen.getByRole('button', { name: 'Касир' }));
    fireEvent.press(screen.getByRole('button', { name: HIRED }));
    expect(onHired).toHaveBeenCalledTimes(1);
  });

  it('a silent employer brings the hint and "Шукати схожі"', () => {
    const { onSimilar, onOpen } = show({ waiting: true });
    expect(screen.getByText(SILENT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Шукати схожі' }));
    expect(onSimilar).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
  });

  describe('the answer date', () => {
    const due = /^Відповідь до \d+ \S+$/;
    it.each<[string, Partial<SeekerApplication>, boolean]>([
      ['sent', {}, true],
      ['viewed', { status: 'viewed', viewed_at: NOW }, true],
      ['answered with an invitation', { status: 'invited', decided_at: NOW }, false],
      ['answered with a refusal', { status: 'rejected', decided_at: NOW }, false],
      ['without a date', { answer_due_at: null }, false],
      ['past its date and still open', { answer_due_at: NOW - 3600 }, false],
    ])('%s', (_name, patch, shown) => {
      show(patch);
      expect(screen.queryByText(due) !== null).toBe(shown);
    });

    it('an open application past its date says the promise was missed', () => {
      show({ status: 'viewed', viewed_at: NOW - 9 * 86400, answer_due_at: NOW - 86400, no_reply: true });
      expect(screen.getByText(/^Роботодавець обіцяв відповісти до \d+ \S+$/)).toBeOnTheScreen();
    });

    it('once passed, the decline is shown with its words, the step says so, and similar vacancies are offered', () => {
      const words = 'Роботодавець не відповів на ваш відгук до обіцяної дати.';
      const { onSimilar } = show({ status: 'rejected', decided_at: NOW, lapsed: true, lapse_text: words });
      expect(screen.getByText(words)).toBeOnTheScreen();
      expect(screen.queryByText(due)).toBeNull();
      expect(screen.getByText(/^Відповідь: час минув · /)).toBeOnTheScreen();
      expect(screen.queryByText(/інший кандидат/)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Шукати схожі' }));
      expect(onSimilar).toHaveBeenCalledTimes(1);
    });
  });

  it('does not take a second press while the hire report is on its way', () => {
    const handlers = { onOpen: jest.fn(), onSimilar: jest.fn(), onHired: jest.fn() };
    render(<ApplicationCard app={{ ...base, status: 'invited' }} {...handlers} claiming />);
    fireEvent.press(screen.getByRole('button', { name: HIRED }));
    expect(handlers.onHired).not.toHaveBeenCalled();
  });

  it('reads the timeline as one label', () => {
    show({ status: 'rejected', viewed_at: NOW, decided_at: null });
    expect(screen.getByRole('img').props['aria-label']).toMatch(
      /^Етапи відгуку: Надіслано \d+ \S+, Переглянуто \d+ \S+, Відповідь: інший кандидат — ще ні$/,
    );
  });

  it('draws the steps already taken in full ink and the ones still to come muted', () => {
    show({ status: 'rejected', viewed_at: null, decided_at: null });
    const colour = (text: RegExp) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colour(/^Надіслано · /)).not.toBe(colour(/^Переглянуто$/));
    expect(colour(/^Переглянуто$/)).toBe(colour(/^Відповідь: інший кандидат$/));
  });
});
