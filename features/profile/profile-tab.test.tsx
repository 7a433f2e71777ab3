/*
 * Renders the profile tab and its notification card, and runs sign-out and data deletion, with the
 * app's edges replaced: service calls, navigation, push, dialogs, toasts and device storage. The
 * store stays mostly real, so a test puts a user in with `patchMe`, acts, and reads the result
 * from the screen, the recorded calls or `getState`. Service answers come from a table by path,
 * and a one-time answer queued on top stands for the next request's success or refusal.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../core/api';
import { go } from '../../core/links';
import { dropPush } from '../../core/push';
import { getState, patchMe, signOutLocal, loadMe } from '../../core/store';
import type { MeRecord } from '../../core/types';
import { confirm } from '../../ui/confirm';
import { logout } from '../account/account';
import { wipe } from './delete-data';
import { Notifications } from './notify-settings';
import { Profile } from './profile-tab';
import { toast } from '../../ui/overlay-state';
import { forgetReferral } from '../referral/referral';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));
// Only the request function and the token are replaced; the rest of the module stays real,
// including whatever the screens use to read errors.
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn(), getToken: jest.fn(() => 'tok') }));
jest.mock('../../core/links', () => ({ go: jest.fn(), openExternal: jest.fn(), shareLink: jest.fn() }));
jest.mock('../../core/push', () => ({ dropPush: jest.fn() }));
// The screens import `confirm` from `ui/kit`, so this replacement reaches them only as long as the
// kit takes it from here. The same holds for `toast` and `overlay-state` below.
jest.mock('../../ui/confirm', () => ({ confirm: jest.fn() }));
// The referral lookup fails in all these tests, so the tab has to render without it.
jest.mock('../referral/referral', () => ({ forgetReferral: jest.fn(), myReferral: jest.fn(() => Promise.reject(new Error('none'))) }));
// `signOutLocal` is wrapped but still does its real work, so the sign-out test can check the
// resulting state. `loadMe` does nothing, which keeps it from using up a queued answer.
jest.mock('../../core/store', () => {
  const actual = jest.requireActual('../../core/store');
  return { ...actual, signOutLocal: jest.fn(actual.signOutLocal), loadMe: jest.fn(() => Promise.resolve()) };
});
// The replacement is required inside the factory because jest lifts these calls above the imports,
// where imported names are not ready yet.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../../core/platform/secure-store', () => require('../../core/testing/empty-storage').secureStore);
jest.mock('../../core/platform/kv', () => require('../../core/testing/empty-storage').kv);
jest.mock('../../ui/overlay-state', () => ({ ...jest.requireActual('../../ui/overlay-state'), toast: jest.fn() }));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

const call = jest.mocked(api);

/** Answers by path; a path missing from the table fails like the network would. */
function answer(table: Record<string, unknown>) {
  call.mockImplementation(async (path: string) => {
    // Matches by prefix, so a path with a query string still finds its entry. The first matching
    // key wins, which makes the table's order matter if one key begins another.
    const key = Object.keys(table).find((k) => path.startsWith(k));
    if (key === undefined) throw new Error(`no answer for ${path}`);
    const v = table[key];
    // An Error in the table is thrown, so a test can give one path its own failure.
    if (v instanceof Error) throw v;
    return v as never;
  });
}

/**
 * A seeker with no profile yet and both notification switches on; `extra` replaces whole top-level
 * fields, it does not merge into `user`.
 */
const seekerMe = (extra: Partial<MeRecord> = {}): MeRecord => ({
  user: { id: 1, mode: 'seeker', first_name: 'Олена Петренко', notify: true, notify_week: true },
  onboarding: { mode_chosen: true, seeker: true },
  ...extra,
});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a test has to set the answers it depends
  // on and not count on a fresh mock.
  jest.clearAllMocks();
});

describe('the tab by mode and state', () => {
  // The employer case also holds a seeker profile, to show that the mode decides what appears:
  // deletion and the profile row stay hidden. It has no `stats`, hence the zero active vacancies.
  const cases: { name: string; me: MeRecord; present: string[]; absent: string[] }[] = [
    {
      name: 'a seeker without a profile',
      me: seekerMe(),
      present: ['Мій профіль', 'Вакансій за вашим фільтром', 'Вийти'],
      absent: ['Видалити мої дані', 'Відзнаки', 'Відгуків за 30 днів'],
    },
    {
      name: 'a hidden seeker profile',
      me: seekerMe({ profile: { title: 'Бариста', visible: false } }),
      present: ['Видалити мої дані', 'Бариста', 'Роботодавці вас не бачать у базі кандидатів. Увімкнути — в «Мій профіль»'],
      absent: ['Відгуків за 30 днів'],
    },
    {
      name: 'an employer with a company on review',
      me: {
        user: { id: 2, mode: 'employer', first_name: 'Іван' },
        company: { name: 'Колосок', status: 'pending', edrpou: '12345678' },
        profile: { title: 'Бариста' },
      },
      present: ['Відгуків за 30 днів', 'Моя компанія', 'Колосок', '0 активних'],
      absent: ['Видалити мої дані', 'Мій профіль'],
    },
  ];
  it.each(cases)('$name', async ({ me, present, absent }) => {
    answer({ '/api/vacancies/count': { count: 12 }, '/api/me': me, '/api/filters': { filter: null } });
    patchMe(me);
    render(<Profile />);
    // Present texts match as part of a longer text and may occur more than once. Absent ones are
    // looked up afterwards, once the awaited content is there, and match a whole text.
    for (const text of present) expect((await screen.findAllByText(text, { exact: false }))[0]).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows two initials without a photo and the filter count once it arrives', async () => {
    answer({ '/api/vacancies/count': { count: 7 }, '/api/me': seekerMe(), '/api/filters': { filter: null } });
    patchMe(seekerMe());
    render(<Profile />);
    expect(screen.getByText('ОП')).toBeOnTheScreen();
    // Both lookups must give the same element: the number and its label belong to one button.
    // Waiting on the number first also waits for the count request.
    expect(await screen.findByRole('button', { name: '7' })).toBe(screen.getByRole('button', { name: 'Вакансій за вашим фільтром' }));
  });
});

describe('the mode switch', () => {
  it('goes to the employer tab once the service agrees; a refusal keeps the old mode and says why', async () => {
    const me = seekerMe();
    answer({ '/api/vacancies/count': { count: 1 }, '/api/me': me, '/api/filters': { filter: null } });
    patchMe(me);
    render(<Profile />);
    const hiring = screen.getByRole('tab', { name: 'Наймаю' });

    // Queued after rendering, so the mode change takes this refusal ahead of the table's answers.
    call.mockRejectedValueOnce(new Error('Сервіс недоступний'));
    fireEvent.press(hiring);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Сервіс недоступний'));
    // The switch showed the new mode while waiting; clearing that pending value brings back the
    // stored one.
    expect(screen.getByRole('tab', { name: 'Шукаю роботу' })).toBeSelected();
    // Navigation comes after the awaited change, so a refusal never reaches it.
    expect(go).not.toHaveBeenCalled();

    call.mockResolvedValueOnce({} as never);
    fireEvent.press(screen.getByRole('tab', { name: 'Наймаю' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/company/vacancies'));
    // The store must have moved too, not just the highlighted tab.
    expect(getState().me?.user.mode).toBe('employer');
  });
});

describe('sign-out', () => {
  it('runs every step in order even when the service and push fail, and ends on the feed as a guest', async () => {
    // Every replaced step adds its name here, so one comparison checks both that each ran and in
    // what order.
    const order: string[] = [];
    // The comma expression records the step and then returns true, the person's agreement.
    jest.mocked(confirm).mockImplementation(async () => (order.push('confirm'), true));
    jest.mocked(dropPush).mockImplementation(async () => {
      order.push('push');
      throw new Error('offline');
    });
    // Any request fails, so sign-out on the device must not depend on the service.
    call.mockImplementation(async (path: string) => {
      order.push(path);
      throw new Error('offline');
    });
    jest.mocked(forgetReferral).mockImplementation(() => void order.push('referral'));
    // Records the step and then runs the real function; without that the guest state checked at
    // the end would never be set.
    jest.mocked(signOutLocal).mockImplementationOnce(async () => {
      order.push('token');
      await jest.requireActual('../../core/store').signOutLocal();
    });
    jest.mocked(go).mockImplementation((p, replace) => void order.push(`go ${p} ${replace}`));
    patchMe(seekerMe());

    expect(await logout()).toBe(true);
    // The service is told before the token goes, and the final `true` is the replace flag passed
    // to `go`.
    expect(order).toEqual(['confirm', 'push', '/api/auth/logout', 'referral', 'token', 'go / true']);
    expect(getState()).toMatchObject({ guest: true, me: null });
  });

  // Confirmation comes first, so a refusal must leave push, the session and the current screen
  // alone.
  it('does nothing when the person cancels', async () => {
    jest.mocked(confirm).mockResolvedValue(false);
    expect(await logout()).toBe(false);
    expect(dropPush).not.toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  // The flag changes the path from `logout` to `logout-all`.
  it('everywhere asks the service to end every session', async () => {
    jest.mocked(confirm).mockResolvedValue(true);
    call.mockResolvedValue({ ok: true } as never);
    await logout(true);
    expect(call).toHaveBeenCalledWith('/api/auth/logout-all', { method: 'POST', body: {} });
  });
});

describe('deleting the data', () => {
  it('asks, deletes, reloads the user and confirms; a refusal shows its message', async () => {
    jest.mocked(confirm).mockResolvedValue(true);
    call.mockResolvedValueOnce({ ok: true } as never);
    await wipe();
    // The exact wording is pinned because it is the one warning before a deletion that cannot be
    // undone.
    expect(jest.mocked(confirm).mock.calls[0]).toEqual(['Видалити ваш профіль, резюме і відео? Цю дію не можна скасувати.', 'Видалити']);
    expect(call).toHaveBeenCalledWith('/api/profile', { method: 'DELETE' });
    expect(loadMe).toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith('Дані видалено');

    call.mockRejectedValueOnce(new Error('Сервіс недоступний'));
    await wipe();
    // Looks at the last toast, since the successful run above has already left one.
    expect(toast).toHaveBeenLastCalledWith('Сервіс недоступний');
  });
});

describe('the notification settings', () => {
  it('turning everything off hides the other switches and explains; a refusal puts the switch back', async () => {
    // The outer `filter` is the answer's field; inside it sit the saved conditions and the alert
    // flag.
    answer({
      '/api/me': { user: { id: 1, mode: 'seeker', notify: true, notify_week: false } },
      '/api/filters': { filter: { filter: { city: 'Київ' }, notify: true } },
    });
    render(<Notifications seeker />);
    // Has to wait, because the card draws nothing until the settings arrive.
    const all = await screen.findByLabelText('Усі сповіщення від бота');
    expect(screen.getByLabelText('Вакансія тижня').props.value).toBe(false);
    expect(screen.getByLabelText('Нові вакансії за моїм фільтром').props.value).toBe(true);

    call.mockResolvedValueOnce({} as never);
    fireEvent(all, 'valueChange', false);
    // Checked without waiting: the other switches disappear at the press, before the service
    // answers.
    expect(screen.queryByLabelText('Вакансія тижня')).toBeNull();
    expect(screen.getByText('Бот писатиме лише про ваші відгуки, співбесіди й оплати.')).toBeOnTheScreen();
    expect(call).toHaveBeenLastCalledWith('/api/me', { method: 'PATCH', body: { notify: false } });

    call.mockRejectedValueOnce(new Error('Сервіс недоступний'));
    fireEvent(screen.getByLabelText('Усі сповіщення від бота'), 'valueChange', true);
    // The switch goes to true first and returns to false when the refusal arrives, so the check
    // waits for the return.
    await waitFor(() => expect(screen.getByLabelText('Усі сповіщення від бота').props.value).toBe(false));
    expect(screen.queryByLabelText('Вакансія тижня')).toBeNull();
  });

  it('an employer sees only the main switch, and a failed load shows no card', async () => {
    answer({ '/api/me': { user: { id: 1, mode: 'employer', notify: true, notify_week: true } } });
    const { unmount } = render(<Notifications seeker={false} />);
    expect(await screen.findByLabelText('Усі сповіщення від бота')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Вакансія тижня')).toBeNull();
    // An employer's card must not even request the filter, not merely hide its switch.
    expect(call).not.toHaveBeenCalledWith('/api/filters');
    unmount();

    // Resets the count, so the two calls awaited below belong to the second render alone.
    call.mockClear();
    answer({});
    render(<Notifications seeker />);
    // Both requests, settings and filter, must have been made before the missing card means
    // anything; right after rendering it would be absent anyway.
    await waitFor(() => expect(call).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Сповіщення')).toBeNull();
  });
});
