/**
 * The calendar file of a booked interview (RFC 5545): one event with UTC times, which calendar
 * apps import as it is. One builder for both halves: the service answers its calendar link with
 * it, and the app makes the same file from the interview it holds, so the button works offline.
 * Pure: no Node, React or Expo here.
 */

/** A UTC moment as a calendar's basic form, 20260329T070000Z. */
export function utcStamp(seconds: number): string {
  return new Date(seconds * 1000)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

export type CalendarEvent = {
  uid: string;
  title: string;
  starts_at: number;
  ends_at: number;
  stamp: number;
  link: string | null;
  description: string;
};

/** What the interview's view carries beside the interview itself to make its calendar file. */
export type InterviewCalendar = {
  /** Stays the same for the interview's life, so importing the file again updates one event. */
  uid: string;
  /** When the booking last changed, Unix seconds: the file's DTSTAMP. */
  stamp: number;
};

/** The name the file is saved or shared under. */
export const ICS_NAME = 'interview.ics';
export const ICS_TYPE = 'text/calendar';

/** The unchanging event id of an interview: its number and the first letters of its calendar key. */
export const interviewUid = (id: number, calendarKey: string): string => `interview-${id}-${calendarKey.slice(0, 8)}@tesmivo`;

/** The event of a booked interview, as both sides write it into the file. */
export function interviewEvent(
  iv: { title: string; company?: string | null; starts_at: number; ends_at: number; link?: string | null },
  cal: InterviewCalendar,
): CalendarEvent {
  return {
    uid: cal.uid,
    title: iv.title,
    starts_at: iv.starts_at,
    ends_at: iv.ends_at,
    stamp: cal.stamp,
    link: iv.link ?? null,
    description: iv.company ? `Співбесіда з ${iv.company} через Tesmivo.` : 'Співбесіда через Tesmivo.',
  };
}

/**
 * A TEXT value: backslashes, semicolons and commas escaped, every line break (CR LF, CR or LF)
 * written as "\n", and the other control characters, which TEXT cannot hold, dropped.
 */
export function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|[\r\n\u2028\u2029]/g, '\\n')
    .replace(/[\u0000-\u0008\u000a-\u001f\u007f-\u009f]/g, '');
}

/** A link goes in as a URI value, which has no escapes: one with a control character is left out. */
const safeLink = (link: string | null) => (link && !/[\u0000-\u0020\u007f-\u009f\u2028\u2029]/.test(link) ? link : null);

/** Octets of one character in UTF-8; a lone surrogate is written as U+FFFD, three octets. */
function utf8Size(ch: string): number {
  const cp = ch.codePointAt(0)!;
  if (cp < 0x80) return 1;
  if (cp < 0x800) return 2;
  return cp < 0x10000 ? 3 : 4;
}

/** Lines longer than 75 octets continue on the next line after a space, never inside a character. */
export function foldLine(line: string): string[] {
  const out: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = utf8Size(ch);
    const limit = out.length ? 74 : 75;
    if (size + n > limit) {
      out.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  out.push(current);
  return out.map((l, i) => (i ? ` ${l}` : l));
}

export function calendarFile(e: CalendarEvent): string {
  const link = safeLink(e.link);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tesmivo//Interviews//UK',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${e.uid}`,
    `DTSTAMP:${utcStamp(e.stamp)}`,
    `DTSTART:${utcStamp(e.starts_at)}`,
    `DTEND:${utcStamp(e.ends_at)}`,
    `SUMMARY:${icsText(`Співбесіда: ${e.title}`)}`,
    `DESCRIPTION:${icsText(link ? `${e.description}\n${link}` : e.description)}`,
    ...(link ? [`LOCATION:${icsText(link)}`, `URL:${link}`] : []),
    'STATUS:CONFIRMED',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.flatMap(foldLine).join('\r\n') + '\r\n';
}
