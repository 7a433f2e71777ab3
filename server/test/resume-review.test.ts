import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { auth, json, makeApp, signIn, type TestApp } from './helpers.js';

const THIN = { title: 'Продавець', about: 'Люблю працювати з людьми.', skills: ['Каса', 'Комунікація'] };

const FULL = {
  title: 'Бариста',
  city: 'Київ',
  salary_expect: 22000,
  about:
    'Готую каву чотири роки: 2 роки в «Зерні» і 2 роки в «Ранку». За зміну роблю до 300 напоїв, навчила 5 нових бариста. ' +
    'Люблю гостей, чистоту на барі та точні рецепти; шукаю повну зайнятість у центрі міста з вересня.',
  skills: ['Еспресо', 'Латте-арт', 'Фільтр-кава', 'Каса', 'Інвентаризація', 'Навчання персоналу'],
  experience: [
    { company: 'Зерно', role: 'Бариста', from: '2022', to: '2024' },
    { company: 'Ранок', role: 'Старший бариста', from: '2024' },
  ],
  education: ['Кавова школа, курс бариста'],
  languages: ['Українська', 'Англійська B1'],
};

describe('AI resume review (built-in engine)', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  async function seeker(profile: object | null, video?: string) {
    const token = await signIn(t);
    if (profile)
      assert.equal((await t.app.inject({ method: 'PUT', url: '/api/profile', headers: auth(token), payload: profile })).statusCode, 200);
    if (video) {
      const me = json(await t.app.inject({ url: '/api/me', headers: auth(token) }));
      await t.deps.db.updateTable('profiles').set({ video_status: video }).where('user_id', '=', me.user.id).execute();
    }
    return token;
  }
  const review = (token: string, tone: string) =>
    t.app.inject({ method: 'POST', url: '/api/ai/resume-review', headers: auth(token), payload: { tone } });

  test('the score follows the criteria', async () => {
    const cases: [string, object | null, string | undefined, number][] = [
      ['no profile at all', null, undefined, 1],
      ['a title and a short line', THIN, undefined, 1],
      // title 1 + city 1 + a job 2 + five skills 1, the job without dates
      [
        'title, city, an undated job, five skills',
        { title: 'Кухар', city: 'Львів', experience: [{ company: 'Бістро', role: 'Кухар' }], skills: ['a', 'b', 'c', 'd', 'e'] },
        undefined,
        5,
      ],
      [
        'the same with its dates and a recorded video',
        {
          title: 'Кухар',
          city: 'Львів',
          experience: [{ company: 'Бістро', role: 'Кухар', from: '2021' }],
          skills: ['a', 'b', 'c', 'd', 'e'],
        },
        'no_transcript',
        7,
      ],
      [
        'a video still processing counts for nothing',
        {
          title: 'Кухар',
          city: 'Львів',
          experience: [{ company: 'Бістро', role: 'Кухар', from: '2021' }],
          skills: ['a', 'b', 'c', 'd', 'e'],
        },
        'processing',
        6,
      ],
      ['everything', FULL, 'ready', 10],
    ];
    for (const [what, profile, video, score] of cases) {
      const res = await review(await seeker(profile, video), 'honest');
      assert.equal(res.statusCode, 200, what);
      assert.equal(json(res).score, score, what);
    }
  });

  test('a thin profile is told what is missing, the weightiest first', async () => {
    const r = json(await review(await seeker(THIN), 'honest'));
    assert.equal(r.score, 1);
    assert.deepEqual(r.good, ['Зрозуміло, кого шукають: «Продавець»']);
    assert.equal(r.fix.length, 3);
    assert.match(r.fix[0], /^Додайте хоча б одне місце роботи/);
    assert.match(r.fix[1], /^Вкажіть місто/);
    assert.match(r.fix[2], /^У «Про себе» лише 25 символів/);
  });

  test('a full profile scores higher and is still given three fixes that fit it', async () => {
    const r = json(await review(await seeker(FULL, 'ready'), 'honest'));
    assert.equal(r.score, 10);
    assert.ok(r.good.length >= 3);
    assert.ok(r.good.some((g: string) => g.includes('«Бариста — Зерно»')));
    assert.deepEqual(
      r.fix.map((f: string) => f.split(' ').slice(0, 2).join(' ')),
      ['Завантажте CV', 'Додайте до', 'Опишіть у'],
    );
    assert.match(r.fix[2], /«Бариста — Зерно»/);
  });

  test('the tone changes the words, not the verdict', async () => {
    const token = await seeker(THIN);
    const honest = json(await review(token, 'honest'));
    const roast = json(await review(token, 'roast'));
    assert.equal(roast.score, honest.score);
    assert.equal(roast.fix.length, 3);
    for (let i = 0; i < 3; i++) assert.notEqual(roast.fix[i], honest.fix[i]);
    assert.notEqual(roast.line, honest.line);
    assert.match(roast.fix[2], /25 символів/, 'the roast names the same fact');
  });

  test('an unknown tone is refused', async () => {
    const res = await review(await seeker(null), 'mean');
    assert.equal(res.statusCode, 400);
  });
});

describe('AI resume review (provider)', () => {
  test('the provider writes the texts, the criteria keep the score, a poor answer falls back to the rules', async () => {
    const answers = [
      JSON.stringify({ score: 9, line: 'Профіль продавця без фактів.', good: ['Посада'], fix: ['Перше', 'Друге', 'Третє'] }),
      JSON.stringify({ line: 'Лише дві поради', fix: ['Одна', 'Друга'] }),
    ];
    const fake: typeof fetch = async () => Response.json({ choices: [{ message: { content: answers.shift() } }] });
    const t = await makeApp({ AI_BASE_URL: 'http://ai.test/v1', AI_API_KEY: 'k' });
    try {
      const { createAi } = await import('../src/ai/index.js');
      t.deps.ai = createAi(t.deps.config, { fetch: fake });
      const token = await signIn(t);
      await t.app.inject({ method: 'PUT', url: '/api/profile', headers: auth(token), payload: THIN });
      const ask = async () =>
        json(await t.app.inject({ method: 'POST', url: '/api/ai/resume-review', headers: auth(token), payload: { tone: 'honest' } }));
      assert.deepEqual(await ask(), { score: 1, line: 'Профіль продавця без фактів.', good: ['Посада'], fix: ['Перше', 'Друге', 'Третє'] });
      const fallback = await ask();
      assert.equal(fallback.score, 1);
      assert.match(fallback.fix[0], /^Додайте хоча б одне місце роботи/);
    } finally {
      await t.close();
    }
  });
});
