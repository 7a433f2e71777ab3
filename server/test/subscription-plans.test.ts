import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SUBSCRIPTION_SECONDS } from '../src/payments/catalog.js';
import { postQueuedChannelPosts } from '../src/payments/channels.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { company, makeVacancy, person, type Person } from './vacancy-factories.js';

/**
 * Returns the raw response without checking it, so a test can also assert a refusal; created() is
 * the variant that insists on success.
 */
async function order(t: TestApp, who: Person, body: Record<string, unknown>) {
  return t.app.inject({ method: 'POST', url: '/api/orders', headers: who.headers, payload: body });
}

async function created(t: TestApp, who: Person, body: Record<string, unknown>) {
  const res = await order(t, who, body);
  assert.equal(res.statusCode, 200, res.body);
  const answer = json(res);
  // The page address sits beside the order in the answer, not inside it, so the two are merged
  // into the one object that press() and the checks need.
  return { ...answer.order, pageUrl: answer.pageUrl as string } as { id: number; pageUrl: string };
}

/** Presses "Оплатити" on the stand-in payment page, as the customer would. */
async function press(t: TestApp, o: { pageUrl: string }, action: 'pay') {
  const res = await t.app.inject({
    method: 'POST',
    url: new URL(o.pageUrl).pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `action=${action}`,
  });
  // The redirect shows only that the form was taken; whether the money was kept or returned has to
  // be read from the order.
  assert.equal(res.statusCode, 303);
}

const status = async (t: TestApp, who: Person, id: number) => json(await t.app.inject({ url: `/api/orders/${id}`, headers: who.headers }));

/**
 * Ordering by id gives the rows in the order they were written, so a payment is expected before
 * its refund.
 */
const ledger = (t: TestApp, orderId: number) =>
  t.deps.db.selectFrom('ledger').select(['entry', 'amount_kop', 'credits']).where('order_id', '=', orderId).orderBy('id').execute();

describe('each screen its own plan, and a second payment for what is held', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  const sub = async (who: Person, q = '') => json(await t.app.inject({ url: `/api/subscription${q}`, headers: who.headers })).subscription;
  const cancel = (who: Person, q: string) =>
    t.app.inject({ method: 'POST', url: `/api/subscription/cancel${q}`, headers: who.headers, payload: {} });

  it('with «Бізнес» and «Партнер Pro» both held, each is read and canceled on its own; the caller’s side picks when none is named', async () => {
    const who = await person(t, 'Двоє');
    // The partner record goes straight into the database as active, with no application or
    // approval step.
    await t.deps.db.insertInto('partners').values({ user_id: who.id, name: 'Канал', links: '[]', status: 'active' }).execute();
    for (const plan of ['employer_business', 'partner']) {
      const o = await created(t, who, { product: 'subscription', plan });
      await press(t, o, 'pay');
    }
    assert.equal((await sub(who, '?plan=partner')).plan, 'partner');
    assert.equal((await sub(who, '?plan=employer_business')).plan, 'employer_business');
    // an active partner in seeker mode: the partner plan fits
    assert.equal((await sub(who)).plan, 'partner');

    assert.equal((await cancel(who, '?plan=partner')).statusCode, 200);
    assert.deepEqual(
      [(await sub(who, '?plan=partner')).status, (await sub(who, '?plan=employer_business')).status],
      ['canceled', 'active'],
    );
    // Changing the mode changes which plan an unnamed request means: the same call gave partner
    // before and gives employer_business now.
    const mode = await t.app.inject({ method: 'PATCH', url: '/api/me', headers: who.headers, payload: { mode: 'employer' } });
    assert.equal(mode.statusCode, 200, mode.body);
    assert.equal((await sub(who)).plan, 'employer_business');
    // Here the cancellation names no plan either, and the next line proves that it reached
    // employer_business.
    assert.equal((await cancel(who, '')).statusCode, 200);
    assert.equal((await sub(who, '?plan=employer_business')).status, 'canceled');
    assert.equal((await t.app.inject({ url: '/api/subscription?plan=gold', headers: who.headers })).statusCode, 400);
  });

  it('two pending subscription orders, both paid, give one period and a refund', async () => {
    const who = await person(t, 'Поспішає');
    const a = await created(t, who, { product: 'subscription', plan: 'employer_business' });
    const b = await created(t, who, { product: 'subscription', plan: 'employer_business' });
    // Both orders exist before either is paid, so the repeat can be noticed only at payment.
    // Paying them together leaves open which one wins, hence the sorted comparison below.
    await Promise.all([press(t, a, 'pay'), press(t, b, 'pay')]);
    const statuses = [(await status(t, who, a.id)).order.status, (await status(t, who, b.id)).order.status];
    assert.deepEqual([...statuses].sort(), ['fulfilled', 'refunded']);
    const s = await sub(who, '?plan=employer_business');
    // The end may differ from now plus one period by under 60 seconds, which allows for the time
    // the test takes; a second period would miss by a whole SUBSCRIPTION_SECONDS.
    assert.ok(Math.abs(s.period_end - (t.deps.now() + SUBSCRIPTION_SECONDS)) < 60, 'one period of 30 days, not two');
    // The refunded order is looked up, not assumed, because either of the two may have lost the
    // race.
    const second = statuses[0] === 'refunded' ? a : b;
    assert.deepEqual(await ledger(t, second.id), [
      { entry: 'payment', amount_kop: 99_900, credits: 0 },
      { entry: 'refund', amount_kop: -99_900, credits: 0 },
    ]);
  });

  it('two channel orders for one vacancy publish each channel once and pay the repeat back', async () => {
    const owner = await person(t, 'Двічі');
    const c = await company(t, owner);
    const vacancyId = await makeVacancy(t, c.id);
    // The ids are needed with their prices: x is the channel at 20_000 and y the one at 15_000.
    const [x, y] = (
      await t.deps.db
        .insertInto('channels')
        .values([20_000, 15_000].map((price_kop, i) => ({ title: `Канал ${i}`, accepts_orders: true, price_kop, cities: '["Київ"]' })))
        .returning('id')
        .execute()
    ).map((r) => r.id);
    const first = await created(t, owner, { product: 'channel_posts', vacancyId, channelIds: [x] });
    const same = await created(t, owner, { product: 'channel_posts', vacancyId, channelIds: [x] });
    const wider = await created(t, owner, { product: 'channel_posts', vacancyId, channelIds: [x, y] });
    await Promise.all([press(t, first, 'pay'), press(t, same, 'pay')]);
    // Paid only after the other two are settled, so channel x is already taken and only y is new
    // to this order.
    await press(t, wider, 'pay');
    // Payment only queues the posts; this call sends them, and it must come before the statuses
    // are read.
    await postQueuedChannelPosts(t.deps);

    const statuses = await Promise.all([first, same, wider].map(async (o) => (await status(t, owner, o.id)).order.status));
    // one of the two identical orders posts, the other is paid back whole
    assert.deepEqual([statuses.filter((s) => s === 'fulfilled').length, statuses.filter((s) => s === 'refunded').length], [1, 1]);
    assert.equal(statuses[2], 'partially_refunded');
    // The order cost 20_000 + 15_000 = 35_000. Channel x was a repeat, so its 20_000 goes back and
    // the 15_000 for y stays.
    assert.deepEqual(await ledger(t, wider.id), [
      { entry: 'payment', amount_kop: 35_000, credits: 0 },
      { entry: 'refund', amount_kop: -20_000, credits: 0 },
    ]);
    const posts = await t.deps.db
      .selectFrom('channel_posts')
      .select(['channel_id', 'status'])
      .where('vacancy_id', '=', vacancyId)
      .orderBy('channel_id')
      .execute();
    // Three orders named channel x, yet it has one row, just like y.
    assert.deepEqual(posts, [
      { channel_id: x, status: 'posted' },
      { channel_id: y, status: 'posted' },
    ]);
    // and a new order for a channel that already has the post is refused before payment
    const again = await order(t, owner, { product: 'channel_posts', vacancyId, channelIds: [y] });
    assert.deepEqual([again.statusCode, json(again).error.code], [409, 'already_posted']);
  });
});
