import type { Me } from '../core/records';
import { api } from '../core/api';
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

  /** Steps of entering with an account; resolves to the screen they lead to. */
  const prepareEnter = async (): Promise<ScreenId> => {
    const me = await api<Me>('/me', { tz: tzOffset() }, 'PATCH');
    prefsFromMe(me);
    void scheduleReminders(reminderTexts);
    keepSphere(await sphereOnEnter(me.sphere));
    return me.name ? 'home' : 'meet';
  };

  const newCourse = () => r.patch({ notice: null, initial: null, errorText: '', screen: 'search' });

  return {
    go,
    keepSphere,
    prepareEnter,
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
