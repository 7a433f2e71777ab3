import { StatusBar } from 'expo-status-bar';

/** Light content on a dark theme, dark content on a light one. */
export function SystemBar({ dark }: { dark: boolean }) {
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}
