import assert from 'node:assert/strict';
import { generateKeyPairSync, sign as signWith, type KeyObject } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { ORDER_TTL_SECONDS, SUBSCRIPTION_SECONDS } from '../src/payments/catalog.js';
import { postQueuedChannelPosts } from '../src/payments/channels.js';
import { expireOrders } from '../src/payments/jobs.js';
import { payments, standInCallback } from '../src/payments/provider.js';
import { renewSubscriptions } from '../src/payments/subscription.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { company, makeVacancy, person, type Person } from './vacancy-factories.js';

/** A description with enough about the work to pass the automatic moderation. */
const FULL_TEXT = 'Випікаємо хліб на заквасці щоночі для кавʼярень Подолу. Потрібне вміння працювати з тістом, печами та графіком змін.';

type Order = { id: number; kind: string; status: string; total_kop: number; page_url?: string };

async function order(t: TestApp, who: Person, body: Record<string, unknown>) {
  return t.app.inject({ method: 'POST', url: '/api/orders', headers: who.headers, payload: body });
}

async function created(t: TestApp, who: Person, body: Record<string, unknown>): Promise<Order & { pageUrl: string }> {
  const res = await order(t, who, body);
  assert.equal(res.statusCode, 200, res.body);
  const answer = json(res);
  assert.equal(answer.pageUrl, answer.order.page_url);
  return { ...answer.order, pageUrl: answer.pageUrl };
}

const token = (o: { pageUrl: string }) => new URL(o.pageUrl).pathname.split('/')[2];

/** Presses a button of the stand-in payment page, as the customer would. */
async function press(t: TestApp, o: { pageUrl: string }, action: 'pay' | 'cancel') {
  const res = await t.app.inject({
    method: 'POST',
    url: `/pay/${token(o)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `action=${action}`,
  });
  assert.equal(res.statusCode, 303);
}

async function status(t: TestApp, who: Person, id: number) {
  return json(await t.app.inject({ url: `/api/orders/${id}`, headers: who.headers }));
}

/** The callback the stand-in provider would send for the order, signed with the service's secret. */
async function callback(t: TestApp, orderId: number, what: 'paid' | 'failed', amount?: number, secret?: string) {
  const row = await t.deps.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
  const key = secret ?? (await payments(t.deps)).secret;
  const cb = standInCallback(key, row.invoice_id!, what, amount ?? row.total_kop);
  return t.app.inject({
    method: 'POST',
    url: '/api/payments/callback',
    headers: { ...cb.headers, 'content-type': 'application/json' },
    payload: cb.body,
  });
}

const ledger = (t: TestApp, orderId: number) =>
  t.deps.db.selectFrom('ledger').select(['entry', 'amount_kop', 'credits']).where('order_id', '=', orderId).orderBy('id').execute();

const vacancy = (t: TestApp, id: number) => t.deps.db.selectFrom('vacancies').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('who may order what, and for how much', () => {
  let t: TestApp;
  let owner: Person;
  let stranger: Person;
  let partner: Person;
  const v: Record<string, number> = {};
  let channels: number[];

  before(async () => {
    t = await makeApp();
    owner = await person(t, 'Власниця');
    stranger = await person(t, 'Чужий');
    partner = await person(t, 'Партнерка');
    const c = await company(t, owner);
    v.active = await makeVacancy(t, c.id);
    v.paused = await makeVacancy(t, c.id, { status: 'paused' });
    v.unpaid = await makeVacancy(t, c.id, { status: 'moderation', awaiting_payment: true, published_at: null });
    v.hot = await makeVacancy(t, c.id, { hot: true });
    v.bounty = await makeVacancy(t, c.id, { bounty_state: 'paid', bounty_kop: 100000 });
    await t.deps.db.insertInto('partners').values({ user_id: partner.id, name: 'Канал', links: '[]', status: 'active' }).execute();
    channels = (
      await t.deps.db
        .insertInto('channels')
        .values([
          { title: 'Київ 1', accepts_orders: true, price_kop: 30000, cities: '["Київ"]' },
          { title: 'Київ 2', accepts_orders: true, price_kop: 45050, cities: '["Київ"]' },
          { title: 'Не продає', accepts_orders: false, price_kop: 10000, cities: '["Київ"]' },
        ])
        .returning('id')
        .execute()
    ).map((r) => r.id);
  });
  after(() => t.close());

  const who = { owner: () => owner, stranger: () => stranger, partner: () => partner };
  const cases: [string, keyof typeof who, () => Record<string, unknown>, number | string][] = [
    ['publication of a vacancy awaiting payment', 'owner', () => ({ product: 'publication', vacancyId: v.unpaid }), 29900],
    ['publication already paid', 'owner', () => ({ product: 'publication', vacancyId: v.active }), 'already_paid'],
    ['boost of an active vacancy', 'owner', () => ({ product: 'boost', vacancyId: v.active }), 14900],
    ['boost, with a price of the caller own', 'owner', () => ({ product: 'boost', vacancyId: v.active, total_kop: 1, price: 1 }), 14900],
    ['boost of a paused vacancy', 'owner', () => ({ product: 'boost', vacancyId: v.paused }), 'vacancy_not_active'],
    ['boost of somebody else vacancy', 'stranger', () => ({ product: 'boost', vacancyId: v.active }), 'forbidden'],
    ['boost of a vacancy that does not exist', 'owner', () => ({ product: 'boost', vacancyId: 999999 }), 'not_found'],
    ['hot', 'owner', () => ({ product: 'hot', vacancyId: v.active }), 9900],
    ['hot twice', 'owner', () => ({ product: 'hot', vacancyId: v.hot }), 'already_hot'],
    ['bounty at the lowest sum', 'owner', () => ({ product: 'bounty', vacancyId: v.active, amount_kop: 50000 }), 50000],
    ['bounty at the highest sum', 'owner', () => ({ product: 'bounty', vacancyId: v.active, amount_kop: 5000000 }), 5000000],
    ['bounty below the range', 'owner', () => ({ product: 'bounty', vacancyId: v.active, amount_kop: 49999 }), 'bad_amount'],
    ['bounty above the range', 'owner', () => ({ product: 'bounty', vacancyId: v.active, amount_kop: 5000001 }), 'bad_amount'],
    ['bounty while one is on', 'owner', () => ({ product: 'bounty', vacancyId: v.bounty, amount_kop: 50000 }), 'bounty_exists'],
    [
      'channel posts: the sum of the channels',
      'owner',
      () => ({ product: 'channel_posts', vacancyId: v.active, channelIds: [channels[0], channels[1], channels[0]] }),
      75050,
    ],
    [
      'channel posts in a channel not on sale',
      'owner',
      () => ({ product: 'channel_posts', vacancyId: v.active, channelIds: [channels[0], channels[2]] }),
      'channel_unavailable',
    ],
    ['channel posts without channels', 'owner', () => ({ product: 'channel_posts', vacancyId: v.active, channelIds: [] }), 'no_channels'],
    [
      'channel posts of a paused vacancy',
      'owner',
      () => ({ product: 'channel_posts', vacancyId: v.paused, channelIds: [channels[0]] }),
      'vacancy_not_active',
    ],
    ['the business plan', 'stranger', () => ({ product: 'subscription', plan: 'employer_business' }), 99900],
    ['the partner plan by a partner', 'partner', () => ({ product: 'subscription', plan: 'partner' }), 49900],
    ['the partner plan by a non-partner', 'owner', () => ({ product: 'subscription', plan: 'partner' }), 'forbidden'],
    ['a partner pack', 'partner', () => ({ product: 'partner_pack', pack: '10' }), 39000],
    ['a pack size not on sale', 'partner', () => ({ product: 'partner_pack', pack: '7' }), 'not_on_sale'],
    ['a partner pack by a non-partner', 'owner', () => ({ product: 'partner_pack', pack: '10' }), 'forbidden'],
    ['a product not in the catalogue', 'owner', () => ({ product: 'lottery' }), 'bad_input'],
  ];

  for (const [name, buyer, body, want] of cases) {
    it(name, async () => {
      const res = await order(t, who[buyer](), body());
      if (typeof want === 'number') {
        assert.equal(res.statusCode, 200, res.body);
        const a = json(res);
        assert.equal(a.order.total_kop, want);
        assert.equal(a.order.status, 'pending');
        assert.match(a.pageUrl, /\/pay\/[\w-]{20,}$/);
      } else {
        assert.equal(json(res).error.code, want, res.body);
      }
    });
  }

  it('an order is read by its creator only', async () => {
    const o = await created(t, owner, { product: 'boost', vacancyId: v.active });
    assert.equal((await status(t, owner, o.id)).order.status, 'pending');
    const other = await t.app.inject({ url: `/api/orders/${o.id}`, headers: stranger.headers });
    assert.equal(other.statusCode, 404);
  });

  it('the catalogue is public and holds every product for sale', async () => {
    const res = json(await t.app.inject({ url: '/api/products' }));
    assert.equal(res.products.boost, 14900);
    assert.equal(res.products.hire_fee_all.free, 3);
    assert.deepEqual(Object.keys(res.products.partner_pack), ['10', '50']);
  });
});

describe('paying and what it fulfils', () => {
  let t: TestApp;
  let owner: Person;
  let companyId: number;
  before(async () => {
    t = await makeApp();
    owner = await person(t, 'Власниця');
    companyId = (await company(t, owner)).id;
  });
  after(() => t.close());

  it('"Оплатити" on the stand-in page fulfils each vacancy product in the same step', async () => {
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      // paid, it goes through moderation like any new vacancy; with nobody on duty the automatic pass publishes it
      [{ product: 'publication' }, { awaiting_payment: false, status: 'active' }],
      [{ product: 'hot' }, { hot: true }],
      [
        { product: 'bounty', amount_kop: 150050 },
        { bounty_state: 'paid', bounty_kop: 150050 },
      ],
    ];
    for (const [body, want] of cases) {
      const id = await makeVacancy(
        t,
        companyId,
        body.product === 'publication' ? { status: 'draft', awaiting_payment: true, description: FULL_TEXT } : {},
      );
      const o = await created(t, owner, { ...body, vacancyId: id });
      const page = await t.app.inject({ url: `/pay/${token(o)}` });
      assert.match(page.body, /Оплатити/);
      assert.match(page.body, /Скасувати/);
      await press(t, o, 'pay');
      const answer = await status(t, owner, o.id);
      assert.equal(answer.order.status, 'fulfilled', String(body.product));
      assert.match(answer.invoice_url, /\/receipt$/);
      const row = await vacancy(t, id);
      for (const [k, value] of Object.entries(want)) assert.equal((row as Record<string, unknown>)[k], value, `${body.product}: ${k}`);
      assert.deepEqual(await ledger(t, o.id), [{ entry: 'payment', amount_kop: o.total_kop, credits: 0 }]);
    }
  });

  it('"Скасувати" fails the order and changes nothing', async () => {
    const id = await makeVacancy(t, companyId);
    const o = await created(t, owner, { product: 'hot', vacancyId: id });
    await press(t, o, 'cancel');
    assert.equal((await status(t, owner, o.id)).order.status, 'failed');
    assert.equal((await vacancy(t, id)).hot, false);
    assert.deepEqual(await ledger(t, o.id), []);
  });

  it('a boost lifts the vacancy ahead of newer ones in the feed for a week, then lets it go', async () => {
    const now = t.deps.now();
    const older = await makeVacancy(t, companyId, { title: 'Старий пекар', city: 'Ужгород', published_at: now - 5000 });
    for (let i = 0; i < 3; i++) await makeVacancy(t, companyId, { title: `Новий ${i}`, city: 'Ужгород', published_at: now - 100 + i });
    const feed = async (cursor?: string) =>
      json(
        await t.app.inject({
          url: `/api/public/vacancies?f=${Buffer.from(JSON.stringify({ city: 'Ужгород' })).toString('base64url')}${cursor ? `&cursor=${cursor}` : ''}`,
        }),
      );
    assert.equal((await feed()).items[0].title, 'Новий 2');

    const o = await created(t, owner, { product: 'boost', vacancyId: older });
    await press(t, o, 'pay');
    const boosted = await vacancy(t, older);
    assert.ok(boosted.boost_until! >= now + 7 * 86400 && boosted.boost_until! <= now + 7 * 86400 + 60);
    // the raise's own moment, for the lists' "піднято сьогодні"
    assert.ok(Number(boosted.raised_at) >= now && Number(boosted.raised_at) <= now + 60);
    assert.equal((await feed()).items[0].raised_at, Number(boosted.raised_at));
    assert.deepEqual(
      (await feed()).items.map((v: { title: string }) => v.title),
      ['Старий пекар', 'Новий 2', 'Новий 1', 'Новий 0'],
    );

    t.advance(7 * 86400 + 120);
    assert.deepEqual(
      (await feed()).items.map((v: { title: string }) => v.title),
      ['Новий 2', 'Новий 1', 'Новий 0', 'Старий пекар'],
    );
  });

  it('pages of the feed carry the raised ones first and repeat or lose nothing', async () => {
    const now = t.deps.now();
    const ids: number[] = [];
    for (let i = 0; i < 45; i++) {
      ids.push(
        await makeVacancy(t, companyId, {
          city: 'Полтава',
          published_at: now - i * 10,
          hot: i % 7 === 3,
          boost_until: i % 11 === 5 ? now + 3600 : null,
        }),
      );
    }
    const seen: { id: number; hot: boolean }[] = [];
    let cursor: string | null = null;
    const f = Buffer.from(JSON.stringify({ city: 'Полтава' })).toString('base64url');
    do {
      const page: { items: { id: number; hot: boolean }[]; next: string | null } = json(
        await t.app.inject({ url: `/api/public/vacancies?f=${f}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}` }),
      );
      assert.ok(page.items, JSON.stringify(page));
      seen.push(...page.items);
      cursor = page.next;
    } while (cursor);
    const promoted = ids.filter((_, i) => i % 7 === 3 || i % 11 === 5);
    assert.deepEqual(
      seen.map((v) => v.id),
      [...promoted, ...ids.filter((id) => !promoted.includes(id))],
    );
  });

  it('a subscription starts a period and a pack adds partner credits', async () => {
    const partner = await person(t, 'Партнер');
    await t.deps.db.insertInto('partners').values({ user_id: partner.id, name: 'Канал', links: '[]', status: 'active' }).execute();
    const sub = await created(t, partner, { product: 'subscription', plan: 'partner' });
    await press(t, sub, 'pay');
    const { subscription } = json(await t.app.inject({ url: '/api/subscription', headers: partner.headers }));
    assert.equal(subscription.status, 'active');
    assert.ok(Math.abs(subscription.period_end - (t.deps.now() + SUBSCRIPTION_SECONDS)) < 60);

    // «Партнер Pro» now runs, so the pack of 50 comes at its wholesale price
    const pack = await created(t, partner, { product: 'partner_pack', pack: '50' });
    await press(t, pack, 'pay');
    assert.deepEqual(await ledger(t, pack.id), [
      { entry: 'payment', amount_kop: 99000, credits: 0 },
      { entry: 'partner_credits', amount_kop: 0, credits: 50 },
    ]);
  });
});

describe('callbacks are applied once', () => {
  let t: TestApp;
  let owner: Person;
  let companyId: number;
  before(async () => {
    t = await makeApp();
    owner = await person(t, 'Власниця');
    companyId = (await company(t, owner)).id;
  });
  after(() => t.close());

  const boostOrder = async () => {
    const id = await makeVacancy(t, companyId);
    return { vacancyId: id, o: await created(t, owner, { product: 'boost', vacancyId: id }) };
  };

  it('the same callback twice fulfils once', async () => {
    const { vacancyId, o } = await boostOrder();
    assert.equal(json(await callback(t, o.id, 'paid')).outcome, 'applied');
    const first = (await vacancy(t, vacancyId)).boost_until;
    assert.equal(json(await callback(t, o.id, 'paid')).outcome, 'repeat');
    assert.equal((await vacancy(t, vacancyId)).boost_until, first);
    assert.equal((await ledger(t, o.id)).length, 1);
    assert.equal((await status(t, owner, o.id)).order.status, 'fulfilled');
  });

  it('two callbacks at once fulfil once', async () => {
    const { vacancyId, o } = await boostOrder();
    const answers = await Promise.all([callback(t, o.id, 'paid'), callback(t, o.id, 'paid'), callback(t, o.id, 'paid')]);
    assert.deepEqual(answers.map((a) => json(a).outcome).sort(), ['applied', 'repeat', 'repeat']);
    const until = (await vacancy(t, vacancyId)).boost_until!;
    assert.ok(until - t.deps.now() <= 7 * 86400 + 60, 'the raise was added more than once');
    assert.equal((await ledger(t, o.id)).length, 1);
  });

  it('a forged callback is refused and changes nothing', async () => {
    const { o } = await boostOrder();
    for (const res of [
      await callback(t, o.id, 'paid', undefined, 'not-the-secret'),
      await t.app.inject({
        method: 'POST',
        url: '/api/payments/callback',
        headers: { 'content-type': 'application/json' },
        payload: '{"invoiceId":"x","status":"paid","amount":1}',
      }),
    ]) {
      assert.equal(res.statusCode, 403);
    }
    assert.equal((await status(t, owner, o.id)).order.status, 'pending');
  });

  it('a paid sum other than the order is given back', async () => {
    const { vacancyId, o } = await boostOrder();
    await callback(t, o.id, 'paid', 100);
    assert.equal((await status(t, owner, o.id)).order.status, 'refunded');
    assert.equal((await vacancy(t, vacancyId)).boost_until, null);
    assert.deepEqual(await ledger(t, o.id), [
      { entry: 'payment', amount_kop: 100, credits: 0 },
      { entry: 'refund', amount_kop: -100, credits: 0 },
    ]);
  });

  it('an order expires unpaid, and a late payment is refunded, not kept', async () => {
    const { vacancyId, o } = await boostOrder();
    await expireOrders(t.deps);
    assert.equal((await status(t, owner, o.id)).order.status, 'pending', 'expired before its time');
    t.advance(ORDER_TTL_SECONDS + 1);
    await expireOrders(t.deps);
    assert.equal((await status(t, owner, o.id)).order.status, 'expired');
    await callback(t, o.id, 'paid');
    assert.equal((await status(t, owner, o.id)).order.status, 'refunded');
    assert.equal((await vacancy(t, vacancyId)).boost_until, null);
    const note = await t.deps.db.selectFrom('notifications').select(['text', 'url']).where('url', '=', `/order/${o.id}`).execute();
    assert.deepEqual(note, [{ text: 'Кошти повернуто: Підняття вакансії · 149 грн', url: `/order/${o.id}` }]);
    assert.deepEqual(await ledger(t, o.id), [
      { entry: 'payment', amount_kop: 14900, credits: 0 },
      { entry: 'refund', amount_kop: -14900, credits: 0 },
    ]);
  });

  it('past its time an order is not fulfilled though the expiry job has not run: the page takes nothing, a late callback is refunded', async () => {
    const { vacancyId, o } = await boostOrder();
    t.advance(ORDER_TTL_SECONDS + 1);
    const page = await t.app.inject({ url: `/pay/${token(o)}` });
    assert.match(page.body, /Час на оплату вийшов/);
    assert.doesNotMatch(page.body, /Оплатити/);
    await press(t, o, 'pay');
    assert.deepEqual(await ledger(t, o.id), []);
    // the bank's report of a payment made anyway
    await callback(t, o.id, 'paid');
    assert.equal((await status(t, owner, o.id)).order.status, 'refunded');
    assert.equal((await vacancy(t, vacancyId)).boost_until, null);
    assert.deepEqual(await ledger(t, o.id), [
      { entry: 'payment', amount_kop: 14900, credits: 0 },
      { entry: 'refund', amount_kop: -14900, credits: 0 },
    ]);
  });

  it('a publication paid twice over two orders publishes once and refunds the second', async () => {
    const id = await makeVacancy(t, companyId, { status: 'draft', awaiting_payment: true, description: FULL_TEXT });
    const a = await created(t, owner, { product: 'publication', vacancyId: id });
    const b = await created(t, owner, { product: 'publication', vacancyId: id });
    await press(t, a, 'pay');
    await press(t, b, 'pay');
    assert.equal((await status(t, owner, a.id)).order.status, 'fulfilled');
    assert.equal((await status(t, owner, b.id)).order.status, 'refunded');
    assert.equal((await vacancy(t, id)).status, 'active');
    assert.deepEqual(await ledger(t, a.id), [{ entry: 'payment', amount_kop: a.total_kop, credits: 0 }]);
    assert.deepEqual(await ledger(t, b.id), [
      { entry: 'payment', amount_kop: b.total_kop, credits: 0 },
      { entry: 'refund', amount_kop: -b.total_kop, credits: 0 },
    ]);
  });
});

describe('channel posts', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  it('lists the channels on sale for a city, or all of them', async () => {
    await t.deps.db
      .insertInto('channels')
      .values([
        { title: 'Львів', username: 'lviv', subscribers: 1200, accepts_orders: true, price_kop: 20000, cities: '["Львів"]' },
        { title: 'Усюди', accepts_orders: true, price_kop: 10000, cities: '["Львів", "Київ"]' },
        { title: 'На паузі', accepts_orders: true, price_kop: 10000, status: 'paused', cities: '["Львів"]' },
        { title: 'Без продажу', accepts_orders: false, price_kop: 10000, cities: '["Львів"]' },
      ])
      .execute();
    const who = await person(t);
    const titles = async (q: string) =>
      json(await t.app.inject({ url: `/api/channels${q}`, headers: who.headers })).items.map((c: { title: string }) => c.title);
    assert.deepEqual(await titles(`?city=${encodeURIComponent('Київ')}`), ['Усюди']);
    assert.deepEqual(await titles(''), ['Львів', 'Усюди']);
    const [lviv] = json(await t.app.inject({ url: '/api/channels', headers: who.headers })).items;
    assert.deepEqual(lviv, { id: lviv.id, title: 'Львів', username: 'lviv', subscribers: 1200, cities: ['Львів'], price_kop: 20000 });
  });

  it('a channel the bot cannot post in is refunded at its own price and the order ends partially refunded', async () => {
    const owner = await person(t, 'Власниця');
    const c = await company(t, owner);
    const vacancyId = await makeVacancy(t, c.id);
    const [ok, broken, third] = (
      await t.deps.db
        .insertInto('channels')
        .values([30000, 45000, 12500].map((price_kop, i) => ({ title: `Канал ${i}`, accepts_orders: true, price_kop, cities: '["Київ"]' })))
        .returning('id')
        .execute()
    ).map((r) => r.id);
    const o = await created(t, owner, { product: 'channel_posts', vacancyId, channelIds: [ok, broken, third] });
    assert.equal(o.total_kop, 87500);
    await press(t, o, 'pay');
    assert.equal((await status(t, owner, o.id)).order.status, 'paid');
    // The bot lost its rights in one channel between the payment and the posting.
    await t.deps.db.updateTable('channels').set({ status: 'paused' }).where('id', '=', broken).execute();
    const runs = await Promise.all([postQueuedChannelPosts(t.deps), postQueuedChannelPosts(t.deps)]);
    assert.equal(runs[0] + runs[1], 3, 'a post was tried twice or not at all');
    assert.equal((await status(t, owner, o.id)).order.status, 'partially_refunded');
    assert.deepEqual(await ledger(t, o.id), [
      { entry: 'payment', amount_kop: 87500, credits: 0 },
      { entry: 'refund', amount_kop: -45000, credits: 0 },
    ]);
    const notes = await t.deps.db
      .selectFrom('notifications')
      .select(['text', 'url'])
      .where('user_id', '=', owner.id)
      .orderBy('id')
      .execute();
    assert.deepEqual(notes, [{ text: 'У частину каналів пост не вийшов — 450 грн повернуто на картку', url: `/order/${o.id}` }]);
    const posts = await t.deps.db
      .selectFrom('channel_posts')
      .select(['channel_id', 'status'])
      .where('order_id', '=', o.id)
      .orderBy('channel_id')
      .execute();
    assert.deepEqual(posts, [
      { channel_id: ok, status: 'posted' },
      { channel_id: broken, status: 'failed' },
      { channel_id: third, status: 'posted' },
    ]);
  });
});

describe('subscription renewal', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  const subscribe = async (name: string) => {
    const who = await person(t, name);
    const o = await created(t, who, { product: 'subscription', plan: 'employer_business' });
    await press(t, o, 'pay');
    return who;
  };
  const sub = async (who: Person) => json(await t.app.inject({ url: '/api/subscription', headers: who.headers })).subscription;

  it('cancel keeps the paid period; the job renews the active plan once and ends the canceled one', async () => {
    const renewing = await subscribe('Продовжує');
    const leaving = await subscribe('Скасовує');
    const end = (await sub(leaving)).period_end;
    const renewingEnd = (await sub(renewing)).period_end;
    const cancel = await t.app.inject({ method: 'POST', url: '/api/subscription/cancel', headers: leaving.headers, payload: {} });
    assert.equal(cancel.statusCode, 200);
    assert.deepEqual(await sub(leaving), { plan: 'employer_business', status: 'canceled', period_end: end });
    const again = await t.app.inject({ method: 'POST', url: '/api/subscription/cancel', headers: leaving.headers, payload: {} });
    assert.equal(again.statusCode, 409);

    assert.equal(await renewSubscriptions(t.deps), 0, 'renewed before the period ended');
    t.advance(SUBSCRIPTION_SECONDS + 10);
    const renewed = await Promise.all([renewSubscriptions(t.deps), renewSubscriptions(t.deps)]);
    assert.equal(renewed[0] + renewed[1], 1);
    const after = await sub(renewing);
    assert.equal(after.status, 'active');
    assert.equal(after.period_end, renewingEnd + SUBSCRIPTION_SECONDS);
    assert.equal((await sub(leaving)).status, 'ended');
    const paid = await t.deps.db
      .selectFrom('ledger')
      .select('amount_kop')
      .where('user_id', '=', renewing.id)
      .where('entry', '=', 'payment')
      .execute();
    assert.deepEqual(
      paid.map((p) => p.amount_kop),
      [99900, 99900],
    );
  });
});

/**
 * A stand-in of the acquiring API on loopback, keeping to its documented contract: invoices made
 * under `X-Token`, a public key served as Base64 of a PEM, callbacks signed with the provider's own
 * ECDSA key (SHA-256, Base64 DER in `X-Sign`), status queries and refunds by `invoice/cancel`.
 */
function fakeAcquiring() {
  let keys = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const invoices = new Map<string, { amount: number; status: string; modifiedDate: string }>();
  const seen: { method: string; path: string; token: string | undefined; body: Record<string, unknown> }[] = [];
  let n = 0;
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const body = raw ? JSON.parse(raw) : {};
      const url = new URL(req.url!, 'http://x');
      seen.push({ method: req.method!, path: url.pathname, token: req.headers['x-token'] as string | undefined, body });
      res.setHeader('content-type', 'application/json');
      if (req.headers['x-token'] !== 'merchant-token') {
        res.statusCode = 403;
        return res.end('{"errCode":"forbidden"}');
      }
      if (url.pathname === '/api/merchant/pubkey') {
        const pem = keys.publicKey.export({ type: 'spki', format: 'pem' }) as string;
        return res.end(JSON.stringify({ key: Buffer.from(pem).toString('base64') }));
      }
      if (url.pathname === '/api/merchant/invoice/create') {
        const invoiceId = `inv${++n}`;
        invoices.set(invoiceId, { amount: body.amount, status: 'created', modifiedDate: new Date().toISOString() });
        return res.end(JSON.stringify({ invoiceId, pageUrl: `https://pay.example/${invoiceId}` }));
      }
      if (url.pathname === '/api/merchant/invoice/status') {
        const id = url.searchParams.get('invoiceId')!;
        const inv = invoices.get(id);
        return res.end(
          JSON.stringify({ invoiceId: id, status: inv?.status, amount: inv?.amount, ccy: 980, modifiedDate: inv?.modifiedDate }),
        );
      }
      if (url.pathname === '/api/merchant/invoice/cancel') {
        return res.end(
          JSON.stringify({ status: 'processing', createdDate: new Date().toISOString(), modifiedDate: new Date().toISOString() }),
        );
      }
      res.statusCode = 404;
      res.end('{}');
    });
  });
  return {
    server,
    invoices,
    seen,
    calls: (path: string) => seen.filter((s) => s.path === path),
    /** The provider changes its key, as it may at any time. */
    rotate: () => void (keys = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })),
    /** A callback body and its headers, signed with the provider's key (or with `other`, a key pair of somebody else). */
    webhook(body: Record<string, unknown>, other?: KeyObject) {
      const raw = JSON.stringify(body);
      const signature = signWith('sha256', Buffer.from(raw), other ?? keys.privateKey).toString('base64');
      return { raw, headers: { 'content-type': 'application/json', 'x-sign': signature } };
    },
  };
}

describe('the acquiring adapter against the provider on loopback', () => {
  let t: TestApp;
  const fake = fakeAcquiring();
  const stranger = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });

  before(async () => {
    await new Promise<void>((r) => fake.server.listen(0, '127.0.0.1', r));
    const port = (fake.server.address() as AddressInfo).port;
    t = await makeApp({ PAYMENT_API_URL: `http://127.0.0.1:${port}`, PAYMENT_API_TOKEN: 'merchant-token' });
  });
  after(async () => {
    await t.close();
    fake.server.close();
  });

  const send = (w: { raw: string; headers: Record<string, string> }) =>
    t.app.inject({ method: 'POST', url: '/api/payments/callback', headers: w.headers, payload: w.raw });
  const invoiceOf = (o: { pageUrl: string }) => new URL(o.pageUrl).pathname.slice(1);
  /** A status report of the invoice as the provider words it, `minutes` after the order was made. */
  const report = (invoiceId: string, status: string, amount: number, at: number) => ({
    invoiceId,
    status,
    amount,
    ccy: 980,
    finalAmount: amount,
    createdDate: new Date(at * 1000).toISOString(),
    modifiedDate: new Date(at * 1000).toISOString(),
    reference: 'x',
  });
  const hotOrder = async () => {
    const owner = await person(t);
    const c = await company(t, owner);
    const vacancyId = await makeVacancy(t, c.id);
    return { owner, vacancyId, o: await created(t, owner, { product: 'hot', vacancyId }) };
  };

  it('makes the invoice as documented, accepts a callback signed by the provider and refuses a forged or unsigned one', async () => {
    const { owner, vacancyId, o } = await hotOrder();
    assert.equal(o.pageUrl, 'https://pay.example/inv1');
    const [create] = fake.calls('/api/merchant/invoice/create');
    assert.equal(create.token, 'merchant-token');
    assert.deepEqual(
      {
        amount: create.body.amount,
        ccy: create.body.ccy,
        merchantPaymInfo: create.body.merchantPaymInfo,
        validity: create.body.validity,
      },
      { amount: 9900, ccy: 980, merchantPaymInfo: { reference: String(o.id), destination: 'Гаряча вакансія' }, validity: 1800 },
    );
    assert.match(String(create.body.redirectUrl), new RegExp(`/order/${o.id}$`));
    assert.match(String(create.body.webHookUrl), /\/api\/payments\/callback$/);

    const paid = report('inv1', 'success', 9900, t.deps.now());
    const forged = await send(fake.webhook(paid, stranger.privateKey));
    assert.equal(forged.statusCode, 403);
    const unsigned = await send({ raw: JSON.stringify(paid), headers: { 'content-type': 'application/json' } });
    assert.equal(unsigned.statusCode, 403);
    // a real signature over other bytes than those sent
    const real = fake.webhook(paid);
    const tampered = await send({ raw: real.raw.replace('9900', '1'), headers: real.headers });
    assert.equal(tampered.statusCode, 403);
    assert.equal((await status(t, owner, o.id)).order.status, 'pending');

    const ok = await send(fake.webhook(paid));
    assert.equal(ok.statusCode, 200, ok.body);
    const answer = await status(t, owner, o.id);
    assert.equal(answer.order.status, 'fulfilled');
    assert.equal((await vacancy(t, vacancyId)).hot, true);
    // the receipt is the service's own page of the order
    const receipt = await t.app.inject({ url: answer.invoice_url });
    assert.equal(receipt.statusCode, 200);
    assert.match(receipt.body, new RegExp(`Рахунок №${o.id}`));
    assert.doesNotMatch(receipt.body, /Демо-оплата/);
    // the key was fetched once and kept, through a forged callback and a real one
    assert.equal(fake.calls('/api/merchant/pubkey').length, 1);
    // The stand-in's page is not there while a real provider is set.
    assert.equal((await t.app.inject({ method: 'POST', url: `/pay/${o.id}`, payload: {} })).statusCode, 404);
  });

  it('a repeated callback and one older than the last applied change nothing', async () => {
    const { owner, vacancyId, o } = await hotOrder();
    const at = t.deps.now();
    const success = fake.webhook(report(invoiceOf(o), 'success', 9900, at + 20));
    assert.equal(json(await send(success)).outcome, 'applied');
    assert.equal(json(await send(success)).outcome, 'repeat');
    // "processing" was made before "success" but delivered after it
    assert.equal(json(await send(fake.webhook(report(invoiceOf(o), 'processing', 9900, at + 10)))).outcome, 'stale');
    assert.equal((await status(t, owner, o.id)).order.status, 'fulfilled');
    assert.equal((await vacancy(t, vacancyId)).hot, true);
    assert.deepEqual(await ledger(t, o.id), [{ entry: 'payment', amount_kop: 9900, credits: 0 }]);

    // the other way round: the reversal arrives first, the success it undid after it
    const second = await hotOrder();
    const refundsBefore = fake.calls('/api/merchant/invoice/cancel').length;
    assert.equal(json(await send(fake.webhook(report(invoiceOf(second.o), 'reversed', 9900, at + 30)))).outcome, 'applied');
    assert.equal(json(await send(fake.webhook(report(invoiceOf(second.o), 'success', 9900, at + 20)))).outcome, 'stale');
    assert.equal((await status(t, second.owner, second.o.id)).order.status, 'failed');
    assert.equal((await vacancy(t, second.vacancyId)).hot, false);
    assert.deepEqual(await ledger(t, second.o.id), []);
    assert.equal(fake.calls('/api/merchant/invoice/cancel').length, refundsBefore, 'money that was never kept was given back');
  });

  it('a payment made after the order expired is not fulfilled and is refunded through the provider', async () => {
    const { owner, vacancyId, o } = await hotOrder();
    t.advance(ORDER_TTL_SECONDS + 60);
    // the expiry job has not run: the callback itself sees the order's time is over
    const late = await send(fake.webhook(report(invoiceOf(o), 'success', 9900, t.deps.now())));
    assert.equal(late.statusCode, 200, late.body);
    assert.equal((await status(t, owner, o.id)).order.status, 'refunded');
    assert.equal((await vacancy(t, vacancyId)).hot, false);
    assert.deepEqual(await ledger(t, o.id), [
      { entry: 'payment', amount_kop: 9900, credits: 0 },
      { entry: 'refund', amount_kop: -9900, credits: 0 },
    ]);
    assert.deepEqual(fake.calls('/api/merchant/invoice/cancel').at(-1)!.body, { invoiceId: invoiceOf(o), amount: 9900 });
  });

  it('a paid bonus of a vacancy closed without a hire is refunded through the provider, once', async () => {
    const owner = await person(t);
    const c = await company(t, owner);
    const vacancyId = await makeVacancy(t, c.id);
    const o = await created(t, owner, { product: 'bounty', vacancyId, amount_kop: 200000 });
    await send(fake.webhook(report(invoiceOf(o), 'success', 200000, t.deps.now())));
    assert.equal((await vacancy(t, vacancyId)).bounty_state, 'paid');
    const close = () =>
      t.app.inject({ method: 'PATCH', url: `/api/vacancies/${vacancyId}`, headers: owner.headers, payload: { status: 'closed' } });
    assert.equal((await close()).statusCode, 200);
    assert.equal((await status(t, owner, o.id)).order.status, 'refunded');
    assert.deepEqual(fake.calls('/api/merchant/invoice/cancel').at(-1)!.body, { invoiceId: invoiceOf(o), amount: 200000 });
    assert.deepEqual(await ledger(t, o.id), [
      { entry: 'payment', amount_kop: 200000, credits: 0 },
      { entry: 'refund', amount_kop: -200000, credits: 0 },
    ]);
    const cancels = fake.calls('/api/merchant/invoice/cancel').length;
    assert.equal((await close()).statusCode, 409);
    assert.equal(fake.calls('/api/merchant/invoice/cancel').length, cancels);
  });

  it('after the provider changes its key the new key is fetched once; forged callbacks do not make it ask again', async () => {
    const { owner, o } = await hotOrder();
    t.advance(120);
    fake.rotate();
    const fetched = fake.calls('/api/merchant/pubkey').length;
    const ok = await send(fake.webhook(report(invoiceOf(o), 'success', 9900, t.deps.now() - 100)));
    assert.equal(ok.statusCode, 200, ok.body);
    assert.equal((await status(t, owner, o.id)).order.status, 'fulfilled');
    assert.equal(fake.calls('/api/merchant/pubkey').length, fetched + 1);
    for (let i = 0; i < 3; i++)
      assert.equal((await send(fake.webhook(report(invoiceOf(o), 'success', 9900, 0), stranger.privateKey))).statusCode, 403);
    assert.equal(fake.calls('/api/merchant/pubkey').length, fetched + 1);
  });

  it('a payment whose callback got lost is found by a status query instead of expiring', async () => {
    const { owner, o } = await hotOrder();
    const inv = fake.invoices.get(invoiceOf(o))!;
    // paid within the order's time; the callback never came
    Object.assign(inv, { status: 'success', modifiedDate: new Date((t.deps.now() + 60) * 1000).toISOString() });
    t.advance(ORDER_TTL_SECONDS + 1);
    await expireOrders(t.deps);
    assert.equal((await status(t, owner, o.id)).order.status, 'fulfilled');
    assert.ok(fake.calls('/api/merchant/invoice/status').length > 0);
  });
});
