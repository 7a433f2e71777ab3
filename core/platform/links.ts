import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { SystemLinks } from './links.types';

export type { SystemLinks } from './links.types';

export const systemLinks: SystemLinks = {
  async openUrl(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async openBrowser(url) {
    try {
      await WebBrowser.openBrowserAsync(url);
      return true;
    } catch {
      return false;
    }
  },
};
