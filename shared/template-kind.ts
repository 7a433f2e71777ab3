/**
 * What a reply template is for: a decline, or another reply (an invitation, a question). The
 * employer's sheet decides it when the template is saved; a template saved without one, and
 * those kept from before templates had a kind, are read from their words.
 */
export const TEMPLATE_KINDS = ['decline', 'other'] as const;
export type TemplateKind = (typeof TEMPLATE_KINDS)[number];

// Signs as word starts over the text in lower case with punctuation turned into spaces (a word
// starts after a space); an apostrophe of any form is dropped first.
const DECLINE = [
  / на жаль/,
  / відмов/,
  / інш\p{L}* кандидат/u,
  / не (готові|можемо|зможемо|підход|відповіда)/,
  / (вакансію|вакансія) (вже )?закрит/,
  / закрили вакансію/,
];
const INVITE = [/ запрош/, / запросит/, / співбесід/, / чекаємо на вас/, / зустріч/, / зателефон/, / передзвон/];

const words = (text: string) =>
  ` ${text
    .toLowerCase()
    .replace(/['’ʼ`]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()} `;

const has = (text: string, signs: readonly RegExp[]) => signs.some((s) => s.test(text));

/**
 * The kind a text reads as: a decline when it says no (a refusal wins over any invitation in the
 * same text: "на жаль… запрошуємо стежити за вакансіями"), another reply when it invites or asks
 * to talk, and a decline otherwise: the polite "thank you" most employers save is one.
 */
export function guessTemplateKind(text: string): TemplateKind {
  const w = words(text);
  if (has(w, DECLINE)) return 'decline';
  if (has(w, INVITE)) return 'other';
  return 'decline';
}

/** The templates with those of the wanted kind first, each group in the order saved. */
export function templatesFor<T extends { kind?: TemplateKind | string | null }>(templates: readonly T[], kind: TemplateKind): T[] {
  return [...templates.filter((t) => (t.kind ?? 'decline') === kind), ...templates.filter((t) => (t.kind ?? 'decline') !== kind)];
}

/** The templates the automatic decline may send. */
export function declineTemplates<T extends { kind?: TemplateKind | string | null }>(templates: readonly T[]): T[] {
  return templates.filter((t) => (t.kind ?? 'decline') === 'decline');
}
