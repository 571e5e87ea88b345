import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { accountOf, createAccount } from '../src/store/accounts';
import { openSqlite } from '../src/store/db';
import { createLearner, learnerById, updateLearner } from '../src/store/learners';
import { migrate } from '../src/store/migrate';
import { MIGRATIONS } from '../src/store/migrations/index';
import { DIALECTS, T0, openTestStore } from './helpers';

describe('SQLite connection', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  it('opens a file database durable and strict: WAL, synchronous FULL, busy timeout, foreign keys', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-db-'));
    dirs.push(dir);
    const store = openSqlite(path.join(dir, 'nested', 'kometto.db'));
    const conn = store.sqlite!;
    expect(conn.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(conn.pragma('synchronous', { simple: true })).toBe(2);
    expect(conn.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(conn.pragma('busy_timeout', { simple: true })).toBeGreaterThanOrEqual(1000);
    await store.close();
  });

  it('keeps data across a reopen and does not re-run applied migrations', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-db-'));
    dirs.push(dir);
    const file = path.join(dir, 'kometto.db');
    const first = openSqlite(file);
    expect(await migrate(first.db)).toContain('001_identity');
    await createLearner(first.db, { keyHash: 'h1', keyEnc: 'e1', now: T0 });
    await first.close();
    const second = openSqlite(file);
    expect(await migrate(second.db)).toEqual([]);
    const n = await second.db
      .selectFrom('learners')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(n.n)).toBe(1);
    await second.close();
  });

  it('a failing migration rejects and leaves the earlier ones applied', async () => {
    const store = openSqlite(':memory:');
    const broken: Migration = {
      up: async (db: Kysely<unknown>) => {
        await sql`create table oops (`.execute(db);
      },
    };
    await expect(migrate(store.db, { ...MIGRATIONS, '999_broken': broken })).rejects.toThrow(/999_broken/);
    const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(store.db);
    expect(tables.rows.map((r) => r.name)).toContain('learners');
    await store.close();
  });
});

describe.each(DIALECTS)('repositories on %s', (dialect) => {
  it('decodes numbers, JSON and nulls the same way', async () => {
    const { store, close } = await openTestStore(dialect);
    try {
      const made = await createLearner(store.db, { keyHash: 'k', keyEnc: 'e', now: T0 });
      await updateLearner(store.db, made.id, { emblems: ['rocket', 'spark'], heart_clock: T0 + 1, dust: 7 });
      const l = await learnerById(store.db, made.id);
      expect(l).toMatchObject({ created_at: T0, heart_clock: T0 + 1, dust: 7, emblems: ['rocket', 'spark'], hearts: 5, tone: 'calm' });
      expect(typeof l!.created_at).toBe('number');
    } finally {
      await close();
    }
  });

  it('two first requests with one key end with one learner', async () => {
    const { store, close } = await openTestStore(dialect);
    try {
      const [a, b] = await Promise.all([
        createLearner(store.db, { keyHash: 'same', keyEnc: 'e', now: T0 }),
        createLearner(store.db, { keyHash: 'same', keyEnc: 'e', now: T0 }),
      ]);
      expect(a.id).toBe(b.id);
    } finally {
      await close();
    }
  });

  it('tells a taken address from a key that already has an account, and cascades on learner removal', async () => {
    const { store, close } = await openTestStore(dialect);
    try {
      const a = await createLearner(store.db, { keyHash: 'a', keyEnc: 'e', now: T0 });
      const b = await createAccountless(store.db);
      expect(await createAccount(store.db, { learnerId: a.id, email: 'x@y.ru', passwordHash: 'h', now: T0 })).toBe('ok');
      expect(await createAccount(store.db, { learnerId: b, email: 'x@y.ru', passwordHash: 'h', now: T0 })).toBe('taken');
      expect(await createAccount(store.db, { learnerId: a.id, email: 'z@y.ru', passwordHash: 'h', now: T0 })).toBe('has_account');
      await store.db.deleteFrom('learners').where('id', '=', a.id).execute();
      expect(await accountOf(store.db, a.id)).toBeNull();
    } finally {
      await close();
    }
  });
});

async function createAccountless(db: Parameters<typeof createLearner>[0]): Promise<string> {
  return (await createLearner(db, { keyHash: `b${Math.random()}`, keyEnc: 'e', now: T0 })).id;
}
