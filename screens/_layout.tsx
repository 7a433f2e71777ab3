import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { View } from 'react-native';

import { SystemBar } from '../core/platform/status-bar';
import { keepSplash } from '../core/platform/splash';
import { usePush } from '../core/push';
import { LoadErrorOverlay, StartupCover, useGuard, useStartup } from '../core/shell';
import { ShareHost } from '../features/share';
import { Hosts } from '../ui/kit';
import { useTheme } from '../ui/theme';

keepSplash();

export default function RootLayout() {
  const t = useTheme();
  const started = useStartup();
  useGuard();
  usePush();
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
        {started ? (
          <Stack
            screenOptions={{
              title: '',
              headerStyle: { backgroundColor: t.bg },
              headerShadowVisible: false,
              headerTintColor: t.tint,
              headerTitleStyle: { color: t.ink, fontWeight: '700' },
              headerBackTitle: 'Назад',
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
