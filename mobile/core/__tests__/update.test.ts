/*
 * Tests the update flow from asking for the latest build to opening the installer. Checks go over
 * HTTP to a local server whose reply each test sets, while the download, hash and installer steps
 * are mocks. The server must be running before the update module is required, since the module
 * takes its address on loading. The last group drives both steps through the hook and watches its
 * phase.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { nodeFetch, startLocalServer } from './localServer';
import type { LocalServer } from './localServer';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls to the top and refuses factories
 * that use outer variables named otherwise.
 */
let mockBase = '';
let mockBuild = 0;
/**
 * By default the package hashes to 64 letters a, the value the install tests publish as the
 * matching one.
 */
const mockPlatform = {
  downloadUpdate: jest.fn(async (_url: string) => ({ uri: 'file:///cache/update/app.apk', contentUri: 'content://app.apk' })),
  packageSha256: jest.fn(async () => 'a'.repeat(64)),
  openInstaller: jest.fn(async () => {}),
  discardUpdate: jest.fn(async () => {}),
};
jest.mock('../../platform/origin', () => ({ defaultServer: () => mockBase }));
jest.mock('../../platform/version', () => ({ appVersionName: () => '1.2.0', appBuildCode: () => mockBuild }));
jest.mock('../../platform/update', () => ({
  updateSupported: true,
  // Wrapped so that `mockPlatform` is looked up when the call is made, not when the factory runs.
  downloadUpdate: (url: string) => mockPlatform.downloadUpdate(url),
  packageSha256: () => mockPlatform.packageSha256(),
  openInstaller: () => mockPlatform.openInstaller(),
  discardUpdate: () => mockPlatform.discardUpdate(),
}));

type Update = typeof import('../update');
let server: LocalServer;
let up: Update;

beforeAll(async () => {
  server = await startLocalServer();
  // the base address is fixed when the module loads
  mockBase = server.base;
  up = require('../update');
});

beforeEach(() => {
  // Emptied in place because the array belongs to the server object; `seen[0]` is then the current
  // test's first request.
  server.seen.length = 0;
  server.answer(() => ({ status: 404 }));
  mockBuild = 7;
  // Put back for each test, because the hanging check below swaps in a fetch that does not answer.
  global.fetch = nodeFetch;
});

afterAll(() => server.stop());

/**
 * Without a hash the `sha256` field is left out altogether, not set to undefined. `info(8)` gives
 * code 8 and version '1.8.0'.
 */
const info = (code: number, sha256?: string) => ({ code, version: `1.${code}.0`, notes: 'Новое', ...(sha256 && { sha256 }) });

describe('check', () => {
  // The columns are the reply, the installed build, and the expected phase and error. Only a
  // higher code counts as an update: 8 against 7 is ready, 7 against 7 is none. A 404 means
  // nothing to install, while a 500 is an error.
  it.each([
    ['nothing published (404)', { status: 404, body: { detail: 'Сборка приложения ещё не опубликована' } }, 7, 'none', ''],
    ['the same build', { status: 200, body: info(7) }, 7, 'none', ''],
    ['one build newer', { status: 200, body: info(8) }, 7, 'ready', ''],
    ['an unreadable installed build counts as 0', { status: 200, body: info(1) }, 0, 'ready', ''],
    ['a server error', { status: 500, body: { detail: 'упал' } }, 7, 'error', 'Не удалось проверить обновления. Проверь интернет.'],
    [
      'an answer that is no update record',
      { status: 200, body: { version: 3 } },
      7,
      'error',
      'Не удалось проверить обновления. Проверь интернет.',
    ],
  ] as const)('%s', async (_name, reply, build, phase, error) => {
    server.answer(() => reply);
    const out = await up.check(build);
    expect(out).toMatchObject({ phase, error });
    expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/app/latest', user: '' });
  });

  it('gives up a check that hangs after 240000 ms, with the check text', async () => {
    jest.useFakeTimers();
    try {
      // Settles only when its signal aborts, so a check that passed no signal would stay pending
      // and fail the test.
      global.fetch = jest.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new Error('aborted')))),
      ) as unknown as typeof fetch;
      const out = up.check(7);
      // The async form also lets promise callbacks run, which the check needs to reach and start
      // its timer.
      await jest.advanceTimersByTimeAsync(240000);
      expect(await out).toEqual({ phase: 'error', error: 'Не удалось проверить обновления. Проверь интернет.' });
      // The time limit's timer must not outlive the request.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('no connection is an error with the check text', async () => {
    await server.stop();
    expect(await up.check(7)).toEqual({ phase: 'error', error: 'Не удалось проверить обновления. Проверь интернет.' });
    // Later tests need the server back at the same address, because the loaded module keeps the
    // one it began with.
    await server.restart();
  });
});

describe('install', () => {
  const SHA = 'a'.repeat(64);

  // The columns are the published hash, the phase, whether the installer opens and whether the
  // file is discarded. Letter case does not matter in the comparison, and with no published hash
  // the install goes ahead without one.
  it.each([
    ['a matching SHA-256', SHA, 'ready', true, false],
    ['a matching SHA-256 in capitals', SHA.toUpperCase(), 'ready', true, false],
    ['no SHA-256 published', undefined, 'ready', true, false],
    ['a mismatch: the file is deleted, never installed', 'b'.repeat(64), 'error', false, true],
  ])('%s', async (_name, sha, phase, opened, discarded) => {
    const out = await up.install(info(8, sha));
    // Success ends in 'ready' again, so the same build can be installed once more if the user
    // leaves the installer.
    expect(out.phase).toBe(phase);
    expect(out.error).toBe(phase === 'error' ? 'Не получилось скачать или открыть обновление. Попробуй ещё раз.' : '');
    expect(mockPlatform.downloadUpdate).toHaveBeenCalledWith(`${server.base}/app/apk`);
    expect(mockPlatform.openInstaller).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(mockPlatform.discardUpdate).toHaveBeenCalledTimes(discarded ? 1 : 0);
  });

  it.each([
    ['the download fails', 'downloadUpdate'],
    ['the installer cannot be opened', 'openInstaller'],
    ['the package cannot be hashed', 'packageSha256'],
  ] as const)('%s: the install error', async (_name, step) => {
    mockPlatform[step].mockRejectedValueOnce(new Error('boom'));
    expect(await up.install(info(8, SHA))).toEqual({
      phase: 'error',
      error: 'Не получилось скачать или открыть обновление. Попробуй ещё раз.',
    });
    // The hash is taken before the installer opens, so a failure in either earlier step must stop
    // short of it; in the remaining row the installer call is itself what fails.
    if (step !== 'openInstaller') expect(mockPlatform.openInstaller).not.toHaveBeenCalled();
  });
});

describe('useUpdate', () => {
  it('stays idle without auto; with auto it checks on opening and can install the build it found', async () => {
    server.answer(() => ({ status: 200, body: info(9, 'a'.repeat(64)) }));
    const idle = await renderHook(() => up.useUpdate());
    expect(idle.result.current.phase).toBe('idle');
    expect(idle.result.current.supported).toBe(true);

    const { result } = await renderHook(() => up.useUpdate(true));
    // The automatic check hands the test no promise to await, so the phase is polled. Build 9
    // against the installed 7 gives 'ready'.
    await waitFor(() => expect(result.current.phase).toBe('ready'));
    expect(result.current.info?.version).toBe('1.9.0');
    // Both hooks are mounted by now, so a single request proves that the idle one asked nothing.
    expect(server.seen).toHaveLength(1);

    await act(() => result.current.install());
    expect(result.current).toMatchObject({ phase: 'ready', error: '' });
    expect(mockPlatform.openInstaller).toHaveBeenCalledTimes(1);

    // a second install downloads afresh
    await act(() => result.current.install());
    expect(mockPlatform.downloadUpdate).toHaveBeenCalledTimes(2);
  });

  it('a failed check shows the error and a later check can clear it', async () => {
    server.answer(() => ({ status: 502 }));
    const { result } = await renderHook(() => up.useUpdate());
    await act(() => result.current.check());
    expect(result.current).toMatchObject({ phase: 'error', error: 'Не удалось проверить обновления. Проверь интернет.' });
    // Changing the reply between two checks of one mounted hook shows that the old error text is
    // cleared, not carried over.
    server.answer(() => ({ status: 404 }));
    await act(() => result.current.check());
    expect(result.current).toMatchObject({ phase: 'none', error: '' });
  });
});
