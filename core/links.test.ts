// App links: which outside links name a screen, how screens move, and how links leave the app.
import { router } from 'expo-router';

import { SITE } from './config';
import { appPath, back, go, openChat, openExternal, shareLink } from './links';
import { systemLinks } from './platform/links';
import { shareText } from './platform/share';
import { overlaySnapshot } from '../ui/overlay-state';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn() },
}));
jest.mock('./platform/links', () => ({ systemLinks: { openUrl: jest.fn(), openBrowser: jest.fn() } }));
jest.mock('./platform/share', () => ({ shareText: jest.fn() }));

const r = router as unknown as Record<'push' | 'replace' | 'back' | 'canGoBack', jest.Mock>;
const sys = systemLinks as unknown as Record<'openUrl' | 'openBrowser', jest.Mock>;

beforeEach(() => jest.clearAllMocks());

describe('appPath', () => {
  it.each([
    // own prefixes
    [`${SITE}/v/42?utm=x`, '/vacancy/42'],
    [`${SITE}/applications/5`, '/applications/5'],
    [`${SITE}`, '/'],
    ['tesmivo://vacancy/7', '/vacancy/7'],
    ['tesmivo://', '/'],
    [`  ${SITE}/favorites \n`, '/favorites'],
    // the short vacancy link keeps only its digits
    ['/v/15', '/vacancy/15'],
    ['tesmivo:///v/9#top', '/vacancy/9'],
    // hash forms
    ['/#/applications/5', '/applications/5'],
    ['#applications/5', '/applications/5'],
    ['#/', '/'],
    // queries survive on known routes; a second "?" part is dropped
    ['/company/applications?vacancy=3', '/company/applications?vacancy=3'],
    ['/vacancy/3/edit?x=1', '/vacancy/3/edit?x=1'],
    ['/login?next=%2Ffavorites', '/login?next=%2Ffavorites'],
    ['/partner?src=a?b', '/partner?src=a'],
    ['/filter?', '/filter'],
    ['interviews', '/interviews'],
    ['/vacancy/new', '/vacancy/new'],
    ['/claim/ab-12_X', '/claim/ab-12_X'],
  ])('%j gives %j', (link, path) => {
    expect(appPath(link)).toBe(path);
  });

  it.each([
    [undefined],
    [null],
    [''],
    ['/onboarding'],
    ['/dev-login'],
    ['/v/abc'],
    ['/v/'],
    ['https://example.org/vacancy/1'],
    ['/vacancy/1/2'],
    ['/vacancy//edit'],
    ['/favorites/'],
    ['/profile/other'],
    ['/Filter'],
  ])('%j names no screen', (link) => {
    expect(appPath(link)).toBeUndefined();
  });

  it('cuts each own prefix in turn from what the previous cut left', () => {
    expect(appPath('https://a.example' + 'tesmivo://' + 'favorites', ['https://a.example', 'https://b.example', 'tesmivo://'])).toBe(
      '/favorites',
    );
    // out of order the later prefix is not found at the front
    expect(appPath('tesmivo://https://a.example/favorites', ['https://a.example', 'tesmivo://'])).toBeUndefined();
  });
});

describe('go and back', () => {
  it.each([
    ['/vacancy/12', false, 'push', '/vacancy/12'],
    ['/vacancy/12', true, 'replace', '/vacancy/12'],
    ['/onboarding', false, 'push', '/'],
    ['https://example.org/x', true, 'replace', '/'],
    [undefined, false, 'push', '/'],
  ] as const)('go(%j, %j) → %s %s', (link, replace, method, target) => {
    go(link, replace);
    expect(r[method]).toHaveBeenCalledWith(target);
    expect(r[method === 'push' ? 'replace' : 'push']).not.toHaveBeenCalled();
  });

  it('back returns when there is a screen behind, and replaces the first screen of a run with the feed', () => {
    r.canGoBack.mockReturnValueOnce(true);
    back();
    expect(r.back).toHaveBeenCalledTimes(1);
    expect(r.replace).not.toHaveBeenCalled();

    r.canGoBack.mockReturnValueOnce(false);
    back();
    expect(r.back).toHaveBeenCalledTimes(1);
    expect(r.replace).toHaveBeenCalledWith('/');
  });

  it('never raises when the navigator is not there yet', () => {
    r.push.mockImplementationOnce(() => {
      throw new Error('not mounted');
    });
    r.canGoBack.mockImplementationOnce(() => {
      throw new Error('not mounted');
    });
    expect(() => go('/filter')).not.toThrow();
    expect(() => back()).not.toThrow();
  });
});

describe('leaving the app', () => {
  it('openChat falls back to the Telegram download page when nothing opens the chat', async () => {
    sys.openUrl.mockResolvedValueOnce(true);
    await openChat('tg://resolve?domain=x');
    expect(sys.openUrl.mock.calls).toEqual([['tg://resolve?domain=x']]);

    sys.openUrl.mockClear().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await openChat('tg://resolve?domain=x');
    expect(sys.openUrl.mock.calls).toEqual([['tg://resolve?domain=x'], ['https://telegram.org/dl']]);
  });

  it.each([
    ['tel:+380501234567', 'tel:+380501234567'],
    ['mailto:hr@example.org', 'mailto:hr@example.org'],
    ['tg://user?id=5', 'tg://user?id=5'],
    ['https://t.me/tesmivo_official_bot', 'https://t.me/tesmivo_official_bot'],
    ['HTTPS://T.ME/someone', 'HTTPS://T.ME/someone'],
  ])('openExternal hands %j to the system, never the in-app browser', async (link, url) => {
    sys.openUrl.mockResolvedValue(false); // a refusal is swallowed
    await expect(openExternal(link)).resolves.toBeUndefined();
    expect(sys.openUrl).toHaveBeenCalledWith(url);
    expect(sys.openBrowser).not.toHaveBeenCalled();
  });

  it('openExternal shows site paths and other web pages in the in-app browser, else hands them to the system', async () => {
    sys.openBrowser.mockResolvedValue(true);
    await openExternal('/terms');
    await openExternal('https://t.me.example.org/x'); // not Telegram's host
    expect(sys.openBrowser.mock.calls).toEqual([[`${SITE}/terms`], ['https://t.me.example.org/x']]);
    expect(sys.openUrl).not.toHaveBeenCalled();

    sys.openBrowser.mockResolvedValueOnce(false);
    await openExternal('/privacy');
    expect(sys.openUrl).toHaveBeenCalledWith(`${SITE}/privacy`);
  });

  it.each(['javascript:alert(document.cookie)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])(
    'never opens %j, which could run inside the app',
    async (link) => {
      sys.openUrl.mockResolvedValue(true);
      sys.openBrowser.mockResolvedValue(true);
      await openExternal(link);
      expect(sys.openBrowser).not.toHaveBeenCalled();
      expect(sys.openUrl).not.toHaveBeenCalled();
      await openChat(link);
      expect(sys.openUrl.mock.calls).toEqual([['https://telegram.org/dl']]);
    },
  );

  it('shareLink offers the text and the link apart, and says so when a browser copied it instead', async () => {
    jest.useFakeTimers(); // the toast's own timer must not outlive the test
    const share = shareText as jest.Mock;
    share.mockResolvedValueOnce('shared');
    await shareLink('https://x.example/v/1', 'Гляньте');
    expect(share).toHaveBeenCalledWith('Гляньте', 'https://x.example/v/1');
    expect(overlaySnapshot().toast).toBeNull();

    share.mockResolvedValueOnce('copied');
    await shareLink('https://x.example/v/1', 'Гляньте');
    expect(overlaySnapshot().toast).toBe('Посилання скопійовано');
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });
});
