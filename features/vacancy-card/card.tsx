/*
 * Draws one vacancy row of a list and reports presses on it. The item supplies everything shown:
 * helper functions turn it into salary, place, bonus and date texts, and optional tags appear when
 * their field is set. The card and its heart are two sibling press targets, so saving does not
 * also open the vacancy. No saved state is kept here: the heart hands the item to onFav and
 * redraws when a changed item comes back.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { go } from '../../core/links';
import { EmpBadges } from '../badges/badges';
import { formatLabel } from '../../shared/format';
import { Icon } from '../../ui/icons';
import { MatchBadge, Tag, Wrap, haptic } from '../../ui/kit';
import { R, useTheme } from '../../ui/theme';
import { HEART_RED, HeartFill, Logo } from './logo';
import { bonusText, metaText, placeText, salaryText } from '../../shared/vacancy/card-text';
import type { VacancyItem } from '../../shared/vacancy/item';

/**
 * The card is wrapped in memo, which compares these props by identity. A changed vacancy must
 * arrive as a new object, because one mutated in place would not redraw. onFav should keep its
 * identity between renders, since a fresh inline function would redraw every row of the list.
 */
export type VacancyCardProps = {
  v: VacancyItem;
  /** Draws the heart; run with the item when it is pressed. */
  onFav?: (v: VacancyItem) => void;
};

/**
 * A vacancy in a list: opens the vacancy page when pressed; the heart saves it. Memoised: a
 * long feed redraws only the rows whose item changed.
 */
export const VacancyCard = memo(function VacancyCard({ v, onFav }: VacancyCardProps) {
  const t = useTheme();
  // Kept in a variable because it is both the condition and the text of the tag: 150000 kopecks
  // give "🎁 Бонус 1 500 грн за рекомендацію", while 0 or null gives no tag.
  const bonus = bonusText(v.bounty_kop);
  // The line under the tags, such as "піднято 2 дні тому · IT". It is empty when neither a date
  // nor a category is known, and then no row is drawn, so the gap above it goes too.
  const meta = metaText(v);
  return (
    <View style={{ backgroundColor: t.card, borderRadius: R }}>
      {/* No label of its own: the card is named by what it shows (title, company, salary, place,
          match, every tag), so what a person sees is what a screen reader or voice control says. */}
      <Pressable
        role="button"
        onPress={() => {
          haptic();
          // Item 42 opens /vacancy/42.
          go(`/vacancy/${v.id}`);
        }}
        style={({ pressed }) => ({ padding: 16, gap: 10, opacity: pressed ? 0.7 : 1 })}
      >
        <View style={{ flexDirection: 'row', gap: 12, paddingRight: onFav ? 40 : 0 }}>
          <Logo name={v.company?.name ?? ''} src={v.company?.logo} size={48} />
          <View style={{ flex: 1, gap: 2 }}>
            <Text numberOfLines={2} style={{ fontSize: 17, lineHeight: 22, fontWeight: '700', color: t.ink }}>
              {v.title}
            </Text>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 }}>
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
        <Text style={{ fontSize: 20, lineHeight: 26, fontWeight: '800', color: t.ink }}>{salaryText(v)}</Text>
        <Wrap gap={6}>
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
        {meta ? (
          <Text numberOfLines={1} style={{ fontSize: 13, color: t.muted }}>
            {meta}
          </Text>
        ) : null}
      </Pressable>
      {onFav ? <Heart v={v} onFav={onFav} /> : null}
    </View>
  );
});

/**
 * Drawn after the card's Pressable and outside it, so it lies on top and takes its own presses. It
 * covers 10 + 44 = 54 points from the right edge; the card's header leaves 16 + 40 = 56 free when
 * onFav is given, so a long title does not run under it. Change these numbers together.
 */
function Heart({ v, onFav }: { v: VacancyItem; onFav: (v: VacancyItem) => void }) {
  const t = useTheme();
  // A missing fav counts as not saved. This one flag picks the label, the outline colour and the
  // red fill, so they cannot disagree. The label names what the next press will do, not the
  // current state.
  const on = !!v.fav;
  return (
    <Pressable
      role="button"
      aria-label={on ? 'Прибрати з обраного' : 'Додати в обране'}
      hitSlop={8}
      onPress={() => {
        haptic();
        // Passes the item as currently drawn, with fav still at its value before the press, so the
        // receiver can tell whether to save or remove.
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
