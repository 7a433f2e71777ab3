// The access guard as a table: who may stay where, and where everyone else is sent.
import { guard, guestMayStay, onboardingMayStay, onboardingPending } from './guard';
import type { GuardInput } from './guard';
import type { MeRecord } from './types';

const user = (over: Partial<MeRecord> & { mode?: 'seeker' | 'employer' } = {}): MeRecord => {
  const { mode = 'seeker', ...rest } = over;
  return { user: { id: 1, mode }, onboarding: { mode_chosen: true, seeker: true, employer: true }, ...rest };
};
const SEEKER = user();
const EMPLOYER = user({ mode: 'employer' });
const UNCHOSEN = user({ onboarding: { mode_chosen: false, seeker: false, employer: false } });
const EMPLOYER_PENDING = user({ mode: 'employer', onboarding: { mode_chosen: true, seeker: true, employer: false } });
const SEEKER_PENDING = user({ onboarding: { mode_chosen: true, seeker: false, employer: true } });
const PARTNER_PENDING = user({ onboarding: { mode_chosen: false }, partner: { status: 'active' } });
const PAUSED_PARTNER_PENDING = user({ onboarding: { mode_chosen: false }, partner: { status: 'paused' } });

const run = (over: Partial<GuardInput>) => guard({ ready: true, guest: false, me: SEEKER, path: '/', landed: true, ...over });

describe('guests', () => {
  it.each(['/', '/filter', '/login', '/dev-login', '/vacancy/15', '/v/15'])('stay on %s', (path) => {
    expect(run({ guest: true, me: null, path })).toEqual({ land: false });
  });

  it.each([
    ['/favorites', '/login?next=%2Ffavorites'],
    ['/vacancy/new', '/login?next=%2Fvacancy%2Fnew'],
    ['/vacancy/15/edit', '/login?next=%2Fvacancy%2F15%2Fedit'],
    ['/v/abc', '/login?next=%2Fv%2Fabc'],
    ['/no/such/page', '/login?next=%2Fno%2Fsuch%2Fpage'],
    ['/onboarding', '/login?next=%2Fonboarding'],
    ['/filter/x', '/login?next=%2Ffilter%2Fx'],
  ])('are sent from %s to %s', (path, to) => {
    expect(run({ guest: true, me: null, path })).toEqual({ redirect: to, land: false });
  });
});

describe('signed-in users', () => {
  it('nothing happens before start-up is done, or while the user record is missing', () => {
    expect(run({ ready: false, guest: true, me: null, path: '/favorites' })).toEqual({ land: false });
    expect(run({ me: null, path: '/favorites', landed: false })).toEqual({ land: false });
    expect(run({ me: null, path: '/login' })).toEqual({ land: false });
  });

  // one move from login to where the user ends, so no second navigation can overtake it
  it.each([
    ['a seeker with no next', SEEKER, undefined, false, { redirect: '/', land: true }],
    ['a seeker with next', SEEKER, '/favorites', false, { redirect: '/favorites', land: true }],
    ['an employer on first landing', EMPLOYER, undefined, false, { redirect: '/company/vacancies', land: true }],
    ['an employer already landed', EMPLOYER, '/', true, { redirect: '/', land: true }],
    [
      'an employer with next',
      EMPLOYER,
      '/company/applications?vacancy=3',
      false,
      { redirect: '/company/applications?vacancy=3', land: true },
    ],
    ['a pending user with a closed next', UNCHOSEN, '/favorites', false, { redirect: '/onboarding', land: true }],
    ['a pending user with an open next', UNCHOSEN, '/applications/8', false, { redirect: '/applications/8', land: true }],
  ])('login sends %s straight to the end of the road', (_, me, afterLogin, landed, outcome) => {
    expect(run({ me, path: '/login', landed, afterLogin })).toEqual(outcome);
  });

  it('an employer lands on their vacancies the first time only; a seeker and later visits stay on the feed', () => {
    expect(run({ me: EMPLOYER, path: '/', landed: false })).toEqual({ redirect: '/company/vacancies', land: true });
    expect(run({ me: EMPLOYER, path: '/', landed: true })).toEqual({ land: true });
    expect(run({ me: SEEKER, path: '/', landed: false })).toEqual({ land: true });
    // the first landing elsewhere also uses up the mark
    expect(run({ me: EMPLOYER, path: '/candidates', landed: false })).toEqual({ land: true });
  });

  it('finished users are moved off the onboarding screen by mode', () => {
    expect(run({ me: SEEKER, path: '/onboarding' })).toEqual({ redirect: '/', land: true });
    expect(run({ me: EMPLOYER, path: '/onboarding' })).toEqual({ redirect: '/company/vacancies', land: true });
  });

  it.each([
    ['/profile', UNCHOSEN, '/onboarding'],
    ['/', UNCHOSEN, '/onboarding'],
    ['/favorites', SEEKER_PENDING, '/onboarding'],
    ['/', EMPLOYER_PENDING, '/onboarding'], // not the first-landing redirect: onboarding comes first
    ['/profile/review', EMPLOYER_PENDING, '/onboarding'],
    ['/vacancy/15/edit', SEEKER_PENDING, '/onboarding'],
    ['/company/vacancies', PARTNER_PENDING, '/partner'],
    ['/', PAUSED_PARTNER_PENDING, '/onboarding'],
  ])('with onboarding pending %s sends to the onboarding route', (path, me, to) => {
    expect(run({ me, path, landed: false })).toEqual({ redirect: to, land: true });
  });

  it.each([
    '/profile/edit',
    '/video',
    '/company',
    '/onboarding',
    '/v/abc',
    '/vacancy/15',
    '/vacancy/new',
    '/partner',
    '/partner/imports/3',
    '/order/9',
    '/claim/tok',
    '/subscription',
    '/interview/4',
    '/interviews',
    '/interview-settings',
    '/applications',
    '/applications/8',
    '/notifications',
  ])('with onboarding pending %s stays open', (path) => {
    expect(run({ me: UNCHOSEN, path, landed: false })).toEqual({ land: true });
  });
});

describe('the lists and the pending rule', () => {
  it('the guest list matches whole paths only', () => {
    expect(['/v/15/x', '/vacancy/15x', '/login/', '//', '/vacancy/'].filter(guestMayStay)).toEqual([]);
  });

  it('the onboarding list matches whole segments: a prefix never opens a longer name', () => {
    expect(
      [
        '/video/x',
        '/company/vacancies',
        '/vacancy/new/x',
        '/interviews/1',
        '/profile/edit/x',
        '/partnership',
        '/applicationsx',
        '/applications/8/x',
        '/v/',
        '/v/15/x',
        '/order/',
        '/orders/9',
        '/claim/',
        '/interview/',
      ].filter(onboardingMayStay),
    ).toEqual([]);
  });

  it.each([
    [user({ onboarding: null }), false],
    [user({ onboarding: undefined }), false],
    [user({ mode: 'employer', onboarding: { mode_chosen: true, seeker: false, employer: true } }), false],
    [user({ onboarding: { mode_chosen: true, seeker: true, employer: false } }), false],
    [UNCHOSEN, true],
    [user({ onboarding: { mode_chosen: false, seeker: true, employer: true } }), true],
    [EMPLOYER_PENDING, true],
    [SEEKER_PENDING, true],
  ])('pending for %j is %s', (me, pending) => {
    expect(onboardingPending(me)).toBe(pending);
  });

  it('a user without an onboarding record is never sent to onboarding', () => {
    expect(run({ me: user({ onboarding: null }), path: '/profile' })).toEqual({ land: true });
  });
});
