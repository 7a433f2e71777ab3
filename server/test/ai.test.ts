import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { builtinCoverLetter, LETTER_MAX, type CoverLetterInput } from '../src/ai/cover-letter.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { employerWithVacancy, giveProfile, person } from './vacancy-factories.js';

// Brackets, braces, underscores and "name here" forms are what a template left unfilled looks like.
const PLACEHOLDER = /[[\]{}<>]|_{2,}|\.\.\.|ваше ім|назва компанії|xxx/i;

const vacancy: CoverLetterInput['vacancy'] = {
  title: 'Менеджер з продажу HoReCa',
  company: 'Хлібна майстерня',
  city: 'Київ',
  format: 'hybrid',
  description: 'Шукаємо менеджера для роботи з ресторанами. Потрібні переговори та CRM.',
  no_experience: false,
};

describe('the built-in cover letter', () => {
  const cases: { name: string; input: CoverLetterInput; has: string[]; hasNot: string[] }[] = [
    {
      name: 'a full profile',
      input: {
        vacancy,
        seeker: {
          first_name: 'Олена',
          profile: {
            title: 'Менеджерка з продажу',
            city: 'Київ',
            about: 'Шість років у B2B-продажах. Люблю переговори.',
            skills: ['Переговори', 'CRM', 'Excel'],
            experience: [
              { company: 'ТОВ «Молочна Долина»', role: 'Менеджерка з продажу B2B', from: '2021', to: 'зараз' },
              { company: 'Комфі', role: 'Продавчиня' },
            ],
          },
        },
      },
      has: [
        'Менеджер з продажу HoReCa',
        'Менеджерка з продажу B2B',
        'ТОВ «Молочна Долина»',
        'Переговори',
        'CRM',
        'Шість років у B2B-продажах.',
        'Київ',
        'Олена',
      ],
      hasNot: ['Excel', 'навчаєте'],
    },
    {
      name: 'no profile yet',
      input: { vacancy, seeker: { first_name: 'Петро', profile: null } },
      has: ['Менеджер з продажу HoReCa', 'Петро'],
      hasNot: ['досвід', 'навичок', 'Київ'],
    },
    {
      name: 'no experience, where the employer trains',
      input: {
        vacancy: { ...vacancy, title: 'Пекар', no_experience: true, format: 'remote' },
        seeker: { first_name: '', profile: { title: 'Пекар', city: 'Київ', about: '', skills: [], experience: [] } },
      },
      has: ['«Пекар»', 'навчаєте'],
      hasNot: ['Мій досвід', 'Моє місто'],
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const letter = builtinCoverLetter(c.input);
      assert.ok(letter.trim().length > 40, letter);
      assert.ok(letter.length <= LETTER_MAX);
      assert.doesNotMatch(letter, PLACEHOLDER);
      for (const s of c.has) assert.ok(letter.includes(s), `has «${s}»:\n${letter}`);
      for (const s of c.hasNot) assert.ok(!letter.includes(s), `has no «${s}»:\n${letter}`);
    });
  }

  test('stays within the letter field however long the profile is', () => {
    const long = 'Дуже довге речення про мій досвід роботи '.repeat(40);
    const letter = builtinCoverLetter({
      vacancy,
      seeker: {
        first_name: 'Олена',
        profile: {
          title: 'Менеджер',
          city: 'Київ',
          about: long,
          skills: Array.from({ length: 30 }, (_, i) => `Навичка ${i} ${'х'.repeat(60)}`),
          experience: Array.from({ length: 5 }, () => ({ company: 'К'.repeat(200), role: `Менеджер ${'м'.repeat(200)}` })),
        },
      },
    });
    assert.ok(letter.length <= LETTER_MAX, String(letter.length));
    assert.ok(letter.includes('«Менеджер з продажу HoReCa»'));
  });
});

describe('POST /api/ai/cover-letter', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('writes from the signed-in seeker’s profile for a vacancy they can see', async () => {
    const { vacancyId } = await employerWithVacancy(t, { title: 'Старший пекар' });
    const seeker = await person(t, 'Марко');
    await giveProfile(t, seeker);
    const res = await t.app.inject({ method: 'POST', url: '/api/ai/cover-letter', headers: seeker.headers, payload: { vacancyId } });
    assert.equal(res.statusCode, 200);
    const { text } = json(res);
    assert.ok(text.includes('Старший пекар') && text.includes('Хлібзавод №5') && text.includes('Марко'), text);

    const hidden = await employerWithVacancy(t, { status: 'moderation' });
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/ai/cover-letter',
      headers: seeker.headers,
      payload: { vacancyId: hidden.vacancyId },
    });
    assert.equal(refused.statusCode, 404);
    assert.equal((await t.app.inject({ method: 'POST', url: '/api/ai/cover-letter', payload: { vacancyId } })).statusCode, 401);
    assert.equal(
      (await t.app.inject({ method: 'POST', url: '/api/ai/cover-letter', headers: seeker.headers, payload: { vacancyId: '1' } }))
        .statusCode,
      400,
    );
  });
});

describe('the OpenAI-compatible adapter', () => {
  type Seen = { method?: string; url?: string; authorization?: string; body: any };
  const seen: Seen[] = [];
  let reply: { status: number; body: string } = { status: 200, body: '' };
  let server: http.Server;
  let base = '';
  let t: TestApp;
  const KEY = 'sk-test-0123456789abcdef';

  before(async () => {
    server = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization, body: raw ? JSON.parse(raw) : null });
        res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
    t = await makeApp({ AI_BASE_URL: `${base}/`, AI_API_KEY: KEY, AI_MODEL: 'test-model' });
  });
  after(async () => {
    await t.close();
    await new Promise((resolve) => server.close(resolve));
  });

  test('sends the facts to chat completions with the key in the header and returns the answer', async () => {
    assert.equal(t.deps.ai.engine, 'provider');
    const { vacancyId } = await employerWithVacancy(t, { title: 'Пекар-кондитер' });
    const seeker = await person(t, 'Ліна');
    await giveProfile(t, seeker);
    reply = {
      status: 200,
      body: JSON.stringify({
        choices: [{ message: { role: 'assistant', content: '  Добрий день! Хочу працювати пекарем-кондитером.  ' } }],
      }),
    };
    const res = await t.app.inject({ method: 'POST', url: '/api/ai/cover-letter', headers: seeker.headers, payload: { vacancyId } });
    assert.equal(res.statusCode, 200);
    assert.equal(json(res).text, 'Добрий день! Хочу працювати пекарем-кондитером.');

    const call = seen.at(-1)!;
    assert.equal(call.method, 'POST');
    assert.equal(call.url, '/v1/chat/completions');
    assert.equal(call.authorization, `Bearer ${KEY}`);
    assert.equal(call.body.model, 'test-model');
    const prompt = JSON.stringify(call.body.messages);
    assert.ok(prompt.includes('Пекар-кондитер') && prompt.includes('Хлібзавод №5') && prompt.includes('Ліна'));
    assert.ok(!prompt.includes(KEY), 'the key goes only in the header');
  });

  test('the same question is asked of the provider once; another one is asked anew', async () => {
    const { vacancyId } = await employerWithVacancy(t, { title: 'Кухар' });
    const seeker = await person(t, 'Повтор');
    await giveProfile(t, seeker);
    reply = { status: 200, body: JSON.stringify({ choices: [{ message: { content: 'Хочу працювати кухарем.' } }] }) };
    const before = seen.length;
    for (let i = 0; i < 3; i++) {
      const res = await t.app.inject({ method: 'POST', url: '/api/ai/cover-letter', headers: seeker.headers, payload: { vacancyId } });
      assert.equal(json(res).text, 'Хочу працювати кухарем.');
    }
    assert.equal(seen.length - before, 1);
    const other = await employerWithVacancy(t, { title: 'Офіціант' });
    await t.app.inject({ method: 'POST', url: '/api/ai/cover-letter', headers: seeker.headers, payload: { vacancyId: other.vacancyId } });
    assert.equal(seen.length - before, 2);
  });

  test('a failing or empty provider answers a Ukrainian 502 that tells nothing of the key', async () => {
    const { vacancyId } = await employerWithVacancy(t);
    const seeker = await person(t);
    for (const r of [
      { status: 500, body: JSON.stringify({ error: { message: `bad key ${KEY}` } }) },
      { status: 200, body: JSON.stringify({ choices: [{ message: { content: '   ' } }] }) },
      { status: 200, body: 'not json' },
    ]) {
      reply = r;
      const res = await t.app.inject({ method: 'POST', url: '/api/ai/cover-letter', headers: seeker.headers, payload: { vacancyId } });
      assert.equal(res.statusCode, 502, r.body);
      assert.equal(json(res).error.code, 'ai_unavailable');
      assert.ok(!res.body.includes(KEY));
    }
  });

  test('cuts an overlong answer at a sentence end within the letter field', async () => {
    const { vacancyId } = await employerWithVacancy(t);
    const seeker = await person(t);
    reply = { status: 200, body: JSON.stringify({ choices: [{ message: { content: 'Речення про досвід. '.repeat(80) } }] }) };
    const { text } = json(
      await t.app.inject({ method: 'POST', url: '/api/ai/cover-letter', headers: seeker.headers, payload: { vacancyId } }),
    );
    assert.ok(text.length <= LETTER_MAX && text.length > LETTER_MAX - 40);
    assert.ok(text.endsWith('досвід.'));
  });
});
