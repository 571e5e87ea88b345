import { HEADER_SCREENS, TAB_SCREENS } from './screens';
import type { ScreenId } from './screens';
import type { TabId } from '../ui/elements';

export type { TabId };

export type ChromeInput = {
  screen: ScreenId;
  busy: boolean;
  keyboardShown: boolean;
  inSession: boolean;
  isDark: boolean;
  insets: { top: number; bottom: number };
};

export type Chrome = {
  showTabs: boolean;
  underStatusBar: boolean;
  padTop: number;
  padBottom: number;
  /** Status bar content: "dark" for a light background. */
  statusBar: 'dark' | 'light';
  /** Top of the alerts overlay. */
  alertsTop: number;
};

/** The frame around the current screen, recomputed on every redraw. */
export function chrome(s: ChromeInput): Chrome {
  const session = s.screen === 'practice' && s.inSession;
  const header = HEADER_SCREENS.includes(s.screen);
  const showTabs = TAB_SCREENS.includes(s.screen) && !s.busy && !s.keyboardShown && !session;
  const underStatusBar = header && !s.busy && !session;
  const darkContent = !s.isDark && s.screen !== 'map' && s.screen !== 'courseDone' && (!header || session);
  return {
    showTabs,
    underStatusBar,
    padTop: underStatusBar ? 0 : s.insets.top,
    padBottom: showTabs || s.keyboardShown ? 0 : s.insets.bottom,
    statusBar: darkContent ? 'dark' : 'light',
    alertsTop: underStatusBar ? s.insets.top + 4 : 0,
  };
}

/** The tab shown as selected. */
export function activeTab(screen: ScreenId): TabId {
  return screen === 'profile' || screen === 'practice' ? screen : 'courses';
}
