/*
 * Runs partner earnings and payouts end to end: orders are paid, then fulfilled or refunded
 * through the app, and the resulting shares are read back from the earnings response and the
 * ledger. Amounts are in hundredths of a грн, so 51_300 is 513 грн. Each suite has one app whose
 * clock only moves forward, and its tests build on the money left by earlier ones; this is why
 * their order matters and some compare a figure before and after. The second suite starts from
 * shares already past the hold and follows payout requests to a decision.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { accrueHires, hirePaid, startHire } from '../src/partner/hires.js';
import { postQueuedChannelPosts } from '../src/payments/channels.js';
import { auth, json, makeApp, type TestApp } from './helpers.js';
import {
  bought,
  channel,
  claim,
  earnings,
  form,
  order,
  orderStatus,
  partner,
  partnerVacancy,
  pay,
  post,
  rows,
  signedInAgain,
  type Partner,
} from './partner-factories.js';
import { company, makeVacancy, person, type Person } from './vacancy-factories.js';

const DAY = 86400;
const STAFF = 'staff-key-for-payout-tests';

describe('partner earnings, from orders paid and refunded through the product', () => {
  let t: TestApp;
  let a: Partner;
  let b: Partner;
  let ch: Record<'a1' | 'a2' | 'a3' | 'b1', number>;
  before(async () => {
    t = await makeApp();
    a = await partner(t, 'Робота Львів');
    b = await partner(t, 'Вакансії Поділля');
    // The last argument is the channel's price per post: 51_300 earns its partner 41_040 and
    // 45_000 earns 36_000.
    ch = {
      a1: await channel(t, a, 'Львів Робота', 'lviv_robota', 51_300),
      a2: await channel(t, a, 'Львів Вакансії', 'lviv_vakansii', 51_300),
      a3: await channel(t, a, 'Львів Підробіток', 'lviv_pidrobitok', 51_300),
      b1: await channel(t, b, 'Поділля Робота', 'podillia_robota', 45_000),
    };
  });
  after(() => t.close());

  it('each channel of an order pays its own partner 80 % of its part, once; a channel that failed takes its share back', async () => {
    const employer = await person(t, 'Олена');
    const c = await company(t, employer);
    const v1 = await makeVacancy(t, c.id, { title: 'Бариста' });
    const v2 = await makeVacancy(t, c.id, { title: 'Кухар' });
    const v3 = await makeVacancy(t, c.id, { title: 'Офіціант' });

    const one = await bought(t, employer, { product: 'channel_posts', vacancyId: v1, channelIds: [ch.a1] });
    const three = await bought(t, employer, { product: 'channel_posts', vacancyId: v2, channelIds: [ch.a1, ch.a2, ch.a3] });
    assert.equal(three.total, 153_900, 'three posts at 513 грн');
    const mixed = await bought(t, employer, { product: 'channel_posts', vacancyId: v3, channelIds: [ch.a2, ch.b1] });
    assert.equal(mixed.total, 96_300);

    // The bot lost its rights in B's channel before the posting job ran.
    await t.deps.db.updateTable('channels').set({ status: 'paused' }).where('id', '=', ch.b1).execute();
    // The mixed order is already paid when channel b1 is paused, so the posting run is what finds
    // it unusable. The a2 post still goes out and b1's part is refunded, which gives
    // partially_refunded.
    await postQueuedChannelPosts(t.deps);
    assert.equal(await orderStatus(t, employer, one.id), 'fulfilled');
    assert.equal(await orderStatus(t, employer, three.id), 'fulfilled');
    assert.equal(await orderStatus(t, employer, mixed.id), 'partially_refunded');

    const ea = await earnings(t, a);
    // 80 % of 513 грн is 410,40 грн per post: the 1 539 грн order gives 1 231,20 грн, not three times that.
    assert.deepEqual(rows(ea).sort(), [
      ['post', 'Львів Вакансії', 'channel_posts', 'Кухар', 41_040, 'held'],
      ['post', 'Львів Вакансії', 'channel_posts', 'Офіціант', 41_040, 'held'],
      ['post', 'Львів Підробіток', 'channel_posts', 'Кухар', 41_040, 'held'],
      ['post', 'Львів Робота', 'channel_posts', 'Бариста', 41_040, 'held'],
      ['post', 'Львів Робота', 'channel_posts', 'Кухар', 41_040, 'held'],
    ]);
    assert.deepEqual(ea.totals, { hold_kop: 205_200, available_kop: 0, paid_kop: 0, last30_kop: 205_200 });
    // B's post never went out: 360 грн booked at payment and taken back with the refund.
    const eb = await earnings(t, b);
    assert.deepEqual(rows(eb), []);
    assert.deepEqual(eb.totals, { hold_kop: 0, available_kop: 0, paid_kop: 0, last30_kop: 0 });
    // Zero totals alone would look the same if nothing had been booked. Reading the ledger in id
    // order shows both entries: a refund adds a negative row and leaves the first one in place.
    const bRows = await t.deps.db
      .selectFrom('ledger')
      .select('amount_kop')
      .where('user_id', '=', b.id)
      .where('entry', '=', 'partner_share')
      .orderBy('id')
      .execute();
    assert.deepEqual(
      bRows.map((r) => r.amount_kop),
      [36_000, -36_000],
    );

    // The hold lasts 14 days, so the extra minute carries the shares past its end. That is still
    // inside 30 days, which is why last30_kop keeps the full 205_200.
    t.advance(14 * DAY + 60);
    const later = await earnings(t, a);
    assert.deepEqual(later.totals, { hold_kop: 0, available_kop: 205_200, paid_kop: 0, last30_kop: 205_200 });
    assert.ok(later.items.every((i: { status: string }) => i.status === 'available'));
    assert.deepEqual(later.rules, { hold_days: 14, min_payout_kop: 50_000, post_share: 80, brought_share: 30, hire_share: 20 });
  });

  it('an employer who claimed two partners’ vacancies earns only the first partner 30 %, once per payment kept', async () => {
    const employer = await person(t, 'Богдан');
    const va = await partnerVacancy(t, a, post('пекар', 'пекарню «Хлібна хата»', '067 555 41 01'));
    const vb = await partnerVacancy(t, b, post('продавець', 'магазин «Смачно»', '067 555 41 02'));
    await claim(t, a, employer, va);
    // The minute between the claims gives them different times, so which partner came first is
    // clear.
    t.advance(60);
    await claim(t, b, employer, vb);
    const before = await earnings(t, a);

    // The boost is bought for the vacancy that came through B, yet its share goes to A, because
    // the share follows the partner who brought the employer and not the vacancy.
    const boost = await bought(t, employer, { product: 'boost', vacancyId: vb });
    const hot = await bought(t, employer, { product: 'hot', vacancyId: va });
    // a second «Гаряча» for a vacancy already hot is paid back: nothing to share
    const hotAgain = await order(t, employer, { product: 'hot', vacancyId: vb });
    // Both orders are placed before either is paid, so the conflict arises at payment: the first
    // makes vb hot, the second finds it so and is refunded.
    const hotTwice = await order(t, employer, { product: 'hot', vacancyId: vb });
    await pay(t, hotAgain);
    await pay(t, hotTwice);
    assert.deepEqual(
      [await orderStatus(t, employer, boost.id), await orderStatus(t, employer, hotAgain.id), await orderStatus(t, employer, hotTwice.id)],
      ['fulfilled', 'fulfilled', 'refunded'],
    );

    const got = await earnings(t, a);
    const fresh = got.items.filter((i: { kind: string }) => i.kind === 'employer');
    // 30 % of 149 грн and of 99 грн twice: 44,70 + 29,70 + 29,70 грн
    assert.deepEqual(fresh.map((i: { product: string; amount_kop: number }) => [i.product, i.amount_kop]).sort(), [
      ['boost', 4_470],
      ['hot', 2_970],
      ['hot', 2_970],
    ]);
    assert.equal(got.totals.hold_kop - before.totals.hold_kop, 10_410);
    assert.deepEqual(
      (await earnings(t, b)).items.filter((i: { kind: string }) => i.kind === 'employer'),
      [],
    );
    void hot;
  });

  it('an invitation link brings the employer first; the share stops a year after they were brought', async () => {
    // B's code goes in when the login link is made. Posting the form to that link's path signs the
    // person in, after which the check with the poll value returns the token, and /api/me supplies
    // the id needed for a Person.
    const { code } = json(await t.app.inject({ url: '/api/referrals', headers: b.headers }));
    const link = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native: true, ref: code } }));
    await t.app.inject({ method: 'POST', url: new URL(link.url).pathname, ...form({ first_name: 'Ярина' }) });
    const { token } = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink/check', payload: { poll: link.poll } }));
    const me = json(await t.app.inject({ url: '/api/me', headers: auth(token) }));
    const invited: Person = { id: me.user.id, token, headers: auth(token) };

    // Invited by B, later claims A's vacancy: B brought her.
    const va = await partnerVacancy(t, a, post('касир', 'супермаркет «Колос»', '067 555 41 03'));
    await claim(t, a, invited, va);
    const aBefore = (await earnings(t, a)).totals.hold_kop;
    await bought(t, invited, { product: 'boost', vacancyId: va });
    const byB = (await earnings(t, b)).items.filter((i: { kind: string }) => i.kind === 'employer');
    assert.deepEqual(
      byB.map((i: { product: string; amount_kop: number; vacancy: string }) => [i.product, i.vacancy, i.amount_kop]),
      [['boost', 'Касир', 4_470]],
    );
    assert.equal((await earnings(t, a)).totals.hold_kop, aBefore);

    // 366 days is just past a year, and both people sign in again after the jump before making
    // requests. The boost is still bought, but B's list keeps the single item from a year earlier.
    t.advance(366 * DAY);
    const [later, bLater] = [await signedInAgain(t, invited), await signedInAgain(t, b)];
    await bought(t, later, { product: 'boost', vacancyId: va });
    assert.equal((await earnings(t, bLater)).items.filter((i: { kind: string }) => i.kind === 'employer').length, 1);
  });

  it('a hire share that «Вакансії» calls accrued is the same money in «Заробіток»', async () => {
    // The previous test moved the clock by a year, so A's sign-in is renewed. The spread keeps the
    // other Partner fields and replaces those that signedInAgain returns.
    a = { ...a, ...(await signedInAgain(t, a)) };
    const employer = await person(t, 'Степан');
    const v = await partnerVacancy(t, a, post('вантажник', 'склад «Рух»', '067 555 41 04'));
    await claim(t, a, employer, v);
    const hire = (await startHire(t.deps, v, null))!;
    await hirePaid(t.deps, hire);
    t.advance(30 * DAY + 60);
    // Two accrual runs at the same time must not book the share twice: the vacancy list below
    // still has to show one state of 40_000.
    await Promise.all([accrueHires(t.deps), accrueHires(t.deps)]);

    const list = json(await t.app.inject({ url: '/api/partner/vacancies', headers: a.headers }));
    const states = list.items.find((x: { id: number }) => x.id === v).hire_states;
    // 20 % (the first tier) of the 2 000 грн fee: 10 % of a 20 000 грн salary
    assert.deepEqual(states, [{ status: 'accrued', amount_kop: 40_000 }]);
    const item = (await earnings(t, a)).items.find((i: { kind: string }) => i.kind === 'hire');
    // The share is held although 30 days have passed since the payment, more than the 14-day hold,
    // so the hold counts from the accrual.
    assert.deepEqual(
      { product: item.product, vacancy: item.vacancy, amount_kop: item.amount_kop, status: item.status },
      { product: 'hire_fee', vacancy: 'Вантажник', amount_kop: 40_000, status: 'held' },
    );
  });
});

describe('payouts', () => {
  let t: TestApp;
  let p: Partner;
  const staff = { authorization: `Bearer ${STAFF}` };
  before(async () => {
    t = await makeApp({ STAFF_TOKEN: STAFF });
    p = await partner(t, 'Робота Житомир');
    const c1 = await channel(t, p, 'Житомир Робота', 'zt_robota', 100_000);
    const employer = await person(t, 'Ірина');
    const c = await company(t, employer);
    // The order matters: Пекар is bought first, so its share is the older one, which a payout
    // covers first. Each post earns 80_000 of its 100_000.
    for (const title of ['Пекар', 'Кухар']) {
      await bought(t, employer, { product: 'channel_posts', vacancyId: await makeVacancy(t, c.id, { title }), channelIds: [c1] });
    }
    await postQueuedChannelPosts(t.deps);
    // Fifteen days clears the 14-day hold, so the tests begin with 160_000 available.
    t.advance(15 * DAY);
  });
  after(() => t.close());

  const ask = (amount: number) =>
    t.app.inject({ method: 'POST', url: '/api/partner/payouts', headers: p.headers, payload: { amount_kop: amount } });
  const decide = (id: number, body: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: `/api/staff/payouts/${id}/decide`, headers: staff, payload: body });

  it('asks up to what is available, from 500 грн, one request at a time; a person marks it paid', async () => {
    // two posts at 1 000 грн: 800 грн each, available after the hold
    assert.equal((await earnings(t, p)).totals.available_kop, 160_000);
    // One unit outside each bound: 49_999 is just under the minimum of 50_000, and 160_001 is just
    // over the 160_000 available.
    const cases: [number, number, string][] = [
      [49_999, 400, 'bad_amount'],
      [160_001, 409, 'over_available'],
    ];
    for (const [amount, status, code] of cases) {
      const res = await ask(amount);
      assert.deepEqual([res.statusCode, json(res).error.code], [status, code], String(amount));
    }
    const first = await ask(100_000);
    assert.equal(first.statusCode, 200, first.body);
    const payoutId = json(first).payout.id as number;
    // 50_000 meets the minimum and fits in the 60_000 left, so the request already waiting is the
    // sole reason for the refusal.
    assert.equal(json(await ask(50_000)).error.code, 'payout_waiting');
    let e = await earnings(t, p);
    // A request takes its sum out of available_kop at once, 160_000 - 100_000 = 60_000, but
    // paid_kop moves only at the decision. last30_kop counts what was earned, so payouts leave it
    // alone.
    assert.deepEqual(e.totals, { hold_kop: 0, available_kop: 60_000, paid_kop: 0, last30_kop: 160_000 });
    assert.deepEqual(
      e.payouts.map((x: { amount_kop: number; status: string }) => [x.amount_kop, x.status]),
      [[100_000, 'requested']],
    );

    assert.equal((await t.app.inject({ url: '/api/staff/payouts', headers: p.headers })).statusCode, 401);
    const waiting = json(await t.app.inject({ url: '/api/staff/payouts', headers: staff })).items;
    assert.deepEqual(
      waiting.map((x: { id: number; partner: string; amount_kop: number }) => [x.id, x.partner, x.amount_kop]),
      [[payoutId, 'Робота Житомир', 100_000]],
    );
    assert.equal((await decide(payoutId, { decision: 'paid' })).statusCode, 200);
    // Once paid, a payout cannot be turned into a rejection, which would give back money already
    // marked as sent.
    assert.equal(json(await decide(payoutId, { decision: 'rejected' })).error.code, 'payout_decided');

    e = await earnings(t, p);
    assert.deepEqual(e.totals, { hold_kop: 0, available_kop: 60_000, paid_kop: 100_000, last30_kop: 160_000 });
    // 1 000 грн paid covers the older 800 грн share whole, not the next one
    assert.deepEqual(
      e.items.map((i: { vacancy: string; status: string }) => [i.vacancy, i.status]),
      [
        ['Кухар', 'available'],
        ['Пекар', 'paid'],
      ],
    );
    // Highest id first, so this is the partner's latest notification, the one for the decision
    // just made.
    const note = await t.deps.db
      .selectFrom('notifications')
      .select('text')
      .where('user_id', '=', p.id)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    assert.equal(note?.text, 'Виплату 1 000 грн відправлено на ваш рахунок');
    assert.match((await t.app.inject({ url: '/staff/staff.js' })).body, /Виплати|payouts/);
  });

  it('a refused payout gives its sum back; two requests at once take the money once', async () => {
    // Starts from the 60_000 the previous test left. One request fits but two do not, so one
    // succeeds and the others get 409. Which one wins is not fixed, hence the sorted statuses and
    // the search for the 200.
    const answers = await Promise.all([ask(60_000), ask(60_000), ask(60_000)]);
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 409, 409]);
    const id = json(answers.find((r) => r.statusCode === 200)!).payout.id as number;
    assert.equal((await earnings(t, p)).totals.available_kop, 0);
    assert.equal((await decide(id, { decision: 'rejected', note: 'Немає реквізитів ФОП' })).statusCode, 200);
    const e = await earnings(t, p);
    assert.deepEqual([e.totals.available_kop, e.totals.paid_kop], [60_000, 100_000]);
    // The refused payout keeps both ledger rows, and they sum to zero: -60_000 from the request
    // and 60_000 from the rejection.
    const ledger = await t.deps.db.selectFrom('ledger').select('amount_kop').where('payout_id', '=', id).orderBy('id').execute();
    assert.deepEqual(
      ledger.map((r) => r.amount_kop),
      [-60_000, 60_000],
    );
  });
});
