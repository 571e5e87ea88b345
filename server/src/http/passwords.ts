// Password hashes: scrypt at OWASP strength in a PHC-style string, with a cap on hashes running at once.
import crypto from 'node:crypto';

export type Passwords = {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** Hashes running and waiting, for tests and the overload check. */
  load(): number;
};

export class Overloaded extends Error {
  constructor() {
    super('too many password hashes waiting');
    this.name = 'Overloaded';
  }
}

const R = 8;
const P = 2;
const MAXMEM = 256 * 1024 * 1024;

function scrypt(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password.normalize('NFC'), salt, 32, { N: 2 ** logN, r, p, maxmem: MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** `limit` hashes at once; up to `queue` more wait, beyond that the caller gets Overloaded (503). */
export function makePasswords(logN: number, limit: number, queue = 256): Passwords {
  let running = 0;
  const waiting: (() => void)[] = [];

  async function slot<T>(work: () => Promise<T>): Promise<T> {
    if (running >= limit) {
      if (waiting.length >= queue) throw new Overloaded();
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else {
      running++;
    }
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      // The slot passes straight to the next waiter, so `running` stays counted.
      if (next) next();
      else running--;
    }
  }

  return {
    hash: (password) =>
      slot(async () => {
        const salt = crypto.randomBytes(16);
        const key = await scrypt(password, salt, logN, R, P);
        return `$scrypt$ln=${logN},r=${R},p=${P}$${salt.toString('base64')}$${key.toString('base64')}`;
      }),
    verify: (password, stored) =>
      slot(async () => {
        const m = /^\$scrypt\$ln=(\d+),r=(\d+),p=(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/.exec(stored);
        if (!m) return false;
        const want = Buffer.from(m[5], 'base64');
        const got = await scrypt(password, Buffer.from(m[4], 'base64'), Number(m[1]), Number(m[2]), Number(m[3]));
        return got.length === want.length && crypto.timingSafeEqual(got, want);
      }),
    load: () => running + waiting.length,
  };
}

/** Runs a password check; when the check itself fails (overload, a fault), the attempt it claimed is taken back. */
export async function checkOrRelease<T>(release: () => Promise<void>, check: () => Promise<T>): Promise<T> {
  try {
    return await check();
  } catch (e) {
    await release();
    throw e;
  }
}
