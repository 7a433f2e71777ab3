/**
 * The calendar file of a booked interview (RFC 5545): one event with UTC times, which calendar
 * apps import as it is.
 */
import { utcStamp } from '../../../features/interviews/calendar.js';

export type CalendarEvent = {
  uid: string;
  title: string;
  starts_at: number;
  ends_at: number;
  stamp: number;
  link: string | null;
  description: string;
};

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

/** Lines longer than 75 octets continue on the next line after a space, never inside a character. */
export function foldLine(line: string): string[] {
  const out: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = Buffer.byteLength(ch);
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
