/*
 * Runs `api`, `checkKey` and `signIn` for real against a fake fetch, a fake keystore and a fixed
 * server address. Each test gets a freshly loaded module, a keystore that already holds KEY and a
 * bare fetch mock, so it only has to say how fetch answers. It then looks at the recorded request,
 * at the result or at what the keystore holds afterwards. Failures go through one helper that
 * reduces them to a message and a status, the two things callers can tell them apart by.
 */
import { answer, fakeKeystore } from './fakes';
import type { FakeKeystore } from './fakes';

/**
 * The name has to start with `mock`: jest lifts the jest.mock calls above the imports and refuses
 * a factory that uses other outer variables. The factory gets a getter because the keystore is
 * replaced before each test.
 */
let mockKs: FakeKeystore;
jest.mock('../../platform/keystore', () => require('./fakes').keystoreModule(() => mockKs));
jest.mock('../../platform/origin', () => ({ defaultServer: () => 'http://server.test' }));

type Api = typeof import('../api');
let mod: Api;
let fetchMock: jest.Mock;
const KEY = 'AAAA-BBBB-CCCC-DDDD-EEEE';

beforeEach(() => {
  // Module state must not pass from one test to the next, which is why `mod` is required anew
  // below instead of being imported once.
  jest.resetModules();
  mockKs = fakeKeystore();
  mockKs.value = KEY;
  mod = require('../api');
  // after the require: loading the app's modules installs the runtime's own fetch
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});

async function failureOf(p: Promise<unknown>): Promise<{ message: string; status?: number }> {
  try {
    await p;
  } catch (err) {
    const e = err as { message: string; status?: number };
    return { message: e.message, status: e.status };
  }
  // Outside the try, so a call that wrongly succeeds fails the test instead of being caught and
  // compared as the failure.
  throw new Error('expected the call to fail');
}

describe('api request', () => {
  it.each([
    ['a body and no method: POST', { topic: 'SQL' }, undefined, 'POST'],
    ['no body: GET', undefined, undefined, 'GET'],
    ['an explicit method wins', { tz: 180 }, 'PATCH' as const, 'PATCH'],
    ['a DELETE without a body', undefined, 'DELETE' as const, 'DELETE'],
  ])('%s', async (_name, body, method, expected) => {
    fetchMock.mockResolvedValue(answer(200, '{"ok":true}'));
    await expect(mod.api('/me', body, method)).resolves.toEqual({ ok: true });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://server.test/me');
    expect(init.method).toBe(expected);
    // The whole header set is compared: Content-Type may appear only when there is a body to
    // describe.
    expect(init.headers).toEqual(body === undefined ? { 'X-User': KEY } : { 'Content-Type': 'application/json', 'X-User': KEY });
    expect(init.body).toBe(body === undefined ? undefined : JSON.stringify(body));
  });

  it('answers 204 with no result', async () => {
    // The body text is empty here, which JSON.parse would reject, so the call has to finish
    // without parsing it.
    fetchMock.mockResolvedValue(answer(204));
    await expect(mod.api('/tracks/t1', undefined, 'DELETE')).resolves.toBeUndefined();
  });
});

describe('api failures', () => {
  // The server's `detail` becomes the message only when it is text that is not blank. A list,
  // blanks, HTML or no body fall back to the status, so 409 with two spaces reads 'Сервер ответил
  // 409'. In the last row the status is a success, so the failure carries none.
  it.each([
    ['422 with a list detail', answer(422, '{"detail":[{"loc":["body"],"msg":"bad"}]}'), 'Сервер ответил 422', 422],
    ['400 with a text detail', answer(400, '{"detail":"Тема слишком короткая"}'), 'Тема слишком короткая', 400],
    ['409 with an empty detail', answer(409, '{"detail":"  "}'), 'Сервер ответил 409', 409],
    ['500 with an HTML page', answer(500, '<html>oops</html>'), 'Сервер ответил 500', 500],
    ['503 with no body', answer(503), 'Сервер ответил 503', 503],
    ['200 with a body that is not JSON', answer(200, '<html>portal</html>'), 'Сервер прислал непонятный ответ', undefined],
  ])('%s', async (_name, res, message, status) => {
    fetchMock.mockResolvedValue(res);
    expect(await failureOf(mod.api('/tracks'))).toEqual({ message, status });
  });

  it('no answer at all: no connection and no status', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    expect(await failureOf(mod.api('/tracks'))).toEqual({ message: 'Нет связи с сервером', status: undefined });
  });

  it.each([
    ['a call of the api', () => mod.api('/tracks')],
    ['the key check', () => mod.checkKey(KEY)],
    ['the sign-in', () => mod.signIn('a@b.ru', 'пароль-длинный')],
  ])('aborts %s after 240000 ms as a lost connection', async (_what, call) => {
    jest.useFakeTimers();
    try {
      // Stays pending until its signal aborts, as a fetch to a silent server would; only the
      // timeout can end the call.
      fetchMock.mockImplementation(
        (_url: string, init: RequestInit) =>
          new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new Error('aborted')))),
      );
      // Not awaited yet: the clock moves only by the lines below, and the handler must be in place
      // before the rejection comes.
      const failed = failureOf(call());
      // One millisecond short of the limit the signal is still live; 239999 + 1 = 240000 aborts
      // it.
      await jest.advanceTimersByTimeAsync(239999);
      expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await failed).toEqual({ message: 'Нет связи с сервером', status: undefined });
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a key that cannot be read fails the call before anything is sent', async () => {
    // An unreadable key is not a missing one: no replacement may be written over it.
    mockKs.failRead = true;
    expect((await failureOf(mod.api('/tracks'))).message).toBe('Не удалось прочитать ключ на устройстве');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(mockKs.writes).toEqual([]);
  });
});

describe('checkKey', () => {
  it('sends only the cleaned key and resolves to the profile', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"name":"Аня","sphere":"Код"}'));
    await expect(mod.checkKey(' QQQQ-RRRR\n-SSSS-TTTT-UUUU ')).resolves.toEqual({ name: 'Аня', sphere: 'Код' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://server.test/key/check');
    expect(init.headers).toEqual({ 'X-User': 'QQQQ-RRRR-SSSS-TTTT-UUUU' });
    // Checking a key does not adopt it; the stored one stays.
    expect(mockKs.value).toBe(KEY);
  });

  // A refusal of any kind listed here reads as a wrong key, even a 500 with its own detail. The
  // answers are set inside functions because `fetchMock` does not exist yet when the table is
  // built.
  it.each([
    ['401', () => fetchMock.mockResolvedValue(answer(401, '{"detail":"Ключ не подошёл"}')), 'Ключ не подошёл'],
    ['500 with a detail', () => fetchMock.mockResolvedValue(answer(500, '{"detail":"Сбой"}')), 'Ключ не подошёл'],
    ['no network', () => fetchMock.mockRejectedValue(new TypeError('offline')), 'Нет связи с сервером'],
  ])('%s', async (_name, arrange, message) => {
    arrange();
    expect(await failureOf(mod.checkKey('QQQQ-RRRR-SSSS-TTTT-UUUU'))).toEqual({ message, status: undefined });
  });
});

describe('signIn', () => {
  it('makes the account key the key and returns the profile', async () => {
    // The first answer serves the login, the second the profile request that follows it.
    fetchMock.mockResolvedValueOnce(answer(200, '{"key":"QQQQ-RRRR-SSSS-TTTT-UUUU"}')).mockResolvedValueOnce(answer(200, '{"name":"Аня"}'));
    await expect(mod.signIn('a@b.ru', 'secret123')).resolves.toEqual({ name: 'Аня' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://server.test/auth/login');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(init.body)).toEqual({ email: 'a@b.ru', password: 'secret123' });
    expect(mockKs.value).toBe('QQQQ-RRRR-SSSS-TTTT-UUUU');
  });

  // The stored key may change only once a new one has arrived, so a 200 without a key counts as a
  // failed sign-in too.
  it.each([
    ['a refusal with a detail', answer(401, '{"detail":"Неверная почта или пароль"}'), 'Неверная почта или пароль'],
    ['a refusal without JSON', answer(502, 'Bad Gateway'), 'Не получилось войти'],
    ['a success without a key', answer(200, '{"email":"a@b.ru"}'), 'Не получилось войти'],
  ])('%s keeps the stored key', async (_name, res, message) => {
    fetchMock.mockResolvedValue(res);
    expect(await failureOf(mod.signIn('a@b.ru', 'x'))).toEqual({ message, status: undefined });
    expect(mockKs.value).toBe(KEY);
  });
});
