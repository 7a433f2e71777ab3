import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { childList, isText, ITile } from './layout';
import { Icon } from './icons';
import type { IconName } from './icons';
import { H2, T } from './text';
import { useTheme } from './theme';
import type { Theme } from './theme';

export type TagKind = 'green' | 'warn' | 'red' | '';

/** Turns a status class such as "tag warn" into a tag kind. */
export function tagKind(cls: string | null | undefined): TagKind {
  const c = cls ?? '';
  if (c.includes('green')) return 'green';
  if (c.includes('warn')) return 'warn';
  if (c.includes('red')) return 'red';
  return '';
}

function tagColors(t: Theme, kind: TagKind): { bg: string; ink: string } {
  switch (kind) {
    case 'green':
      return { bg: t.greenSoft, ink: t.greenInk };
    case 'warn':
      return { bg: t.warnSoft, ink: t.warnInk };
    case 'red':
      return { bg: t.dangerSoft, ink: t.danger };
    default:
      return { bg: t.fill, ink: t.ink2 };
  }
}

export type TagProps = { children?: ReactNode; kind?: TagKind; icon?: IconName };

export function Tag({ children, kind = '', icon }: TagProps) {
  const t = useTheme();
  const c = tagColors(t, kind);
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap: 4,
        paddingHorizontal: 8,
        paddingVertical: 4,
        borderRadius: 8,
        backgroundColor: c.bg,
      }}
    >
      {icon ? <Icon name={icon} size={14} color={c.ink} /> : null}
      <Text style={{ fontSize: 13, fontWeight: '600', color: c.ink }}>{children}</Text>
    </View>
  );
}

/** Tag kind of a match percentage, or null when there is nothing to show. */
export function matchKind(value: number | null | undefined): TagKind | null {
  if (!value || !Number.isFinite(value) || value < 0) return null;
  if (value >= 70) return 'green';
  if (value >= 40) return 'warn';
  return '';
}

export function MatchBadge({ value }: { value?: number | null }) {
  const kind = matchKind(value);
  if (kind === null || value == null) return null;
  return <Tag kind={kind}>{`${Math.round(value)}% збіг`}</Tag>;
}

export type BannerKind = 'warn' | 'red' | '';

export type BannerProps = {
  children?: ReactNode;
  kind?: BannerKind;
  icon?: IconName;
  onPress?: () => void;
};

function bannerColors(t: Theme, kind: BannerKind): { bg: string; ink: string } {
  if (kind === 'warn') return { bg: t.warnSoft, ink: t.warnInk };
  if (kind === 'red') return { bg: t.dangerSoft, ink: t.danger };
  return { bg: t.tintSoft, ink: t.softInk };
}

export function Banner({ children, kind = '', icon, onPress }: BannerProps) {
  const t = useTheme();
  const c = bannerColors(t, kind);
  const body = (
    <>
      {icon ? <Icon name={icon} size={20} color={c.ink} /> : null}
      <View style={{ flex: 1 }}>
        {isText(children) ? <Text style={{ fontSize: 15, lineHeight: 20, color: c.ink }}>{children}</Text> : children}
      </View>
      {onPress ? <Icon name="chevronRight" size={18} color={c.ink} /> : null}
    </>
  );
  const look = {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: c.bg,
  } as const;
  if (onPress) {
    // No haptic here: banners are notes that happen to be tappable, not controls.
    return (
      <Pressable role="button" onPress={onPress} style={({ pressed }) => [look, pressed && { opacity: 0.7 }]}>
        {body}
      </Pressable>
    );
  }
  return (
    <View role={kind === 'red' ? 'alert' : undefined} accessible={kind === 'red'} style={look}>
      {body}
    </View>
  );
}

export type EmptyProps = { icon: IconName; title: string; children?: ReactNode };

/** An empty state: tile, title and an optional note or actions below. */
export function Empty({ icon, title, children }: EmptyProps) {
  const items = childList(children);
  const shown = items.map((c, i) =>
    isText(c) ? (
      <T key={i} muted center>
        {c}
      </T>
    ) : (
      c
    ),
  );
  return (
    <View style={{ alignItems: 'center', paddingVertical: 32, gap: 10 }}>
      <ITile icon={icon} />
      <H2 style={{ textAlign: 'center' }}>{title}</H2>
      {shown.length === 1 ? shown[0] : null}
      {shown.length > 1 ? <View style={{ alignSelf: 'stretch', gap: 10 }}>{shown}</View> : null}
    </View>
  );
}
