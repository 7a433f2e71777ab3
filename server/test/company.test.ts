import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { checkSentCompanies } from '../src/company/service.js';
import { autoVerifyCompany } from '../src/company/verify.js';
import { companyCheckJob } from '../src/company/job.js';
import { runDue } from '../src/jobs/runner.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { makeVacancy, person, type Person } from './vacancy-factories.js';

const form = (extra: Record<string, unknown> = {}) => ({
  name: 'ТОВ «Пекарня Колосок»',
  edrpou: '12345678',
  website: 'kolosok.ua',
  about: 'Печемо хліб у Києві з 2012 року, 40 людей.',
  contact_name: 'Ірина',
  contact_role: 'Директорка',
  direct: true,
  ...extra,
});

const submit = (t: TestApp, who: Person, body: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: '/api/company', headers: who.headers, payload: body });

/** A real PNG of the given sides: signature, IHDR, one IDAT of blank rows, IEND. */
function png(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  const rows = deflateSync(Buffer.alloc((width + 1) * height));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A baseline JPEG header far enough to read its sides. */
function jpeg(width: number, height: number): Buffer {
  const sof = Buffer.from([
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])]);
}

const putLogo = (t: TestApp, who: Person, bytes: Buffer, type = 'image/png') =>
  t.app.inject({ method: 'PUT', url: '/api/company/logo', headers: { ...who.headers, 'content-type': type }, payload: bytes });

describe('automatic company check', () => {
  test('decides by the code and the wording', () => {
    const cases: [Parameters<typeof autoVerifyCompany>[0], string][] = [
      [{ name: 'ТОВ «Пекарня Колосок»', edrpou: '12345678' }, 'approved'],
      [{ name: 'Кадрове агентство «Праця»', edrpou: '12345678' }, 'rejected agency'],
      [{ name: 'HR Recruiting Group', edrpou: '12345678' }, 'rejected agency'],
      [{ name: 'Центр працевлаштування «Старт»', edrpou: '12345678' }, 'rejected agency'],
      [{ name: 'ТОВ «Рекрутинг Плюс»', edrpou: '12345678' }, 'rejected agency'],
      // might be an agency or might not: a person looks
      [{ name: 'Агентство нерухомості «Дім»', edrpou: '12345678' }, 'pending'],
      [{ name: 'ТОВ «Колосок»', edrpou: '12345678', about: 'Підбираємо працівників для інших компаній' }, 'pending'],
      // the usual words of a plain employer's description are no sign
      [{ name: 'ТОВ «Колосок»', edrpou: '12345678', about: 'Офіційне працевлаштування, кадровий резерв.' }, 'approved'],
      [{ name: 'ТОВ «Колосок»', edrpou: '12345670' }, 'pending'],
      [{ name: 'ТОВ «Колосок»', edrpou: null }, 'pending'],
    ];
    for (const [facts, expected] of cases) {
      const d = autoVerifyCompany(facts);
      assert.equal(d.status === 'rejected' ? `rejected ${d.reason}` : d.status, expected, facts.name);
    }
  });
});

describe('company profile', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('refuses a bad code, a missing statement and a bad site in Ukrainian, keeping nothing', async () => {
    const owner = await person(t, 'Ірина');
    const cases: [Record<string, unknown>, RegExp][] = [
      [form({ edrpou: '12345670' }), /ЄДРПОУ/],
      [form({ edrpou: '1234567' }), /ЄДРПОУ/],
      [form({ edrpou: '123456789' }), /ЄДРПОУ/],
      [form({ direct: false }), /прямий роботодавець/],
      [form({ website: 'не сайт' }), /сайт/],
      [form({ name: '   ' }), /назву/],
    ];
    for (const [body, message] of cases) {
      const res = await submit(t, owner, body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.match(json(res).error.message, message);
    }
    assert.equal(json(await t.app.inject({ url: '/api/company', headers: owner.headers })).company, null);
  });

  test('waits pending, is approved by the check, then shows as verified everywhere and cannot change', async () => {
    const owner = await person(t, 'Ірина');
    const sent = await submit(t, owner, form());
    assert.equal(sent.statusCode, 200);
    const { company } = json(sent);
    assert.equal(company.status, 'pending');
    assert.equal(company.website, 'https://kolosok.ua');
    assert.equal(json(await t.app.inject({ url: '/api/me', headers: owner.headers })).company.status, 'pending');

    // Two checks at once decide it once; the owner hears of it once.
    await Promise.all([checkSentCompanies(t.deps), checkSentCompanies(t.deps)]);
    const me = json(await t.app.inject({ url: '/api/me', headers: owner.headers }));
    assert.equal(me.company.status, 'approved');
    const notes = json(await t.app.inject({ url: '/api/notifications', headers: owner.headers })).items;
    assert.equal(notes.filter((n: { text: string }) => n.text.includes('перевірено')).length, 1);

    // Its vacancies now carry the verified company's mark.
    const vacancyId = await makeVacancy(t, company.id);
    const page = json(await t.app.inject({ url: `/api/public/vacancies/${vacancyId}` }));
    assert.equal(page.employer_kind ?? page.vacancy?.employer_kind, 'company');

    const change = await submit(t, owner, form({ name: 'ТОВ «Інша назва»' }));
    assert.equal(change.statusCode, 409);
    assert.match(json(change).error.message, /перевірено/);
    assert.equal(json(await t.app.inject({ url: '/api/company', headers: owner.headers })).company.name, 'ТОВ «Пекарня Колосок»');
  });

  test('an agency is refused with its reason and may send again, waiting anew', async () => {
    const owner = await person(t, 'Олег');
    await submit(t, owner, form({ name: 'Кадрове агентство «Праця»' }));
    await checkSentCompanies(t.deps);
    const refused = json(await t.app.inject({ url: '/api/company', headers: owner.headers })).company;
    assert.deepEqual([refused.status, refused.reject_reason], ['rejected', 'agency']);

    const again = json(await submit(t, owner, form({ name: 'ТОВ «Праця»' }))).company;
    assert.deepEqual([again.status, again.reject_reason, again.id], ['pending', null, refused.id]);
  });

  test('the check runs as a background job', async () => {
    const owner = await person(t, 'Марта');
    await submit(t, owner, form({ name: 'ТОВ «Марта»' }));
    t.advance(companyCheckJob.everySeconds + 1);
    assert.equal(await runDue(t.deps, companyCheckJob), true);
    assert.equal(json(await t.app.inject({ url: '/api/company', headers: owner.headers })).company.status, 'approved');
  });

  test('with staff on duty a passing company waits in the moderation queue, and a person decides it', async () => {
    const staffed = await makeApp({ STAFF_TOKEN: 'staff-secret' });
    try {
      const staff = { authorization: 'Bearer staff-secret' };
      const owner = await person(staffed, 'Зоя');
      await submit(staffed, owner, form({ name: 'ТОВ «Агенція нерухомості Дім»' }));
      const agency = await person(staffed, 'Борис');
      await submit(staffed, agency, form({ name: 'Рекрутингова компанія «Люди»' }));
      await checkSentCompanies(staffed.deps);

      const queue = json(await staffed.app.inject({ url: '/api/staff/queue', headers: staff }));
      const waiting = queue.items.filter((i: { kind: string }) => i.kind === 'company');
      assert.deepEqual(
        waiting.map((i: { about: { title: string } }) => i.about.title),
        ['Компанія «ТОВ «Агенція нерухомості Дім»»'],
        'the agency was refused at once',
      );
      assert.equal(json(await staffed.app.inject({ url: '/api/company', headers: owner.headers })).company.status, 'pending');

      const ok = await staffed.app.inject({
        method: 'POST',
        url: `/api/staff/items/${waiting[0].id}/decide`,
        headers: staff,
        payload: { decision: 'approved' },
      });
      assert.equal(ok.statusCode, 200);
      assert.equal(json(await staffed.app.inject({ url: '/api/me', headers: owner.headers })).company.status, 'approved');
      const notes = json(await staffed.app.inject({ url: '/api/notifications', headers: owner.headers })).items;
      assert.ok(notes.some((n: { text: string }) => n.text.includes('перевірено')));
    } finally {
      await staffed.close();
    }
  });

  test('takes a logo told from its bytes and serves it with its type and long caching', async () => {
    const owner = await person(t, 'Ірина');
    await submit(t, owner, form());
    const uploaded = await putLogo(t, owner, png(64, 64), 'application/octet-stream');
    assert.equal(uploaded.statusCode, 200);
    const { logo } = json(uploaded);
    const company = json(await t.app.inject({ url: '/api/company', headers: owner.headers })).company;
    assert.equal(company.logo_url, logo);
    assert.equal(logo, `/logo/${company.id}?k=${encodeURIComponent(company.logo_key)}`);

    const served = await t.app.inject({ url: logo });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.match(String(served.headers['cache-control']), /max-age=31536000/);
    assert.deepEqual(served.rawPayload, png(64, 64));

    // The vacancy cards and pages of the company show it.
    const vacancyId = await makeVacancy(t, company.id);
    const view = json(await t.app.inject({ url: `/api/public/vacancies/${vacancyId}` }));
    assert.equal(view.vacancy?.company?.logo ?? view.company?.logo, logo);

    // A new logo replaces the old one; the old address no longer answers.
    const second = json(await putLogo(t, owner, jpeg(200, 100), 'image/png')).logo;
    assert.equal((await t.app.inject({ url: second })).headers['content-type'], 'image/jpeg');
    assert.equal((await t.app.inject({ url: logo })).statusCode, 404);
    assert.equal((await t.app.inject({ url: `/logo/${company.id}?k=logos%2Fguess.png` })).statusCode, 404);
  });

  test('refuses what is not a PNG, JPEG or WebP of sensible size', async () => {
    const owner = await person(t, 'Ірина');
    const noCompany = await putLogo(t, owner, png(64, 64));
    assert.equal(noCompany.statusCode, 404);
    await submit(t, owner, form());

    const big = Buffer.concat([png(64, 64), Buffer.alloc(6 * 1024 * 1024)]);
    const cases: [string, Buffer, number][] = [
      ['html named .png', Buffer.from('<!doctype html><script>alert(1)</script>'), 415],
      ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 415],
      ['png signature with nothing after', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 415],
      ['pdf', Buffer.from('%PDF-1.4\n%…'), 415],
      ['6 MB image', big, 413],
      ['too small', png(8, 8), 400],
      ['too large sides', png(5000, 40), 400],
    ];
    for (const [what, bytes, status] of cases) {
      const res = await putLogo(t, owner, bytes);
      assert.equal(res.statusCode, status, what);
      assert.match(json(res).error.message, /[а-яі]/i, what);
    }
    assert.equal(json(await t.app.inject({ url: '/api/company', headers: owner.headers })).company.logo_key, null);
  });
});
