import type { Me, TrackList } from '../core/records';
import { api } from '../core/api';
import { holdHomeStart } from '../core/homeStart';
import { reportDevice } from '../core/report';
import { signOut } from '../core/key';
import { prefsFromMe, resetPrefs } from '../core/prefs';
import { saveGoal } from '../core/goal';
import type { Goal } from '../core/goal';
import { saveStored, STORED } from '../core/stored';
import { sphereOnEnter } from '../core/sphere';
import { scheduleReminders } from '../core/reminders';
import { reminderTexts } from '../ui/reminderTexts';
import type { ScreenId } from './screens';
import { backAction } from './screens';
import type { Router } from './state';
import type { TabId } from './chrome';
import { within } from './flow';

/** How long the start waits for the course list before the device report's answer decides instead. */
export const LIST_RACE_MS = 8000;

/** Minutes east of UTC (180 for UTC+3). */
export function tzOffset(now = new Date()): number {
  return 0 - now.getTimezoneOffset();
}

export function makeOps(r: Router) {
  const go = (screen: ScreenId) => r.patch({ screen });

  const keepSphere = (sphere?: string | null) => {
    const profile = sphere ? sphere : 'Не указано';
    r.patch({ profile });
    saveStored(STORED.profile, profile);
  };

  /** Entering with the learner's record: Prefs, reminders, the sphere; resolves to the screen it leads to. */
  const enterWith = async (me: Me): Promise<ScreenId> => {
    prefsFromMe(me);
    void scheduleReminders(reminderTexts);
    keepSphere(await sphereOnEnter(me.sphere));
    return me.name ? 'home' : 'meet';
  };

  /** Steps of entering with an account; resolves to the screen they lead to. */
  const prepareEnter = async (): Promise<ScreenId> => enterWith(await api<Me>('/me', { tz: tzOffset() }, 'PATCH'));

  /**
   * Entering at start, with the course list already asked for: the list's record decides, and the device
   * report (the time zone) goes out beside it rather than before it; a report that fails is sent again
   * (core/report). Without the list, the report's answer decides, as on entering after a sign-in.
   */
  const prepareStart = async (courses: Promise<TrackList>): Promise<ScreenId> => {
    const report = reportDevice({ tz: tzOffset() }, prefsFromMe);
    // its answer is counted in the zone just reported; the same record as the list's otherwise (Prefs unchanged)
    report.then(prefsFromMe, () => {});
    const list = await within(
      courses.catch(() => null),
      LIST_RACE_MS,
      null,
    );
    if (!list) return enterWith(await report);
    const screen = await enterWith(list.me);
    if (screen === 'home') {
      holdHomeStart({ list, me: report.catch(() => null) });
      // the tab bar's badge is right from home's first frame, without a redraw once home reports it
      r.patch({ due: list.reviews_due });
    }
    return screen;
  };

  const newCourse = () => r.patch({ notice: null, initial: null, errorText: '', screen: 'search' });

  return {
    go,
    keepSphere,
    prepareEnter,
    prepareStart,
    enter: async () => go(await prepareEnter()),
    newCourse,
    changeGoal(goal: Goal) {
      r.patch({ goal });
      saveGoal(goal);
    },
    async onSignOut() {
      try {
        await signOut();
      } catch {
        // the stored key is still there: saying "signed out" would bring the learner back at the next start
        r.patch({ errorText: 'Не получилось выйти из аккаунта. Попробуй ещё раз.' });
        return;
      }
      resetPrefs();
      r.patch({ profile: '', screen: 'welcome' });
    },
    tab(id: TabId) {
      r.patch({ errorText: '' });
      if (id === 'new') newCourse();
      else if (id === 'profile' || id === 'practice') go(id);
      else go('home');
    },
    /** The back press: true when it was handled inside the app. */
    back(): boolean {
      const { screen, busy } = r.get();
      const a = backAction(screen, busy);
      if (a.kind === 'leave') return false;
      if (a.kind === 'go') r.patch({ errorText: '', screen: a.to });
      return true;
    },
  };
}

export type Ops = ReturnType<typeof makeOps>;
