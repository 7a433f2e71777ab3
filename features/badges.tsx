import { Tag, Wrap } from '../ui/kit';
import type { IconName } from '../ui/icons';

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

/** A seeker's badges, led by the full-profile mark; nothing at all when there is neither. */
export function Badges({ badges, full }: { badges: readonly string[]; full?: boolean }) {
  if (badges.length === 0 && !full) return null;
  return (
    <Wrap gap={6}>
      {full ? (
        <Tag kind="green" icon="check">
          Повний профіль
        </Tag>
      ) : null}
      {badges.map((key, i) => (
        <Tag key={`${key}-${i}`} kind="green" icon={badgeIcon(key)}>
          {badgeLabel(key)}
        </Tag>
      ))}
    </Wrap>
  );
}

/** An employer's badges as plain tags, to go into the caller's own row of tags. */
export function EmpBadges({ badges }: { badges: readonly string[] }) {
  return (
    <>
      {badges.map((key, i) => (
        <Tag key={`${key}-${i}`} icon={badgeIcon(key)}>
          {empBadgeLabel(key)}
        </Tag>
      ))}
    </>
  );
}
