import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { accrueHires, hireLeft, hirePaid, startHire } from '../src/partner/hires.js';
import { partnerCheckJob, partnerHiresJob } from '../src/partner/job.js';
import { decideItem, submitForModeration, waitingItems } from '../src/moderation/queue.js';
import { checkPendingPartners } from '../src/partner/application.js';
import { partnerMayAct } from '../src/partner/cabinet.js';
import { strikeForRejection } from '../src/partner/strikes.js';
import { seedDemo } from '../src/seed/demo.js';
import { agencyInName } from '../src/trust/index.js';
import { auth, json, makeApp, type TestApp } from './helpers.js';
import { company, makeVacancy, person, type Person } from './vacancy-factories.js';

const DAY = 86400;

const apply = (t: TestApp, who: Person, body: Record<string, unknown> = {}) =>
  t.app.inject({
    method: 'POST',
    url: '/api/partner/apply',
    headers: who.headers,
    payload: {
      name: 'Робота Житомир',
      kind: 'channel',
      links: ['https://t.me/robota_zt'],
      not_recruiter: true,
      agree_terms: true,
      ...body,
    },
  });

const partnerRow = (t: TestApp, userId: number) =>
  t.deps.db.selectFrom('partners').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow();

/** An approved partner with one vacancy of an employer they named but who has not claimed it. */
async function partnerWithVacancy(t: TestApp, values: Record<string, unknown> = {}) {
  const partner = await person(t, 'Марта');
  const { id: partnerId } = await t.deps.db
    .insertInto('partners')
    .values({ user_id: partner.id, name: 'Робота Львів', links: '[]', status: 'active', has_phone: true })
    .returning('id')
    .executeTakeFirstOrThrow();
  const holder = await person(t, 'Тримач');
  const c = await company(t, holder, { name: 'Кав’ярня «Зерно»' });
  const vacancyId = await makeVacancy(t, c.id, {
    partner_id: partnerId,
    employer_name: 'Кав’ярня «Зерно»',
    contact_kind: 'phone',
    contact_value: '050 111-22-33',
    ...values,
  });
  return { partner, partnerId, vacancyId };
}

/** A phone the user already confirmed before this test (the confirmation itself is walked in the claim cases). */
const givePhone = (t: TestApp, who: Person, phone: string) =>
  t.deps.db.updateTable('users').set({ phone }).where('id', '=', who.id).execute();

/** The bot stand-in's phone page, walked as the employer would. */
async function confirmPhoneInBot(t: TestApp, who: Person, typed: string) {
  const link = json(await t.app.inject({ method: 'POST', url: '/api/phone-link', headers: who.headers, payload: { purpose: 'employer' } }));
  const res = await t.app.inject({
    method: 'POST',
    url: new URL(link.url).pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phone: typed }).toString(),
  });
  assert.equal(res.statusCode, 200);
}

const claimLink = (t: TestApp, who: Person, vacancyId: number) =>
  t.app.inject({ method: 'POST', url: `/api/partner/vacancies/${vacancyId}/claim-link`, headers: who.headers, payload: {} });

const tokenOf = (url: string) => new URL(url).pathname.replace('/claim/', '');

const claim = (t: TestApp, who: Person, token: string, body: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: `/api/claims/${token}`, headers: who.headers, payload: body });

describe('partner application', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  it('applies once, is refused a second time while pending, and may apply again after a refusal', async () => {
    const u = await person(t);
    assert.equal((await apply(t, u)).statusCode, 200);
    const again = await apply(t, u);
    assert.equal(again.statusCode, 409);
    assert.match(json(again).error.message, /Заявку вже надіслано/);

    await t.deps.db.updateTable('partners').set({ status: 'rejected' }).where('user_id', '=', u.id).execute();
    assert.equal((await apply(t, u, { name: 'Робота Житомир і область', kind: 'community' })).statusCode, 200);
    const row = await partnerRow(t, u.id);
    assert.equal(row.status, 'pending');
    assert.equal(row.name, 'Робота Житомир і область');
    assert.equal(row.kind, 'community');

    const me = json(await t.app.inject({ url: '/api/me', headers: u.headers }));
    assert.deepEqual({ status: me.partner.status, has_phone: me.partner.has_phone }, { status: 'pending', has_phone: false });
  });

  it('keeps a source tag only when it is 1–32 lower-case letters, digits, "_" or "-"', async () => {
    const cases: [string, string | null][] = [
      ['spring_promo-2', 'spring_promo-2'],
      ['Promo', null],
      ['a.b', null],
      ['x'.repeat(33), null],
    ];
    for (const [source, kept] of cases) {
      const u = await person(t);
      assert.equal((await apply(t, u, { source })).statusCode, 200, source);
      assert.equal((await partnerRow(t, u.id)).source, kept, source);
    }
  });

  it('refuses what the form would not send', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['one-letter name', { name: ' Р ' }],
      ['not a partner kind', { kind: 'agency' }],
      ['two links', { links: ['https://t.me/a', 'https://t.me/b'] }],
      ['a link that is not a web link', { links: ['t.me/a'] }],
      ['no recruiter tick', { not_recruiter: false }],
    ];
    for (const [what, body] of cases) {
      const u = await person(t);
      assert.equal((await apply(t, u, body)).statusCode, 400, what);
    }
  });

  it('the automatic pass: agency wording is refused, the rest waits for a phone, then is approved', async () => {
    const agency = await person(t);
    await apply(t, agency, { name: 'Кадрове агентство «Старт»' });
    const plain = await person(t);
    await apply(t, plain);

    await partnerCheckJob.run(t.deps);
    assert.equal((await partnerRow(t, agency.id)).status, 'rejected');
    assert.equal((await partnerRow(t, plain.id)).status, 'pending');

    await t.deps.db.updateTable('users').set({ phone: '+380501112233' }).where('id', '=', plain.id).execute();
    const me = json(await t.app.inject({ url: '/api/me', headers: plain.headers }));
    assert.deepEqual([me.partner.status, me.partner.has_phone], ['pending', true], 'the shared phone shows before the job runs');
    const runs = await Promise.all([checkPendingPartners(t.deps), checkPendingPartners(t.deps)]);
    assert.equal(runs[0] + runs[1], 1, 'two runs at once decide it once');
    const row = await partnerRow(t, plain.id);
    assert.deepEqual({ status: row.status, has_phone: row.has_phone }, { status: 'active', has_phone: true });
  });

  it('with staff review on, a partner with a phone waits on the staff queue until a person approves', async () => {
    const staffed = await makeApp({ STAFF_TOKEN: 'staff-secret' });
    try {
      const u = await person(staffed);
      await staffed.deps.db.updateTable('users').set({ phone: '+380501112233' }).where('id', '=', u.id).execute();
      await apply(staffed, u);
      await partnerCheckJob.run(staffed.deps);
      const row = await partnerRow(staffed, u.id);
      assert.deepEqual({ status: row.status, has_phone: row.has_phone }, { status: 'pending', has_phone: true });
      const waiting = await waitingItems(staffed.deps.db);
      assert.deepEqual(
        waiting.filter((w) => w.kind === 'partner').map((w) => [w.target_id, w.about.title]),
        [[row.id, 'Робота Житомир']],
      );
      await decideItem(staffed.deps, waiting.find((w) => w.kind === 'partner')!.id, { decision: 'approved' });
      assert.equal((await partnerRow(staffed, u.id)).status, 'active');
    } finally {
      await staffed.close();
    }
  });
});

describe('recruiter wording', () => {
  it('refuses recruiters and agencies by name or link, not channels that say they are free of them', () => {
    const cases: [string, string[], boolean][] = [
      ['Кадрове агентство «Старт»', [], true],
      ['Рекрутинг IT Львів', [], true],
      ['HR agency Lviv', [], true],
      ['Робота Житомир', ['https://t.me/recruit_ua'], true],
      ['Посередник з працевлаштування', [], true],
      ['Робота Житомир', ['https://t.me/robota_zt'], false],
      ['Київ: робота без посередників', [], false],
      ['Вакансії без агентств і рекрутерів', [], false],
      ['Вакансії Львів: персонал для кав’ярень', ['https://t.me/vakansii_lviv'], false],
    ];
    for (const [name, links, refused] of cases) assert.equal(agencyInName(name, links, 'channel') === 'agency', refused, name);
  });
});

describe('claim links and claims', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  it('only the adding partner gets a link, and only while the vacancy can still be claimed', async () => {
    const { partner, vacancyId } = await partnerWithVacancy(t);
    const other = await partnerWithVacancy(t);
    assert.equal((await claimLink(t, other.partner, vacancyId)).statusCode, 404);
    const stranger = await person(t);
    assert.equal((await claimLink(t, stranger, vacancyId)).statusCode, 403);

    const cases: [string, boolean, number][] = [
      ['active', false, 200],
      ['moderation', false, 200],
      ['paused', false, 200],
      ['draft', true, 200],
      ['draft', false, 409],
      ['rejected', false, 409],
      ['closed', false, 409],
      ['expired', false, 409],
    ];
    for (const [status, awaiting, code] of cases) {
      await t.deps.db.updateTable('vacancies').set({ status, awaiting_payment: awaiting }).where('id', '=', vacancyId).execute();
      const res = await claimLink(t, partner, vacancyId);
      assert.equal(res.statusCode, code, `${status} awaiting=${awaiting}`);
      if (code === 200) assert.match(json(res).url, /^http:\/\/[^/]+\/claim\/[A-Za-z0-9_-]{32}$/);
    }
  });

  it('confirming moves the vacancy to the employer, spends the token and retires the other links', async () => {
    const { partner, partnerId, vacancyId } = await partnerWithVacancy(t);
    const first = tokenOf(json(await claimLink(t, partner, vacancyId)).url);
    const second = tokenOf(json(await claimLink(t, partner, vacancyId)).url);
    const employer = await person(t, 'Ірина');

    const open = json(await t.app.inject({ url: `/api/claims/${first}`, headers: employer.headers }));
    assert.equal(open.status, 'open');
    assert.equal(open.vacancy.employer_name, 'Кав’ярня «Зерно»');
    assert.equal(open.partner.name, 'Робота Львів');
    assert.equal(open.company, null);
    // 10% of the middle of 22 000–30 000 UAH.
    assert.equal(open.hire_fee_kop, 260_000);

    await givePhone(t, employer, '+380501112233');
    const done = await claim(t, employer, first, { action: 'confirm', level: 'private' });
    assert.equal(done.statusCode, 200);
    assert.deepEqual(json(done), { need_phone: false, pay: false });

    const mine = json(await t.app.inject({ url: '/api/company/vacancies', headers: employer.headers }));
    assert.deepEqual(
      mine.items.map((v: { id: number }) => v.id),
      [vacancyId],
    );
    const v = await t.deps.db
      .selectFrom('vacancies')
      .select(['partner_id', 'claimed_at'])
      .where('id', '=', vacancyId)
      .executeTakeFirstOrThrow();
    assert.equal(partnerMayAct(v, partnerId), false);
    // The owner's own changes are the claimer's now, not the partner's.
    const pause = (who: Person) =>
      t.app.inject({ method: 'PATCH', url: `/api/vacancies/${vacancyId}`, headers: who.headers, payload: { status: 'paused' } });
    assert.equal((await pause(partner)).statusCode, 404);
    assert.equal((await pause(employer)).statusCode, 200);

    const list = json(await t.app.inject({ url: '/api/partner/vacancies', headers: partner.headers }));
    const item = list.items.find((i: { id: number }) => i.id === vacancyId);
    assert.equal(item.trust, 'claimed');
    assert.equal((await claimLink(t, partner, vacancyId)).statusCode, 409);

    for (const token of [first, second]) {
      const res = await claim(t, await person(t), token, { action: 'confirm', level: 'private' });
      assert.equal(res.statusCode, 409);
      assert.match(json(res).error.message, /вже використано/);
    }
    const seen = json(await t.app.inject({ url: `/api/claims/${second}`, headers: employer.headers }));
    assert.equal(seen.status, 'superseded');
  });

  it('a claim as a company needs an approved company; a sole trader needs a 10-digit tax number', async () => {
    const { partner, vacancyId } = await partnerWithVacancy(t, { awaiting_payment: true });
    const token = tokenOf(json(await claimLink(t, partner, vacancyId)).url);
    const employer = await person(t);
    await givePhone(t, employer, '+380501112233');
    const { id: companyId } = await company(t, employer, { status: 'pending' });

    assert.equal((await claim(t, employer, token, { action: 'confirm', level: 'company' })).statusCode, 403);
    assert.equal((await claim(t, employer, token, { action: 'confirm', level: 'fop', fop_code: '123456789' })).statusCode, 400);
    await t.deps.db.updateTable('companies').set({ status: 'approved' }).where('id', '=', companyId).execute();

    const got = json(await t.app.inject({ url: `/api/claims/${token}`, headers: employer.headers }));
    assert.equal(got.company.status, 'approved');
    assert.equal(got.hire_fee_kop, undefined);
    const res = await claim(t, employer, token, { action: 'confirm', level: 'company' });
    assert.deepEqual(json(res), { need_phone: false, pay: true });
    const v = await t.deps.db.selectFrom('vacancies').select('company_id').where('id', '=', vacancyId).executeTakeFirstOrThrow();
    assert.equal(v.company_id, companyId);
  });

  it('an expired or guessed token, or the partner themself, is refused', async () => {
    const { partner, vacancyId } = await partnerWithVacancy(t);
    const token = tokenOf(json(await claimLink(t, partner, vacancyId)).url);
    const employer = await person(t);
    const own = await claim(t, partner, token, { action: 'confirm', level: 'private' });
    assert.equal(own.statusCode, 403, 'the partner cannot claim their own vacancy');

    for (const guess of ['abc', 'A'.repeat(32), `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`]) {
      const res = await t.app.inject({ url: `/api/claims/${guess}`, headers: employer.headers });
      assert.equal(res.statusCode, 404, guess);
      assert.match(json(res).error.message, /Посилання недійсне/);
    }

    t.advance(15 * DAY);
    assert.equal(json(await t.app.inject({ url: `/api/claims/${token}`, headers: employer.headers })).status, 'expired');
    const res = await claim(t, employer, token, { action: 'confirm', level: 'private' });
    assert.equal(res.statusCode, 410);
    assert.match(json(res).error.message, /застаріло/);
  });

  it('denying takes the vacancy down and strikes the partner', async () => {
    const { partner, partnerId, vacancyId } = await partnerWithVacancy(t);
    const token = tokenOf(json(await claimLink(t, partner, vacancyId)).url);
    const res = await claim(t, await person(t), token, { action: 'deny' });
    assert.deepEqual(json(res), { need_phone: false, pay: false });
    const v = await t.deps.db
      .selectFrom('vacancies')
      .select(['status', 'claimed_at'])
      .where('id', '=', vacancyId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(v, { status: 'closed', claimed_at: null });
    const p = await t.deps.db.selectFrom('partners').select('strikes').where('id', '=', partnerId).executeTakeFirstOrThrow();
    assert.equal(p.strikes, 1);
    const me = json(await t.app.inject({ url: '/api/me', headers: partner.headers }));
    assert.equal(me.partner.strikes, 1);
  });

  it('the adding partner brings back an expired vacancy, and only an expired one', async () => {
    const { partner, vacancyId } = await partnerWithVacancy(t, { status: 'expired' });
    const reactivate = (who: Person) =>
      t.app.inject({ method: 'POST', url: `/api/vacancies/${vacancyId}/reactivate`, headers: who.headers, payload: {} });
    assert.equal((await reactivate(await person(t))).statusCode, 404);
    assert.equal((await reactivate(partner)).statusCode, 200);
    const v = await t.deps.db
      .selectFrom('vacancies')
      .select(['status', 'expires_at'])
      .where('id', '=', vacancyId)
      .executeTakeFirstOrThrow();
    assert.equal(v.status, 'active');
    assert.ok(v.expires_at! > t.deps.now() + 29 * DAY);
    assert.equal((await reactivate(partner)).statusCode, 409);
  });
});

describe('a claim needs the employer of the post', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ STAFF_TOKEN: 'staff-secret' });
  });
  after(() => t.close());

  const staff = { authorization: 'Bearer staff-secret' };
  const holderOf = (id: number) =>
    t.deps.db.selectFrom('vacancies').select(['claimed_at', 'claimed_by', 'status']).where('id', '=', id).executeTakeFirstOrThrow();
  const claimStatusOf = async (who: Person, token: string) =>
    json(await t.app.inject({ url: `/api/claims/${token}`, headers: who.headers })).status;

  it("the post's own phone, confirmed in the bot while the claim waits, completes it", async () => {
    const { partner, vacancyId } = await partnerWithVacancy(t);
    const token = tokenOf(json(await claimLink(t, partner, vacancyId)).url);
    const employer = await person(t, 'Ірина');

    const asked = await claim(t, employer, token, { action: 'confirm', level: 'private' });
    assert.deepEqual(json(asked), { need_phone: true, pay: false });
    assert.equal(await claimStatusOf(employer, token), 'phone');
    assert.equal(await claimStatusOf(await person(t), token), 'used', 'another account reads the link as handled');
    assert.equal((await holderOf(vacancyId)).claimed_at, null, 'nothing changes hands before the phone');

    // the same number written another way in the post
    await confirmPhoneInBot(t, employer, '+38 (050) 111 22 33');
    const v = await holderOf(vacancyId);
    assert.equal(v.claimed_by, employer.id);
    const seen = json(await t.app.inject({ url: `/api/claims/${token}`, headers: employer.headers }));
    assert.deepEqual([seen.status, seen.pay], ['confirmed', false]);
    const mine = json(await t.app.inject({ url: '/api/company/vacancies', headers: employer.headers }));
    assert.deepEqual(
      mine.items.map((i: { id: number }) => i.id),
      [vacancyId],
    );
  });

  it('another phone, or a post without one, waits for a person on /staff with the reason', async () => {
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['another phone', {}, /\+380671234567 не збігається з телефоном у пості \+380501112233/],
      ['no phone in the post', { contact_kind: 'telegram', contact_value: '@zerno_cafe' }, /немає телефону/],
    ];
    for (const [name, values, reason] of cases) {
      const { partner, vacancyId } = await partnerWithVacancy(t, values);
      const token = tokenOf(json(await claimLink(t, partner, vacancyId)).url);
      const someone = await person(t, 'Хтось');
      await givePhone(t, someone, '+380671234567');
      const res = await claim(t, someone, token, { action: 'confirm', level: 'fop', fop_code: '1234567890' });
      assert.deepEqual(json(res), { need_phone: false, pay: false, review: true }, name);
      assert.equal(await claimStatusOf(someone, token), 'review', name);
      assert.equal((await holderOf(vacancyId)).claimed_at, null, name);

      const queue = json(await t.app.inject({ url: '/api/staff/queue', headers: staff }));
      const item = queue.items.find(
        (i: { kind: string; about: { title: string } }) => i.kind === 'claim' && i.about.title.includes('Пекар'),
      );
      assert.ok(item, name);
      assert.match(item.note, reason, name);
      assert.match(item.about.description, /РНОКПП 1234567890/, name);

      const decision = name === 'another phone' ? 'approved' : 'rejected';
      const decided = await t.app.inject({
        method: 'POST',
        url: `/api/staff/items/${item.id}/decide`,
        headers: staff,
        payload: decision === 'approved' ? { decision } : { decision, reason: 'other' },
      });
      assert.equal(decided.statusCode, 200, name);
      const v = await holderOf(vacancyId);
      const notes = json(await t.app.inject({ url: '/api/notifications', headers: someone.headers }));
      if (decision === 'approved') {
        assert.equal(v.claimed_by, someone.id);
        assert.match(notes.items[0].text, /підтверджено — тепер вона ваша/);
      } else {
        assert.equal(v.claimed_at, null, 'a refused claim leaves the vacancy with the partner');
        assert.equal(await claimStatusOf(someone, token), 'refused');
        assert.match(notes.items[0].text, /Не вдалося підтвердити/);
        // the partner can send the real employer a new link
        assert.equal((await claimLink(t, partner, vacancyId)).statusCode, 200);
      }
    }
  });

  it('a claim left waiting for a phone is settled as handled when the vacancy was claimed through a newer link', async () => {
    const { partner, vacancyId } = await partnerWithVacancy(t);
    const first = tokenOf(json(await claimLink(t, partner, vacancyId)).url);
    const slow = await person(t, 'Повільна');
    assert.deepEqual(json(await claim(t, slow, first, { action: 'confirm', level: 'private' })), { need_phone: true, pay: false });
    const second = tokenOf(json(await claimLink(t, partner, vacancyId)).url);
    const owner = await person(t, 'Власник');
    await givePhone(t, owner, '+380501112233');
    assert.deepEqual(json(await claim(t, owner, second, { action: 'confirm', level: 'private' })), { need_phone: false, pay: false });
    // the first claimer's phone arrives later: the bot's answer still succeeds, and nothing changes hands
    await confirmPhoneInBot(t, slow, '050 111 22 33');
    assert.equal((await holderOf(vacancyId)).claimed_by, owner.id);
    assert.equal(await claimStatusOf(slow, first), 'superseded');
  });

  it('until the claim the partner sees how many applied, not who; the claiming employer sees them', async () => {
    const partner = await person(t, 'Марта');
    const { id: partnerId } = await t.deps.db
      .insertInto('partners')
      .values({ user_id: partner.id, name: 'Робота Рівне', links: '[]', status: 'active', has_phone: true })
      .returning('id')
      .executeTakeFirstOrThrow();
    // as publishing makes it: the vacancy hangs on the partner's own employer row until it is claimed
    const holding = await company(t, partner, { name: 'Робота Рівне', kind: 'private' });
    const vacancyId = await makeVacancy(t, holding.id, {
      partner_id: partnerId,
      employer_name: 'СТО «Мотор»',
      contact_kind: 'phone',
      contact_value: '0931234567',
    });
    const seeker = await person(t, 'Богдан');
    const applied = await t.app.inject({ method: 'POST', url: `/api/vacancies/${vacancyId}/apply`, headers: seeker.headers, payload: {} });
    const applicationId = json(applied).application.id as number;

    const inbox = (who: Person) => t.app.inject({ url: `/api/company/applications?vacancy=${vacancyId}`, headers: who.headers }).then(json);
    const one = (who: Person) => t.app.inject({ url: `/api/company/applications/${applicationId}`, headers: who.headers });
    assert.deepEqual((await inbox(partner)).items, []);
    assert.equal((await one(partner)).statusCode, 404, 'no name, resume or video link for the partner');
    const cabinet = json(await t.app.inject({ url: '/api/partner/vacancies', headers: partner.headers }));
    assert.equal(cabinet.items.find((i: { id: number }) => i.id === vacancyId).applications, 1);

    const token = tokenOf(json(await claimLink(t, partner, vacancyId)).url);
    const employer = await person(t, 'Степан');
    await givePhone(t, employer, '+380931234567');
    assert.deepEqual(json(await claim(t, employer, token, { action: 'confirm', level: 'private' })), { need_phone: false, pay: false });
    assert.deepEqual(
      (await inbox(employer)).items.map((i: { id: number }) => i.id),
      [applicationId],
    );
    assert.equal((await one(employer)).statusCode, 200);
    assert.equal((await one(partner)).statusCode, 404);
  });

  it("denials from one account count once toward the partner's strikes", async () => {
    const { partner, partnerId } = await partnerWithVacancy(t);
    const holder = await person(t);
    const c = await company(t, holder);
    const tokens = [];
    for (let i = 0; i < 5; i++) {
      const id = await makeVacancy(t, c.id, { partner_id: partnerId, title: `Пекар ${i}` });
      tokens.push(tokenOf(json(await claimLink(t, partner, id)).url));
    }
    const denier = await person(t, 'Заздрісник');
    for (const token of tokens.slice(0, 4)) {
      assert.equal((await claim(t, denier, token, { action: 'deny' })).statusCode, 200);
    }
    const strikes = async () =>
      await t.deps.db.selectFrom('partners').select(['strikes', 'status']).where('id', '=', partnerId).executeTakeFirstOrThrow();
    assert.deepEqual(await strikes(), { strikes: 1, status: 'active' });
    await claim(t, await person(t, 'Інший'), tokens[4], { action: 'deny' });
    assert.deepEqual(await strikes(), { strikes: 2, status: 'active' });
  });
});

describe('strikes', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  it('3 in 30 days switch off automatic import, 5 pause the partnership; old strikes stop counting', async () => {
    const { partnerId } = await partnerWithVacancy(t);
    const holder = await person(t);
    const c = await company(t, holder);
    const state = () =>
      t.deps.db.selectFrom('partners').select(['strikes', 'auto_import', 'status']).where('id', '=', partnerId).executeTakeFirstOrThrow();
    const TEXTS: Record<string, string> = {
      fraud: 'Пекар у цех на Подолі. Перед виходом потрібна передоплата за форму 500 грн. Графік 5/2, зарплата щотижня.',
      intermediary: 'Ми — кадрове агентство, шукаємо пекаря у цех на Подолі. Графік 5/2, зарплата щотижня, офіційно.',
      discrimination: 'Пекар віком до 35 років у цех на Подолі. Графік 5/2, зарплата щотижня, офіційне оформлення.',
    };
    // Each goes through the moderation queue's automatic pass, which rejects it for its wording.
    const strike = async (reason: string) => {
      const id = await makeVacancy(t, c.id, { partner_id: partnerId, status: 'moderation', description: TEXTS[reason] });
      const sent = await t.deps.db
        .transaction()
        .execute((tx) => submitForModeration(tx, { kind: 'vacancy', id }, { now: t.deps.now(), staffOnDuty: false }));
      return sent.decided?.reason;
    };

    assert.equal(await strike('discrimination'), 'discrimination', 'other reasons are no strike');
    assert.deepEqual(await state(), { strikes: 0, auto_import: true, status: 'active' });
    assert.equal(await strike('fraud'), 'fraud');
    assert.equal(await strike('intermediary'), 'intermediary');
    assert.deepEqual(await state(), { strikes: 2, auto_import: true, status: 'active' });
    await strike('fraud');
    assert.deepEqual(await state(), { strikes: 3, auto_import: false, status: 'active' });

    t.advance(31 * DAY);
    await partnerHiresJob.run(t.deps);
    assert.deepEqual(await state(), { strikes: 0, auto_import: true, status: 'active' });

    for (let i = 0; i < 5; i++) await strike('fraud');
    assert.deepEqual(await state(), { strikes: 5, auto_import: false, status: 'paused' });
  });

  it('the same rejection repeated is one strike', async () => {
    const { partnerId, vacancyId } = await partnerWithVacancy(t);
    for (let i = 0; i < 2; i++) {
      await t.deps.db.transaction().execute((tx) => strikeForRejection(tx, vacancyId, 'fraud', t.deps.now()));
    }
    const p = await t.deps.db.selectFrom('partners').select('strikes').where('id', '=', partnerId).executeTakeFirstOrThrow();
    assert.equal(p.strikes, 1);
  });
});

describe('hire states', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  const states = async (partner: Person) => {
    const list = json(await t.app.inject({ url: '/api/partner/vacancies', headers: partner.headers }));
    return list as {
      items: { id: number; hire_states: { status: string; amount_kop: number; until?: number }[]; share_kop: number }[];
      summary: Record<string, number>;
      tier: Record<string, unknown>;
    };
  };

  it('a hire the employer confirms on a partner’s vacancy starts its record, once', async () => {
    const { partner, vacancyId } = await partnerWithVacancy(t, { claimed_at: 1 });
    const owner = await t.deps.db
      .selectFrom('vacancies as v')
      .innerJoin('companies as c', 'c.id', 'v.company_id')
      .select('c.owner_id')
      .where('v.id', '=', vacancyId)
      .executeTakeFirstOrThrow();
    const employer = {
      headers: auth(
        await t.deps.db.transaction().execute(async (tx) => {
          const { createSession } = await import('../src/auth/sessions.js');
          return createSession(tx, owner.owner_id, t.deps.now());
        }),
      ),
    };
    const seeker = await person(t, 'Найнята');
    const applied = await t.app.inject({ method: 'POST', url: `/api/vacancies/${vacancyId}/apply`, headers: seeker.headers, payload: {} });
    const applicationId = json(applied).application.id as number;
    // the employer reports the hire, the seeker's word confirms it; a repeat changes nothing
    const reported = await t.app.inject({
      method: 'POST',
      url: `/api/applications/${applicationId}/hire`,
      headers: employer.headers,
      payload: {},
    });
    assert.equal(reported.statusCode, 200, reported.body);
    for (let i = 0; i < 2; i++) {
      await t.app.inject({ method: 'POST', url: `/api/applications/${applicationId}/hired-me`, headers: seeker.headers, payload: {} });
    }
    const rows = await t.deps.db
      .selectFrom('partner_hires')
      .select(['status', 'application_id'])
      .where('vacancy_id', '=', vacancyId)
      .execute();
    assert.deepEqual(rows, [{ status: 'awaiting_payment', application_id: applicationId }]);
    assert.ok((await states(partner)).items.find((v) => v.id === vacancyId)!.hire_states.some((h) => h.status === 'awaiting_payment'));
  });

  it('a paid hire is checked for 30 days, then accrued at the tier share, once even with two runs at once', async () => {
    const { partner, vacancyId } = await partnerWithVacancy(t, { claimed_at: 1 });
    const hire = (await startHire(t.deps, vacancyId, null))!;
    let list = await states(partner);
    assert.equal(list.items[0].hire_states[0].status, 'awaiting_payment');
    // 20% (the first tier) of the 2 600 UAH fee.
    assert.equal(list.items[0].share_kop, 52_000);
    assert.deepEqual(list.summary, { potential_kop: 52_000, awaiting_payment_kop: 52_000, checking_kop: 0 });
    assert.deepEqual(list.tier, { name: 'Старт', share: 20, paid_hires: 0, next: { at: 5, name: 'Профі', share: 30 } });

    await hirePaid(t.deps, hire);
    list = await states(partner);
    const checking = list.items[0].hire_states[0];
    assert.equal(checking.status, 'checking');
    assert.ok(Math.abs(checking.until! - (t.deps.now() + 30 * DAY)) <= 2, `until ${checking.until}`);
    assert.equal(list.summary.checking_kop, 52_000);
    assert.equal(list.tier.paid_hires, 1);

    t.advance(30 * DAY - 60);
    await partnerHiresJob.run(t.deps);
    assert.equal((await states(partner)).items[0].hire_states[0].status, 'checking');

    t.advance(120);
    const runs = await Promise.all([accrueHires(t.deps), accrueHires(t.deps)]);
    assert.equal(runs[0] + runs[1], 1, 'two runs at once accrue it once');
    list = await states(partner);
    assert.deepEqual(list.items[0].hire_states, [{ status: 'accrued', amount_kop: 52_000 }]);
    await assert.rejects(hireLeft(t.deps, hire), /закрито/);
  });

  it('a person who leaves: gone before payment, refunded during the check; an unclaimed vacancy has no fee', async () => {
    const { partner, vacancyId } = await partnerWithVacancy(t, { claimed_at: 1 });
    const before = (await startHire(t.deps, vacancyId, null))!;
    const during = (await startHire(t.deps, vacancyId, null))!;
    await hirePaid(t.deps, during);
    assert.equal(await hireLeft(t.deps, before), 'gone');
    assert.equal(await hireLeft(t.deps, during), 'refunded');
    t.advance(31 * DAY);
    await partnerHiresJob.run(t.deps);

    const unclaimed = await partnerWithVacancy(t);
    await startHire(t.deps, unclaimed.vacancyId, null);
    assert.deepEqual(
      (await states(partner)).items[0].hire_states.map((h) => h.status),
      ['gone', 'refunded'],
    );
    assert.deepEqual((await states(unclaimed.partner)).items[0].hire_states, [{ status: 'no_fee', amount_kop: 0 }]);
  });

  it('counts applications by where the seeker came from, and presses of the contact button', async () => {
    const { partner, vacancyId } = await partnerWithVacancy(t, { claimed_at: 1 });
    for (const origin of ['channel', null, null]) {
      const seeker = await person(t, 'Шукач');
      await t.deps.db.insertInto('applications').values({ vacancy_id: vacancyId, seeker_id: seeker.id, origin }).execute();
    }
    await t.deps.db
      .insertInto('contact_clicks')
      .values([{ vacancy_id: vacancyId, user_id: null, kind: 'phone' }])
      .execute();
    const item = (await states(partner)).items[0] as unknown as Record<string, unknown>;
    assert.deepEqual([item.applications, item.from_channel, item.from_plimsy, item.contact_clicks], [3, 1, 2, 1]);
  });

  it('the cabinet lists are for active partners only', async () => {
    const u = await person(t);
    for (const url of ['/api/partner/vacancies', '/api/partner/imports']) {
      assert.equal((await t.app.inject({ url, headers: auth(u.token) })).statusCode, 403, url);
    }
  });
});

describe('demo partner', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
    await seedDemo(t.deps.db, t.deps.storage);
  });
  after(() => t.close());

  it('is active with a channel, imports in several states, claimed and unclaimed vacancies and every hire state', async () => {
    const link = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native: true } }));
    await t.app.inject({
      method: 'POST',
      url: new URL(link.url).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'demo=partner',
    });
    const { token } = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink/check', payload: { poll: link.poll } }));
    const headers = auth(token);

    const me = json(await t.app.inject({ url: '/api/me', headers }));
    assert.equal(me.partner.status, 'active');
    const channels = json(await t.app.inject({ url: '/api/partner/channels', headers })).items;
    const lviv = channels.find((c: { username: string }) => c.username === 'robota_lviv_demo');
    assert.equal(lviv?.status, 'active');

    const imports = json(await t.app.inject({ url: '/api/partner/imports', headers })).items;
    assert.deepEqual(
      imports.map((i: Record<string, unknown>) => [i.source, i.total, i.ready, i.published]),
      [
        ['text', 4, 0, 0],
        ['forward', 5, 2, 2],
        ['text', 3, 0, 3],
      ],
    );

    const list = json(await t.app.inject({ url: '/api/partner/vacancies', headers }));
    const trusts = new Set(list.items.map((v: { trust: string }) => v.trust));
    assert.deepEqual([...trusts].sort(), ['claimed', 'partner']);
    const statuses = new Set(list.items.map((v: { status: string }) => v.status));
    for (const s of ['active', 'moderation', 'draft', 'expired', 'rejected']) assert.ok(statuses.has(s), s);
    const hires = list.items.flatMap((v: { hire_states: { status: string }[] }) => v.hire_states.map((h) => h.status));
    assert.deepEqual([...new Set(hires)].sort(), ['accrued', 'awaiting_payment', 'checking', 'gone', 'no_fee', 'refunded']);
    assert.ok(list.summary.checking_kop > 0 && list.summary.awaiting_payment_kop > 0 && list.summary.potential_kop > 0);
    assert.equal(list.tier.paid_hires, 2);
    // the accrued hire's amount is the same money in «Заробіток»
    const accrued = list.items.flatMap((v: { hire_states: { status: string; amount_kop: number }[] }) =>
      v.hire_states.filter((h) => h.status === 'accrued').map((h) => h.amount_kop),
    );
    const earned = json(await t.app.inject({ url: '/api/partner/earnings', headers }));
    assert.deepEqual(
      earned.items.filter((i: { kind: string }) => i.kind === 'hire').map((i: { amount_kop: number }) => i.amount_kop),
      accrued,
    );
    assert.equal(earned.totals.available_kop, accrued[0]);
  });
});
