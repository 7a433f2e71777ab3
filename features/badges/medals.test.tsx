/*
 * Checks the medal colours, the reputation cards and the referral card through the words a user
 * reads or hears. The cards load their data on mount, so each test sets the mocked answer before
 * rendering and waits for the first text to appear. Pure helpers for amounts, counts and progress
 * are called directly with small tables of cases. Most medal checks go by accessibility label,
 * since that is where earned and locked medals differ in words.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../core/api';
import { InviteCard, countsLine, progressLine, rewardText } from '../referral/invite-card';
import { myReferral } from '../referral/referral';
import { medalColours, HUE } from './medal';
import { MedalItem, MyBadges, PathCard, WorthCard, thousands } from './medals';

// The real module is spread first, so its other exports keep working and the request function
// alone is replaced.
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../referral/referral', () => ({ myReferral: jest.fn() }));
jest.mock('../../core/links', () => ({ go: jest.fn(), shareLink: jest.fn(() => Promise.resolve()) }));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

const call = jest.mocked(api);
// mockResolvedValue and mockRejectedValue stay in force for later calls, so without this reset one
// test's answer would serve the next.
beforeEach(() => call.mockReset());

// Amounts are cut to thousands with one decimal, a comma as the separator and no trailing zero:
// 35049 is 35.049 and reads as 35. The 150 case pins the rounding of a half: 0.15 must give 0,2,
// while toFixed(1) would give 0.1.
it.each([
  [20000, '20 тис.'],
  [23456, '23,5 тис.'],
  [35049, '35 тис.'],
  [999, '1 тис.'],
  [150, '0,2 тис.'],
])('%p hryvnias read as %p', (x, text) => expect(thousands(x)).toBe(text));

it('unknown hues draw gold, unknown ribbons as the seeker ribbon', () => {
  // Both fallbacks are checked in one call; the ribbon colours are written out, so a change to the
  // seeker entry shows up here.
  expect(medalColours('nope', 'nope')).toEqual({ hue: HUE.gold, ribbon: { left: '#378ADD', right: '#185FA5' } });
  expect(medalColours('silver', 'silver').ribbon).toEqual({ left: '#888780', right: '#5F5E5A' });
});

describe('MedalItem', () => {
  it('an earned medal has a share icon and reads out its sub; a locked one has none', () => {
    const { unmount } = render(<MedalItem hue="bronze" label="Амбасадор Tesmivo" sub="3 друзі" share="Я привів" />);
    expect(screen.getByLabelText('Отримано: Амбасадор Tesmivo, 3 друзі')).toBeOnTheScreen();
    expect(screen.getByLabelText('Поділитися: Амбасадор Tesmivo')).toBeOnTheScreen();
    // The first medal has to go before the locked one is drawn, or its share label would still be
    // found by the last check.
    unmount();
    // The share text is passed here too, so it is the lock that removes the icon and not a missing
    // text.
    render(<MedalItem hue="bronze" label="Амбасадор Tesmivo" share="Я привів" locked />);
    expect(screen.getByLabelText('Ще не отримано: Амбасадор Tesmivo')).toBeOnTheScreen();
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByLabelText('Поділитися: Амбасадор Tesmivo')).toBeNull();
  });
});

describe('the reputation cards', () => {
  it('MyBadges: earned medals, then the locked ones with their hints; an unknown key shows itself', async () => {
    // "mystery" stands in no label table and must appear under its own key. The cast spares the
    // test a full, typed answer.
    call.mockResolvedValue({ badges: ['phone', 'mystery'], next: [{ key: 'active', hint: 'Надішліть 3 відгуки за 30 днів' }] } as never);
    render(<MyBadges />);
    // Waiting for the first label lets the load finish, so the checks after it can be immediate.
    expect(await screen.findByLabelText('Отримано: Телефон підтверджено')).toBeOnTheScreen();
    expect(screen.getByLabelText('Отримано: mystery')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ще не отримано: Активний')).toBeOnTheScreen();
    expect(screen.getByText('Надішліть 3 відгуки за 30 днів')).toBeOnTheScreen();
    // the phone is confirmed already: nothing asks for it
    expect(screen.queryByRole('button', { name: 'Підтвердити телефон' })).toBeNull();
  });

  it('MyBadges still shows its card when the reputation fails to load', async () => {
    // With no answer there is no phone badge to go by, so the card has to treat the phone as not
    // confirmed.
    call.mockRejectedValue(new Error('offline'));
    render(<MyBadges />);
    expect(await screen.findByText('Відзнаки')).toBeOnTheScreen();
    // and still offers to confirm the phone through the bot
    expect(screen.getByRole('button', { name: 'Підтвердити телефон' })).toBeOnTheScreen();
  });

  it('PathCard reads each step out, with the reward only when there is one', async () => {
    // The second step has an empty reward, which must drop the whole reward sentence from its
    // label and not leave a bare heading.
    call.mockResolvedValue({
      steps: [
        { key: 'a', label: 'Заповнити профіль', done: true, reward: 'роботодавці знайдуть вас' },
        { key: 'b', label: 'Надіслати перший відгук', done: false, reward: '' },
      ],
    } as never);
    render(<PathCard role="seeker" />);
    expect(await screen.findByLabelText('Виконано: Заповнити профіль. Нагорода: роботодавці знайдуть вас')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ще ні: Надіслати перший відгук')).toBeOnTheScreen();
    expect(call).toHaveBeenCalledWith('/api/profile/path?role=seeker');
  });

  // The first case has enough vacancies and an expected pay, so three lines appear: the median of
  // 23456 rounds to 23,5, and the city is joined with remote work. The second has too few, and one
  // explanation takes the place of the figures.
  it.each([
    [
      { enough: true, median: 23456, p25: 20000, p75: 30000, n: 12, city: 'Київ', expect: 25000, share_at_least: 40 },
      [
        '23,5 тис. ₴',
        'Медіана 12 схожих вакансій в Tesmivo (Київ і віддалено). Половина платить від 20 тис. до 30 тис. ₴.',
        'Ви просите 25 тис. ₴ — стільки або більше платять 40% із них.',
      ],
    ],
    [
      { enough: false, median: 0, p25: 0, p75: 0, n: 2, city: '', share_at_least: 0 },
      ['Поки замало схожих вакансій, щоб назвати чесну цифру. Заповніть профіль докладніше — і загляньте пізніше.'],
    ],
  ])('WorthCard %#', async (worth, lines) => {
    call.mockResolvedValue(worth as never);
    render(<WorthCard />);
    // Each line must match a whole text node, so a change in wording or rounding fails the case.
    for (const line of lines) expect(await screen.findByText(line)).toBeOnTheScreen();
  });
});

describe('the invitation card lines', () => {
  // The medals need 3, 10 and 25 rewards, and the tier picks the next one: tier 1 with 4 rewards
  // leaves 10 − 4 = 6. A missing count is taken as zero, so tier 0 leaves all 3. At tier 3 there
  // is no next medal and the line is null.
  it.each([
    [0, 1, 'Ще 2 до «Амбасадор Tesmivo»'],
    [1, 4, 'Ще 6 до «Срібний амбасадор»'],
    [2, 10, 'Ще 15 до «Золотий амбасадор»'],
    [0, undefined, 'Ще 3 до «Амбасадор Tesmivo»'],
    [3, 30, null],
  ])('tier %p with %p rewards: %p', (tier, rewards, line) => {
    expect(progressLine(tier, rewards)).toBe(line);
  });

  it('a boost only while it lasts, free boosts only when there are some', () => {
    // No free boosts in the base record, so their part of the line must be left out and not shown
    // as zero.
    const base = { link: '', code: 'a', invited: 4, rewards: 2, tier: 0, free_boosts: 0 };
    // The second argument is the current time on the same scale as boost_until: 900 is already
    // past at 1000, while 1100 below is still ahead.
    expect(countsLine({ ...base, boost_until: 900 }, 1000)).toBe('Запрошено: 4 · нагород: 2');
    expect(countsLine({ ...base, boost_until: 1100, free_boosts: 2 }, 1000)).toBe(
      'Запрошено: 4 · нагород: 2 · ваш профіль зараз піднято · безкоштовних «Підняти»: 2',
    );
  });
});

describe('InviteCard', () => {
  it('promises each side its own reward: no raised candidate profile for an employer', () => {
    // The patterns are anchored at the start, so each text has to open with the reward for its own
    // role.
    expect(rewardText('seeker')).toMatch(/^За кожного друга, який заповнить профіль, ваш профіль піднімемо в базі кандидатів на 7 днів\./);
    expect(rewardText('employer')).toMatch(/^За кожного роботодавця, чию вакансію схвалять, — безкоштовне «Підняти»/);
    expect(rewardText('employer')).not.toMatch(/піднімемо в базі кандидатів/);
  });

  const rec = { link: 'https://t.me/b?start=rabc', code: 'abc', invited: 30, rewards: 26, free_boosts: 0 };

  // The tier decides which medals read as earned, while the reward count feeds the progress line.
  // At tier 1 the first medal is earned and the other two stay locked; at tier 3 all are earned
  // and no line is left to show.
  it.each([
    [
      3,
      26,
      ['Отримано: Амбасадор Tesmivo, 3 друзі', 'Отримано: Срібний амбасадор, 10 друзів', 'Отримано: Золотий амбасадор, 25 друзів'],
      null,
    ],
    [
      1,
      4,
      [
        'Отримано: Амбасадор Tesmivo, 3 друзі',
        'Ще не отримано: Срібний амбасадор, 10 друзів',
        'Ще не отримано: Золотий амбасадор, 25 друзів',
      ],
      'Ще 6 до «Срібний амбасадор»',
    ],
  ])('tier %p: the medals and the progress line', async (tier, rewards, medals, progress) => {
    // Tier and rewards come after the spread, so the case's count replaces the 26 of the shared
    // record.
    jest.mocked(myReferral).mockResolvedValue({ ...rec, tier, rewards });
    render(<InviteCard partner />);
    // Once the medals are on screen the record has loaded, so a missing progress line below is a
    // real absence and not a card still waiting.
    for (const m of medals) expect(await screen.findByLabelText(m)).toBeOnTheScreen();
    if (progress) expect(screen.getByText(progress)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Ще \d+ до/)).toBeNull();
    // The card is rendered for a partner, who must not be offered to become an ambassador again.
    expect(screen.queryByText(/Стати амбасадором/)).toBeNull();
  });

  it('shows nothing when the record fails to load', async () => {
    // A failed load hides the card altogether, heading included, unlike the badges card, which
    // stays up without its data.
    jest.mocked(myReferral).mockRejectedValue(new Error('offline'));
    render(<InviteCard partner={false} />);
    await waitFor(() => expect(myReferral).toHaveBeenCalled());
    expect(screen.queryByText('Запросити друзів')).toBeNull();
  });
});
