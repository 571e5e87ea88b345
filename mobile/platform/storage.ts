import AsyncStorage from '@react-native-async-storage/async-storage';

// The one key-value store of the app (AsyncStorage; localStorage on the web).
// Reads reject when the store cannot be read: callers decide what a failure means.

export function readItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function readItems(keys: readonly string[]): Promise<Record<string, string | null>> {
  const pairs = await AsyncStorage.multiGet(keys);
  const out: Record<string, string | null> = {};
  for (const [k, v] of pairs) out[k] = v ?? null;
  return out;
}

export function writeItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItems(keys: readonly string[]): Promise<void> {
  return AsyncStorage.multiRemove(keys);
}

/** Fire-and-forget write: a failed write is dropped and the value in memory stays. */
export function writeQuietly(key: string, value: string): void {
  AsyncStorage.setItem(key, value).catch(() => {});
}
