/** The channel publication order: what one channel's row says and what the pay button reads. */
import { groupDigits } from '../../shared/format';
import { uah } from './orders';

/** A channel that sells paid posts, as GET /api/channels lists it. */
export type ChannelOffer = {
  id: number;
  title: string;
  username?: string;
  subscribers?: number;
  cities: string[];
  posts?: number;
  price_kop: number;
};

/** The small line under a channel's title: handle, audience, cities, vacancies posted. */
export function channelLine(c: ChannelOffer): string {
  let line = c.username ? `@${c.username} · ` : '';
  line += c.subscribers ? `${groupDigits(c.subscribers)} підписників` : 'підписники не вказані';
  if (c.cities?.length) line += ` · ${c.cities.join(', ')}`;
  if (c.posts) line += ` · вакансій: ${c.posts}`;
  return line;
}

/**
 * The bottom button. The count covers every ticked channel, also those ticked in the other
 * scope; the sum adds the ones on screen, and the order screen shows what the service charges.
 */
export function payLabel(selected: ReadonlySet<number>, shown: readonly ChannelOffer[]): string {
  if (selected.size === 0) return 'Виберіть канали';
  const total = shown.filter((c) => selected.has(c.id)).reduce((sum, c) => sum + c.price_kop, 0);
  return `Оплатити ${uah(total)} · ${selected.size} канал(и)`;
}

export function toggled(selected: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}
