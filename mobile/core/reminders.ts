import {
  cancelAllNotes,
  ensureChannel,
  notifyPermission,
  requestNotifyPermission,
  scheduleNote,
  silenceInForeground,
} from '../platform/notifications';
import type { Tone } from '@kometto/contract/plain';
import { getPrefs } from './prefs';

// Three evening reminders after the last activity, each in Пим's current tone; nothing comes from the server.

export const REMINDER_CHANNEL = 'reminders';
export const REMINDER_CHANNEL_NAME = 'Напоминания Пима';
export const REMINDER_HOUR = 19;

try {
  // a reminder that arrives while the app is open is not shown at all
  silenceInForeground();
} catch {
  // notifications unavailable: nothing to silence
}

function channel(): Promise<void> {
  return ensureChannel(REMINDER_CHANNEL, REMINDER_CHANNEL_NAME);
}

/** True when notifications are allowed, asking the learner when not yet decided. */
export async function askPermission(): Promise<boolean> {
  try {
    await channel();
    if ((await notifyPermission()) === 'granted') return true;
    return (await requestNotifyPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** The next three evenings at 19:00 local time, starting tomorrow whatever the hour now. */
export function reminderMoments(now: Date): Date[] {
  return [1, 2, 3].map((i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, REMINDER_HOUR, 0, 0, 0));
}

/** The three reminder texts in a tone, with the learner's name (the mascot's voice lines give them). */
export type ReminderTexts = (tone: Tone, name: string) => readonly { title: string; body: string }[];

/**
 * Replaces the scheduled reminders with a fresh set from today; never fails and never asks for permission.
 * `texts` are asked for at the time of scheduling, with the tone and name as they are then.
 */
export async function scheduleReminders(texts: ReminderTexts, now: Date = new Date()): Promise<void> {
  try {
    await cancelAllNotes();
    const { remind, tone, name } = getPrefs();
    if (!remind) return;
    if ((await notifyPermission()) !== 'granted') return;
    await channel();
    const lines = texts(tone, name);
    const moments = reminderMoments(now);
    for (let i = 0; i < 3; i++) await scheduleNote({ ...lines[i], at: moments[i] }, REMINDER_CHANNEL);
  } catch {
    // silent by design: what was scheduled before the failure stays
  }
}

/** Removes every scheduled reminder; never fails. */
export async function cancelReminders(): Promise<void> {
  try {
    await cancelAllNotes();
  } catch {
    // nothing to tell the learner
  }
}
