/** The channel settings' rules on the phone: import modes, the paid-post price, feed modes. */

export const IMPORT_MODES = [
  {
    key: 'tag',
    title: 'За тегом',
    text: 'В Tesmivo потрапляють лише пости з тегом #tesmivo. Тег можна дописати й у старий пост — правкою.',
  },
  {
    key: 'review',
    title: 'З підтвердженням',
    text: 'На кожен пост, схожий на вакансію, бот надішле вам картку «Опублікувати / Пропустити».',
  },
  { key: 'auto', title: 'Автоматично', text: 'Розпізнані вакансії з контактом роботодавця одразу йдуть на модерацію.' },
] as const;

export const NOT_TRUSTED_NOTE = ' Доступно після 20 схвалених вакансій без страйків.';

export const FEED_MODES = [
  ['off', 'Вимкнено'],
  ['offer', 'Пропонувати'],
  ['auto', 'Автоматично'],
] as const;

export const FEED_TEXT: Record<string, string> = {
  auto: 'Бот сам публікує свіжі вакансії прямих роботодавців за містами й категоріями каналу.',
  offer: 'Щодня бот надсилає вам свіжі вакансії — ви вирішуєте, що опублікувати.',
  off: 'Свіжі вакансії прямих роботодавців для вашого каналу. Якщо людину з вашого посту наймуть, ви отримаєте бонус за найм.',
};

export const PRICE_MIN_KOP = 5_000;
export const PRICE_MAX_KOP = 5_000_000;
export const PRICE_ERROR = 'Вкажіть ціну від 50 до 50 000 грн';

/** The stored price as the field shows it: 30000 → "300", 30050 → "300.5", none → "". */
export const priceText = (kop: number | null | undefined) => (kop ? String(kop / 100) : '');

/** The typed price in kopecks, or null when the text is not a number ("50 000" is not). */
export function priceKop(text: string): number | null {
  const s = text.trim().replace(',', '.');
  if (!/^\d+(?:\.\d+)?$/.test(s)) return null;
  return Math.round(Number(s) * 100);
}

export const validPrice = (kop: number | null): kop is number => kop !== null && kop >= PRICE_MIN_KOP && kop <= PRICE_MAX_KOP;

/** An earnings item's state tag from its age and the hold. */
export function earningTag(
  item: { status: string; created_at: number },
  holdDays: number,
  now: number,
): { text: string; kind: 'green' | '' } {
  if (item.status === 'paid') return { text: 'Виплачено', kind: 'green' };
  return { text: now - item.created_at > holdDays * 86400 ? 'Доступно' : 'Утримується', kind: '' };
}
