/**
 * Why a vacancy is reported, in the order the report sheet offers them.
 * Plain TypeScript only: the service checks reports against these keys too.
 */
export const REPORT_REASONS = {
  closed: 'Вакансія вже закрита',
  intermediary: 'Це посередник або агентство',
  fraud: 'Шахрайство, просять гроші',
  outdated: 'Неактуальні дані',
  no_reservation: 'Бронювання не надають',
  recruiting: 'Схоже на вербування або незаконну роботу',
  other: 'Інше',
} as const;

export type ReportReason = keyof typeof REPORT_REASONS;

export const REPORT_REASON_KEYS = Object.keys(REPORT_REASONS) as ReportReason[];

/** The longest comment a person may type into the report sheet. */
export const REPORT_COMMENT_MAX = 500;
