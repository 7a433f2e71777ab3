// The web's share: the browser's sheet gets the link once; without a sheet the clipboard gets both.
import { copyText } from './clipboard';
import { shareText } from './share.web';

jest.mock('./clipboard', () => ({ copyText: jest.fn(async () => true) }));

const URL_ = 'https://x.example/v/1';
// the test runs outside a browser: a navigator of its own, with or without a share sheet
const nav: { share?: jest.Mock } = {};
Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });

afterEach(() => {
  delete nav.share;
  jest.mocked(copyText).mockClear();
});

describe('shareText on the web', () => {
  it('hands the sheet the text without the link and the link apart', async () => {
    nav.share = jest.fn(async () => {});
    expect(await shareText('Дивись, тобі може підійти', URL_)).toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ text: 'Дивись, тобі може підійти', url: URL_ });
    expect(copyText).not.toHaveBeenCalled();
  });

  it.each([
    ['no share sheet', undefined, 'copied'],
    ['a sheet that fails', jest.fn(async () => Promise.reject(new Error('NotAllowed'))), 'copied'],
  ])('%s: the text and the link go to the clipboard on two lines', async (_, share, outcome) => {
    nav.share = share;
    expect(await shareText('Гляньте', URL_)).toBe(outcome);
    expect(copyText).toHaveBeenCalledWith(`Гляньте\n${URL_}`);
  });

  it('a sheet the person closed is an answer: nothing is copied', async () => {
    nav.share = jest.fn(async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })));
    expect(await shareText('Гляньте', URL_)).toBe('failed');
    expect(copyText).not.toHaveBeenCalled();
  });
});
