import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { CATEGORIES, CITIES, EMPLOYMENT_CODES, FORMAT_CODES, KYIV_DISTRICTS } from '../../shared/catalog.js';
import type { Db } from '../src/db/index.js';
import { freshDatabase } from '../src/db/scratch.js';
import { seedDemo } from '../src/seed/demo.js';
import { diskStorage } from '../src/storage.js';

const DAY = 86400;

/** Where the demo's files go in these tests. */
const storage = diskStorage(fs.mkdtempSync(path.join(os.tmpdir(), 'tesmivo-seed-')));

/** A migrated, empty database: in memory, or a throwaway one on the PostgreSQL server of DATABASE_URL. */
async function withDb(fn: (db: Db) => Promise<void>): Promise<void> {
  const database = await freshDatabase();
  try {
    await fn(database.db);
  } finally {
    await database.close();
  }
}

async function seeded(fn: (db: Db) => Promise<void>): Promise<void> {
  await withDb(async (db) => {
    assert.equal(await seedDemo(db, storage), true);
    await fn(db);
  });
}

async function snapshot(db: Db) {
  const rows = await sql<{ t: string; n: number }>`
    select 'users' as t, count(*)::int as n from users
    union all select 'companies', count(*)::int from companies
    union all select 'vacancies', count(*)::int from vacancies
    union all select 'applications', count(*)::int from applications
    union all select 'favorites', count(*)::int from favorites`.execute(db);
  return Object.fromEntries(rows.rows.map((r) => [r.t, r.n]));
}

function nowSec(): number {
  return Math.floor(Date.now() / 1000);
}

test('seeds only an empty database, the same marketplace every time', async () => {
  let first: unknown[] = [];
  await seeded(async (db) => {
    const before = await snapshot(db);
    assert.ok(before.users > 0 && before.vacancies > 0);
    assert.equal(await seedDemo(db, storage), false);
    assert.deepEqual(await snapshot(db), before);
    first = await db
      .selectFrom('vacancies')
      .select(['title', 'city', 'category', 'salary_from', 'salary_to', 'description'])
      .orderBy('id')
      .execute();
  });
  await seeded(async (db) => {
    const second = await db
      .selectFrom('vacancies')
      .select(['title', 'city', 'category', 'salary_from', 'salary_to', 'description'])
      .orderBy('id')
      .execute();
    assert.deepEqual(second, first);
  });
  // Someone already signed up: that is a real marketplace, never mixed with demo data.
  await withDb(async (db) => {
    await db.insertInto('users').values({ tg_id: '1001', first_name: 'Ганна' }).execute();
    assert.equal(await seedDemo(db, storage), false);
    assert.equal((await snapshot(db)).vacancies, 0);
  });
});

test('a failure late in seeding leaves nothing behind, and the next start seeds', async () => {
  await withDb(async (db) => {
    // Favourites are written last; without their table the whole seeding has to roll back.
    await sql`alter table favorites rename to favorites_away`.execute(db);
    await assert.rejects(seedDemo(db, storage), /favorites/);
    await sql`alter table favorites_away rename to favorites`.execute(db);
    assert.deepEqual(await snapshot(db), { users: 0, companies: 0, vacancies: 0, applications: 0, favorites: 0 });
    assert.equal(await seedDemo(db, storage), true);
    assert.ok((await snapshot(db)).favorites > 0);
  });
});

test('the feed offers every city, district, category, format and employment kind', async () => {
  await seeded(async (db) => {
    const all = await db.selectFrom('vacancies').selectAll().execute();
    const active = all.filter((v) => v.status === 'active');
    assert.ok(active.length >= 300, `${active.length} active vacancies`);

    const kyiv = active.filter((v) => v.city === 'Київ');
    const coverage: [string, readonly string[], (string | null)[]][] = [
      ['city', CITIES, active.map((v) => v.city)],
      ['district', KYIV_DISTRICTS, kyiv.map((v) => v.district)],
      ['category', CATEGORIES, active.map((v) => v.category)],
      ['format', FORMAT_CODES, active.map((v) => v.format)],
      ['employment', EMPLOYMENT_CODES, active.map((v) => v.employment)],
    ];
    for (const [field, catalog, values] of coverage) {
      const seen = new Set(values.filter((x) => x !== null));
      assert.deepEqual(
        [...catalog].filter((x) => !seen.has(x)),
        [],
        `${field} missing from the feed`,
      );
      assert.deepEqual(
        [...seen].filter((x) => !catalog.includes(x as string)),
        [],
        `${field} outside the catalog`,
      );
    }
    assert.deepEqual(
      all.filter((v) => v.district !== null && v.city !== 'Київ'),
      [],
      'districts only in Kyiv',
    );

    for (const v of all) {
      if (v.salary_from !== null && v.salary_to !== null) {
        assert.ok(v.salary_to >= v.salary_from, `salary of ${v.id}: ${v.salary_from}–${v.salary_to}`);
      }
      assert.ok(v.description.split('\n').length >= 5, `description of ${v.id}`);
    }

    const now = nowSec();
    const published = active.map((v) => v.published_at!);
    assert.equal(new Set(published).size, published.length, 'publication moments are distinct');
    for (const v of active) {
      assert.ok(v.published_at! <= now && v.published_at! > now - 30 * DAY, `published_at of ${v.id}`);
      assert.equal(v.expires_at, v.published_at! + 30 * DAY);
      assert.ok(v.confirmed_at! >= v.published_at! && v.created_at <= v.published_at!);
    }
    assert.ok(all.some((v) => v.status === 'moderation' && v.published_at === null));

    // Each kind of offer the filter and the card know about appears at least once in the feed.
    const flags: [string, (v: (typeof active)[number]) => boolean][] = [
      ['reservation with a note', (v) => v.reservation && !!v.reservation_note],
      ['no experience', (v) => v.no_experience],
      ['veterans', (v) => v.veterans],
      ['housing', (v) => v.housing],
      ['hot', (v) => v.hot],
      ['paid bonus', (v) => v.bounty_state === 'paid' && (v.bounty_kop ?? 0) > 0],
      ['direct contact', (v) => v.contact_kind !== null && !!v.contact_value],
      ['salary in USD', (v) => v.currency === 'USD'],
      ['only a lower bound', (v) => v.salary_from !== null && v.salary_to === null],
      ['only an upper bound', (v) => v.salary_from === null && v.salary_to !== null],
      ['no salary', (v) => v.salary_from === null && v.salary_to === null],
    ];
    for (const [name, has] of flags) assert.ok(active.some(has), name);
  });
});

test('the three demo accounts each have what their part of the app shows', async () => {
  await seeded(async (db) => {
    const demo = await db.selectFrom('users').selectAll().where('demo', 'is not', null).execute();
    const by = Object.fromEntries(demo.map((u) => [u.demo!, u]));
    assert.deepEqual(Object.keys(by).sort(), ['employer', 'partner', 'seeker']);
    for (const [name, u] of Object.entries(by)) {
      assert.equal(u.tg_id, `demo:${name}`);
      assert.ok(u.mode_chosen && u.first_name.length > 0);
    }
    assert.equal(by.seeker.mode, 'seeker');
    assert.equal(by.employer.mode, 'employer');
    assert.ok(by.seeker.onboarding_seeker && by.employer.onboarding_employer && by.partner.onboarding_seeker);

    const p = await db.selectFrom('profiles').selectAll().where('user_id', '=', by.seeker.id).executeTakeFirstOrThrow();
    assert.ok(p.title && p.city && (p.salary_expect ?? 0) > 0 && p.visible && p.resume_key);
    assert.ok(p.about.length >= 150);
    assert.ok(p.skills.length >= 6);
    assert.ok(p.experience.length >= 2 && p.experience.every((e) => e.company && e.role && e.from && e.to));
    assert.ok(p.education.length > 0 && p.languages.length > 0);

    const company = await db.selectFrom('companies').selectAll().where('owner_id', '=', by.employer.id).executeTakeFirstOrThrow();
    assert.equal(company.status, 'approved');
    assert.equal(company.kind, 'company');
    assert.match(company.edrpou ?? '', /^\d{8}$/);
    assert.ok(company.about && company.website && company.badges.length > 0);
    const own = await db.selectFrom('vacancies').select('status').where('company_id', '=', company.id).execute();
    const statuses = own.map((v) => v.status);
    for (const s of ['active', 'paused', 'closed', 'moderation']) assert.ok(statuses.includes(s), s);
    assert.ok(statuses.filter((s) => s === 'active').length > own.length / 2, 'mostly active');

    const partner = await db.selectFrom('partners').selectAll().where('user_id', '=', by.partner.id).executeTakeFirstOrThrow();
    assert.equal(partner.status, 'active');
    assert.ok(partner.has_phone && partner.links.length > 0 && partner.name);
    const brought = await db
      .selectFrom('vacancies')
      .select('id')
      .where('partner_id', '=', partner.id)
      .where('status', '=', 'active')
      .execute();
    assert.ok(brought.length > 0);

    // Around the demo accounts: employers of every kind and seekers of their own.
    const kinds = await db.selectFrom('companies').select('kind').distinct().execute();
    assert.deepEqual(kinds.map((k) => k.kind).sort(), ['company', 'fop', 'private']);
    const others = await db.selectFrom('applications').select('seeker_id').distinct().where('seeker_id', '!=', by.seeker.id).execute();
    assert.ok(others.length >= 5);
  });
});

test("the demo seeker's applications show every state of the applications tab", async () => {
  await seeded(async (db) => {
    const now = nowSec();
    const seeker = await db.selectFrom('users').select('id').where('demo', '=', 'seeker').executeTakeFirstOrThrow();
    const apps = await db
      .selectFrom('applications as a')
      .innerJoin('vacancies as v', 'v.id', 'a.vacancy_id')
      .select(['a.status', 'a.hire_status', 'a.created_at', 'a.viewed_at', 'a.decided_at', 'a.cover_letter', 'a.with_resume'])
      .select(['v.status as vacancy_status'])
      .where('a.seeker_id', '=', seeker.id)
      .execute();
    type App = (typeof apps)[number];
    const unanswered = (a: App) => a.decided_at === null && (a.status === 'sent' || a.status === 'viewed');
    const states: [string, (a: App) => boolean][] = [
      ['sent today', (a) => a.status === 'sent' && a.created_at > now - DAY && a.viewed_at === null],
      ['viewed', (a) => a.status === 'viewed' && a.viewed_at !== null && a.decided_at === null],
      ['invited', (a) => a.status === 'invited' && a.decided_at !== null && a.hire_status === null],
      ['rejected', (a) => a.status === 'rejected' && a.decided_at !== null],
      ['waiting 3-4 days', (a) => unanswered(a) && a.created_at <= now - 3 * DAY && a.created_at >= now - 4 * DAY],
      ['no reply for 20+ days', (a) => unanswered(a) && a.created_at < now - 20 * DAY],
      ['hire claimed', (a) => a.hire_status === 'claimed' && (a.status === 'invited' || a.status === 'viewed')],
      ['vacancy closed since', (a) => a.vacancy_status === 'closed'],
      ['with a cover letter', (a) => !!a.cover_letter],
      ['with the resume', (a) => a.with_resume],
    ];
    for (const [name, is] of states) assert.ok(apps.some(is), name);

    const favs = await db
      .selectFrom('favorites as f')
      .innerJoin('vacancies as v', 'v.id', 'f.vacancy_id')
      .select(['v.status'])
      .where('f.user_id', '=', seeker.id)
      .execute();
    assert.ok(favs.length >= 5 && favs.length <= 8 && favs.every((f) => f.status === 'active'));

    // Every seeded application, not only hers, keeps its timeline in order.
    const all = await db
      .selectFrom('applications as a')
      .innerJoin('vacancies as v', 'v.id', 'a.vacancy_id')
      .select(['a.id', 'a.status', 'a.created_at', 'a.viewed_at', 'a.decided_at', 'a.auto_replied_at', 'v.published_at'])
      .execute();
    for (const a of all) {
      const steps = [a.published_at, a.created_at, a.viewed_at, a.decided_at].filter((t): t is number => t !== null);
      assert.deepEqual(
        steps,
        [...steps].sort((x, y) => x - y),
        `timeline of application ${a.id}`,
      );
      assert.ok(steps[steps.length - 1] <= now, `application ${a.id} is not in the future`);
      // A decline the service sent for a silent employer may come to one the employer never opened.
      if (a.auto_replied_at === null)
        assert.equal(a.viewed_at === null, a.status === 'sent', `viewed_at of ${a.status} application ${a.id}`);
      assert.equal(a.decided_at !== null, a.status === 'invited' || a.status === 'rejected', `decided_at of ${a.id}`);
    }
  });
});

test("the demo seeker's bell shows what happened to her: employers' looks and answers, and invitations", async () => {
  await seeded(async (db) => {
    const now = nowSec();
    const seeker = await db.selectFrom('users').select('id').where('demo', '=', 'seeker').executeTakeFirstOrThrow();
    const notes = await db.selectFrom('notifications').selectAll().where('user_id', '=', seeker.id).execute();
    const apps = await db
      .selectFrom('applications as a')
      .innerJoin('vacancies as v', 'v.id', 'a.vacancy_id')
      .select(['a.status', 'a.decided_at', 'v.title'])
      .where('a.seeker_id', '=', seeker.id)
      .execute();
    const invitations = await db
      .selectFrom('invitations as i')
      .innerJoin('vacancies as v', 'v.id', 'i.vacancy_id')
      .select(['v.id', 'v.title'])
      .where('i.seeker_id', '=', seeker.id)
      .execute();

    // every answer she got, and every invitation, is on the list, leading where its push would
    for (const a of apps.filter((x) => x.status === 'invited')) {
      assert.ok(
        notes.some((n) => n.text.startsWith(`Вас запросили: «${a.title}»`) && n.url === '/applications'),
        a.title,
      );
    }
    for (const a of apps.filter((x) => x.status === 'rejected')) {
      assert.ok(
        notes.some((n) => n.text.startsWith(`Відповідь на ваш відгук «${a.title}»`)),
        a.title,
      );
    }
    for (const i of invitations) {
      assert.ok(
        notes.some((n) => n.text.startsWith(`Вас запрошують відгукнутися: «${i.title}»`) && n.url === `/vacancy/${i.id}`),
        i.title,
      );
    }
    assert.equal(notes.filter((n) => n.text.startsWith('Роботодавець переглянув')).length, apps.filter((a) => a.status !== 'sent').length);

    // the recent ones are new, the old ones read; none is dated after it could have happened
    assert.ok(notes.some((n) => n.read_at === null) && notes.some((n) => n.read_at !== null));
    for (const n of notes) {
      assert.ok(n.created_at <= now);
      assert.equal(n.read_at === null, n.created_at >= now - 2 * DAY, n.text);
    }
  });
});
