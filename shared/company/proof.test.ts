/*
 * Checks the refusal texts and which mail addresses may confirm a company's domain.
 */
import { mailProblem, rejectReasonText } from './proof';

describe('company proof', () => {
  it.each([
    ['agency', 'схоже на кадрове агентство або посередника'],
    ['fake', 'не вдалося підтвердити компанію'],
    ['data', 'неповні або некоректні дані'],
    ['other', 'див. повідомлення в боті'],
    [null, 'див. повідомлення в боті'],
  ])('names the reason %p', (code, text) => {
    // A code without its own entry, null included, falls back to the pointer to the bot.
    expect(rejectReasonText(code)).toBe(text);
  });

  it.each<[string, string | null]>([
    ['hr@kolosok.ua', null],
    ['  HR@Kolosok.UA ', null],
    ['hr@mail.kolosok.ua', null],
    ['hr@kolosok.ua.evil.com', 'Вкажіть адресу на домені kolosok.ua, наприклад hr@kolosok.ua'],
    ['hr@notkolosok.ua', 'Вкажіть адресу на домені kolosok.ua, наприклад hr@kolosok.ua'],
    ['kolosok.ua', 'Вкажіть адресу на домені kolosok.ua, наприклад hr@kolosok.ua'],
    ['', 'Вкажіть адресу на домені kolosok.ua, наприклад hr@kolosok.ua'],
  ])('a letter to %p for kolosok.ua: %p', (address, expected) => {
    // A subdomain must end with a dot plus the domain, so `notkolosok.ua` fails despite its
    // ending. Case and outer spaces are dropped first.
    expect(mailProblem(address, 'kolosok.ua')).toBe(expected);
  });
});
