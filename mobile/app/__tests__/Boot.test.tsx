/*
 * Checks that Boot applies the stored theme choice before it loads the app, by mounting the real
 * Boot over a fake App that prints whether the theme is dark. Each row seeds the storage, then
 * compares the printed text and the choice the theme reports.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

// The app behind Boot reports the palette it was built with.
jest.mock('../App', () => {
  // Required inside the factory, so isDark comes from the same isolated registry as Boot.
  const RN = jest.requireActual('react-native');
  const { isDark } = jest.requireActual('../../ui/theme');
  return { App: () => <RN.Text>{isDark() ? 'тёмная тема' : 'светлая тема'}</RN.Text> };
});

describe('theme choice at boot', () => {
  it.each([
    ['dark', 'dark', 'тёмная тема'],
    ['light', 'light', 'светлая тема'],
    ['DARK', 'system', 'светлая тема'],
    [null, 'system', 'светлая тема'],
    ['unreadable', 'system', 'светлая тема'],
  ])('stored %j: choice %s, the palette is built after it', async (stored, choice, shown) => {
    // A fresh module registry per row, since the choice and palette live in modules and would
    // otherwise carry over.
    await jest.isolateModulesAsync(async () => {
      const AsyncStorage: typeof AsyncStorageType = require('@react-native-async-storage/async-storage');
      await AsyncStorage.clear();
      // Only the next read fails; Boot must then fall back to 'system'.
      if (stored === 'unreadable') jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
      else if (stored !== null) await AsyncStorage.setItem('theme', stored);
      // pure: no auto-cleanup hooks, which cannot be added inside a test
      const { render, cleanup } = require('@testing-library/react-native/pure');
      const { Boot } = require('../Boot');
      const { getThemeChoice } = require('../../ui/theme');
      const view = await render(<Boot />);
      expect(await view.findByText(shown)).toBeTruthy();
      expect(getThemeChoice()).toBe(choice);
      await cleanup();
    });
  });
});
