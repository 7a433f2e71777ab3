/**
 * What a vacancy costs: the rule as a table, the same rule on every road back to the public, the
 * free places counted under the owner's lock when vacancies are posted at once, what the cards and
 * the form are told, and the money given back when a paid purpose goes away.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ProductCatalog } from '../src/payments/catalog.js';
import { postQueuedChannelPosts } from '../src/payments/channels.js';
import { publicationHolds, vacancyPrice, type PriceFacts, type VacancyPrice } from '../src/payments/price.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { company, makeVacancy, person, type Person } from './vacancy-factories.js';

/**
 * Seconds, the unit of deps.now() and of the expires_at and period_end stamps it is added to or
 * taken from below.
 */
const DAY = 86400;

// The terms of sale written out by hand: 299 грн a publication, 10 % of a month's salary between
// 500 and 5 000 грн (1 500 грн with no salary), three free places.
const TERMS = { percent: 10, min: 50000, max: 500000, default: 150000, free: 3 };
/**
 * Amounts are in kopecks, so 29900 is 299 грн. Only the pure price table is given this catalog;
 * the suites that run through makeApp take their prices from the app and expect the same 29900 and
 * 250000, so a change to the app's prices shows up there and not in the table.
 */
const SALE: ProductCatalog = { publication: 29900, hire_fee_all: TERMS };

describe('the price rule', () => {
  // The base case is an employer without «Бізнес», with no free place used and a salary of 20
  // 000–30 000 грн. The overrides are spread last, so a row can also replace a salary with null.
  // The fee comes from the middle of the range: (20 000 + 30 000) / 2 = 25 000 грн, 10 % of it is
  // 2 500 грн, written as 250000.
  const facts = (f: Partial<PriceFacts>): PriceFacts => ({
    catalog: SALE,
    business: false,
    freeUsed: 0,
    salaryFrom: 20000,
    salaryTo: 30000,
    paid: false,
    ...f,
  });
  // Each row holds a name, the facts that differ from the base case and the whole expected answer.
  // The comparison is strict about keys: where no limit applies, free and free_left must be absent
  // and not merely undefined or zero. Past the limit free_left stays at 0, so nine used places do
  // not give -6. With only a lower salary of 90 000 грн the 10 % would be 9 000 грн, and the
  // maximum cuts it to 5 000.
  const cases: [string, Partial<PriceFacts>, VacancyPrice][] = [
    [
      'the first vacancy: free, 10 % of 25 000 грн at the hire',
      {},
      { scheme: 'hire_fee', pay_kop: 0, hire_fee_kop: 250000, free: 3, free_left: 3 },
    ],
    ['the third: the last free place', { freeUsed: 2 }, { scheme: 'hire_fee', pay_kop: 0, hire_fee_kop: 250000, free: 3, free_left: 1 }],
    [
      'the fourth: the publication fee and no hire fee',
      { freeUsed: 3 },
      { scheme: 'publication', pay_kop: 29900, hire_fee_kop: 0, free: 3, free_left: 0 },
    ],
    [
      'far past the limit: still one fee, never both',
      { freeUsed: 9 },
      { scheme: 'publication', pay_kop: 29900, hire_fee_kop: 0, free: 3, free_left: 0 },
    ],
    ['«Бізнес»: no limit, paid by the hire', { business: true, freeUsed: 9 }, { scheme: 'hire_fee', pay_kop: 0, hire_fee_kop: 250000 }],
    [
      'a paid publication whose period runs: nothing more to pay, no hire fee, even with places free',
      { paid: true, freeUsed: 0 },
      { scheme: 'publication', pay_kop: 0, hire_fee_kop: 0, free: 3, free_left: 3 },
    ],
    [
      'a high salary: the fee stops at 5 000 грн',
      { salaryFrom: 90000, salaryTo: null },
      { scheme: 'hire_fee', pay_kop: 0, hire_fee_kop: 500000, free: 3, free_left: 3 },
    ],
    [
      'no salary: the default fee',
      { salaryFrom: null, salaryTo: null },
      { scheme: 'hire_fee', pay_kop: 0, hire_fee_kop: 150000, free: 3, free_left: 3 },
    ],
    [
      'past the limit with no publication on sale: nothing to buy, the limit does not bind',
      { catalog: { hire_fee_all: TERMS }, freeUsed: 3 },
      { scheme: 'hire_fee', pay_kop: 0, hire_fee_kop: 250000, free: 3, free_left: 0 },
    ],
    [
      'hire-fee terms with no free number: no limit',
      { catalog: { publication: 29900, hire_fee_all: { ...TERMS, free: undefined as unknown as number } }, freeUsed: 7 },
      { scheme: 'hire_fee', pay_kop: 0, hire_fee_kop: 250000 },
    ],
    [
      'no hire-fee terms: every vacancy pays its publication',
      { catalog: { publication: 29900 }, freeUsed: 0 },
      { scheme: 'publication', pay_kop: 29900, hire_fee_kop: 0 },
    ],
    [
      'no hire-fee terms, with «Бізнес»: free',
      { catalog: { publication: 29900 }, business: true },
      { scheme: 'free', pay_kop: 0, hire_fee_kop: 0 },
    ],
    ['nothing on sale: free', { catalog: {} }, { scheme: 'free', pay_kop: 0, hire_fee_kop: 0 }],
  ];
  // One test per row, so a failing row is reported under its own name and the others still run.
  for (const [name, f, want] of cases) it(name, () => assert.deepEqual(vacancyPrice(facts(f)), want));

  // The end is exclusive: a period that expires at exactly now is already over, and one second
  // more still holds. A null expiry means no end. An unpaid publication does not hold however its
  // dates stand, and neither does a vacancy on the hire-fee scheme with time left.
  it('a paid publication holds for its period only', () => {
    const now = 1_000_000;
    const table: [Parameters<typeof publicationHolds>[0], boolean][] = [
      [{ price_scheme: 'publication', awaiting_payment: false, expires_at: now + 1 }, true],
      [{ price_scheme: 'publication', awaiting_payment: false, expires_at: null }, true],
      [{ price_scheme: 'publication', awaiting_payment: false, expires_at: now }, false],
      [{ price_scheme: 'publication', awaiting_payment: true, expires_at: null }, false],
      [{ price_scheme: 'hire_fee', awaiting_payment: false, expires_at: now + 1 }, false],
    ];
    // The rows share one test, so the row itself is the failure message; without it a bare
    // true/false mismatch would not tell which one failed.
    for (const [v, want] of table) assert.equal(publicationHolds(v, now), want, JSON.stringify(v));
  });
});

/**
 * Sent both to create a vacancy and, with another title, to edit one. Its salary of 20 000–30 000
 * грн differs on purpose from that of the seeded vacancy in the road cases, so the stored fee
 * shows which salary it was computed from.
 */
const form = {
  title: 'Пекар',
  category: 'Виробництво',
  city: 'Київ',
  format: 'office',
  employment: 'full',
  salary_from: 20000,
  salary_to: 30000,
  description:
    "Обов'язки: замішувати тісто і випікати хліб на заквасці за нашими рецептами. Вимоги: охайність і пунктуальність. Умови: графік 2/2, офіційне оформлення, обід.",
  employer_name: 'Пекарня «Зерно»',
};

/**
 * The two amounts are optional because the API leaves out a price that does not apply; the
 * assertions therefore compare with undefined here and with null when they read the table.
 */
type Item = {
  id: number;
  status: string;
  awaiting_payment: boolean;
  price_scheme: string;
  hire_fee_kop?: number;
  publication_kop?: number;
};

// One app and one database serve the whole suite. The cases stay apart because each creates its
// own employer and company, and the free places are counted per employer.
describe('every road back to the public goes through the price rule', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  /** An employer whose three free places are taken by live vacancies, and the one vacancy the case moves. */
  async function full(values: Parameters<typeof makeVacancy>[2]) {
    const boss = await person(t, 'Лідія');
    const c = await company(t, boss, { status: 'approved' });
    const free = [];
    // The third vacancy is paused, and the cases rely on it holding a place like the two active
    // ones: were it not counted, two places would be used and the moved vacancy would still be
    // offered the hire fee.
    for (let i = 0; i < 3; i++)
      free.push(await makeVacancy(t, c.id, { title: `Вільна ${i}`, status: i === 2 ? 'paused' : 'active', hire_fee_kop: 250000 }));
    // Made last, from the caller's values, in a status that takes no free place yet, so the three
    // above fill the limit by themselves.
    const id = await makeVacancy(t, c.id, { title: 'Та, що повертається', ...values });
    return { boss, companyId: c.id, free, id };
  }
  // Goes through the API, so it sees what an employer's card is sent; row below reads the table,
  // which is what was really stored.
  const items = async (who: Person): Promise<Item[]> =>
    json(await t.app.inject({ url: '/api/company/vacancies', headers: who.headers })).items;
  const row = (id: number) =>
    t.deps.db
      .selectFrom('vacancies')
      .select(['status', 'awaiting_payment', 'price_scheme', 'hire_fee_kop'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  // This route takes the fields under `vacancy`, while creating takes the form bare. The edit
  // replaces the stored salary with the form's, which moves the fee from 260000 to 250000.
  const edit = (who: Person, id: number) =>
    t.app.inject({
      method: 'PATCH',
      url: `/api/vacancies/${id}`,
      headers: who.headers,
      payload: { vacancy: { ...form, title: 'Пекар нічної зміни' } },
    });
  // The empty payload leaves the salary as stored: (22 000 + 30 000) / 2 = 26 000 грн, so a free
  // return costs 260000 at the hire.
  const reactivate = (who: Person, id: number) =>
    t.app.inject({ method: 'POST', url: `/api/vacancies/${id}/reactivate`, headers: who.headers, payload: {} });

  // A function and not a value, because t is assigned in the before hook, after the body of this
  // describe has run.
  const now = () => t.deps.now();
  // The moved vacancy earns 22 000–30 000 грн (a fee of 2 600 грн); an edit sends 20 000–30 000 (2 500 грн).
  type Road = [
    string,
    () => Parameters<typeof makeVacancy>[2],
    (who: Person, id: number) => Promise<{ statusCode: number; body: string }>,
    string,
    number,
  ];
  // Columns: name, starting values, the action, the status kept while payment is awaited, and the
  // fee when a place is free. The starting values are functions for the same reason as now: they
  // need the app's clock, which does not exist when this array is built. An unpaid edit waits as
  // 'moderation', an unpaid reactivation stays 'expired'.
  const roads: Road[] = [
    ['an edit of an old draft', () => ({ status: 'draft', published_at: null }), edit, 'moderation', 250000],
    ['an edit of a rejected vacancy', () => ({ status: 'rejected', published_at: null }), edit, 'moderation', 250000],
    ['an edit of an expired vacancy', () => ({ status: 'expired', expires_at: now() - DAY }), edit, 'moderation', 250000],
    ['a reactivation', () => ({ status: 'expired', expires_at: now() - DAY }), reactivate, 'expired', 260000],
  ];

  // Each road runs twice, with all three places taken and with one given back, so the same action
  // is seen on both sides of the limit.
  for (const [name, values, act, waitsAs, fee] of roads) {
    it(`${name} past the free places waits for its paid publication, and the card says so first`, async () => {
      const { boss, id } = await full(values());
      // the card tells the price before the employer acts
      const before = (await items(boss)).find((v) => v.id === id)!;
      assert.deepEqual([before.price_scheme, before.publication_kop, before.hire_fee_kop], ['publication', 29900, undefined]);
      // and so does the owner's record the edit form is filled from
      const record = json(await t.app.inject({ url: `/api/vacancies/${id}`, headers: boss.headers })).vacancy;
      assert.deepEqual([record.price_scheme, record.publication_kop, record.hire_fee_kop], ['publication', 29900, undefined]);
      const res = await act(boss, id);
      assert.equal(res.statusCode, 200, res.body);
      // The status alone does not tell that a vacancy waits: after an edit it reads 'moderation'
      // although no moderation item exists. awaiting_payment is what sets it apart, so code that
      // reads the status has to look at the flag too.
      assert.deepEqual(await row(id), { status: waitsAs, awaiting_payment: true, price_scheme: 'publication', hire_fee_kop: null });
      const card = (await items(boss)).find((v) => v.id === id)!;
      // The price stays on the card until it is paid, so the employer can still see what is owed
      // after the action.
      assert.deepEqual([card.awaiting_payment, card.publication_kop, card.hire_fee_kop], [true, 29900, undefined]);
      // nothing of it reached moderation
      const queued = await t.deps.db
        .selectFrom('moderation_items')
        .select('id')
        .where('kind', '=', 'vacancy')
        .where('target_id', '=', id)
        .execute();
      assert.deepEqual(queued, []);
    });

    it(`${name} with a free place open is free and carries the hire fee`, async () => {
      const { boss, free, id } = await full(values());
      // Closing one of the three leaves two places used, which is enough to move the price from
      // the publication to the hire fee.
      await t.app.inject({ method: 'PATCH', url: `/api/vacancies/${free[0]}`, headers: boss.headers, payload: { status: 'closed' } });
      const before = (await items(boss)).find((v) => v.id === id)!;
      // Before the action the card prices the stored salary, 260000 on each road. After an edit
      // the fee follows the salary just sent, so the two numbers may differ.
      assert.deepEqual([before.price_scheme, before.publication_kop, before.hire_fee_kop], ['hire_fee', undefined, 260000]);
      assert.equal((await act(boss, id)).statusCode, 200);
      const after = await row(id);
      assert.deepEqual([after.awaiting_payment, after.price_scheme, after.hire_fee_kop], [false, 'hire_fee', fee]);
      // Either outcome is accepted, since this case is about the price: the vacancy must have
      // moved on, whether to moderation or straight to the public.
      assert.ok(['moderation', 'active'].includes(after.status), after.status);
    });
  }

  it('with «Бізнес» a reactivation past three live vacancies is free', async () => {
    // The limit is full, so without the subscription inserted below this reactivation would wait
    // for payment, as the road table shows.
    const { boss, id } = await full({ status: 'expired', expires_at: now() - DAY });
    // Written straight to the table with a period that ends 30 days ahead, so the plan is running
    // when the reactivation is priced.
    await t.deps.db
      .insertInto('subscriptions')
      .values({ user_id: boss.id, plan: 'employer_business', status: 'active', period_end: now() + 30 * DAY, created_at: now() })
      .execute();
    assert.equal((await reactivate(boss, id)).statusCode, 200);
    // No payment, but not free of everything: the plan lifts the limit and the vacancy still
    // carries its hire fee, 10 % of 26 000 грн.
    assert.deepEqual(await row(id), { status: 'active', awaiting_payment: false, price_scheme: 'hire_fee', hire_fee_kop: 260000 });
  });

  it('a paid vacancy sent back within its paid period comes back at no charge and without a hire fee', async () => {
    // The scheme is 'publication' and ten days remain, so the earlier payment still counts even
    // though the three free places are taken.
    const { boss, id } = await full({ status: 'rejected', price_scheme: 'publication', expires_at: now() + 10 * DAY, hire_fee_kop: null });
    const card = (await items(boss)).find((v) => v.id === id)!;
    // Nothing to pay is told by leaving publication_kop out, not by sending 0; the hire fee is
    // absent because the vacancy stays on the publication scheme.
    assert.deepEqual([card.price_scheme, card.publication_kop, card.hire_fee_kop], ['publication', undefined, undefined]);
    assert.equal((await edit(boss, id)).statusCode, 200);
    const after = await row(id);
    // The edit sends a salary that would give a fee of 250000 on the other scheme; it must not
    // turn a paid publication into one that also pays at the hire.
    assert.deepEqual([after.awaiting_payment, after.price_scheme, after.hire_fee_kop], [false, 'publication', null]);
    assert.ok(['moderation', 'active'].includes(after.status), after.status);
  });

  it('a closed vacancy past the free places names no price to bring it back: its copy is priced as a new one', async () => {
    const { boss, id } = await full({ status: 'closed', expires_at: now() - DAY });
    const card = (await items(boss)).find((v) => v.id === id)!;
    assert.equal(card.publication_kop, undefined);
    // Unlike a draft, a rejected or an expired vacancy, a closed one refuses the edit with 409, so
    // a price on its card would belong to an action that cannot be taken.
    assert.equal((await edit(boss, id)).statusCode, 409);
  });

  it('the fourth new vacancy: the form is told its price first; once paid it is published with no hire fee and no "Безкоштовно" line', async () => {
    const boss = await person(t, 'Ярина');
    const c = await company(t, boss, { status: 'approved' });
    for (let i = 0; i < 3; i++) await makeVacancy(t, c.id, { title: `Вільна ${i}` });
    const employer = json(await t.app.inject({ url: '/api/employer', headers: boss.headers })).employer;
    // The form gets the complete answer of the price rule, free_left: 0 included, before anything
    // is created.
    assert.deepEqual(employer.next_price, { scheme: 'publication', pay_kop: 29900, hire_fee_kop: 0, free: 3, free_left: 0 });

    const created = json(await t.app.inject({ method: 'POST', url: '/api/vacancies', headers: boss.headers, payload: form })).vacancy;
    // The vacancy is saved before it is paid for, because the order that follows needs its id.
    assert.deepEqual([created.status, created.awaiting_payment], ['moderation', true]);
    const order = json(
      await t.app.inject({
        method: 'POST',
        url: '/api/orders',
        headers: boss.headers,
        payload: { product: 'publication', vacancyId: created.id },
      }),
    );
    assert.equal(order.order.total_kop, 29900);
    // The path is /pay/<token>; splitting it on the slash gives an empty first part, then 'pay',
    // then the token at index 2.
    const token = new URL(order.pageUrl).pathname.split('/')[2];
    // Submits the payment page the way a browser form does, hence the urlencoded body in place of
    // JSON.
    await t.app.inject({
      method: 'POST',
      url: `/pay/${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=pay',
    });
    // Read right after the payment request with no polling: by the time it answers, the flag is
    // cleared and the vacancy is published. The hire fee stays null after payment too.
    assert.deepEqual(await row(created.id), { status: 'active', awaiting_payment: false, price_scheme: 'publication', hire_fee_kop: null });
    const card = (await items(boss)).find((v) => v.id === created.id)!;
    // The scheme remains as the record of how the vacancy was paid, while both amounts are gone
    // because nothing more is owed.
    assert.deepEqual(
      [card.awaiting_payment, card.price_scheme, card.hire_fee_kop, card.publication_kop],
      [false, 'publication', undefined, undefined],
    );
  });
});

describe('the free places under concurrent publishing', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  it('eight first vacancies posted at once: exactly three free, five waiting for payment, one company', async () => {
    // No company is set up here, so the first request has to make it while seven others look for
    // one; that is the second race this case covers.
    const boss = await person(t, 'Поспішна');
    await t.deps.db.updateTable('users').set({ phone: '+380671234567' }).where('id', '=', boss.id).execute();
    // All eight requests are started before any is awaited. Sent one after another they would each
    // see the previous count, and the case would pass even without a lock.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        t.app.inject({ method: 'POST', url: '/api/vacancies', headers: boss.headers, payload: { ...form, title: `Пекар зміни ${i + 1}` } }),
      ),
    );
    // Passing the limit is not an error: the five that must pay are created with 201 as well.
    for (const a of answers) assert.equal(a.statusCode, 201, a.body);
    // Joined through the owner and not through one company id, so a duplicate company and its
    // vacancies would be counted and caught.
    const rows = await t.deps.db
      .selectFrom('vacancies as v')
      .innerJoin('companies as c', 'c.id', 'v.company_id')
      .select(['v.awaiting_payment', 'v.price_scheme', 'v.hire_fee_kop', 'c.id as company'])
      .where('c.owner_id', '=', boss.id)
      .execute();
    assert.equal(rows.length, 8);
    assert.equal(new Set(rows.map((r) => r.company)).size, 1, 'each first vacancy made its own company');
    const free = rows.filter((r) => !r.awaiting_payment);
    assert.equal(free.length, 3);
    // The set folds equal pairs together, so a single entry proves that the three free vacancies
    // share both scheme and fee. A null fee turns into the text 'null' in the check that follows.
    assert.deepEqual([...new Set(free.map((r) => `${r.price_scheme}:${r.hire_fee_kop}`))], ['hire_fee:250000']);
    assert.deepEqual(
      [...new Set(rows.filter((r) => r.awaiting_payment).map((r) => `${r.price_scheme}:${r.hire_fee_kop}`))],
      ['publication:null'],
    );
  });
});

describe('money back when its purpose goes away, and «Мої оплати»', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  // Creates an order and pays it on its page, then returns the order id. The answer of the payment
  // itself is not checked here; callers read the result from the order. The assert puts the
  // server's reply in the message when no order was made, which would otherwise fail later on an
  // undefined pageUrl.
  const pay = async (who: Person, body: Record<string, unknown>) => {
    const res = json(await t.app.inject({ method: 'POST', url: '/api/orders', headers: who.headers, payload: body }));
    assert.ok(res.order, JSON.stringify(res));
    const token = new URL(res.pageUrl).pathname.split('/')[2];
    await t.app.inject({
      method: 'POST',
      url: `/pay/${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=pay',
    });
    return res.order.id as number;
  };
  const orderOf = (id: number) =>
    t.deps.db.selectFrom('orders').select(['status', 'refunded_kop']).where('id', '=', id).executeTakeFirstOrThrow();
  // The same route as an edit, but with a bare status in place of the `vacancy` object.
  const close = (who: Person, id: number) =>
    t.app.inject({ method: 'PATCH', url: `/api/vacancies/${id}`, headers: who.headers, payload: { status: 'closed' } });

  it('a bonus of a vacancy closed without a hire comes back: ledger, order refunded with its reason, a notification', async () => {
    const boss = await person(t, 'Бонусна');
    const c = await company(t, boss);
    const id = await makeVacancy(t, c.id);
    // The amount of a bonus is chosen by the employer and sent with the order: 200000 is 2 000
    // грн.
    const orderId = await pay(boss, { product: 'bounty', vacancyId: id, amount_kop: 200000 });
    // Pins the starting point: the bonus is fulfilled as soon as it is paid, so the refund below
    // undoes a finished order and not a pending one.
    assert.equal((await orderOf(orderId)).status, 'fulfilled');
    assert.equal((await close(boss, id)).statusCode, 200);
    assert.deepEqual(await orderOf(orderId), { status: 'refunded', refunded_kop: 200000 });
    // Both notices link to the order, and sorting by id puts them in the order they were written:
    // payment first, refund second.
    const notes = await t.deps.db
      .selectFrom('notifications')
      .select('text')
      .where('user_id', '=', boss.id)
      .where('url', '=', `/order/${orderId}`)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      notes.map((n) => n.text),
      ['Оплату отримано: Бонус за найм · 2 000 грн', 'Кошти повернуто: Бонус за найм · 2 000 грн'],
    );
    const mine = json(await t.app.inject({ url: '/api/orders', headers: boss.headers }));
    const listed = mine.items.find((o: { id: number }) => o.id === orderId);
    assert.equal(listed.status, 'refunded');
    // Exactly one entry, so closing must not record the refund twice or split it.
    assert.deepEqual(
      listed.refunds.map((r: { amount_kop: number; reason: string }) => [r.amount_kop, r.reason]),
      [[200000, 'Вакансію закрито без найму — бонус повернуто']],
    );
    // The base lets URL accept a relative address; taking the pathname drops it again.
    const receipt = new URL(listed.invoice_url, 'http://x').pathname;
    assert.match(receipt, /^\/pay\/[\w-]+\/receipt$/);
    // The receipt of the payment still opens after the money has gone back.
    assert.equal((await t.app.inject({ url: receipt })).statusCode, 200);
  });

  it('a bonus is spent once a hire is confirmed, and closing then gives nothing back', async () => {
    const boss = await person(t, 'Наймачка');
    const seeker = await person(t, 'Найнятий');
    const c = await company(t, boss);
    const id = await makeVacancy(t, c.id);
    const orderId = await pay(boss, { product: 'bounty', vacancyId: id, amount_kop: 50000 });
    // Starts from a hire the seeker has claimed, so the employer's request below is the
    // confirmation that completes it.
    const app = await t.deps.db
      .insertInto('applications')
      .values({ vacancy_id: id, seeker_id: seeker.id, status: 'invited', hire_status: 'claimed', hire_by: 'seeker', hire_at: t.deps.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const hired = await t.app.inject({ method: 'POST', url: `/api/applications/${app.id}/hire`, headers: boss.headers, payload: {} });
    assert.equal(hired.statusCode, 200, hired.body);
    const v = await t.deps.db.selectFrom('vacancies').select('bounty_state').where('id', '=', id).executeTakeFirstOrThrow();
    // This state is what separates the two closings: a bonus marked 'used' stays with the hire,
    // while an unused one is returned.
    assert.equal(v.bounty_state, 'used');
    assert.equal((await close(boss, id)).statusCode, 200);
    assert.deepEqual(await orderOf(orderId), { status: 'fulfilled', refunded_kop: 0 });
  });

  it('channel posts paid after the vacancy was closed are not posted and are refunded whole', async () => {
    const boss = await person(t, 'Канальна');
    const c = await company(t, boss);
    const id = await makeVacancy(t, c.id);
    const [channel] = await t.deps.db
      .insertInto('channels')
      .values({ title: 'Київ: робота', accepts_orders: true, price_kop: 79000, cities: '["Київ"]' })
      .returning('id')
      .execute();
    // The pay helper is not used, because the closing has to fall between creating the order and
    // paying it.
    const created = json(
      await t.app.inject({
        method: 'POST',
        url: '/api/orders',
        headers: boss.headers,
        payload: { product: 'channel_posts', vacancyId: id, channelIds: [channel.id] },
      }),
    );
    // closed while the payment page was open
    assert.equal((await close(boss, id)).statusCode, 200);
    const token = new URL(created.pageUrl).pathname.split('/')[2];
    await t.app.inject({
      method: 'POST',
      url: `/pay/${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=pay',
    });
    // The queue is run by hand, so the absence of posts below means that they were held back and
    // not that the job had yet to run.
    await postQueuedChannelPosts(t.deps);
    // The order was accepted at 79000 and the whole sum returns, even though the payment came
    // after the closing.
    assert.deepEqual(await orderOf(created.order.id), { status: 'refunded', refunded_kop: 79000 });
    const posts = await t.deps.db.selectFrom('channel_posts').select('id').where('order_id', '=', created.order.id).execute();
    assert.deepEqual(posts, []);
  });

  it('posts already queued when the vacancy closes are refunded instead of posted', async () => {
    const boss = await person(t, 'Черга');
    const c = await company(t, boss);
    const id = await makeVacancy(t, c.id);
    const [channel] = await t.deps.db
      .insertInto('channels')
      .values({ title: 'Львів: робота', accepts_orders: true, price_kop: 45000, cities: '["Київ"]' })
      .returning('id')
      .execute();
    // Here the payment comes first, so the posts are queued for a live vacancy and the closing
    // overtakes them.
    const orderId = await pay(boss, { product: 'channel_posts', vacancyId: id, channelIds: [channel.id] });
    assert.equal((await close(boss, id)).statusCode, 200);
    // Checked after both the closing and a run of the queue, so the case holds whichever of the
    // two steps returns the money.
    await postQueuedChannelPosts(t.deps);
    assert.deepEqual(await orderOf(orderId), { status: 'refunded', refunded_kop: 45000 });
  });

  it('«Мої оплати» lists the caller’s own orders only, newest first', async () => {
    const a = await person(t, 'Перша');
    const b = await person(t, 'Друга');
    const c = await company(t, a);
    const id = await makeVacancy(t, c.id);
    const paid = await pay(a, { product: 'boost', vacancyId: id });
    // Left unpaid and created after the paid boost, so the list has to show a pending order and
    // put it first.
    const pending = json(
      await t.app.inject({ method: 'POST', url: '/api/orders', headers: a.headers, payload: { product: 'hot', vacancyId: id } }),
    ).order.id;
    const mine = json(await t.app.inject({ url: '/api/orders', headers: a.headers }));
    assert.deepEqual(
      mine.items.map((o: { id: number; kind: string; status: string; total_kop: number }) => [o.id, o.kind, o.status, o.total_kop]),
      [
        [pending, 'hot', 'pending', 9900],
        [paid, 'boost', 'fulfilled', 14900],
      ],
    );
    // An unpaid order offers its payment page and no invoice; the refunded bonus above shows that
    // a paid one does have an invoice.
    assert.equal(mine.items[0].invoice_url, undefined);
    assert.match(mine.items[0].page_url, /\/pay\//);
    assert.equal(mine.items[1].vacancy_title, 'Пекар');
    assert.equal(mine.more, false);
    // The second person has no orders and gets an empty page, not an error; a request with no
    // session gets 401.
    assert.deepEqual(json(await t.app.inject({ url: '/api/orders', headers: b.headers })), { items: [], more: false });
    assert.equal((await t.app.inject({ url: '/api/orders' })).statusCode, 401);
  });
});
