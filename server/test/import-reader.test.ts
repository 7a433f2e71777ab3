/*
 * Feeds pasted job posts to the rule-based readers and to the app's import routes, and compares
 * what comes out with fixed expectations. The first suites are plain function calls: text goes in
 * and the title, pay, phone, city or list of drafts is checked at once. The later suites start an
 * app in a before hook, post text over HTTP, look at the drafts that result and close the app in
 * an after hook. Tests in such a suite share one app and its database, so each makes its own
 * person. The last suite also runs a local HTTP server in the role of the AI provider, and each
 * test sets its reply before posting.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { extractCity, extractSalary, extractTitle, normalizePhone } from '../src/partner/fields.js';
import { splitBatch } from '../src/partner/split.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { person, type Person } from './vacancy-factories.js';

/** What a reader checks in each draft of a batch: the position, the city and the phone. */
const drafts = (text: string) =>
  splitBatch(text).map((i) => ({
    title: i.fields.title,
    city: i.fields.city,
    phone: i.fields.contact?.kind === 'phone' ? i.fields.contact.value : (i.fields.contact?.value ?? null),
    vacancy: i.looks_like_vacancy,
  }));

// Each case lists its drafts in the order of the posts. The comparison also covers their number,
// so a header, a divider or a footer that turned into a draft of its own would fail the case.
describe('cutting a pasted batch into vacancies', () => {
  // A post without a title or a city has '' there, while a missing contact is null. drafts()
  // returns the value of a contact of whatever kind, so a channel handle taken from a footer would
  // show up in phone instead of null.
  const cases: { name: string; text: string; want: { title: string; city: string; phone: string | null; vacancy: boolean }[] }[] = [
    {
      name: 'Desktop copy headers, each post its own draft, the header not in the text',
      text: [
        'Робота Полтава, [03.11.2026 09:10]',
        'Потрібен пекар у міні-пекарню, Полтава, нічні зміни, ЗП 24 000 грн. Тел. 066 120 30 40',
        'Робота Полтава, [03.11.2026 11:45]',
        'Шукаємо вантажника на склад меблів у Полтаві, від 20 000 грн, графік 5/2. 097 800 11 22',
      ].join('\n'),
      want: [
        { title: 'Пекар', city: 'Полтава', phone: '+380661203040', vacancy: true },
        { title: 'Вантажник', city: 'Полтава', phone: '+380978001122', vacancy: true },
      ],
    },
    {
      name: 'a footer that closes every post is dropped, and its handle is no post’s contact',
      text: [
        'Потрібна бариста в кав’ярню біля вокзалу, Луцьк, 17 000 грн, навчання з нуля, графік два через два.',
        '~~~~~',
        '👉 Ще більше вакансій: @lutsk_jobs_now',
        '',
        'Шукаємо кухаря в їдальню при заводі, Луцьк, 21 000 грн, обід безкоштовний, офіційно з першого дня.',
        '~~~~~',
        '👉 Ще більше вакансій: @lutsk_jobs_now',
      ].join('\n'),
      want: [
        { title: 'Бариста', city: 'Луцьк', phone: null, vacancy: true },
        { title: 'Кухар', city: 'Луцьк', phone: null, vacancy: true },
      ],
    },
    {
      name: 'a bulleted list of positions becomes one draft each, with the shared city and phone',
      text: [
        'Готельний комплекс «Лісова казка», Житомир, шукає:',
        '▫️ Покоївку — 15 000 грн',
        '▫️ Сушиста — 22 000 грн',
        '▫️ Охоронця на в’їзд — 16 000 грн',
        'Житло для персоналу, харчування. Тел. +380 (96) 210 70 80',
      ].join('\n'),
      want: [
        { title: 'Покоївка', city: 'Житомир', phone: '+380962107080', vacancy: true },
        { title: 'Сушист', city: 'Житомир', phone: '+380962107080', vacancy: true },
        { title: 'Охоронець', city: 'Житомир', phone: '+380962107080', vacancy: true },
      ],
    },
    {
      name: '"Також потрібен" adds a position sharing the post’s employer and contact',
      text: 'У кафе «Обрій» (Черкаси) потрібен бармен, 18 000 грн, вечірні зміни.\nТакож потрібна посудомийниця, 12 000 грн.\nДзвоніть 093 555 60 70',
      want: [
        { title: 'Бармен', city: 'Черкаси', phone: '+380935556070', vacancy: true },
        { title: 'Посудомийниця', city: 'Черкаси', phone: '+380935556070', vacancy: true },
      ],
    },
    {
      name: 'compact posts divided by one blank line are separate',
      text: [
        'Слюсар-ремонтник на комбікормовий завод, Вінниця, 26 000 грн. Тел. 0432 50 60 70',
        '',
        'Касир у супермаркет на Вишеньці, Вінниця, 16 500 грн, графік 2/2. 067 432 10 98',
      ].join('\n'),
      want: [
        { title: 'Слюсар-ремонтник', city: 'Вінниця', phone: '+380432506070', vacancy: true },
        { title: 'Касир', city: 'Вінниця', phone: '+380674321098', vacancy: true },
      ],
    },
    {
      name: 'a post told in paragraphs stays one draft',
      text: [
        'Шукаємо електрика в житловий комплекс, Київ, Осокорки.',
        '',
        'Що робити: обслуговувати щитові, міняти автомати, реагувати на заявки мешканців.',
        '',
        'Умови: 30 000 грн, графік 5/2, спецодяг.',
        '',
        'Телефон 050 700 80 90',
      ].join('\n'),
      want: [{ title: 'Електрик', city: 'Київ', phone: '+380507008090', vacancy: true }],
    },
    {
      name: 'a seeker’s own post, a promotion and news are not vacancies',
      text: [
        'Шукаю роботу охоронцем або сторожем у Рівному, мені 45 років, маю посвідчення. 098 765 43 21',
        '———',
        'Розпродаж робочого одягу зі знижкою 40 %! Замовляйте з доставкою по всій Україні.',
        '———',
        'За даними служби зайнятості, у листопаді на Рівненщині роботодавці подали 1 200 вакансій, середня зарплата зросла на 6 %.',
      ].join('\n'),
      want: [
        { title: 'Охоронець', city: 'Рівне', phone: '+380987654321', vacancy: false },
        { title: '', city: '', phone: null, vacancy: false },
        { title: '', city: '', phone: null, vacancy: false },
      ],
    },
  ];
  // The strict assert module makes deepEqual tell null from undefined, which is why drafts() ends
  // the phone with ?? null for a post that has no contact.
  for (const c of cases) it(c.name, () => assert.deepEqual(drafts(c.text), c.want));
});

// A title comes out in the singular dictionary form with only its first letter raised, whatever
// the ad used: "ПАКУВАЛЬНИКІВ" gives "Пакувальник" and "офіціантку" gives "Офіціант". A Russian
// word is also turned into the Ukrainian one, as "сварщик" into "Зварювальник".
describe('reading the position', () => {
  // Words that belong to the position stay with it ("холодного цеху", "категорії С"), while the
  // workplace after it is cut off ("на виробництво, Харків").
  const cases: [string, string][] = [
    ['Потрібен ТОКАР на виробництво, Харків', 'Токар'],
    ['ШУКАЄМО ПАКУВАЛЬНИКІВ на склад', 'Пакувальник'],
    ['Запрошуємо ПРОДАВЦІВ у мережу «Фора»', 'Продавець'],
    ['Привіт усім!\nШукаємо офіціантку в ресторан на набережній', 'Офіціант'],
    ['СРОЧНО!!!\nТребуется сварщик на монтаж', 'Зварювальник'],
    ['Ресторан «Балкон» запрошує кухаря холодного цеху', 'Кухар холодного цеху'],
    ['Мережа АЗС шукає оператора заправки, Суми', 'Оператор заправки'],
    ['Майстер манікюру потрібен у салон «Нігтик»', 'Майстер манікюру'],
    ['Вакансія: інженер-кошторисник', 'Інженер-кошторисник'],
    ['ТОВ «Зерновий двір» шукає водія категорії С', 'Водій категорії С'],
  ];
  // Line breaks in the ad become " / " in the test name, so a report shows each case on one line.
  for (const [text, title] of cases) it(`${text.replace(/\n/g, ' / ')} → ${title}`, () => assert.equal(extractTitle(text), title));

  // An empty string is the reader's answer for "no position found". Guessing from the first line
  // would put an employer or a greeting into the title field.
  it('never takes the employer, a greeting or an urgency word for the position', () => {
    // The text is passed as the assertion message, since one test covers four ads and the failing
    // one could not be told apart otherwise.
    for (const text of ['ТОВ «Будпостач»\nГрафік 5/2, офіційно', 'Вітаю, друзі!', 'ТЕРМІНОВО!!!', 'Кафе «Рута» Полтава']) {
      assert.equal(extractTitle(text), '', text);
    }
  });
});

// A lone amount counts as the lower bound, also without "від": "дохід 28к" gives from 28000 and to
// null. Only "до" puts a lone amount in the upper bound.
describe('reading the pay', () => {
  // The tuple holds from, to, currency and period. "тис" scales both ends of a range, so "18-21
  // тис" gives 18000 and 21000. Pay with no currency named is read as UAH, and pay with no period
  // named as monthly. The last row has only shift times, a 2/2 schedule and years of experience,
  // so all four stay null.
  const cases: [string, [number | null, number | null, string | null, string | null]][] = [
    ['ЗП 31 000–36 000 грн', [31000, 36000, 'UAH', 'month']],
    ['зарплата 18-21 тис', [18000, 21000, 'UAH', 'month']],
    ['Оплата від 19500', [19500, null, 'UAH', 'month']],
    ['дохід 28к', [28000, null, 'UAH', 'month']],
    ['до 45 000 грн на місяць', [null, 45000, 'UAH', 'month']],
    ['від 20 до 24 тис. грн', [20000, 24000, 'UAH', 'month']],
    ['Зарплата: $1800', [1800, null, 'USD', 'month']],
    ['2200 $ на руки', [2200, null, 'USD', 'month']],
    ['3200 € нетто', [3200, null, 'EUR', 'month']],
    ['оплата 7500 злотих', [7500, null, 'PLN', 'month']],
    ['ставка 1350 грн/зміна', [1350, null, 'UAH', 'shift']],
    ['за зміну 950 грн', [950, null, 'UAH', 'shift']],
    ['140 грн/год', [140, null, 'UAH', 'hour']],
    ['зп 1600 грн в день', [1600, null, 'UAH', 'day']],
    ['от 25 тыс. грн', [25000, null, 'UAH', 'month']],
    ['Графік 2/2 з 8:00 до 20:00, 3 роки досвіду', [null, null, null, null]],
  ];
  for (const [text, [from, to, currency, period]] of cases) {
    it(text, () => {
      const s = extractSalary(text);
      // Picking the four fields one by one keeps other fields of the result, should it have some,
      // out of the comparison.
      assert.deepEqual([s.from, s.to, s.currency, s.period], [from, to, currency, period]);
    });
  }

  // This goes through splitBatch and not extractSalary, because the note is kept in the problems
  // list of the draft.
  it('a currency the marketplace does not keep leaves the salary empty with a note', () => {
    const [item] = splitBatch('Потрібен муляр на будову в Празі, оплата 45 000 крон, житло. Тел. 067 000 11 22');
    // The 45 000 must not survive without its currency, or it would pass for another one. An
    // absent currency is '' in a draft, whereas extractSalary gives null for it.
    assert.deepEqual([item.fields.salary_from, item.fields.salary_to, item.fields.currency], [null, null, '']);
    assert.ok(item.fields.problems.includes('unknown_currency'));
  });
});

describe('reading the phone and the city', () => {
  // Accepted spellings end as +380 and nine digits: "8 067 212 30 45" loses the 8 and the 0 and
  // becomes +380672123045. Counting digits is not enough to spot a phone, since the pay range "12
  // 000 - 15 000" has ten of them, just as "0672123045" does, and must give null.
  const phones: [string, string | null][] = [
    ['+380 (67) 212 30 45', '+380672123045'],
    ['067-212-30-45', '+380672123045'],
    ['0672123045', '+380672123045'],
    ['380672123045', '+380672123045'],
    ['+38 (067) 212-30-45', '+380672123045'],
    ['8 067 212 30 45', '+380672123045'],
    ['(0432) 55-20-19', '+380432552019'],
    ['12 000 - 15 000', null],
    ['02.12.2026 10:15', null],
  ];
  for (const [raw, want] of phones) it(`phone ${raw}`, () => assert.equal(normalizePhone(raw), want));

  // The answer is the Ukrainian nominative, whether the text has a case ending, Russian spelling
  // or Latin letters. Street names are the trap here: "вул. Харківська" in Суми must not give
  // Харків, and "вул. Київська у Житомирі" must give Житомир.
  const cities: [string, string][] = [
    ['Робота у Львові, Сихів', 'Львів'],
    ['работа в Днепре на складе', 'Дніпро'],
    ['Запорожье, Шевченковский район', 'Запоріжжя'],
    ['г. Николаев, центр', 'Миколаїв'],
    ['м. Суми, вул. Харківська', 'Суми'],
    ['офіс на вул. Київська у Житомирі', 'Житомир'],
    ['Kharkiv, hybrid', 'Харків'],
    ['по Одессе и области', 'Одеса'],
  ];
  for (const [text, city] of cities) it(`city of "${text}"`, () => assert.equal(extractCity(text), city));
});

// These tests follow a draft through the partner routes: paste, edit, publish. Its status decides
// what is expected at each step.
describe('draft statuses', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  // Makes a new active partner on each call. The phone and the partner row are written straight to
  // the database, so no sign-up route takes part. The person has to come first, because both
  // writes use the id.
  async function partner(): Promise<Person> {
    const who = await person(t, 'Ярина');
    await t.deps.db.updateTable('users').set({ phone: '+380991234000' }).where('id', '=', who.id).execute();
    await t.deps.db
      .insertInto('partners')
      .values({ user_id: who.id, name: 'Вакансії краю', links: '[]', status: 'active', has_phone: true })
      .execute();
    return who;
  }

  // Takes two requests: the POST answers with the id of the import, and the GET under that id
  // returns the drafts. The status is checked in between with the body as the message, so a
  // refused paste shows its reason instead of failing later on a missing id.
  const paste = async (who: Person, text: string) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/partner/imports', headers: who.headers, payload: { text } });
    assert.equal(res.statusCode, 200, res.body);
    const got = json(await t.app.inject({ url: `/api/partner/imports/${json(res).import.id}`, headers: who.headers }));
    return got.items as { id: number; status: string; parsed: Record<string, any> }[];
  };
  // Returns the raw response, so a caller can look at the status code of a refusal or at the item
  // of an accepted edit.
  const edit = (who: Person, id: number, body: Record<string, unknown>) =>
    t.app.inject({ method: 'PATCH', url: `/api/partner/import-items/${id}`, headers: who.headers, payload: body });

  it('a draft without a city is incomplete, and filling it in moves it on', async () => {
    const who = await partner();
    const [item] = await paste(
      who,
      'Потрібен кранівник на будівництво житлового комплексу, досвід від трьох років, допуск обов’язковий, 34 000 грн. Тел. 068 444 55 66',
    );
    // Comparing the whole problems list shows that the city is the only thing missing. With a
    // second problem, adding the city would not be a fair test of the move to "ready".
    assert.deepEqual({ status: item.status, problems: item.parsed.problems }, { status: 'incomplete', problems: ['no_city'] });
    // The spread sends back everything that was read, the old problems list with "no_city"
    // included. The expected "ready" therefore shows that the status is worked out from the new
    // fields and not from the list sent in.
    const res = await edit(who, item.id, { ...item.parsed, city: 'Харків', is_vacancy: true });
    assert.equal(json(res).item.status, 'ready', res.body);
  });

  // This ad names no city either. The same edit that makes the draft above ready must leave this
  // one flagged, or a partner could clear a rule's stop by filling in an unrelated field.
  it('a draft a rule stopped stays flagged when the missing field is filled in', async () => {
    const who = await partner();
    const [item] = await paste(
      who,
      'Кадрове агентство «Старт-Персонал» шукає пакувальників на склад, оплата 20 000 грн, житло, навчимо всьому. Тел. 050 600 70 80',
    );
    assert.equal(item.status, 'flagged');
    const res = await edit(who, item.id, { ...item.parsed, city: 'Київ', is_vacancy: true });
    assert.equal(json(res).item.status, 'flagged');
  });

  // Follows one amount from the pasted text through the draft to the vacancy row: "$2500" has to
  // be 2500 with USD at both ends, neither converted nor relabelled as UAH.
  it('a salary in dollars stays in dollars when the draft is published', async () => {
    const who = await partner();
    const [item] = await paste(
      who,
      'Шукаємо Python-розробника в продуктову компанію, Львів, гібрид, досвід від двох років, зарплата $2500. Пишіть @py_team_lviv',
    );
    // The draft is checked before publishing, so a misread ad fails here and is not mistaken for a
    // fault of the publish step.
    assert.deepEqual([item.status, item.parsed.salary_from, item.parsed.currency], ['ready', 2500, 'USD']);
    // paste() returns just the drafts, so the import id that the publish address needs is read
    // from the draft's own row.
    const imp = await t.deps.db.selectFrom('partner_drafts').select('import_id').where('id', '=', item.id).executeTakeFirstOrThrow();
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/partner/imports/${imp.import_id}/publish`,
      headers: who.headers,
      payload: { itemIds: [item.id], scheme: 'employer_pays' },
    });
    assert.equal(res.statusCode, 200, res.body);
    // Publishing stores the id of the new vacancy on the draft, and that is the way from one to
    // the other. If it were still null, the next query would match no row and
    // executeTakeFirstOrThrow would fail the test.
    const d = await t.deps.db.selectFrom('partner_drafts').select('vacancy_id').where('id', '=', item.id).executeTakeFirstOrThrow();
    const v = await t.deps.db.selectFrom('vacancies').selectAll().where('id', '=', d.vacancy_id!).executeTakeFirstOrThrow();
    assert.deepEqual([v.salary_from, v.currency], [2500, 'USD']);
  });

  it('refuses a currency or a period outside the list', async () => {
    const who = await partner();
    const [item] = await paste(who, 'Потрібен охоронець на склад у Києві, доба через три, 1100 грн за зміну, форма. Тел. 063 111 22 33');
    // Each edit changes a single field of a draft the service itself produced, so the 400 can be
    // put down to that field.
    assert.equal((await edit(who, item.id, { ...item.parsed, currency: 'RUB' })).statusCode, 400);
    assert.equal((await edit(who, item.id, { ...item.parsed, salary_period: 'week' })).statusCode, 400);
  });
});

// The employer's route answers with one draft in the response itself, so there is no second
// request as with partner imports.
describe('the employer’s pasted ad', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  // Each call makes a new person, so one test can import several ads without sharing a user
  // between them.
  const importText = async (text: string) => {
    const boss = await person(t);
    const res = await t.app.inject({ method: 'POST', url: '/api/vacancies/import-text', headers: boss.headers, payload: { text } });
    assert.equal(res.statusCode, 200, res.body);
    return json(res).draft as Record<string, unknown>;
  };

  it('fills the position, the pay and the city, and keeps the whole ad as the description', async () => {
    // The pay line tests two things at once: "19-23 тис" has to become 19000 and 23000, and the
    // tips after the plus sign must not disturb the range.
    const ad =
      'Терміново шукаємо ОФІЦІАНТІВ у кав’ярню «Липа» на площі Ринок\nЗП 19-23 тис + чайові\nРобота у Львові, графік 2/2.\nТел. 097 123 45 00';
    const draft = await importText(ad);
    assert.deepEqual(
      { title: draft.title, city: draft.city, from: draft.salary_from, to: draft.salary_to, category: draft.category },
      { title: 'Офіціант', city: 'Львів', from: 19000, to: 23000, category: 'Ресторани і готелі' },
    );
    // The typographic apostrophe is the one character that changes, as in "кав’ярню". Line breaks,
    // capitals and the phone number stay as pasted.
    assert.equal(draft.description, ad.replace(/’/g, "'"));
  });

  // The two ads in the loop each break one condition: the first is monthly but in euros, the
  // second is in hryvnias but per shift.
  it('reads "42к" and leaves a salary in another currency or per shift out of the form', async () => {
    assert.equal((await importText('Потрібен далекобійник, рейси по Україні, 42к, Вінниця')).salary_from, 42000);
    for (const text of ['Водій CE по Європі, 2800 € на місяць, база в Ужгороді', 'Вантажник у Харкові, 1000 грн за зміну']) {
      const draft = await importText(text);
      // The fields have to be absent or undefined, because strict equality would not accept null
      // here.
      assert.deepEqual([draft.salary_from, draft.salary_to], [undefined, undefined], text);
      // The part after the first comma is the pay, "2800 € на місяць" and "1000 грн за зміну". It
      // must still be found in the description, so that leaving it out of the form loses nothing.
      assert.ok(String(draft.description).includes(text.split(',')[1].trim()), text);
    }
  });
});

describe('a partner import read by an AI provider', () => {
  let server: http.Server;
  let t: TestApp;
  // The server reads this variable when a request arrives, so a test has to assign it before it
  // posts an import. It keeps its value until the next assignment.
  let answer: unknown = {};
  // Collects the parsed body of each request the app sends to the provider, oldest first.
  const bodies: any[] = [];

  before(async () => {
    // Answers every request alike, whatever its path. The drafts are encoded twice, because in a
    // chat completion the message content is itself a string of JSON.
    server = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        bodies.push(JSON.parse(raw));
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ choices: [{ message: { content: JSON.stringify(answer) } }] }));
      });
    });
    // Port 0 lets the system pick a free one. The address is known only once the server listens,
    // and makeApp below needs the port, so this has to be awaited first.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    t = await makeApp({
      AI_BASE_URL: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
      AI_API_KEY: 'sk-test-import',
      AI_MODEL: 'm',
    });
  });
  after(async () => {
    // The app is the client of this server and is closed first, since server.close calls back only
    // when no connection is left open.
    await t.close();
    await new Promise((resolve) => server.close(resolve));
  });

  // Split at line breaks, the batch has the job post at index 0, the divider at 1 and the channel
  // promotion at 2. The tests below pick posts by these indexes.
  const BATCH = [
    'Потрібен технолог на хлібозавод у Полтаві, контроль рецептур і якості, досвід від двох років, зарплата $1400. Тел. 066 300 40 50',
    '———',
    'Підписуйтесь на наш канал і запрошуйте друзів, щодня нові пости та корисні поради про роботу!',
  ].join('\n');

  it('keeps what the text bears out and reads the rest by the rules', async () => {
    const who = await person(t, 'Остап');
    await t.deps.db.updateTable('users').set({ phone: '+380991230000' }).where('id', '=', who.id).execute();
    await t.deps.db
      .insertInto('partners')
      .values({ user_id: who.id, name: 'Канал', links: '[]', status: 'active', has_phone: true })
      .execute();
    // The provider calls all three items vacancies, the promotion too, so "not_vacancy" in the
    // result can only come from the app's own reading.
    const base = { salary_period: 'month', is_vacancy: true };
    // Each item is wrong in its own way. The first has a real text with a made-up city, pay and
    // phone, and a title longer than the post supports. The second quotes a post that is not in
    // the batch. The third gives a title to the promotion.
    answer = {
      items: [
        {
          ...base,
          // a city the post does not name, the dollars turned into гривні, a phone that is not in it
          text: BATCH.split('\n')[0],
          title: 'Технолог хлібобулочного виробництва',
          city: 'Київ',
          salary_from: 58000,
          salary_to: null,
          currency: 'UAH',
          phone: '+380 67 000 00 00',
        },
        {
          ...base,
          text: 'Шукаємо директора банку, 200 000 грн на місяць, пишіть у приват',
          title: 'Директор',
          city: null,
          salary_from: 200000,
          salary_to: null,
          currency: 'UAH',
          phone: null,
        },
        { ...base, text: BATCH.split('\n')[2], title: 'SMM', city: null, salary_from: null, salary_to: null, currency: null, phone: null },
      ],
    };
    const res = await t.app.inject({ method: 'POST', url: '/api/partner/imports', headers: who.headers, payload: { text: BATCH } });
    assert.equal(res.statusCode, 200, res.body);
    const { items } = json(await t.app.inject({ url: `/api/partner/imports/${json(res).import.id}`, headers: who.headers }));
    // Three items lead to two drafts, because the invented post is dropped. In the first, Київ
    // gives way to Полтава, 58000 UAH to 1400 USD, the phone to the one in the post, and the title
    // is cut to "Технолог".
    assert.deepEqual(
      items.map((i: any) => [
        i.status,
        i.parsed.title,
        i.parsed.city,
        i.parsed.salary_from,
        i.parsed.currency,
        i.parsed.contact?.value ?? null,
      ]),
      [
        ['ready', 'Технолог', 'Полтава', 1400, 'USD', '+380663004050'],
        ['not_vacancy', '', '', null, '', null],
      ],
    );
    // The list is shared by the suite, so the last entry is the request this test has just caused.
    const call = bodies.at(-1);
    assert.equal(call.response_format.type, 'json_schema');
    assert.equal(call.response_format.json_schema.strict, true);
  });

  it('falls back to the rules when the provider answers nothing usable', async () => {
    const who = await person(t, 'Тарас');
    await t.deps.db
      .insertInto('partners')
      .values({ user_id: who.id, name: 'Канал', links: '[]', status: 'active', has_phone: true })
      .execute();
    // Valid JSON with a string where the list of items should be, so the reply parses but holds no
    // draft.
    answer = { items: 'не знаю' };
    const res = await t.app.inject({ method: 'POST', url: '/api/partner/imports', headers: who.headers, payload: { text: BATCH } });
    const { items } = json(await t.app.inject({ url: `/api/partner/imports/${json(res).import.id}`, headers: who.headers }));
    // The rules alone give the same title, amount and currency for this batch as the test above,
    // and the divider still separates two drafts.
    assert.deepEqual(
      items.map((i: any) => [i.parsed.title, i.parsed.salary_from, i.parsed.currency]),
      [
        ['Технолог', 1400, 'USD'],
        ['', null, ''],
      ],
    );
  });
});
