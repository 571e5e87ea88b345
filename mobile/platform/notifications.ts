import * as Notifications from 'expo-notifications';

import type { LocalNote, NotifyPermission } from './types';

export type { LocalNote, NotifyPermission };

function asPermission(status: unknown): NotifyPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

/** Creates or updates a channel (Android shows nothing on a channel that does not exist). */
export async function ensureChannel(id: string, name: string): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, { name, importance: Notifications.AndroidImportance.DEFAULT });
}

export async function notifyPermission(): Promise<NotifyPermission> {
  const res = await Notifications.getPermissionsAsync();
  return asPermission(res?.status);
}

export async function requestNotifyPermission(): Promise<NotifyPermission> {
  const res = await Notifications.requestPermissionsAsync();
  return asPermission(res?.status);
}

/** One-time local notification at a moment on a channel; resolves to its id. */
export async function scheduleNote(note: LocalNote, channelId: string): Promise<string> {
  return Notifications.scheduleNotificationAsync({
    content: { title: note.title, body: note.body },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: note.at, channelId },
  });
}

export async function cancelAllNotes(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}

/** Notifications arriving while the app is open are not shown at all. */
export function silenceInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}
