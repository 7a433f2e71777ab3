import * as SplashScreen from 'expo-splash-screen';

/** Keeps the system splash screen up until `hideSplash`; failures are ignored. */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}
