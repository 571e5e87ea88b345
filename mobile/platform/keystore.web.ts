// Browsers have no keystore (expo-secure-store's web module is empty): the page's storage is what there is.
import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'uid';

export async function readKey(): Promise<string | null> {
  return (await AsyncStorage.getItem(KEY)) || null;
}

export function writeKey(key: string): Promise<void> {
  return AsyncStorage.setItem(KEY, key);
}

export function deleteKey(): Promise<void> {
  return AsyncStorage.removeItem(KEY);
}
