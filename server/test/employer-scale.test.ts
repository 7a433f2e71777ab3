import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { sql, type Insertable } from 'kysely';
import { encodeJson } from '../../shared/format.js';
import { compactListedCount } from '../src/search/listed-count.js';
import { matchScore } from '../src/matching/score.js';
import type { ProfilesTable } from '../src/db/schema.js';
import { json, type TestApp, makeApp } from './helpers.js';
import { company, employerWithVacancy, makeVacancy, person, type Person } from './vacancy-factories.js';

const DAY = 86400;
type Card = { id: number; match: number; seen: string };
type Page = { items: Card[]; more: boolean };

const base = async (t: TestApp, who: Person, vacancyId: number, query = '') => {
  const all: Card[] = [];
  for (let page = 0; ; page++) {
    const res = await t.app.inject({ url: `/api/candidates?vacancyId=${vacancyId}&page=${page}${query}`, headers: who.headers });
    assert.equal(res.statusCode, 200, res.body);
    const p = json<Page>(res);
    assert.ok(p.items.length <= 20);
    all.push(...p.items);
    if (!p.more) return all;
    assert.equal(p.items.length, 20, 'a page before the last is full');
  }
};

/** A seeker straight in the database: faster than the sign-in for a crowd. */
async function seeker(t: TestApp, seenAt: number | null, profile: Partial<Insertable<ProfilesTable>>) {
  const { id } = await t.deps.db.insertInto('users').values({ first_name: 'Кандидат' }).returning('id').executeTakeFirstOrThrow();
  if (seenAt !== null)
    await t.deps.db
      .insertInto('sessions')
      .values({ token_hash: randomBytes(16).toString('hex'), user_id: id, created_at: seenAt, seen_at: seenAt })
      .execute();
  await t.deps.db
    .insertInto('profiles')
    .values({ user_id: id, visible: true, skills: '[]', experience: '[]', education: '[]', languages: '[]', ...profile })
    .execute();
  return id;
}

/**
 * The base as it was ranked before scores were stored: every visible profile scored by the rule,
 * raised for a week after a referral reward, then by the latest session, then by id.
 */
async function fullScan(t: TestApp, vacancyId: number, callerId: number, city?: string) {
  const now = t.deps.now();
  const v = await t.deps.db.selectFrom('vacancies').selectAll().where('id', '=', vacancyId).executeTakeFirstOrThrow();
  let q = t.deps.db.selectFrom('profiles').selectAll().where('visible', '=', true).where('user_id', '<>', callerId);
  if (city) q = q.where('city', '=', city);
  const rows = await q.execute();
  const sessions = await t.deps.db.selectFrom('sessions').select(['user_id', 'seen_at']).execute();
  const rewards = await t.deps.db.selectFrom('referrals').select(['inviter_id', 'rewarded_at']).execute();
  const seen = new Map<number, number>();
  for (const s of sessions) seen.set(s.user_id, Math.max(seen.get(s.user_id) ?? 0, Number(s.seen_at)));
  const boosted = new Set(rewards.filter((r) => r.rewarded_at !== null && r.rewarded_at > now - 7 * DAY).map((r) => r.inviter_id));
  return rows
    .map((p) => ({ id: p.user_id, match: matchScore(p, v), seen: seen.get(p.user_id) ?? 0, boost: boosted.has(p.user_id) ? 15 : 0 }))
    .sort((a, b) => b.match + b.boost - (a.match + a.boost) || b.seen - a.seen || a.id - b.id)
    .map((r) => [r.id, r.match]);
}

describe('candidate base from stored scores', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('a small base in the order written out by hand, ties by last activity then id', async () => {
    // A baker's vacancy in Kyiv paying up to 30 000.
    const { owner, vacancyId } = await employerWithVacancy(t);
    const now = t.deps.now();
    const baker = { title: 'Пекар', city: 'Київ', salary_expect: 25000 };
    const clerk = { title: 'Бухгалтер', city: 'Львів' };
    const ids = {
      bakerEarlier: await seeker(t, now - 3 * DAY, baker),
      bakerLater: await seeker(t, now - DAY, baker),
      bakerLviv: await seeker(t, now - DAY, { ...baker, city: 'Львів' }),
      clerkRecent: await seeker(t, now - 2 * DAY, clerk),
      clerkOld: await seeker(t, now - 20 * DAY, clerk),
      clerkNever: await seeker(t, null, clerk),
      clerkLifted: await seeker(t, now - 30 * DAY, clerk),
    };
    // Same activity as the earlier baker: the lower id goes first.
    const twin = await seeker(t, now - 3 * DAY, baker);
    const friend = await seeker(t, null, { visible: false });
    await t.deps.db.insertInto('referrals').values({ invitee_id: friend, inviter_id: ids.clerkLifted, rewarded_at: now }).execute();

    const got = await base(t, owner, vacancyId);
    assert.deepEqual(
      got.map((c) => [c.id, c.match, c.seen]),
      [
        // the title (40) and its field (10), then the city (15) and the pay (10); no past to add
        [ids.bakerLater, 75, 'recent'],
        [ids.bakerEarlier, 75, 'recent'],
        [twin, 75, 'recent'],
        // in Lviv and not moving: another city's job in the office counts a third (60 → 20)
        [ids.bakerLviv, 20, 'recent'],
        // 0 of fit, lifted by 15 for the referral
        [ids.clerkLifted, 0, 'old'],
        [ids.clerkRecent, 0, 'recent'],
        [ids.clerkOld, 0, 'old'],
        [ids.clerkNever, 0, 'old'],
      ],
    );

    // Signing out of the only session leaves the seeker never seen.
    await t.deps.db.deleteFrom('sessions').where('user_id', '=', ids.bakerLater).execute();
    const after = await base(t, owner, vacancyId);
    assert.deepEqual(
      after.slice(0, 3).map((c) => [c.id, c.seen]),
      [
        [ids.bakerEarlier, 'recent'],
        [twin, 'recent'],
        [ids.bakerLater, 'old'],
      ],
    );
  });

  test('equals the full scan on a generated base, page by page, and stays so through every kind of change', async () => {
    const { owner, companyId, vacancyId } = await employerWithVacancy(t);
    const now = t.deps.now();
    const titles = ['Пекар', 'Кондитер', 'Водій', 'Бухгалтер', 'Продавець', 'Пекар-кондитер', 'Кухар', ''];
    const cities = ['Київ', 'Львів', 'Одеса', null];
    const made: number[] = [];
    for (let i = 0; i < 90; i++) {
      made.push(
        await seeker(t, i % 9 === 0 ? null : now - (i % 5) * DAY, {
          title: titles[i % titles.length],
          city: cities[i % cities.length],
          salary_expect: i % 3 === 0 ? null : 15000 + (i % 4) * 7000,
          skills: JSON.stringify(i % 2 ? ['тісто', 'печі'] : ['Excel']),
          experience: JSON.stringify(i % 4 === 0 ? [{ role: 'Пекар', company: 'Хлібзавод' }] : []),
          visible: i % 11 !== 0,
        }),
      );
    }
    const same = async (step: string) => {
      const got = await base(t, owner, vacancyId);
      assert.deepEqual(
        got.map((c) => [c.id, c.match]),
        await fullScan(t, vacancyId, owner.id),
        step,
      );
      const lviv = await base(t, owner, vacancyId, '&city=Львів');
      assert.deepEqual(
        lviv.map((c) => [c.id, c.match]),
        await fullScan(t, vacancyId, owner.id, 'Львів'),
        `${step}, in Lviv`,
      );
      return got;
    };

    const first = await same('as built');
    assert.ok(first.length > 60 && first.some((c) => c.match === 0) && first.some((c) => c.match > 0));

    // A zero becomes the best fit, and a top one loses its fit.
    const zero = first.find((c) => c.match === 0)!.id;
    const top = first[0].id;
    await t.deps.db
      .updateTable('profiles')
      .set({ title: 'Пекар', city: 'Київ', salary_expect: 20000 })
      .where('user_id', '=', zero)
      .execute();
    await t.deps.db
      .updateTable('profiles')
      .set({ title: 'Охоронець', skills: '[]', experience: '[]' })
      .where('user_id', '=', top)
      .execute();
    await same('after profile edits');

    await t.deps.db.updateTable('profiles').set({ visible: false }).where('user_id', '=', first[1].id).execute();
    await t.deps.db.updateTable('profiles').set({ visible: true }).where('user_id', '=', made[0]).execute();
    await same('after visibility switches');

    await seeker(t, now, { title: 'Пекар', city: 'Одеса' });
    await same('after a new profile');

    // Activity moves the seen time through the sessions.
    await t.deps.db
      .updateTable('sessions')
      .set({ seen_at: now + 60 })
      .where('user_id', '=', first[5].id)
      .execute();
    await same('after a seeker was active');

    // The vacancy moves to Lviv and becomes a confectioner's: every score is made again.
    await t.deps.db.updateTable('vacancies').set({ city: 'Львів', title: 'Кондитер' }).where('id', '=', vacancyId).execute();
    const moved = await same('after a vacancy edit');
    assert.notDeepEqual(
      moved.map((c) => c.id),
      first.map((c) => c.id),
    );

    // A second vacancy keeps its own scores.
    const other = await makeVacancy(t, companyId, { title: 'Водій', category: 'Транспорт і водії' });
    assert.deepEqual(
      (await base(t, owner, other)).map((c) => [c.id, c.match]),
      await fullScan(t, other, owner.id),
    );

    // A referral boost lifts, and runs out by the clock.
    const lifted = moved[moved.length - 1].id;
    await t.deps.db.insertInto('referrals').values({ invitee_id: made[3], inviter_id: lifted, rewarded_at: t.deps.now() }).execute();
    await same('with a boost');
    t.advance(8 * DAY);
    await same('after the boost ran out');
  });
});

type Item = { id: number; match_score: number | null; ai_summary: string | null };
type Inbox = { items: Item[]; stages: Record<string, number>; next: string | null };

describe('inbox pages and counters', () => {
  let t: TestApp;
  let owner: Person;
  let vacancyId: number;
  let seekers: { id: number; created: number; due: number | null }[];
  before(async () => {
    t = await makeApp();
    ({ owner, vacancyId } = await employerWithVacancy(t));
    const now = t.deps.now();
    seekers = [];
    for (let i = 0; i < 58; i++) {
      const id = await seeker(t, now, { title: 'Пекар', city: i % 2 ? 'Київ' : 'Львів', salary_expect: 25000 });
      // Two by two at the same moment, so equal times are ordered by id.
      const created = now - Math.floor(i / 2) * 3600;
      const status = (['sent', 'viewed', 'invited', 'rejected'] as const)[i % 4];
      const answer_due_at = i % 3 === 0 ? now + (i % 7) * DAY : null;
      const decided_at = status === 'invited' || status === 'rejected' ? now : null;
      await t.deps.db
        .insertInto('applications')
        .values({ vacancy_id: vacancyId, seeker_id: id, status, created_at: created, answer_due_at, decided_at, starred: i % 5 === 0 })
        .execute();
      seekers.push({ id, created, due: decided_at === null ? (answer_due_at ?? created + 7 * DAY) : null });
    }
  });
  after(() => t.close());

  const walk = async (query: string) => {
    const ids: number[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const res: { statusCode: number; body: string } = await t.app.inject({
        url: `/api/company/applications?vacancy=${vacancyId}${query}${cursor ? `&cursor=${cursor}` : ''}`,
        headers: owner.headers,
      });
      assert.equal(res.statusCode, 200, res.body);
      const page = json<Inbox>(res);
      assert.ok(page.items.length <= 25);
      ids.push(...page.items.map((a) => a.id));
      cursor = page.next;
      pages++;
    } while (cursor);
    return { ids, pages };
  };

  test('cursor pages cover every application once, awaited by due date first, then the rest newest first', async () => {
    const apps = await t.deps.db
      .selectFrom('applications')
      .select(['id', 'seeker_id', 'status', 'starred'])
      .where('vacancy_id', '=', vacancyId)
      .execute();
    const byId = new Map(seekers.map((s) => [s.id, s]));
    // the application's own id, not the seeker's, breaks ties
    const inOrder = apps
      .map((a) => ({ app: a.id, ...byId.get(a.seeker_id)! }))
      .sort((a, b) => {
        if (a.due !== b.due) return a.due === null ? 1 : b.due === null ? -1 : a.due - b.due;
        return b.created - a.created || b.app - a.app;
      })
      .map((a) => a.app);
    assert.equal(inOrder.length, 58);
    const all = await walk('');
    assert.equal(all.pages, 3);
    assert.deepEqual(all.ids, inOrder);

    const starred = await walk('&stage=starred');
    const wantStarred = inOrder.filter((id) => apps.find((a) => a.id === id)!.starred);
    assert.deepEqual(starred.ids, wantStarred);
    assert.equal(starred.pages, 1);

    const bad = await t.app.inject({ url: `/api/company/applications?cursor=zzz`, headers: owner.headers });
    assert.equal(bad.statusCode, 400);
    assert.match(json(bad).error.message, /оновіть/);
  });

  test('the fit and the summary are stored with the application and follow a profile edit', async () => {
    const first = json<Inbox>(await t.app.inject({ url: `/api/company/applications?vacancy=${vacancyId}`, headers: owner.headers }));
    const item = first.items[0];
    const app = await t.deps.db.selectFrom('applications').selectAll().where('id', '=', item.id).executeTakeFirstOrThrow();
    assert.equal(app.match_score, item.match_score);
    assert.equal(app.ai_summary, item.ai_summary);
    const profile = await t.deps.db.selectFrom('profiles').select('city').where('user_id', '=', app.seeker_id).executeTakeFirstOrThrow();
    // The baker with no past and no named skills: 75 in the vacancy's city; elsewhere, not moving, a third of 60.
    assert.equal(item.match_score, profile.city === 'Київ' ? 75 : 20);
    assert.match(item.ai_summary ?? '', new RegExp(`^Пекар, ${profile.city}`));

    // into the vacancy's city or out of it: the stored fit must follow either way
    const city = profile.city === 'Київ' ? 'Одеса' : 'Київ';
    await t.deps.db.updateTable('profiles').set({ city, title: 'Пекар-технолог' }).where('user_id', '=', app.seeker_id).execute();
    const again = json<Inbox>(await t.app.inject({ url: `/api/company/applications?vacancy=${vacancyId}`, headers: owner.headers }));
    const moved = again.items.find((a) => a.id === item.id)!;
    assert.notEqual(moved.match_score, item.match_score);
    assert.match(moved.ai_summary ?? '', new RegExp(`^Пекар-технолог, ${city}`));
  });
});

describe('«Мої вакансії» counters', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('each vacancy counts its own applications, the unseen new ones and the hires', async () => {
    const owner = await person(t, 'Власниця');
    const c = await company(t, owner);
    const busy = await makeVacancy(t, c.id, { title: 'Пекар' });
    const quiet = await makeVacancy(t, c.id, { title: 'Кондитер' });
    const stranger = await employerWithVacancy(t);
    const rows: [number, Partial<{ status: 'sent' | 'viewed' | 'invited'; viewed_at: number; hire_status: string }>][] = [
      [busy, { status: 'sent' }],
      [busy, { status: 'sent' }],
      [busy, { status: 'sent', viewed_at: 1 }],
      [busy, { status: 'viewed', viewed_at: 1 }],
      [busy, { status: 'invited', hire_status: 'confirmed' }],
      [busy, { status: 'invited', hire_status: 'claimed' }],
      [stranger.vacancyId, { status: 'sent' }],
    ];
    for (const [vacancy, values] of rows) {
      const s = await seeker(t, null, {});
      await t.deps.db
        .insertInto('applications')
        .values({ vacancy_id: vacancy, seeker_id: s, ...values })
        .execute();
    }
    const { items } = json(await t.app.inject({ url: '/api/company/vacancies', headers: owner.headers }));
    const of = (id: number) => {
      const v = items.find((x: { id: number }) => x.id === id);
      return [v.applications, v.new_applications, v.hires];
    };
    assert.deepEqual(of(busy), [6, 2, 1]);
    assert.deepEqual(of(quiet), [0, 0, 0]);
    assert.equal(items.length, 2);
  });
});

describe('the feed count with no filter', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('follows every write of vacancies, one row or many, and a compaction keeps it', async () => {
    const count = async () => json(await t.app.inject({ url: `/api/public/vacancies/count?f=${encodeJson({})}` })).count as number;
    const start = await count();
    const owner = await person(t, 'Власник');
    const c = await company(t, owner);
    const a = await makeVacancy(t, c.id);
    const b = await makeVacancy(t, c.id);
    await makeVacancy(t, c.id, { status: 'draft', published_at: null });
    assert.equal(await count(), start + 2);

    await t.deps.db.updateTable('vacancies').set({ status: 'closed' }).where('id', '=', a).execute();
    assert.equal(await count(), start + 1);
    // a write that leaves it listed changes nothing
    await t.deps.db.updateTable('vacancies').set({ title: 'Пекар-кондитер' }).where('id', '=', b).execute();
    assert.equal(await count(), start + 1);
    await t.deps.db.updateTable('vacancies').set({ status: 'active' }).where('company_id', '=', c.id).execute();
    // the draft was never published: only the two come back
    assert.equal(await count(), start + 2);
    await t.deps.db.deleteFrom('vacancies').where('id', '=', b).execute();
    assert.equal(await count(), start + 1);

    await compactListedCount(t.deps);
    assert.equal(await count(), start + 1);
    const rows = await t.deps.db
      .selectFrom('listed_count_deltas')
      .select(sql<string>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(rows.n), 1);
  });
});
