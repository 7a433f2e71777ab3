/**
 * The partner application as both sides see it: the kinds offered, the source tag rule and the
 * link normalisation. Pure, so the service checks what the form sends with the same rules.
 */

export const PARTNER_KINDS = {
  channel: 'Telegram-канал',
  community: 'Спільнота / група',
  site: 'Сайт',
  other: 'Амбасадор (блог, спільнота без каналу)',
} as const;

export type PartnerKind = keyof typeof PARTNER_KINDS;
export const PARTNER_KIND_KEYS = Object.keys(PARTNER_KINDS) as PartnerKind[];

/** A source tag from a campaign link: lower-case Latin letters, digits, "_" and "-", 1 to 32 of them. */
export const SOURCE_PATTERN = /^[a-z0-9_-]{1,32}$/;

export const sourceTag = (src: unknown): string | undefined => (typeof src === 'string' && SOURCE_PATTERN.test(src) ? src : undefined);

const TG_HOST = 't.me';

/**
 * One link as typed into the form → the list the application sends. A bare handle, a host and
 * path or a plain site name all become https links; only a lower-case http(s) scheme is kept.
 */
export function partnerLinks(text: string): string[] {
  const s = text.trim();
  if (!s) return [];
  if (/^https?:/.test(s)) return [s];
  return [`https://${s.replace(/^@/, `${TG_HOST}/`)}`];
}

export type ApplyForm = { name: string; kind: PartnerKind; link: string; notRecruiter: boolean; agree: boolean };

/** The first thing the form must have fixed before it is sent, or null. */
export function applyError(f: ApplyForm): string | null {
  if (f.name.trim().length < 2) return 'Вкажіть назву каналу чи спільноти';
  if (!f.notRecruiter) return 'Підтвердіть, що ви не рекрутер і не агентство';
  if (!f.agree) return 'Погодьтеся з умовами партнерства';
  return null;
}

export type ApplyBody = {
  name: string;
  kind: PartnerKind;
  links: string[];
  not_recruiter: true;
  agree_terms: true;
  source?: string;
};

export function applyBody(f: ApplyForm, src?: unknown): ApplyBody {
  const source = sourceTag(src);
  return {
    name: f.name.trim(),
    kind: f.kind,
    links: partnerLinks(f.link),
    not_recruiter: true,
    agree_terms: true,
    ...(source ? { source } : {}),
  };
}
