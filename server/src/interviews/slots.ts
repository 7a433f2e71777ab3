/**
 * Free interview slots of one employer's schedule in one month. Pure: the caller hands in the
 * schedule, the employer's booked moments and the clock.
 *
 * Each weekly range (Kyiv wall-clock, see clock.ts) is turned into two instants on that date and
 * cut from its start into `slot_min` pieces with `buffer_min` after each; a piece must end by the
 * range's end. A piece is dropped when its date is a day off, when it starts earlier than
 * now + `min_notice_h` or later than now + `horizon_days`, or when it, with its pause, overlaps a
 * booked interview with that interview's pause.
 */
import type { InterviewSchedule, SlotDays } from '../../../shared/interviews/schedule.js';
import { isoWeekday, wallToInstant, SCHEDULE_ZONE } from '../../../shared/interviews/clock.js';

/** A booked interview: start and end, Unix seconds. */
export type Busy = { starts_at: number; ends_at: number };

export type SlotInput = {
  schedule: InterviewSchedule;
  /** YYYY-MM */
  month: string;
  busy: Busy[];
  /** Unix seconds */
  now: number;
  zone?: string;
};

const two = (n: number) => String(n).padStart(2, '0');

/** Every slot of the month by the schedule alone, before notice, horizon and bookings. */
function scheduled(schedule: InterviewSchedule, month: string, zone: string): { day: string; start: number }[] {
  const [y, m] = month.split('-').map(Number);
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const off = new Set(schedule.days_off);
  const slot = schedule.slot_min * 60;
  const step = slot + schedule.buffer_min * 60;
  const out: { day: string; start: number }[] = [];
  for (let d = 1; d <= count; d++) {
    const day = `${y}-${two(m)}-${two(d)}`;
    if (off.has(day)) continue;
    for (const [from, to] of schedule.weekly[String(isoWeekday(day))] ?? []) {
      const start = wallToInstant(day, from, zone) / 1000;
      const end = wallToInstant(day, to, zone) / 1000;
      for (let t = start; t + slot <= end; t += step) out.push({ day, start: t });
    }
  }
  return out;
}

export function freeSlots({ schedule, month, busy, now, zone = SCHEDULE_ZONE }: SlotInput): SlotDays {
  const slot = schedule.slot_min * 60;
  const pause = schedule.buffer_min * 60;
  const earliest = now + schedule.min_notice_h * 3600;
  const latest = now + schedule.horizon_days * 86400;
  const days: SlotDays = {};
  const seen = new Set<number>();
  for (const { day, start } of scheduled(schedule, month, zone)) {
    if (start < earliest || start > latest || seen.has(start)) continue;
    const end = start + slot + pause;
    if (busy.some((b) => start < b.ends_at + pause && b.starts_at < end)) continue;
    seen.add(start);
    (days[day] ??= []).push(new Date(start * 1000).toISOString());
  }
  for (const list of Object.values(days)) list.sort();
  return days;
}

/** The month (YYYY-MM, Kyiv) a moment falls in, to know which month's slots to check it against. */
export function monthOf(seconds: number, zone = SCHEDULE_ZONE): string {
  return new Date(seconds * 1000).toLocaleDateString('sv-SE', { timeZone: zone }).slice(0, 7);
}

/** Whether a moment is one of the schedule's slots at all, booked or not. */
export function isScheduledSlot(schedule: InterviewSchedule, seconds: number, zone = SCHEDULE_ZONE): boolean {
  return scheduled(schedule, monthOf(seconds, zone), zone).some((s) => s.start === seconds);
}
