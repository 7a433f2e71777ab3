import { useContext, useEffect, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Keyboard, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { HeaderShownContext } from 'expo-router/react-navigation';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Edge } from 'react-native-safe-area-context';

import { Row } from './layout';
import { H1 } from './text';
import { useTheme } from './theme';
import { useAlive } from './use-alive';

/** Room the floating tab bar takes at the bottom of a tab screen. */
export const TAB_ROOM = 84;

export type PageProps = {
  children?: ReactNode;
  title?: string;
  /** Element at the right end of the title row. */
  right?: ReactNode;
  /** Pull-to-refresh; the indicator stays until the promise settles, either way. */
  onRefresh?: () => Promise<unknown>;
  /** Action pinned at the bottom, outside the scrolling area. */
  cta?: ReactNode;
  /** False for screens that bring their own (paged) list. */
  scroll?: boolean;
  /** The screen sits under the floating tab bar. */
  tabs?: boolean;
  /** Edges kept clear of the system bars; by default the top one unless a stack header does it. */
  edges?: readonly Edge[];
  /** The scrolling body, for a screen that brings a part of itself into view (see `reveal`). */
  scrollRef?: RefObject<ScrollView | null>;
};

type Bottom = { tabs: boolean; inset: number };

/** Space under the scrolling content: the bar at the bottom is the cta bar, the tab bar or the system's. */
export function contentBottom({ cta, tabs, inset }: Bottom & { cta: boolean }): number {
  return 24 + (cta ? 0 : tabs ? TAB_ROOM : inset);
}

/** Space under the cta: the open keyboard already covers the tab bar and the home indicator. */
export function ctaBottom({ keyboard, tabs, inset }: Bottom & { keyboard: boolean }): number {
  return 10 + (keyboard ? 0 : tabs ? TAB_ROOM : inset);
}

export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subs = [
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return shown;
}

function useRefresh(onRefresh: (() => Promise<unknown>) | undefined) {
  const [refreshing, setRefreshing] = useState(false);
  const alive = useAlive();
  const run = async () => {
    if (!onRefresh) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // the screen reports its own failures; the spinner only has to stop
    } finally {
      if (alive.current) setRefreshing(false);
    }
  };
  return { refreshing, run };
}

/**
 * Scrolls a page's body so that `target` (a view inside it) sits near the top: a form shows the
 * field the person must fix, however far down it is.
 */
export function reveal(scroll: ScrollView | null, target: View | null): void {
  const inner = scroll?.getInnerViewNode?.();
  if (!scroll || !target || !inner) return;
  target.measureLayout(
    inner,
    (_x, y) => scroll.scrollTo({ y: Math.max(0, y - 24), animated: true }),
    () => undefined,
  );
}

export function Page({ children, title, right, onRefresh, cta, scroll = true, tabs = false, edges, scrollRef }: PageProps) {
  const t = useTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardShown();
  const headerShown = useContext(HeaderShownContext);
  const { refreshing, run } = useRefresh(onRefresh);
  const clear = edges ?? (headerShown ? [] : ['top']);
  const edge = (e: Edge, inset: number) => (clear.includes(e) ? inset : 0);

  const head = title ? (
    <Row style={[{ justifyContent: 'space-between' }, !scroll && { paddingHorizontal: 16, paddingTop: 8 }]}>
      <H1 style={{ flexShrink: 1 }}>{title}</H1>
      {right}
    </Row>
  ) : null;

  const refresh = onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={run} tintColor={t.muted} colors={[t.muted]} /> : undefined;

  return (
    <View
      role="main"
      style={{
        flex: 1,
        backgroundColor: t.bg,
        paddingTop: edge('top', insets.top),
        paddingLeft: edge('left', insets.left),
        paddingRight: edge('right', insets.right),
        // With a scrolling body or a cta the bottom allowance is already part of the layout below.
        paddingBottom: scroll || cta ? 0 : edge('bottom', insets.bottom),
      }}
    >
      {scroll ? (
        <ScrollView
          ref={scrollRef}
          style={{ flex: 1 }}
          contentContainerStyle={{
            padding: 16,
            paddingTop: 8,
            gap: 12,
            paddingBottom: contentBottom({ cta: !!cta, tabs, inset: insets.bottom }),
          }}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          refreshControl={refresh}
        >
          {head}
          {children}
        </ScrollView>
      ) : (
        <>
          {head}
          <View style={{ flex: 1 }}>{children}</View>
        </>
      )}
      {cta ? (
        <View
          style={{
            backgroundColor: t.bg,
            borderTopWidth: StyleSheet.hairlineWidth,
            borderTopColor: t.line,
            paddingHorizontal: 16,
            paddingTop: 10,
            paddingBottom: ctaBottom({ keyboard, tabs, inset: insets.bottom }),
          }}
        >
          {cta}
        </View>
      ) : null}
    </View>
  );
}
