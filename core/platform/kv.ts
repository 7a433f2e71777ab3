/**
 * Plain key-value storage (the saved filter, the push token). AsyncStorage serves
 * both the phone and the web build (localStorage there). Every call may reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const getItem = (key: string): Promise<string | null> => AsyncStorage.getItem(key);
export const setItem = (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value);
export const removeItem = (key: string): Promise<void> => AsyncStorage.removeItem(key);
