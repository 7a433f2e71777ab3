import { useEffect } from 'react';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, usePathname } from 'expo-router';
import { View } from 'react-native';

import { appPath, go } from '../core/links';
import { OfflineBar } from '../core/offline-bar';
import { adoptFirstFeed, drawnPath, dropFirstFeed } from '../core/platform/feed-first';
import { SystemBar } from '../core/platform/status-bar';
import { registerOfflineWorker } from '../core/platform/offline-worker';
import { keepSplash } from '../core/platform/splash';
import { usePush } from '../core/push';
import { GuardGate, HeaderBack, LoadErrorOverlay, StartupCover, useGuard, useStartup } from '../core/shell';
import { ShareHost } from '../features/share/share';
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
 * The web page of "/" (or of a vacancy) comes with its first screen drawn over the app. Once the
 * app runs, a tap on a drawn link opens it in the app; the screen it stands for removes it when
 * its own is drawn, and it goes at once when the app shows anything else (a redirect, the user
 * record's load error). The short vacancy address stands for the full one.
 */
function useFirstFeedHandover(started: boolean) {
  const path = usePathname();
  const loadError = useStore((s) => s.ready && !s.guest && !s.me && !!s.error);
  useEffect(() => {
    if (!started) return;
    adoptFirstFeed(go);
    const drawn = drawnPath();
    if (drawn !== null && ((appPath(path) ?? path) !== drawn || loadError)) dropFirstFeed();
  }, [started, path, loadError]);
}
