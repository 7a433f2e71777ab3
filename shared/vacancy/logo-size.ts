/**
 * The sizes a company logo is served in. The service makes each one only from this list (so an
 * address cannot make it render any size asked), and the app asks for the smallest that still
 * covers the logo's box in the screen's own pixels: a feed card's 48-point logo costs a few
 * kilobytes, not the megabytes an employer may have uploaded.
 */

/** A variant's shorter side, in pixels. */
export const LOGO_WIDTHS = [64, 128, 256, 512] as const;
export type LogoWidth = (typeof LOGO_WIDTHS)[number];

/** The smallest listed width that covers `points` on a screen of `ratio` pixels to the point. */
export function logoWidth(points: number, ratio: number): LogoWidth {
  const need = Math.ceil(points * Math.max(ratio, 1));
  return LOGO_WIDTHS.find((w) => w >= need) ?? LOGO_WIDTHS[LOGO_WIDTHS.length - 1];
}

/** The service's logo address asking for that width; any other picture (one just picked on the phone) as it is. */
export function sizedLogo(src: string, points: number, ratio: number): string {
  if (!/^\/logo\/\d+\?/.test(src)) return src;
  return `${src}&w=${logoWidth(points, ratio)}`;
}
