import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findCity } from '../src/ai/resume/city.js';
import { readResumeText } from '../src/ai/resume/fields.js';
import { builtinFromAnswers } from '../src/ai/answers.js';
import { cleanProposal } from '../src/ai/proposal.js';

// The rules on CV layouts other than the fixture PDFs: job-site exports, labelled forms, English.
describe('reading a CV text', () => {
  test('a job-site export: position, dates with duration, company with its trade', () => {
    const cv = readResumeText(`Коваленко Марія
Продавець-консультант
м. Харків, тел. 050 111 22 33
Досвід роботи
Продавець-консультант
з 09.2019 по 12.2023 (4 роки 3 місяці)
АТБ-маркет, Роздрібна торгівля
Обслуговування покупців, викладка товару.
Касир
з 2017 по 2019
ТОВ "Сільпо-Фуд"
Освіта
Харківський торговельно-економічний коледж
Товарознавство, 2017
Мови: українська — вільно, англійська — базовий
Навички: Робота з касою; Викладка товару; Знання 1С`);
    assert.deepEqual(cv, {
      title: 'Продавець-консультант',
      city: 'Харків',
      skills: ['Робота з касою', 'Викладка товару', 'Знання 1С'],
      experience: [
        { company: 'АТБ-маркет', role: 'Продавець-консультант', from: '09.2019', to: '12.2023' },
        { company: 'ТОВ "Сільпо-Фуд"', role: 'Касир', from: '2017', to: '2019' },
      ],
      education: ['Харківський торговельно-економічний коледж, Товарознавство, 2017'],
      languages: ['Українська (вільно)', 'Англійська (базовий)'],
    });
  });

  test('dates first, labelled entries, the city in the contacts, a past position not taken for the wish', () => {
    const cv = readResumeText(`РЕЗЮМЕ
Петренко Олег
Контакти
Одеса, вул. Садова 3
Трудова діяльність
2020 – зараз
ТОВ «Нова Логістика»
Водій-експедитор
2015 – 2020
Компанія: ФОП Іваненко
Посада: Водій`);
    assert.equal(cv.city, 'Одеса');
    assert.equal(cv.title, 'Водій-експедитор', 'the latest position, when no wish is stated');
    assert.deepEqual(cv.experience, [
      { company: 'ТОВ «Нова Логістика»', role: 'Водій-експедитор', from: '2020', to: 'зараз' },
      { company: 'ФОП Іваненко', role: 'Водій', from: '2015', to: '2020' },
    ]);
  });

  test('English headings and "role at company"', () => {
    const cv = readResumeText(`Anna Shevchenko
Frontend developer
Lviv
Experience
Frontend developer at SoftServe — 2021 – present
Languages
English — C1, Ukrainian — native`);
    assert.equal(cv.city, 'Львів');
    assert.deepEqual(cv.experience, [{ company: 'SoftServe', role: 'Frontend developer', from: '2021', to: 'зараз' }]);
    assert.deepEqual(cv.languages, ['English C1', 'Ukrainian (native)']);
  });

  test('cities in the forms a sentence gives them, and not inside other words', () => {
    const cases: [string, string | undefined][] = [
      ['Живу у Львові', 'Львів'],
      ['Переїхала з Києва', 'Київ'],
      ['Івано-Франківську', 'Івано-Франківськ'],
      ['Київський університет', undefined],
      ['Москва', undefined],
    ];
    for (const [text, city] of cases) assert.equal(findCity(text), city, text);
  });
});

describe('the built-in engine keeps names as written and labels out of fields', () => {
  test('a wish and the city on one labelled line give the title and the city apart', () => {
    const cv = readResumeText(`Мельник Ірина
Бажана посада: Бухгалтер. Місто: Вінниця
Досвід роботи
2018 – 2024
ТОВ «Агроцентр»
Бухгалтер`);
    assert.equal(cv.title, 'Бухгалтер');
    assert.equal(cv.city, 'Вінниця');
  });

  test('labels glued to a field are cut off, wherever they stand', () => {
    for (const [raw, clean] of [
      ['Бухгалтер. Місто: Вінниця', 'Бухгалтер'],
      ['Посада: Кухар', 'Кухар'],
      ['Менеджер з продажу / Місто: Київ', 'Менеджер з продажу'],
      ['Водій, тел: 050 111 22 33', 'Водій'],
      ['Frontend-розробник', 'Frontend-розробник'],
    ]) {
      assert.equal(cleanProposal({ title: raw }).title, clean, raw);
    }
  });

  test('a company named in the answers keeps its case in the profile and in the text', () => {
    for (const name of ['SoftServe', 'softServe', 'Сільпо', 'АТБ', 'iHerb']) {
      const p = builtinFromAnswers([`${name}, тестувальник`, '3', 'Postman', 'Хочу працювати тестувальником']);
      assert.deepEqual(p.experience, [{ company: name, role: 'Тестувальник' }], name);
      assert.ok(p.about?.includes(`Останнє місце роботи: ${name}, тестувальник.`), p.about);
    }
    // a common first word still continues the sentence in lower case
    const worked = builtinFromAnswers(['Працювала продавчинею в АТБ', '2', 'каса', 'Шукаю роботу як адміністратор']);
    assert.ok(worked.about?.includes('Останнє місце роботи: працювала продавчинею в АТБ.'), worked.about);
    assert.equal(worked.title, 'Адміністратор');
  });
});
