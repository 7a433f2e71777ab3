/**
 * The employer's interview schedule: its record, the default before the first save, and the rules
 * the settings form checks before sending. All times in it are Europe/Kyiv wall-clock times.
 * No React here: the service reads the record and the default too.
 */
import { MODE, MODE_KEYS, type InterviewMode } from './tables';

/** A time range of one weekday: from, to, each HH:MM. */
export type TimeRange = [string, string];

export type InterviewSchedule = {
  /** Weekday "1" (Monday) … "7" (Sunday) → ranges; a day without a key has no interviews. */
  weekly: Partial<Record<string, TimeRange[]>>;
  slot_min: number;
  buffer_min: number;
  min_notice_h: number;
  horizon_days: number;
  days_off: string[];
  mode: InterviewMode | string;
  custom_link: string | null;
  /** Fields a newer app may add travel back unchanged. */
  [other: string]: unknown;
};

export const SLOT_LENGTHS = [15, 30, 45, 60] as const;

/** What a new employer starts from: weekdays 10 to 18, half-hour calls with a short pause. */
export const DEFAULT_SCHEDULE: InterviewSchedule = {
  weekly: {
    '1': [['10:00', '18:00']],
    '2': [['10:00', '18:00']],
    '3': [['10:00', '18:00']],
    '4': [['10:00', '18:00']],
    '5': [['10:00', '18:00']],
  },
  slot_min: 30,
  buffer_min: 10,
  min_notice_h: 12,
  horizon_days: 14,
  days_off: [],
  mode: 'jitsi',
  custom_link: null,
};

/** A ticked day starts with this range. */
export const NEW_DAY_RANGE: TimeRange = ['10:00', '18:00'];

export const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
export const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

export const MSG_TIME = 'Час — у форматі ГГ:ХХ, наприклад 09:30';
export const MSG_DAY_OFF = 'Вкажіть майбутню дату у форматі РРРР-ММ-ДД';

/**
 * The form's check before saving: both ends of every day's first range must be HH:MM. A range
 * that ends before it starts passes here; the service refuses it with its own words.
 */
export function scheduleError(s: InterviewSchedule): string | null {
  for (const ranges of Object.values(s.weekly)) {
    const first = ranges?.[0];
    if (!first || !TIME_RE.test(first[0]) || !TIME_RE.test(first[1])) return MSG_TIME;
  }
  return null;
}

/** What is sent: the whole record, the own link only while the mode uses it. */
export function scheduleToSave(s: InterviewSchedule): InterviewSchedule {
  return { ...s, custom_link: s.mode === 'link' ? s.custom_link : null };
}

/** Ticking a day gives it the default range; clearing it removes the day's key. */
export function toggleDay(s: InterviewSchedule, day: string, on: boolean): InterviewSchedule {
  const weekly = { ...s.weekly };
  if (on) weekly[day] = [[...NEW_DAY_RANGE]];
  else delete weekly[day];
  return { ...s, weekly };
}

/** Typing into a day leaves it with exactly the one range being edited. */
export function setRange(s: InterviewSchedule, day: string, end: 0 | 1, value: string): InterviewSchedule {
  const current = s.weekly[day]?.[0] ?? NEW_DAY_RANGE;
  const range: TimeRange = end === 0 ? [value, current[1]] : [current[0], value];
  return { ...s, weekly: { ...s.weekly, [day]: [range] } };
}

/** Digits only; empty means 0. */
export function wholeNumber(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits ? Number(digits) : 0;
}

/** The booking horizon: at least one day. */
export function horizonDays(text: string): number {
  return Math.max(1, wholeNumber(text));
}

/** Today's date in UTC as YYYY-MM-DD: dates off compare with it as texts. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The dates off still to come, in order; past ones stay in the record, only hidden. */
export function upcomingDaysOff(days: string[], today: string): string[] {
  return days.filter((d) => d >= today).sort();
}

/**
 * Adds a date typed into the prompt, or answers why not. A well-formed date that no calendar
 * has (2026-02-30) is the service's to refuse.
 */
export function addDayOff(days: string[], typed: string, today: string): { days: string[] } | { error: string } {
  const d = typed.trim();
  if (!DATE_RE.test(d) || d < today) return { error: MSG_DAY_OFF };
  if (days.includes(d)) return { days };
  return { days: [...days, d].sort() };
}

/** A calendar date read at noon, so that no time zone moves it to a neighbouring day. */
export function dateAtNoon(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
}

/** The formats on offer: a phone call only to a schedule already using it (the app no longer suggests it). */
export function modeOptions(current: string): (readonly [InterviewMode, string])[] {
  return MODE_KEYS.filter((k) => k !== 'phone' || current === 'phone').map((k) => [k, MODE[k]] as const);
}

/** Under the hours of the schedule: they are read as Kyiv time, whatever the employer's own zone. */
export const SCHEDULE_HOURS_NOTE = 'Години — за київським часом. Кандидати в інших часових поясах побачать їх у своєму часі.';

/** Day (YYYY-MM-DD, Kyiv) → free starting moments as ISO 8601 UTC texts, in order, as the service answers them. */
export type SlotDays = Record<string, string[]>;
