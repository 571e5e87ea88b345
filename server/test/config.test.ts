/*
 * Checks how loadConfig turns a plain record of strings into a typed config or a ConfigError. Each
 * case passes its own object, so no result hangs on the process environment or on an earlier case.
 * The cases run from defaults through full parsing to refused values and what an error may reveal.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';

describe('settings', () => {
  it('has working defaults for one machine', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: null,
      secret: null,
      smtpUrl: null,
      llm: null,
      devEmails: [],
      scryptLogN: 16,
    });
    // Only the endings are matched, because the leading part depends on where the code is
    // installed; the character class accepts either path separator.
    expect(c.dataDir).toMatch(/data$/);
    expect(c.webDir).toMatch(/mobile[/\\]dist$/);
  });

  it('reads every setting it is given', () => {
    const c = loadConfig({
      PORT: '9001',
      KOMETTO_DATA_DIR: '/tmp/k',
      DATABASE_URL: 'postgres://u:p@db/kometto',
      SMTP_URL: 'smtps://u:p@mail:465',
      KOMETTO_DEV_EMAILS: ' A@x.ru ,, b@y.ru',
      KOMETTO_LLM_BASE_URL: 'http://llm:8000/v1',
      KOMETTO_LLM_MODEL: 'm',
      KOMETTO_LLM_API_KEY: 'k',
    });
    // The address list is split at commas, trimmed and lowercased, and the empty piece between the
    // two commas is dropped, leaving two entries.
    expect(c).toMatchObject({
      port: 9001,
      dataDir: '/tmp/k',
      devEmails: ['a@x.ru', 'b@y.ru'],
      llm: { baseUrl: 'http://llm:8000/v1', model: 'm', apiKey: 'k' },
    });
  });

  it("names the AI service by its setting, else by the host learners' data goes to", () => {
    const llm = { KOMETTO_LLM_BASE_URL: 'https://api.example.com/v1', KOMETTO_LLM_MODEL: 'm', KOMETTO_LLM_API_KEY: 'k' };
    expect(loadConfig(llm).llm?.name).toBe('api.example.com');
    expect(loadConfig({ ...llm, KOMETTO_LLM_NAME: ' Облако Пример ' }).llm?.name).toBe('Облако Пример');
  });

  // Each row pairs the text the error must contain with the bad input. 70000 is above 65535, the
  // highest port, and a base URL without a model is refused as a half-set group.
  it.each([
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['PORT', { PORT: '-1' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://x/y' }],
    ['DATABASE_URL', { DATABASE_URL: 'not a url' }],
    ['SMTP_URL', { SMTP_URL: 'http://mail' }],
    ['KOMETTO_SECRET', { KOMETTO_SECRET: 'short' }],
    ['KOMETTO_LLM', { KOMETTO_LLM_BASE_URL: 'http://llm/v1' }],
    ['HOST', { HOST: 'a host; rm -rf' }],
    ['KOMETTO_CORS_ORIGINS', { KOMETTO_CORS_ORIGINS: 'http://localhost:8081/path' }],
    ['KOMETTO_CORS_ORIGINS', { KOMETTO_CORS_ORIGINS: '*' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'verbose' }],
    ['KOMETTO_TRUST_PROXY', { KOMETTO_TRUST_PROXY: '0' }],
    ['KOMETTO_TRUST_PROXY', { KOMETTO_TRUST_PROXY: 'everyone' }],
  ])('names %s when its value is bad', (name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });

  it('reads a trusted proxy as hops or addresses, and none by default', () => {
    expect(loadConfig({}).trustProxy).toBe(false);
    expect(loadConfig({ KOMETTO_TRUST_PROXY: '2' }).trustProxy).toBe(2);
    expect(loadConfig({ KOMETTO_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1' }).trustProxy).toEqual(['10.0.0.0/8', '127.0.0.1']);
  });

  it('never repeats a URL password in its error', () => {
    // The negative lookahead matches only when the password does not appear; the mysql scheme is
    // what forces the error.
    expect(() => loadConfig({ DATABASE_URL: 'mysql://user:hunter2@db/x' })).toThrow(/^(?!.*hunter2)/);
  });
});
