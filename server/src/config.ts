// Every setting of the server, read once from the environment and checked.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LIMITS } from './http/limits';

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  /** The exported web app; served at "/" when the folder exists. */
  webDir: string;
  /** PostgreSQL when set, else SQLite in the data folder. */
  databaseUrl: string | null;
  /** Null means: generate once into the data folder and reuse. */
  secret: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  devEmails: readonly string[];
  /** `name`: the outside AI service as the app's data-use sheet names it to learners. */
  llm: { baseUrl: string; model: string; apiKey: string; name: string } | null;
  /** log2 of the scrypt cost; 16 in production, lowered only by tests. */
  scryptLogN: number;
  /** Password hashes allowed to run at once (each takes 128·N·r bytes). */
  scryptConcurrency: number;
  /** Of those, running or waiting for one client address. */
  hashesPerClient: number;
  /** How long a stop waits for course builds in flight before it cuts them. */
  buildGraceMs: number;
  /** New learners (unknown keys) one client address may create per hour. */
  newLearnersPerHour: number;
  /** Registration attempts (taken addresses included) one client address may make per hour. */
  registrationsPerHour: number;
  /** Requests per minute per client address over the whole API. */
  requestsPerMinute: number;
  /** Per learner and UTC day: courses built, author calls (build, lesson, ask, teach), new catalog entries. */
  quotas: { build: number; model: number; publish: number };
  logLevel: string;
  /** Origins allowed to call the API from a browser page served elsewhere (the Expo dev server). */
  corsOrigins: readonly string[];
  /** Behind a load balancer: hops or proxy addresses whose X-Forwarded-For names the client; false when direct. */
  trustProxy: false | number | string[];
};

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const v = env[name]?.trim();
  return v ? v : null;
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name}="${raw}" is not a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

function url(env: Env, name: string, schemes: readonly string[]): string | null {
  const raw = text(env, name);
  if (raw === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`${name} is not a URL`);
  }
  if (!schemes.includes(parsed.protocol)) {
    // The value may hold a password: name only its scheme.
    throw new ConfigError(`${name} must start with ${schemes.join(' or ')} (got ${parsed.protocol})`);
  }
  return raw;
}

function origins(env: Env, name: string): string[] {
  const list = (text(env, name) ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o.length > 0);
  for (const o of list) {
    let u: URL | null = null;
    try {
      u = new URL(o);
    } catch {
      u = null;
    }
    if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:') || u.origin !== o) {
      throw new ConfigError(`${name}: "${o}" is not an origin like http://localhost:8081`);
    }
  }
  return list;
}

/** "" (direct), a hop count, or proxy addresses / CIDR ranges separated by commas. */
function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, 'KOMETTO_TRUST_PROXY');
  if (raw === null) return false;
  if (/^\d+$/.test(raw)) return int(env, 'KOMETTO_TRUST_PROXY', 0, 1, 10);
  const list = raw
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a.length > 0);
  for (const a of list) {
    if (!/^[0-9a-f.:]+(\/\d{1,3})?$/i.test(a)) {
      throw new ConfigError(`KOMETTO_TRUST_PROXY: "${a}" is not a hop count, an address or a CIDR range`);
    }
  }
  return list;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

function logLevel(env: Env): string {
  const raw = text(env, 'LOG_LEVEL') ?? 'info';
  // The logger would refuse it only at start-up, with a message that names no setting.
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) throw new ConfigError(`LOG_LEVEL="${raw}" is not one of ${LOG_LEVELS.join(', ')}`);
  return raw;
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(text(env, 'KOMETTO_DATA_DIR') ?? path.join(ROOT, 'data'));
  const webDir = path.resolve(text(env, 'KOMETTO_WEB_DIR') ?? path.join(ROOT, 'mobile', 'dist'));
  const secret = text(env, 'KOMETTO_SECRET');
  if (secret !== null && secret.length < 16) throw new ConfigError('KOMETTO_SECRET must be at least 16 characters');
  const mailFrom = text(env, 'MAIL_FROM') ?? 'Кометто <no-reply@kometto.local>';
  const llmParts = [text(env, 'KOMETTO_LLM_BASE_URL'), text(env, 'KOMETTO_LLM_MODEL'), text(env, 'KOMETTO_LLM_API_KEY')];
  const llmSet = llmParts.filter((p) => p !== null).length;
  if (llmSet !== 0 && llmSet !== 3) {
    throw new ConfigError('KOMETTO_LLM_BASE_URL, KOMETTO_LLM_MODEL and KOMETTO_LLM_API_KEY go together: set all three or none');
  }
  const llmBase = url(env, 'KOMETTO_LLM_BASE_URL', ['http:', 'https:']);
  const host = text(env, 'HOST') ?? '0.0.0.0';
  if (!/^[\w.:-]+$/.test(host)) throw new ConfigError(`HOST="${host}" is not a host name or address`);
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host,
    dataDir,
    webDir,
    databaseUrl: url(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    secret,
    smtpUrl: url(env, 'SMTP_URL', ['smtp:', 'smtps:']),
    mailFrom,
    devEmails: (text(env, 'KOMETTO_DEV_EMAILS') ?? '')
      .split(',')
      .map((e) => e.trim().normalize('NFC').toLowerCase())
      .filter((e) => e.length > 0),
    llm:
      llmSet === 3 && llmBase
        ? {
            baseUrl: llmBase,
            model: llmParts[1] as string,
            apiKey: llmParts[2] as string,
            name: text(env, 'KOMETTO_LLM_NAME') ?? new URL(llmBase).host,
          }
        : null,
    scryptLogN: 16,
    scryptConcurrency: int(env, 'KOMETTO_SCRYPT_CONCURRENCY', 4, 1, 64),
    hashesPerClient: LIMITS.hashesPerClient,
    buildGraceMs: LIMITS.buildGraceMs,
    newLearnersPerHour: int(env, 'KOMETTO_NEW_LEARNERS_PER_HOUR', 30, 1, 1_000_000),
    registrationsPerHour: int(env, 'KOMETTO_REGISTRATIONS_PER_HOUR', LIMITS.registerPerClient.limit, 1, 1_000_000),
    requestsPerMinute: int(env, 'KOMETTO_REQUESTS_PER_MINUTE', 1200, 1, 1_000_000),
    quotas: {
      build: int(env, 'KOMETTO_BUILDS_PER_DAY', 20, 1, 1_000_000),
      model: int(env, 'KOMETTO_MODEL_CALLS_PER_DAY', 300, 1, 1_000_000),
      publish: int(env, 'KOMETTO_PUBLISHES_PER_DAY', 10, 1, 1_000_000),
    },
    logLevel: logLevel(env),
    corsOrigins: origins(env, 'KOMETTO_CORS_ORIGINS'),
    trustProxy: trustProxy(env),
  };
}
