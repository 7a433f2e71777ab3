/**
 * The check digit of a code in the Ukrainian state register of enterprises (ЄДРПОУ). Shared by
 * the company form and the service, so a code the app accepts is one the service accepts.
 */

const FIRST = [1, 2, 3, 4, 5, 6, 7] as const;
const MIDDLE = [7, 1, 2, 3, 4, 5, 6] as const;

const weighted = (digits: readonly number[], weights: readonly number[], shift: number) =>
  weights.reduce((sum, w, i) => sum + (w + shift) * digits[i], 0) % 11;

/** True when `code` is exactly 8 digits whose last one is the register's check digit. */
export function isValidEdrpou(code: string): boolean {
  if (!/^[0-9]{8}$/.test(code)) return false;
  const digits = Array.from(code, Number);
  const n = Number(code);
  // Codes from 30000000 to 60000000 were issued with the weights turned by one place.
  const weights = n >= 30000000 && n <= 60000000 ? MIDDLE : FIRST;
  let r = weighted(digits, weights, 0);
  if (r === 10) r = weighted(digits, weights, 2) % 10;
  return r === digits[7];
}
