import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { auth, json, makeApp, signIn, type TestApp } from './helpers.js';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', 'cv', name));

/** A multipart body as a browser or the phone's HTTP client sends it. */
function multipart(parts: { name: string; filename?: string; type?: string; body: Buffer | string }[]) {
  const boundary = '----tesmivo' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const pdfForm = (body: Buffer, filename = 'resume.pdf', type = 'application/pdf') => multipart([{ name: 'file', filename, type, body }]);

async function upload(t: TestApp, token: string, form: ReturnType<typeof multipart>) {
  return t.app.inject({ method: 'POST', url: '/api/profile/resume', headers: { ...auth(token), ...form.headers }, payload: form.payload });
}

/** Polls the profile as the app does until the AI's answer is in it. */
async function waitForProposal(t: TestApp, token: string) {
  for (let i = 0; i < 200; i++) {
    const { profile } = json(await t.app.inject({ url: '/api/profile', headers: auth(token) }));
    if (profile?.pending_ai) return profile;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the AI left no proposal');
}

const put = (t: TestApp, token: string, body: unknown) =>
  t.app.inject({ method: 'PUT', url: '/api/profile', headers: auth(token), payload: body as object });

describe('the seeker profile', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('a new user has none; PUT creates it, answers it, and changes only what it sends', async () => {
    const token = await signIn(t, 'Ніна');
    assert.equal(json(await t.app.inject({ url: '/api/profile', headers: auth(token) })).profile, null);

    const first = await put(t, token, {
      title: 'Пекар',
      city: 'Львів',
      salary_expect: 0,
      about: 'Печу хліб',
      skills: ['Тісто', 'Печі'],
      experience: [{ company: 'Пекарня «Колос»', role: 'Пекар', from: '2019', to: 'зараз' }],
      education: ['Львівський коледж харчової промисловості'],
      languages: ['Українська'],
      visible: true,
      veteran: true,
      veteran_public: true,
    });
    assert.equal(first.statusCode, 200);
    const saved = json(first).profile;
    assert.equal(saved.title, 'Пекар');
    assert.equal(saved.salary_expect, 0);
    assert.deepEqual(saved.experience, [{ company: 'Пекарня «Колос»', role: 'Пекар', from: '2019', to: 'зараз' }]);
    assert.equal(saved.veteran_public, true);
    assert.equal(saved.user_id, undefined, 'the row key stays on the server');

    // The onboarding flow sends no flags: they stay. Turning veteran off takes its public mark along.
    const second = json(await put(t, token, { title: 'Старший пекар', city: null, salary_expect: null })).profile;
    assert.equal(second.city, null);
    assert.equal(second.salary_expect, null);
    assert.equal(second.about, 'Печу хліб');
    assert.equal(second.veteran_public, true);
    const third = json(await put(t, token, { veteran: false })).profile;
    assert.equal(third.veteran_public, false);
    const again = json(await put(t, token, { veteran_public: true })).profile;
    assert.equal(again.veteran_public, false, 'no public mark without the fact');

    const me = json(await t.app.inject({ url: '/api/me', headers: auth(token) }));
    assert.equal(me.profile.title, 'Старший пекар');
  });

  test('a profile is visible to employers from its first row, however it was made, until its owner turns that off', async () => {
    const ways: [string, (token: string) => Promise<unknown>][] = [
      ['a CV upload', (token) => upload(t, token, pdfForm(fixture('barista.pdf')))],
      ['a first save without the switch', (token) => put(t, token, { title: 'Бариста', city: 'Київ' })],
    ];
    for (const [way, make] of ways) {
      const token = await signIn(t, 'Віра');
      await make(token);
      const made = json(await t.app.inject({ url: '/api/profile', headers: auth(token) })).profile;
      assert.equal(made.visible, true, way);

      assert.equal(json(await put(t, token, { visible: false })).profile.visible, false, way);
      assert.equal(json(await put(t, token, { about: 'Люблю каву' })).profile.visible, false, `${way}: a later save keeps the choice`);
    }
  });

  test('bad input is refused in Ukrainian, and nothing is saved', async () => {
    const token = await signIn(t, 'Ліда');
    const cases: [string, unknown][] = [
      ['city outside the catalogue', { city: 'Москва' }],
      ['negative salary', { salary_expect: -1 }],
      ['fractional salary', { salary_expect: 1000.5 }],
      ['salary as text', { salary_expect: '20000' }],
      ['title too long', { title: 'x'.repeat(121) }],
      ['about too long', { about: 'x'.repeat(2001) }],
      ['too many skills', { skills: Array.from({ length: 51 }, (_, i) => `s${i}`) }],
      ['experience without a role', { experience: [{ company: 'АТБ' }] }],
      ['a list of numbers', { languages: [1, 2] }],
    ];
    for (const [name, body] of cases) {
      const res = await put(t, token, body);
      assert.equal(res.statusCode, 400, name);
      assert.match(json(res).error.message, /[А-Яа-яІіЇїЄє]/, name);
    }
    assert.equal(json(await t.app.inject({ url: '/api/profile', headers: auth(token) })).profile, null);
    const noToken = await t.app.inject({ url: '/api/profile' });
    assert.equal(noToken.statusCode, 401);
  });

  test('each seeker reads and changes only their own profile', async () => {
    const [olha, petro] = [await signIn(t, 'Ольга'), await signIn(t, 'Петро')];
    await put(t, olha, { title: 'Кухарка', city: 'Одеса' });
    const olhaId = json(await t.app.inject({ url: '/api/me', headers: auth(olha) })).user.id;
    // Nothing in a request names whose profile it is: an id in the body is no field and is dropped.
    await put(t, petro, { user_id: olhaId, title: 'Водій' });
    assert.equal(json(await t.app.inject({ url: '/api/profile', headers: auth(olha) })).profile.title, 'Кухарка');
    assert.equal(json(await t.app.inject({ url: '/api/profile', headers: auth(petro) })).profile.title, 'Водій');

    await upload(t, olha, pdfForm(fixture('barista.pdf')));
    await waitForProposal(t, olha);
    const applied = await t.app.inject({
      method: 'POST',
      url: '/api/profile/apply-ai',
      headers: auth(petro),
      payload: { fields: ['title'] },
    });
    assert.equal(applied.statusCode, 409, "Petro has no proposal, and Olha's is not his to apply");
    assert.equal(json(await t.app.inject({ url: '/api/profile', headers: auth(olha) })).profile.title, 'Кухарка');
  });
});

describe('resume upload', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await signIn(t, 'Ірина');
  });
  after(() => t.close());

  test('only a PDF, told by its bytes, of at most 10 MB', async () => {
    const renamed = await upload(t, token, pdfForm(Buffer.from('Ірина Савчук, бариста. Київ.'), 'cv.pdf'));
    assert.equal(renamed.statusCode, 415, 'a text file named .pdf');
    const page = Buffer.from('<!doctype html><html><body>%PDF-1.4 <script>alert(1)</script></body></html>');
    assert.equal((await upload(t, token, pdfForm(page, 'cv.pdf'))).statusCode, 415, 'an HTML page with a PDF header inside');
    const header = Buffer.from('%PDF-1.7\nце не PDF, а лише його заголовок');
    assert.equal((await upload(t, token, pdfForm(header))).statusCode, 415, 'a header the reader cannot open');
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    assert.equal((await upload(t, token, pdfForm(png, 'cv.pdf'))).statusCode, 415);
    assert.equal((await upload(t, token, pdfForm(Buffer.alloc(0)))).statusCode, 400);
    assert.equal(
      (await upload(t, token, multipart([{ name: 'other', filename: 'cv.pdf', body: fixture('barista.pdf') }]))).statusCode,
      400,
    );

    const big = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(10 * 1024 * 1024)]);
    const tooLarge = await upload(t, token, pdfForm(big));
    assert.equal(tooLarge.statusCode, 413);
    assert.match(json(tooLarge).error.message, /10 МБ/);

    const json415 = await t.app.inject({ method: 'POST', url: '/api/profile/resume', headers: auth(token), payload: {} });
    assert.equal(json415.statusCode, 415);
    assert.equal(json(await t.app.inject({ url: '/api/profile', headers: auth(token) })).profile, null, 'nothing refused was kept');

    // A PDF whose declared type is wrong is still a PDF.
    const ok = await upload(t, token, pdfForm(fixture('barista.pdf'), 'резюме', 'application/octet-stream'));
    assert.equal(ok.statusCode, 200);
    const { profile } = json(ok);
    assert.match(profile.resume_key, /^resumes\/[0-9a-f]{32}\.pdf$/);
    assert.equal(profile.pending_ai, null);
    const stored = await t.deps.storage.get(profile.resume_key);
    assert.ok(stored?.equals(fixture('barista.pdf')));
  });

  test('a new upload replaces the file and the earlier proposal', async () => {
    const first = json(await upload(t, token, pdfForm(fixture('barista.pdf')))).profile.resume_key;
    await waitForProposal(t, token);
    const second = json(await upload(t, token, pdfForm(fixture('accountant.pdf')))).profile;
    assert.notEqual(second.resume_key, first);
    assert.equal(second.pending_ai, null);
    assert.equal(await t.deps.storage.get(first), null, 'the replaced file is gone');
    const read = await waitForProposal(t, token);
    assert.equal(read.pending_ai.data.title, 'Головний бухгалтер');
  });
});

describe('the built-in AI reads each fixture CV', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  const readBy = async (name: string) => {
    const token = await signIn(t, name);
    await upload(t, token, pdfForm(fixture(name)));
    return { token, profile: await waitForProposal(t, token) };
  };

  test('a designed CV with the position under the name (barista.pdf)', async () => {
    const { profile } = await readBy('barista.pdf');
    assert.equal(profile.title, '', 'the proposal never fills fields by itself');
    assert.equal(profile.pending_ai.source, 'resume');
    assert.deepEqual(profile.pending_ai.data, {
      title: 'Бариста',
      city: 'Київ',
      about:
        "Бариста з чотирма роками досвіду в кав'ярнях спешелті. Готую еспресо та альтернативу, веду касу і навчаю нових колег. Шукаю команду, де важливі якість кави та гості.",
      skills: ['Еспресо', 'Латте-арт', 'Альтернативні методи заварювання', 'Робота з касою', 'POS Poster', 'Обслуговування гостей'],
      experience: [
        { company: "Кав'ярня «Зерно»", role: 'Старша бариста', from: '03.2022', to: 'зараз' },
        { company: 'ТОВ «Кава Поруч»', role: 'Бариста', from: '06.2020', to: '02.2022' },
      ],
      education: [
        'Київський національний торговельно-економічний університет, готельно-ресторанна справа, 2016–2020',
        'Курс «Бариста: базовий рівень», Coffee Lab, 2020',
      ],
      languages: ['Українська (рідна)', 'Англійська B1'],
    });
  });

  test('a classic form with labels, capital headings and dates at the right margin (accountant.pdf)', async () => {
    const { profile } = await readBy('accountant.pdf');
    assert.deepEqual(profile.pending_ai.data, {
      title: 'Головний бухгалтер',
      city: 'Львів',
      about:
        'Відповідальний, уважний до деталей. Понад 12 років веду облік підприємств оптової торгівлі та виробництва, проходив податкові перевірки без штрафів.',
      skills: ['1С: Бухгалтерія', 'BAS', 'M.E.Doc', 'Податковий облік', 'Розрахунок заробітної плати'],
      experience: [
        { company: 'ТОВ «Галицькі ліки»', role: 'Головний бухгалтер', from: '2018', to: '2024' },
        { company: 'ПП «Львівбудпостач»', role: 'Бухгалтер', from: '2012', to: '2018' },
      ],
      education: [
        'Львівський національний університет імені Івана Франка, облік і аудит, магістр, 2008',
        'Курси «M.E.Doc та податкова звітність», 2021',
      ],
      languages: ['Англійська B2'],
    });
  });

  test('a scan without a text layer (scan.pdf) leaves the reason', async () => {
    const scan = await readBy('scan.pdf');
    assert.deepEqual(scan.profile.pending_ai, { source: 'resume', error: 'unreadable' });

    // Dismissing the failure clears it and keeps the file.
    const dismissed = await t.app.inject({ method: 'POST', url: '/api/profile/dismiss-ai', headers: auth(scan.token), payload: {} });
    assert.equal(dismissed.statusCode, 200);
    assert.equal(json(dismissed).profile.pending_ai, null);
    assert.ok(json(dismissed).profile.resume_key);
  });
});

describe('applying the AI proposal', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('only the chosen fields change; the proposal is gone afterwards', async () => {
    const token = await signIn(t, 'Ірина');
    await put(t, token, { title: 'Офіціантка', about: 'Моя власна розповідь', skills: ['Сервіс'], languages: ['Польська'] });
    await upload(t, token, pdfForm(fixture('barista.pdf')));
    const before = await waitForProposal(t, token);

    const res = await t.app.inject({
      method: 'POST',
      url: '/api/profile/apply-ai',
      headers: auth(token),
      payload: { fields: ['city', 'skills', 'experience'] },
    });
    assert.equal(res.statusCode, 200);
    const after = json(res).profile;
    assert.equal(after.city, 'Київ');
    assert.deepEqual(after.skills, before.pending_ai.data.skills);
    assert.deepEqual(after.experience, before.pending_ai.data.experience);
    assert.equal(after.title, 'Офіціантка');
    assert.equal(after.about, 'Моя власна розповідь');
    assert.deepEqual(after.languages, ['Польська']);
    assert.deepEqual(after.education, []);
    assert.equal(after.pending_ai, null);

    const twice = await t.app.inject({
      method: 'POST',
      url: '/api/profile/apply-ai',
      headers: auth(token),
      payload: { fields: ['title'] },
    });
    assert.equal(twice.statusCode, 409);
    const unknown = await t.app.inject({
      method: 'POST',
      url: '/api/profile/apply-ai',
      headers: auth(token),
      payload: { fields: ['visible'] },
    });
    assert.equal(unknown.statusCode, 400);
  });

  test('the four answers become the texts of a proposal', async () => {
    const token = await signIn(t, 'Марина');
    const blank = await t.app.inject({
      method: 'POST',
      url: '/api/profile/from-answers',
      headers: auth(token),
      payload: { answers: [' ', 'а', '', ''] },
    });
    assert.equal(blank.statusCode, 400);

    const res = await t.app.inject({
      method: 'POST',
      url: '/api/profile/from-answers',
      headers: auth(token),
      payload: {
        answers: [
          'Працювала продавчинею в АТБ, стояла на касі та викладала товар',
          '3',
          'каса, викладка товару, спілкування з покупцями',
          'Хочу працювати адміністратором магазину',
        ],
      },
    });
    assert.equal(res.statusCode, 200);
    const { data } = json(res).pending_ai;
    assert.equal(data.title, 'Адміністратор магазину');
    assert.deepEqual(data.skills, ['Каса', 'Викладка товару', 'Спілкування з покупцями']);
    assert.deepEqual(data.experience, [{ company: 'АТБ', role: 'Продавчиня' }]);
    assert.match(data.about, /3 роки/);
    assert.match(data.about, /стояла на касі та викладала товар/);
    assert.ok(data.about.length >= 80, 'long enough for a ready profile');

    const applied = json(
      await t.app.inject({
        method: 'POST',
        url: '/api/profile/apply-ai',
        headers: auth(token),
        payload: { fields: ['about', 'skills', 'experience'] },
      }),
    ).profile;
    assert.equal(applied.about, data.about);
    assert.equal(applied.title, '', 'the title was not chosen');
  });
});

describe('onboarding flags in /api/me', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  const onboarding = async (token: string) => json(await t.app.inject({ url: '/api/me', headers: auth(token) })).onboarding;

  test('choosing a role, then finishing the seeker steps with a ready profile', async () => {
    const token = await signIn(t, 'Оксана');
    assert.deepEqual(await onboarding(token), { mode_chosen: false, seeker: false, employer: false });
    await t.app.inject({ method: 'PATCH', url: '/api/me', headers: auth(token), payload: { mode: 'seeker' } });
    assert.deepEqual(await onboarding(token), { mode_chosen: true, seeker: false, employer: false });

    // Saving steps of the flow (no visibility choice yet) does not finish it, even when ready.
    await put(t, token, { title: 'Касирка', city: 'Київ', about: 'а'.repeat(80), skills: ['Каса', 'Термінал', 'Облік'] });
    assert.equal((await onboarding(token)).seeker, false);
    // Choosing visibility with a profile that is not ready does not finish it either.
    await put(t, token, { about: 'коротко', visible: true });
    assert.equal((await onboarding(token)).seeker, false);

    await put(t, token, { about: 'б'.repeat(80), visible: false });
    assert.deepEqual(await onboarding(token), { mode_chosen: true, seeker: true, employer: false });
    // Done stays done.
    await put(t, token, { title: '', visible: true });
    assert.equal((await onboarding(token)).seeker, true);
  });

  test("the employer's start is done with the first vacancy", async () => {
    const token = await signIn(t, 'Андрій');
    await t.app.inject({ method: 'PATCH', url: '/api/me', headers: auth(token), payload: { mode: 'employer' } });
    assert.equal((await onboarding(token)).employer, false);
    const { id: userId } = json(await t.app.inject({ url: '/api/me', headers: auth(token) })).user;
    const company = await t.deps.db
      .insertInto('companies')
      .values({ owner_id: userId, name: 'Пекарня', badges: '[]' })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.equal((await onboarding(token)).employer, false, 'a company alone is not a vacancy');
    await t.deps.db
      .insertInto('vacancies')
      .values({ company_id: company.id, title: 'Пекар', category: 'Виробництво', city: 'Київ', format: 'office', employment: 'full' })
      .execute();
    assert.equal((await onboarding(token)).employer, true);
  });
});
