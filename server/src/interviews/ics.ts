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

/** TEXT values escape backslashes, semicolons, commas and line breaks. */
export function icsText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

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
    `DESCRIPTION:${icsText(e.link ? `${e.description}\n${e.link}` : e.description)}`,
    ...(e.link ? [`LOCATION:${icsText(e.link)}`, `URL:${e.link}`] : []),
    'STATUS:CONFIRMED',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.flatMap(foldLine).join('\r\n') + '\r\n';
}
