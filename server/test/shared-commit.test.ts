// Writes that share one commit on SQLite: each is answered only after it is on disk, a failing
// one takes only its own changes back, and the same work runs as one transaction on PostgreSQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite } from '../src/store/db';
import type { Database } from '../src/store/db';
import { all, exec, later, look, read, reads, transact } from '../src/store/work';
import type { Work } from '../src/store/work';
import { isUniqueViolation } from '../src/store/db';
import { DIALECTS, openTestStore } from './helpers';

/** A file store with one table of numbers, and a second connection to look at what is committed. */
async function fileStore(dirs: string[]): Promise<{ store: Database; committed(): number[] }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-group-'));
  dirs.push(dir);
  const file = path.join(dir, 'k.db');
  const store = openSqlite(file);
  await sql`create table n (v integer primary key)`.execute(store.db);
  const other = new Sqlite(file, { readonly: true });
  return {
    store,
    committed: () => (other.prepare('select v from n order by v').all() as { v: number }[]).map((r) => r.v),
  };
}

const put = (store: Database, v: number) =>
  transact(store, function* () {
    yield* exec('insert into n (v) values (?)', v);
  });

describe('shared commits on SQLite', () => {
  const dirs: string[] = [];
  const stores: Database[] = [];
  afterEach(async () => {
    for (const s of stores.splice(0)) await s.close();
    dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
  });

  it('answers a write only once another connection sees it committed', async () => {
    const { store, committed } = await fileStore(dirs);
    stores.push(store);
    let answered = false;
    const write = put(store, 1).then(() => {
      answered = true;
      expect(committed()).toEqual([1]);
    });
    // The work has run by now; its commit waits for the end of the event loop's turn.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect([answered, committed()]).toEqual([false, []]);
    // A read arriving meanwhile answers only once what it would show is on disk.
    const read = sql<{ n: number }>`select count(*) as n from n`.execute(store.db).then((r) => [Number(r.rows[0].n), committed()]);
    await write;
    expect(answered).toBe(true);
    expect(await read).toEqual([1, [1]]);
  });

  it('lets concurrent writes of every kind share commits, each answered after its own is durable', async () => {
    const { store, committed } = await fileStore(dirs);
    stores.push(store);
    const before = store.core!.commits;
    const write = (i: number, v: number): Promise<unknown> => {
      if (i % 4 === 0) return put(store, v);
      // a Kysely transaction awaiting between its statements, and a lone statement outside one
      if (i % 4 === 1)
        return store.db.transaction().execute(async (trx) => {
          await sql`insert into n (v) values (${v})`.execute(trx);
          await sql`select count(*) from n`.execute(trx);
        });
      // a write that hands rows back is a write all the same
      if (i % 4 === 2) return sql`insert into n (v) values (${v}) returning v`.execute(store.db);
      return sql`insert into n (v) values (${v})`.execute(store.db);
    };
    // each one's own row is on disk by the time it is answered
    await Promise.all(Array.from({ length: 60 }, (_, i) => write(i, i + 1).then(() => expect(committed()).toContain(i + 1))));
    expect(committed()).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    const commits = store.core!.commits - before;
    expect(commits).toBeGreaterThan(0);
    expect(commits).toBeLessThan(10);
  });

  it('takes back only the failing write of a shared commit', async () => {
    const { store, committed } = await fileStore(dirs);
    stores.push(store);
    const results = await Promise.allSettled([
      put(store, 1),
      transact(store, function* () {
        yield* exec('insert into n (v) values (?)', 2);
        throw new Error('refused halfway');
      }),
      store.db.transaction().execute(async (trx) => {
        await sql`insert into n (v) values (${3})`.execute(trx);
        throw new Error('refused halfway');
      }),
      // a constraint failure of a lone statement
      sql`insert into n (v) values (${1})`.execute(store.db),
      put(store, 4),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'rejected', 'fulfilled']);
    expect(committed()).toEqual([1, 4]);
  });

  it('commits what is pending when the store closes', async () => {
    const { store, committed } = await fileStore(dirs);
    const write = put(store, 7);
    await store.close();
    await write;
    expect(committed()).toEqual([7]);
  });
});

describe.each(DIALECTS)('one transaction of statements on %s', (dialect) => {
  it('keeps all of a work or, when it throws, none of it, and hands back what it read', async () => {
    const { store, close } = await openTestStore(dialect);
    try {
      await sql`create table n (v integer primary key)`.execute(store.db);
      const read = await transact(store, function* () {
        const changed = yield* exec('insert into n (v) values (?), (?)', 1, 2);
        const rows = yield* all<{ v: number }>('select v from n where v > ? order by v', 0);
        return { changed, rows: rows.map((r) => Number(r.v)) };
      });
      expect(read).toEqual({ changed: 2, rows: [1, 2] });
      await expect(
        transact(store, function* () {
          yield* exec('insert into n (v) values (?)', 3);
          yield* exec('insert into n (v) values (?)', 1);
        }),
      ).rejects.toThrow();
      const { rows } = await sql<{ v: number }>`select v from n order by v`.execute(store.db);
      expect(rows.map((r) => Number(r.v))).toEqual([1, 2]);
    } finally {
      await close();
    }
  });

  it('runs writes sent ahead and reads sent together in order, and reports the write that failed, keeping none', async () => {
    const { store, close } = await openTestStore(dialect);
    try {
      await sql`create table n (v integer primary key)`.execute(store.db);
      const rows = await transact(store, function* () {
        yield* later('insert into n (v) values (?)', 1);
        yield* later('insert into n (v) values (?)', 2);
        // each read sees the writes sent before it, and the one before it in the list
        return yield* reads(read('select count(*) as c from n'), read('select max(v) as m from n where v < ?', 2));
      });
      expect(rows.map((r) => Number(Object.values(r[0] as object)[0]))).toEqual([2, 1]);
      const failing: (() => Work<unknown>)[] = [
        // the failure comes to light at the next read, or only with the commit
        function* () {
          yield* later('insert into n (v) values (?)', 3);
          yield* later('insert into n (v) values (?)', 1);
          yield* later('insert into n (v) values (?)', 4);
          return yield* all('select v from n');
        },
        function* () {
          yield* later('insert into n (v) values (?)', 3);
          yield* later('insert into n (v) values (?)', 2);
        },
      ];
      for (const work of failing) {
        const e = await transact(store, work).then(
          () => null,
          (err: unknown) => err,
        );
        // the unique violation itself, not a later statement's complaint about the aborted transaction
        expect(isUniqueViolation(e)).toBe(true);
      }
      const { rows: left } = await sql<{ v: number }>`select v from n order by v`.execute(store.db);
      expect(left.map((r) => Number(r.v))).toEqual([1, 2]);
    } finally {
      await close();
    }
  });
  it("decodes rows alike on a statement's first run on a connection and on every later one, in works and looks", async () => {
    const { store, close } = await openTestStore(dialect);
    try {
      await sql`create table n (v integer primary key, label text)`.execute(store.db);
      await sql`insert into n (v, label) values (1, 'один'), (2, null)`.execute(store.db);
      const q = 'select v, v * 10000000000 as big, label, v / 4.0 as part from n where v <= ? order by v';
      const want = [
        { v: 1, big: 10000000000, label: 'один', part: 0.25 },
        { v: 2, big: 20000000000, label: null, part: 0.5 },
      ];
      // more runs at once than the pool has connections, so every connection runs it first and again
      const runs = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          i % 2 ? look(store, () => all<Record<string, unknown>>(q, 2)) : transact(store, () => all<Record<string, unknown>>(q, 2)),
        ),
      );
      for (const rows of runs) expect(rows.map((r) => ({ ...r, v: Number(r.v), big: Number(r.big), part: Number(r.part) }))).toEqual(want);
      // and a changed-row count beside the rows of a read sent with it
      const [changed, [after]] = await transact(store, function* () {
        const n = yield* exec('update n set label = ? where v >= ?', 'два', 1);
        return [n, yield* all<{ label: string }>('select label from n where v = ?', 2)] as const;
      });
      expect([changed, after.label]).toEqual([2, 'два']);
    } finally {
      await close();
    }
  });

  it('fails only the work of a statement the database refuses, and every connection stays usable after it', async () => {
    const { store, close } = await openTestStore(dialect);
    try {
      await sql`create table n (v integer primary key)`.execute(store.db);
      const good = 'select count(*) as c from n where v > ?';
      const fresh = 'select max(v) as m from n where v < ?';
      const bad = 'select nope from n where v = ?';
      const refused = await transact(store, function* () {
        yield* later('insert into n (v) values (?)', 7);
        // a statement new to the connection that prepares fine, then one that does not
        return yield* reads(read(fresh, 100), read(bad, 1));
      }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(String(refused)).toMatch(/nope/);
      const again = await look(store, () => all(bad, 1)).then(
        () => null,
        (e: unknown) => e,
      );
      expect(String(again)).toMatch(/nope/);
      const counts = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          transact(store, function* () {
            yield* later('insert into n (v) values (?)', 100 + i);
            const [[c], [m]] = (yield* reads(read(good, 0), read(fresh, 1000))) as [{ c: unknown }[], { m: unknown }[]];
            return [Number(c.c), Number(m.m)];
          }),
        ),
      );
      // nothing of the refused work is kept; each of the others sees its own row
      for (const [c, m] of counts) {
        expect(c).toBeGreaterThanOrEqual(1);
        expect(m).toBeGreaterThanOrEqual(100);
      }
      const { rows } = await sql<{ v: number }>`select v from n order by v`.execute(store.db);
      expect(rows.map((r) => Number(r.v))).toEqual(Array.from({ length: 24 }, (_, i) => 100 + i));
    } finally {
      await close();
    }
  });
});
