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

// Colours as a person sees them: a translucent one laid over what is under it.
const rgb = (c: string): [number, number, number, number] => {
  const hex = /^#([0-9a-f]{6})$/i.exec(c);
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)).concat(1) as [number, number, number, number];
  const [r, g, b, a] = c.match(/[\d.]+/g)!.map(Number);
  return [r, g, b, a ?? 1];
};
const over = (top: string, under: string): string => {
  const [r, g, b, a] = rgb(top);
  const [R, G, B] = rgb(under);
  const mix = (x: number, y: number) => Math.round(x * a + y * (1 - a));
  return `rgb(${mix(r, R)},${mix(g, G)},${mix(b, B)})`;
};
const luminance = (c: string) => {
  const [r, g, b] = rgb(c).map((v) => v / 255);
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('the segmented control', () => {
  it.each([
    ['light', 'bg'],
    ['light', 'card'],
    ['dark', 'bg'],
    ['dark', 'card'],
  ] as const)('in the %s palette on %s, the selected segment stands out of its track', (scheme, ground) => {
    const p = THEMES[scheme];
    expect(contrast(p.segment, over(p.fill, p[ground]))).toBeGreaterThan(1.1);
  });
});
