/**
 * The month picker's grid and the calendar links of a booked interview. Plain functions: the
 * screen only draws what these answer.
 */
import type { SlotDays } from '../../shared/interviews/schedule';
import { utcStamp } from '../../shared/interviews/ics';

export type DayCell = {
  /** The day's date text, the key of `SlotDays`. */
  key: string;
  day: number;
  /** Free slots on the day. */
  free: number;
  state: 'selected' | 'free' | 'none';
  label: string;
};

/** One row of the grid: seven places, `null` for a blank one. */
export type GridRow = (DayCell | null)[];

const two = (n: number) => String(n).padStart(2, '0');

export function dayKey(year: number, month0: number, day: number): string {
  return `${year}-${two(month0 + 1)}-${two(day)}`;
}

/** The day number and month name, "5 березня". */
export function dayAndMonth(date: Date): string {
  return date.toLocaleDateString('uk-UA', { day: 'numeric', month: 'long' });
}

/**
 * The shown month as rows of seven days, Monday first: blanks before the 1st and after the last
 * day, each day with its free slots and state.
 */
export function monthGrid(month: Date, days: SlotDays | null, selected: string | null): GridRow[] {
  const y = month.getFullYear();
  const m = month.getMonth();
  const lead = (new Date(y, m, 1).getDay() + 6) % 7;
  const count = new Date(y, m + 1, 0).getDate();
  const places: (DayCell | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= count; d++) {
    const key = dayKey(y, m, d);
    const free = days?.[key]?.length ?? 0;
    const label = `${dayAndMonth(new Date(y, m, d, 12))}${free ? `, вільних: ${free}` : ', немає часу'}`;
    places.push({ key, day: d, free, state: free === 0 ? 'none' : key === selected ? 'selected' : 'free', label });
  }
  while (places.length % 7) places.push(null);
  const rows: GridRow[] = [];
  for (let i = 0; i < places.length; i += 7) rows.push(places.slice(i, i + 7));
  return rows;
}

/** First day of the month `delta` months from the shown one. */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** Whether the shown month lies after the current one (so there is a month to go back to). */
export function laterThanCurrent(month: Date, now: Date = new Date()): boolean {
  return month.getFullYear() * 12 + month.getMonth() > now.getFullYear() * 12 + now.getMonth();
}

/** The day to select once a month's slots arrive: the same one if it still has slots, else the first. */
export function daySelection(days: SlotDays, selected: string | null): string | null {
  if (selected && days[selected]) return selected;
  return Object.keys(days).sort()[0] ?? null;
}

/** The month heading, "Березень 2026 р.". */
export function monthTitle(month: Date): string {
  const text = month.toLocaleDateString('uk-UA', { month: 'long', year: 'numeric' });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export const GOOGLE_CALENDAR = 'https://calendar.google.com/calendar/render';

/** Google Calendar's page for a new event filled with the interview. */
export function googleCalendarLink(iv: { title: string; starts_at: number; ends_at: number; link?: string | null }): string {
  const q = new URLSearchParams({
    action: 'TEMPLATE',
    text: `Співбесіда: ${iv.title}`,
    dates: `${utcStamp(iv.starts_at)}/${utcStamp(iv.ends_at)}`,
    details: iv.link ?? '',
    location: iv.link ?? '',
  });
  return `${GOOGLE_CALENDAR}?${q.toString()}`;
}

/** In place of "Написати кандидату" for a Telegram call with a candidate Telegram cannot be reached by. */
export const NO_INTERVIEW_CHAT =
  'Кандидат не дав посилання на Telegram, тож подзвонити йому там не вийде. Змініть формат співбесід у «Розклад» на відеодзвінок і натисніть «Перенести» — кандидат обере час знову й отримає посилання.';
