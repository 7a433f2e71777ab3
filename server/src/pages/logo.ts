/**
 * A company's logo on the pages the service draws (the feed's first cards, a vacancy's page, its
 * job-posting data). Only the service's own logo address is drawn: the pages load images from this
 * origin alone, and nothing stored becomes markup beyond that shape. Otherwise the company's
 * initials stand in, as in the app.
 */
import { initials } from '../../../shared/format.js';
import { sizedLogo } from '../../../shared/vacancy/logo-size.js';
import { escapeHtml } from '../html.js';

const OWN_LOGO = /^\/logo\/\d+\?k=[A-Za-z0-9%._-]+$/;

/** The stored logo's address when it is one this service serves; null for anything else. */
export const ownLogo = (logo: string | null | undefined): string | null => (logo && OWN_LOGO.test(logo) ? logo : null);

/**
 * The logo in a box of `points` CSS pixels: the stored size that covers it on a 1×, 2× or 3× screen
 * (the browser takes the one its screen needs), or the initials of `name`.
 */
export function logoMark(logo: string | null | undefined, name: string, points: number, cls: string): string {
  const own = ownLogo(logo);
  if (!own) return `<span class="${cls}">${escapeHtml(initials(name))}</span>`;
  const at = (ratio: number) => escapeHtml(sizedLogo(own, points, ratio));
  return `<img class="${cls}" alt="" src="${at(1)}" srcset="${at(1)} 1x, ${at(2)} 2x, ${at(3)} 3x">`;
}
