// The device's settings the server keeps for the learner (the time zone its days and streak are counted in),
// reported at every start without holding the first screen. A report that did not reach the server is sent
// again when the connection comes back, when the app returns to the foreground and every 15 s, until it lands.
import { onForeground } from '../platform/appState';
import { onOnline } from '../platform/network';
import { api } from './api';
import { getKey, hasKey } from './key';
import type { Me } from './records';

export const REPORT_RETRY_MS = 15000;

/** What the device reports: minutes east of UTC. */
export type DeviceReport = { tz: number };

/** No answer, a server fault or a busy server: the report is worth sending again. Any other refusal is final. */
function worthRetry(err: unknown): boolean {
  const status = (err as { status?: unknown } | null)?.status;
  return typeof status !== 'number' || status >= 500 || status === 429;
}

// the retries of the last report; a newer report replaces them
let stopRetries: (() => void) | null = null;
let latest = 0;

/** Stops sending the last report again (a newer report does this itself). */
export function cancelRetries(): void {
  stopRetries?.();
  stopRetries = null;
}

/**
 * PATCH /me with `body`. Resolves to the first attempt's answer, or fails with its failure; when that failure
 * is worth a retry, the report is sent again in the background, and `onLater` gets the answer once it lands.
 * The retries stop once the key they were for is gone or replaced.
 */
export function reportDevice(body: DeviceReport, onLater: (me: Me) => void = () => {}): Promise<Me> {
  cancelRetries();
  const mine = ++latest;
  const first = api<Me>('/me', body, 'PATCH');
  first.catch(async (err: unknown) => {
    if (!worthRetry(err)) return;
    const key = await getKey().catch(() => null);
    if (key !== null && mine === latest) retry(body, key, onLater);
  });
  return first;
}

function retry(body: DeviceReport, key: string, onLater: (me: Me) => void): void {
  let sending = false;
  let done = false;
  const again = async () => {
    if (sending || done) return;
    sending = true;
    try {
      // signed out or another account since: this report is not theirs
      if (!(await hasKey()) || (await getKey()) !== key) {
        stop();
        return;
      }
      const me = await api<Me>('/me', body, 'PATCH');
      stop();
      onLater(me);
    } catch (err) {
      if (!worthRetry(err)) stop();
    } finally {
      sending = false;
    }
  };
  const timer = setInterval(() => void again(), REPORT_RETRY_MS);
  const offForeground = onForeground(() => void again());
  const offOnline = onOnline(() => void again());
  const stop = () => {
    if (done) return;
    done = true;
    clearInterval(timer);
    offForeground();
    offOnline();
    if (stopRetries === stop) stopRetries = null;
  };
  stopRetries = stop;
}
