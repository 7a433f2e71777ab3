/**
 * Slot moments as the viewer's clock sees them. The service answers a month's free moments under
 * the dates of Kyiv, where employers' schedules are written; a viewer in another zone must see
 * each moment under the date it falls on locally (23:00 on Friday in Warsaw is 00:00 on Saturday
 * in Kyiv), and be told which zone the times are in. `zone` is an IANA zone; absent, the device's.
 */
import { dateIn, offsetMinutes, SCHEDULE_ZONE } from '../../shared/interviews/clock';
import type { SlotDays } from '../../shared/interviews/schedule';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The service's months (YYYY-MM) whose moments can fall in the viewer's month: the month itself,
 * and the next one for a viewer west of Kyiv or the previous one east of it, whose edge hours
 * fall in the viewer's month.
 */
export function serviceMonths(month: string, zone?: string): string[] {
  const [y, m] = month.split('-').map(Number);
  const start = Date.UTC(y, m - 1, 1);
  const end = Date.UTC(y, m, 1);
  const first = dateIn(start - offsetMinutes(start, zone) * 60_000, SCHEDULE_ZONE).slice(0, 7);
  const last = dateIn(end - offsetMinutes(end, zone) * 60_000 - 1, SCHEDULE_ZONE).slice(0, 7);
  return first === last ? [first] : [first, last];
}

/**
 * The moments of the service's answers grouped under the viewer's own dates, only those of the
 * viewer's month (YYYY-MM), each day's in time order, each moment once and as received.
 */
export function localSlotDays(answers: readonly SlotDays[], month: string, zone?: string): SlotDays {
  const days: SlotDays = {};
  const seen = new Set<string>();
  for (const answer of answers) {
    for (const moments of Object.values(answer)) {
      for (const moment of moments) {
        const ms = new Date(moment).getTime();
        if (!Number.isFinite(ms) || seen.has(moment)) continue;
        const day = dateIn(ms, zone);
        if (day.slice(0, 7) !== month) continue;
        seen.add(moment);
        (days[day] ??= []).push(moment);
      }
    }
  }
  for (const list of Object.values(days)) list.sort((a, b) => new Date(a).getTime() - new Date(b).getTime());
  return Object.fromEntries(Object.entries(days).sort(([a], [b]) => (a < b ? -1 : 1)));
}

const utc = (minutes: number) => {
  const sign = minutes < 0 ? '−' : '+';
  const abs = Math.abs(minutes);
  return `UTC${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
};

/** The zone's IANA name, when the platform tells it. */
function zoneName(zone?: string): string | null {
  if (zone) return zone;
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

/** Whether the zone's clock differs from Kyiv's at a moment (the times then need their zone named). */
export function awayFromKyiv(at: string | number | Date, zone?: string): boolean {
  const ms = new Date(at).getTime();
  return offsetMinutes(ms, zone) !== offsetMinutes(ms, SCHEDULE_ZONE);
}

/**
 * The line under the times: where the viewer's clock agrees with Kyiv's at that moment, the plain
 * note; elsewhere it names the viewer's zone and Kyiv's, so a time is never read in the wrong one.
 */
export function zoneNote(at: string | number | Date, zone?: string): string {
  const ms = new Date(at).getTime();
  if (!awayFromKyiv(ms, zone)) return 'Час показано у вашому часовому поясі.';
  const mine = offsetMinutes(ms, zone);
  const kyiv = offsetMinutes(ms, SCHEDULE_ZONE);
  const name = zoneName(zone);
  return `Час показано у вашому часовому поясі: ${name ? `${name}, ` : ''}${utc(mine)}. Київський час — ${utc(kyiv)}.`;
}
