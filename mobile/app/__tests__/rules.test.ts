/*
 * Pins down the pure rules for the frame around a screen, the selected tab and the target of a
 * back press. Each table row becomes one test that feeds its values to a rule and compares the
 * plain result, so nothing is rendered. Rows cannot affect one another, because the base input is
 * spread into a new object for each one.
 */
import { activeTab, chrome } from '../chrome';
import type { ChromeInput } from '../chrome';
import { BACK_MAP, SCREENS, backAction } from '../screens';

const base: ChromeInput = {
  screen: 'home',
  busy: false,
  keyboardShown: false,
  inSession: false,
  isDark: false,
  insets: { top: 30, bottom: 20 },
};

describe('chrome', () => {
  // Rows differ from the base only in the second column. Home draws under the status bar and shows
  // tabs, so neither inset is padded; busy switches both off, and the insets 30 and 20 return. The
  // keyboard also zeroes the bottom padding, even on a screen without tabs such as build.
  it.each([
    // name, input change, tabs, under status bar, padTop, padBottom, status bar
    ['home', {}, true, true, 0, 0, 'light'],
    ['home with the keyboard up', { keyboardShown: true }, false, true, 0, 0, 'light'],
    ['home while busy', { busy: true }, false, false, 30, 20, 'light'],
    ['map (tabs, not under the bar)', { screen: 'map' }, true, false, 30, 0, 'light'],
    ['practice in a session', { screen: 'practice', inSession: true }, false, false, 30, 20, 'dark'],
    ['practice outside a session', { screen: 'practice' }, true, true, 0, 0, 'light'],
    ['lesson', { screen: 'lesson' }, false, true, 0, 20, 'light'],
    ['hearts (plain page)', { screen: 'hearts' }, false, false, 30, 20, 'dark'],
    ['hearts in the dark theme', { screen: 'hearts', isDark: true }, false, false, 30, 20, 'light'],
    ['courseDone', { screen: 'courseDone' }, false, false, 30, 20, 'light'],
    ['build with the keyboard up', { screen: 'build', keyboardShown: true }, false, false, 30, 0, 'dark'],
  ] as const)('%s', (_name, change, tabs, under, padTop, padBottom, bar) => {
    const c = chrome({ ...base, ...change });
    expect(c).toMatchObject({ showTabs: tabs, underStatusBar: under, padTop, padBottom, statusBar: bar });
    // The top inset of 30 plus the 4 that chrome adds gives 34.
    expect(c.alertsTop).toBe(under ? 34 : 0);
  });

  it.each([
    ['profile', 'profile'],
    ['practice', 'practice'],
    ['home', 'courses'],
    ['map', 'courses'],
    ['intro', 'courses'],
  ] as const)('tab of %s is %s', (screen, tab) => {
    expect(activeTab(screen)).toBe(tab);
  });
});

describe('back', () => {
  it.each([
    ['home', 'leave'],
    ['welcome', 'leave'],
    ['meet', 'leave'],
    ['boot', 'leave'],
    ['build', 'ignore'],
    ['done', 'map'],
    ['lesson', 'map'],
    ['signup', 'welcome'],
    ['onboard', 'settings'],
    ['author', 'catalogCourse'],
  ] as const)('%s -> %s', (screen, to) => {
    const a = backAction(screen, false);
    // A "go" action is compared by its target and the others by their kind, so one column holds
    // both.
    expect(a.kind === 'go' ? a.to : a.kind).toBe(to);
  });

  it('does nothing on any screen while busy', () => {
    for (const s of SCREENS) expect(backAction(s, true)).toEqual({ kind: 'ignore' });
  });

  it('every target is a real screen', () => {
    for (const to of Object.values(BACK_MAP)) expect(SCREENS).toContain(to);
  });
});
