// The server secret and what it keys: key lookup hashes, the key encrypted at rest, reset-code hashes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';

export type Sealer = {
  /** Keyed hash of a user key, for lookup: a copy of the table alone cannot be matched to keys. */
  lookup(key: string): string;
  seal(plain: string): string;
  open(sealed: string): string;
  /** Keyed hash of a reset code, bound to the learner it was sent for. */
  codeHash(learnerId: string, code: string): string;
};

const SECRET_MIN = 32;

/** The stored secret, or null when there is none yet; a file too short to be ours is refused, never used. */
function readSecret(file: string): string | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8').trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  if (text.length < SECRET_MIN) {
    throw new Error(`${file} holds no usable secret (${text.length} characters); restore it from a backup or set KOMETTO_SECRET`);
  }
  // Copied around with looser rights, it goes back to the server's user only.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return text;
}

/** The secret from the setting, or one generated once into the data folder (mode 600) and reused. */
export function loadSecret(setting: string | null, dataDir: string): string {
  if (setting) return setting;
  const file = path.join(dataDir, 'secret');
  const existing = readSecret(file);
  if (existing) return existing;
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const fresh = crypto.randomBytes(32).toString('base64url');
  // Written whole under a temporary name, then linked into place: a crash leaves no empty secret behind,
  // and of two servers starting at once the second finds the first one's file and uses it.
  const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(temp, fresh + '\n', { mode: 0o600, flag: 'wx', flush: true });
  try {
    fs.linkSync(temp, file);
    return fresh;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return readSecret(file) ?? fresh;
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

function derive(secret: string, purpose: string): Buffer {
  return crypto.createHmac('sha256', secret).update(`kometto:${purpose}`).digest();
}

export function makeSealer(secret: string): Sealer {
  const lookupKey = derive(secret, 'lookup');
  const encKey = derive(secret, 'encrypt');
  const codeKey = derive(secret, 'reset-code');
  return {
    lookup: (key) => crypto.createHmac('sha256', lookupKey).update(key).digest('base64url'),
    seal(plain) {
      const iv = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', encKey, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return ['v1', iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join('.');
    },
    open(sealed) {
      const [v, iv, tag, body] = sealed.split('.');
      if (v !== 'v1' || !iv || !tag || body === undefined) throw new Error('unreadable sealed value');
      // The full 16-byte tag only: a cut-short tag would be checked on its few bytes alone.
      const decipher = crypto.createDecipheriv('aes-256-gcm', encKey, Buffer.from(iv, 'base64url'), { authTagLength: 16 });
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
    },
    codeHash: (learnerId, code) => crypto.createHmac('sha256', codeKey).update(`${learnerId}:${code}`).digest('base64url'),
  };
}

/**
 * Refuses a secret other than the one this database's keys were hashed with: under another secret
 * no key would match and every learner would silently start over.
 */
export async function checkSecret(db: Db, sealer: Sealer): Promise<void> {
  const mark = sealer.lookup('kometto:secret-check');
  await db
    .insertInto('server_meta')
    .values({ name: 'secret_check', value: mark })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('server_meta').select('value').where('name', '=', 'secret_check').executeTakeFirstOrThrow();
  if (row.value !== mark) {
    throw new Error(
      'KOMETTO_SECRET differs from the secret this database was created with; with it no user key would match. ' +
        'Restore the old value (or the data folder file "secret").',
    );
  }
}
