/*
 * Checks the register code's check digit with codes picked to reach both weight orders, the second
 * pass and the format test that precedes the arithmetic.
 */
import { isValidEdrpou } from './edrpou';

// 10000062 needs the second pass: 1 + 6 × 7 = 43 leaves 10 modulo 11, then weights raised by 2
// give 3 + 54 = 57, which leaves 2.
describe('isValidEdrpou', () => {
  it.each([
    ['12345678', true, 'first weights, R = 8'],
    ['12345670', false, 'first weights, wrong check digit'],
    ['40000006', true, 'middle range weights 7..6'],
    ['40000004', false, 'middle range read with the first weights'],
    ['10000062', true, 'second pass: first R = 10, second R = 2'],
    ['10000060', false, 'second pass needed, but the first-pass R mod 10 is not enough'],
    ['30000005', true, 'lower bound of the middle range, second pass'],
    ['60000006', true, 'above the middle range: first weights'],
    ['60000000', false, 'upper bound belongs to the middle range'],
    ['00032129', true, 'a real-shaped code with leading zeros'],
    ['1234567', false, 'seven digits'],
    ['123456789', false, 'nine digits'],
    ['1234567a', false, 'a letter'],
    [' 12345678', false, 'a space'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (code, valid) => {
    expect(isValidEdrpou(code)).toBe(valid);
  });
});
