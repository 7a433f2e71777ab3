import { THEMES, themeFor } from './theme';

describe('themeFor', () => {
  it.each([
    ['dark', THEMES.dark],
    ['light', THEMES.light],
    [null, THEMES.light],
    [undefined, THEMES.light],
  ])('scheme %p gives the matching palette', (scheme, palette) => {
    expect(themeFor(scheme)).toBe(palette);
  });

  it('both palettes carry the same tokens', () => {
    expect(Object.keys(THEMES.dark).sort()).toEqual(Object.keys(THEMES.light).sort());
  });
});
