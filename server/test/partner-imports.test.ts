import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { publishImport } from '../src/partner/imports.js';
import { CATALOG } from '../src/payments/catalog.js';
import { batch, posts } from './fixtures/channel-posts.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { company, makeVacancy, person, type Person } from './vacancy-factories.js';

const DAY = 86400;
/** The price list before the hire-fee model: the partner or the employer pays to publish. */
const { hire_fee: _fee, ...PAID_CATALOG } = CATALOG;

async function activePartner(t: TestApp, phone: string | null = '+380991112233') {
  const who = await person(t, 'Марта');
  if (phone) await t.deps.db.updateTable('users').set({ phone }).where('id', '=', who.id).execute();
  const { id } = await t.deps.db
    .insertInto('partners')
    .values({
      user_id: who.id,
      name: 'Робота Львів',
      links: JSON.stringify(['https://t.me/robota_lviv']),
      status: 'active',
      has_phone: phone !== null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ...who, partnerId: id };
}

const paste = (t: TestApp, who: Person, text: string) =>
  t.app.inject({ method: 'POST', url: '/api/partner/imports', headers: who.headers, payload: { text } });

async function imported(t: TestApp, who: Person, text: string) {
  const res = await paste(t, who, text);
  assert.equal(res.statusCode, 200, res.body);
  const id = json(res).import.id as number;
  const got = json(await t.app.inject({ url: `/api/partner/imports/${id}`, headers: who.headers }));
  return { id, items: got.items as { id: number; status: string; parsed: any }[] };
}

const patch = (t: TestApp, who: Person, itemId: number, body: Record<string, unknown>) =>
  t.app.inject({ method: 'PATCH', url: `/api/partner/import-items/${itemId}`, headers: who.headers, payload: body });

const publish = (t: TestApp, who: Person, importId: number, body: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: `/api/partner/imports/${importId}/publish`, headers: who.headers, payload: body });

const userRow = (t: TestApp, id: number) => t.deps.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('splitting pasted channel posts', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  it('reads each fixture post into its vacancies with title, city, salary, contact and status', async () => {
    const p = await activePartner(t);
    const cases = posts(t.deps.now());
    const { items } = await imported(t, p, batch(cases));
    const expected = cases.flatMap((c) => c.expect.map((e) => ({ name: c.name, ...e })));
    assert.equal(items.length, expected.length, `split into ${items.map((i) => i.parsed.title).join(' | ')}`);
    for (const [k, e] of expected.entries()) {
      const f = items[k].parsed;
      const got = {
        ...(e.title === undefined ? {} : { title: f.title }),
        city: f.city,
        salary_from: f.salary_from,
        salary_to: f.salary_to,
        contact: f.contact?.value ?? null,
        status: items[k].status,
      };
      const { name, ...want } = e;
      assert.deepEqual(got, want, name);
    }
  });

  it('tells the partner when the contact in a post is their own', async () => {
    const p = await activePartner(t, '+380501234567');
    const body =
      'Потрібен кухар у кафе «Смак» у Львові, гарячий цех, графік 2/2, харчування, офіційне оформлення з першого дня.\nЗП від 20 000 грн';
    const cases: [string, string][] = [
      [`${body}\nТел. 050 123 45 67`, 'own_contact'],
      [`${body}\nПишіть @robota_lviv`, 'own_contact'],
      [`${body}\nПишіть @smak_kitchen`, 'ready'],
    ];
    for (const [text, status] of cases) {
      const { items } = await imported(t, p, text);
      assert.equal(items[0].status, status, text.slice(-25));
    }
  });

  it('marks a post as a duplicate of a live vacancy with the same employer and title', async () => {
    const p = await activePartner(t);
    const owner = await person(t);
    const c = await company(t, owner, { name: 'Кафе «Смак»' });
    await makeVacancy(t, c.id, { title: 'Кухар', city: 'Львів' });
    const { items } = await imported(
      t,
      p,
      'Потрібен кухар у кафе «Смак» у Львові, гарячий цех, графік 2/2, харчування, офіційне оформлення з першого дня.\nЗП від 20 000 грн\nТел. 067 555 44 33',
    );
    assert.equal(items[0].status, 'duplicate');
  });

  it('refuses empty text and works only for an active partner', async () => {
    const p = await activePartner(t);
    assert.equal((await paste(t, p, '   ')).statusCode, 400);
    const stranger = await person(t);
    assert.equal((await paste(t, stranger, batch(posts(t.deps.now())))).statusCode, 403);
    const { id } = await imported(t, p, batch(posts(t.deps.now())));
    assert.equal((await t.app.inject({ url: `/api/partner/imports/${id}`, headers: stranger.headers })).statusCode, 403);
    const other = await activePartner(t);
    assert.equal((await t.app.inject({ url: `/api/partner/imports/${id}`, headers: other.headers })).statusCode, 404);
  });
});

describe('editing a draft', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  it('stores the edit and decides the status again', async () => {
    const p = await activePartner(t);
    const { items } = await imported(t, p, batch(posts(t.deps.now())));
    const noCity = items.find((i) => i.parsed.title === 'Вантажник' && !i.parsed.city)!;
    assert.equal(noCity.status, 'incomplete');
    assert.deepEqual(noCity.parsed.problems, ['no_city', 'salary_not_monthly']);

    const fixed = await patch(t, p, noCity.id, { ...noCity.parsed, city: 'Львів', is_vacancy: true });
    assert.equal(json(fixed).item.status, 'ready', fixed.body);
    assert.deepEqual(json(fixed).item.parsed.problems, ['salary_not_monthly']);
    assert.deepEqual(
      {
        from: json(fixed).item.parsed.salary_from,
        currency: json(fixed).item.parsed.currency,
        period: json(fixed).item.parsed.salary_period,
      },
      { from: 900, currency: 'UAH', period: 'shift' },
    );

    const noContact = items.find((i) => i.status === 'no_contact')!;
    const still = await patch(t, p, noContact.id, { ...noContact.parsed, contact: null });
    assert.equal(json(still).item.status, 'no_contact');
    const given = await patch(t, p, noContact.id, { ...noContact.parsed, contact: { kind: 'telegram', value: '@kharkiv_delivery' } });
    assert.equal(json(given).item.status, 'ready');

    // the partner's word overrides what the text reads as
    const ad = items.find((i) => i.status === 'not_vacancy')!;
    const saved = await patch(t, p, ad.id, {
      ...ad.parsed,
      title: 'Продавець взуття',
      city: 'Львів',
      contact: { kind: 'phone', value: '0671112233' },
      is_vacancy: true,
    });
    assert.equal(json(saved).item.status, 'ready', saved.body);
  });

  it('refuses values outside the catalogs and edits of a skipped draft', async () => {
    const p = await activePartner(t);
    const { items } = await imported(t, p, batch(posts(t.deps.now())));
    const ready = items.find((i) => i.status === 'ready')!;
    assert.equal((await patch(t, p, ready.id, { city: 'Москва' })).statusCode, 400);
    assert.equal((await patch(t, p, ready.id, { salary_from: 30000, salary_to: 20000 })).statusCode, 400);
    const skipped = items.find((i) => i.status === 'skipped')!;
    assert.equal((await patch(t, p, skipped.id, { title: 'Охоронець складу' })).statusCode, 409);
  });
});

describe('publishing drafts', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  const drafts = (importId: number) =>
    t.deps.db.selectFrom('partner_drafts').selectAll().where('import_id', '=', importId).orderBy('position').execute();

  it('under the hire-fee model sends the chosen drafts to moderation for free, and refuses unready ones', async () => {
    const p = await activePartner(t);
    const { id, items } = await imported(t, p, batch(posts(t.deps.now())));
    const ready = items
      .filter((i) => i.status === 'ready')
      .slice(0, 2)
      .map((i) => i.id);
    const notReady = items.find((i) => i.status === 'no_contact')!.id;
    assert.equal((await publish(t, p, id, { itemIds: [...ready, notReady], scheme: 'employer_pays' })).statusCode, 409);

    const res = await publish(t, p, id, { itemIds: ready, scheme: 'employer_pays' });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(json(res).published.sort(), [...ready].sort());
    const rows = (await drafts(id)).filter((d) => ready.includes(d.id));
    const vacancies = await t.deps.db
      .selectFrom('vacancies')
      .selectAll()
      .where(
        'id',
        'in',
        rows.map((r) => r.vacancy_id!),
      )
      .execute();
    assert.equal(vacancies.length, 2);
    for (const v of vacancies) {
      assert.equal(v.partner_id, p.partnerId);
      assert.equal(v.awaiting_payment, false);
      assert.ok(['moderation', 'active'].includes(v.status), v.status);
    }
    const waiting = await t.deps.db.selectFrom('moderation_items').select('target_id').where('kind', '=', 'vacancy').execute();
    for (const v of vacancies)
      assert.ok(
        waiting.some((w) => w.target_id === v.id),
        `vacancy ${v.id} went to moderation`,
      );
    // the cabinet lists them
    const cabinet = json(await t.app.inject({ url: '/api/partner/vacancies', headers: p.headers }));
    assert.deepEqual(cabinet.items.map((v: { id: number }) => v.id).sort(), vacancies.map((v) => v.id).sort());
    // published drafts cannot go twice
    assert.equal((await publish(t, p, id, { itemIds: ready })).statusCode, 409);
  });

  it('needs the partner to confirm a stale post', async () => {
    const p = await activePartner(t);
    const { id, items } = await imported(t, p, batch(posts(t.deps.now())));
    const stale = items.find((i) => i.status === 'stale')!.id;
    const refused = await publish(t, p, id, { itemIds: [stale] });
    assert.equal(json(refused).error.code, 'confirm_stale');
    assert.equal((await publish(t, p, id, { itemIds: [stale], confirmStale: true })).statusCode, 200);
  });

  describe('a draft with a live twin', () => {
    // each case its own cafe: the live vacancies of one case are not twins in another
    const postOf = (cafe: string) =>
      `Потрібен кухар у кафе «${cafe}» у Львові, гарячий цех, графік 2/2, харчування, офіційне оформлення з першого дня.\nЗП від 20 000 грн\nТел. 067 555 44 33`;
    const count = async () =>
      Number(
        (
          await t.deps.db
            .selectFrom('vacancies')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const expiry = async (id: number) =>
      (await t.deps.db.selectFrom('vacancies').select('expires_at').where('id', '=', id).executeTakeFirstOrThrow()).expires_at!;

    it("another employer's vacancy is only reported: not extended, not published again", async () => {
      const p = await activePartner(t);
      const owner = await person(t);
      const c = await company(t, owner, { name: 'Кафе «Смак»' });
      const until = t.deps.now() + 3 * DAY;
      const live = await makeVacancy(t, c.id, { title: 'Кухар', city: 'Львів', expires_at: until });
      const { id, items } = await imported(t, p, postOf('Смак'));
      assert.equal(items[0].status, 'duplicate');
      const before = await count();
      const res = json(await publish(t, p, id, { itemIds: [items[0].id] }));
      assert.deepEqual(res, { published: [], extended: [], duplicates: [items[0].id], scheme: 'employer_pays' });
      assert.equal(await count(), before);
      assert.equal(await expiry(live), until, "the employer's period is untouched");
      const after = json(await t.app.inject({ url: `/api/partner/imports/${id}`, headers: p.headers }));
      assert.equal(after.items[0].status, 'duplicate');
    });

    it('a ready draft is checked again at publish: a twin that appeared since is reported, not duplicated', async () => {
      const p = await activePartner(t);
      const { id, items } = await imported(t, p, postOf('Ложка'));
      assert.equal(items[0].status, 'ready');
      const owner = await person(t);
      const c = await company(t, owner, { name: 'Кафе «Ложка»' });
      const until = t.deps.now() + 3 * DAY;
      const live = await makeVacancy(t, c.id, { title: 'Кухар', city: 'Львів', expires_at: until });
      const before = await count();
      const res = json(await publish(t, p, id, { itemIds: [items[0].id] }));
      assert.deepEqual([res.published, res.duplicates], [[], [items[0].id]]);
      assert.equal(await count(), before);
      assert.equal(await expiry(live), until);
    });

    it("the partner's own unclaimed vacancy is extended instead of made twice", async () => {
      const p = await activePartner(t);
      const { id, items } = await imported(t, p, postOf('Вилка'));
      const first = json(await publish(t, p, id, { itemIds: [items[0].id] }));
      assert.deepEqual(first.published, [items[0].id]);
      const own = (
        await t.deps.db.selectFrom('partner_drafts').select('vacancy_id').where('id', '=', items[0].id).executeTakeFirstOrThrow()
      ).vacancy_id!;
      const until = t.deps.now() + 3 * DAY;
      await t.deps.db.updateTable('vacancies').set({ expires_at: until }).where('id', '=', own).execute();
      const again = await imported(t, p, postOf('Вилка'));
      assert.equal(again.items[0].status, 'duplicate');
      const before = await count();
      const res = json(await publish(t, p, again.id, { itemIds: [again.items[0].id] }));
      assert.deepEqual(res, { published: [], extended: [again.items[0].id], duplicates: [], scheme: 'employer_pays' });
      assert.equal(await count(), before);
      assert.equal(await expiry(own), until + 30 * DAY);
    });
  });

  describe('without the hire-fee model', () => {
    it('spends one credit per new vacancy, and with too few spends nothing and publishes nothing', async () => {
      const p = await activePartner(t);
      const { id, items } = await imported(t, p, batch(posts(t.deps.now())));
      const ready = items
        .filter((i) => i.status === 'ready')
        .slice(0, 2)
        .map((i) => i.id);
      const user = await userRow(t, p.id);
      await t.deps.db
        .insertInto('ledger')
        .values({ user_id: p.id, entry: 'partner_credits', credits: 1, created_at: t.deps.now() })
        .execute();

      await assert.rejects(
        publishImport(t.deps, user, id, { itemIds: ready, confirmStale: false, scheme: 'partner_pays' }, PAID_CATALOG),
        (e: { status: number; code: string }) => e.status === 402 && e.code === 'not_enough_credits',
      );
      assert.ok((await drafts(id)).every((d) => d.state !== 'published' && d.vacancy_id === null));
      const credits = await t.deps.db.selectFrom('ledger').select('credits').where('user_id', '=', p.id).execute();
      assert.deepEqual(
        credits.map((c) => c.credits),
        [1],
      );

      await t.deps.db
        .insertInto('ledger')
        .values({ user_id: p.id, entry: 'partner_credits', credits: 1, created_at: t.deps.now() })
        .execute();
      const done = await publishImport(t.deps, user, id, { itemIds: ready, confirmStale: false, scheme: 'partner_pays' }, PAID_CATALOG);
      assert.equal(done.published.length, 2);
      const balance = json(await t.app.inject({ url: '/api/partner/credits', headers: p.headers }));
      assert.equal(balance.balance, 0);
    });

    it('leaves an employer-paid vacancy waiting for its payment, outside moderation', async () => {
      const p = await activePartner(t);
      const { id, items } = await imported(t, p, batch(posts(t.deps.now())));
      const one = items.find((i) => i.status === 'ready')!.id;
      const done = await publishImport(
        t.deps,
        await userRow(t, p.id),
        id,
        { itemIds: [one], confirmStale: false, scheme: 'employer_pays' },
        PAID_CATALOG,
      );
      assert.deepEqual(done.published, [one]);
      const d = (await drafts(id)).find((x) => x.id === one)!;
      const v = await t.deps.db.selectFrom('vacancies').selectAll().where('id', '=', d.vacancy_id!).executeTakeFirstOrThrow();
      assert.deepEqual({ status: v.status, awaiting_payment: v.awaiting_payment }, { status: 'draft', awaiting_payment: true });
      assert.equal(
        json(
          await t.app.inject({ method: 'POST', url: `/api/partner/vacancies/${v.id}/claim-link`, headers: p.headers, payload: {} }),
        ).url.includes('/claim/'),
        true,
      );
    });
  });
});

describe('channel settings', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  async function channel(partnerId: number, values: Record<string, unknown> = {}) {
    const { id } = await t.deps.db
      .insertInto('channels')
      .values({ partner_id: partnerId, title: 'Робота Львів', username: 'robota_lviv', cities: '[]', ...values })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  const setting = (who: Person, id: number, body: Record<string, unknown>) =>
    t.app.inject({ method: 'PATCH', url: `/api/partner/channels/${id}`, headers: who.headers, payload: body });

  it('keeps each setting within its rules', async () => {
    const p = await activePartner(t);
    const cases: [string, Record<string, unknown>, Record<string, unknown>, number][] = [
      ['review mode', {}, { import_mode: 'review' }, 200],
      ['automatic import before trust', {}, { import_mode: 'auto' }, 400],
      ['reply button without the edit right', { can_edit: false }, { reply_button: true }, 400],
      ['reply button with it', { can_edit: true }, { reply_button: true }, 200],
      ['reply button off without it', { can_edit: false }, { reply_button: false }, 200],
      ['orders at 49.99 грн', {}, { accepts_orders: true, price_kop: 4999 }, 400],
      ['orders at 50 грн', {}, { accepts_orders: true, price_kop: 5000 }, 200],
      ['orders at 50 000 грн', {}, { accepts_orders: true, price_kop: 5_000_000 }, 200],
      ['orders a kopeck over', {}, { accepts_orders: true, price_kop: 5_000_001 }, 400],
      ['orders on with no stored price', { price_kop: 0 }, { accepts_orders: true }, 400],
      ['orders off whatever the price', { accepts_orders: true, price_kop: 30000 }, { accepts_orders: false }, 200],
      ['a new price while taking orders', { accepts_orders: true, price_kop: 30000 }, { price_kop: 100 }, 400],
      ['feed of 1 a day', {}, { feed_mode: 'offer', feed_per_day: 1 }, 200],
      ['feed of 6 a day', {}, { feed_per_day: 6 }, 400],
      ['feed of 0 a day', {}, { feed_per_day: 0 }, 400],
    ];
    for (const [name, stored, body, status] of cases) {
      const id = await channel(p.partnerId, { reply_button: false, ...stored });
      const before = await t.deps.db.selectFrom('channels').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      const res = await setting(p, id, body);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      const row = await t.deps.db.selectFrom('channels').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      const kept = Object.fromEntries(Object.keys(body).map((k) => [k, (row as Record<string, unknown>)[k]]));
      if (status === 200) assert.deepEqual(kept, body, name);
      else assert.deepEqual(row, before, `${name} changed nothing`);
    }
  });

  it('lets a trusted partner import automatically, and only their own channels', async () => {
    const p = await activePartner(t);
    const id = await channel(p.partnerId);
    const owner = await person(t);
    const c = await company(t, owner);
    for (let i = 0; i < 20; i++) await makeVacancy(t, c.id, { partner_id: p.partnerId, title: `Пекар ${i}` });
    const list = json(await t.app.inject({ url: '/api/partner/channels', headers: p.headers }));
    assert.deepEqual(
      { trusted: list.trusted, bot: list.bot, mode: list.items[0].import_mode },
      { trusted: true, bot: 'tesmivo_official_bot', mode: 'tag' },
    );
    assert.equal((await setting(p, id, { import_mode: 'auto' })).statusCode, 200);

    const other = await activePartner(t);
    assert.equal((await setting(other, id, { import_mode: 'review' })).statusCode, 404);
  });
});

describe('the stand-in bot in a partner’s channels', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  const form = (data: Record<string, string>) => ({
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(data).toString(),
  });
  const imports = async (who: Person) =>
    json(await t.app.inject({ url: '/api/partner/imports', headers: who.headers })).items.length as number;
  const POST = `Шукаємо бариста в кав'ярню на Подолі, Київ. Зарплата від 20 000 грн. Графік 2/2. Телефон 067 555 44 33.`;

  it('adds the bot to a named channel, then takes posts by the channel’s mode: tag, review, auto', async () => {
    const partner = await activePartner(t);
    const { url } = json(await t.app.inject({ method: 'POST', url: '/api/partner/channel-link', headers: partner.headers, payload: {} }));
    assert.match(url, /^\/bot\/channel\//);
    assert.match((await t.app.inject({ url })).body, /Додати бота адміністратором каналу/);

    const added = await t.app.inject({
      method: 'POST',
      url,
      ...form({ do: 'add', title: 'Робота Поділ', username: '@robota_podil', can_edit: '1' }),
    });
    assert.match(added.body, /Бот тепер адміністратор каналу «Робота Поділ»/);
    const channel = json(await t.app.inject({ url: '/api/partner/channels', headers: partner.headers })).items.find(
      (c: { username: string }) => c.username === 'robota_podil',
    );
    assert.ok(channel, 'the channel is in the cabinet');
    assert.equal(channel.can_edit, true);
    const post = (text: string, extra: Record<string, string> = {}) =>
      t.app.inject({ method: 'POST', url, ...form({ do: 'post', channel: String(channel.id), post: text, ...extra }) });
    const mode = (import_mode: 'tag' | 'review' | 'auto') =>
      t.deps.db.updateTable('channels').set({ import_mode }).where('id', '=', channel.id).execute();

    // tag mode: only a post with the tag becomes an import
    await mode('tag');
    assert.match((await post(POST)).body, /без #tesmivo/);
    assert.equal(await imports(partner), 0);
    assert.match((await post(`${POST} #tesmivo`)).body, /Пост узято в імпорт/);
    assert.equal(await imports(partner), 1);

    // review mode: the card first; skip keeps it out, publish takes it
    await mode('review');
    assert.match((await post(POST)).body, /Опублікувати[\s\S]*Пропустити/);
    const review = (answer: string) =>
      t.app.inject({ method: 'POST', url, ...form({ do: 'review', channel: String(channel.id), post: POST, answer }) });
    assert.match((await review('skip')).body, /Пропущено/);
    assert.equal(await imports(partner), 1);
    assert.match((await review('publish')).body, /Пост узято в імпорт/);
    assert.equal(await imports(partner), 2);

    // auto mode: every post
    await mode('auto');
    await post(POST);
    assert.equal(await imports(partner), 3);
  });

  it('refuses a forged, stale or foreign link, and a channel of someone else', async () => {
    const partner = await activePartner(t);
    const { url } = json(await t.app.inject({ method: 'POST', url: '/api/partner/channel-link', headers: partner.headers, payload: {} }));
    const [, , , secret] = url.split('/');
    const [user, exp, sig] = secret.split('.');
    assert.equal((await t.app.inject({ url: `/bot/channel/${Number(user) + 1}.${exp}.${sig}` })).statusCode, 410, 'another user');
    assert.equal((await t.app.inject({ url: `/bot/channel/${user}.${exp}.${sig.slice(1)}x` })).statusCode, 410, 'forged');
    const other = await activePartner(t);
    const { id: foreign } = await t.deps.db
      .insertInto('channels')
      .values({
        partner_id: other.partnerId,
        title: 'Чужий',
        username: 'chuzhyi',
        cities: '[]',
        import_mode: 'auto',
        created_at: t.deps.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const res = await t.app.inject({ method: 'POST', url, ...form({ do: 'post', channel: String(foreign), post: POST }) });
    assert.equal(res.statusCode, 400);
    assert.equal(await imports(other), 0);
    t.advance(31 * 60);
    assert.equal((await t.app.inject({ url })).statusCode, 410, 'stale');
    const seeker = await person(t, 'Не партнер');
    assert.equal(
      (await t.app.inject({ method: 'POST', url: '/api/partner/channel-link', headers: seeker.headers, payload: {} })).statusCode,
      403,
    );
  });
});
