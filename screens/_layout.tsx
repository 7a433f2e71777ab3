import { useEffect } from 'react';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, usePathname } from 'expo-router';
import { View } from 'react-native';

import { go } from '../core/links';
import { OfflineBar } from '../core/offline-bar';
import { adoptFirstFeed, dropFirstFeed } from '../core/platform/feed-first';
import { SystemBar } from '../core/platform/status-bar';
import { registerOfflineWorker } from '../core/platform/offline-worker';
import { keepSplash } from '../core/platform/splash';
import { usePush } from '../core/push';
import { GuardGate, HeaderBack, LoadErrorOverlay, StartupCover, useGuard, useStartup } from '../core/shell';
import { ShareHost } from '../features/share';
import { Hosts } from '../ui/kit';
import { useStore } from '../core/store';
import { useTheme } from '../ui/theme';

keepSplash();
registerOfflineWorker();

export default function RootLayout() {
  const t = useTheme();
  const started = useStartup();
  useGuard();
  usePush();
  useFirstFeedHandover(started);
  const base = t.dark ? DarkTheme : DefaultTheme;
  // the navigators' own surfaces (tab scenes, stack cards) take the app's palette too
  const navTheme = {
    ...base,
    colors: { ...base.colors, primary: t.tint, background: t.bg, card: t.bg, text: t.ink, border: t.line },
  };

  return (
    <ThemeProvider value={navTheme}>
      <View style={{ flex: 1, backgroundColor: t.bg }}>
        <SystemBar dark={t.dark} />
        <OfflineBar started={started} />
        {started ? (
          <Stack
            // the tab group judges its own screens
            screenLayout={({ route, navigation, children }) =>
              route.name === '(tabs)' ? children : <GuardGate navigation={navigation}>{children}</GuardGate>
            }
            screenOptions={{
              title: '',
              headerStyle: { backgroundColor: t.bg },
              headerShadowVisible: false,
              headerTintColor: t.tint,
              headerTitleStyle: { color: t.ink, fontWeight: '700' },
              headerBackTitle: 'Назад',
              headerLeft: () => <HeaderBack />,
              contentStyle: { backgroundColor: t.bg },
            }}
          >
            <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
            <Stack.Screen name="login" options={{ headerShown: false }} />
            <Stack.Screen name="onboarding" options={{ headerShown: false, gestureEnabled: false }} />
          </Stack>
        ) : (
          <StartupCover />
        )}
        <LoadErrorOverlay />
        <ShareHost />
        <Hosts />
      </View>
    </ThemeProvider>
  );
}

/**
 * The web page of "/" comes with the feed's first cards drawn over the app. Once the app runs, a
 * tap on one opens it in the app; the feed screen removes them when its own are drawn, and they go
 * at once when the app shows anything else (a redirect, the user record's load error).
 */
function useFirstFeedHandover(started: boolean) {
  const path = usePathname();
  const loadError = useStore((s) => s.ready && !s.guest && !s.me && !!s.error);
  useEffect(() => {
    if (!started) return;
    adoptFirstFeed(go);
    if (path !== '/' || loadError) dropFirstFeed();
  }, [started, path, loadError]);
}
