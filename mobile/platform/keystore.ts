import * as SecureStore from 'expo-secure-store';
import AsyncStorage from '@react-native-async-storage/async-storage';

// The account key lives in the platform keystore (kept out of backups by the expo-secure-store plugin).
// Older builds kept it in the plain key-value store under the same name: it is moved over once, on first read.

const KEY = 'uid';

export async function readKey(): Promise<string | null> {
  const secured = (await SecureStore.getItemAsync(KEY)) ?? null;
  if (secured) return secured;
  const plain = await AsyncStorage.getItem(KEY);
  if (!plain) return null;
  try {
    await SecureStore.setItemAsync(KEY, plain);
    await AsyncStorage.removeItem(KEY);
  } catch {
    // the plain copy stays until a later read manages the move; the key is never lost
  }
  return plain;
}

export async function writeKey(key: string): Promise<void> {
  await SecureStore.setItemAsync(KEY, key);
  await AsyncStorage.removeItem(KEY).catch(() => {});
}

export async function deleteKey(): Promise<void> {
  await SecureStore.deleteItemAsync(KEY);
}
