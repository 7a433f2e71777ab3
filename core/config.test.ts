// The build settings: EXPO_PUBLIC_* when set, else the page origin on the web, else localhost:8080.
function load(env: { api?: string; site?: string }, page?: string) {
  const g = globalThis as Record<string, unknown>;
  const saved = { document: g.document, location: (g.window as Record<string, unknown>)?.location };
  const before = { api: process.env.EXPO_PUBLIC_API_BASE, site: process.env.EXPO_PUBLIC_SITE };
  if (env.api === undefined) delete process.env.EXPO_PUBLIC_API_BASE;
  else process.env.EXPO_PUBLIC_API_BASE = env.api;
  if (env.site === undefined) delete process.env.EXPO_PUBLIC_SITE;
  else process.env.EXPO_PUBLIC_SITE = env.site;
  if (page) {
    g.document = {};
    (g.window as Record<string, unknown>).location = { origin: page };
  }
  let cfg!: typeof import('./config');
  let rt!: typeof import('./platform/runtime');
  try {
    jest.isolateModules(() => {
      cfg = require('./config');
      rt = require('./platform/runtime');
    });
  } finally {
    g.document = saved.document;
    (g.window as Record<string, unknown>).location = saved.location;
    process.env.EXPO_PUBLIC_API_BASE = before.api;
    process.env.EXPO_PUBLIC_SITE = before.site;
    if (before.api === undefined) delete process.env.EXPO_PUBLIC_API_BASE;
    if (before.site === undefined) delete process.env.EXPO_PUBLIC_SITE;
  }
  return { API_BASE: cfg.API_BASE, SITE: cfg.SITE, isWeb: rt.isWeb };
}

it.each([
  ['a phone without settings', {}, undefined, { API_BASE: 'http://localhost:8080', SITE: 'http://localhost:8080', isWeb: false }],
  [
    'the web without settings: the page origin',
    {},
    'https://tesmivo.app',
    { API_BASE: 'https://tesmivo.app', SITE: 'https://tesmivo.app', isWeb: true },
  ],
  [
    'settings win, trailing slashes dropped',
    { api: 'https://api.tesmivo.app/', site: 'https://tesmivo.app//' },
    'http://localhost:8081',
    { API_BASE: 'https://api.tesmivo.app', SITE: 'https://tesmivo.app', isWeb: true },
  ],
  [
    'an empty setting counts as unset',
    { api: '', site: ' ' },
    undefined,
    { API_BASE: 'http://localhost:8080', SITE: 'http://localhost:8080', isWeb: false },
  ],
] as const)('%s', (_name, env, page, expected) => {
  expect(load(env, page)).toEqual(expected);
});
