import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { json, makeApp, type TestApp } from './helpers.js';
import { company, employerWithVacancy, giveProfile, makeVacancy, person } from './vacancy-factories.js';

const DAY = 86400;

describe('the vacancy page record', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('what each kind of viewer is given', async () => {
    const { owner, vacancyId } = await employerWithVacancy(t, { contact_kind: 'telegram', contact_value: '@kolosok_hr' });
    const seeker = await person(t, 'Ірина');
    await giveProfile(t, seeker);
    const newcomer = await person(t, 'Новенький');
    await t.deps.db.insertInto('favorites').values({ user_id: seeker.id, vacancy_id: vacancyId }).execute();

    const cases = [
      {
        who: 'guest',
        url: `/api/public/vacancies/${vacancyId}`,
        headers: {},
        locked: false,
        quick: false,
        isOwner: false,
        fav: false,
        contact: false,
        match: false,
        description: true,
      },
      {
        who: 'seeker with a profile',
        url: `/api/vacancies/${vacancyId}`,
        headers: seeker.headers,
        locked: false,
        quick: false,
        isOwner: false,
        fav: true,
        contact: true,
        match: true,
        description: true,
      },
      {
        who: 'seeker on the public path',
        url: `/api/public/vacancies/${vacancyId}`,
        headers: seeker.headers,
        locked: false,
        quick: false,
        isOwner: false,
        fav: true,
        contact: true,
        match: true,
        description: true,
      },
      {
        who: 'user without a profile',
        url: `/api/vacancies/${vacancyId}`,
        headers: newcomer.headers,
        locked: true,
        quick: true,
        isOwner: false,
        fav: false,
        contact: false,
        match: false,
        description: false,
      },
      {
        who: 'owner',
        url: `/api/vacancies/${vacancyId}`,
        headers: owner.headers,
        locked: false,
        quick: false,
        isOwner: true,
        fav: false,
        contact: true,
        match: false,
        description: true,
      },
    ];
    for (const c of cases) {
      const res = await t.app.inject({ url: c.url, headers: c.headers });
      assert.equal(res.statusCode, 200, c.who);
      const view = json(res);
      assert.equal(view.locked, c.locked, `${c.who}: locked`);
      assert.equal(view.quick, c.quick, `${c.who}: quick`);
      assert.equal(view.isOwner, c.isOwner, `${c.who}: isOwner`);
      assert.equal(view.fav, c.fav, `${c.who}: fav`);
      assert.equal(view.applied, false, `${c.who}: applied`);
      assert.equal(view.contact !== null, c.contact, `${c.who}: contact`);
      assert.equal(typeof view.match === 'number', c.match, `${c.who}: match`);
      assert.equal(view.vacancy.description !== '', c.description, `${c.who}: description`);
      // the partial form still names the job, the employer, the pay and the place
      assert.equal(view.vacancy.title, 'Пекар');
      assert.equal(view.company.name, 'Пекарня «Колосок»');
      assert.equal(view.vacancy.salary_from, 22000);
      assert.equal(view.vacancy.city, 'Київ');
    }
    const seen = json(await t.app.inject({ url: `/api/vacancies/${vacancyId}`, headers: seeker.headers }));
    assert.deepEqual(seen.contact, { kind: 'telegram', value: '@kolosok_hr' });
    assert.ok(seen.match >= 0 && seen.match <= 100);
  });

  test('the guest path refuses nobody and the private one wants a session', async () => {
    const { vacancyId } = await employerWithVacancy(t);
    assert.equal((await t.app.inject({ url: `/api/vacancies/${vacancyId}` })).statusCode, 401);
    assert.equal(
      (await t.app.inject({ url: `/api/public/vacancies/${vacancyId}`, headers: { authorization: 'Bearer nonsense' } })).statusCode,
      200,
    );
  });

  test('unknown and unpublished vacancies do not exist, except for their owner', async () => {
    const { owner, companyId } = await employerWithVacancy(t);
    const seeker = await person(t);
    for (const status of ['moderation', 'draft', 'rejected']) {
      const id = await makeVacancy(t, companyId, { status, published_at: null });
      for (const [url, headers] of [
        [`/api/public/vacancies/${id}`, {}],
        [`/api/vacancies/${id}`, seeker.headers],
      ] as const) {
        const res = await t.app.inject({ url, headers });
        assert.equal(res.statusCode, 404, `${status} ${url}`);
        assert.equal(json(res).error.message, 'Вакансію не знайдено');
      }
      const own = await t.app.inject({ url: `/api/vacancies/${id}`, headers: owner.headers });
      assert.equal(own.statusCode, 200, `owner sees ${status}`);
      assert.equal(json(own).vacancy.status, status);
    }
    // closed ones stay readable for those who applied earlier
    const closed = await makeVacancy(t, companyId, { status: 'closed' });
    assert.equal((await t.app.inject({ url: `/api/vacancies/${closed}`, headers: seeker.headers })).statusCode, 200);

    const missing = await t.app.inject({ url: '/api/public/vacancies/987654' });
    assert.equal(missing.statusCode, 404);
    assert.equal(json(missing).error.message, 'Вакансію не знайдено');
    assert.equal((await t.app.inject({ url: '/api/public/vacancies/99999999999' })).statusCode, 400);
  });

  test('the full record: employer card, partner, candidates’ feedback, freshness', async () => {
    const owner = await person(t, 'Власник');
    const c = await company(t, owner, {
      name: 'ТОВ «Хлібна майстерня»',
      kind: 'company',
      edrpou: '12345678',
      about: 'Печемо з 1998 року.',
      website: 'https://khlib.example',
      badges: JSON.stringify(['responds', 'hires']),
    });
    const partnerUser = await person(t, 'Партнер');
    const partner = await t.deps.db
      .insertInto('partners')
      .values({ user_id: partnerUser.id, name: 'Робота Львів', links: '[]' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const now = t.deps.now();
    const id = await makeVacancy(t, c.id, {
      partner_id: partner.id,
      reservation: true,
      reservation_note: 'Оформлюємо за 2 тижні',
      bounty_kop: 200000,
      bounty_state: 'paid',
      published_at: now - 10 * DAY,
      confirmed_at: now - 3 * DAY - 60,
    });
    const voters = await Promise.all([1, 2, 3].map((i) => person(t, `Кандидат ${i}`)));
    await t.deps.db
      .insertInto('vacancy_feedback')
      .values([
        { vacancy_id: id, user_id: voters[0].id, kind: 'conditions', ok: true },
        { vacancy_id: id, user_id: voters[1].id, kind: 'conditions', ok: false },
        { vacancy_id: id, user_id: voters[2].id, kind: 'conditions', ok: true },
        { vacancy_id: id, user_id: voters[0].id, kind: 'salary', ok: true },
        { vacancy_id: id, user_id: voters[1].id, kind: 'salary', ok: false },
      ])
      .execute();

    const view = json(await t.app.inject({ url: `/api/public/vacancies/${id}` }));
    assert.deepEqual(view.company, {
      name: 'ТОВ «Хлібна майстерня»',
      logo: null,
      edrpou: '12345678',
      about: 'Печемо з 1998 року.',
      website: 'https://khlib.example',
      // Too few answers yet to say how fast this employer usually answers.
      answer_days: null,
    });
    assert.equal(view.employer_kind, 'company');
    assert.deepEqual(view.emp_badges, ['responds', 'hires']);
    assert.deepEqual(view.partner, { name: 'Робота Львів' });
    assert.equal(view.vacancy.trust, 'partner');
    assert.deepEqual(view.conditions, { matched: 2, total: 3 });
    assert.equal(view.salary_confirmed, 1);
    assert.equal(view.vacancy.confirmed_days_ago, 3);
    assert.equal(view.vacancy.reservation_note, 'Оформлюємо за 2 тижні');
    assert.equal(view.vacancy.bounty_state, 'paid');
    assert.equal(view.vacancy.currency, 'UAH');

    // nothing reported back and never confirmed: no lines for them
    const plain = json(await t.app.inject({ url: `/api/public/vacancies/${await makeVacancy(t, c.id, { published_at: null })}` }));
    assert.equal(plain.conditions, null);
    assert.equal(plain.salary_confirmed, null);
    assert.equal(plain.vacancy.confirmed_days_ago, null);
    assert.equal(plain.partner, null);
    assert.equal(plain.vacancy.trust, 'employer');
  });
});

describe('the fit report', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('names what fits and what is missing, from the profile against the vacancy', async () => {
    const { owner, vacancyId } = await employerWithVacancy(t, { salary_to: 30000 });
    const baker = await person(t);
    await giveProfile(t, baker, { salary_expect: 25000, resume_key: 'r.pdf' });
    const good = json(await t.app.inject({ url: `/api/vacancies/${vacancyId}/match`, headers: baker.headers }));
    assert.ok(
      good.fits.some((s: string) => s.includes('Пекар') && s.includes('Хлібзавод №5')),
      good.fits.join(' | '),
    );
    assert.ok(
      good.fits.some((s: string) => s.includes('тісто')),
      'names the skill the vacancy asks for',
    );
    assert.ok(good.fits.some((s: string) => s.includes('Київ')));
    assert.ok(good.fits.some((s: string) => s.includes('25 000') || s.includes('25\u00a0000')));
    assert.ok(!good.gaps.some((s: string) => s.includes('резюме')));
    assert.ok(good.gaps.some((s: string) => s.includes('відео')));

    const driver = await person(t);
    await giveProfile(t, driver, {
      title: 'Водій',
      city: 'Львів',
      salary_expect: 45000,
      skills: '[]',
      experience: JSON.stringify([{ company: 'Нова Пошта', role: 'Водій-кур’єр' }]),
    });
    const poor = json(await t.app.inject({ url: `/api/vacancies/${vacancyId}/match`, headers: driver.headers }));
    assert.deepEqual(poor.fits, []);
    for (const needle of ['схожій посаді', 'навичок', 'Львів', '45 000', 'резюме']) {
      assert.ok(
        poor.gaps.some((s: string) => s.replace(/\u00a0/g, ' ').includes(needle)),
        `gap about ${needle}: ${poor.gaps.join(' | ')}`,
      );
    }

    const own = await t.app.inject({ url: `/api/vacancies/${vacancyId}/match`, headers: owner.headers });
    assert.equal(own.statusCode, 403);
  });
});

describe('reports and contact clicks', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('a report is stored with its reason and trimmed comment; bad ones are refused', async () => {
    const { vacancyId } = await employerWithVacancy(t);
    const seeker = await person(t);
    const send = (payload: unknown) =>
      t.app.inject({ method: 'POST', url: `/api/vacancies/${vacancyId}/report`, headers: seeker.headers, payload: payload as object });

    assert.equal((await send({ reason: 'fraud', comment: '  Просять 500 грн за форму ' })).statusCode, 200);
    assert.equal((await send({ reason: 'closed' })).statusCode, 200);
    // the sheet sends this reason as "other" with its label before a full-length comment
    const long = `Бронювання не надають: ${'б'.repeat(500)}`;
    assert.equal((await send({ reason: 'other', comment: long })).statusCode, 200);

    const rows = await t.deps.db.selectFrom('vacancy_reports').select(['reason', 'comment', 'user_id']).orderBy('id').execute();
    assert.deepEqual(
      rows.map((r) => [r.reason, r.comment, r.user_id]),
      [
        ['fraud', 'Просять 500 грн за форму', seeker.id],
        ['closed', null, seeker.id],
        ['other', long, seeker.id],
      ],
    );

    for (const bad of [{ reason: 'spam' }, {}, { reason: 'other', comment: 'x'.repeat(600) }, { reason: 'other', comment: 5 }]) {
      const res = await send(bad);
      assert.equal(res.statusCode, 400, JSON.stringify(bad));
      assert.match(json(res).error.message, /[а-яіїєґ]/i);
    }
    const hidden = await employerWithVacancy(t, { status: 'moderation' });
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/vacancies/${hidden.vacancyId}/report`,
      headers: seeker.headers,
      payload: { reason: 'fraud' },
    });
    assert.equal(res.statusCode, 404);
  });

  test('contact clicks are counted per kind; the owner’s own are not', async () => {
    const { owner, vacancyId } = await employerWithVacancy(t, { contact_kind: 'phone', contact_value: '+380 44 123 45 67' });
    const seeker = await person(t);
    const click = (who: { headers: Record<string, string> }, kind: string) =>
      t.app.inject({ method: 'POST', url: `/api/vacancies/${vacancyId}/contact-click`, headers: who.headers, payload: { kind } });
    assert.equal((await click(seeker, 'phone')).statusCode, 200);
    assert.equal((await click(seeker, 'phone')).statusCode, 200);
    assert.equal((await click(owner, 'phone')).statusCode, 200);
    assert.equal((await click(seeker, 'fax')).statusCode, 400);
    const rows = await t.deps.db.selectFrom('contact_clicks').select(['kind', 'user_id']).where('vacancy_id', '=', vacancyId).execute();
    assert.deepEqual(rows, [
      { kind: 'phone', user_id: seeker.id },
      { kind: 'phone', user_id: seeker.id },
    ]);
  });
});
