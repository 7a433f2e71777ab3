/** On the phone the offline store is the app's own storage (AsyncStorage), under one key prefix. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OfflineStore } from './offline-store.types';

export type { OfflineStore } from './offline-store.types';

const PREFIX = 'tesmivo.offline:';

export const readEntry: OfflineStore['readEntry'] = (key) => AsyncStorage.getItem(PREFIX + key);
export const writeEntry: OfflineStore['writeEntry'] = (key, text) => AsyncStorage.setItem(PREFIX + key, text);
export const entryKeys: OfflineStore['entryKeys'] = async () =>
  (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length));
export const removeEntries: OfflineStore['removeEntries'] = async (keys) => {
  if (keys.length) await AsyncStorage.multiRemove(keys.map((k) => PREFIX + k));
};
