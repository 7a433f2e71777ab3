import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { json, type TestApp, makeApp } from './helpers.js';
import { company, employerWithVacancy, giveProfile, makeVacancy, person, type Person } from './vacancy-factories.js';

const get = (t: TestApp, who: Person, query: string) => t.app.inject({ url: `/api/candidates?${query}`, headers: who.headers });
const invite = (t: TestApp, who: Person, seekerId: number, vacancyId: number) =>
  t.app.inject({ method: 'POST', url: `/api/candidates/${seekerId}/invite`, headers: who.headers, payload: { vacancyId } });

describe('candidate base', () => {
  let t: TestApp;
  let owner: Person;
  let vacancyId: number;
  const seekers: Record<string, Person> = {};

  before(async () => {
    t = await makeApp();
    // A baker's vacancy in Kyiv paying up to 30 000.
    ({ owner, vacancyId } = await employerWithVacancy(t));
    const profiles = {
      // the baker in the vacancy's city with the salary it pays
      perfect: { title: 'Пекар', city: 'Київ', salary_expect: 25000 },
      // the same baker in another city
      elsewhere: { title: 'Пекар', city: 'Львів', salary_expect: 25000 },
      // a driver in the city who asks for twice the salary
      driver: { title: 'Водій', city: 'Київ', salary_expect: 60000, skills: JSON.stringify(['Категорія C']) },
      hidden: { title: 'Пекар', city: 'Київ', visible: false },
      deferred: { title: 'Кондитер', city: 'Київ', deferment: true, deferment_public: true, skills: JSON.stringify(['торти']) },
      deferredPrivate: { title: 'Кухар', city: 'Київ', deferment: true, deferment_public: false, skills: JSON.stringify(['гриль']) },
    } as const;
    for (const [key, values] of Object.entries(profiles)) {
      seekers[key] = await person(t, key);
      await giveProfile(t, seekers[key], { visible: true, ...values });
    }
  });
  after(() => t.close());

  test('ranks visible seekers by their fit with the vacancy and never lists hidden ones', async () => {
    const res = await get(t, owner, `vacancyId=${vacancyId}`);
    assert.equal(res.statusCode, 200);
    const { items, more } = json(res);
    const byId = new Map(items.map((c: { id: number; match: number }) => [c.id, c.match]));
    // the factory's profile has worked as a baker, so even the driver brings a baker's past
    assert.equal(byId.get(seekers.perfect.id), 90);
    // a baker of another city who did not say she would move: (75) / 3
    assert.equal(byId.get(seekers.elsewhere.id), 25);
    // the vacancy pays half of what the driver asks: 65 / 2
    assert.equal(byId.get(seekers.driver.id), 32);
    assert.ok(!byId.has(seekers.hidden.id));
    const matches = items.map((c: { match: number }) => c.match);
    assert.deepEqual(
      matches,
      [...matches].sort((a, b) => b - a),
    );
    assert.equal(items[0].id, seekers.perfect.id);
    assert.equal(more, false);
    // Nothing that only an application opens.
    for (const key of ['phone', 'resume_key', 'video_key', 'contact']) assert.ok(!(key in items[0]), key);
  });

  test('filters narrow the base as the screen asks', async () => {
    const cases: [string, string[]][] = [
      ['city=Львів', ['elsewhere']],
      // "any city" outweighs the city the select still holds
      ['city=Львів&remote=1', ['perfect', 'elsewhere', 'driver', 'deferred', 'deferredPrivate']],
      ['salaryMax=30000&city=Київ', ['perfect', 'deferred', 'deferredPrivate']],
      ['q=%20ВОДІЙ%20', ['driver']],
      // past work counts too: everyone here once baked at a bread plant
      ['q=хлібзавод', ['perfect', 'elsewhere', 'driver', 'deferred', 'deferredPrivate']],
      ['q=ТОРТИ', ['deferred']],
      ['deferment=1', ['deferred']],
      ['q=100%25', []],
    ];
    for (const [query, expected] of cases) {
      const { items } = json(await get(t, owner, `vacancyId=${vacancyId}&${query}`));
      const ids = items.map((c: { id: number }) => c.id).sort();
      assert.deepEqual(ids, expected.map((k) => seekers[k].id).sort(), query);
    }
  });

  test('shows deferment only when the seeker made it public', async () => {
    const { items } = json(await get(t, owner, `vacancyId=${vacancyId}`));
    const of = (key: string) => items.find((c: { id: number }) => c.id === seekers[key].id);
    assert.equal(of('deferred').deferment, true);
    assert.equal(of('deferredPrivate').deferment, false);
  });

  test("searches only for one of the caller's own active vacancies", async () => {
    const stranger = await employerWithVacancy(t);
    const closed = await makeVacancy(
      t,
      (await t.deps.db.selectFrom('companies').select('id').where('owner_id', '=', owner.id).executeTakeFirstOrThrow()).id,
      { status: 'closed' },
    );
    const cases: [number, number][] = [
      [stranger.vacancyId, 404],
      [closed, 400],
      [999999, 404],
    ];
    for (const [id, status] of cases) {
      const res = await get(t, owner, `vacancyId=${id}`);
      assert.equal(res.statusCode, status, String(id));
      assert.match(json(res).error.message, /[а-яі]/i);
    }
    assert.equal((await get(t, owner, 'page=0')).statusCode, 400);
  });

  test('invites once per vacancy; the seeker finds it, the card shows it, a repeat answers 409', async () => {
    const seeker = seekers.elsewhere;
    const first = await invite(t, owner, seeker.id, vacancyId);
    assert.equal(first.statusCode, 200);

    const again = await invite(t, owner, seeker.id, vacancyId);
    assert.equal(again.statusCode, 409);
    assert.match(json(again).error.message, /вже запрошено/);

    const mine = json(await t.app.inject({ url: '/api/invitations', headers: seeker.headers }));
    assert.deepEqual(
      mine.items.map((i: { vacancy_id: number; status: string }) => [i.vacancy_id, i.status]),
      [[vacancyId, 'sent']],
    );
    const notes = json(await t.app.inject({ url: '/api/notifications', headers: seeker.headers }));
    assert.ok(notes.items.some((n: { text: string }) => n.text.includes('запрошують')));

    const { items } = json(await get(t, owner, `vacancyId=${vacancyId}`));
    const card = items.find((c: { id: number }) => c.id === seeker.id);
    assert.equal(card.invitation, 'sent');
    assert.ok(!('invitation' in items.find((c: { id: number }) => c.id === seekers.perfect.id)));

    // Applying answers the invitation.
    await t.deps.db.insertInto('applications').values({ vacancy_id: vacancyId, seeker_id: seeker.id }).execute();
    const after = json(await get(t, owner, `vacancyId=${vacancyId}`)).items.find((c: { id: number }) => c.id === seeker.id);
    assert.equal(after.invitation, 'applied');
  });

  test("does not invite hidden seekers or to somebody else's vacancy", async () => {
    assert.equal((await invite(t, owner, seekers.hidden.id, vacancyId)).statusCode, 404);
    const stranger = await employerWithVacancy(t);
    assert.equal((await invite(t, owner, seekers.perfect.id, stranger.vacancyId)).statusCode, 404);
  });
});

describe('candidate ranking and paging', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('pages of 20 are stable, cover everyone once, and a referral reward lifts a seeker', async () => {
    const { owner, vacancyId } = await employerWithVacancy(t);
    const ids: number[] = [];
    for (let i = 0; i < 25; i++) {
      const p = await person(t, `Кандидат ${i}`);
      // Every one fits the same: ties are ordered by who was active last, then by id.
      await giveProfile(t, p, { visible: true, title: 'Водій', city: 'Одеса', salary_expect: null });
      ids.push(p.id);
    }
    const pageOf = async (n: number) => json(await get(t, owner, `vacancyId=${vacancyId}&page=${n}`));
    const [p0, p1] = [await pageOf(0), await pageOf(1)];
    assert.equal(p0.items.length, 20);
    assert.equal(p0.more, true);
    assert.equal(p1.items.length, 5);
    assert.equal(p1.more, false);
    const seen = [...p0.items, ...p1.items].map((c: { id: number }) => c.id);
    assert.deepEqual(
      [...seen].sort((a, b) => a - b),
      [...ids].sort((a, b) => a - b),
    );
    assert.deepEqual(
      (await pageOf(0)).items.map((c: { id: number }) => c.id),
      seen.slice(0, 20),
    );

    // The last one on the second page invited a friend who filled a profile just now.
    const lifted = p1.items[4].id;
    const friend = await person(t, 'Друг');
    await t.deps.db.insertInto('referrals').values({ invitee_id: friend.id, inviter_id: lifted, rewarded_at: t.deps.now() }).execute();
    assert.equal((await pageOf(0)).items[0].id, lifted);
    // A week later the lift is over.
    t.advance(8 * 86400);
    assert.notEqual((await pageOf(0)).items[0].id, lifted);
  });
});
