import type { MeRecord } from '../../core/types';
import { isRunning, planFor, runningText, subscriptionPath } from './subscription';

const me = (mode: 'seeker' | 'employer', partner?: string) =>
  ({ user: { id: 1, mode }, partner: partner ? { status: partner } : null }) as MeRecord;

describe('planFor', () => {
  it.each([
    [me('seeker'), 'employer_business'],
    [me('seeker', 'active'), 'partner'],
    [me('employer', 'active'), 'employer_business'],
    [me('seeker', 'pending'), 'employer_business'],
    [null, 'employer_business'],
  ])('%j gets %s', (who, plan) => {
    expect(planFor(who)).toBe(plan);
  });
});

describe('subscriptionPath', () => {
  it.each([
    ['partner', undefined, '/api/subscription?plan=partner'],
    ['employer_business', 'cancel', '/api/subscription/cancel?plan=employer_business'],
  ] as const)('%s %s → %s', (plan, action, path) => {
    expect(subscriptionPath(plan, action)).toBe(path);
  });
});

describe('a running subscription', () => {
  const now = 1_800_000_000;
  it.each([
    [{ status: 'active', period_end: now + 1 }, true],
    [{ status: 'canceled', period_end: now + 1 }, true],
    [{ status: 'canceled', period_end: now - 1 }, false],
    [{ status: 'past_due', period_end: now + 100 }, false],
    [null, false],
  ])('%j running: %s', (s, running) => {
    expect(isRunning(s, now)).toBe(running);
  });

  it('reads its date as dd.mm.yyyy', () => {
    const end = new Date(2027, 0, 5, 12).getTime() / 1000;
    expect(runningText({ status: 'active', period_end: end })).toBe('Активна, наступне списання 05.01.2027');
    expect(runningText({ status: 'canceled', period_end: end })).toBe('Діє до 05.01.2027');
  });
});
