/*
 * Checks when reminders are scheduled, withheld and cancelled, with expo-notifications mocked so
 * that no real notification is set. Each test chooses the preferences and the permission answer,
 * runs one of the reminder functions, and reads the outcome from the calls the mock recorded. The
 * exact call counts need mocks that begin each test with no recorded calls. The preferences module
 * stays loaded for the whole run, so its state passes from test to test unless it is set again.
 */
import * as Notifications from 'expo-notifications';
import { setPrefs } from '../prefs';
import { askPermission, cancelReminders, scheduleReminders } from '../reminders';
import { reminderTexts } from '../../ui/voice';

/**
 * The cast changes types only and mocks nothing by itself.
 */
const N = Notifications as jest.Mocked<typeof Notifications>;
/**
 * Keeps `status` and `granted` in step, so the code under test may read either one.
 */
const perm = (status: string) => ({ status, granted: status === 'granted', canAskAgain: true }) as never;

/** What was scheduled, as local "weekday date hh:mm" with the texts. */
function scheduled() {
  // Indexed by `getDay()`, where 0 is Sunday, so the list has to start with 'вс'.
  const days = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'];
  return N.scheduleNotificationAsync.mock.calls.map(([req]) => {
    const trigger = req.trigger as { date: Date; channelId: string };
    // The local getters match the local `Date` constructor used for `now`, so the expected strings
    // hold in whatever time zone the tests run.
    const d = trigger.date;
    const hhmm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    return {
      when: `${days[d.getDay()]} ${d.getDate()} ${hhmm}`,
      channel: trigger.channelId,
      title: req.content.title,
      body: req.content.body,
    };
  });
}

beforeEach(() => {
  // Sets again the three fields that tests here change; otherwise the strict tone and the name
  // from one test would show up in the next one's texts.
  setPrefs({ remind: true, tone: 'calm', name: '' });
  N.getPermissionsAsync.mockResolvedValue(perm('granted'));
  N.requestPermissionsAsync.mockResolvedValue(perm('granted'));
  N.cancelAllScheduledNotificationsAsync.mockResolvedValue(undefined);
  N.scheduleNotificationAsync.mockResolvedValue('n1');
});

describe('scheduleReminders', () => {
  // 5 January 2026 is a Monday
  it.each([
    ['a lesson on Monday at 08:00', new Date(2026, 0, 5, 8, 0), ['вт 6 19:00', 'ср 7 19:00', 'чт 8 19:00']],
    ['another on Tuesday at 20:00', new Date(2026, 0, 6, 20, 0), ['ср 7 19:00', 'чт 8 19:00', 'пт 9 19:00']],
    ['at the turn of a month', new Date(2026, 0, 30, 23, 59), ['сб 31 19:00', 'вс 1 19:00', 'пн 2 19:00']],
  ])('%s: the next three evenings, texts 1 to 3', async (_name, now, when) => {
    // Passing `now` makes the dates independent of the real clock. The first reminder falls on the
    // following day whatever the hour: Monday at 08:00 gives Tuesday 19:00 although Monday's 19:00
    // is still ahead, and 30 January at 23:59 gives the 31st.
    await scheduleReminders(reminderTexts, now);
    // One cancel per run clears the previous set, so a second lesson replaces the reminders and
    // does not add three more.
    expect(N.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    const got = scheduled();
    expect(got.map((g) => g.when)).toEqual(when);
    expect(got.map((g) => g.title)).toEqual(['Пим ждёт', 'Пим скучает', 'Пим засыпает']);
    expect(got.every((g) => g.channel === 'reminders')).toBe(true);
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('reminders', expect.objectContaining({ name: 'Напоминания Пима' }));
  });

  it('takes the tone and name as they are at the time of scheduling', async () => {
    await scheduleReminders(reminderTexts, new Date(2026, 0, 5, 8, 0));
    setPrefs({ tone: 'strict', name: 'Аня' });
    // Forgets the first run's three calls but keeps the resolved value, so `scheduled()` returns
    // the second run alone.
    N.scheduleNotificationAsync.mockClear();
    await scheduleReminders(reminderTexts, new Date(2026, 0, 5, 9, 0));
    expect(scheduled().map((g) => [g.title, g.body])).toEqual([
      ['Пим ждёт', 'Аня, день прошёл, урока нет. Исправляй.'],
      ['Пим слабеет', 'Аня, два дня без занятий. Так знания не копятся.'],
      ['Пим засыпает', 'Аня, три дня лени. Один урок, и я проснусь.'],
    ]);
  });

  // Each row turns off one of the two conditions and leaves the other on, so either one alone must
  // stop the scheduling.
  it.each([
    ['permission withdrawn in the phone settings', { remind: true }, 'denied'],
    ['reminders switched off', { remind: false }, 'granted'],
  ])('%s: the old set goes, nothing new, no question asked', async (_name, prefs, status) => {
    setPrefs(prefs);
    N.getPermissionsAsync.mockResolvedValue(perm(status));
    await scheduleReminders(reminderTexts, new Date(2026, 0, 5, 8, 0));
    expect(N.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(N.scheduleNotificationAsync).not.toHaveBeenCalled();
    // Scheduling only reads the permission; putting the question to the user is left to
    // `askPermission`.
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('never fails: a failure in the middle keeps what was scheduled', async () => {
    // The first call succeeds and the second rejects, so the count of 2 below proves that the
    // third is not attempted.
    N.scheduleNotificationAsync.mockResolvedValueOnce('n1').mockRejectedValueOnce(new Error('alarm manager'));
    await expect(scheduleReminders(reminderTexts, new Date(2026, 0, 5, 8, 0))).resolves.toBeUndefined();
    expect(N.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
    // Still one, the cancel from the start of the run: a second cancel after the failure would
    // remove the reminder already set.
    expect(N.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('askPermission', () => {
  // The columns are the current status, the user's answer (null when no question is expected), the
  // result, and how many times the system question is put.
  it.each([
    ['already granted: no question', 'granted', null, true, 0],
    ['undecided, then allowed', 'undetermined', 'granted', true, 1],
    ['undecided, then refused', 'undetermined', 'denied', false, 1],
  ] as const)('%s', async (_name, current, answer, result, asked) => {
    N.getPermissionsAsync.mockResolvedValue(perm(current));
    if (answer) N.requestPermissionsAsync.mockResolvedValue(perm(answer));
    await expect(askPermission()).resolves.toBe(result);
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
    // the channel exists before the system asks
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('reminders', expect.anything());
  });

  it('a failing platform gives false', async () => {
    N.getPermissionsAsync.mockRejectedValue(new Error('no module'));
    await expect(askPermission()).resolves.toBe(false);
  });
});

describe('in the foreground and on cancel', () => {
  it('a reminder that arrives while the app is open shows nothing', async () => {
    let handler: Notifications.NotificationHandler | undefined;
    // The handler is registered while the reminders module loads, so the module is loaded again
    // here, next to its own copy of the mock. That registration is recorded on `mocked`, not on
    // `N`.
    jest.isolateModules(() => {
      const mocked = require('expo-notifications') as jest.Mocked<typeof Notifications>;
      require('../reminders');
      handler = mocked.setNotificationHandler.mock.calls.at(-1)?.[0] ?? undefined;
    });
    // With no handler registered this would be undefined and the comparison below would fail, so
    // the test cannot pass by accident.
    const shown = await handler?.handleNotification({} as never);
    expect(shown).toEqual({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false });
  });

  it('cancelReminders swallows a failure', async () => {
    N.cancelAllScheduledNotificationsAsync.mockRejectedValueOnce(new Error('gone'));
    await expect(cancelReminders()).resolves.toBeUndefined();
  });
});
