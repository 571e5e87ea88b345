/*
 * Runs the key store against two in-memory places, a map behind the mocked keystore and the
 * AsyncStorage module, and checks which of them holds the key after each read or write. Both are
 * emptied and the mock's normal behaviour is set again before each test, so a rejection queued
 * with a Once call replaces just one call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { readKey, writeKey } from '../keystore';

// An in-memory keystore in place of the device's.
const mockSecure = new Map<string, string>();
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock", hence `mockSecure` and the plain alias after it.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(async (k: string) => void mockSecure.delete(k)),
}));
const secure = mockSecure;
const getItem = SecureStore.getItemAsync as jest.Mock;
const setItem = SecureStore.setItemAsync as jest.Mock;

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  getItem.mockImplementation(async (k: string) => secure.get(k) ?? null);
  setItem.mockImplementation(async (k: string, v: string) => void secure.set(k, v));
});

const KEY = 'AAAA-BBBB-CCCC-DDDD-EEEE';

describe('account key store', () => {
  it('moves a plain key left by an older build into the keystore, once', async () => {
    await AsyncStorage.setItem('uid', KEY);
    expect(await readKey()).toBe(KEY);
    expect(secure.get('uid')).toBe(KEY);
    expect(await AsyncStorage.getItem('uid')).toBeNull();
    expect(await readKey()).toBe(KEY);
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it('keeps the plain key when the keystore refuses it', async () => {
    await AsyncStorage.setItem('uid', KEY);
    // The write fails before the plain copy is removed, so the removal is skipped.
    setItem.mockRejectedValueOnce(new Error('keystore locked'));
    expect(await readKey()).toBe(KEY);
    expect(await AsyncStorage.getItem('uid')).toBe(KEY);
  });

  it('reads nothing on a fresh install, and a written key stays out of the plain store', async () => {
    expect(await readKey()).toBeNull();
    await writeKey(KEY);
    expect(await readKey()).toBe(KEY);
    expect(await AsyncStorage.getItem('uid')).toBeNull();
  });

  it('an unreadable keystore is a failure, not a missing key', async () => {
    getItem.mockRejectedValueOnce(new Error('keystore broken'));
    await expect(readKey()).rejects.toThrow('keystore broken');
  });
});
