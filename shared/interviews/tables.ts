/**
 * Interview tables and the date texts both interview screens use. Plain data and functions, no
 * React: the service reads these too.
 */
/** Weekday labels, Monday first; position i is the schedule's weekday key i + 1. */
export const WEEK = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Нд'] as const;

export const MODE = {
  jitsi: 'Відеодзвінок (Jitsi Meet)',
  link: 'Відеодзвінок за посиланням',
  phone: 'Телефонний дзвінок',
  telegram: 'Дзвінок у Telegram',
} as const;
export type InterviewMode = keyof typeof MODE;
export const MODE_KEYS = Object.keys(MODE) as InterviewMode[];

export const IV_ST = {
  invited: { label: 'Очікує вибору часу', kind: 'warn' },
  booked: { label: 'Заплановано', kind: 'green' },
  canceled: { label: 'Скасовано', kind: '' },
  done: { label: 'Відбулася', kind: '' },
  no_show: { label: 'Не прийшов', kind: 'red' },
} as const satisfies Record<string, { label: string; kind: 'green' | 'warn' | 'red' | '' }>;
export type InterviewStatus = keyof typeof IV_ST;

/** The text with its first character in upper case. */
export function cap(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM of the date's local year and month. */
export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}`;
}

/** Local time as two-digit hour and minute, such as 09:30. */
export function time(value: Date | string | number): string {
  return new Date(value).toLocaleTimeString('uk-UA', { hour: '2-digit', minute: '2-digit' });
}

/** A moment in Unix seconds as local text: weekday, day, month in full, hour and minute. */
export function when(seconds: number): string {
  return new Date(seconds * 1000).toLocaleString('uk-UA', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
  });
}
