import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { vacancyVerdict } from '../src/moderation/rules.js';
import { fetchPageText, isBlockedAddress } from '../src/vacancy/fetch-page.js';
import { expireVacancies } from '../src/vacancy/expiry.js';
import { nextStatus, type VacancyState } from '../src/vacancy/status.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { company, makeVacancy, person, type Person } from './vacancy-factories.js';

const DAY = 86400;
const NOW = 1_800_000_000;

const form = {
  title: 'Пекар',
  category: 'Виробництво',
  city: 'Київ',
  district: 'Дарницький',
  format: 'office',
  employment: 'full',
  salary_from: 20000,
  salary_to: 30000,
  description:
    "Обов'язки: замішувати тісто і випікати хліб на заквасці за нашими рецептами. Вимоги: охайність і пунктуальність. Умови: графік 2/2, офіційне оформлення, обід.",
  employer_name: 'Пекарня «Зерно»',
  veterans: false,
  no_experience: true,
  housing: false,
};

async function confirmPhone(t: TestApp, who: Person, phone = '067 123 45 67') {
  const link = json(await t.app.inject({ method: 'POST', url: '/api/phone-link', headers: who.headers, payload: { purpose: 'employer' } }));
  const res = await t.app.inject({
    method: 'POST',
    url: new URL(link.url).pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phone }).toString(),
  });
  return { link, res };
}

const vacancyOf = async (t: TestApp, who: Person, id: number) =>
  json(await t.app.inject({ url: `/api/vacancies/${id}`, headers: who.headers })).vacancy;

describe('the vacancy status table', () => {
  const st = (status: string, more: Partial<VacancyState> = {}): VacancyState => ({
    status,
    paused_by: null,
    report_count: 0,
    has_edit: false,
    expires_at: null,
    ...more,
  });
  const cases: [string, VacancyState, Parameters<typeof nextStatus>[1], Parameters<typeof nextStatus>[2], string][] = [
    ['owner pauses an active one', st('active'), 'pause', 'owner', 'paused'],
    ['owner cannot pause a paused one', st('paused'), 'pause', 'owner', 'error:bad_status'],
    ['owner resumes own pause', st('paused', { paused_by: 'owner' }), 'resume', 'owner', 'active'],
    ['owner cannot resume a staff pause', st('paused', { paused_by: 'staff' }), 'resume', 'owner', 'error:paused_by_staff'],
    ['owner cannot resume with 3 reports', st('paused', { paused_by: 'owner', report_count: 3 }), 'resume', 'owner', 'error:under_review'],
    ['2 reports do not block', st('paused', { paused_by: 'owner', report_count: 2 }), 'resume', 'owner', 'active'],
    ['close from a draft', st('draft'), 'close', 'owner', 'closed'],
    ['close from rejected', st('rejected'), 'close', 'owner', 'closed'],
    ['no closing twice', st('closed'), 'close', 'owner', 'error:bad_status'],
    ['no extending a closed one', st('closed'), 'extend', 'owner', 'error:bad_status'],
    ['no extending a draft', st('draft'), 'extend', 'owner', 'error:bad_status'],
    ['no extending a rejected one', st('rejected'), 'extend', 'owner', 'error:bad_status'],
    ['no extending an expired one: it is reactivated', st('expired'), 'extend', 'owner', 'error:bad_status'],
    ['extend an active one ending in 30 days', st('active', { expires_at: NOW + 30 * DAY }), 'extend', 'owner', 'active'],
    ['extend a paused one', st('paused', { expires_at: NOW + 5 * DAY }), 'extend', 'owner', 'paused'],
    ['no extending past 60 days ahead', st('active', { expires_at: NOW + 30 * DAY + 1 }), 'extend', 'owner', 'error:extend_limit'],
    ['no editing a closed one back into moderation', st('closed'), 'submit', 'owner', 'error:bad_status'],
    ['an expired one edited goes to moderation', st('expired'), 'submit', 'owner', 'moderation'],
    ['reactivate an expired one', st('expired'), 'reactivate', 'owner', 'active'],
    ['no reactivating an active one', st('active'), 'reactivate', 'owner', 'error:bad_status'],
    ['an edit of an active one keeps it active', st('active'), 'submit', 'owner', 'active'],
    ['a fixed draft goes to moderation', st('draft'), 'submit', 'owner', 'moderation'],
    ['staff approve a waiting one', st('moderation'), 'approve', 'staff', 'active'],
    ['owners cannot approve', st('moderation'), 'approve', 'owner', 'error:bad_status'],
    ['staff approve a waiting edit', st('paused', { has_edit: true }), 'approve', 'staff', 'paused'],
    ['nothing to approve without an edit', st('active'), 'approve', 'staff', 'error:bad_status'],
    ['staff reject', st('moderation'), 'reject', 'staff', 'rejected'],
    ['staff send back', st('moderation'), 'send_back', 'staff', 'draft'],
    ['staff pause', st('active'), 'pause', 'staff', 'paused'],
    ['the clock expires a paused one', st('paused'), 'expire', 'system', 'expired'],
    ['the clock leaves a draft alone', st('draft'), 'expire', 'system', 'error:bad_status'],
  ];
  for (const [name, state, action, who, want] of cases) {
    it(name, () => {
      const got = nextStatus(state, action, who, NOW);
      assert.equal(typeof got === 'string' ? got : `error:${got.code}`, want);
    });
  }
});

describe('employer vacancies', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  it('a new employer must name who hires and confirm a phone, then the vacancy passes moderation', async () => {
    const boss = await person(t, 'Ірина');
    const employer = () => t.app.inject({ url: '/api/employer', headers: boss.headers }).then(json);
    // the next vacancy's price comes with the record: the first of three free places, paid by the hire (1 500 грн with no salary given)
    assert.deepEqual(await employer(), {
      employer: { level: 'person', next_price: { scheme: 'hire_fee', pay_kop: 0, hire_fee_kop: 150000, free: 3, free_left: 3 } },
    });

    const post = (body: object) => t.app.inject({ method: 'POST', url: '/api/vacancies', headers: boss.headers, payload: body });
    const noName = await post({ ...form, employer_name: ' ' });
    assert.equal(noName.statusCode, 400);
    const noPhone = await post(form);
    assert.equal(json(noPhone).error.code, 'phone_required');

    const { res } = await confirmPhone(t, boss);
    assert.equal(res.statusCode, 200);
    assert.equal((await employer()).employer.phone, '+380671234567');

    const reservation = await post({ ...form, reservation: true });
    assert.equal(reservation.statusCode, 403, 'reservation only from a verified company');

    const created = await post(form);
    assert.equal(created.statusCode, 201);
    const v = json(created).vacancy;
    assert.equal(v.status, 'active', 'no staff on duty: the automatic pass stands');
    assert.equal(v.employer_name, 'Пекарня «Зерно»');
    assert.equal(v.hire_fee_kop, 250000);
    const me = json(await t.app.inject({ url: '/api/me', headers: boss.headers }));
    assert.equal(me.onboarding.employer, true);
    const notes = json(await t.app.inject({ url: '/api/notifications', headers: boss.headers }));
    assert.match(notes.items[0].text, /опубліковано/);

    const twice = json(await post({ ...form, title: ' пекар ' })).vacancy;
    assert.deepEqual([twice.status, twice.moderation_note], ['rejected', 'duplicate'], 'the same ad again is a duplicate');
  });

  it('the district goes only with Kyiv', async () => {
    const boss = await person(t);
    await company(t, boss, { status: 'approved' });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/vacancies',
      headers: boss.headers,
      payload: { ...form, city: 'Львів', reservation: true, reservation_note: ' після випробувального ' },
    });
    const v = json(res).vacancy;
    assert.equal(v.district, null);
    assert.equal(v.reservation, true);
    assert.equal(v.reservation_note, 'після випробувального');
  });

  it('the list carries counters, the edit flag and only the caller’s vacancies', async () => {
    const boss = await person(t);
    const c = await company(t, boss, { status: 'approved' });
    const id = await makeVacancy(t, c.id, { expires_at: t.deps.now() + 10 * DAY, views: 7, bounty_state: 'paid', bounty_kop: 200000 });
    const seekers = await Promise.all([person(t, 'А'), person(t, 'Б'), person(t, 'В')]);
    await t.deps.db
      .insertInto('applications')
      .values([
        { vacancy_id: id, seeker_id: seekers[0].id },
        { vacancy_id: id, seeker_id: seekers[1].id, status: 'viewed', viewed_at: t.deps.now() },
        { vacancy_id: id, seeker_id: seekers[2].id, status: 'invited', viewed_at: t.deps.now(), hire_status: 'confirmed' },
      ])
      .execute();
    const other = await person(t, 'Чужий');
    const otherCompany = await company(t, other);
    await makeVacancy(t, otherCompany.id);

    const { items } = json(await t.app.inject({ url: '/api/company/vacancies', headers: boss.headers }));
    assert.equal(items.length, 1);
    const [row] = items;
    assert.deepEqual(
      {
        views: row.views,
        applications: row.applications,
        new_applications: row.new_applications,
        hires: row.hires,
        has_edit: row.has_edit,
        bounty_state: row.bounty_state,
        bounty_kop: row.bounty_kop,
      },
      { views: 7, applications: 3, new_applications: 1, hires: 1, has_edit: false, bounty_state: 'paid', bounty_kop: 200000 },
    );
    assert.ok('no_experience' in row && 'housing' in row && 'expires_at' in row);
  });

  it('an edit of an active vacancy keeps the public version until moderation approves it', async () => {
    const boss = await person(t);
    const c = await company(t, boss, { status: 'approved' });
    const id = await makeVacancy(t, c.id, { expires_at: t.deps.now() + 10 * DAY });
    const staffed = await makeApp({ STAFF_TOKEN: 'staff-secret' });
    try {
      // the same database state, seen by a service with a person on duty
      const b = await person(staffed, 'Ольга');
      const bc = await company(staffed, b, { status: 'approved' });
      const bid = await makeVacancy(staffed, bc.id, { expires_at: staffed.deps.now() + 10 * DAY });
      const edit = await staffed.app.inject({
        method: 'PATCH',
        url: `/api/vacancies/${bid}`,
        headers: b.headers,
        payload: { vacancy: { ...form, title: 'Пекар-кондитер' } },
      });
      assert.equal(edit.statusCode, 200);
      const guest = json(await staffed.app.inject({ url: `/api/public/vacancies/${bid}` }));
      assert.equal(guest.vacancy.title, 'Пекар', 'the public keep the published text');
      assert.equal(guest.vacancy.has_edit, undefined, 'owner-only fields stay with the owner');
      const owner = await vacancyOf(staffed, b, bid);
      assert.equal(owner.title, 'Пекар-кондитер');
      assert.equal(owner.has_edit, true);

      const staff = { authorization: 'Bearer staff-secret' };
      assert.equal((await staffed.app.inject({ url: '/api/staff/queue', headers: b.headers })).statusCode, 401);
      const queue = json(await staffed.app.inject({ url: '/api/staff/queue', headers: staff }));
      const item = queue.items.find((i: { target_id: number }) => i.target_id === bid);
      assert.equal(item.about.title, 'Пекар-кондитер');
      const ok = await staffed.app.inject({
        method: 'POST',
        url: `/api/staff/items/${item.id}/decide`,
        headers: staff,
        payload: { decision: 'approved' },
      });
      assert.equal(ok.statusCode, 200);
      const after = json(await staffed.app.inject({ url: `/api/public/vacancies/${bid}` }));
      assert.equal(after.vacancy.title, 'Пекар-кондитер');
      assert.equal(after.vacancy.status, 'active');
      const again = await staffed.app.inject({
        method: 'POST',
        url: `/api/staff/items/${item.id}/decide`,
        headers: staff,
        payload: { decision: 'approved' },
      });
      assert.equal(again.statusCode, 404, 'a decided item is not decided twice');
    } finally {
      await staffed.close();
    }
    // without staff on duty the automatic pass approves the edit at once
    await t.app.inject({
      method: 'PATCH',
      url: `/api/vacancies/${id}`,
      headers: boss.headers,
      payload: { vacancy: { ...form, title: 'Пекар-кондитер' } },
    });
    assert.equal(json(await t.app.inject({ url: `/api/public/vacancies/${id}` })).vacancy.title, 'Пекар-кондитер');
    // and refuses an edit that breaks a rule, keeping the published text up
    const bad = await t.app.inject({
      method: 'PATCH',
      url: `/api/vacancies/${id}`,
      headers: boss.headers,
      payload: { vacancy: { ...form, title: 'Пекар', description: `${form.description} Передоплата за форму 500 грн.` } },
    });
    assert.equal(json(bad).vacancy.status, 'active');
    assert.equal(json(bad).vacancy.has_edit, false);
    const pub = json(await t.app.inject({ url: `/api/public/vacancies/${id}` })).vacancy;
    assert.deepEqual([pub.title, pub.status], ['Пекар-кондитер', 'active']);
    const told = json(await t.app.inject({ url: '/api/notifications', headers: boss.headers })).items[0].text;
    assert.match(told, /^Зміни у вакансії «Пекар-кондитер» не прийнято \(ознаки шахрайства\)/);
  });

  it('staff reject with a reason, send back with a note and pause; the owner cannot resume a staff pause', async () => {
    const staffed = await makeApp({ STAFF_TOKEN: 'k' });
    const staff = { authorization: 'Bearer k' };
    try {
      const b = await person(staffed);
      await company(staffed, b, { status: 'approved' });
      const post = async (title: string) =>
        json(await staffed.app.inject({ method: 'POST', url: '/api/vacancies', headers: b.headers, payload: { ...form, title } })).vacancy
          .id as number;
      const [a, d, p] = [await post('Пекар'), await post('Кондитер'), await post('Помічник пекаря')];
      const items = json(await staffed.app.inject({ url: '/api/staff/queue', headers: staff })).items as {
        id: number;
        target_id: number;
      }[];
      const itemOf = (vid: number) => items.find((i) => i.target_id === vid)!.id;
      const decide = (vid: number, payload: object) =>
        staffed.app.inject({ method: 'POST', url: `/api/staff/items/${itemOf(vid)}/decide`, headers: staff, payload });
      assert.equal((await decide(a, { decision: 'rejected' })).statusCode, 400, 'a rejection needs its reason');
      await decide(a, { decision: 'rejected', reason: 'duplicate' });
      await decide(d, { decision: 'draft', note: 'Вкажіть графік' });
      await decide(p, { decision: 'approved' });
      // a seeker reports the approved vacancy; staff act on it
      const reporter = await person(staffed, 'Пильна');
      const reported = await staffed.app.inject({
        method: 'POST',
        url: `/api/vacancies/${p}/report`,
        headers: reporter.headers,
        payload: { reason: 'fraud' },
      });
      assert.equal(reported.statusCode, 200, reported.body);
      assert.deepEqual(json(reported), { ok: true });
      assert.deepEqual(
        await staffed.deps.db.selectFrom('vacancy_reports').select(['user_id', 'reason']).where('vacancy_id', '=', p).execute(),
        [{ user_id: reporter.id, reason: 'fraud' }],
      );
      assert.equal(
        (await staffed.app.inject({ method: 'POST', url: `/api/staff/vacancies/${p}/pause`, headers: staff, payload: {} })).statusCode,
        200,
      );

      const va = await vacancyOf(staffed, b, a);
      const vd = await vacancyOf(staffed, b, d);
      const vp = await vacancyOf(staffed, b, p);
      assert.deepEqual([va.status, va.moderation_note], ['rejected', 'duplicate']);
      assert.deepEqual([vd.status, vd.moderation_note], ['draft', 'Вкажіть графік']);
      assert.deepEqual([vp.status, vp.paused_by], ['paused', 'staff']);
      const resume = await staffed.app.inject({
        method: 'PATCH',
        url: `/api/vacancies/${p}`,
        headers: b.headers,
        payload: { status: 'active' },
      });
      assert.equal(json(resume).error.code, 'paused_by_staff');
      const notes = json(await staffed.app.inject({ url: '/api/notifications', headers: b.headers })).items.map(
        (n: { text: string }) => n.text,
      );
      assert.ok(notes.some((n: string) => n.includes('дубль вакансії')));
      assert.ok(notes.some((n: string) => n.includes('Вкажіть графік')));
      assert.ok(notes.some((n: string) => n.includes('призупинила модерація')));
    } finally {
      await staffed.close();
    }
  });

  it('the owner pauses, resumes, extends, closes and reactivates; reported vacancies stay paused', async () => {
    const boss = await person(t);
    const c = await company(t, boss, { status: 'approved' });
    const now = t.deps.now();
    const id = await makeVacancy(t, c.id, { expires_at: now + 5 * DAY });
    const patch = (payload: object) =>
      t.app.inject({ method: 'PATCH', url: `/api/vacancies/${id}`, headers: boss.headers, payload }).then(json);
    assert.equal((await patch({ status: 'paused' })).vacancy.paused_by, 'owner');
    assert.equal((await patch({ status: 'active' })).vacancy.status, 'active');
    assert.equal((await patch({ extend: true })).vacancy.expires_at, now + 35 * DAY);
    assert.equal((await patch({ status: 'closed' })).vacancy.status, 'closed');
    assert.equal((await patch({ status: 'closed' })).error.code, 'bad_status');

    const reported = await makeVacancy(t, c.id, { status: 'paused', paused_by: 'owner', expires_at: now + 5 * DAY });
    const reporters = await Promise.all([person(t, 'Р1'), person(t, 'Р2'), person(t, 'Р3')]);
    await t.deps.db
      .insertInto('vacancy_reports')
      .values(reporters.map((r) => ({ vacancy_id: reported, user_id: r.id, reason: 'fake' })))
      .execute();
    const r = await t.app.inject({
      method: 'PATCH',
      url: `/api/vacancies/${reported}`,
      headers: boss.headers,
      payload: { status: 'active' },
    });
    assert.deepEqual([r.statusCode, json(r).error.code], [409, 'under_review']);

    const expired = await makeVacancy(t, c.id, { status: 'expired', expires_at: now - DAY });
    const re = await t.app.inject({ method: 'POST', url: `/api/vacancies/${expired}/reactivate`, headers: boss.headers, payload: {} });
    assert.equal(json(re).vacancy.status, 'active');
    assert.ok(json(re).vacancy.expires_at >= now + 30 * DAY);
  });

  it("a closed vacancy is never published again by an edit; hiring again is a copy through the new vacancy's road", async () => {
    const boss = await person(t);
    const c = await company(t, boss, { status: 'approved' });
    const now = t.deps.now();
    const closed = await makeVacancy(t, c.id, { status: 'closed', expires_at: now + 10 * DAY });
    const moves: [string, object, number, string][] = [
      ['edit', { vacancy: { ...form, title: 'Пекар нічної зміни' } }, 409, 'bad_status'],
      ['+30 днів', { extend: true }, 409, 'bad_status'],
      ['resume', { status: 'active' }, 409, 'bad_status'],
    ];
    for (const [name, payload, code, err] of moves) {
      const res = await t.app.inject({ method: 'PATCH', url: `/api/vacancies/${closed}`, headers: boss.headers, payload });
      assert.deepEqual([res.statusCode, json(res).error.code], [code, err], name);
    }
    const edit = await t.app.inject({
      method: 'PATCH',
      url: `/api/vacancies/${closed}`,
      headers: boss.headers,
      payload: { vacancy: form },
    });
    assert.match(json(edit).error.message, /Створіть копію/);
    const still = await vacancyOf(t, boss, closed);
    assert.deepEqual([still.status, still.title, still.has_edit], ['closed', 'Пекар', false]);
    assert.equal(
      (await t.app.inject({ method: 'POST', url: `/api/vacancies/${closed}/reactivate`, headers: boss.headers, payload: {} })).statusCode,
      409,
    );

    // the copy is a new vacancy: moderation passes it, and the closed one keeps its history
    const copy = json(
      await t.app.inject({
        method: 'POST',
        url: '/api/vacancies',
        headers: boss.headers,
        payload: { ...form, title: 'Пекар нічної зміни' },
      }),
    );
    assert.notEqual(copy.vacancy.id, closed);
    assert.equal(copy.vacancy.status, 'active');
    assert.equal((await vacancyOf(t, boss, closed)).status, 'closed');
  });

  it('+30 днів moves the end by 30 days, never past 60 days from now', async () => {
    const boss = await person(t);
    const c = await company(t, boss, { status: 'approved' });
    const now = t.deps.now();
    const id = await makeVacancy(t, c.id, { expires_at: now + 20 * DAY });
    const extend = () => t.app.inject({ method: 'PATCH', url: `/api/vacancies/${id}`, headers: boss.headers, payload: { extend: true } });
    const first = await extend();
    assert.equal(json(first).vacancy.expires_at, now + 50 * DAY);
    const second = await extend();
    assert.deepEqual([second.statusCode, json(second).error.code], [409, 'extend_limit']);
    assert.match(json(second).error.message, /лишиться не більше 30 днів/);
    assert.equal((await vacancyOf(t, boss, id)).expires_at, now + 50 * DAY, 'a refused extension moves nothing');
    t.advance(21 * DAY);
    assert.equal(json(await extend()).vacancy.expires_at, now + 80 * DAY);
  });

  it('a refused edit of an active vacancy shows its verdict and note to the owner until the next edit', async () => {
    const staffed = await makeApp({ STAFF_TOKEN: 'staff-secret' });
    const staff = { authorization: 'Bearer staff-secret' };
    try {
      const b = await person(staffed, 'Ольга');
      const bc = await company(staffed, b, { status: 'approved' });
      const now = staffed.deps.now();
      const decide = async (bid: number, payload: object) => {
        const queue = json(await staffed.app.inject({ url: '/api/staff/queue', headers: staff }));
        const item = queue.items.find((i: { kind: string; target_id: number }) => i.kind === 'vacancy' && i.target_id === bid);
        const res = await staffed.app.inject({ method: 'POST', url: `/api/staff/items/${item.id}/decide`, headers: staff, payload });
        assert.equal(res.statusCode, 200);
      };
      const edit = (bid: number, title: string) =>
        staffed.app.inject({ method: 'PATCH', url: `/api/vacancies/${bid}`, headers: b.headers, payload: { vacancy: { ...form, title } } });
      const cases: [object, string, string][] = [
        [{ decision: 'rejected', reason: 'fraud' }, 'rejected', 'fraud'],
        [{ decision: 'draft', note: 'Вкажіть графік роботи' }, 'draft', 'Вкажіть графік роботи'],
      ];
      for (const [decision, verdict, note] of cases) {
        const bid = await makeVacancy(staffed, bc.id, { expires_at: now + 10 * DAY });
        await edit(bid, 'Пекар-кондитер');
        await decide(bid, decision);
        const owner = await vacancyOf(staffed, b, bid);
        assert.deepEqual(
          [owner.status, owner.title, owner.has_edit, owner.edit_verdict, owner.moderation_note],
          ['active', 'Пекар', false, verdict, note],
          verdict,
        );
        const { items } = json(await staffed.app.inject({ url: '/api/company/vacancies', headers: b.headers }));
        const row = items.find((i: { id: number }) => i.id === bid);
        assert.deepEqual([row.edit_verdict, row.moderation_note], [verdict, note]);
        const guest = json(await staffed.app.inject({ url: `/api/public/vacancies/${bid}` }));
        assert.equal(guest.vacancy.edit_verdict, undefined, "the verdict is the owner's alone");

        await edit(bid, 'Пекар-кондитер, денна зміна');
        const again = await vacancyOf(staffed, b, bid);
        assert.deepEqual([again.edit_verdict, again.moderation_note, again.has_edit], [null, null, true]);
      }
    } finally {
      await staffed.close();
    }
  });

  it('another employer gets 404 on every route of someone else’s vacancy', async () => {
    const boss = await person(t);
    const c = await company(t, boss, { status: 'approved' });
    const id = await makeVacancy(t, c.id, { status: 'expired' });
    const stranger = await person(t, 'Сторонній');
    const calls: [string, string, object][] = [
      ['PATCH', `/api/vacancies/${id}`, { vacancy: form }],
      ['PATCH', `/api/vacancies/${id}`, { status: 'closed' }],
      ['PATCH', `/api/vacancies/${id}`, { extend: true }],
      ['POST', `/api/vacancies/${id}/reactivate`, {}],
      ['POST', `/api/vacancies/${id}/boost-free`, {}],
    ];
    for (const [method, url, payload] of calls) {
      const res = await t.app.inject({ method: method as 'POST', url, headers: stranger.headers, payload });
      assert.equal(res.statusCode, 404, `${method} ${url} ${JSON.stringify(payload)}`);
    }
    assert.equal((await vacancyOf(t, boss, id)).status, 'expired');
  });

  it('a free raise spends one of the free raises and lifts the vacancy for a week', async () => {
    const boss = await person(t);
    const c = await company(t, boss, { status: 'approved' });
    const id = await makeVacancy(t, c.id);
    await t.deps.db.insertInto('referral_codes').values({ user_id: boss.id, code: 'frb00ost', free_boosts: 1 }).execute();
    const boost = () => t.app.inject({ method: 'POST', url: `/api/vacancies/${id}/boost-free`, headers: boss.headers, payload: {} });
    assert.equal((await boost()).statusCode, 200);
    const row = await t.deps.db.selectFrom('vacancies').select(['boost_until', 'raised_at']).where('id', '=', id).executeTakeFirstOrThrow();
    assert.ok(Math.abs(Number(row.boost_until) - (t.deps.now() + 7 * DAY)) <= 2);
    // the moment of the raise, which the lists show as "піднято сьогодні"
    assert.ok(Math.abs(Number(row.raised_at) - t.deps.now()) <= 2);
    // not twice in a row: while the raise is in effect the next free one is refused and kept
    assert.equal(json(await boost()).error.code, 'already_boosted');
    t.advance(7 * DAY + 60);
    assert.equal(json(await boost()).error.code, 'no_free_boosts');
  });

  it('the expiry job moves ended vacancies once, also when two runs race', async () => {
    const boss = await person(t);
    const c = await company(t, boss, { status: 'approved' });
    const now = t.deps.now();
    const ends = await makeVacancy(t, c.id, { expires_at: now + DAY });
    const paused = await makeVacancy(t, c.id, { status: 'paused', expires_at: now + DAY });
    const later = await makeVacancy(t, c.id, { expires_at: now + 10 * DAY });
    assert.deepEqual(
      (await expireVacancies(t.deps)).filter((x) => [ends, paused, later].includes(x)),
      [],
    );
    t.advance(DAY + 1);
    const [a, b] = await Promise.all([expireVacancies(t.deps), expireVacancies(t.deps)]);
    const mine = [...a, ...b].filter((x) => [ends, paused, later].includes(x)).sort();
    assert.deepEqual(mine, [ends, paused].sort());
    const statuses = await t.deps.db
      .selectFrom('vacancies')
      .select(['id', 'status'])
      .where('id', 'in', [ends, paused, later])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      statuses.map((s) => s.status),
      ['expired', 'expired', 'active'],
    );
    const notes = json(await t.app.inject({ url: '/api/notifications', headers: boss.headers })).items;
    assert.equal(notes.filter((n: { text: string }) => n.text.includes('стала неактивною')).length, 2, 'each owner told once');
  });

  it('a phone link works once and not after 10 minutes', async () => {
    const who = await person(t);
    const first = await confirmPhone(t, who);
    assert.equal(first.res.statusCode, 200);
    const reuse = await t.app.inject({
      method: 'POST',
      url: new URL(first.link.url).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=0501112233',
    });
    assert.equal(reuse.statusCode, 410);
    const link = json(await t.app.inject({ method: 'POST', url: '/api/phone-link', headers: who.headers, payload: { purpose: 'seeker' } }));
    t.advance(601);
    assert.equal((await t.app.inject({ url: new URL(link.url).pathname })).statusCode, 410);
    const bad = await confirmPhone(t, who, '12345');
    assert.equal(bad.res.statusCode, 400);
    assert.equal(json(await t.app.inject({ url: '/api/employer', headers: who.headers })).employer.phone, '+380671234567');
  });

  it('import reads a pasted ad into catalogue values, and AI structures only what was typed', async () => {
    const boss = await person(t);
    const ad =
      '🔥 Потрібен бариста — кав’ярня на Подолі\nЗарплата 18 000 - 24 000 грн\nГрафік 2/2, повна зайнятість, Київ.\nВміння готувати еспресо.';
    const { draft } = json(
      await t.app.inject({ method: 'POST', url: '/api/vacancies/import-text', headers: boss.headers, payload: { text: ad } }),
    );
    assert.deepEqual(
      {
        title: draft.title,
        category: draft.category,
        city: draft.city,
        salary_from: draft.salary_from,
        salary_to: draft.salary_to,
        employment: draft.employment,
      },
      { title: 'Бариста', category: 'Ресторани і готелі', city: 'Київ', salary_from: 18000, salary_to: 24000, employment: 'full' },
    );

    const typed =
      'Готувати каву та десерти\nвідкривати зміну о 7:00\nдосвід роботи бариста від пів року; уважність до гостей\nзарплата 20000 грн, графік 2/2, безкоштовні обіди';
    const res = json(
      await t.app.inject({
        method: 'POST',
        url: '/api/ai/improve-vacancy',
        headers: boss.headers,
        payload: { title: 'Бариста', draft: typed },
      }),
    );
    const lines = [...res.responsibilities, ...res.requirements, ...res.conditions] as string[];
    assert.ok(lines.length >= 4);
    const squash = (s: string) =>
      s
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim();
    for (const line of lines) assert.ok(squash(typed).includes(squash(line)), `"${line}" is not from the input`);
    assert.ok(res.conditions.some((l: string) => l.includes('20000 грн')));
    assert.ok(res.requirements.some((l: string) => l.includes('досвід')));
    const short = await t.app.inject({
      method: 'POST',
      url: '/api/ai/improve-vacancy',
      headers: boss.headers,
      payload: { title: '', draft: 'кава' },
    });
    assert.equal(short.statusCode, 400);
  });

  it('import from a link refuses addresses inside the network and other schemes', async () => {
    const boss = await person(t);
    for (const url of [
      'http://127.0.0.1:8080/',
      'http://169.254.169.254/latest/meta-data/',
      'http://10.1.2.3/',
      'http://[::1]/',
      'file:///etc/passwd',
      'ftp://example.com/ad',
      'http://localhost/',
    ]) {
      const res = await t.app.inject({ method: 'POST', url: '/api/vacancies/import-url', headers: boss.headers, payload: { url } });
      assert.equal(res.statusCode, 400, url);
      assert.equal(json(res).error.code, 'bad_url', url);
    }
  });
});

describe('the free number of live vacancies', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  it('past it a new vacancy waits for its paid publication; with «Бізнес» it does not', async () => {
    const boss = await person(t, 'Лідія');
    await confirmPhone(t, boss);
    let n = 0;
    // each one its own title: the same text twice is refused as a duplicate
    const post = async () =>
      json(
        await t.app.inject({ method: 'POST', url: '/api/vacancies', headers: boss.headers, payload: { ...form, title: `Пекар ${++n}` } }),
      ).vacancy;
    const free = [await post(), await post(), await post()];
    assert.deepEqual(
      free.map((v) => [v.status, !!v.awaiting_payment]),
      [
        ['active', false],
        ['active', false],
        ['active', false],
      ],
    );
    const fourth = await post();
    assert.deepEqual([fourth.status, fourth.awaiting_payment], ['moderation', true]);
    const list = json(await t.app.inject({ url: '/api/company/vacancies', headers: boss.headers })).items;
    assert.equal(list.find((v: { id: number }) => v.id === fourth.id).awaiting_payment, true);

    await t.deps.db
      .insertInto('subscriptions')
      .values({
        user_id: boss.id,
        plan: 'employer_business',
        status: 'active',
        period_end: t.deps.now() + 30 * DAY,
        created_at: t.deps.now(),
      })
      .execute();
    const fifth = await post();
    assert.deepEqual([fifth.status, !!fifth.awaiting_payment], ['active', false]);
  });
});

describe('the moderation queue with a person on duty', () => {
  let t: TestApp;
  before(async () => (t = await makeApp({ STAFF_TOKEN: 'staff-key' })));
  after(() => t.close());

  it('puts the vacancies of employers on «Бізнес» first, then the oldest', async () => {
    const post = async (who: Person, title: string) =>
      json(await t.app.inject({ method: 'POST', url: '/api/vacancies', headers: who.headers, payload: { ...form, title } })).vacancy
        .id as number;
    const plain = await person(t, 'Звичайна');
    const business = await person(t, 'Бізнесова');
    for (const who of [plain, business]) await confirmPhone(t, who);
    await t.deps.db
      .insertInto('subscriptions')
      .values({
        user_id: business.id,
        plan: 'employer_business',
        status: 'active',
        period_end: t.deps.now() + 30 * DAY,
        created_at: t.deps.now(),
      })
      .execute();
    const first = await post(plain, 'Пекар ранкової зміни');
    t.advance(60);
    const second = await post(business, 'Пекар нічної зміни');
    const queue = json(await t.app.inject({ url: '/api/staff/queue', headers: { authorization: 'Bearer staff-key' } }));
    assert.deepEqual(
      queue.items.filter((i: { kind: string }) => i.kind === 'vacancy').map((i: { target_id: number }) => i.target_id),
      [second, first],
    );
  });
});

describe('fetching a page safely', () => {
  let server: http.Server;
  let port = 0;
  before(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/to-private') return void res.writeHead(302, { location: 'http://10.0.0.5/admin' }).end();
      if (req.url === '/loop') return void res.writeHead(302, { location: '/loop' }).end();
      if (req.url === '/photo') return void res.writeHead(200, { 'content-type': 'image/jpeg' }).end('\xff\xd8');
      if (req.url === '/big') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        const chunk = 'x'.repeat(64 * 1024);
        for (let i = 0; i < 40; i++) res.write(chunk);
        return void res.end();
      }
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end('<html><head><script>evil()</script></head><body><h1>Пекар</h1><p>Зарплата&nbsp;20&#160;000 грн</p></body></html>');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    port = (server.address() as AddressInfo).port;
  });
  after(() => new Promise<void>((r) => server.close(() => r())));

  // Our own test server lives on loopback: this check lets only it through, keeping every other rule.
  const opts = { resolve: async () => ['127.0.0.1'], blocked: (ip: string) => ip !== '127.0.0.1' && isBlockedAddress(ip) };

  it('reads the page as text through a name that resolves to a public address', async () => {
    assert.equal(await fetchPageText(`http://jobs.example:${port}/ad`, opts), 'Пекар\nЗарплата 20 000 грн');
  });

  it('refuses a redirect to a private address, too many redirects, a page over 2 MB and what is not a page', async () => {
    const codes = async (url: string) =>
      fetchPageText(url, opts).then(
        () => 'ok',
        (e: { code: string }) => e.code,
      );
    assert.equal(await codes(`http://jobs.example:${port}/to-private`), 'bad_url');
    assert.equal(await codes(`http://jobs.example:${port}/loop`), 'fetch_failed');
    assert.equal(await codes(`http://jobs.example:${port}/big`), 'too_large');
    assert.equal(await codes(`http://jobs.example:${port}/photo`), 'not_a_page');
  });

  it('knows which addresses are inside', () => {
    const table: [string, boolean][] = [
      ['127.0.0.1', true],
      ['10.20.30.40', true],
      ['172.16.0.1', true],
      ['172.32.0.1', false],
      ['192.168.1.1', true],
      ['169.254.169.254', true],
      ['100.64.0.1', true],
      ['0.0.0.0', true],
      ['::1', true],
      ['fd00::1', true],
      ['fe80::1', true],
      ['::ffff:127.0.0.1', true],
      ['::ffff:8.8.8.8', false],
      ['8.8.8.8', false],
      ['2a00:1450:4001::1', false],
      ['not-an-ip', true],
    ];
    for (const [ip, blocked] of table) assert.equal(isBlockedAddress(ip), blocked, ip);
  });
});

describe('the automatic moderation rules', () => {
  const body = 'Замішувати тісто, випікати хліб і булки, стежити за печами. Графік 2/2, офіційне оформлення, обід за рахунок компанії.';
  const table: [string, { title?: string; description: string; employer_name?: string }, string][] = [
    ['a plain ad passes', { description: body }, 'approved'],
    ['an agency', { description: `${body} Ми — кадрове агентство, працевлаштування безкоштовне.` }, 'rejected:intermediary'],
    ['work abroad', { description: `${body} Офіційне працевлаштування за кордоном.` }, 'rejected:intermediary'],
    ['an intermediary in the name', { description: body, employer_name: 'Посередник Сергій' }, 'rejected:intermediary'],
    ['prepayment', { description: `${body} Потрібна передоплата за форму.` }, 'rejected:fraud'],
    ['paid training', { description: `${body} Оплата за навчання 1500 грн.` }, 'rejected:fraud'],
    ['a deposit', { description: `${body} Треба внести депозит 2000 грн.` }, 'rejected:fraud'],
    ['paying for a medical book', { description: `${body} Оплатіть медогляд заздалегідь.` }, 'rejected:fraud'],
    ['a bank job that mentions deposits is fine', { description: `${body} Консультуєте клієнтів щодо депозитів і карток.` }, 'approved'],
    ['an age limit', { description: `${body} Кандидати віком до 35 років.` }, 'rejected:discrimination'],
    ['only women', { description: `${body} Беремо тільки жінок.` }, 'rejected:discrimination'],
    ['appearance', { description: `${body} Приємна зовнішність обов'язкова.` }, 'rejected:discrimination'],
    ['fraud wins over the rest', { description: `${body} Кадрове агентство, передоплата.` }, 'rejected:fraud'],
    ['too little about the work', { description: 'Потрібен пекар. Телефонуйте, чекаємо на вас.' }, 'draft'],
  ];
  for (const [name, v, want] of table) {
    it(name, () => {
      const got = vacancyVerdict({ title: v.title ?? 'Пекар', description: v.description, employer_name: v.employer_name });
      assert.equal(got.decision === 'rejected' ? `rejected:${got.reason}` : got.decision, want);
    });
  }
});
