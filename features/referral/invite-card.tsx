/** The invitation card of the profile tab: the personal link, the counts and the ambassador levels. */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { shareLink, go } from '../../core/links';
import { copyText } from '../../core/platform/clipboard';
import { Btn, Card, H2, Input, Row, T, Wrap, toast } from '../../ui/kit';
import { MedalItem } from '../badges/medals';
import { myReferral, type ReferralRecord } from './referral';

/**
 * Keyed by level from 1, while the thresholds below are indexed from 0, so level n needs the
 * rewards at index n - 1.
 */
export const AMBASSADOR = { 1: 'Амбасадор Tesmivo', 2: 'Срібний амбасадор', 3: 'Золотий амбасадор' } as const;
/** Rewards needed for levels 1, 2 and 3. */
export const AMBASSADOR_AT = [3, 10, 25] as const;

/**
 * The first subtitle is written out because 3 takes «друзі» where 10 and 25 take «друзів»; if the
 * first threshold changes, this text must be changed by hand. `as const` keeps each level a
 * literal type, so it can index AMBASSADOR.
 */
export const LEVEL_MEDALS = [
  { level: 1, hue: 'bronze', icon: 'medal', rays: false, sub: '3 друзі' },
  { level: 2, hue: 'silver', icon: 'medal', rays: false, sub: `${AMBASSADOR_AT[1]} друзів` },
  { level: 3, hue: 'gold', icon: 'crown', rays: true, sub: `${AMBASSADOR_AT[2]} друзів` },
] as const;

/** "Ще {n} до «{title}»" for a tier below 3, else nothing. */
export function progressLine(tier: number, rewards: number | undefined): string | null {
  // The top level has no next title, and index 3 would lie past the end of the thresholds.
  if (tier >= 3) return null;
  const next = (tier + 1) as 1 | 2 | 3;
  // The current tier doubles as the index of the next threshold: tier 1 with 4 rewards reads 10
  // and leaves 6 to go to «Срібний амбасадор».
  return `Ще ${AMBASSADOR_AT[tier] - (rewards ?? 0)} до «${AMBASSADOR[next]}»`;
}

/**
 * `now` is in seconds, hence the division, and must share its unit with `boost_until`. The invited
 * and reward counts are always printed; the boost notes are added only while a boost still runs
 * and when free ones are left.
 */
export function countsLine(r: ReferralRecord, now = Date.now() / 1000): string {
  let line = `Запрошено: ${r.invited} · нагород: ${r.rewards ?? 0}`;
  if (r.boost_until && r.boost_until > now) line += ' · ваш профіль зараз піднято';
  if (r.free_boosts) line += ` · безкоштовних «Підняти»: ${r.free_boosts}`;
  return line;
}

/**
 * What the card promises. The seeker's reward (a raised profile in the candidate base) means
 * nothing to an employer, who reads the employer's reward first and no promise about a profile.
 */
export function rewardText(mode: 'seeker' | 'employer' | undefined): string {
  // Only 'employer' gets this text; an undefined mode falls through to the seeker's.
  if (mode === 'employer') {
    return 'За кожного роботодавця, чию вакансію схвалять, — безкоштовне «Підняти» для вашої вакансії. Друзі, які шукають роботу, теж можуть приєднатися за вашим посиланням.';
  }
  return 'За кожного друга, який заповнить профіль, ваш профіль піднімемо в базі кандидатів на 7 днів. За кожного роботодавця, чию вакансію схвалять, — безкоштовне «Підняти» для вашої вакансії.';
}

const INVITE_TEXT = 'Tesmivo — робота напряму від роботодавців, без агентств і посередників. Приєднуйся:';

export function InviteCard({ partner, mode }: { partner: boolean; mode?: 'seeker' | 'employer' }) {
  const [r, setR] = useState<ReferralRecord | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a late answer sets no state. A failed load is swallowed and leaves
    // the record null, which keeps the card hidden.
    let alive = true;
    myReferral()
      .then((rec) => alive && setR(rec))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  // Below this line the record is present. Its tier decides which medals are locked: at tier 2
  // bronze and silver are open and gold is locked, and the progress line names the gold level.
  if (!r) return null;
  const progress = progressLine(r.tier, r.rewards);
  return (
    <Card>
      <H2>Запросити друзів</H2>
      <T small>{rewardText(mode)}</T>
      <Input value={r.link} editable={false} selectTextOnFocus aria-label="Ваше посилання" minH={0} />
      <Row>
        <View style={{ flex: 1 }}>
          <Btn small icon="send" title="Поділитися посиланням" onPress={() => void shareLink(r.link, INVITE_TEXT).catch(() => undefined)} />
        </View>
        <Btn
          small
          kind="secondary"
          title="Копіювати"
          onPress={async () => {
            // The toast waits for the copy and appears only when copyText reports success with a
            // truthy result.
            if (await copyText(r.link)) toast('Скопійовано');
          }}
        />
      </Row>
      <T small muted>
        {countsLine(r)}
      </T>
      <Wrap gap={12}>
        {LEVEL_MEDALS.map((m) => (
          <MedalItem
            key={m.level}
            hue={m.hue}
            ribbon={m.hue}
            icon={m.icon}
            rays={m.rays}
            label={AMBASSADOR[m.level]}
            sub={m.sub}
            share={`Я привів в Tesmivo ${AMBASSADOR_AT[m.level - 1]}+ друзів`}
            locked={r.tier < m.level}
          />
        ))}
      </Wrap>
      {progress ? (
        <T small muted>
          {progress}
        </T>
      ) : null}
      {!partner ? (
        <Btn kind="link" title="Стати амбасадором — 30% від платежів роботодавців, яких ви приведете" onPress={() => go('/partner')} />
      ) : null}
    </Card>
  );
}
