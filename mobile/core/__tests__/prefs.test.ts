/*
 * Exercises the preferences store and the stored goal against the AsyncStorage mock. The setup
 * loads both modules anew for each test, so tests must go through `P` and `AsyncStorage` as filled
 * there and not through a top-level import. A test changes the record by a store call or by
 * writing raw text to storage, then compares the record in memory, the subscribers' call counts or
 * the saved JSON. The goal tests require their own module inside the test, so it binds to the same
 * new storage.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

type PrefsModule = typeof import('../prefs');
let P: PrefsModule;
let AsyncStorage: typeof AsyncStorageType;

beforeEach(async () => {
  // a fresh registry per test: the store module and the storage mock start empty together
  jest.resetModules();
  // Must be required after the reset: the store then gets this same instance, and spies set on it
  // see the store's own calls.
  AsyncStorage = require('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  P = require('../prefs');
});

/**
 * Reads the saved record past the store's memory; a key that was never written gives null.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('prefs')) ?? 'null');

describe('prefsFromMe', () => {
  it('takes present values, keeps the local one for null or missing, lets "" clear', async () => {
    P.setPrefs({ name: 'Аня', avatar: 'blue:star', why: 'work', birthday: '2000-01-02', haptics: false });
    // Shows three cases at once: `name` is null and keeps 'Аня', `avatar` is '' and replaces
    // 'blue:star', and `why` is absent and keeps 'work'.
    P.prefsFromMe({ name: null, avatar: '', tone: 'strict', style: 'short', birthday_today: true });
    expect(P.getPrefs()).toEqual({
      ...P.DEFAULT_PREFS,
      name: 'Аня',
      avatar: '',
      tone: 'strict',
      style: 'short',
      why: 'work',
      birthday: '2000-01-02',
      birthdayToday: true,
      haptics: false,
    });
    await Promise.resolve();
    expect(await stored()).toEqual(P.getPrefs());
  });

  it('birthdayToday is false unless the server says so', () => {
    // Unlike the name, this flag does not survive an answer that lacks it: true after the first
    // call, false after the second.
    P.prefsFromMe({ birthday_today: true });
    P.prefsFromMe({ name: 'Аня' });
    expect(P.getPrefs().birthdayToday).toBe(false);
  });

  it('tells every subscriber, and a held record stays as it was', () => {
    // Held across the change to show that an update builds a new record and leaves the old object
    // alone.
    const before = P.getPrefs();
    const a = jest.fn();
    const b = jest.fn();
    P.subscribePrefs(a);
    const stopB = P.subscribePrefs(b);
    stopB();
    P.prefsFromMe({ name: 'Аня' });
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
    expect(before.name).toBe('');
  });
});

describe('loadPrefs', () => {
  it('lays the stored record over the defaults, keeps unknown fields, clears birthdayToday', async () => {
    await AsyncStorage.setItem('prefs', JSON.stringify({ name: 'Аня', sounds: false, birthdayToday: true, extra: 7 }));
    const told = jest.fn();
    P.subscribePrefs(told);
    await P.loadPrefs();
    expect(P.getPrefs()).toEqual({ ...P.DEFAULT_PREFS, name: 'Аня', sounds: false, birthdayToday: false, extra: 7 });
    expect(told).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{name:'],
    ['JSON that is not a record', '[1,2]'],
    ['JSON null', 'null'],
  ])('%s leaves the current record and still tells subscribers', async (_name, raw) => {
    P.setPrefs({ name: 'Локально' });
    // Lets the write begun by `setPrefs` finish first; landing later, it could replace the raw
    // text this case depends on.
    await new Promise((res) => setTimeout(res, 0));
    if (raw !== null) await AsyncStorage.setItem('prefs', raw);
    else await AsyncStorage.removeItem('prefs');
    const current = P.getPrefs();
    const told = jest.fn();
    P.subscribePrefs(told);
    await P.loadPrefs();
    // Identity, not equality: unusable text must not even cause a copy of the record to be made.
    expect(P.getPrefs()).toBe(current);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('a failed read leaves the record, and loading never writes', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const write = jest.spyOn(AsyncStorage, 'setItem');
    await P.loadPrefs();
    expect(P.getPrefs()).toBe(P.DEFAULT_PREFS);
    expect(write).not.toHaveBeenCalled();
  });
});

describe('resetPrefs', () => {
  it('keeps the device settings and clears the learner values', () => {
    P.setPrefs({
      name: 'Аня',
      tone: 'peppy',
      outfit: 'code',
      haptics: false,
      sounds: false,
      remind: true,
      remindAsked: true,
      birthdayToday: true,
    });
    P.resetPrefs();
    expect(P.getPrefs()).toEqual({ ...P.DEFAULT_PREFS, haptics: false, sounds: false, remind: true, remindAsked: true });
  });
});

describe('goal', () => {
  // 7 is a whole number between allowed goals and still reads as 10, so a check of the range alone
  // would not pass.
  it.each([
    ['5', 5],
    ['20', 20],
    ['10', 10],
    ['7', 10],
    ['пять', 10],
    ['', 10],
    [null, 10],
  ])('stored %j -> %d', async (raw, goal) => {
    if (raw !== null) await AsyncStorage.setItem('goal', raw);
    const { loadGoal } = require('../goal');
    expect(await loadGoal()).toBe(goal);
  });

  it('a failed read gives 10, and a saved goal comes back', async () => {
    const { loadGoal, saveGoal } = require('../goal');
    // Rejects one read only: the first `loadGoal` uses it up, and the second one reaches storage
    // and finds 20.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await loadGoal()).toBe(10);
    saveGoal(20);
    await Promise.resolve();
    expect(await loadGoal()).toBe(20);
  });
});
