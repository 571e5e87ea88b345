import { reloadAppAsync } from 'expo';
import * as Updates from 'expo-updates';

/** Restarts the JS app (a new theme choice takes effect at start). */
export async function restartApp(): Promise<void> {
  try {
    await reloadAppAsync('settings');
  } catch {
    await Updates.reloadAsync();
  }
}
