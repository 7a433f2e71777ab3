/*
 * Checks the strength card at two levels: the arc and the subtitle as plain functions, then the
 * rendered card through its labels, texts and presses. The scoring itself is not mocked, so the
 * expected scores and tips also pin the rules of the shared strength module. Navigation is a mock
 * whose calls are cleared before each test, which lets the presses show where a tip or the button
 * leads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { go } from '../../core/links';
import { StrengthCard, ringArc, strengthSubtitle } from './strength-card';

// Jest lifts this call above the imports, so the card and this test receive the same mocked `go`.
jest.mock('../../core/links', () => ({ go: jest.fn() }));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

beforeEach(() => jest.mocked(go).mockClear());

describe('ringArc', () => {
  it.each([
    [0, 0, false],
    // the ring's radius is 26: its whole length is 163.36
    [50, 81.68, true],
    [100, 163.36, true],
    [130, 163.36, true],
    [-5, 0, false],
    [Number.NaN, 0, false],
  ])('score %p draws an arc of %p', (score, length, drawn) => {
    const arc = ringArc(score);
    // The first number of the dash pattern is the drawn length. One decimal of precision is enough
    // to absorb the table's rounding to 163.36.
    expect(Number(arc.dash.split(' ')[0])).toBeCloseTo(length, 1);
    expect(arc.drawn).toBe(drawn);
  });
});

describe('StrengthCard', () => {
  it('promises the full-profile mark from exactly 80', () => {
    expect(strengthSubtitle(80)).toBe('Роботодавці бачать позначку «Повний профіль»');
    expect(strengthSubtitle(79)).toBe('Сильніший профіль — вище в базі кандидатів');
  });

  it('shows an empty profile at 0 with its three best tips, each leading to its screen', () => {
    render(<StrengthCard profile={null} />);
    expect(screen.getByLabelText('Сила профілю 0 зі 100')).toBeOnTheScreen();
    expect(screen.getByText('Сильніший профіль — вище в базі кандидатів')).toBeOnTheScreen();
    const tips = screen.getAllByRole('link').map((el) => el.props['aria-label'] ?? el.props.accessibilityLabel);
    // Comparing whole arrays pins both the limit of three and the order by points. The review
    // button has another role and so stays out of the list.
    expect(tips).toEqual(['Запишіть відео про себе · +20', 'Додайте місце роботи · +15', 'Вкажіть посаду і місто · +10']);
    fireEvent.press(screen.getByRole('link', { name: 'Запишіть відео про себе · +20' }));
    expect(go).toHaveBeenLastCalledWith('/video');
    fireEvent.press(screen.getByRole('button', { name: 'AI-розбір резюме' }));
    expect(go).toHaveBeenLastCalledWith('/profile/review');
  });

  it('scores the profile it is given, lists arriving as JSON text', () => {
    render(
      <StrengthCard
        profile={{
          title: 'Бариста',
          city: 'Львів',
          video_status: 'ready',
          about: 'к'.repeat(200),
          resume_key: 'cv.pdf',
          skills: '["кава","каса","латте-арт","сервіс","чистота"]',
          experience: '[{"company":"Ранок","role":"бариста"}]',
        }}
      />,
    );
    // This profile lands exactly on the inclusive bound, so the full-profile subtitle must appear,
    // and there are still three tips left to offer.
    expect(screen.getByLabelText('Сила профілю 80 зі 100')).toBeOnTheScreen();
    expect(screen.getByText('80')).toBeOnTheScreen();
    expect(screen.getByText('Роботодавці бачать позначку «Повний профіль»')).toBeOnTheScreen();
    expect(screen.getAllByRole('link')).toHaveLength(3);
  });
});
