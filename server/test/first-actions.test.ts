import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { json, makeApp, type TestApp } from './helpers.js';
import { person, type Person } from './vacancy-factories.js';

/**
 * The first actions of a new employer or partner make their employer row (or partner row) on
 * the way. Sent at once, as a double tap or a retrying client would, every one of them must get
 * an answer of its own, never a clash over the row another one is making. Against a PostgreSQL
 * server the requests really overlap; the embedded database runs them one after another.
 */
const AT_ONCE = 8;

const countRows = async (t: TestApp, table: 'companies' | 'partners', column: 'owner_id' | 'user_id', id: number) =>
  Number(
    (
      await t.deps.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(column, '=', id)
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('first actions sent at once', { skip: !process.env.DATABASE_URL && 'overlapping transactions need a PostgreSQL server' }, () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  const withPhone = async (who: Person) => {
    await t.deps.db.updateTable('users').set({ phone: '+380671234567' }).where('id', '=', who.id).execute();
    return who;
  };

  it('first vacancies of a private employer: each is created, on one employer row', async () => {
    const boss = await withPhone(await person(t, 'Ірина'));
    const titles = ['Пекар', 'Кухар', 'Бариста', 'Офіціант', 'Прибиральник', 'Касир', 'Водій', 'Комірник'];
    const answers = await Promise.all(
      titles.map((title) =>
        t.app.inject({
          method: 'POST',
          url: '/api/vacancies',
          headers: boss.headers,
          payload: {
            title,
            category: 'Інше',
            city: 'Київ',
            format: 'office',
            employment: 'full',
            salary_from: 20000,
            description: `${title}: робота в закладі на Подолі, графік 2/2, офіційне оформлення, обід за рахунок закладу.`,
            employer_name: 'Кав’ярня «Зерно»',
          },
        }),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      Array(AT_ONCE).fill(201),
      answers.map((a) => a.body).join('\n'),
    );
    assert.equal(await countRows(t, 'companies', 'owner_id', boss.id), 1);
    const mine = json(await t.app.inject({ url: '/api/company/vacancies', headers: boss.headers }));
    assert.equal(mine.items.length, AT_ONCE);
  });

  it('first publishes of a partner: each goes through, on one holding row', async () => {
    const partner = await withPhone(await person(t, 'Марта'));
    await t.deps.db
      .insertInto('partners')
      .values({ user_id: partner.id, name: 'Робота Житомир', links: '[]', status: 'active', has_phone: true })
      .execute();
    const imports = [];
    for (let i = 0; i < AT_ONCE; i++) {
      const text = `Потрібен кухар №${i + 1} у кафе «Смак ${i + 1}» у Житомирі, гарячий цех, графік 2/2, офіційне оформлення.\nЗП від 20 000 грн\nТел. 067 555 44 ${String(10 + i)}`;
      const made = json(await t.app.inject({ method: 'POST', url: '/api/partner/imports', headers: partner.headers, payload: { text } }));
      const got = json(await t.app.inject({ url: `/api/partner/imports/${made.import.id}`, headers: partner.headers }));
      assert.equal(got.items[0].status, 'ready', JSON.stringify(got.items[0]));
      imports.push({ id: made.import.id as number, item: got.items[0].id as number });
    }
    const answers = await Promise.all(
      imports.map((imp) =>
        t.app.inject({
          method: 'POST',
          url: `/api/partner/imports/${imp.id}/publish`,
          headers: partner.headers,
          payload: { itemIds: [imp.item], confirmStale: false, scheme: 'employer_pays' },
        }),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      Array(AT_ONCE).fill(200),
      answers.map((a) => a.body).join('\n'),
    );
    assert.equal(await countRows(t, 'companies', 'owner_id', partner.id), 1);
  });

  it('partner applications: one is taken, the rest are told it was already sent or decided', async () => {
    const who = await withPhone(await person(t, 'Олег'));
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, () =>
        t.app.inject({
          method: 'POST',
          url: '/api/partner/apply',
          headers: who.headers,
          payload: { name: 'Робота Рівне', kind: 'channel', links: ['https://t.me/robota_rv'], not_recruiter: true, agree_terms: true },
        }),
      ),
    );
    const codes = answers.map((a) => a.statusCode).sort();
    assert.deepEqual(codes, [200, ...Array(AT_ONCE - 1).fill(409)], answers.map((a) => a.body).join('\n'));
    // with a phone and no person on duty the first is approved at once, so later ones may find a partner already
    assert.ok(
      answers.filter((a) => a.statusCode === 409).every((a) => ['already_applied', 'already_partner'].includes(json(a).error.code)),
    );
    assert.equal(await countRows(t, 'partners', 'user_id', who.id), 1);
  });
});
