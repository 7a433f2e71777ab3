/*
 * Checks how a reply's text is read as a decline or another reply, and how a template list is
 * ordered and filtered by kind. The first table runs whole sentences through the word patterns;
 * the second group uses only the stored kinds and reads no text.
 */
import { declineTemplates, guessTemplateKind, templatesFor } from './template-kind';

describe('the kind a template reads as', () => {
  // A text with no sign at all ends as a decline too: «Перезапрошувати» misses the invitation
  // pattern, which needs a space right before the stem.
  it.each([
    ['an invitation', 'Дякуємо за відгук! Хочемо познайомитися ближче — запрошуємо на коротку співбесіду.', 'other'],
    ['a call back', 'Ви нам підходите, зателефонуємо завтра до обіду', 'other'],
    ['a refusal with a polite invitation to follow', 'На жаль, ми обрали іншого кандидата. Запрошуємо стежити за вакансіями.', 'decline'],
    ['another candidate chosen', 'Цього разу ми обрали іншу кандидатку', 'decline'],
    ['a closed vacancy', 'Дякуємо, вакансію вже закрито', 'decline'],
    ['a word with an apostrophe', 'На жаль, ми не зможемо запропонувати вам роботу', 'decline'],
    ['a plain thank-you, as most saved declines are', 'Дякуємо за інтерес!', 'decline'],
    ['a word that only contains an invitation stem', 'Перезапрошувати не будемо', 'decline'],
  ] as const)('%s', (_, text, kind) => {
    expect(guessTemplateKind(text)).toBe(kind);
  });
});

describe('templates in a sheet', () => {
  // Id 3 has no kind on purpose, and ids 1 and 4 are apart to show that grouping keeps saved
  // order.
  const list = [{ id: 1, kind: 'other' as const }, { id: 2, kind: 'decline' as const }, { id: 3 }, { id: 4, kind: 'other' as const }];
  it('puts the sheet’s kind first, each group in the order saved; no kind counts as a decline', () => {
    expect(templatesFor(list, 'decline').map((t) => t.id)).toEqual([2, 3, 1, 4]);
    expect(templatesFor(list, 'other').map((t) => t.id)).toEqual([1, 4, 2, 3]);
    expect(declineTemplates(list).map((t) => t.id)).toEqual([2, 3]);
  });
});
