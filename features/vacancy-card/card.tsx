import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { go } from '../../core/links';
import { EmpBadges } from '../badges';
import { formatLabel } from '../../ui/format';
import { Icon } from '../../ui/icons';
import { MatchBadge, Tag, Wrap, haptic } from '../../ui/kit';
import { R, useTheme } from '../../ui/theme';
import { HEART_RED, HeartFill, Logo } from './logo';
import { bonusText, cardLabel, placeText, salaryText } from './text';
import type { VacancyItem } from './types';

export type VacancyCardProps = {
  v: VacancyItem;
  /** Draws the heart; run with the item when it is pressed. */
  onFav?: (v: VacancyItem) => void;
  /**
   * Every card the same height (FIXED_CARD_HEIGHT): room for a two-line title, and at most two
   * rows of tags. A long list then knows where each row is without measuring it.
   */
  fixed?: boolean;
};

/** Two rows of tags (about 25 points each) and the gap between them, never a sliver of a third. */
const TWO_TAG_ROWS = 58;
/** Two lines of title, the company line under them, and the gap between. */
const TITLE_ROW = 2 * 22 + 2 + 20;
/** Padding, title row, salary, tags and the gaps between them. */
export const FIXED_CARD_HEIGHT = 16 + TITLE_ROW + 10 + 26 + 10 + TWO_TAG_ROWS + 16;

/**
 * A vacancy in a list: opens the vacancy page when pressed; the heart saves it. Memoised: a
 * long feed redraws only the rows whose item changed.
 */
export const VacancyCard = memo(function VacancyCard({ v, onFav, fixed }: VacancyCardProps) {
  const t = useTheme();
  const bonus = bonusText(v.bounty_kop);
  return (
    <View style={[{ backgroundColor: t.card, borderRadius: R }, fixed && { height: FIXED_CARD_HEIGHT, overflow: 'hidden' }]}>
      <Pressable
        role="button"
        aria-label={cardLabel(v)}
        onPress={() => {
          haptic();
          go(`/vacancy/${v.id}`);
        }}
        style={({ pressed }) => ({ padding: 16, gap: 10, opacity: pressed ? 0.7 : 1 })}
      >
        <View style={[{ flexDirection: 'row', gap: 12, paddingRight: onFav ? 40 : 0 }, fixed && { height: TITLE_ROW, overflow: 'hidden' }]}>
          <Logo name={v.company?.name ?? ''} src={v.company?.logo} size={48} />
          <View style={{ flex: 1, gap: 2 }}>
            <Text numberOfLines={2} style={{ fontSize: 17, lineHeight: 22, fontWeight: '700', color: t.ink }}>
              {v.title}
            </Text>
            <View style={{ flexDirection: 'row', flexWrap: fixed ? 'nowrap' : 'wrap', alignItems: 'center', columnGap: 8 }}>
              <Text numberOfLines={1} style={{ fontSize: 15, color: t.muted, flexShrink: 1 }}>
                {v.company?.name}
              </Text>
              {v.employer_kind === 'company' ? (
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 3 }}>
                  <Icon name="shield" size={14} color={t.greenInk} />
                  <Text style={{ fontSize: 13, fontWeight: '600', color: t.greenInk }}>перевірена</Text>
                </View>
              ) : null}
            </View>
          </View>
        </View>
        <Text numberOfLines={fixed ? 1 : undefined} style={{ fontSize: 20, lineHeight: 26, fontWeight: '800', color: t.ink }}>
          {salaryText(v)}
        </Text>
        <Wrap gap={6} style={fixed && { maxHeight: TWO_TAG_ROWS, overflow: 'hidden' }}>
          <Tag icon="pin">{placeText(v)}</Tag>
          <Tag>{formatLabel(v.format)}</Tag>
          {v.match ? <MatchBadge value={v.match} /> : null}
          {v.hot ? <Tag kind="warn">🔥 Гаряча</Tag> : null}
          {v.reservation ? (
            <Tag kind="green" icon="shield">
              Бронювання
            </Tag>
          ) : null}
          {bonus ? <Tag kind="warn">{bonus}</Tag> : null}
          {v.no_experience ? <Tag>Без досвіду</Tag> : null}
          {v.veterans ? <Tag>Ветеранам — перевага</Tag> : null}
          {v.housing ? <Tag>Житло</Tag> : null}
          <EmpBadges badges={v.emp_badges ?? []} />
          {v.trust === 'partner' ? <Tag>від партнера</Tag> : null}
        </Wrap>
      </Pressable>
      {onFav ? <Heart v={v} onFav={onFav} /> : null}
    </View>
  );
});

function Heart({ v, onFav }: { v: VacancyItem; onFav: (v: VacancyItem) => void }) {
  const t = useTheme();
  const on = !!v.fav;
  return (
    <Pressable
      role="button"
      aria-label={on ? 'Прибрати з обраного' : 'Додати в обране'}
      hitSlop={8}
      onPress={() => {
        haptic();
        onFav(v);
      }}
      style={({ pressed }) => ({
        position: 'absolute',
        top: 10,
        right: 10,
        width: 44,
        height: 44,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pressed ? 0.6 : 1,
      })}
    >
      <Icon name="heart" size={22} color={on ? HEART_RED : t.muted} />
      {on ? (
        <View pointerEvents="none" style={{ position: 'absolute', alignItems: 'center', justifyContent: 'center' }}>
          <HeartFill />
        </View>
      ) : null}
    </Pressable>
  );
}
