/**
 * Wall-clock time in the schedule's zone and absolute moments. Employers write their schedule
 * in Kyiv time (Europe/Kyiv: UTC+2 in winter, UTC+3 from the last Sunday of March at 03:00 to
 * the last Sunday of October at 04:00); slots are absolute instants, so a 10:00 slot is 10:00 in
 * Kyiv on either side of a clock change. The zone's rules come from the runtime's time zone data.
 * The service books in Kyiv time; the app reads the same moments on the viewer's own clock.
 */
export const SCHEDULE_ZONE = 'Europe/Kyiv';

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The zone's wall clock at an instant, read as if it were UTC (milliseconds); no zone = the device's own. */
function wallAsUtc(ms: number, zone?: string): number {
  const id = zone ?? '';
  let f = formatters.get(id);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(id, f);
  }
  const parts: Record<string, number> = {};
  for (const p of f.formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  // some engines write midnight as 24 under h23
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second);
}

/** How many minutes the zone's clock is ahead of UTC at a moment; no zone = the device's own. */
export function offsetMinutes(ms: number, zone?: string): number {
  const whole = Math.floor(ms / 60_000) * 60_000;
  return Math.round((wallAsUtc(whole, zone) - whole) / 60_000);
}

/**
 * The instant (milliseconds) at which the zone's clock shows `date` (YYYY-MM-DD) and `hhmm`.
 * A time the clock skips in spring is moved on by the skipped hour (03:30 becomes 04:30); a time
 * it shows twice in autumn is taken the first time.
 */
export function wallToInstant(date: string, hhmm: string, zone = SCHEDULE_ZONE): number {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = hhmm.split(':').map(Number);
  const naive = Date.UTC(y, mo - 1, d, h, mi);
  const before = offsetMinutes(naive - 86_400_000, zone) * 60_000;
  const after = offsetMinutes(naive + 86_400_000, zone) * 60_000;
  const shows = (t: number) => t + offsetMinutes(t, zone) * 60_000 === naive;
  const early = naive - before;
  const late = naive - after;
  const fits = [early, late].filter(shows);
  if (fits.length) return Math.min(...fits);
  return early;
}

/** The date (YYYY-MM-DD) a moment falls on in the zone; no zone = the device's own. */
export function dateIn(moment: string | number | Date, zone?: string): string {
  return new Date(wallAsUtc(new Date(moment).getTime(), zone)).toISOString().slice(0, 10);
}

/** Whether a YYYY-MM-DD text names a real calendar day. */
export function realDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** ISO weekday of a date text: 1 Monday … 7 Sunday. */
export function isoWeekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay() || 7;
}

/** The interview moment as Kyiv time in words, for messages: "неділя, 29 березня, 10:00". */
export function kyivWords(seconds: number): string {
  return new Date(seconds * 1000).toLocaleString('uk-UA', {
    timeZone: SCHEDULE_ZONE,
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
  });
}
