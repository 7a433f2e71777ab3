/**
 * @jest-environment jsdom
 */
// The page of "/" comes with the feed's first cards drawn and the same page as data.
import { adoptFirstFeed, dropFirstFeed } from './feed-first.web';

const URL_ = '/api/public/vacancies?f=e30&sort=new';
const answer = { items: [{ id: 5, title: 'Кухар </script> нічної зміни' }], next: 'c5', more: true, needsProfile: false };

function page(data: string) {
  document.head.innerHTML = '<style id="feed-first-style">#feed-first{position:fixed}</style>';
  document.body.innerHTML =
    '<div id="root"></div><div id="feed-first"><a class="ff-card" href="/vacancy/5">Кухар</a><a href="https://elsewhere.example/x">?</a></div>' +
    `<script type="application/json" id="feed-first-data">${data}</script>`;
}
const escaped = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

beforeEach(() => jest.resetModules());

const fresh = () => jest.requireActual<typeof import('./feed-first.web')>('./feed-first.web');

describe('the data the page came with', () => {
  test.each([
    ['the same address: the answer, once', URL_, [answer, null]],
    ['another address (a saved filter): nothing, and not later either', '/api/public/vacancies?f=eyJjaXR5IjoiTCJ9&sort=new', [null, null]],
  ])('%s', (_name, asked, expected) => {
    page(escaped({ url: URL_, answer }));
    const m = fresh();
    expect(m.takeFirstFeed(asked)).toEqual(expected[0]);
    expect(m.takeFirstFeed(URL_)).toEqual(expected[1]);
    expect(document.getElementById('feed-first-data')).toBeNull();
  });

  test.each([
    ['not JSON', '{"url":'],
    ['no list of items', JSON.stringify({ url: URL_, answer: { items: 'x' } })],
  ])('a block that is %s is ignored and the app asks the service', (_name, data) => {
    page(data);
    expect(fresh().takeFirstFeed(URL_)).toBeNull();
  });

  test('once the drawn cards are gone the data is not used', () => {
    page(escaped({ url: URL_, answer }));
    const m = fresh();
    m.dropFirstFeed();
    expect(document.getElementById('feed-first')).toBeNull();
    expect(document.getElementById('feed-first-style')).toBeNull();
    expect(m.takeFirstFeed(URL_)).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
  });
});

describe('the drawn cards once the app runs', () => {
  test("a plain tap on a card opens it in the app; a tap with a modifier or off-site is the browser's", () => {
    page(escaped({ url: URL_, answer }));
    const open = jest.fn();
    adoptFirstFeed(open);
    adoptFirstFeed(open);
    const [card, away] = Array.from(document.querySelectorAll('a'));
    const tap = (el: Element, init: MouseEventInit = {}) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(tap(card)).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('/vacancy/5');
    expect(tap(card, { ctrlKey: true })).toBe(false);
    expect(tap(away)).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    dropFirstFeed();
    expect(document.getElementById('feed-first')).toBeNull();
  });
});

describe("a vacancy's page", () => {
  const VIEW_URL = '/api/public/vacancies/7';
  const view = { vacancy: { id: 7, title: 'Кухар' }, company: { name: 'Смак' } };
  function vacancyPage(data: string) {
    document.head.innerHTML = '<style id="feed-first-style"></style>';
    document.body.innerHTML =
      '<div id="root"></div><div id="feed-first" data-path="/vacancy/7"><a class="fv-btn" href="/login?next=%2Fvacancy%2F7">Увійти</a></div>' +
      `<script type="application/json" id="feed-first-data">${data}</script>`;
  }

  test('the layer names the path it stands for, and its view is taken once for its own address only', () => {
    vacancyPage(escaped({ url: VIEW_URL, answer: view }));
    const m = fresh();
    expect(m.drawnPath()).toBe('/vacancy/7');
    expect(m.takeFirstFeed('/api/public/vacancies?f=e30&sort=new')).toBeNull();
    jest.resetModules();
    vacancyPage(escaped({ url: VIEW_URL, answer: view }));
    const again = fresh();
    expect(again.takeFirstPage('/api/vacancies/7')).toBeNull();
    jest.resetModules();
    vacancyPage(escaped({ url: VIEW_URL, answer: view }));
    const guest = fresh();
    expect(guest.takeFirstPage(VIEW_URL)).toEqual(view);
    expect(guest.takeFirstPage(VIEW_URL)).toBeNull();
    guest.dropFirstFeed();
    expect(guest.drawnPath()).toBeNull();
  });

  test('a tap on a drawn link keeps its query (the way back after login)', () => {
    vacancyPage('{}');
    const m = fresh();
    const open = jest.fn();
    m.adoptFirstFeed(open);
    document.querySelector('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
    expect(open).toHaveBeenCalledWith('/login?next=%2Fvacancy%2F7');
  });
});
