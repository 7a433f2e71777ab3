import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ApiErr, MSG_NETWORK } from '../../core/api';
import { getState, loadMe, setMode } from '../../core/store';
import { overlaySnapshot } from '../../ui/overlay-state';
import { draftOf } from '../profile/form';
import type { Draft } from '../profile/form';
import { chooseMode } from './actions';
import { ProfileForm } from './ProfileForm';
import type { FourAnswers } from './use-seeker-flow';

jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));
jest.mock('../../core/store', () => ({
  setMode: jest.fn(),
  loadMe: jest.fn(async () => {}),
  getState: jest.fn(() => ({ error: null })),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** The form with its draft held the way the flow holds it. */
function Harness({
  start,
  fromCv = false,
  onAi = jest.fn(async () => {}),
}: {
  start: Draft;
  fromCv?: boolean;
  onAi?: (a: FourAnswers) => Promise<void>;
}) {
  const [d, setD] = useState(start);
  return <ProfileForm d={d} set={(k, v) => setD((x) => ({ ...x, [k]: v }))} fromCv={fromCv} pct={50} onAi={onAi} />;
}

describe('ProfileForm', () => {
  it('fills from the answers only once one of them says something', async () => {
    const onAi = jest.fn(async (_: FourAnswers) => {});
    render(<Harness start={draftOf(null)} onAi={onAi} />);
    fireEvent.press(screen.getByRole('button', { name: 'Допомогти з AI' }));
    const fill = () => screen.getByRole('button', { name: 'Заповнити з відповідей' });
    fireEvent.changeText(screen.getByLabelText('Останнє місце роботи і що робили'), ' а ');
    fireEvent.changeText(screen.getByLabelText('Чого хочете далі'), 'я');
    expect(fill()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Головні навички'), 'каса');
    expect(fill()).toBeEnabled();
    await act(async () => fireEvent.press(fill()));
    expect(onAi).toHaveBeenCalledWith([' а ', '', 'каса', 'я']);
    expect(overlaySnapshot().toast).toBe('Готово — перевірте і доповніть');
    expect(screen.queryByLabelText('Головні навички')).toBeNull();
  });

  it('after a CV, marks each empty field with "не знайшли в CV — додайте"', () => {
    render(<Harness start={{ ...draftOf(null), title: 'Бариста', skills: ['Еспресо'] }} fromCv />);
    // city, about, experience, languages, education are empty; title and skills are not
    expect(screen.getAllByText('не знайшли в CV — додайте')).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Допомогти з AI' })).toBeNull();
  });

  it.each<[string, [typed: string, shown: string][]]>([
    ['a new skill tidies the separators', [['каса,еспресо', 'каса, еспресо']]],
    [
      'a separator that adds no skill stays as typed',
      [
        ['каса', 'каса'],
        ['каса, ', 'каса, '],
      ],
    ],
    [
      'a removed skill takes its separator with it',
      [
        ['каса, еспресо', 'каса, еспресо'],
        ['каса, ', 'каса'],
      ],
    ],
    ['a line break between skills shows as a comma', [['каса\nеспресо', 'каса, еспресо']]],
  ])('the skills field: %s', (_, steps) => {
    render(<Harness start={draftOf(null)} />);
    for (const [typed, shown] of steps) {
      fireEvent.changeText(screen.getByLabelText('Навички'), typed);
      expect(screen.getByLabelText('Навички').props.value).toBe(shown);
    }
  });

  it('"Без досвіду" clears the places of work and asks for 3 skills instead', () => {
    render(<Harness start={{ ...draftOf(null), experience: [{ company: 'АТБ', role: 'Касир' }] }} />);
    expect(screen.getByLabelText('Компанія')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Без досвіду' }));
    expect(screen.getByRole('checkbox', { name: 'Без досвіду' })).toBeChecked();
    expect(screen.queryByLabelText('Компанія')).toBeNull();
    expect(screen.getByText('Через кому, хоча б 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Без досвіду' }));
    expect(screen.queryByLabelText('Компанія')).toBeNull(); // the entries were dropped, not hidden
  });
});

describe('choosing a role', () => {
  beforeEach(() => jest.mocked(loadMe).mockClear());
  it('offline: shows the no-connection message and reads nothing', async () => {
    jest.mocked(setMode).mockRejectedValueOnce(new ApiErr(0, 'network', MSG_NETWORK));
    await expect(chooseMode('employer')).resolves.toBe(false);
    expect(overlaySnapshot().toast).toBe(MSG_NETWORK);
    expect(loadMe).not.toHaveBeenCalled();
  });

  it('sets the mode, then reads the user again', async () => {
    jest.mocked(setMode).mockResolvedValueOnce();
    await expect(chooseMode('seeker')).resolves.toBe(true);
    expect(setMode).toHaveBeenCalledWith('seeker');
    expect(loadMe).toHaveBeenCalled();
  });

  it('toasts a failed reload, which the store keeps instead of raising', async () => {
    jest.mocked(setMode).mockResolvedValueOnce();
    jest.mocked(getState).mockReturnValueOnce({ error: MSG_NETWORK } as ReturnType<typeof getState>);
    await expect(chooseMode('employer')).resolves.toBe(false);
    expect(overlaySnapshot().toast).toBe(MSG_NETWORK);
  });
});
