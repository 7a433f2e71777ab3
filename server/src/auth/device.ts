/**
 * What kind of device and browser asked for a sign-in, in words a person recognises on the
 * bot's page ("Chrome на Android"). Only the family names are kept, never the whole User-Agent.
 */
const BROWSERS: [RegExp, string][] = [
  [/EdgA?\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/YaBrowser\//, 'Яндекс.Браузер'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/CriOS\/|Chrome\/|Chromium\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];
const SYSTEMS: [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone/, 'iPhone'],
  [/iPad/, 'iPad'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'Mac'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

export function describeDevice(userAgent: string | undefined, native: boolean): string {
  const ua = userAgent ?? '';
  const system = SYSTEMS.find(([re]) => re.test(ua))?.[1];
  if (native) return system ? `застосунку на ${system}` : 'застосунку на телефоні';
  const browser = BROWSERS.find(([re]) => re.test(ua))?.[1];
  if (browser && system) return `${browser} на ${system}`;
  if (browser) return browser;
  return system ? `браузера на ${system}` : 'невідомого пристрою';
}
