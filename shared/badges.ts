/** Badge names and icons as plain data: the service draws employer badges into the pages it renders too. */
import type { IconName } from './icon-paths';

/** Seeker badges. */
export const BADGE_LABEL: Readonly<Record<string, string>> = {
  fast: 'Відповідає швидко',
  attends: 'Приходить на співбесіди',
  active: 'Активний',
  hired: 'Працевлаштований через Tesmivo',
  phone: 'Телефон підтверджено',
};

/** Employer badges. */
export const EMP_BADGE_LABEL: Readonly<Record<string, string>> = {
  responds: 'Відповідає на відгуки',
  interviews: 'Проводить співбесіди',
  hires: 'Наймає через Tesmivo',
};

/** Icon of every badge key of both tables. */
export const ICON: Readonly<Record<string, IconName>> = {
  fast: 'bolt',
  attends: 'calendarCheck',
  active: 'activity',
  hired: 'briefcase',
  phone: 'phoneCheck',
  responds: 'messageCheck',
  interviews: 'video',
  hires: 'userCheck',
};

// Keys come from the server as free text: a key the app does not know yet is
// still shown, under its own name, rather than dropped.
function own<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function badgeIcon(key: string): IconName {
  return own(ICON, key) ?? 'check';
}

export function badgeLabel(key: string): string {
  return own(BADGE_LABEL, key) ?? key;
}

export function empBadgeLabel(key: string): string {
  return own(EMP_BADGE_LABEL, key) ?? key;
}
