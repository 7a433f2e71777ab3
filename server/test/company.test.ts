import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { isValidEdrpou } from '../../shared/company/edrpou.js';
import { checkSentCompanies } from '../src/company/service.js';
import { agencyWording, comparableName, registryState } from '../src/company/verify.js';
import { standInRecords } from '../src/company/registry.js';
import { companyCheckJob } from '../src/company/job.js';
import { runDue } from '../src/jobs/runner.js';
import { seedDemo } from '../src/seed/demo.js';
import { FakeRegister, FakeSmtp } from './fake-company-parties.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { makeVacancy, person, type Person } from './vacancy-factories.js';

const STAFF = 'staff-secret';
const staff = { authorization: `Bearer ${STAFF}` };

/** Companies the stand-in register knows and nobody holds yet. */
const GAI = { name: 'ТОВ «Зелений Гай»', edrpou: '45128300', website: 'zelenyi-hai.com.ua' };
const OPTYKA = { name: 'ТОВ «Ясна Оптика»', edrpou: '44709251', website: 'https://www.yasna-optyka.ua' };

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

const companyOf = async (t: TestApp, who: Person) => json(await t.app.inject({ url: '/api/company', headers: who.headers })).company;

const askLetter = (t: TestApp, who: Person, address: string) =>
  t.app.inject({ method: 'POST', url: '/api/company/mail', headers: who.headers, payload: { address } });

/** The confirmation link in a stand-in letter, as a person finds it on the mailbox page. */
async function linkInMailbox(t: TestApp, mailboxUrl: string): Promise<string> {
  const page = await t.app.inject({ url: new URL(mailboxUrl).pathname });
  assert.equal(page.statusCode, 200);
  const href = /href="([^"]+\/mail\/confirm\/[^"]+)"/.exec(page.body)?.[1];
  assert.ok(href, 'the letter carries its link');
  return new URL(href.replace(/&amp;/g, '&')).pathname;
}

/** Presses «Підтвердити» on the link's page: the form posts itself, as a browser sends it. */
const follow = (t: TestApp, path: string) =>
  t.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });

const queueItems = async (t: TestApp) =>
  json(await t.app.inject({ url: '/api/staff/queue', headers: staff })).items.filter((i: { kind: string }) => i.kind === 'company');

const decide = (t: TestApp, itemId: number, body: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: `/api/staff/items/${itemId}/decide`, headers: staff, payload: body });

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

/** A PNG any decoder reads (checksums right): RGB noise, which compresses as little as a photograph. */
function pictureOf(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width * 3; x++) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      rows[y * (width * 3 + 1) + 1 + x] = seed >>> 24;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The sides a PNG says it has. */
const sidesOf = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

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

describe("what a rule reads: the company's own words and the register's name", () => {
  test('agency wording in the name, the description or the site', () => {
    const cases: [Parameters<typeof agencyWording>[0], string | null][] = [
      [{ name: 'ТОВ «Пекарня Колосок»', edrpou: '12345678' }, null],
      [{ name: 'Кадрове агентство «Праця»', edrpou: '12345678' }, 'agency'],
      [{ name: 'HR Recruiting Group', edrpou: '12345678' }, 'agency'],
      [{ name: 'Центр працевлаштування «Старт»', edrpou: '12345678' }, 'agency'],
      [{ name: 'ТОВ «Рекрутинг Плюс»', edrpou: '12345678' }, 'agency'],
      // might be an agency or might not: a person looks
      [{ name: 'Агентство нерухомості «Дім»', edrpou: '12345678' }, 'doubtful'],
      [{ name: 'ТОВ «Колосок»', edrpou: '12345678', about: 'Підбираємо працівників для інших компаній' }, 'doubtful'],
      [{ name: 'ТОВ «Праця Плюс»', edrpou: '12345678', website: 'https://kadry-plus.com.ua' }, 'doubtful'],
      [{ name: 'ТОВ «Праця Плюс»', edrpou: '12345678', website: 'https://recruit-ua.com' }, 'doubtful'],
      // the usual words of a plain employer are no sign
      [{ name: 'ТОВ «Колосок»', edrpou: '12345678', about: 'Офіційне працевлаштування, кадровий резерв.' }, null],
      [{ name: 'ТОВ «Колосок»', edrpou: '12345678', website: 'https://kolosok.ua' }, null],
    ];
    for (const [facts, expected] of cases)
      assert.equal(agencyWording(facts), expected, `${facts.name} ${facts.about ?? ''} ${facts.website ?? ''}`);
  });

  test('names are compared without legal forms, quotes, apostrophes and case', () => {
    const record = (name: string, active = true) => ({ code: '14360570', name, active, sites: [] });
    const cases: [string, ReturnType<typeof record> | null, string][] = [
      ['ТОВ «Кодеко»', record('ТОВАРИСТВО З ОБМЕЖЕНОЮ ВІДПОВІДАЛЬНІСТЮ "КОДЕКО"'), 'match'],
      ['Кав’ярня «Зерно»', record("ТОВАРИСТВО З ОБМЕЖЕНОЮ ВІДПОВІДАЛЬНІСТЮ КАВ'ЯРНЯ «ЗЕРНО»"), 'match'],
      ['АТ КБ «ПриватБанк»', record('АКЦІОНЕРНЕ ТОВАРИСТВО КОМЕРЦІЙНИЙ БАНК «ПРИВАТБАНК»'), 'match'],
      ['ПриватБанк', record('АКЦІОНЕРНЕ ТОВАРИСТВО КОМЕРЦІЙНИЙ БАНК «ПРИВАТБАНК»'), 'match'],
      ['ТОВ «Приват Банк Плюс»', record('АКЦІОНЕРНЕ ТОВАРИСТВО КОМЕРЦІЙНИЙ БАНК «ПРИВАТБАНК»'), 'mismatch'],
      ['ТОВ «Кодеко»', record('ТОВАРИСТВО З ОБМЕЖЕНОЮ ВІДПОВІДАЛЬНІСТЮ «КОДЕКО ГРУП»'), 'mismatch'],
      ['ТОВ «Кодеко»', record('ТОВАРИСТВО З ОБМЕЖЕНОЮ ВІДПОВІДАЛЬНІСТЮ «КОДЕКО»', false), 'inactive'],
      ['ТОВ «Кодеко»', null, 'missing'],
    ];
    for (const [name, rec, expected] of cases) assert.equal(registryState(rec, name), expected, `${name} / ${rec?.name}`);
    assert.equal(comparableName('ТОВ «Хлібна Майстерня»'), 'хлібна майстерня');
  });

  test('the stand-in register knows every seeded company under a code that passes its check digit', async () => {
    const known = new Map(standInRecords().map((r) => [r.code, r]));
    assert.deepEqual(known.get('43817263'), {
      code: '43817263',
      name: 'ТОВАРИСТВО З ОБМЕЖЕНОЮ ВІДПОВІДАЛЬНІСТЮ «ХЛІБНА МАЙСТЕРНЯ»',
      active: true,
      sites: ['khlibna-maisternia.com.ua'],
    });
    assert.equal(known.get('39012762')?.active, false);

    const t = await makeApp();
    try {
      await seedDemo(t.deps.db, t.deps.storage);
      const seeded = await t.deps.db
        .selectFrom('companies')
        .select(['id', 'name', 'edrpou', 'registry_state', 'status'])
        .where('kind', '=', 'company')
        .where('edrpou', 'is not', null)
        .execute();
      assert.ok(seeded.length >= 10);
      for (const c of seeded) {
        assert.ok(isValidEdrpou(c.edrpou!), `${c.name}: ${c.edrpou}`);
        assert.equal(registryState(known.get(c.edrpou!) ?? null, c.name), 'match', c.name);
        assert.deepEqual([c.status, c.registry_state], ['approved', 'match'], c.name);
      }
      // each approval is a person's recorded decision, not a flag alone
      const decided = await t.deps.db
        .selectFrom('moderation_items')
        .select('target_id')
        .where('kind', '=', 'company')
        .where('decision', '=', 'approved')
        .where('decided_by', '=', 'staff')
        .execute();
      assert.deepEqual(new Set(decided.map((d) => d.target_id)), new Set(seeded.map((c) => c.id)));
    } finally {
      await t.close();
    }
  });
});

/** The text of a letter as the SMTP server got it, its body decoded. */
function letterBody(data: string): string {
  const [headers, ...rest] = data.split('\n\n');
  const body = rest.join('\n\n');
  if (/content-transfer-encoding: base64/i.test(headers)) return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (/content-transfer-encoding: quoted-printable/i.test(headers)) {
    return Buffer.from(
      body.replace(/=\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, h: string) => String.fromCharCode(parseInt(h, 16))),
      'latin1',
    ).toString('utf8');
  }
  return body;
}

describe('company proof through a real register and SMTP', () => {
  const BANK = 'АКЦІОНЕРНЕ ТОВАРИСТВО КОМЕРЦІЙНИЙ БАНК «ПРИВАТБАНК»';
  let register: FakeRegister;
  let smtp: FakeSmtp;
  let t: TestApp;
  before(async () => {
    register = await new FakeRegister().start();
    register.answers.set('14360570', {
      status: 200,
      body: { code: '14360570', name: BANK, active: true, sites: ['https://privatbank.ua'] },
    });
    register.answers.set('40000006', {
      status: 200,
      body: { name: 'ТОВАРИСТВО З ОБМЕЖЕНОЮ ВІДПОВІДАЛЬНІСТЮ «КАВА ПЛЮС»', status: 'припинено' },
    });
    register.answers.set('10000062', { status: 500, body: { error: 'down' } });
    register.answers.set('30000005', { status: 200, body: { something: 'else' } });
    register.answers.set('12345678', {
      status: 200,
      body: { name: 'ТОВАРИСТВО З ОБМЕЖЕНОЮ ВІДПОВІДАЛЬНІСТЮ «ПЕКАРНЯ КОЛОСОК»', active: true },
    });
    smtp = await new FakeSmtp().start();
    t = await makeApp({
      STAFF_TOKEN: STAFF,
      REGISTRY_URL: register.url,
      REGISTRY_TOKEN: 'register-key',
      SMTP_URL: `smtp://mailer:smtp-pa55word@127.0.0.1:${smtp.port}`,
      MAIL_FROM: 'Tesmivo <hello@tesmivo.test>',
      PUBLIC_URL: 'https://tesmivo.test',
    });
  });
  after(async () => {
    await t.close();
    await register.stop();
    await smtp.stop();
  });

  test("a bank's real name and code from a new account wait for a person: its own domain is not the bank's", async () => {
    const impostor = await person(t, 'Новий');
    await submit(t, impostor, form({ name: 'АТ КБ «ПриватБанк»', edrpou: '14360570', website: 'privatbank-hr.com.ua', about: '' }));
    await checkSentCompanies(t.deps);
    assert.deepEqual(register.calls.at(-1), { path: '/edr/14360570', authorization: 'Bearer register-key' });
    const waiting = await companyOf(t, impostor);
    assert.equal(waiting.status, 'pending');
    assert.deepEqual(waiting.verification, {
      register: 'match',
      mail_domain: 'privatbank.ua',
      mail_confirmed: null,
      mail_sent_to: null,
      waits_for: 'staff',
      reasons: ['site_not_registered'],
    });
    // Its own domain gets no letter; the bank's does, through SMTP, where the impostor cannot read it.
    assert.equal((await askLetter(t, impostor, 'hr@privatbank-hr.com.ua')).statusCode, 400);
    const sent = await askLetter(t, impostor, 'hr@privatbank.ua');
    assert.equal(sent.statusCode, 200);
    assert.equal(json(sent).mailbox_url, undefined);
    assert.equal(smtp.received.length, 1);
    assert.deepEqual(smtp.received[0].to, ['hr@privatbank.ua']);
    const text = letterBody(smtp.received[0].data);
    assert.match(text, /https:\/\/tesmivo\.test\/mail\/confirm\/[\w-]{20,}/);
    assert.match(text, /Заявку подає: Новий/);
    assert.match(smtp.received[0].data, /^From: Tesmivo <hello@tesmivo\.test>$/m);
    assert.equal(smtp.received[0].auth, '\0mailer\0smtp-pa55word');
    // No stand-in mailbox while real mail is set up.
    assert.equal(
      t.app.routeTable.some((r) => r.url.startsWith('/mailbox')),
      false,
    );
    assert.doesNotMatch((await t.app.inject({ url: '/mailbox/anything' })).body, /Демо-пошта/);
    assert.equal((await companyOf(t, impostor)).status, 'pending');
    const [item] = await queueItems(t);
    assert.deepEqual(item.about.reasons, ['сайт не збігається з тим, що вказано в реєстрі: у реєстрі privatbank.ua']);
  });

  test('the register decides what it can say: mismatch, closed, missing, no answer', async () => {
    const cases: [string, string, string[]][] = [
      ['ТОВ «Приват Плюс»', '14360570', ['register_mismatch', 'site_not_registered']],
      ['ТОВ «Кава Плюс»', '40000006', ['register_inactive']],
      ['ТОВ «Кава Плюс»', '10000062', ['register_unavailable']],
      ['ТОВ «Кава Плюс»', '30000005', ['register_unavailable']],
      ['ТОВ «Кава Плюс»', '60000006', ['register_missing']],
    ];
    const owners: [Person, string[]][] = [];
    for (const [name, edrpou, reasons] of cases) {
      const owner = await person(t, name);
      await submit(t, owner, form({ name, edrpou, website: 'kava-plus.com.ua', about: '' }));
      owners.push([owner, reasons]);
    }
    await checkSentCompanies(t.deps);
    for (const [owner, reasons] of owners) {
      const c = await companyOf(t, owner);
      assert.deepEqual([c.status, c.verification.reasons], ['pending', reasons], c.name + c.edrpou);
    }
    const items = await queueItems(t);
    const mismatch = items.find((i: { about: { title: string } }) => i.about.title === 'Компанія «ТОВ «Приват Плюс»»');
    assert.ok(mismatch.about.reasons.includes(`назва не збігається із записом державного реєстру: у реєстрі «${BANK}»`));
  });

  test('a failed login is told in Ukrainian, keeps no dead link, and never logs the SMTP password', async () => {
    const owner = await person(t, 'Ірина');
    await submit(t, owner, form());
    await checkSentCompanies(t.deps);
    assert.equal((await companyOf(t, owner)).verification.waits_for, 'mail');
    smtp.refuseLogin = true;
    const lines: string[] = [];
    const keep = { warn: console.warn, log: console.log, error: console.error };
    console.warn = console.log = console.error = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    let res;
    try {
      res = await askLetter(t, owner, 'hr@kolosok.ua');
    } finally {
      Object.assign(console, keep);
      smtp.refuseLogin = false;
    }
    assert.equal(res.statusCode, 502);
    assert.equal(json(res).error.message, 'Не вдалося надіслати лист. Спробуйте ще раз за кілька хвилин.');
    assert.ok(lines.length > 0, 'the failure is logged');
    assert.ok(
      lines.every((l) => !l.includes('smtp-pa55word') && !l.includes('mailer:')),
      lines.join('\n'),
    );
    const company = await companyOf(t, owner);
    assert.equal(company.verification.mail_sent_to, null);
    assert.equal(
      await t.deps.db.selectFrom('company_mail_links').select('id').where('company_id', '=', company.id).executeTakeFirst(),
      undefined,
    );

    // Sent again once the server takes it: the link in the real letter confirms and approves.
    const sent = await askLetter(t, owner, 'hr@kolosok.ua');
    assert.equal(sent.statusCode, 200);
    const link = /https:\/\/tesmivo\.test(\/mail\/confirm\/[\w-]+)/.exec(letterBody(smtp.received.at(-1)!.data))![1];
    assert.equal((await follow(t, link)).statusCode, 200);
    assert.equal((await companyOf(t, owner)).status, 'approved');
  });
});

describe('company proof with the stand-in register and mailbox', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ STAFF_TOKEN: STAFF });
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
    assert.equal(await companyOf(t, owner), null);
  });

  test('a valid check digit and the register are not enough: the badge comes with the mail link', async () => {
    const owner = await person(t, 'Ірина');
    const sent = json(await submit(t, owner, form(GAI))).company;
    assert.equal(sent.status, 'pending');
    assert.equal(sent.website, 'https://zelenyi-hai.com.ua');
    assert.deepEqual([sent.verification.register, sent.verification.waits_for], ['waiting', 'register']);

    // Two checks at once look once; the register matches, yet the company still waits.
    await Promise.all([checkSentCompanies(t.deps), checkSentCompanies(t.deps)]);
    let company = await companyOf(t, owner);
    assert.equal(company.status, 'pending');
    assert.deepEqual(company.verification, {
      register: 'match',
      mail_domain: 'zelenyi-hai.com.ua',
      mail_confirmed: null,
      mail_sent_to: null,
      waits_for: 'mail',
      reasons: [],
    });
    const vacancyId = await makeVacancy(t, company.id);
    assert.notEqual(json(await t.app.inject({ url: `/api/public/vacancies/${vacancyId}` })).employer_kind, 'company');
    // It waits on /staff as well: a person may decide before the mail comes.
    const [item] = (await queueItems(t)).filter((i: { target_id: number }) => i.target_id === company.id);
    assert.match(item.note, /пошти на домені zelenyi-hai\.com\.ua/);

    // Only an address at the site's domain gets a letter.
    for (const address of ['hr@gmail.com', 'hr@zelenyi-hai.com.ua.evil.ua', 'not an address']) {
      const res = await askLetter(t, owner, address);
      assert.equal(res.statusCode, 400, address);
      assert.equal(json(res).error.message, 'Вкажіть адресу на домені zelenyi-hai.com.ua, наприклад hr@zelenyi-hai.com.ua');
    }
    const asked = await askLetter(t, owner, 'HR@Zelenyi-Hai.com.ua');
    assert.equal(asked.statusCode, 200);
    const answer = json(asked);
    assert.equal(answer.sent_to, 'hr@zelenyi-hai.com.ua');
    assert.equal(answer.company.verification.mail_sent_to, 'hr@zelenyi-hai.com.ua');
    const link = await linkInMailbox(t, answer.mailbox_url);
    const token = link.split('/').pop()!;

    // The database holds neither the link's token nor the letter in clear.
    const kept = await t.deps.db.selectFrom('company_mail_links').select('token_hash').execute();
    assert.ok(kept.every((k) => /^[0-9a-f]{64}$/.test(k.token_hash) && k.token_hash !== token));
    const letters = await t.deps.db.selectFrom('standin_letters').select(['sealed', 'view_hash']).execute();
    assert.ok(letters.every((l) => !l.sealed.includes(token) && !/Зелений/.test(l.sealed)));

    // Opening the link asks; only the button confirms (a mail scanner's visit changes nothing).
    const opened = await t.app.inject({ url: link });
    assert.equal(opened.statusCode, 200);
    assert.match(opened.body, /Підтвердити, що hr@zelenyi-hai\.com\.ua — пошта компанії «ТОВ «Зелений Гай»»/);
    assert.equal((await companyOf(t, owner)).status, 'pending');

    const confirmed = await follow(t, link);
    assert.equal(confirmed.statusCode, 200);
    assert.match(confirmed.body, /Пошту підтверджено/);
    assert.match(confirmed.body, /Компанію перевірено/);
    company = await companyOf(t, owner);
    assert.deepEqual([company.status, company.verification], ['approved', null]);
    assert.equal(json(await t.app.inject({ url: `/api/public/vacancies/${vacancyId}` })).employer_kind, 'company');
    assert.equal(json(await t.app.inject({ url: '/api/employer', headers: owner.headers })).employer.level, 'company');
    const notes = json(await t.app.inject({ url: '/api/notifications', headers: owner.headers })).items;
    assert.equal(notes.filter((n: { text: string }) => n.text.includes('перевірено')).length, 1);
    assert.equal((await queueItems(t)).filter((i: { target_id: number }) => i.target_id === company.id).length, 0);

    // The link works once.
    const again = await follow(t, link);
    assert.equal(again.statusCode, 410);
    assert.match(again.body, /Посилання вже використано/);

    // An approved company cannot change, nor ask for letters.
    const change = await submit(t, owner, form({ ...GAI, name: 'ТОВ «Інша назва»' }));
    assert.equal(change.statusCode, 409);
    assert.match(json(change).error.message, /перевірено/);
    assert.equal((await askLetter(t, owner, 'hr@zelenyi-hai.com.ua')).statusCode, 409);
    assert.equal((await companyOf(t, owner)).name, GAI.name);
  });

  test('a wrong or expired link shows a clear page and changes nothing; a fresh letter works', async () => {
    const owner = await person(t, 'Олена');
    await submit(t, owner, form(OPTYKA));
    await checkSentCompanies(t.deps);
    // The register lists no site for it, so its own site's domain is where mail proves it.
    assert.equal((await companyOf(t, owner)).verification.mail_domain, 'yasna-optyka.ua');
    const first = json(await askLetter(t, owner, 'office@yasna-optyka.ua'));
    const link = await linkInMailbox(t, first.mailbox_url);

    const soon = await askLetter(t, owner, 'office@yasna-optyka.ua');
    assert.equal(soon.statusCode, 429);
    assert.match(json(soon).error.message, /зачекайте хвилину/);

    for (const wrong of ['/mail/confirm/not-a-token', `${link}x`]) {
      for (const method of ['GET', 'POST'] as const) {
        const res = await t.app.inject({ method, url: wrong });
        assert.equal(res.statusCode, 410, `${method} ${wrong}`);
        assert.match(res.body, /Посилання недійсне/);
      }
    }
    const guessedLetter = await t.app.inject({ url: '/mailbox/guessed-secret' });
    assert.equal(guessedLetter.statusCode, 404);
    assert.match(guessedLetter.body, /Листа за цим посиланням немає/);

    t.advance(24 * 3600 + 1);
    for (const method of ['GET', 'POST'] as const) {
      const res = await t.app.inject({ method, url: link });
      assert.equal(res.statusCode, 410, method);
      assert.match(res.body, /Посилання застаріло/);
      assert.match(res.body, /24 години/);
    }
    assert.equal((await companyOf(t, owner)).status, 'pending');
    assert.equal((await companyOf(t, owner)).verification.mail_sent_to, null);

    const fresh = json(await askLetter(t, owner, 'office@yasna-optyka.ua'));
    assert.equal((await follow(t, await linkInMailbox(t, fresh.mailbox_url))).statusCode, 200);
    assert.equal((await companyOf(t, owner)).status, 'approved');
  });

  test('a code an approved company holds waits for a person, whatever mail the newcomer confirms', async () => {
    const first = await person(t, 'Тарас');
    await submit(t, first, form({ name: 'ТОВ «Зоряна Оптика»', edrpou: '10000062', website: 'zoriana.ua' }));
    const copy = await person(t, 'Самозванець');
    // the stand-in register has no such code: both wait for a person, and one is approved by them
    await checkSentCompanies(t.deps);
    const [firstItem] = (await queueItems(t)).filter((i: { about: { title: string } }) => i.about.title.includes('Зоряна'));
    assert.equal((await decide(t, firstItem.id, { decision: 'approved' })).statusCode, 200);
    assert.equal((await companyOf(t, first)).status, 'approved');

    await submit(t, copy, form({ name: 'ТОВ «Зоряна Оптика»', edrpou: '10000062', website: 'zoriana-jobs.ua' }));
    await checkSentCompanies(t.deps);
    const waiting = await companyOf(t, copy);
    assert.equal(waiting.verification.waits_for, 'staff');
    assert.deepEqual(waiting.verification.reasons, ['held', 'register_missing']);
    // Confirming an address at a domain of its own proves nothing against the held code.
    const letter = json(await askLetter(t, copy, 'hr@zoriana-jobs.ua'));
    await follow(t, await linkInMailbox(t, letter.mailbox_url));
    assert.equal((await companyOf(t, copy)).status, 'pending');

    const [item] = (await queueItems(t)).filter((i: { about: { title: string } }) => i.about.title.includes('Зоряна'));
    assert.ok(item.about.reasons.includes('цей код ЄДРПОУ вже має інша перевірена компанія на Tesmivo: «ТОВ «Зоряна Оптика»»'));
    assert.ok(
      item.about.history.some((h: string) => h.endsWith('інший акаунт («ТОВ «Зоряна Оптика»»): схвалено (модератор)')),
      item.about.history.join('\n'),
    );
    assert.match(item.about.description, /Пошту hr@zoriana-jobs\.ua підтверджено/);

    // A person refuses it; its owner reads the reason.
    assert.equal((await decide(t, item.id, { decision: 'rejected', reason: 'fraud' })).statusCode, 200);
    const refused = await companyOf(t, copy);
    assert.deepEqual([refused.status, refused.reject_reason], ['rejected', 'fake']);
  });

  test('an agency refused once and renamed under the same code is not approved by its proof: its history shows', async () => {
    const owner = await person(t, 'Олег');
    await submit(t, owner, form({ name: 'Кадрове агентство «Зелений Гай»', edrpou: GAI.edrpou, website: GAI.website }));
    await checkSentCompanies(t.deps);
    const refused = await companyOf(t, owner);
    assert.deepEqual([refused.status, refused.reject_reason], ['rejected', 'agency']);

    t.advance(60);
    const renamed = json(await submit(t, owner, form({ ...GAI, name: 'ТОВ «Зелений Гай»' }))).company;
    assert.deepEqual([renamed.status, renamed.reject_reason, renamed.id], ['pending', null, refused.id]);
    t.advance(60);
    await checkSentCompanies(t.deps);
    // the register matches the new name, and the mail would prove the domain — still a person decides
    const letter = json(await askLetter(t, owner, 'hr@zelenyi-hai.com.ua'));
    await follow(t, await linkInMailbox(t, letter.mailbox_url));
    const waiting = await companyOf(t, owner);
    assert.equal(waiting.status, 'pending');
    assert.ok(waiting.verification.reasons.includes('refused_before'), waiting.verification.reasons.join());

    const [item] = (await queueItems(t)).filter((i: { target_id: number }) => i.target_id === refused.id);
    const history: string[] = item.about.history;
    const lines = history.map((h) => h.replace(/^.*? · /, ''));
    const at = (text: string) => lines.findIndex((l) => l === text);
    assert.ok(at('Надіслано: «Кадрове агентство «Зелений Гай»», код 45128300') >= 0, lines.join('\n'));
    assert.ok(
      at('відхилено (автоматично): схоже на кадрове агентство або посередника') >
        at('Надіслано: «Кадрове агентство «Зелений Гай»», код 45128300'),
    );
    assert.ok(
      at('Назву змінено: «Кадрове агентство «Зелений Гай»» → «ТОВ «Зелений Гай»»') >
        at('відхилено (автоматично): схоже на кадрове агентство або посередника'),
    );
    assert.ok(at('Пошту hr@zelenyi-hai.com.ua підтверджено за посиланням') >= 0);
    assert.ok(item.about.reasons.includes('раніше заявку з цим кодом не схвалили'));

    // The staff page draws the reasons and the history.
    const page = await t.app.inject({ url: '/staff/staff.js' });
    assert.match(page.body, /Історія/);
    assert.match(page.body, /Чому чекає/);
  });

  test('a closed-down company and a site on a shared domain wait for a person', async () => {
    const closed = await person(t, 'Марко');
    await submit(t, closed, form({ name: 'ТОВ «Старий Млин»', edrpou: '39012762', website: 'staryi-mlyn.com.ua' }));
    const shared = await person(t, 'Зоя');
    await submit(t, shared, form({ name: 'ТОВ «Кава Плюс»', edrpou: '40000006', website: 'kavaplus.wixsite.com' }));
    const nosite = await person(t, 'Ліна');
    await submit(t, nosite, form({ name: 'ТОВ «Без Сайту»', edrpou: '30000005', website: '' }));
    await checkSentCompanies(t.deps);
    assert.deepEqual((await companyOf(t, closed)).verification.reasons, ['register_inactive']);
    assert.deepEqual((await companyOf(t, shared)).verification.reasons, ['register_missing', 'shared_site']);
    assert.deepEqual((await companyOf(t, nosite)).verification.reasons, ['register_missing', 'no_site']);
    const noMail = await askLetter(t, shared, 'hr@kavaplus.wixsite.com');
    assert.equal(noMail.statusCode, 400);
    assert.match(json(noMail).error.message, /^Підтвердити компанію поштою не вийде: /);
  });

  test('the check runs as a background job', async () => {
    const owner = await person(t, 'Марта');
    await submit(t, owner, form({ name: 'ТОВ «Марта»' }));
    t.advance(companyCheckJob.everySeconds + 1);
    assert.equal(await runDue(t.deps, companyCheckJob), true);
    const c = await companyOf(t, owner);
    assert.deepEqual([c.status, c.verification.register], ['pending', 'missing']);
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

  test('serves a logo in the size a screen asks for, drawn once and kept until the logo changes', async () => {
    const owner = await person(t, 'Оксана');
    await submit(t, owner, form());
    const upload = pictureOf(600, 300);
    const { logo } = json(await putLogo(t, owner, upload));
    const kept = () => fs.readdirSync(path.join(t.mediaDir, 'logo-sizes'));

    const small = await t.app.inject({ url: `${logo}&w=64` });
    assert.equal(small.statusCode, 200);
    assert.equal(small.headers['content-type'], 'image/png');
    assert.match(String(small.headers['cache-control']), /max-age=31536000/);
    assert.deepEqual(sidesOf(small.rawPayload), [128, 64], 'the shorter side is the one asked for');
    assert.ok(small.rawPayload.length < upload.length / 10, `${small.rawPayload.length} of ${upload.length} bytes`);
    assert.equal(kept().length, 1);

    const again = await t.app.inject({ url: `${logo}&w=64` });
    assert.deepEqual(again.rawPayload, small.rawPayload);
    assert.deepEqual(sidesOf((await t.app.inject({ url: `${logo}&w=256` })).rawPayload), [512, 256]);
    assert.equal(kept().length, 2, 'each size is kept once');

    // never drawn larger than uploaded, and without a size the upload itself
    assert.deepEqual((await t.app.inject({ url: `${logo}&w=512` })).rawPayload, upload);
    assert.deepEqual((await t.app.inject({ url: logo })).rawPayload, upload);

    for (const w of ['100', '1024', 'abc']) {
      const res = await t.app.inject({ url: `${logo}&w=${w}` });
      assert.equal(res.statusCode, 400, w);
      assert.match(json(res).error.message, /[а-яі]/i, w);
    }

    // a new logo takes its old sizes with it
    await putLogo(t, owner, pictureOf(100, 100));
    assert.deepEqual(kept(), []);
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
