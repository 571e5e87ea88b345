import { useEffect, useSyncExternalStore } from 'react';
import { onForeground } from '../platform/appState';
import { onOnline } from '../platform/network';
import { api } from './api';
import { getKey, hasKey } from './key';
import type { RequestBody } from './records';
import { readStored, saveStored, STORED } from './stored';
import { sha256Hex } from './sha256';

// Answers that must reach the server even without a connection: a persistent FIFO of posts.

/** One queued post. `user` is the fingerprint (SHA-256) of the account key it was given under, never the key. */
export type OutboxEntry = { user: string; path: string; body: RequestBody };

export const OUTBOX_KEY = STORED.outbox.key;
export const OUTBOX_CAP = 500;
export const FLUSH_MS = 15000;

let list: OutboxEntry[] | null = null;
let loading: Promise<OutboxEntry[]> | null = null;
let running: Promise<void> | null = null;
let timer: ReturnType<typeof setInterval> | null = null;
let onDrained: (() => void) | null = null;
const subscribers = new Set<() => void>();

/** The fingerprint that stands for a key in stored entries. */
export function keyFingerprint(key: string): string {
  return sha256Hex(`kometto-outbox:${key}`);
}

// The stored queue could not be read: it is never overwritten until a later read succeeds.
let unread = false;

async function readQueue(): Promise<OutboxEntry[] | null> {
  try {
    return await readStored(STORED.outbox);
  } catch {
    return null;
  }
}

function load(): Promise<OutboxEntry[]> {
  if (list) return Promise.resolve(list);
  if (!loading) {
    loading = readQueue().then((stored) => {
      list = stored ?? [];
      unread = stored === null;
      loading = null;
      return list;
    });
  }
  return loading;
}

/** After a failed read at load, tries again; the stored entries are older than any queued since. */
async function recover(q: OutboxEntry[]): Promise<void> {
  if (!unread) return;
  const stored = await readQueue();
  if (stored === null || !unread) return;
  unread = false;
  q.unshift(...stored);
  if (q.length > OUTBOX_CAP) q.splice(0, q.length - OUTBOX_CAP);
  changed();
}

function changed(): void {
  const q = list ?? [];
  for (const s of Array.from(subscribers)) s();
  if (!unread) saveStored(STORED.outbox, q);
  if (q.length > 0 && !timer) {
    timer = setInterval(() => void flush(), FLUSH_MS);
  } else if (q.length === 0 && timer) {
    clearInterval(timer);
    timer = null;
  }
}

function statusOf(err: unknown): number | undefined {
  const s = (err as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : undefined;
}

/** Failures after which the entry waits for the next try rather than being dropped. */
function shouldWait(status: number | undefined): boolean {
  return status === undefined || status >= 500 || status === 401 || status === 429;
}

/**
 * Posts straight away while nothing is queued; otherwise (or when no answer came) queues the post.
 * Resolves to the server's answer, or null when queued. Fails only when the server refused a direct post.
 */
export async function send<T = unknown>(path: string, body: RequestBody): Promise<T | null> {
  const q = await load();
  if (q.length === 0) {
    try {
      return await api<T>(path, body);
    } catch (err) {
      if (statusOf(err) !== undefined) throw err;
    }
  }
  const user = keyFingerprint(await getKey());
  q.push({ user, path, body });
  if (q.length > OUTBOX_CAP) q.shift();
  changed();
  void flush();
  return null;
}

function remove(entry: OutboxEntry): void {
  // by identity: while a post was under way the cap may have pushed the head out
  const i = list ? list.indexOf(entry) : -1;
  if (i >= 0) list?.splice(i, 1);
}

async function runFlush(): Promise<void> {
  let sent = 0;
  try {
    const q = await load();
    await recover(q);
    // an empty queue never asks for the key: on a fresh install that would make one behind the start-up's back
    if (q.length === 0) return;
    if (!(await hasKey())) {
      // signed out: whatever waits belongs to a key that is gone
      q.length = 0;
      return;
    }
    const mine = keyFingerprint(await getKey());
    while (q.length > 0) {
      const entry = q[0];
      if (entry.user !== mine) {
        // queued under another account: never sent under this one
        q.shift();
        continue;
      }
      try {
        await api(entry.path, entry.body);
        sent++;
      } catch (err) {
        if (shouldWait(statusOf(err))) break;
        // any other refusal is final for this answer
      }
      remove(entry);
      changed();
    }
  } catch {
    // the key could not be read: try again at the next trigger
  } finally {
    // cleared before the callback, so an answer it causes starts a flush of its own
    running = null;
    changed();
  }
  if (sent > 0 && list?.length === 0) onDrained?.();
}

/** Sends the queued entries in order, one after another; never fails. A call while one runs returns at once. */
export function flush(): Promise<void> {
  if (running) return Promise.resolve();
  const p = runFlush();
  running = p;
  return p;
}

/** Like `flush`, but when a flush is already under way, waits for that one to end. */
export function flushWait(): Promise<void> {
  return running ?? flush();
}

/** Starts the triggers (now, app foreground, network back) and keeps the drained callback; returns the stop. */
export function startOutbox(drained?: () => void): () => void {
  onDrained = drained ?? null;
  void flush();
  const stopForeground = onForeground(() => void flush());
  const stopOnline = onOnline(() => void flush());
  return () => {
    stopForeground();
    stopOnline();
    onDrained = null;
  };
}

/** Queued entries right now (0 before the list is loaded). */
export function pendingCount(): number {
  return list?.length ?? 0;
}

function subscribe(cb: () => void): () => void {
  subscribers.add(cb);
  return () => subscribers.delete(cb);
}

/** The number of queued entries for a screen, kept current; loads the list when the screen opens. */
export function usePending(): number {
  const n = useSyncExternalStore(subscribe, pendingCount, pendingCount);
  useEffect(() => {
    let live = true;
    void load().then(() => {
      if (!live) return;
      for (const s of Array.from(subscribers)) s();
    });
    return () => {
      live = false;
    };
  }, []);
  return n;
}
