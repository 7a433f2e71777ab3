/**
 * What the root screen runs besides the navigator: start-up behind the splash, the
 * rejected-session listener, the access guard and the load-error overlay.
 */
import { router, useGlobalSearchParams, usePathname, useRootNavigationState } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Btn, Empty, IconBtn, toast } from '../ui/kit';
import { useTheme } from '../ui/theme';
import { subscribeUnauthorized } from './api';
import { guard } from './guard';
import { back } from './links';
import { afterSignIn } from './login';
import { hideSplash } from './platform/splash';
import { boot, signOutLocal, useStore } from './store';

export const SESSION_ENDED = 'Сесія завершилася — увійдіть ще раз';

/**
 * Starts the store once and reports when that first start has settled, with or without
 * success. The rejected-session listener is in place before the first request goes out.
 */
export function useStartup(): boolean {
  const [settled, setSettled] = useState(false);
  const started = useRef(false);
  useEffect(() => {
    const off = subscribeUnauthorized(() => {
      signOutLocal().catch(() => {});
      toast(SESSION_ENDED);
    });
    if (!started.current) {
      started.current = true;
      boot()
        .catch(() => {})
        .finally(() => {
          hideSplash();
          setSettled(true);
        });
    }
    return off;
  }, []);
  return settled;
}

/** Runs the access guard on every change of route or user state; redirects replace the screen. */
export function useGuard(): void {
  const ready = useStore((s) => s.ready);
  const guest = useStore((s) => s.guest);
  const me = useStore((s) => s.me);
  const path = usePathname();
  const params = useGlobalSearchParams<{ next?: string | string[] }>();
  // a repeated query value arrives as a list; the first one counts, as on the login screen
  const next = Array.isArray(params.next) ? params.next[0] : params.next;
  // `next` is for whoever signs in on this login screen; someone already signed in who opens
  // login is sent to the feed
  const signingIn = useRef(false);
  if (path !== '/login') signingIn.current = false;
  else if (ready && guest) signingIn.current = true;
  const afterLogin = path === '/login' && signingIn.current ? afterSignIn(next) : undefined;
  const navReady = !!useRootNavigationState()?.key;
  // held for the whole run: an employer is sent to their vacancies only on the first landing
  const landed = useRef(false);

  useEffect(() => {
    if (!navReady) return;
    const out = guard({ ready, guest, me, path, landed: landed.current, afterLogin });
    if (out.land) landed.current = true;
    if (out.redirect) router.replace(out.redirect as never);
  }, [navReady, ready, guest, me, path, afterLogin]);
}

/** While the first start runs: the page's own loading state behind (or instead of) the splash. */
export function StartupCover() {
  const t = useTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: t.bg }]}>
      <ActivityIndicator color={t.muted} />
    </View>
  );
}

/** Signed in, yet the user record could not be loaded: say so and offer to try again. */
export function LoadErrorOverlay() {
  const t = useTheme();
  const shown = useStore((s) => s.ready && !s.guest && !s.me && !!s.error);
  const error = useStore((s) => s.error);
  const [busy, setBusy] = useState(false);
  if (!shown) return null;
  const retry = () => {
    setBusy(true);
    boot()
      .catch(() => {})
      .finally(() => setBusy(false));
  };
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: t.bg, padding: 24 }]}>
      <View style={{ alignSelf: 'stretch' }}>
        <Empty icon="x" title="Не вдалося завантажити">
          {error}
          <Btn kind="soft" title="Спробувати ще" busy={busy} onPress={retry} style={{ alignSelf: 'center' }} />
        </Empty>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});

/**
 * The back button of every stacked screen. It is shown on the first screen of a run too (a shared
 * link, a reload), where `back` opens the feed; it is spoken as just "Назад".
 */
export function HeaderBack() {
  return (
    <View style={{ paddingRight: 8 }}>
      <IconBtn name="chevronLeft" label="Назад" onPress={back} />
    </View>
  );
}

/** Buttons at the right of a stacked screen's header, kept off the screen's edge. */
export function HeaderActions({ children }: { children: ReactNode }) {
  return <View style={{ flexDirection: 'row', gap: 8, paddingLeft: 8, paddingRight: 12 }}>{children}</View>;
}

/**
 * Wraps every screen of a navigator: a screen the guard is about to send the user away from is
 * not drawn, so it sends none of its requests (a guest's "Обране" would answer 401 before the
 * redirect). Only the screen on show is judged; those behind it stay as they are.
 */
export function GuardGate({ navigation, children }: { navigation: { isFocused(): boolean }; children: ReactElement }) {
  const ready = useStore((s) => s.ready);
  const guest = useStore((s) => s.guest);
  const me = useStore((s) => s.me);
  const path = usePathname();
  // the first-landing move is no reason to hold a screen back: only a refusal is
  const leaving = navigation.isFocused() && guard({ ready, guest, me, path, landed: true }).redirect !== undefined;
  return leaving ? <View style={{ flex: 1 }} /> : children;
}
