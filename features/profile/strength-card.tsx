/*
 * Draws the strength of a seeker's profile as a ring with a number, a subtitle and up to three
 * tips that open other screens when pressed. One call to profileStrength yields both the score and
 * the tips; the score then feeds the ring, which turns it into an arc length, and the subtitle. No
 * state is kept here, so a new profile prop is enough to redraw everything.
 */
import { Pressable, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { go } from '../../core/links';
import type { ProfileRecord } from '../../core/types';
import { Icon } from '../../ui/icons';
import { Btn, Card, H2, Row, T, haptic } from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { FULL_PROFILE, profileStrength } from '../../shared/profile/strength';

/**
 * The stroke is centred on the radius, so the ring's outer edge lies at 26 + 3.5 = 29.5, inside
 * the half-size of 32. A radius or stroke that pushes it past 32 would be cut off by the view box.
 */
const SIZE = 64;
const RADIUS = 26;
const STROKE = 7;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** Length of the ring's arc for a score, as an SVG dash pattern; none for a score of 0. */
export function ringArc(score: number): { dash: string; drawn: boolean } {
  // NaN has to be caught first, because Math.min and Math.max pass it through. Finite scores are
  // then clamped: 130 gives a share of 1, -5 gives 0 and 50 gives 0.5.
  const share = Number.isFinite(score) ? Math.min(100, Math.max(0, score)) / 100 : 0;
  const length = share * CIRCUMFERENCE;
  // The gap is as long as the whole circle, so the pattern never begins a second dash: a score of
  // 50 gives about 81.68 drawn, then 163.36 empty. `drawn` lets the caller skip a zero length,
  // which round caps would still paint as a dot.
  return { dash: `${length} ${CIRCUMFERENCE}`, drawn: length > 0 };
}

/**
 * The bound is inclusive: a score equal to FULL_PROFILE already gets the first text.
 */
export function strengthSubtitle(score: number): string {
  return score >= FULL_PROFILE ? 'Роботодавці бачать позначку «Повний профіль»' : 'Сильніший профіль — вище в базі кандидатів';
}

/**
 * Only the arc is clamped; the label and the printed number show the score as given.
 */
function Ring({ score }: { score: number }) {
  const t = useTheme();
  const arc = ringArc(score);
  const c = SIZE / 2;
  return (
    <View accessible role="img" aria-label={`Сила профілю ${score} зі 100`} style={{ width: SIZE, height: SIZE }}>
      <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
        <Circle cx={c} cy={c} r={RADIUS} stroke={t.fill2} strokeWidth={STROKE} fill="none" />
        {arc.drawn ? (
          // Turned back a quarter so the arc starts at the top; circles are drawn clockwise.
          <Circle
            cx={c}
            cy={c}
            r={RADIUS}
            stroke={t.tint}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={arc.dash}
            fill="none"
            transform={`rotate(-90 ${c} ${c})`}
          />
        ) : null}
      </Svg>
      <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ fontSize: 17, fontWeight: '700', color: t.ink }}>{score}</Text>
      </View>
    </View>
  );
}

/** How strong the seeker's profile is, and the three steps that would raise it most. */
export function StrengthCard({ profile }: { profile: ProfileRecord | null | undefined }) {
  const t = useTheme();
  // An absent profile is passed on as it is and still yields tips. The list below takes the first
  // three without sorting, so it relies on profileStrength to put the most valuable ones first.
  const { score, tips } = profileStrength(profile);
  return (
    <Card>
      <Row gap={14}>
        <Ring score={score} />
        <View style={{ flex: 1, gap: 2 }}>
          <H2>Сила профілю</H2>
          <T small muted>
            {strengthSubtitle(score)}
          </T>
        </View>
      </Row>
      {tips.slice(0, 3).map((tip) => (
        <Pressable
          key={tip.key}
          role="link"
          aria-label={`${tip.label} · +${tip.points}`}
          onPress={() => {
            haptic();
            go(tip.href);
          }}
          style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36, opacity: pressed ? 0.6 : 1 })}
        >
          <T color={t.tint} style={{ flex: 1 }}>{`${tip.label} · +${tip.points}`}</T>
          <Icon name="chevronRight" size={18} color={t.tint} />
        </Pressable>
      ))}
      <Btn
        small
        kind="soft"
        icon="sparkles"
        title="AI-розбір резюме"
        onPress={() => go('/profile/review')}
        style={{ alignSelf: 'flex-start' }}
      />
    </Card>
  );
}
