import { Tag, Wrap } from '../../ui/kit';
import { badgeIcon, badgeLabel, empBadgeLabel } from '../../shared/badges';

export { BADGE_LABEL, EMP_BADGE_LABEL, ICON, badgeIcon, badgeLabel, empBadgeLabel } from '../../shared/badges';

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
