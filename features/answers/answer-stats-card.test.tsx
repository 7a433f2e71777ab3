import { render, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../core/api';
import { AnswerStatsCard } from './answer-stats-card';
import type { AnswerStats } from '../../shared/answers';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));

const call = jest.mocked(api);

const stats: AnswerStats = {
  promise_days: 7,
  window_days: 90,
  settled: 17,
  within: 7,
  answered: 9,
  rate: 41,
  median_days: 1.6,
  usual_days: 2,
  badge: false,
  sinks: true,
  to_badge: 83,
  due_soon: 0,
};

describe('AnswerStatsCard', () => {
  beforeEach(() => call.mockReset());

  it('shows the employer’s own figures, the warning of a sinking employer and what lifts them', async () => {
    call.mockResolvedValue(stats);
    render(<AnswerStatsCard />);
    expect(await screen.findByText('Вчасно відповідаєте на 41 % відгуків: 7 з 17 за 90 днів.')).toBeOnTheScreen();
    expect(call).toHaveBeenCalledWith('/api/company/answer-stats');
    expect(screen.getByText('Зазвичай відповідаєте за 1,6 дн')).toBeOnTheScreen();
    expect(screen.getByText(/ваші вакансії опускаються в стрічці/)).toBeOnTheScreen();
    expect(screen.getByText('Ще 83 відповіді вчасно поспіль — і значок «Відповідає на відгуки» ваш (від 90 %).')).toBeOnTheScreen();
    expect(screen.queryByText('Відповідає на відгуки')).toBeNull();
  });

  it('a badge holder sees the badge and no warning', async () => {
    call.mockResolvedValue({ ...stats, rate: 100, within: 17, badge: true, sinks: false, to_badge: 0 });
    render(<AnswerStatsCard />);
    expect(await screen.findByText('Відповідає на відгуки')).toBeOnTheScreen();
    expect(screen.queryByText(/опускаються в стрічці/)).toBeNull();
    expect(screen.queryByText(/і значок «Відповідає на відгуки» ваш/)).toBeNull();
  });

  it('shows nothing when the figures cannot be loaded', async () => {
    call.mockRejectedValue(new Error('network'));
    const view = render(<AnswerStatsCard />);
    // A placeholder first, then nothing at all.
    expect(view.toJSON()).not.toBeNull();
    await waitFor(() => expect(view.toJSON()).toBeNull());
  });
});
