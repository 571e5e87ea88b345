// Browsers cannot schedule local notifications (expo-notifications rejects and warns on import),
// so only the permission is real here and scheduling is a quiet no-op.
import type { LocalNote, NotifyPermission } from './types';

export type { LocalNote, NotifyPermission };

type WebNotification = { permission: string; requestPermission?: () => Promise<string> };

function api(): WebNotification | undefined {
  const g = globalThis as { Notification?: WebNotification };
  return g.Notification;
}

function asPermission(p: string | undefined): NotifyPermission {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined';
}

export async function ensureChannel(_id: string, _name: string): Promise<void> {}

export async function notifyPermission(): Promise<NotifyPermission> {
  return asPermission(api()?.permission);
}

export async function requestNotifyPermission(): Promise<NotifyPermission> {
  const n = api();
  if (!n?.requestPermission) return 'denied';
  return asPermission(await n.requestPermission());
}

export async function scheduleNote(_note: LocalNote, _channelId: string): Promise<string> {
  return '';
}

export async function cancelAllNotes(): Promise<void> {}

export function silenceInForeground(): void {}
