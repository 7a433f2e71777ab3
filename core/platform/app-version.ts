import Constants from 'expo-constants';

/** The app's version from the build configuration, or "" when the build carries none. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
