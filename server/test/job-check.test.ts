import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { checkJobPost, jobCheckMessage, type JobCheck } from '../src/bot/job-check.js';
import { vacancyVerdict } from '../src/moderation/rules.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { company, makeVacancy, person } from './vacancy-factories.js';

const HONEST = `Потрібен пекар у пекарню «Колосок», Київ
Випікаємо хліб на заквасці щоночі для дванадцяти кав'ярень міста. Графік 2/2, зміна з 22:00 до 8:00.
Зарплата 24 000–30 000 грн, офіційне оформлення з першого дня, форму й медогляд оплачуємо ми.
Телефонуйте: 067 555 12 34`;

const UNIFORM = `Терміново потрібні охоронці в ТРЦ, Київ! Зарплата 35 000 грн, графік доба через три, житло надаємо.
Перед першою зміною потрібна передоплата за форму 800 грн на картку. Пишіть @ohorona_kyiv_job`;

const TRAINING = `Шукаємо операторів чату, робота з дому, дохід від 25 000 грн на місяць, вільний графік і щотижневі виплати.
Щоб почати, треба заплатити за навчання 1500 грн — після курсу гарантоване місце в команді «Діджитал Плюс». Деталі в особисті.`;

const DEPOSIT = `Потрібні водії на таксі у Львові, авто компанії «Макс Драйв», виплати щодня, графік обираєте самі, заробіток до 40 000 грн.
За авто треба внести депозит 5000 грн, його повернемо при звільненні. Дзвоніть 063 000 11 22`;

const AGENCY = `Кадрове агентство «Старт» запрошує вантажників на склад у Дніпрі. Зарплата 20 000 грн, графік 5/2, обід безкоштовно, офіційно з першого дня.
Надаємо послуги з працевлаштування, телефонуйте 050 765 43 21`;

const NOBODY = `Потрібні вантажники на склад у Києві. Оплата щодня 1200 грн за зміну, графік 5/2 з 8:00 до 17:00, обід за рахунок роботодавця. Досвід не потрібен.
Телефон 093 111 22 33`;

describe('Чи справжня це вакансія?', () => {
  let t: TestApp;
  let bakery: number;
  let bread: number;
  let bar: number;
  before(async () => {
    t = await makeApp();
    const owner = await person(t, 'Пекарка');
    bakery = (await company(t, owner, { name: 'Пекарня «Колосок»', kind: 'company', edrpou: '44102937', status: 'approved' })).id;
    bread = await makeVacancy(t, bakery, { title: 'Пекар' });
    // a closed one of the same title, newer: only live vacancies count
    await makeVacancy(t, bakery, { title: 'Пекар', status: 'closed' });
    await makeVacancy(t, bakery, { title: 'Кондитер' });
    const host = await person(t, 'Бармен');
    const pub = (await company(t, host, { name: 'Бар на Подолі' })).id;
    bar = await makeVacancy(t, pub, { title: 'Бармен', contact_kind: 'telegram', contact_value: '@podil_bar_hr' });
  });
  after(() => t.close());

  test('an honest post of a verified company that is on Tesmivo: ok, verified, the same vacancy', async () => {
    assert.deepEqual(await checkJobPost(t.deps, HONEST), {
      verdict: 'ok',
      signs: [],
      employer: { name: 'Пекарня «Колосок»', verified: true, companyId: bakery },
      match: { id: bread, title: 'Пекар', url: `/vacancy/${bread}` },
    });
  });

  test('a post naming nobody is matched by its Telegram handle, and Tesmivo then says who hires', async () => {
    const got = await checkJobPost(
      t.deps,
      `Шукаємо бармена на вечірні зміни, Київ, Поділ. Ставка 600 грн за зміну плюс чайові, графік 3/3, навчимо коктейлям. Пишіть @Podil_Bar_HR`,
    );
    assert.deepEqual(got.match, { id: bar, title: 'Бармен', url: `/vacancy/${bar}` });
    assert.equal(got.employer?.name, 'Бар на Подолі');
    assert.equal(got.employer?.verified, false);
    assert.equal(got.verdict, 'ok');
  });

  const table: [string, string, JobCheck['verdict'], string[]][] = [
    ['prepayment for a uniform', UNIFORM, 'scam', ['prepayment', 'paid_extras', 'no_employer']],
    ['paid training', TRAINING, 'scam', ['training_fee']],
    ['a deposit', DEPOSIT, 'scam', ['deposit']],
    ['an agency offering employment services', AGENCY, 'doubt', ['agency', 'job_search_help']],
    ['no employer named', NOBODY, 'doubt', ['no_employer']],
    ['a line of easy money', 'Робота! 2000 грн в день, пиши в лс', 'doubt', ['no_employer', 'little_detail']],
    ['not a job post at all', 'Продам диван, майже новий. Доставка безкоштовна, знижка до неділі.', 'doubt', ['not_vacancy']],
  ];
  for (const [name, post, verdict, keys] of table) {
    test(name, async () => {
      const got = await checkJobPost(t.deps, post);
      assert.equal(got.verdict, verdict);
      assert.deepEqual(
        got.signs.map((s) => s.key),
        keys,
      );
      assert.equal(got.match, null);
    });
  }

  test('the employer a scam names is told apart from a verified one', async () => {
    assert.deepEqual((await checkJobPost(t.deps, AGENCY)).employer, { name: '«Старт»', verified: false });
    // the name of a real company used by someone asking for money
    const fake = await checkJobPost(t.deps, `${HONEST}\nПеред виходом — передоплата 500 грн за медкнижку.`);
    assert.equal(fake.verdict, 'scam');
    assert.equal(fake.employer?.verified, true);
    assert.match(jobCheckMessage(fake).text, /Справжня компанія не бере грошей/);
  });

  test('the message: verdict, one line per sign, employer, the vacancy and its button in the app', () => {
    const check: JobCheck = {
      verdict: 'ok',
      signs: [],
      employer: { name: 'Пекарня «Колосок»', verified: true, companyId: 3 },
      match: { id: 17, title: 'Пекар', url: '/vacancy/17' },
    };
    assert.deepEqual(jobCheckMessage(check, 'https://tesmivo.example'), {
      text: [
        '✅ Ознак шахрайства не знайшли',
        'Перевірена компанія на Tesmivo: Пекарня «Колосок»',
        'Ця вакансія є на Tesmivo: «Пекар»',
        'Відгукніться в Tesmivo — роботодавець побачить ваш профіль.',
      ].join('\n'),
      buttons: [[{ text: 'Відкрити вакансію в Tesmivo', url: 'https://tesmivo.example/vacancy/17' }]],
    });
    const scam = jobCheckMessage({
      verdict: 'scam',
      signs: [
        { key: 'prepayment', text: 'Просять передоплату' },
        { key: 'no_employer', text: 'Не сказано, хто роботодавець' },
      ],
      employer: null,
      match: null,
    });
    assert.deepEqual(scam.text.split('\n').slice(0, 4), [
      '🚫 Схоже на шахрайство',
      '• Просять передоплату',
      '• Не сказано, хто роботодавець',
      'На Tesmivo такої вакансії немає',
    ]);
    assert.deepEqual(scam.buttons, [[{ text: 'Вакансії в Tesmivo', url: '/' }]]);
  });
});

describe('the rules the check shares with moderation', () => {
  const body = 'Замішувати тісто, випікати хліб і булки, стежити за печами. Графік 2/2, офіційне оформлення, обід за рахунок компанії.';
  const table: [string, string][] = [
    ['Треба заплатити за навчання 2000 грн.', 'rejected:fraud'],
    ['Оплатить обучение 1000 грн.', 'rejected:fraud'],
    ['Нужно внести залог за жилье.', 'rejected:fraud'],
    ['Перед виходом заплатити за уніформу.', 'rejected:fraud'],
    ['Надаємо послуги з працевлаштування.', 'rejected:intermediary'],
    // the employer paying for training is the opposite of a fee
    ['Оплата навчання за рахунок компанії.', 'approved'],
    ['Безплатне навчання на робочому місці.', 'approved'],
  ];
  for (const [line, want] of table) {
    test(line, () => {
      const got = vacancyVerdict({ title: 'Пекар', description: `${body} ${line}` });
      assert.equal(got.decision === 'rejected' ? `rejected:${got.reason}` : got.decision, want);
    });
  }
});

describe('the stand-in bot’s page for the check', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  const form = (post: string) => ({
    method: 'POST' as const,
    url: '/bot/check',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ post }).toString(),
  });

  test('a pasted post gets the bot’s answer; an empty one is asked for again', async () => {
    const blank = await t.app.inject({ url: '/bot/check' });
    assert.equal(blank.statusCode, 200);
    assert.match(blank.body, /<form method="post" action="\/bot\/check">/);
    const res = await t.app.inject(form(UNIFORM));
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /🚫 Схоже на шахрайство<br>• Просять передоплату/);
    assert.match(res.body, /<a href="\/"[^>]*>Вакансії в Tesmivo<\/a>/);
    const empty = await t.app.inject(form('   '));
    assert.equal(empty.statusCode, 400);
    assert.match(empty.body, /Вставте текст посту/);
  });

  test('with a real bot the page is not there', async () => {
    const real = await makeApp({ TELEGRAM_BOT_TOKEN: '123:abc' });
    try {
      const res = await real.app.inject(form(UNIFORM));
      // no route at all: the API's not-found answer, never the check's verdict (nor a failure)
      assert.equal(res.statusCode, 404);
      assert.equal(json(res).error.code, 'not_found');
      assert.doesNotMatch(res.body, /шахрайство/);
    } finally {
      await real.close();
    }
  });
});
