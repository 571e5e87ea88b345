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

/** A fetch answer with a status and a raw body text. */
export function answer(status: number, body = ''): Response {
  return {
    status,
    ok: status >= 200 && status < 300,
    text: async () => body,
  } as unknown as Response;
}
