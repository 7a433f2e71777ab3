/*
 * Covers how military service is turned into civilian job titles and skills, from the pure
 * translation table up to the HTTP API and vacancy ranking. The table tests call the shared
 * functions directly. The API tests then hold to one rule: saving a service entry only produces
 * proposals, and a proposal enters the profile when the seeker accepts it. The last test ties both
 * together by showing that accepted items, unlike the saved entry, change the order of matched
 * vacancies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { militaryItems, openItems, saysServed, specialtiesIn } from '../../shared/military.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { company, giveProfile, makeVacancy, person, type Person } from './vacancy-factories.js';

describe('the translation table', () => {
  // Each row gives an entry, the full list of expected titles in order, and a few skills that must
  // be among the results. When the seeker's words add a second specialty, the titles of the picked
  // one come first: commander, then the drone titles found through "Mavic".
  const cases: [string, { specialty: string | null; role: string; duties: string }, string[], string[]][] = [
    [
      'driver-mechanic',
      { specialty: 'driver_mechanic', role: '', duties: '' },
      ['Водій категорії C/CE', 'Механік'],
      ['Водійське посвідчення C/CE'],
    ],
    [
      'combat medic',
      { specialty: 'combat_medic', role: '', duties: '' },
      ['Парамедик', 'Медбрат / медсестра з досвідом невідкладної допомоги'],
      ['Домедична допомога'],
    ],
    [
      'signals',
      { specialty: 'signals', role: '', duties: '' },
      ['Мережевий адміністратор', 'Монтажник зв’язку'],
      ['Налаштування радіостанцій'],
    ],
    [
      'drone operator',
      { specialty: 'drone_operator', role: '', duties: '' },
      ['Оператор БпЛА', 'Оператор аерофотозйомки'],
      ['Аерофотозйомка'],
    ],
    ['logistics', { specialty: 'logistics', role: '', duties: '' }, ['Логіст', 'Комірник'], ['Складський облік']],
    ['sapper', { specialty: 'sapper', role: '', duties: '' }, ['Вибухотехнік', 'Робітник на будівельних роботах'], ['Будівельні роботи']],
    ['commander', { specialty: 'commander', role: '', duties: '' }, ['Керівник групи'], ['Керування командою']],
    // the seeker's own words name a second kind of service besides the one picked
    [
      'words add a specialty',
      { specialty: 'commander', role: 'командир відділення', duties: 'Літав на Mavic, коригував вогонь' },
      ['Керівник групи', 'Оператор БпЛА', 'Оператор аерофотозйомки'],
      ['Пілотування дронів'],
    ],
    [
      'no specialty, own words only',
      { specialty: null, role: 'санітар', duties: '' },
      ['Парамедик', 'Медбрат / медсестра з досвідом невідкладної допомоги'],
      ['Тактична медицина (TCCC)'],
    ],
    ['nothing known', { specialty: null, role: 'військовослужбовець', duties: 'служба' }, [], []],
  ];
  for (const [name, entry, titles, someSkills] of cases) {
    test(name, () => {
      const items = militaryItems(entry);
      // Titles are compared exactly, so an extra or reordered one fails. Skills are only looked
      // up, and further ones may appear; for the row with nothing known, the skills are not
      // checked at all.
      assert.deepEqual(
        items.filter((i) => i.kind === 'title').map((i) => i.value),
        titles,
      );
      for (const s of someSkills)
        assert.ok(
          items.some((i) => i.kind === 'skill' && i.value === s),
          s,
        );
    });
  }

  test('what the profile holds or the seeker turned down is not proposed again, whatever the apostrophe or case', () => {
    const items = militaryItems({ specialty: 'signals', role: '', duties: '' });
    // Three items fall away for three reasons: one skill is held in lower case, one title sits in
    // the experience with a straight apostrophe, and one title is in the list of those turned
    // down. Only two skills remain.
    const open = openItems(items, { skills: ['налаштування радіостанцій'], experience: [{ role: "Монтажник зв'язку" }] }, [
      'Мережевий адміністратор',
    ]);
    assert.deepEqual(
      open.map((i) => i.value),
      ['Прокладання кабельних ліній', 'Налаштування мереж'],
    );
  });

  test('service is told from civilian words', () => {
    // The false cases are working life in ordinary words. "Водій у службі доставки" even contains
    // the word for service, in its civilian sense.
    const said: [string, boolean][] = [
      ['Служив у ЗСУ водієм, 2022–2024', true],
      ['Мобілізований у 2022 році, 47 окрема механізована бригада', true],
      ['Водій у службі доставки', false],
      ['Три роки працював на складі «Нової пошти»', false],
      ['Ремонтував тролейбуси', false],
    ];
    for (const [text, served] of said) assert.equal(saysServed(text), served, text);
    // The reversed "механік-водій" has to give one specialty, not a second one for the mechanic
    // half.
    assert.deepEqual(
      specialtiesIn('механік-водій БМП').map((s) => s.key),
      ['driver_mechanic'],
    );
  });
});

describe('military service in the profile', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  // The payload key is left out when there is none, so GET requests carry no body.
  const call = (p: Person, method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, payload?: object) =>
    t.app.inject({ method, url, headers: p.headers, ...(payload ? { payload } : {}) });
  // Reads the profile back through the API, so checks see what was stored and not what an earlier
  // answer claimed.
  const profile = async (p: Person) => json(await call(p, 'GET', '/api/profile')).profile;

  test('saving the entry adds nothing to the profile; each item is taken only when accepted, and only if proposed', async () => {
    const seeker = await person(t, 'Андрій');
    await giveProfile(t, seeker, { title: 'Водій', skills: JSON.stringify(['Пунктуальність']), experience: '[]' });
    const saved = await call(seeker, 'PUT', '/api/profile/military', {
      specialty: 'driver_mechanic',
      vos: '837',
      role: 'старший водій',
      years: '2022–2024',
      duties: 'Возив особовий склад і вантажі на КамАЗі',
      public: false,
    });
    assert.equal(saved.statusCode, 200, saved.body);
    // Titles lead the proposals. The slice leaves the skills after them unpinned, so the table can
    // gain skills without breaking this test.
    assert.deepEqual(json(saved).proposals.slice(0, 2), [
      { kind: 'title', value: 'Водій категорії C/CE' },
      { kind: 'title', value: 'Механік' },
    ]);
    let p = await profile(seeker);
    assert.deepEqual(p.skills, ['Пунктуальність'], 'nothing added silently');
    assert.deepEqual(p.experience, []);

    // The first three are well formed but not on offer, hence 409: a skill of another specialty, a
    // real proposal under the wrong kind, and free text. An unknown kind is a malformed request
    // and gives 400.
    const refused: [object, number][] = [
      [{ kind: 'skill', value: 'Пілотування дронів' }, 409],
      [{ kind: 'title', value: 'Водійське посвідчення C/CE' }, 409],
      [{ kind: 'skill', value: 'Будь-що' }, 409],
      [{ kind: 'badge', value: 'Механік' }, 400],
    ];
    for (const [body, status] of refused)
      assert.equal((await call(seeker, 'POST', '/api/profile/military/accept', body)).statusCode, status, JSON.stringify(body));

    // The value refused a moment ago as a title is accepted as a skill, so kind and value are
    // matched together.
    assert.equal(
      (await call(seeker, 'POST', '/api/profile/military/accept', { kind: 'skill', value: 'Водійське посвідчення C/CE' })).statusCode,
      200,
    );
    const took = await call(seeker, 'POST', '/api/profile/military/accept', { kind: 'title', value: 'Водій категорії C/CE' });
    assert.equal(took.statusCode, 200, took.body);
    p = json(took).profile;
    // An accepted skill is appended after the seeker's own.
    assert.deepEqual(p.skills, ['Пунктуальність', 'Водійське посвідчення C/CE']);
    // An accepted title becomes an experience entry, not the profile's title. The company is a
    // fixed phrase, and the years are split at the dash: "2022–2024" gives from 2022 and to 2024.
    assert.deepEqual(p.experience, [{ company: 'Практичний досвід', role: 'Водій категорії C/CE', from: '2022', to: '2024' }]);
    assert.ok(!json(took).proposals.some((i: { value: string }) => i.value === 'Водій категорії C/CE'), 'taken, no longer proposed');
    assert.equal(
      (await call(seeker, 'POST', '/api/profile/military/accept', { kind: 'title', value: 'Водій категорії C/CE' })).statusCode,
      409,
      'not twice',
    );

    const dismissed = json(await call(seeker, 'POST', '/api/profile/military/dismiss', { kind: 'title', value: 'Механік' }));
    assert.ok(!dismissed.proposals.some((i: { value: string }) => i.value === 'Механік'));
    // Dismissing closes the item on the server too: accepting it afterwards is refused like
    // anything else not on offer.
    assert.equal((await call(seeker, 'POST', '/api/profile/military/accept', { kind: 'title', value: 'Механік' })).statusCode, 409);
  });

  test('bad entries are refused in words', async () => {
    const seeker = await person(t, 'Олег');
    // Each case changes one field of this entry. With the specialty set to null, role and duties
    // are both empty, so nothing describes the service and the seeker is asked to choose or write
    // something.
    const base = { specialty: 'signals', vos: null, role: '', years: '', duties: '', public: false };
    const cases: [object, RegExp][] = [
      [{ ...base, specialty: 'pilot' }, /.+/],
      [{ ...base, vos: '83 7; drop' }, /Код ВОС/],
      [{ ...base, specialty: null }, /Оберіть спеціальність або напишіть/],
    ];
    for (const [body, message] of cases) {
      const res = await call(seeker, 'PUT', '/api/profile/military', body);
      assert.equal(res.statusCode, 400, res.body);
      assert.match(json(res).error.message, message);
    }
  });

  test('employers see the entry only when the seeker shows it', async () => {
    const seeker = await person(t, 'Ігор');
    await giveProfile(t, seeker);
    const owner = await person(t, 'Роботодавець');
    const c = await company(t, owner, { name: 'ТОВ «Перевізник»' });
    const vacancyId = await makeVacancy(t, c.id, { title: 'Водій' });
    // The employer reaches a candidate through an application, so one is inserted directly,
    // without going through the apply flow.
    const app = await t.deps.db
      .insertInto('applications')
      .values({ vacancy_id: vacancyId, seeker_id: seeker.id })
      .returning('id')
      .executeTakeFirstOrThrow();
    const entry = {
      specialty: 'driver_mechanic',
      vos: '837',
      role: 'водій',
      years: '2023',
      duties: 'Евакуація техніки під Бахмутом',
      public: false,
    };
    const seen = async () => json(await call(owner, 'GET', `/api/company/applications/${app.id}`));
    await call(seeker, 'PUT', '/api/profile/military', entry);
    let view = await seen();
    assert.equal(view.candidate.military, null);
    // Searches the whole answer, not just the military field, so the code or the duties leaking
    // through some other field would also fail.
    assert.doesNotMatch(JSON.stringify(view), /Бахмут|837/);
    await call(seeker, 'PUT', '/api/profile/military', { ...entry, public: true });
    view = await seen();
    // Even a public entry is shown in part: the code and the duties stay out, and the specialty
    // appears as its label instead of its key.
    assert.deepEqual(view.candidate.military, { specialty: 'Водій / механік-водій', role: 'водій', years: '2023' });
  });

  test('the AI proposal carries the service as items to tick one by one, and takes only the ticked ones', async () => {
    const seeker = await person(t, 'Максим');
    // The service is mentioned only in free text, in the second answer; no military entry is saved
    // first. The proposals must come from those words.
    const res = await call(seeker, 'POST', '/api/profile/from-answers', {
      answers: ['Водій', 'Служив у ЗСУ механіком-водієм БМП з 2022 по 2024', 'Київ', 'Хочу працювати далекобійником'],
    });
    assert.equal(res.statusCode, 200, res.body);
    const military = json(res).pending_ai.data.military as { kind: string; value: string }[];
    assert.ok(
      military.some((i) => i.value === 'Водій категорії C/CE'),
      JSON.stringify(military),
    );
    const before = await profile(seeker);
    const skillsBefore = before.skills ?? [];
    // The empty fields list takes none of the ordinary suggestions, which leaves the military
    // items as the one source of change. "Вигадане" was never proposed: unlike the accept route
    // with its 409, this one answers 200 and leaves it out.
    const applied = await call(seeker, 'POST', '/api/profile/apply-ai', {
      fields: [],
      military: ['Водій категорії C/CE', 'Ремонт і обслуговування техніки', 'Вигадане'],
    });
    assert.equal(applied.statusCode, 200, applied.body);
    const p = json(applied).profile;
    // Compared with the skills read just before, so the test does not depend on what the profile
    // already held. The ticked title goes to experience instead, as the next check shows.
    assert.deepEqual(p.skills, [...skillsBefore, 'Ремонт і обслуговування техніки']);
    assert.deepEqual(
      p.experience.map((e: { role: string }) => e.role),
      ['Водій категорії C/CE'],
    );
    assert.ok(!p.skills.includes('Водійське посвідчення C/CE'), 'an unticked item stays out');
  });
});

describe('a veteran meets the right vacancies in «Найкращий збіг»', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('after accepting the driver-mechanic items, driving and mechanic vacancies rise above unrelated ones', async () => {
    const owner = await person(t, 'Роботодавець');
    const c = await company(t, owner, { name: 'ТОВ «Різне»' });
    // Two vacancies fit the service and two do not. The mechanic's description repeats the skill
    // accepted later word for word, while the truck title says "CE" where the proposal says
    // "C/CE", so that match cannot rest on identical text.
    const ids = {
      truck: await makeVacancy(t, c.id, {
        title: 'Водій категорії CE',
        description: 'Міжнародні перевезення, тягач з напівпричепом.',
        category: 'Логістика',
      }),
      mechanic: await makeVacancy(t, c.id, {
        title: 'Механік з ремонту вантажівок',
        description: 'Ремонт і обслуговування техніки.',
        category: 'Авто',
      }),
      baker: await makeVacancy(t, c.id, { title: 'Пекар', description: 'Випікаємо хліб на заквасці.' }),
      cashier: await makeVacancy(t, c.id, { title: 'Касир', description: 'Робота з касою і покупцями.', category: 'Торгівля' }),
    };
    const seeker = await person(t, 'Ветеран');
    // a veteran's profile that says little on its own: the service is where the experience is
    await giveProfile(t, seeker, { title: 'Шукаю роботу', skills: '[]', experience: '[]', about: '', veteran: true });
    // Asks for the list sorted by match and keeps only the four vacancies made here, so others on
    // the page cannot disturb the comparison.
    const order = async () => {
      const page = json(await t.app.inject({ url: '/api/vacancies?sort=match', headers: seeker.headers }));
      return (page.items as { id: number }[]).map((v) => v.id).filter((id) => Object.values(ids).includes(id));
    };
    const rank = (list: number[], id: number) => list.indexOf(id);
    const start = await order();

    await t.app.inject({
      method: 'PUT',
      url: '/api/profile/military',
      headers: seeker.headers,
      payload: { specialty: 'driver_mechanic', vos: null, role: 'механік-водій', years: '2022–2024', duties: '', public: false },
    });
    t.advance(2);
    // Full equality with the first reading means that vacancies with equal scores must also keep
    // their places between two requests.
    assert.deepEqual(await order(), start, 'the entry alone changes nothing: no item was accepted');
    // Both titles and one skill are accepted one request at a time, each checked for 200, so a
    // refused item fails here and not later as a puzzling order.
    for (const [kind, value] of [
      ['title', 'Водій категорії C/CE'],
      ['title', 'Механік'],
      ['skill', 'Ремонт і обслуговування техніки'],
    ]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/profile/military/accept',
        headers: seeker.headers,
        payload: { kind, value },
      });
      assert.equal(res.statusCode, 200, res.body);
    }
    t.advance(2);
    const after = await order();
    // Four comparisons: each fitting vacancy must stand above each unrelated one. The order within
    // either pair is left open.
    for (const good of [ids.truck, ids.mechanic]) {
      for (const other of [ids.baker, ids.cashier]) assert.ok(rank(after, good) < rank(after, other), `${good} above ${other}: ${after}`);
    }
  });
});
