import { groupDigits } from '../../../shared/format.js';

/** Kopecks as the app writes them: 12345 → "123,45 грн", 50000 → "500 грн". */
export function money(kop: number): string {
  const cents = String(Math.abs(kop % 100))
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${groupDigits(Math.trunc(kop / 100))}${cents ? `,${cents}` : ''} грн`;
}
