import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Insertable } from 'kysely';
import { inviteApplicant, inviteCandidate, markViewed, rejectApplicant } from '../src/applications/employer-actions.js';
import { NO_REPLY_AFTER, WAITING_AFTER, seekerApplication } from '../src/applications/seeker-service.js';
import type { SeekerApplicationRow } from '../src/applications/seeker-repo.js';
import type { ApplicationsTable, ProfilesTable, VacanciesTable } from '../src/db/schema.js';
import { INVITE_EXPIRES_AFTER, invitationStatus } from '../src/invitations/service.js';
import { seedDemo } from '../src/seed/demo.js';
import { fullProfiles } from '../src/strength.js';
import { auth, json, makeApp, signIn, type TestApp } from './helpers.js';
import { person, type Person } from './vacancy-factories.js';

const HOUR = 3600;
const DAY = 86400;

/** Moments taken by the service and by the test may fall on either side of a second. */
const near = (a: number | null, b: number) => a !== null && Math.abs(a - b) <= 2;

/** An employer with a company; `vacancy()` adds vacancies to it. */
async function employer(t: TestApp, name: string, company: string) {
  const who = await person(t, name);
  const { id: companyId } = await t.deps.db
    .insertInto('companies')
    .values({ owner_id: who.id, name: company, status: 'approved', badges: '[]' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const vacancy = async (extra: Partial<Insertable<VacanciesTable>> = {}) =>
    (
      await t.deps.db
        .insertInto('vacancies')
        .values({
          company_id: companyId,
          title: 'Касир',
          category: 'Роздрібна торгівля',
          city: 'Львів',
          format: 'office',
          employment: 'full',
          status: 'active',
          published_at: t.deps.now() - 40 * DAY,
          ...extra,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  return { ...who, company, vacancy };
}

/** A seeker profile with empty lists. */
const profile = (userId: number, extra: Partial<Insertable<ProfilesTable>> = {}): Insertable<ProfilesTable> => ({
  user_id: userId,
  skills: '[]',
  experience: '[]',
  education: '[]',
  languages: '[]',
  ...extra,
});

async function application(t: TestApp, seekerId: number, vacancyId: number, extra: Partial<Insertable<ApplicationsTable>> = {}) {
  return (
    await t.deps.db
      .insertInto('applications')
      .values({ seeker_id: seekerId, vacancy_id: vacancyId, created_at: t.deps.now() - HOUR, ...extra })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

const list = async (t: TestApp, p: Person, what: 'applications' | 'invitations') => {
  const res = await t.app.inject({ method: 'GET', url: `/api/${what}`, headers: auth(p.token) });
  assert.equal(res.statusCode, 200, res.body);
  return json(res).items as Record<string, unknown>[];
};

const hiredMe = (t: TestApp, p: Person | null, id: number | string, payload: unknown = {}) =>
  t.app.inject({
    method: 'POST',
    url: `/api/applications/${id}/hired-me`,
    headers: p ? auth(p.token) : {},
    payload: payload as Record<string, unknown>,
  });

describe('waiting and no reply, read off the timestamps', () => {
  const row = (status: string, age: number, decided: number | null = null): SeekerApplicationRow => ({
    id: 1,
    vacancy_id: 1,
    title: 'Касир',
    company_name: 'Крамниця',
    status: status as SeekerApplicationRow['status'],
    created_at: 1_000_000 - age,
    viewed_at: null,
    decided_at: decided,
    city: 'Львів',
    category: 'Продажі',
    hire_status: null,
    vacancy_status: 'active',
    answer_due_at: null,
    auto_replied_at: null,
    lapse_text: null,
  });
  const cases: [string, SeekerApplicationRow, boolean, boolean][] = [
    ['fresh', row('sent', HOUR), false, false],
    ['exactly two days', row('sent', WAITING_AFTER), false, false],
    ['a second past two days', row('sent', WAITING_AFTER + 1), true, false],
    ['viewed, silent for days', row('viewed', 5 * DAY), true, false],
    ['at the no-reply limit', row('viewed', NO_REPLY_AFTER), true, false],
    ['past the no-reply limit', row('sent', NO_REPLY_AFTER + 1), true, true],
    ['invited long ago', row('invited', 30 * DAY, 1_000_000 - 29 * DAY), false, false],
    ['rejected long ago', row('rejected', 30 * DAY, 1_000_000 - 29 * DAY), false, false],
  ];
  for (const [name, r, waiting, noReply] of cases) {
    test(name, () => {
      const a = seekerApplication(r, 1_000_000);
      assert.deepEqual([a.waiting, a.no_reply], [waiting, noReply]);
    });
  }
});

describe('invitation state', () => {
  const now = 5_000_000;
  const cases: [string, Parameters<typeof invitationStatus>[0], string][] = [
    ['open', { status: 'sent', created_at: now - DAY, vacancy_status: 'active', applied: false }, 'sent'],
    ['lapsed', { status: 'sent', created_at: now - INVITE_EXPIRES_AFTER - 1, vacancy_status: 'active', applied: false }, 'expired'],
    ['vacancy closed', { status: 'sent', created_at: now - DAY, vacancy_status: 'closed', applied: false }, 'expired'],
    [
      'applied, even after declining',
      { status: 'declined', created_at: now - 30 * DAY, vacancy_status: 'closed', applied: true },
      'applied',
    ],
    ['declined stays declined', { status: 'declined', created_at: now - 30 * DAY, vacancy_status: 'closed', applied: false }, 'declined'],
  ];
  for (const [name, row, expected] of cases) test(name, () => assert.equal(invitationStatus(row, now), expected));
});

describe("the seeker's applications and invitations", () => {
  let t: TestApp;
  let olena: Person;
  let petro: Person;
  let shop: Awaited<ReturnType<typeof employer>>;
  let other: Awaited<ReturnType<typeof employer>>;

  before(async () => {
    t = await makeApp();
    olena = await person(t, 'Олена');
    petro = await person(t, 'Петро');
    shop = await employer(t, 'Андрій', 'Крамниця «Біля дому»');
    other = await employer(t, 'Ірина', 'Кав’ярня «Ранок»');
  });
  after(() => t.close());

  test("GET /api/applications: only one's own, newest first, with every field and the lapse flags", async () => {
    const now = t.deps.now();
    const cashier = await shop.vacancy({ title: 'Касир', city: 'Львів', category: 'Роздрібна торгівля' });
    const baker = await other.vacancy({ title: 'Пекар', city: 'Київ', category: 'Виробництво', status: 'closed' });
    const barista = await other.vacancy({ title: 'Бариста' });
    const old = await application(t, olena.id, cashier, { created_at: now - 20 * DAY });
    const fresh = await application(t, olena.id, baker, { created_at: now - HOUR });
    const silent = await application(t, olena.id, barista, { created_at: now - 3 * DAY });
    await application(t, petro.id, cashier, { created_at: now - 10 });

    const items = await list(t, olena, 'applications');
    assert.deepEqual(
      items.map((a) => a.id),
      [fresh, silent, old],
    );
    assert.deepEqual(items[0], {
      id: fresh,
      vacancy_id: baker,
      title: 'Пекар',
      company_name: 'Кав’ярня «Ранок»',
      status: 'sent',
      no_reply: false,
      created_at: now - HOUR,
      viewed_at: null,
      decided_at: null,
      waiting: false,
      city: 'Київ',
      category: 'Виробництво',
      hire_status: null,
      vacancy_status: 'closed',
      // Written here without a promise; the service gives one to every application it takes.
      answer_due_at: null,
      lapsed: false,
      lapse_text: null,
    });
    assert.deepEqual([items[1].waiting, items[1].no_reply], [true, false]);
    assert.deepEqual([items[2].waiting, items[2].no_reply], [true, true]);

    // An answer ends the waiting, however late it comes.
    await inviteApplicant(t.deps, shop.id, old);
    const answered = (await list(t, olena, 'applications')).find((a) => a.id === old)!;
    assert.deepEqual([answered.status, answered.waiting, answered.no_reply], ['invited', false, false]);

    assert.equal((await list(t, petro, 'applications')).length, 1);
    const guest = await t.app.inject({ method: 'GET', url: '/api/applications' });
    assert.equal(guest.statusCode, 401);
  });

  test("employer actions set viewed_at and decided_at once, and only on the employer's own vacancies", async () => {
    const vacancy = await shop.vacancy({ title: 'Вантажник' });
    const id = await application(t, petro.id, vacancy);

    await assert.rejects(markViewed(t.deps, other.id, id), { status: 404 });
    await assert.rejects(rejectApplicant(t.deps, other.id, id), { status: 404 });

    const first = await markViewed(t.deps, shop.id, id);
    assert.equal(first.changed, true);
    assert.equal(first.application.status, 'viewed');
    assert.ok(first.application.viewed_at !== null);
    t.advance(HOUR);
    const again = await markViewed(t.deps, shop.id, id);
    assert.equal(again.changed, false);
    assert.equal(again.application.viewed_at, first.application.viewed_at);

    const rejected = await rejectApplicant(t.deps, shop.id, id);
    assert.equal(rejected.changed, true);
    assert.equal(rejected.application.status, 'rejected');
    assert.ok(near(rejected.application.decided_at, t.deps.now()));
    assert.equal(rejected.application.viewed_at, first.application.viewed_at);
    // Opening it later neither moves the time it was first seen nor undoes the answer.
    assert.equal((await markViewed(t.deps, shop.id, id)).application.status, 'rejected');

    t.advance(HOUR);
    const changedMind = await inviteApplicant(t.deps, shop.id, id);
    assert.equal(changedMind.application.status, 'invited');
    assert.ok(near(changedMind.application.decided_at, t.deps.now()));
    assert.ok(changedMind.application.decided_at! > rejected.application.decided_at!);
    t.advance(HOUR);
    const twice = await inviteApplicant(t.deps, shop.id, id);
    assert.equal(twice.changed, false);
    assert.equal(twice.application.decided_at, changedMind.application.decided_at);

    // An answer given without opening first counts as seen at that moment.
    const unseen = await application(t, olena.id, vacancy);
    const direct = await inviteApplicant(t.deps, shop.id, unseen);
    assert.equal(direct.application.viewed_at, direct.application.decided_at);
  });

  test('"Мене найняли": own and viewed or invited only, claimed once', async () => {
    const v = () => other.vacancy({ title: 'Офіціант' });
    const invited = await application(t, olena.id, await v(), { status: 'invited', viewed_at: t.deps.now(), decided_at: t.deps.now() });
    const viewed = await application(t, olena.id, await v(), { status: 'viewed', viewed_at: t.deps.now() });
    const sent = await application(t, olena.id, await v());
    const rejected = await application(t, olena.id, await v(), { status: 'rejected', viewed_at: t.deps.now(), decided_at: t.deps.now() });
    const petros = await application(t, petro.id, await v(), { status: 'invited', viewed_at: t.deps.now(), decided_at: t.deps.now() });

    const cases: [string, Person | null, number | string, number, string | null][] = [
      ['invited', olena, invited, 200, null],
      ['the same again', olena, invited, 409, 'already_claimed'],
      ['viewed', olena, viewed, 200, null],
      ['sent', olena, sent, 400, 'not_hireable'],
      ['rejected', olena, rejected, 400, 'not_hireable'],
      ["someone else's", olena, petros, 404, 'not_found'],
      ['no such application', olena, 999999, 404, 'not_found'],
      ['not a number', olena, 'abc', 400, 'bad_input'],
      ['as a guest', null, invited, 401, 'unauthorized'],
    ];
    for (const [name, who, id, status, code] of cases) {
      const res = await hiredMe(t, who, id);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      if (code) {
        const body = json(res);
        assert.equal(body.error.code, code, name);
        assert.match(body.error.message, /[а-яіїєґ]/i, `${name} explains itself in Ukrainian`);
      }
    }

    const mine = await list(t, olena, 'applications');
    const hire = (id: number) => mine.find((a) => a.id === id)!.hire_status;
    assert.deepEqual([hire(invited), hire(viewed), hire(sent), hire(rejected)], ['claimed', 'claimed', null, null]);
    assert.equal((await list(t, petro, 'applications')).find((a) => a.id === petros)!.hire_status, null);
  });

  test('two presses at once claim the hire once', async () => {
    const id = await application(t, petro.id, await shop.vacancy(), { status: 'viewed', viewed_at: t.deps.now() });
    const answers = await Promise.all([hiredMe(t, petro, id), hiredMe(t, petro, id)]);
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 409]);
  });

  test("GET /api/invitations: only one's own, newest first, in their current state", async () => {
    const hanna = await person(t, 'Ганна');
    const ivan = await person(t, 'Іван');
    for (const who of [hanna, ivan]) {
      await t.deps.db
        .insertInto('profiles')
        .values(profile(who.id, { title: 'Продавчиня', visible: true }))
        .execute();
    }
    const open = await shop.vacancy({ title: 'Продавець', city: 'Одеса' });
    const applied = await other.vacancy({ title: 'Бариста', city: 'Львів' });
    const closing = await other.vacancy({ title: 'Кухар', city: 'Київ' });

    const first = await inviteCandidate(t.deps, other.id, hanna.id, closing);
    t.advance(10);
    const second = await inviteCandidate(t.deps, other.id, hanna.id, applied);
    t.advance(10);
    const third = await inviteCandidate(t.deps, shop.id, hanna.id, open);
    await inviteCandidate(t.deps, shop.id, ivan.id, open);
    await application(t, hanna.id, applied);
    await t.deps.db.updateTable('vacancies').set({ status: 'closed' }).where('id', '=', closing).execute();

    const items = await list(t, hanna, 'invitations');
    assert.deepEqual(
      items.map(({ created_at: _at, ...rest }) => rest),
      [
        { id: third.id, vacancy_id: open, title: 'Продавець', employer: shop.company, city: 'Одеса', status: 'sent' },
        { id: second.id, vacancy_id: applied, title: 'Бариста', employer: other.company, city: 'Львів', status: 'applied' },
        { id: first.id, vacancy_id: closing, title: 'Кухар', employer: other.company, city: 'Київ', status: 'expired' },
      ],
    );
    const at = items.map((i) => i.created_at as number);
    assert.ok(at[0] - at[1] >= 10 && at[1] - at[2] >= 10 && near(at[0], t.deps.now()), `created_at ${at}`);
    assert.equal((await list(t, ivan, 'invitations')).length, 1);
    assert.deepEqual(await list(t, olena, 'invitations'), []);

    t.advance(INVITE_EXPIRES_AFTER + 1);
    assert.equal((await list(t, hanna, 'invitations'))[0].status, 'expired');
  });

  test('an employer invites only visible candidates, to an own active vacancy, once', async () => {
    const hidden = await person(t, 'Марко');
    await t.deps.db
      .insertInto('profiles')
      .values(profile(hidden.id, { title: 'Водій', visible: false }))
      .execute();
    const seen = await person(t, 'Софія');
    await t.deps.db
      .insertInto('profiles')
      .values(profile(seen.id, { title: 'Водійка', visible: true }))
      .execute();
    const mine = await shop.vacancy();
    const paused = await shop.vacancy({ status: 'paused' });

    await assert.rejects(inviteCandidate(t.deps, shop.id, hidden.id, mine), { status: 404 });
    await assert.rejects(inviteCandidate(t.deps, shop.id, olena.id, mine), { status: 404 }); // no profile at all
    await assert.rejects(inviteCandidate(t.deps, other.id, seen.id, mine), { status: 404 });
    await assert.rejects(inviteCandidate(t.deps, shop.id, seen.id, paused), { status: 400 });
    await inviteCandidate(t.deps, shop.id, seen.id, mine);
    await assert.rejects(inviteCandidate(t.deps, shop.id, seen.id, mine), { status: 409, code: 'already_invited' });
    assert.equal((await list(t, seen, 'invitations')).length, 1);
  });

  test('the full-profile mark employers see follows the shared strength score', async () => {
    const full = await person(t, 'Оксана');
    const thin = await person(t, 'Тарас');
    await t.deps.db
      .insertInto('profiles')
      .values([
        profile(full.id, {
          title: 'Бухгалтерка',
          city: 'Київ',
          about: 'Досвідчена бухгалтерка. '.repeat(10),
          resume_key: 'cv/full.pdf',
          video_status: 'no_transcript',
          skills: JSON.stringify(['1С', 'M.E.Doc', 'Excel', 'ПДВ', 'Звітність']),
          experience: JSON.stringify([{ company: 'Фінконсалт', role: 'бухгалтерка' }]),
        }),
        // 10 + 15 + 10 + 10 + 10 + 5 = 60 without the video: below the mark
        profile(thin.id, {
          title: 'Бухгалтер',
          city: 'Київ',
          about: 'Досвідчений бухгалтер. '.repeat(10),
          resume_key: 'cv/thin.pdf',
          skills: JSON.stringify(['1С', 'M.E.Doc', 'Excel', 'ПДВ', 'Звітність']),
          experience: JSON.stringify([{ company: 'Фінконсалт', role: 'бухгалтер' }]),
        }),
      ])
      .execute();
    assert.deepEqual([...(await fullProfiles(t.deps.db, [full.id, thin.id, olena.id, full.id]))], [full.id]);
    assert.deepEqual([...(await fullProfiles(t.deps.db, []))], []);
  });
});

test('the demo seeker sees applications and invitations in every state', async () => {
  const t = await makeApp();
  try {
    assert.equal(await seedDemo(t.deps.db, t.deps.storage), true);
    const link = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native: true } }));
    await t.app.inject({
      method: 'POST',
      url: new URL(link.url).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'demo=seeker',
    });
    const { token } = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink/check', payload: { poll: link.poll } }));
    const olena = { id: 0, token, headers: auth(token) };

    const apps = await list(t, olena, 'applications');
    const shown = new Set(
      apps.flatMap((a) => [
        a.status as string,
        ...(a.waiting ? ['waiting'] : []),
        ...(a.no_reply ? ['no_reply'] : []),
        ...(a.hire_status === 'claimed' ? ['claimed'] : []),
        ...(a.vacancy_status === 'closed' ? ['closed'] : []),
      ]),
    );
    assert.deepEqual([...shown].sort(), ['claimed', 'closed', 'invited', 'no_reply', 'rejected', 'sent', 'viewed', 'waiting']);
    // Something is left to press "Мене найняли" on, and something to search similar for.
    assert.ok(apps.some((a) => a.status === 'invited' && a.hire_status === null));
    assert.ok(apps.some((a) => a.waiting && a.city && a.category));

    const invitations = await list(t, olena, 'invitations');
    assert.deepEqual([...new Set(invitations.map((i) => i.status))].sort(), ['applied', 'declined', 'expired', 'sent']);
    const times = invitations.map((i) => i.created_at as number);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
  } finally {
    await t.close();
  }
});
