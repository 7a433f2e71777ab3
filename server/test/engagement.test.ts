import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createSession } from '../src/auth/sessions.js';
import { sendFilterDigests } from '../src/filters/digest.js';
import { rewardApprovedVacancies } from '../src/referrals/rewards.js';
import { auth, json, makeApp, type TestApp } from './helpers.js';
import { company, giveProfile, makeVacancy, person, type Person } from './vacancy-factories.js';

const DAY = 86400;

/** Sign-in of a brand-new account through the bot stand-in, arriving with an inviter's code. */
async function signInWithRef(t: TestApp, firstName: string, ref: string): Promise<Person> {
  const link = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native: true, ref } }));
  await t.app.inject({
    method: 'POST',
    url: new URL(link.url).pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ first_name: firstName }).toString(),
  });
  const done = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink/check', payload: { poll: link.poll } }));
  const me = json(await t.app.inject({ url: '/api/me', headers: auth(done.token) }));
  return { id: me.user.id, token: done.token, headers: auth(done.token) };
}

describe('the profile tab service', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('PATCH /api/me takes each setting alone or together and refuses anything else', async () => {
    const u = await person(t, 'Ірина');
    const cases: { body: unknown; status: number; user?: Record<string, unknown>; message?: string }[] = [
      { body: { mode: 'employer' }, status: 200, user: { mode: 'employer', notify: true, notify_week: true } },
      { body: { notify: false }, status: 200, user: { mode: 'employer', notify: false, notify_week: true } },
      { body: { notify_week: false }, status: 200, user: { mode: 'employer', notify: false, notify_week: false } },
      { body: { mode: 'seeker', notify: true, notify_week: true }, status: 200, user: { mode: 'seeker', notify: true, notify_week: true } },
      { body: { awaiting: 'video' }, status: 200, user: { mode: 'seeker', notify: true, notify_week: true } },
      { body: {}, status: 400, message: 'Вкажіть, що змінити: mode, notify, notify_week, awaiting' },
      { body: { mode: 'admin' }, status: 400 },
      { body: { notify: 'yes' }, status: 400 },
      { body: { notify: false, first_name: 'Хакер' }, status: 400, message: 'Невідоме поле «first_name» у тілі запиту' },
      { body: { awaiting: 'money' }, status: 400 },
    ];
    for (const c of cases) {
      const res = await t.app.inject({ method: 'PATCH', url: '/api/me', headers: u.headers, payload: c.body as object });
      assert.equal(res.statusCode, c.status, JSON.stringify(c.body));
      if (c.message) assert.equal(json(res).error.message, c.message);
      if (c.user) {
        const { mode, notify, notify_week } = json(res).user;
        assert.deepEqual({ mode, notify, notify_week }, c.user, JSON.stringify(c.body));
      }
    }
    // a refused body changed nothing
    const row = await t.deps.db
      .selectFrom('users')
      .select(['notify', 'first_name', 'awaiting'])
      .where('id', '=', u.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { notify: true, first_name: 'Ірина', awaiting: 'video' });
  });

  test('signing out everywhere ends every session of the account, and only of it', async () => {
    const a1 = await person(t, 'Андрій');
    const onLaptop = await createSession(t.deps.db, a1.id, t.deps.now());
    const other = await person(t, 'Віра');
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/logout-all', headers: a1.headers });
    assert.equal(res.statusCode, 200);
    assert.equal((await t.app.inject({ url: '/api/me', headers: a1.headers })).statusCode, 401);
    assert.equal((await t.app.inject({ url: '/api/me', headers: auth(onLaptop) })).statusCode, 401);
    assert.equal((await t.app.inject({ url: '/api/me', headers: other.headers })).statusCode, 200);
  });

  test('deleting the profile removes its row, its files and the waiting invitations; applications stay', async () => {
    const seeker = await person(t, 'Марта');
    const resume = await t.deps.storage.put('resumes', Buffer.from('%PDF-1.4 test'), 'pdf');
    const video = await t.deps.storage.put('videos', Buffer.from('video'), 'mp4');
    await giveProfile(t, seeker, { resume_key: resume, video_key: video, video_status: 'ready' });
    const owner = await person(t, 'Власник');
    const c = await company(t, owner);
    const applied = await makeVacancy(t, c.id);
    const invitedTo = await makeVacancy(t, c.id, { title: 'Кондитер' });
    await t.deps.db.insertInto('applications').values({ vacancy_id: applied, seeker_id: seeker.id, cover_letter: 'Добрий день' }).execute();
    await t.deps.db.insertInto('invitations').values({ vacancy_id: invitedTo, seeker_id: seeker.id }).execute();

    const res = await t.app.inject({ method: 'DELETE', url: '/api/profile', headers: seeker.headers });
    assert.equal(res.statusCode, 200);
    assert.equal(await t.deps.storage.get(resume), null);
    assert.equal(await t.deps.storage.get(video), null);
    assert.equal(json(await t.app.inject({ url: '/api/me', headers: seeker.headers })).profile, null);
    const left = await t.deps.db.selectFrom('applications').select('cover_letter').where('seeker_id', '=', seeker.id).execute();
    assert.deepEqual(left, [{ cover_letter: 'Добрий день' }]);
    assert.equal((await t.deps.db.selectFrom('invitations').selectAll().where('seeker_id', '=', seeker.id).execute()).length, 0);
    // deleting again is no error: there is nothing left to delete
    assert.equal((await t.app.inject({ method: 'DELETE', url: '/api/profile', headers: seeker.headers })).statusCode, 200);
  });

  test('badges follow the seeker history', async () => {
    const owner = await person(t, 'Наймач');
    const c = await company(t, owner);
    const vacancies = await Promise.all([1, 2, 3, 4].map((i) => makeVacancy(t, c.id, { title: `Посада ${i}` })));
    const now = t.deps.now();
    type History = { apps?: { at: number; hire?: string }[]; invitesAnsweredAfter?: number[]; phone?: boolean };
    const histories: { name: string; h: History; badges: string[] }[] = [
      { name: 'nothing yet', h: {}, badges: [] },
      {
        name: 'three applications this month',
        h: { apps: [{ at: now }, { at: now - 5 * DAY }, { at: now - 29 * DAY }] },
        badges: ['active'],
      },
      { name: 'three applications, one too old', h: { apps: [{ at: now }, { at: now - 5 * DAY }, { at: now - 31 * DAY }] }, badges: [] },
      { name: 'a confirmed hire', h: { apps: [{ at: now, hire: 'confirmed' }] }, badges: ['hired'] },
      { name: 'a hire still claimed', h: { apps: [{ at: now, hire: 'claimed' }] }, badges: [] },
      { name: 'two invitations answered within a day', h: { invitesAnsweredAfter: [3600, DAY - 60] }, badges: ['fast'] },
      { name: 'one answered fast, one late', h: { invitesAnsweredAfter: [3600, 2 * DAY] }, badges: [] },
      { name: 'a phone shared with the bot', h: { phone: true }, badges: ['phone'] },
    ];
    for (const { name, h, badges } of histories) {
      const s = await person(t, 'Кандидат');
      if (h.phone) await t.deps.db.updateTable('users').set({ phone: '+380501234567' }).where('id', '=', s.id).execute();
      for (const [i, a] of (h.apps ?? []).entries()) {
        await t.deps.db
          .insertInto('applications')
          .values({ vacancy_id: vacancies[i], seeker_id: s.id, created_at: a.at, hire_status: a.hire ?? null })
          .execute();
      }
      for (const [i, after] of (h.invitesAnsweredAfter ?? []).entries()) {
        const at = now - 3 * DAY;
        await t.deps.db
          .insertInto('invitations')
          .values({ vacancy_id: vacancies[i], seeker_id: s.id, status: 'applied', created_at: at })
          .execute();
        await t.deps.db
          .insertInto('applications')
          .values({ vacancy_id: vacancies[i], seeker_id: s.id, created_at: at + after })
          .execute();
      }
      const rep = json(await t.app.inject({ url: '/api/profile/reputation', headers: s.headers }));
      assert.deepEqual(rep.badges, badges, name);
      assert.deepEqual(
        rep.next.map((n: { key: string }) => n.key),
        ['fast', 'attends', 'active', 'hired', 'phone'].filter((k) => !badges.includes(k)),
        name,
      );
      assert.ok(
        rep.next.every((n: { hint: string }) => n.hint.length > 0),
        name,
      );
    }
  });

  test('interviews held and none missed earn "attends"', async () => {
    const owner = await person(t, 'Співбесідник');
    const c = await company(t, owner);
    type Outcome = 'done' | 'no_show' | 'booked';
    const histories: [Outcome[], boolean][] = [
      [['done'], true],
      [['done', 'no_show'], false],
      [['booked'], false],
      [[], false],
    ];
    let n = 0;
    for (const [outcomes, earned] of histories) {
      const s = await person(t, 'Кандидат');
      for (const status of outcomes) {
        const v = await makeVacancy(t, c.id);
        const a = await t.deps.db
          .insertInto('applications')
          .values({ vacancy_id: v, seeker_id: s.id })
          .returning('id')
          .executeTakeFirstOrThrow();
        n++;
        await t.deps.db
          .insertInto('interviews')
          .values({
            application_id: a.id,
            employer_id: owner.id,
            candidate_id: s.id,
            vacancy_id: v,
            status,
            mode: 'jitsi',
            room: `room-${n}`,
            calendar_key: `cal-${n}`,
            slot_min: 30,
          })
          .execute();
      }
      const rep = json(await t.app.inject({ url: '/api/profile/reputation', headers: s.headers }));
      assert.equal(rep.badges.includes('attends'), earned, outcomes.join(','));
    }
  });

  test('the path marks the steps the user has done', async () => {
    const s = await person(t, 'Шлях');
    const steps = async (role: string) =>
      Object.fromEntries(
        json(await t.app.inject({ url: `/api/profile/path?role=${role}`, headers: s.headers })).steps.map(
          (x: { key: string; done: boolean }) => [x.key, x.done],
        ),
      );
    assert.deepEqual(await steps('seeker'), { profile: false, phone: false, video: false, apply: false, invite: false });
    await giveProfile(t, s, { video_status: 'ready', salary_expect: 20000 });
    await t.deps.db.updateTable('users').set({ phone: '+380501112233' }).where('id', '=', s.id).execute();
    const seekerNow = await steps('seeker');
    assert.deepEqual([seekerNow.phone, seekerNow.video, seekerNow.apply], [true, true, false]);
    const c = await company(t, s, { status: 'approved' });
    await makeVacancy(t, c.id);
    assert.deepEqual(await steps('employer'), { vacancy: true, company: true, reply: false, invite: false });
    assert.equal((await t.app.inject({ url: '/api/profile/path?role=boss', headers: s.headers })).statusCode, 400);
  });

  test('worth: median and quartiles of similar active vacancies in the city and remote', async () => {
    const owner = await person(t, 'Ринок');
    const c = await company(t, owner);
    // similar: a word of "Зварювальник" in the title, Львів or remote, open, with a salary
    const similar: [number | null, number | null, string, string][] = [
      [10000, null, 'Львів', 'office'],
      [null, 20000, 'Львів', 'office'],
      [25000, 35000, 'Одеса', 'remote'], // counts as 30 000
      [40000, 40000, 'Львів', 'hybrid'],
      [50000, null, 'Львів', 'office'],
    ];
    for (const [from, to, city, format] of similar) {
      await makeVacancy(t, c.id, { title: 'Зварювальник', city, format: format as 'office', salary_from: from, salary_to: to });
    }
    // not similar: another city, closed, no salary, another trade
    await makeVacancy(t, c.id, { title: 'Зварювальник', city: 'Київ', salary_from: 90000, salary_to: null });
    await makeVacancy(t, c.id, { title: 'Зварювальник', city: 'Львів', status: 'closed', salary_from: 90000 });
    await makeVacancy(t, c.id, { title: 'Зварювальник', city: 'Львів', salary_from: null, salary_to: null });
    await makeVacancy(t, c.id, { title: 'Кухар', city: 'Львів', salary_from: 90000 });

    const s = await person(t, 'Зварювальник');
    await giveProfile(t, s, { title: 'Зварювальник', city: 'Львів', salary_expect: 30000 });
    const w = json(await t.app.inject({ url: '/api/profile/worth', headers: s.headers }));
    assert.deepEqual(w, { enough: true, n: 5, city: 'Львів', median: 30000, p25: 20000, p75: 40000, expect: 30000, share_at_least: 60 });

    await makeVacancy(t, c.id, { title: 'Зварювальник', city: 'Львів', status: 'closed' });
    const few = await person(t, 'Мало');
    await giveProfile(t, few, { title: 'Кухар', city: 'Львів' });
    const w2 = json(await t.app.inject({ url: '/api/profile/worth', headers: few.headers }));
    assert.equal(w2.enough, false);
    assert.equal(w2.n, 1);
  });
});

describe('referrals', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  const record = async (p: Person) => json(await t.app.inject({ url: '/api/referrals', headers: p.headers }));

  test('a new account that signs in with a code joins its inviter; a known one, a bad code or oneself does not', async () => {
    const inviter = await person(t, 'Запрошувач');
    const { code } = await record(inviter);
    const friend = await signInWithRef(t, 'Друг', code);
    await signInWithRef(t, 'Хтось', 'NOT_A_CODE!');
    await signInWithRef(t, 'Інший', 'zzzzzzzz');
    const r = await record(inviter);
    assert.equal(r.invited, 1);
    const row = await t.deps.db.selectFrom('referrals').select('invitee_id').where('inviter_id', '=', inviter.id).execute();
    assert.deepEqual(row, [{ invitee_id: friend.id }]);
    // the friend's own code does not move them to another inviter, and nobody invites themselves
    const self = await t.deps.db.selectFrom('referrals').selectAll().where('invitee_id', '=', inviter.id).execute();
    assert.equal(self.length, 0);
  });

  test('a friend who fills a profile raises the inviter for a week, once', async () => {
    const inviter = await person(t, 'Підйом');
    const friend = await signInWithRef(t, 'Шукач', (await record(inviter)).code);
    const put = (body: object) => t.app.inject({ method: 'PUT', url: '/api/profile', headers: friend.headers, payload: body });
    await put({ title: 'Пекар' });
    assert.equal((await record(inviter)).rewards, 0, 'a title alone is not a filled profile');
    const full = {
      title: 'Пекар',
      city: 'Київ',
      salary_expect: 25000,
      about: 'Пʼять років печу хліб на заквасці, працюю в ранні зміни, знаю печі й тістоміси, санітарні норми та облік.',
      skills: ['тісто', 'печі', 'закваска'],
      experience: [{ company: 'Хлібзавод', role: 'Пекар', from: '2019', to: '2024' }],
      visible: true,
    };
    assert.equal((await put(full)).statusCode, 200);
    const now = t.deps.now();
    const r = await record(inviter);
    assert.equal(r.rewards, 1);
    assert.ok(r.boost_until >= now + 7 * DAY - 5 && r.boost_until <= now + 7 * DAY + 5, String(r.boost_until));
    t.advance(3 * DAY);
    await put({ ...full, about: full.about + ' Ще й торти.' });
    assert.equal((await record(inviter)).boost_until, r.boost_until, 'saving again earns nothing more');
  });

  test('an invited employer whose vacancy goes live earns one free boost, also when two runs race', async () => {
    const inviter = await person(t, 'Партнер');
    const employer = await signInWithRef(t, 'Роботодавець', (await record(inviter)).code);
    const c = await company(t, employer);
    await makeVacancy(t, c.id, { status: 'moderation', published_at: null });
    assert.equal(await rewardApprovedVacancies(t.deps), 0);
    await t.deps.db.updateTable('vacancies').set({ status: 'active', published_at: t.deps.now() }).where('company_id', '=', c.id).execute();
    const runs = await Promise.all([rewardApprovedVacancies(t.deps), rewardApprovedVacancies(t.deps)]);
    assert.equal(runs[0] + runs[1], 1);
    const r = await record(inviter);
    assert.deepEqual(
      { free_boosts: r.free_boosts, rewards: r.rewards, boost: 'boost_until' in r },
      { free_boosts: 1, rewards: 1, boost: false },
    );
    await makeVacancy(t, c.id);
    await rewardApprovedVacancies(t.deps);
    assert.equal((await record(inviter)).free_boosts, 1, 'one reward per invited employer');
  });

  test('ambassador tiers start at 3, 10 and 25 rewards', async () => {
    const cases: [number, number][] = [
      [0, 0],
      [2, 0],
      [3, 1],
      [9, 1],
      [10, 2],
      [24, 2],
      [25, 3],
      [40, 3],
    ];
    for (const [rewards, tier] of cases) {
      const inviter = await person(t, 'Амбасадор');
      for (let i = 0; i < rewards; i++) {
        const friend = await t.deps.db
          .insertInto('users')
          .values({ first_name: `Друг ${i}` })
          .returning('id')
          .executeTakeFirstOrThrow();
        await t.deps.db
          .insertInto('referrals')
          .values({ invitee_id: friend.id, inviter_id: inviter.id, rewarded_at: t.deps.now(), reward: 'profile' })
          .execute();
      }
      assert.equal((await record(inviter)).tier, tier, `${rewards} rewards`);
    }
  });
});

describe('the saved-filter digest', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  const notes = async (p: Person) =>
    await t.deps.db.selectFrom('notifications').select(['text', 'url']).where('user_id', '=', p.id).orderBy('id').execute();

  test('once a day, only new open matches that are not the seeker own', async () => {
    const seeker = await person(t, 'Шукачка');
    const post = (body: object) => t.app.inject({ method: 'POST', url: '/api/filters', headers: seeker.headers, payload: body });
    const owner = await person(t, 'Пекарня');
    const c = await company(t, owner);
    const old = await makeVacancy(t, c.id, { title: 'Старий пекар', city: 'Дніпро' });
    t.advance(60);
    assert.equal((await post({ filter: { city: 'Дніпро' }, notify: true })).statusCode, 200);
    t.advance(60);

    const own = await company(t, seeker, { name: 'Моя справа' });
    await makeVacancy(t, own.id, { title: 'Моя власна вакансія', city: 'Дніпро' });
    await makeVacancy(t, c.id, { title: 'Кухар у Львові', city: 'Львів' });
    await makeVacancy(t, c.id, { title: 'Закрита', city: 'Дніпро', status: 'closed' });
    const fresh = await makeVacancy(t, c.id, { title: 'Пекар', city: 'Дніпро' });
    assert.notEqual(old, fresh);

    const runs = await Promise.all([sendFilterDigests(t.deps), sendFilterDigests(t.deps)]);
    assert.equal(runs[0] + runs[1], 1, 'two instances send one digest');
    assert.deepEqual(await notes(seeker), [{ text: 'Нова вакансія за вашим фільтром: «Пекар»', url: `/vacancy/${fresh}` }]);

    // the same day: a new match waits for tomorrow
    t.advance(3600);
    await makeVacancy(t, c.id, { title: 'Пекар нічної зміни', city: 'Дніпро' });
    await makeVacancy(t, c.id, { title: 'Тістоміс', city: 'Дніпро' });
    await sendFilterDigests(t.deps);
    assert.equal((await notes(seeker)).length, 1);

    t.advance(DAY);
    await sendFilterDigests(t.deps);
    const all = await notes(seeker);
    assert.equal(all.length, 2);
    assert.match(all[1].text, /^Нові вакансії за вашим фільтром \(2\): /);
    assert.ok(!all[1].text.includes('«Пекар»,') && !all[1].text.includes('Старий'), all[1].text);

    // nothing new: nothing sent
    t.advance(2 * DAY);
    await sendFilterDigests(t.deps);
    assert.equal((await notes(seeker)).length, 2);
  });

  test('no digest with the alert or the bot messages off', async () => {
    const owner = await person(t, 'Компанія');
    const c = await company(t, owner);
    const off = await person(t, 'Без сповіщень');
    const quiet = await person(t, 'Тихий');
    await t.app.inject({
      method: 'POST',
      url: '/api/filters',
      headers: off.headers,
      payload: { filter: { city: 'Ужгород' }, notify: false },
    });
    await t.app.inject({
      method: 'POST',
      url: '/api/filters',
      headers: quiet.headers,
      payload: { filter: { city: 'Ужгород' }, notify: true },
    });
    await t.app.inject({ method: 'PATCH', url: '/api/me', headers: quiet.headers, payload: { notify: false } });
    t.advance(60);
    await makeVacancy(t, c.id, { city: 'Ужгород' });
    await sendFilterDigests(t.deps);
    assert.deepEqual([(await notes(off)).length, (await notes(quiet)).length], [0, 0]);
  });
});

describe('bot start links played by the service', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('open the vacancy of a poster code and carry invitation codes to the site', async () => {
    const cases: [string, string][] = [
      ['vac_42_q', '/vacancy/42'],
      ['vac_42_rabc2345', '/vacancy/42?ref=abc2345'],
      ['rabc2345', '/?ref=abc2345'],
      ['login_whatever', '/'],
      ['vac_x_q', '/'],
    ];
    for (const [start, location] of cases) {
      const res = await t.app.inject({ url: `/tesmivo_official_bot?start=${encodeURIComponent(start)}` });
      assert.equal(res.statusCode, 302, start);
      assert.equal(res.headers.location, location, start);
    }
  });
});
