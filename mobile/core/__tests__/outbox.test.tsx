/*
 * Drives the answer queue against a real local HTTP server that can be stopped and restarted, with
 * storage, keystore, foreground and network events faked. An answer is posted directly when
 * nothing waits, and otherwise joins a stored list that a flush sends from the front. Flushes are
 * set off by a send, the start, coming back to the foreground, the network returning or a timer.
 * `boot` loads the modules anew over the same storage, which plays the part of an app restart. The
 * tests compare what the server saw, what is stored and whether the drained callback ran.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { catchIntervals, fakeKeystore } from './fakes';
import type { CaughtIntervals, FakeKeystore } from './fakes';
import { nodeFetch, startLocalServer } from './localServer';
import type { LocalServer, Reply } from './localServer';

let mockKs: FakeKeystore;
let mockBase = '';
/**
 * Lives outside the modules, so the stored queue survives `boot` as it would survive a restart.
 */
const mockStore = new Map<string, string>();
/**
 * How many of the next reads fail; each failing read takes one off.
 */
let mockReadFailures = 0;
/**
 * The callbacks the outbox registers are kept here, so a test can fire the event itself. They are
 * null until something subscribes, hence the `?.` at the calls.
 */
let mockForeground: (() => void) | null = null;
let mockOnline: (() => void) | null = null;

jest.mock('../../platform/keystore', () => require('./fakes').keystoreModule(() => mockKs));
jest.mock('../../platform/origin', () => ({ defaultServer: () => mockBase }));
jest.mock('../../platform/storage', () => ({
  readItem: async (k: string) => {
    if (mockReadFailures > 0) {
      mockReadFailures--;
      throw new Error('storage busy');
    }
    return mockStore.get(k) ?? null;
  },
  // Writes land at once, so a test can look at the stored queue without waiting.
  writeQuietly: (k: string, v: string) => void mockStore.set(k, v),
  removeItems: async (keys: string[]) => keys.forEach((k) => mockStore.delete(k)),
}));
jest.mock('../../platform/appState', () => ({
  onForeground: (cb: () => void) => {
    mockForeground = cb;
    return () => (mockForeground = null);
  },
}));
jest.mock('../../platform/network', () => ({
  onOnline: (cb: () => void) => {
    mockOnline = cb;
    return () => (mockOnline = null);
  },
}));

type Outbox = typeof import('../outbox');
const KEY = 'AAAA-BBBB-CCCC-DDDD-EEEE';
const OTHER = 'ZZZZ-YYYY-XXXX-WWWW-VVVV';

let server: LocalServer;
let ob: Outbox;
let intervals: CaughtIntervals;

/** A fresh process: modules loaded anew, storage and the key kept. */
function boot(): Outbox {
  jest.resetModules();
  // the renderer and the freshly loaded modules must share one React
  jest.doMock('react', () => React);
  const mod: Outbox = require('../outbox');
  // After the require, because loading the modules installs a fetch that cannot reach the local
  // server.
  global.fetch = fetchSpy;
  return mod;
}

/**
 * Records each attempt, including those that find no server; `server.seen` holds only the requests
 * that arrived.
 */
const fetchSpy = jest.fn(nodeFetch) as unknown as jest.Mock & typeof fetch;
/** A whole answer body, as the runner sends it. */
const ans = (cardId: string) => ({ card_id: cardId, correct: true, unprompted: true, skipped: false });
const answers = (id: string, n: number) => ({ path: `/tracks/${id}/answers`, body: ans(`c${n}`) });
/**
 * A short real wait that gives an unwanted extra request time to show up before a test says there
 * was none.
 */
const settle = () => new Promise((res) => setTimeout(res, 20));
/** Waits (real time, bounded) until the condition holds; the expectations after it say what was wanted. */
async function eventually(cond: () => boolean, ms = 5000) {
  const until = Date.now() + ms;
  while (!cond() && Date.now() < until) await new Promise((res) => setTimeout(res, 5));
}
/**
 * Path and card id of each request in order of arrival, so one comparison checks order, loss and
 * repeats.
 */
const posted = () => server.seen.map((s) => `${s.path} ${(s.body as { card_id?: string })?.card_id ?? ''}`);

function stored(mod: Outbox): { user: string; path: string; body: { card_id: string } }[] {
  return JSON.parse(mockStore.get(mod.OUTBOX_KEY) ?? '[]');
}

/**
 * Adds to the stored list directly, past the outbox, so it has to run before the outbox reads its
 * list. Cards are numbered from `from`: n = 1 and from = 2 adds c2 alone.
 */
function seedQueue(mod: Outbox, key: string, n: number, from = 1) {
  const now = JSON.parse(mockStore.get('outbox') ?? '[]');
  for (let i = from; i < from + n; i++) now.push({ user: mod.keyFingerprint(key), ...answers('t1', i) });
  mockStore.set('outbox', JSON.stringify(now));
}

beforeEach(async () => {
  mockStore.clear();
  mockReadFailures = 0;
  mockKs = fakeKeystore();
  mockKs.value = KEY;
  // Before `boot`, so that each retry timer the outbox sets is recorded and can be stopped.
  intervals = catchIntervals();
  server = await startLocalServer(() => ({ status: 200, body: { ok: true } }));
  mockBase = server.base;
  fetchSpy.mockClear();
  ob = boot();
});

afterEach(async () => {
  // Timers go first: a retry still running would otherwise post into the next test.
  intervals.release();
  await server.stop();
});

describe('without a connection', () => {
  function PendingBar() {
    const { usePending } = ob;
    // Required here and not imported above, so the bar comes from the same module load as the
    // current `ob`.
    const { OfflineBar } = require('../../ui/OfflineBar') as typeof import('../../ui/OfflineBar');
    const n = usePending();
    return n > 0 ? <OfflineBar n={n} /> : null;
  }

  it('queues three answers (only the first is tried), then sends them in order once the server is back', async () => {
    const drained = jest.fn();
    ob.startOutbox(drained);
    await render(<PendingBar />);
    await server.stop();

    await act(async () => {
      // null means that the answer was queued and not delivered; the caller gets no error for a
      // lost connection.
      for (let i = 1; i <= 3; i++) await expect(ob.send('/tracks/t1/answers', answers('t1', i).body)).resolves.toBeNull();
      await ob.flushWait();
    });
    // c1 was tried directly and by the flushes; c2 and c3 were never tried while c1 waited
    const tried = fetchSpy.mock.calls.map(([, init]) => JSON.parse(String((init as RequestInit).body)).card_id);
    expect(tried.length).toBeGreaterThanOrEqual(1);
    expect(new Set(tried)).toEqual(new Set(['c1']));
    expect(ob.pendingCount()).toBe(3);
    // The bar shows the same count as the queue, with the Russian plural that goes with three.
    expect(screen.getByText('Нет связи. 3 ответа отправлю, как только появится сеть.')).toBeTruthy();
    expect(stored(ob).map((e) => e.body.card_id)).toEqual(['c1', 'c2', 'c3']);

    await server.restart();
    await act(async () => {
      // The network coming back sets off the flush; no timer has to run out first.
      mockOnline?.();
      await eventually(() => drained.mock.calls.length > 0);
    });
    expect(posted()).toEqual(['/tracks/t1/answers c1', '/tracks/t1/answers c2', '/tracks/t1/answers c3']);
    expect(server.seen.every((s) => s.user === KEY)).toBe(true);
    expect(drained).toHaveBeenCalledTimes(1);
    expect(ob.pendingCount()).toBe(0);
    expect(screen.queryByText(/Нет связи/)).toBeNull();
    expect(stored(ob)).toEqual([]);
  });

  it('stores a fingerprint of the key, never the key itself', async () => {
    await server.stop();
    await ob.send('/tracks/t1/answers', ans('c1'));
    const text = mockStore.get('outbox') ?? '';
    expect(text).not.toContain(KEY);
    // Entries are tied to an account by 64 hex digits worked out from its key, enough to tell
    // accounts apart without writing the key to storage.
    expect(stored(ob)[0].user).toMatch(/^[0-9a-f]{64}$/);
    expect(ob.keyFingerprint(KEY)).not.toBe(ob.keyFingerprint(OTHER));
  });

  it('drops the oldest entry when the 501st is queued', async () => {
    // c1 to c500 fill the list. The new answer makes 501, so c1 falls off the front, c2 becomes
    // the first and the new one sits at index 499.
    seedQueue(ob, KEY, 500);
    await server.stop();
    await ob.send('/tracks/t1/answers', ans('new'));
    await ob.flushWait();
    const q = stored(ob);
    expect(q).toHaveLength(500);
    expect(q[0].body.card_id).toBe('c2');
    expect(q[499].body.card_id).toBe('new');
  });
});

describe('a direct post', () => {
  it('returns the answer when nothing is queued', async () => {
    server.answer(() => ({ status: 200, body: { track_id: 't1' } }));
    await expect(ob.send('/tracks/t1/answers', ans('c1'))).resolves.toEqual({ track_id: 't1' });
    expect(ob.pendingCount()).toBe(0);
  });

  it('fails with the refusal and queues nothing when the server says no', async () => {
    server.answer(() => ({ status: 409, body: { detail: 'Карточка уже отвечена' } }));
    // A refusal goes to the caller with its status. It is an answer, not a lost connection, so
    // nothing is left to retry.
    await expect(ob.send('/tracks/t1/answers', ans('c1'))).rejects.toMatchObject({
      message: 'Карточка уже отвечена',
      status: 409,
    });
    expect(ob.pendingCount()).toBe(0);
  });

  it('is not tried while older answers wait: the new one queues behind them', async () => {
    seedQueue(ob, KEY, 1);
    // The server holds its reply until this is called, which keeps the flush in the middle of its
    // first post.
    let release: () => void = () => {};
    const gate = new Promise<void>((res) => (release = res));
    server.answer(async () => {
      await gate;
      return { status: 200, body: {} };
    });
    const flushing = ob.flush();
    await eventually(() => server.seen.length === 1);
    // the flush is posting c1 right now; this one lands in the same list
    await expect(ob.send('/tracks/t1/answers', ans('c2'))).resolves.toBeNull();
    release();
    await flushing;
    // The flush already running picks up c2 as well; no second one is needed to send it.
    expect(posted()).toEqual(['/tracks/t1/answers c1', '/tracks/t1/answers c2']);
    expect(ob.pendingCount()).toBe(0);
  });
});

describe('flush of queued entries', () => {
  // Each call makes its own counter, so only the first request of that test gets the given status
  // and later ones succeed.
  const firstThen = (status: number) => {
    let n = 0;
    return (): Reply => (n++ === 0 ? { status, body: { detail: 'нет' } } : { status: 200, body: {} });
  };

  // The statuses fall into two groups. With 400, 403, 404 and 422 the entry is dropped and the
  // flush goes on to the next. With 401, 429 and the 5xx ones the flush stops and keeps the entry,
  // because sending later ones first would break the order.
  it.each([
    [400, 'is dropped'],
    [403, 'is dropped'],
    [404, 'is dropped'],
    [422, 'is dropped'],
    [401, 'waits'],
    [429, 'waits'],
    [500, 'waits'],
    [503, 'waits'],
  ] as const)('a %i for the first entry: %s', async (status, fate) => {
    seedQueue(ob, KEY, 3);
    server.answer(firstThen(status));
    const drained = jest.fn();
    ob.startOutbox(drained);
    // A waiting queue never calls back at this point, so there the sign to go on is the first
    // request; the pause after it shows that no second follows.
    await eventually(() => (fate === 'is dropped' ? drained.mock.calls.length > 0 : server.seen.length >= 1));
    await settle();
    if (fate === 'is dropped') {
      expect(posted()).toEqual(['/tracks/t1/answers c1', '/tracks/t1/answers c2', '/tracks/t1/answers c3']);
      expect(ob.pendingCount()).toBe(0);
      expect(drained).toHaveBeenCalledTimes(1);
    } else {
      expect(posted()).toEqual(['/tracks/t1/answers c1']);
      expect(stored(ob).map((e) => e.body.card_id)).toEqual(['c1', 'c2', 'c3']);
      expect(drained).not.toHaveBeenCalled();
      // the next trigger tries again from the same entry
      mockForeground?.();
      await eventually(() => drained.mock.calls.length > 0);
      // The first request is the refused try, so it is skipped; c1 is then sent again ahead of the
      // others.
      expect(posted().slice(1)).toEqual(['/tracks/t1/answers c1', '/tracks/t1/answers c2', '/tracks/t1/answers c3']);
      expect(drained).toHaveBeenCalledTimes(1);
    }
  });

  it("drops another account's entries unsent and calls no drained callback when nothing went out", async () => {
    // These entries carry the fingerprint of a key that is not the current one; sent now, they
    // would be credited to the wrong account.
    seedQueue(ob, OTHER, 2);
    const drained = jest.fn();
    ob.startOutbox(drained);
    await ob.flushWait();
    expect(server.seen).toEqual([]);
    expect(ob.pendingCount()).toBe(0);
    expect(stored(ob)).toEqual([]);
    // The queue did become empty, but the callback reports answers that went out, and none did.
    expect(drained).not.toHaveBeenCalled();
  });

  it('sends only the current account’s entries when both are queued', async () => {
    // The list is c1 (other), c2 (own), c3 (other): the foreign entries on both sides must neither
    // block nor accompany the own one.
    seedQueue(ob, OTHER, 1, 1);
    seedQueue(ob, KEY, 1, 2);
    seedQueue(ob, OTHER, 1, 3);
    await ob.flush();
    expect(posted()).toEqual(['/tracks/t1/answers c2']);
    expect(ob.pendingCount()).toBe(0);
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON but not a list', '{"user":"x"}'],
  ])('a stored value that is %s starts empty', async (_name, text) => {
    mockStore.set('outbox', text);
    // A direct answer and not null: the unusable text counts as an empty queue, so nothing waits
    // ahead of this post.
    expect(await ob.send('/tracks/t1/answers', ans('c1'))).toEqual({ ok: true });
    expect(ob.pendingCount()).toBe(0);
  });

  it('keeps the good entries of a stored list that holds a broken one', async () => {
    seedQueue(ob, KEY, 1);
    const q = JSON.parse(mockStore.get('outbox') ?? '[]');
    // A number and an entry without a user sit between two good ones; they are left out one by
    // one, and the order of the rest is kept.
    mockStore.set('outbox', JSON.stringify([q[0], 42, { path: 'no-user' }, { ...q[0], body: { card_id: 'c9' } }]));
    await ob.flush();
    expect(posted()).toEqual(['/tracks/t1/answers c1', '/tracks/t1/answers c9']);
  });
});

describe('across a restart', () => {
  it('sends what an earlier run queued, in order, each once', async () => {
    await server.stop();
    const first = ob;
    // Started without a callback, which is optional.
    first.startOutbox();
    for (let i = 1; i <= 3; i++) await first.send('/tracks/t1/answers', answers('t1', i).body);
    await first.flushWait();
    expect(first.pendingCount()).toBe(3);
    // the process stops here; its timer dies with it
    intervals.stop();

    await server.restart();
    const second = boot();
    // The new process has not read the stored list yet, so the count starts at zero although three
    // entries wait.
    expect(second.pendingCount()).toBe(0);
    const drained = jest.fn();
    second.startOutbox(drained);
    // triggers that come while the flush runs do nothing
    mockForeground?.();
    mockOnline?.();
    await eventually(() => drained.mock.calls.length > 0);
    // Leaves time for a second flush, if one of the triggers had started it, to show as repeated
    // posts.
    await settle();
    expect(posted()).toEqual(['/tracks/t1/answers c1', '/tracks/t1/answers c2', '/tracks/t1/answers c3']);
    expect(drained).toHaveBeenCalledTimes(1);
    expect(stored(second)).toEqual([]);
  });
});

describe('without an account key', () => {
  it('an empty queue never makes a key; entries left after sign-out are dropped without making one', async () => {
    mockKs.value = null;
    // Looking up the key for an empty queue could create one, and with it an account nobody asked
    // for.
    await ob.flush();
    expect(mockKs.writes).toEqual([]);

    seedQueue(ob, KEY, 2);
    // Loaded again so that the seeded entries are read from storage, as after a restart that
    // follows a sign-out.
    ob = boot();
    await ob.flush();
    expect(mockKs.writes).toEqual([]);
    expect(server.seen).toEqual([]);
    expect(stored(ob)).toEqual([]);
  });
});

describe('the retry timer', () => {
  /** Lets real sockets work while the clock is fake. */
  async function until(cond: () => boolean) {
    // Each round gives the sockets one turn of the event loop. The limit of 5000 rounds ends the
    // wait even when the condition never holds.
    for (let i = 0; i < 5000 && !cond(); i++) await new Promise((res) => setImmediate(res));
  }

  it('runs every 15 seconds while something is queued and stops once the queue is empty', async () => {
    // The excluded functions stay real because node's sockets and the waiting loop above need them
    // to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await server.stop();
      await ob.send('/tracks/t1/answers', ans('c1'));
      // Two attempts: the direct post, then the flush that follows once the answer is queued.
      await until(() => fetchSpy.mock.calls.length >= 2);
      // once the flush's request has failed, only the retry timer is left
      await until(() => jest.getTimerCount() <= 1);
      await server.restart();
      expect(jest.getTimerCount()).toBe(1);

      await jest.advanceTimersByTimeAsync(14_000);
      // With a condition that is never true this is a plain delay of 5000 turns, enough for a
      // request sent too early to arrive.
      await until(() => false);
      expect(server.seen).toHaveLength(0);

      // 14 + 1 = 15 seconds since the timer was set, so the first retry is due now and not
      // earlier.
      await jest.advanceTimersByTimeAsync(1_000);
      await until(() => ob.pendingCount() === 0);
      expect(posted()).toEqual(['/tracks/t1/answers c1']);
      // An empty queue leaves no timer behind; a new one is needed only when something is queued
      // again.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a stored queue that cannot be read', () => {
  it('is not overwritten; a later read brings its entries back ahead of the new ones', async () => {
    seedQueue(ob, KEY, 2);
    const before = mockStore.get('outbox');
    // the read at load and the one the flush tries again both fail
    mockReadFailures = 2;
    await server.stop();
    // Kept in memory for now: the stored list is still unknown, and saving this entry alone would
    // erase c1 and c2.
    await ob.send('/tracks/t1/answers', ans('new'));
    await ob.flushWait();
    expect(mockStore.get('outbox')).toBe(before);

    await server.restart();
    await ob.flush();
    // The read that succeeds puts the stored entries in front, since they are older than the one
    // queued meanwhile.
    expect(posted()).toEqual(['/tracks/t1/answers c1', '/tracks/t1/answers c2', '/tracks/t1/answers new']);
    expect(stored(ob)).toEqual([]);
  });
});
