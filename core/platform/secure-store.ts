import * as SecureStore from 'expo-secure-store';

import type { SecureStore as Store } from './secure-store.types';

export type { SecureStore } from './secure-store.types';

/** Keychain (iOS) / Keystore-backed preferences (Android). */
export const getItem: Store['getItem'] = (key) => SecureStore.getItemAsync(key);
export const setItem: Store['setItem'] = (key, value) => SecureStore.setItemAsync(key, value);
export const deleteItem: Store['deleteItem'] = (key) => SecureStore.deleteItemAsync(key);
