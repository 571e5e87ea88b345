// An in-memory keystore standing in for the device's, with switches to make it fail.
export type FakeKeystore = {
  value: string | null;
  failRead: boolean;
  failWrite: boolean;
  writes: string[];
  readKey: jest.Mock<Promise<string | null>, []>;
  writeKey: jest.Mock<Promise<void>, [string]>;
  deleteKey: jest.Mock<Promise<void>, []>;
};

export function fakeKeystore(): FakeKeystore {
  const ks: FakeKeystore = {
    value: null,
    failRead: false,
    failWrite: false,
    writes: [],
    readKey: jest.fn(async () => {
      await Promise.resolve();
      if (ks.failRead) throw new Error('keystore unreadable');
      return ks.value;
    }),
    writeKey: jest.fn(async (k: string) => {
      await Promise.resolve();
      if (ks.failWrite) throw new Error('keystore full');
      ks.writes.push(k);
      ks.value = k;
    }),
    deleteKey: jest.fn(async () => {
      ks.value = null;
    }),
  };
  return ks;
}

/**
 * The platform keystore module answering from whatever `current()` is at the call, for
 * `jest.mock('…/platform/keystore', () => require('…/fakes').keystoreModule(() => mockKs))`.
 */
export function keystoreModule(current: () => FakeKeystore) {
  return {
    readKey: () => current().readKey(),
    writeKey: (k: string) => current().writeKey(k),
    deleteKey: () => current().deleteKey(),
  };
}

export type CaughtIntervals = {
  /** Clears every interval set since the catch, as a stopped process would. */
  stop: () => void;
  /** Stops them and puts the real setInterval back. */
  release: () => void;
};

/** Records every setInterval from here on, so that one test's timers (the outbox's retries) never outlive it. */
export function catchIntervals(): CaughtIntervals {
  const real = global.setInterval;
  const ids: ReturnType<typeof setInterval>[] = [];
  global.setInterval = ((fn: () => void, ms: number) => {
    const id = real(fn, ms);
    ids.push(id);
    return id;
  }) as typeof setInterval;
  const stop = () => ids.forEach(clearInterval);
  return {
    stop,
    release: () => {
      stop();
      global.setInterval = real;
    },
  };
}

/** A fetch answer with a status and a raw body text. */
export function answer(status: number, body = ''): Response {
  return {
    status,
    ok: status >= 200 && status < 300,
    text: async () => body,
  } as unknown as Response;
}
