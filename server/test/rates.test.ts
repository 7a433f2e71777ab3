/*
 * Checks how exchange rates are read, stored and put to use, from the bank's raw answer to the
 * salary text a reader sees. Pure functions are tested against the built-in table; the refresh
 * gets stub fetch functions passed in, so it needs no network. The refresh test depends on its
 * order, since one database goes from built-in table to good fetch to failed fetch. A last suite,
 * apart from rates, saves a profile's work place and reads it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadRates, readOfficialRates, refreshRates, STANDIN_RATES } from '../src/rates/index.js';
import { salaryText, toUah } from '../src/rates/table.js';
import { salary } from '../../shared/format.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { person } from './vacancy-factories.js';

// The National Bank's answer as it publishes it: one row per currency, the date as DD.MM.YYYY.
const NBU = [
  { r030: 840, txt: 'Долар США', rate: 41.7351, cc: 'USD', exchangedate: '05.01.2027' },
  { r030: 978, txt: 'Євро', rate: 48.9012, cc: 'EUR', exchangedate: '05.01.2027' },
  { r030: 392, txt: 'Єна', rate: 0.2671, cc: 'JPY', exchangedate: '05.01.2027' },
  { r030: 985, txt: 'Злотий', rate: 'not a number', cc: 'PLN', exchangedate: '05.01.2027' },
];

describe('official exchange rates', () => {
  test('are read from the National Bank’s shape, keeping only salary currencies with a rate', () => {
    // Of four rows two survive: JPY has a rate but is no salary currency, and PLN has text for a
    // rate. UAH is added at 1 though the source does not list it, and 05.01.2027 is turned into
    // 2027-01-05.
    assert.deepEqual(readOfficialRates(NBU), { date: '2027-01-05', uah: { UAH: 1, USD: 41.7351, EUR: 48.9012 } });
    // An answer with no usable row gives null as a whole, and so does a good rate without a date.
    for (const bad of [null, {}, [], [{ cc: 'USD', rate: 0, exchangedate: '05.01.2027' }], [{ cc: 'USD', rate: 41 }]]) {
      assert.equal(readOfficialRates(bad), null, JSON.stringify(bad));
    }
  });

  test('amounts turn into hryvnias and are told with them beside', () => {
    // 3400 at 41.20 is 140080. A null currency is taken as hryvnias; an unknown one gives null,
    // not the bare amount.
    assert.equal(toUah(3400, 'USD', STANDIN_RATES), 140080);
    assert.equal(toUah(25000, null, STANDIN_RATES), 25000);
    assert.equal(toUah(100, 'XYZ', STANDIN_RATES), null);
    // The figure after ≈ is rounded: 1 800 × 41.20 = 74 160 is told as 74 000, and 200 EUR, 9 620,
    // as 9 600. Hryvnias and unknown currencies get no second figure.
    const cases: [number | null, number | null, string, string][] = [
      [3400, null, 'USD', 'від 3 400 USD ≈ 140 000 грн'],
      [null, 2500, 'USD', 'до 2 500 USD ≈ 103 000 грн'],
      [1800, 2500, 'USD', '1 800–2 500 USD ≈ 74 000–103 000 грн'],
      [200, null, 'EUR', 'від 200 EUR ≈ 9 600 грн'],
      [25000, 30000, 'UAH', '25 000–30 000 грн'],
      [500, null, 'XYZ', 'від 500 XYZ'],
    ];
    for (const [from, to, cur, text] of cases) assert.equal(salaryText(salary, from, to, cur, STANDIN_RATES), text);
  });

  describe('refreshed by the service', () => {
    let t: TestApp;
    before(async () => {
      t = await makeApp({ RATES_URL: 'http://rates.test/exchange?json' });
    });
    after(() => t.close());

    test('stands in with the built-in table until fetched, then keeps the fetched rates and their date', async () => {
      // Has to come before the first refresh, which changes what loadRates returns for this app.
      assert.deepEqual(await loadRates(t.deps.db), STANDIN_RATES);
      const asked: string[] = [];
      const ok = (async (url: string) => {
        asked.push(url);
        return new Response(JSON.stringify(NBU), { headers: { 'content-type': 'application/json' } });
      }) as unknown as typeof fetch;
      await refreshRates(t.deps, ok);
      assert.deepEqual(asked, ['http://rates.test/exchange?json']);
      const rates = await loadRates(t.deps.db);
      assert.equal(rates.date, '2027-01-05');
      assert.equal(rates.uah.USD, 41.7351);
      // a currency the source did not give keeps the built-in rate
      assert.equal(rates.uah.PLN, STANDIN_RATES.uah.PLN);

      // a failed fetch leaves the last good rates in place
      const down = (async () => new Response('', { status: 503 })) as unknown as typeof fetch;
      assert.equal(await refreshRates(t.deps, down), null);
      assert.equal((await loadRates(t.deps.db)).uah.USD, 41.7351);
    });

    test('the job runs daily and fetches nothing without a source', async () => {
      const { ratesRefreshJob } = await import('../src/rates/index.js');
      assert.equal(ratesRefreshJob.everySeconds, 86400);
      // Made without RATES_URL. A null result alone would prove little, since a failed fetch gives
      // null too; the flag shows that fetch was not called.
      const plain = await makeApp();
      try {
        let called = false;
        const spy = (async () => {
          called = true;
          return new Response('[]');
        }) as unknown as typeof fetch;
        assert.equal(await refreshRates(plain.deps, spy), null);
        assert.equal(called, false);
      } finally {
        await plain.close();
      }
    });
  });
});

describe('where the seeker will work', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('is saved with the profile, "city" until said otherwise, and a value outside the list is refused', async () => {
    const seeker = await person(t, 'Ірина');
    const put = (payload: object) => t.app.inject({ method: 'PUT', url: '/api/profile', headers: seeker.headers, payload });
    assert.equal((await put({ title: 'Кухар', city: 'Львів' })).statusCode, 200);
    const me = () => t.app.inject({ url: '/api/me', headers: seeker.headers }).then((r) => json(r).profile);
    assert.equal((await me()).work_place, 'city');
    // Sends work_place alone, so the PUT has to accept a partial profile.
    assert.equal((await put({ work_place: 'move' })).statusCode, 200);
    assert.equal((await me()).work_place, 'move');
    const bad = await put({ work_place: 'abroad' });
    assert.equal(bad.statusCode, 400);
    assert.match(json(bad).error.message, /[а-яіїє]/i);
    // The refused value has not touched the stored one.
    assert.equal((await me()).work_place, 'move');
  });
});
