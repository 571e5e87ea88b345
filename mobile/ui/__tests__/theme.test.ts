// The palette is fixed once from the boot's choice and the system scheme of that moment.
type Scheme = 'light' | 'dark' | null;
/**
 * Read on each systemScheme call, so a test can change the system's mode after the theme module
 * has loaded.
 */
let mockScheme: Scheme = null;
jest.mock('../../platform/scheme', () => ({ systemScheme: () => mockScheme }));

type ThemeModule = typeof import('../theme');

/**
 * The palette is settled once per module instance, so each test loads its own copy; a shared one
 * would keep the first test's colours.
 */
function freshTheme(): ThemeModule {
  let mod: ThemeModule | undefined;
  jest.isolateModules(() => {
    mod = require('../theme') as ThemeModule;
  });
  return mod as ThemeModule;
}

describe('theme choice', () => {
  // Only the three exact spellings count. A different case, a leading space, an empty string or a
  // missing value falls back to 'system'.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    [' dark', 'system'],
    ['', 'system'],
    [null, 'system'],
    [undefined, 'system'],
  ])('stored %p reads as %p', (stored, choice) => {
    const t = freshTheme();
    t.setThemeChoice(stored);
    expect(t.getThemeChoice()).toBe(choice);
  });

  it('is "system" before the boot sets it', () => {
    expect(freshTheme().getThemeChoice()).toBe('system');
  });
});

describe('palette from the choice', () => {
  it.each<[string | null, Scheme, boolean]>([
    ['light', 'dark', false],
    ['dark', 'light', true],
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['Dark', 'light', false],
    [null, 'dark', true],
  ])('choice %p with the system in %p mode gives dark = %p', (stored, scheme, dark) => {
    // The scheme and the choice must both be set before the first look at the palette, since later
    // changes no longer reach it.
    mockScheme = scheme;
    const t = freshTheme();
    t.setThemeChoice(stored);
    expect(t.isDark()).toBe(dark);
    expect(t.C.bg).toBe(dark ? '#110E26' : '#FFF8F1');
    expect(t.C.ink).toBe(dark ? '#F3F0FF' : '#1F1A2E');
    expect(t.SH.card.shadowColor).toBe(dark ? '#000' : '#50321E');
    expect(t.SH.lift.shadowOpacity).toBe(dark ? 0.45 : 0.13);
    // Spreading copies the palette's tokens into a plain object, so the whole set is compared with
    // DARK or LIGHT, not just the samples above.
    expect({ ...t.C }).toEqual(dark ? t.DARK : t.LIGHT);
  });

  it('does not follow the system scheme or a new choice once built', () => {
    mockScheme = 'dark';
    const t = freshTheme();
    t.setThemeChoice('system');
    // By this read the dark palette is built, so the switch to light below changes the stored
    // choice but not the colours.
    expect(t.C.bg).toBe('#110E26');
    mockScheme = 'light';
    t.setThemeChoice('light');
    expect(t.C.bg).toBe('#110E26');
    expect(t.isDark()).toBe(true);
    // the settings screen shows what is stored for the next start
    expect(t.getThemeChoice()).toBe('light');
  });

  it('the two sets name the same tokens, and the palette cannot be changed by a screen', () => {
    const t = freshTheme();
    expect(Object.keys(t.DARK).sort()).toEqual(Object.keys(t.LIGHT).sort());
    // The count is pinned: adding or removing a token means changing this number along with both
    // sets.
    expect(Object.keys(t.LIGHT)).toHaveLength(30);
    try {
      (t.C as Record<string, string>).bg = '#000';
    } catch {
      // strict mode throws; either way the value stays
    }
    // The light background is expected because no choice was made here and the mocked scheme is
    // light after the previous test, or null when this test runs alone; both give the light set.
    expect(t.C.bg).toBe('#FFF8F1');
  });
});

describe('stored choice', () => {
  const AsyncStorage = require('@react-native-async-storage/async-storage') as {
    getItem: jest.Mock | ((k: string) => Promise<string | null>);
    setItem: (k: string, v: string) => Promise<void>;
  };

  it('reads and writes the "theme" key', async () => {
    const t = freshTheme();
    t.saveThemeChoice('dark');
    // The save is not awaited, so one microtask turn passes before the value is read back.
    await Promise.resolve();
    expect(await t.readThemeChoice()).toBe('dark');
  });

  it('an unreadable store counts as no value', async () => {
    const t = freshTheme();
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    // The failure turns into null instead of a rejection, and setThemeChoice reads null as
    // 'system'.
    await expect(t.readThemeChoice()).resolves.toBeNull();
    spy.mockRestore();
  });
});
