/** Vacancy statuses and moderation reasons as the employer reads them. No React: the service shares it. */
/** The kit's tag kinds; '' is the neutral tag. */
export type TagKind = 'green' | 'warn' | 'red' | '';

export const VAC_ST = {
  active: { label: 'Активна', kind: 'green' },
  paused: { label: 'На паузі', kind: 'warn' },
  closed: { label: 'Закрита', kind: '' },
  expired: { label: 'Неактивна', kind: '' },
  moderation: { label: 'На модерації', kind: 'warn' },
  draft: { label: 'Потрібні правки', kind: 'warn' },
  rejected: { label: 'Відхилено', kind: 'red' },
} as const satisfies Record<string, { label: string; kind: TagKind }>;

export type VacancyStatus = keyof typeof VAC_ST;
export const VACANCY_STATUSES = Object.keys(VAC_ST) as VacancyStatus[];

/** A status outside the table shows its raw value with a neutral tag. */
export function vacancyStatus(status: string): { label: string; kind: TagKind } {
  return (VAC_ST as Record<string, { label: string; kind: TagKind }>)[status] ?? { label: status, kind: '' };
}

export const MODERATION_REASONS = {
  intermediary: 'схоже на посередника',
  fraud: 'ознаки шахрайства',
  discrimination: 'дискримінаційні вимоги',
  incomplete: 'бракує даних про роботу',
  duplicate: 'дубль вакансії',
  other: 'не відповідає правилам',
} as const;

export type ModerationReason = keyof typeof MODERATION_REASONS;
export const MODERATION_REASON_CODES = Object.keys(MODERATION_REASONS) as ModerationReason[];

/** The reason's text for a known code, else the note itself. */
export function reasonText(note: string | null | undefined): string {
  const n = note ?? '';
  return (MODERATION_REASONS as Record<string, string>)[n] ?? n;
}
