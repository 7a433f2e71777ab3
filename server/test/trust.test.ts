/*
 * Tests the text rules that judge job posts, first as plain functions and then through the
 * features that use them. The early blocks feed tables of wordings to the normaliser, the stemmer,
 * the city and employer finders and the sign finder, with no app running. The later ones start an
 * app and follow the verdicts through vacancies, staff decisions, partner imports and the bot's
 * check. The staff key has its own block, because the queue that holds doubtful vacancies is
 * opened with it. Most of the wordings are deliberate edge cases, so changing one changes what is
 * covered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { checkJobPost } from '../src/bot/job-check.js';
import { resolveSecrets, staffKeyLine } from '../src/secrets.js';
import {
  agencyInName,
  findCity,
  findSigns,
  judgeText,
  namedEmployer,
  normalizeForMatch,
  SIGNS,
  stemWord,
  type SignKey,
} from '../src/trust/index.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { company, person, type Person } from './vacancy-factories.js';

describe('text as people write it', () => {
  test('normalised for matching: look-alikes, styled letters, hidden marks, punctuation, emoji, case', () => {
    // Each row pairs raw text with the exact result. Spaced or hyphenated single letters are
    // joined, so "з-а-с-т-а-в-а" becomes "застава", while the last row shows that real one-letter
    // words in a sentence must stay apart.
    const table: [string, string][] = [
      // Latin a, e, o, p, c, i inside Cyrillic words
      ['Пeрeдoплaтa зa фoрму', 'передоплата за форму'],
      ['ДЕПOЗИТ ЗА КЛЮЧI', 'депозит за ключі'],
      ['0плата наперед', 'оплата наперед'],
      // numbers stay numbers, Latin words stay Latin
      ['100грн і 3D-друк, Senior Java', '100грн і 3d-друк, senior java'],
      // full-width and zero-width
      ['Ｒｏｂｏｔａ і за\u200bстава', 'robota і застава'],
      ['сол\u00ADдат', 'солдат'],
      ['об’єкт, об`єкт, обʼєкт', "об'єкт, об'єкт, об'єкт"],
      ['з 9–18 — пн—пт', 'з 9-18 - пн-пт'],
      ['🔥🔥ТЕРМІНОВО🔥 ▫️кухар •бариста ➖➖', 'терміново кухар бариста'],
      ['Ёлка и ґанок', 'елка и ганок'],
      ['П Р О Д А В Е Ц Ь, з-а-с-т-а-в-а 500', 'продавець, застава 500'],
      ['я і ти в офісі', 'я і ти в офісі'],
    ];
    // The raw text doubles as the failure message, so a broken row can be recognised without
    // counting through the table.
    for (const [raw, want] of table) assert.equal(normalizeForMatch(raw), want, raw);
  });

  test('word forms of Ukrainian and Russian come to one stem', () => {
    // Each group holds forms of one word, some in capitals. Several nouns change inside and not
    // just at the end, such as "охоронець" and "охоронця", so cutting off endings alone would not
    // bring them together.
    const groups: string[][] = [
      ['кухар', 'кухаря', 'КУХАРЯ', 'кухарі', 'кухарем', 'кухарів'],
      ['водій', 'водія', 'ВОДІЯ', 'водії', 'водієм'],
      ['охоронець', 'охоронця', 'ОХОРОНЦІВ', 'охоронці'],
      ['продавець', 'продавця', 'продавці'],
      ['менеджер', 'менеджера', 'менеджеров', 'менеджерам'],
      ['вантажник', 'вантажника', 'вантажники', 'ВАНТАЖНИКІВ'],
      ['повар', 'повара', 'повару'],
    ];
    for (const forms of groups) {
      // A set keeps one copy of each distinct stem, so a size of 1 means that all the forms agree.
      // The group test does not say which stem they agree on.
      const stems = new Set(forms.map(stemWord));
      assert.equal(stems.size, 1, `${forms.join(', ')} → ${[...stems].join(', ')}`);
    }
    // Pins one actual stem, since the groups above would also accept any other shared value.
    assert.equal(stemWord('кухаря'), 'кухар');
    // different words stay apart
    assert.notEqual(stemWord('кухар'), stemWord('кур’єр'));
    assert.notEqual(stemWord('водій'), stemWord('вантажник'));
  });

  test('the catalogue cities in their Ukrainian cases, Russian names and Latin spellings', () => {
    // The second value is the catalogue's Ukrainian name whatever language or case the text used,
    // or null when no city is meant. Capitals matter: "м. Суми" is the city, while "суми виплат"
    // is an ordinary word for amounts.
    const table: [string, string | null][] = [
      ['Робота в Днепре, Левый берег', 'Дніпро'],
      ['Запорожье, ул. Соборная', 'Запоріжжя'],
      ['г. Сумы, центр', 'Суми'],
      ['м. Суми', 'Суми'],
      ['Шукаємо кухаря у Львові', 'Львів'],
      ['Офис в Киеве', 'Київ'],
      ['Kharkiv, hybrid', 'Харків'],
      ['Ивано-Франковск', 'Івано-Франківськ'],
      ['з Рівного', 'Рівне'],
      ['Николаев, порт', 'Миколаїв'],
      // ordinary words that are also city names in lower case
      ['суми виплат щотижня', null],
      ['рівне покриття підлоги', null],
      // a Kyiv district is not the city of Dnipro
      ['Дніпровський район, Київ', 'Київ'],
      ['віддалено', null],
    ];
    for (const [text, want] of table) assert.equal(findCity(text), want, text);
  });
});

/** Each sign's own wordings, in Ukrainian, Russian and surzhyk, some with Latin look-alike letters. */
const SIGN_TEXTS: Record<SignKey, string[]> = {
  prepayment: ['Для запису на зміну потрібна передоплата 300 грн', 'Работа есть, нужна предоплaта за место'],
  training_fee: [
    'Перед роботою курс, ціна курсу 1800 грн',
    'Обучение платное, 2 дня, 1200 гривен',
    'Тренінг для новачків коштує 700 грн',
    'Треба оплaтити стaжування 500 грн',
  ],
  deposit: [
    'Ключі від авто видаємо під заставу 5000 грн',
    'Нужен залог 2000 грн за планшет',
    'Вступний внесок 400 грн, потім робота',
    'Залишаєте завдаток 1000 грн, повертаємо через місяць',
  ],
  registration_fee: ['Реєстрація в системі 200 грн', 'Оформление документов стоит 600 грн', 'Підключення до платформи платне, 150 грн'],
  top_up: ['Спершу поповни робочий баланс на 300 грн', 'Пополните счёт кабинета на 40$ и начинайте'],
  starter_pack: [
    'Стартер-пак продавця 1100 грн',
    'Потрібно придбати набір косметики на 1500 грн',
    'Товар выкупаете за свой счёт, потом продаёте',
    'Сировина коштує 450 грн, вироби ми викуповуємо',
  ],
  paid_extras: ['Спецодяг оплачуєте ви, 800 грн', 'Униформа 600 грн, платите в первый день', 'Медогляд сплатити за свій рахунок'],
  worker_pays: [
    'З вас тільки 250 грн за доставку матеріалів',
    'От вас всего 300 гривен за подключение',
    'Треба лише скинути 200 грн адміну',
  ],
  card_rental: [
    'Відкрий рахунок на своє ім’я і передай нам картку',
    'Аренда банковских карт, платим 3000 в неделю',
    'Оформи на себе дві сім-карти, 150 грн за кожну',
    'Даєш нам доступ до додатку банку, 2000 грн на тиждень',
  ],
  card_details: ['Для реєстрації надішліть фото картки з двох сторін', 'Скиньте CVV і код из SMS для проверки выплат'],
  money_transfer: [
    'Приймаєш платежі на свою картку і відправляєш далі',
    'Получать переводы на личную карту, процент ваш',
    'Знімати готівку з карток і передавати нашому кур’єру',
  ],
  parcel_no_documents: [
    'Відвезти коробку в Одесу, документи не потрібні, 3000 грн',
    'Передать посылку в Харьков без документов, оплата сразу',
  ],
  drug_courier: [
    'Шукаємо кладменів, оплата щодня',
    'Работа с закладками, от 2000 в день',
    'Розкласти товар по точках міста, 300 грн за точку',
  ],
  easy_money: ['Легкий заробіток для всіх, від 1000 в день', 'Пассивный доход без опыта'],
  crypto_arbitrage: ['P2P-зв’язки, дохід щодня', 'Заробіток на криптовалюті, без вкладень знань'],
  paid_tasks: ['Ставити лайки під постами, 5 грн за кожен', 'Пишите отзывы на маркетплейсе за деньги', 'Платимо за проходження опитувань'],
  abroad_fee: ['Польща, склад. Робоча віза 300 €, оплачуєте самі', 'Чехия, завод, стоимость приглашения 250 €'],
  agency: ['Кадрове агентство «Праця Сьогодні» запрошує', 'Мы — кадровое агентство, вакансии по всей стране'],
  intermediary: ['Працюю посередником між роботодавцями та кандидатами'],
  recruiter_for_client: [
    'Для нашого клієнта шукаємо бухгалтера',
    'Наш заказчик ищет сварщиков',
    'Аутстафінг працівників на склади',
    'Я рекрутер, закриваю вакансії',
  ],
  job_search_help: ['Допоможемо знайти роботу за 3 дні', 'Помогу с трудоустройством в Киеве', 'Послуги з працевлаштування, консультація'],
  abroad_placement: ['Працевлаштування в Польщі, понад 300 вакансій', 'Трудоустройство за границей, склады и заводы'],
  age_limit: ['Кандидати віком від 20 до 35 років', 'Возраст 18–30 лет', 'Продавець не старше 40 років', 'Дівчата 20-27, офіціантки'],
  sex_only: ['Беремо лише чоловіків', 'Ищем девушек на ресепшн', 'Жінок не розглядаємо'],
  looks: ['Модельна зовнішність обов’язкова', 'Приятная внешность, рост от 170'],
  family: ['Бажано без дітей', 'Незамужние девушки'],
};

// The two halves of this block pull against each other: wordings that must be caught, and close
// ones that must not. Loosening a pattern to satisfy the first can break the second, so run both
// after any change to the signs.
describe('signs', () => {
  test('every sign of the table has its wordings here', () => {
    // Compares the keys at run time as well as through the Record type. Both lists are sorted, so
    // order is free, but a key listed twice in SIGNS would make that list longer and fail.
    assert.deepEqual(Object.keys(SIGN_TEXTS).sort(), SIGNS.map((s) => s.key).sort());
  });

  // Registers a separate test for each sign, so a failure names the sign and the others still run.
  // Adding a wording to SIGN_TEXTS is enough to have it checked.
  for (const [key, texts] of Object.entries(SIGN_TEXTS) as [SignKey, string[]][]) {
    test(`${key}: found in every wording`, () => {
      // Only the expected key has to be among the results; a wording may show other signs too. The
      // message lists what was found instead, or "nothing".
      for (const text of texts)
        assert.ok(
          findSigns(text).some((s) => s.key === key),
          `${text} → ${
            findSigns(text)
              .map((s) => s.key)
              .join(', ') || 'nothing'
          }`,
        );
    });
  }

  test('genuine wording that looks close is no sign', () => {
    // Every line here comes close to a sign without being one. "Досвід роботи від 3 до 5 років"
    // has the shape of an age range but speaks of experience, and "Без передоплат, застав і
    // внесків" names payments only to deny them.
    const genuine = [
      'Навчання за рахунок компанії, оплачуване стажування',
      'Безкоштовне навчання на робочому місці, форму видаємо',
      'Без передоплат, застав і внесків — ми роботодавець',
      'Ніяких вкладень: ми платимо вам, а не ви нам',
      'Консультуєте клієнтів банку щодо депозитів і карток',
      'Продаж сім-карт і тарифів у салоні зв’язку',
      'Медіабаєр, арбітраж трафіку, бюджети компанії',
      'Досвід роботи від 3 до 5 років',
      'Графік з 16 до 22, зп 18 000 грн',
      'Робота з дітьми від 3 до 6 років',
      'Робота без посередників, напряму від роботодавця',
      'HR-менеджер: підбір персоналу для наших ресторанів',
      'Касир: прийом і видача готівки, облік валют',
      'Кур’єр доставки документів клієнтам компанії, офіційно',
      'Оплата 1200 грн за зміну, виплати щотижня',
      'Ваш внесок у розвиток команди цінуємо',
      'Викладка товару, поповнення полиць',
      'Чоловіки і жінки, студенти, пенсіонери',
      'Офіційне працевлаштування з першого дня',
      'Віза і страховка за рахунок роботодавця, Польща',
      'Зарплата на картку будь-якого банку двічі на місяць',
      'Вік 18+, можна студентам',
      'Вік: від 18 років',
      'Особам до 18 років не звертатися',
      'Помічник арбітражного керуючого в юридичну фірму',
      'Потрібні дівчата та хлопці на склад',
      'Стартова ставка 18 000 грн, після випробувального — 22 000',
      'Приймальник у ломбард: оцінка і викуп техніки у населення',
    ];
    // Results are turned into "key: words" strings before they are compared with the empty list,
    // so a failure shows which sign fired and on which words.
    for (const text of genuine)
      assert.deepEqual(
        findSigns(text).map((s) => `${s.key}: ${s.words}`),
        [],
        text,
      );
  });

  test('a verdict names its signs with the words that showed them, the most serious reason first', () => {
    // One text with three kinds of trouble. The agency is mentioned first and the paid uniform
    // last, so the order expected below cannot come from the position in the text.
    const v = judgeText({
      title: 'Офіціантка',
      description: 'Кадрове агентство шукає дівчат віком до 25 років. Форма платна, 500 грн.',
    });
    assert.equal(v.reason, 'fraud');
    assert.equal(v.decide, 'reject');
    // Fraud leads, then the go-between, then discrimination, which appears twice because the text
    // limits both sex and age. The overall reason is the kind of the first entry.
    assert.deepEqual(
      v.signs.map((s) => s.kind),
      ['fraud', 'intermediary', 'discrimination', 'discrimination'],
    );
    // Each sign must carry its own line, explanation and matched words; an empty one of these
    // fails the test.
    assert.ok(v.signs.every((s) => s.line && s.explain && s.words));
    // a strong hint with nothing plain: a person decides
    assert.deepEqual(judgeText({ title: 'Підробіток', description: 'Легкі гроші щодня, пиши' }), {
      signs: [findSigns('Легкі гроші щодня')[0]],
      reason: 'fraud',
      decide: 'person',
    });
  });

  test('who hires: named with or without quotation marks, or not at all', () => {
    // The expected value shows how much of the name is kept. "Ресторан" stays when the name has no
    // quotation marks, a quoted name is returned alone with its marks, and the label
    // "Роботодавець:" is dropped. Posts that only describe the work give null.
    const table: [string, string | null][] = [
      ['ТОВ Смак шукає кухаря', 'ТОВ Смак'],
      ['Ресторан Пузата Хата запрошує офіціантів', 'Ресторан Пузата Хата'],
      ['Шукаємо кухаря в кафе «Ласунка»', '«Ласунка»'],
      ['ФОП Іваненко, магазин будматеріалів', 'ФОП Іваненко'],
      ['Роботодавець: Агрофірма Світанок', 'Агрофірма Світанок'],
      ['Склад Нова Пошта, нічні зміни', 'Склад Нова Пошта'],
      ['Потрібні вантажники, оплата щодня', null],
      ['Шукаємо менеджера, пишіть у лс', null],
    ];
    for (const [post, want] of table) assert.equal(namedEmployer(post), want, post);
  });

  test('agency wording in a name or its links', () => {
    // There are three outcomes: "agency" for clear wording, "maybe" for a word with other uses,
    // such as an estate agency, and null for none. "Робота Житомир" has nothing telling in its
    // name, so there the link decides.
    const table: [string, string[], string | null][] = [
      ['Кадрове агентство «Праця Плюс»', [], 'agency'],
      ['ТОВ «Рекрутинг Груп»', [], 'agency'],
      ['Робота Житомир', ['https://t.me/staffing_zt'], 'agency'],
      ['Агентство нерухомості «Дім»', [], 'maybe'],
      ['Робота без посередників, Київ', [], null],
      ['ТОВ «Пекарня Колосок»', [], null],
    ];
    for (const [name, links, want] of table) assert.equal(agencyInName(name, links), want, name);
    // a job channel is called so as a rule; a company so called may be a go-between
    assert.equal(agencyInName('Вакансії Житомир', [], 'channel'), null);
    // No kind is passed here, and the same word that gave null for a channel now gives "maybe".
    assert.equal(agencyInName('ТОВ «Вакансії Плюс»'), 'maybe');
  });
});

/**
 * The body shared by post() and edit(). It has no description, because that is the part each test
 * varies, and its employer name equals the company registered in the setup below.
 */
const VACANCY = {
  title: 'Продавець',
  category: 'Роздрібна торгівля',
  city: 'Київ',
  format: 'office',
  employment: 'full',
  salary_from: 15000,
  salary_to: 18000,
  employer_name: 'Кіоск «Преса»',
  veterans: false,
  no_experience: true,
  housing: false,
};
/**
 * The demand for a deposit is one closing sentence that begins with "Перед першою"; a test below
 * cuts the text at exactly those words, so keep them when rewording.
 */
const SCAM_TEXT =
  'Продаж газет і кави в кіоску біля метро, графік 2/2 з 7 до 19, розрахунок щотижня. Перед першою зміною вносите заставу 2000 грн за товар у кіоску.';
/**
 * Ordinary leaflet work apart from the promise of easy earnings in the last sentence. No payment
 * is asked for, which is why the expected outcome is waiting and not refusal.
 */
const HINT_TEXT =
  'Розносити рекламні листівки по під’їздах району, графік вільний, розрахунок щодня на картку. Легкий заробіток для студентів і пенсіонерів.';

// One app and one employer serve all the tests of this block. They do not depend on each other's
// vacancies, since each test posts or imports its own and follows it by id.
describe('verdicts that hold', () => {
  let t: TestApp;
  let boss: Person;
  before(async () => {
    t = await makeApp();
    boss = await person(t, 'Тарас');
    await company(t, boss, { name: 'Кіоск «Преса»', status: 'approved', edrpou: '44102937' });
  });
  after(() => t.close());

  const post = (description: string) =>
    t.app.inject({ method: 'POST', url: '/api/vacancies', headers: boss.headers, payload: { ...VACANCY, description } });
  // Sends the full vacancy with the given fields laid over it, not just the changes. A title or
  // city set by an earlier edit therefore returns to the VACANCY value unless it is passed again,
  // and the description has to be supplied each time.
  const edit = (id: number, fields: Record<string, unknown>) =>
    t.app.inject({ method: 'PATCH', url: `/api/vacancies/${id}`, headers: boss.headers, payload: { vacancy: { ...VACANCY, ...fields } } });

  test('a refused scam stays refused when only its title and city change', async () => {
    const v = json(await post(SCAM_TEXT)).vacancy;
    assert.deepEqual([v.status, v.moderation_note], ['rejected', 'fraud']);
    // The description is sent unchanged, so the refusal has to follow the text and not the title
    // or the city.
    const again = json(await edit(v.id, { title: 'Продавчиня', city: 'Львів', description: SCAM_TEXT })).vacancy;
    assert.deepEqual([again.status, again.moderation_note], ['rejected', 'fraud']);
    // the text itself mended: it goes live
    const mended = json(await edit(v.id, { description: SCAM_TEXT.replace(/ Перед першою.*$/, ' Форму і каву для себе даємо.') })).vacancy;
    assert.equal(mended.status, 'active');
  });

  test('a hint of a scheme waits for a person even with nobody reviewing every pass, and an edit keeps it waiting', async () => {
    // Checks a precondition: this app runs without a configured staff token, so the waiting seen
    // below comes from the text and not from that setting.
    assert.equal(t.deps.config.staffToken, undefined);
    const v = json(await post(HINT_TEXT)).vacancy;
    assert.equal(v.status, 'moderation');
    // Reads the queue as staff would and keeps only the entries for this vacancy, so items left by
    // other tests cannot disturb the count.
    const waiting = async () =>
      json(await t.app.inject({ url: '/api/staff/queue', headers: { authorization: `Bearer ${t.deps.config.staffKey}` } })).items.filter(
        (i: { kind: string; target_id: number }) => i.kind === 'vacancy' && i.target_id === v.id,
      );
    const [item] = await waiting();
    // The note has to tell the person deciding what was noticed, here the promise of easy money.
    assert.match(item.note, /Обіцяють легкі гроші/);
    const edited = json(await edit(v.id, { title: 'Розповсюджувач листівок', city: 'Одеса', description: HINT_TEXT })).vacancy;
    assert.equal(edited.status, 'moderation');
    // Inside this test the local name hides the imported after hook.
    const after = await waiting();
    assert.equal(after.length, 1, 'one wait, replaced by the edit');
    // The decision is addressed by the id of the queue entry, not of the vacancy. It uses the
    // entry read after the edit, as the earlier one has been replaced.
    const decided = await t.app.inject({
      method: 'POST',
      url: `/api/staff/items/${after[0].id}/decide`,
      headers: { authorization: `Bearer ${t.deps.config.staffKey}` },
      payload: { decision: 'approved' },
    });
    assert.equal(decided.statusCode, 200);
    const mine = json(await t.app.inject({ url: `/api/vacancies/${v.id}`, headers: boss.headers }));
    // Accepts the vacancy either wrapped in an object or as the answer itself.
    assert.equal((mine.vacancy ?? mine).status, 'active');
  });

  test('a flagged import draft stays flagged when the partner fills its title and city, and cannot be published', async () => {
    const partner = await person(t, 'Марта');
    // The phone and the partner record are written straight to the database, so the test starts
    // from an active partner without going through sign-up.
    await t.deps.db.updateTable('users').set({ phone: '+380991112233' }).where('id', '=', partner.id).execute();
    await t.deps.db
      .insertInto('partners')
      .values({
        user_id: partner.id,
        name: 'Робота Київ',
        links: JSON.stringify(['https://t.me/robota_kyiv_x']),
        status: 'active',
        has_phone: true,
      })
      .execute();
    // The first line reads like a normal courier job; the deposit of 6000 грн comes only in the
    // second. Title and city are filled in later, so the flag cannot depend on them.
    const scam = `Потрібні кур'єри на авто компанії, оплата щодня від 1500 грн, графік вільний, пальне оплачуємо.
Щоб отримати авто, треба внести депозит 6000 грн. Пиши @auto_kurier_kyiv`;
    const res = await t.app.inject({ method: 'POST', url: '/api/partner/imports', headers: partner.headers, payload: { text: scam } });
    assert.equal(res.statusCode, 200, res.body);
    const importId = json(res).import.id as number;
    // The import is read back separately to get its items, whose ids the next requests need.
    const got = json(await t.app.inject({ url: `/api/partner/imports/${importId}`, headers: partner.headers }));
    const [item] = got.items as { id: number; status: string }[];
    assert.equal(item.status, 'flagged');
    const patched = await t.app.inject({
      method: 'PATCH',
      url: `/api/partner/import-items/${item.id}`,
      headers: partner.headers,
      payload: { title: "Кур'єр на авто", city: 'Київ', category: 'Транспорт і водії' },
    });
    assert.equal(patched.statusCode, 200, patched.body);
    // Filling in the missing fields succeeds with 200, but it must not lift the flag, because the
    // text that caused it has not changed.
    assert.equal(json(patched).item.status, 'flagged');
    // The flagged item is named outright in the request, so the refusal has to come from the
    // server and not from an interface that hides the choice.
    const published = await t.app.inject({
      method: 'POST',
      url: `/api/partner/imports/${importId}/publish`,
      headers: partner.headers,
      payload: { itemIds: [item.id], scheme: 'partner_pays' },
    });
    assert.equal(published.statusCode, 409);
    assert.equal(json(published).error.code, 'not_selectable');
  });
});

// Each test here starts its own app because the configuration differs, and closes it in a finally
// block so that a failed assertion does not leave it running.
describe('the staff key', () => {
  test('made once at first start, kept in the database, the same after a restart; printed only when made', async () => {
    const t = await makeApp();
    try {
      const key = t.deps.config.staffKey;
      assert.ok(key.length >= 32);
      // Looks at the stored row directly: a key held only in memory would match the config but be
      // lost at a restart.
      const row = await t.deps.db.selectFrom('service_secrets').select('value').where('name', '=', 'staff').executeTakeFirstOrThrow();
      assert.equal(row.value, key);
      // a second instance (or a restart) on the same database agrees on it
      const again = await resolveSecrets(t.deps.db, { ...t.deps.config, staffKey: '' });
      assert.equal(again.staffKey, key);
      // This app has just made its key, so the line to print exists; with a configured key the
      // same function gives null, as the next test shows.
      assert.equal(staffKeyLine(t.deps.config), `Ключ модератора для /staff: ${key}`);

      // Returns just the status code. Calling it with no argument sends no authorization header at
      // all, so a wrong key and a missing one are checked separately, and both must give 401.
      const queue = (authorization?: string) =>
        t.app.inject({ url: '/api/staff/queue', headers: authorization ? { authorization } : {} }).then((r) => r.statusCode);
      assert.equal(await queue(`Bearer ${key}`), 200);
      assert.equal(await queue('Bearer wrong'), 401);
      assert.equal(await queue(), 401);
      // The page is requested without a key and still answers 200, unlike the queue behind it.
      const page = await t.app.inject({ url: '/staff' });
      assert.equal(page.statusCode, 200);
    } finally {
      await t.close();
    }
  });

  test('a key given in STAFF_TOKEN is the key, is never printed and no other is made', async () => {
    const t = await makeApp({ STAFF_TOKEN: 'given-staff-key' });
    try {
      assert.equal(t.deps.config.staffKey, 'given-staff-key');
      assert.equal(staffKeyLine(t.deps.config), null);
      // executeTakeFirst gives undefined when there is no row, whereas the OrThrow form used in
      // the test above would fail here.
      const made = await t.deps.db.selectFrom('service_secrets').select('name').where('name', '=', 'staff').executeTakeFirst();
      assert.equal(made, undefined);
      const res = await t.app.inject({ url: '/api/staff/queue', headers: { authorization: 'Bearer given-staff-key' } });
      assert.equal(res.statusCode, 200);
    } finally {
      await t.close();
    }
  });
});

// Runs whole posts through the bot's check, which gives one overall verdict plus the signs behind
// it. All the cases share one app, so the company made in the first test is still in the database
// when the table runs.
describe('the bot’s check reads the same signs', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('an employer named without quotation marks is found among the companies', async () => {
    const owner = await person(t, 'Ресторатор');
    // The company is stored as "Пузата Хата" while the post says "Ресторан Пузата Хата", so the
    // match has to get past the extra word.
    const c = await company(t, owner, { name: 'Пузата Хата', status: 'approved', edrpou: '44102937' });
    const got = await checkJobPost(
      t.deps,
      'Ресторан Пузата Хата (Київ, Хрещатик) шукає посудомийника. Графік 2/2, зарплата 15 000 грн, харчування і форма від компанії.',
    );
    // The name comes back as the company has it, not as the post wrote it, and the approved
    // company counts as verified.
    assert.deepEqual(got.employer, { name: 'Пузата Хата', verified: true, companyId: c.id });
    assert.equal(got.verdict, 'ok');
  });

  // Each row holds the test name, the post, the verdict and the exact signs in order. The deposit
  // and the card rental make a scam, while limits on age and sex alone only raise doubt.
  const table: [string, string, 'scam' | 'doubt' | 'ok', SignKey[]][] = [
    [
      'a courier asked for a deposit is a scam, never ✅',
      `Кур'єр з особистим авто, ТОВ Швидка Доставка, Київ. Оплата 1500 грн/день, графік вільний, виплати щодня.
Для старту внесіть депозит 3000 грн за термосумку і терминал.`,
      'scam',
      ['deposit'],
    ],
    [
      'a bank-card rental is a scheme, not "не схоже на вакансію"',
      'Здай свою банківську картку в оренду на місяць, 4000 грн одразу, нічого робити не треба.',
      'scam',
      ['card_rental'],
    ],
    [
      'a genuine post with its employer named without quotation marks',
      `Ресторан Пузата Хата (Київ, Хрещатик) шукає кухаря на гарячий цех. Графік 2/2, зарплата 22 000 грн, харчування і форма від компанії, офіційне оформлення.`,
      'ok',
      [],
    ],
    [
      'work offered only to young women',
      'Робота для дівчат 19–26 в нічний клуб, Одеса, адміністраторка залу, 30 000 грн, ТОВ Нічне Місто',
      'doubt',
      ['age_limit', 'sex_only'],
    ],
  ];
  for (const [name, post, verdict, keys] of table) {
    test(name, async () => {
      const got = await checkJobPost(t.deps, post);
      assert.equal(got.verdict, verdict);
      assert.deepEqual(
        got.signs.map((s) => s.key).filter((k) => k !== 'no_employer' && k !== 'little_detail'),
        keys,
      );
    });
  }
});
