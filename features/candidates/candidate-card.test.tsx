import { fireEvent, render, screen } from '@testing-library/react-native';

import { CandidateCard } from './candidate-card';
import type { CandidateItem } from '../../shared/candidates';

jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

const base: CandidateItem = {
  id: 3,
  name: 'Оксана',
  title: 'Кухар',
  city: 'Київ',
  salary_expect: 20000,
  seen: 'recent',
  match: 85,
  badges: [],
  full_profile: false,
  veteran: false,
  deferment: false,
  experience: [],
  skills: [],
};

const show = (patch: Partial<CandidateItem> = {}) => {
  const onInvite = jest.fn();
  render(<CandidateCard candidate={{ ...base, ...patch }} onInvite={onInvite} />);
  return onInvite;
};

describe('CandidateCard', () => {
  it('invites with the button while there is no invitation', () => {
    const onInvite = show();
    fireEvent.press(screen.getByRole('button', { name: 'Запросити' }));
    expect(onInvite).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['sent', 'Запрошено'],
    ['applied', 'Відгукнувся'],
    ['declined', 'Відхилено'],
    ['expired', 'Без відповіді'],
    ['paused', 'paused'],
  ])('an invitation %s shows "%s" and no button', (invitation, label) => {
    show({ invitation });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Запросити' })).toBeNull();
  });

  it('shows the first 3 places of work and 8 skills, with the match and the flags', () => {
    show({
      veteran: true,
      deferment: true,
      experience: Array.from({ length: 5 }, (_, i) => ({ role: `Посада ${i + 1}`, company: 'Ресторан' })),
      skills: Array.from({ length: 10 }, (_, i) => `навичка ${i + 1}`),
    });
    expect(screen.getByText('Оксана · Кухар')).toBeTruthy();
    expect(screen.getByText('85% збіг')).toBeTruthy();
    expect(screen.getByText('Посада 3, Ресторан')).toBeTruthy();
    expect(screen.queryByText('Посада 4, Ресторан')).toBeNull();
    expect(screen.getByText('навичка 8')).toBeTruthy();
    expect(screen.queryByText('навичка 9')).toBeNull();
    expect(screen.getByText('Ветеран')).toBeTruthy();
    expect(screen.getByText('Відстрочка')).toBeTruthy();
  });
});
