/*
 * Runs partner purchases through injected HTTP requests and checks what they change in the API
 * answers and in the database. The first suite takes one subscription from before its purchase,
 * through its paid month, to after its end, comparing the same lists and prices at every stage.
 * The second spends publication credits, first on single vacancies and then under parallel
 * publishes. A suite's cases share one app and its clock, so they create their own partners and
 * read rows by partner, user or vacancy id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startHire } from '../src/partner/hires.js';
import { postQueuedChannelPosts } from '../src/payments/channels.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { bought, channel, claim, order, partner, partnerVacancy, post, signedInAgain, type Partner } from './partner-factories.js';
import { company, makeVacancy, person } from './vacancy-factories.js';

/**
 * In seconds, the unit the test clock is advanced by.
 */
const DAY = 86400;

const channels = async (t: TestApp, p: Partner) => json(await t.app.inject({ url: '/api/partner/channels', headers: p.headers }));
const credits = async (t: TestApp, p: Partner) => json(await t.app.inject({ url: '/api/partner/credits', headers: p.headers }));
/**
 * Returns the raw response, not parsed JSON, because the cases compare its status code: 400
 * without the plan, 200 with it.
 */
const setMode = (t: TestApp, p: Partner, id: number, import_mode: string) =>
  t.app.inject({ method: 'PATCH', url: `/api/partner/channels/${id}`, headers: p.headers, payload: { import_mode } });

describe('«Партнер Pro» gives what it sells', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  it('automatic import, wholesale packs and per-channel statistics while it runs, and not before or after', async () => {
    let p = await partner(t, 'Робота Рівне');
    const id = await channel(t, p, 'Рівне Робота', 'rivne_robota', 30_000);

    let list = await channels(t, p);
    assert.deepEqual([list.trusted, list.pro, list.items[0].stats], [false, false, undefined]);
    assert.equal((await setMode(t, p, id, 'auto')).statusCode, 400);
    // Prices are in kopecks and keyed by pack size: 39_000 for 10 is 39 грн a publication, 149_000
    // for 50 is 29.80 грн.
    assert.deepEqual((await credits(t, p)).packs, { '10': 39_000, '50': 149_000 });
    // Placing the order adds no credits by itself: the balance still reads 0 after the
    // subscription is bought.
    assert.equal((await order(t, p, { product: 'partner_pack', pack: '50' })).total, 149_000);

    const pro = await bought(t, p, { product: 'subscription', plan: 'partner' });
    assert.equal(pro.total, 49_900);

    const employer = await person(t, 'Оля');
    const c = await company(t, employer);
    await bought(t, employer, { product: 'channel_posts', vacancyId: await makeVacancy(t, c.id), channelIds: [id] });
    // The post bought above is only queued. It has to be sent before the channel's statistics are
    // read, or there would be no paid post to count.
    await postQueuedChannelPosts(t.deps);

    list = await channels(t, p);
    assert.deepEqual([list.trusted, list.pro], [true, true]);
    // one paid post of 300 грн: 240 грн is the partner's
    assert.deepEqual(list.items[0].stats, { paid_posts: 1, earned_kop: 24_000 });
    assert.equal((await setMode(t, p, id, 'auto')).statusCode, 200);
    assert.deepEqual(await credits(t, p), { balance: 0, pro: true, packs: { '10': 29_000, '50': 99_000 } });
    await bought(t, p, { product: 'partner_pack', pack: '10' });
    assert.equal((await credits(t, p)).balance, 10);
    // The status filter matters because this partner also ordered a 50 pack for 149_000 earlier.
    // Without it the first row found could be that order, not the pack bought at the plan's price.
    const packOrder = await t.deps.db
      .selectFrom('orders')
      .select('total_kop')
      .where('user_id', '=', p.id)
      .where('kind', '=', 'partner_pack')
      .where('status', '=', 'fulfilled')
      .executeTakeFirstOrThrow();
    assert.equal(packOrder.total_kop, 29_000);

    // renewal off, then the paid month runs out: the perks go with it
    assert.equal(
      (await t.app.inject({ method: 'POST', url: '/api/subscription/cancel?plan=partner', headers: p.headers, payload: {} })).statusCode,
      200,
    );
    // One day more than a 30-day month, so the paid period is over. The partner then signs in
    // again, and the requests below use the new headers.
    t.advance(31 * DAY);
    p = await signedInAgain(t, p);
    list = await channels(t, p);
    assert.deepEqual([list.trusted, list.pro, list.items[0].stats], [false, false, undefined]);
    assert.deepEqual((await credits(t, p)).packs, { '10': 39_000, '50': 149_000 });
  });

  it('three strikes switch automatic import off even with Pro', async () => {
    const p = await partner(t, 'Робота Луцьк');
    await channel(t, p, 'Луцьк Робота', 'lutsk_robota', 30_000);
    await bought(t, p, { product: 'subscription', plan: 'partner' });
    assert.equal((await channels(t, p)).trusted, true);
    // Writes the result of three strikes straight into the row, so this case tests how the flag is
    // read while the plan is running, not how strikes are counted.
    await t.deps.db.updateTable('partners').set({ auto_import: false, strikes: 3 }).where('id', '=', p.partnerId).execute();
    assert.equal((await channels(t, p)).trusted, false);
  });
});

describe('publication packs are spent', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  it('with the hire-fee model on sale, "Я, з балансу" spends a credit and the employer then owes no hire fee', async () => {
    const p = await partner(t, 'Робота Черкаси');
    await bought(t, p, { product: 'partner_pack', pack: '10' });
    const own = await partnerVacancy(t, p, post('пекар', 'пекарню «Черкаський хліб»', '067 555 42 01'), 'partner_pays');
    const byHire = await partnerVacancy(t, p, post('кухар', 'кафе «Дніпро»', '067 555 42 02'), 'employer_pays');
    // Two vacancies were published but one credit is gone, 10 - 1 = 9: the employer_pays one takes
    // nothing from the balance.
    assert.equal((await credits(t, p)).balance, 9);

    const v = (id: number) =>
      t.deps.db
        .selectFrom('vacancies')
        .select(['status', 'awaiting_payment', 'hire_fee_kop'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    assert.deepEqual(await v(own), { status: 'active', awaiting_payment: false, hire_fee_kop: 0 });
    assert.deepEqual(await v(byHire), { status: 'active', awaiting_payment: false, hire_fee_kop: 200_000 });

    // the employer's claim screen shows the fee only where a hire pays
    const fee = async (id: number) => {
      // Opens a new link and reads it as a new person without confirming, so the vacancy stays
      // unclaimed and can still be claimed further down. The path /claim/token splits into an
      // empty string, "claim" and the token, hence index 2.
      const link = json(
        await t.app.inject({ method: 'POST', url: `/api/partner/vacancies/${id}/claim-link`, headers: p.headers, payload: {} }),
      );
      const employer = await person(t, 'Роман');
      return json(await t.app.inject({ url: `/api/claims/${new URL(link.url).pathname.split('/')[2]}`, headers: employer.headers }))
        .hire_fee_kop;
    };
    // The fee is left out of the answer for the prepaid vacancy, not sent as 0.
    assert.deepEqual([await fee(own), await fee(byHire)], [undefined, 200_000]);

    const employer = await person(t, 'Тарас');
    await claim(t, p, employer, own);
    const hire = await startHire(t.deps, own, null);
    const h = await t.deps.db.selectFrom('partner_hires').select(['status', 'fee_kop']).where('id', '=', hire!).executeTakeFirstOrThrow();
    assert.deepEqual(h, { status: 'no_fee', fee_kop: 0 });
  });

  it('8 publishes at once spend the 10 credits held, two each, and never more', async () => {
    const p = await partner(t, 'Робота Суми');
    await bought(t, p, { product: 'partner_pack', pack: '10' });
    const imports: { id: number; items: number[] }[] = [];
    // The index goes into titles, employers and phones so that no two of the 16 posts are alike.
    // The blank line between the two posts separates them into two items of one import.
    for (let i = 0; i < 8; i++) {
      const text = `${post(`пекар ${i}`, `пекарню «Суми ${i}»`, `067 555 5${i} 01`)}\n\n${post(`кухар ${i}`, `кафе «Суми ${i}»`, `067 555 5${i} 02`)}`;
      const res = json(await t.app.inject({ method: 'POST', url: '/api/partner/imports', headers: p.headers, payload: { text } }));
      const got = json(await t.app.inject({ url: `/api/partner/imports/${res.import.id}`, headers: p.headers }));
      const ready = got.items.filter((x: { status: string }) => x.status === 'ready').map((x: { id: number }) => x.id);
      // The sums below rest on exactly two ready items per import, so a parsing surprise stops the
      // test here and prints the items.
      assert.equal(ready.length, 2, JSON.stringify(got.items));
      imports.push({ id: res.import.id, items: ready });
    }
    // All publishes are sent together so that they compete for one balance. They ask for 8 × 2 =
    // 16 credits and 10 are held, so five can be paid for and three get 402.
    const answers = await Promise.all(
      imports.map((imp) =>
        t.app.inject({
          method: 'POST',
          url: `/api/partner/imports/${imp.id}/publish`,
          headers: p.headers,
          payload: { itemIds: imp.items, scheme: 'partner_pays' },
        }),
      ),
    );
    // Which five win is not fixed, so the codes are sorted before they are compared.
    const codes = answers.map((a) => a.statusCode).sort();
    assert.deepEqual(codes, [200, 200, 200, 200, 200, 402, 402, 402]);
    assert.equal((await credits(t, p)).balance, 0);
    // Counts rows as well as answers: 5 × 2 = 10 shows that the refused publishes left no
    // vacancies behind. The count goes through Number because a database driver may return it as a
    // string.
    const made = await t.deps.db
      .selectFrom('vacancies')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('partner_id', '=', p.partnerId)
      .executeTakeFirstOrThrow();
    assert.equal(Number(made.n), 10);
  });
});
