// What several server processes on one PostgreSQL share: the limits' counts, one runner per periodic
// job, one migration. Each "process" here is its own connection pool on the same schema.
import crypto from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { STALE_CLAIM_MS, storeBuildClaims } from '../src/http/build-claims';
import type { Built } from '../src/http/build-once';
import { sharedLimiter } from '../src/http/shared-limits';
import { openPostgres } from '../src/store/postgres';
import type { Database } from '../src/store/db';
import { runAlone } from '../src/store/jobs';
import { migrate } from '../src/store/migrate';
import { DIALECTS, PG_SCHEMA_PREFIX, PG_URL, fixedClock, openTestStore } from './helpers';

const open: Database[] = [];
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
});

/** A second pool on the schema of `store`, as another process would have. */
async function twin(store: Database): Promise<Database> {
  const { rows } = await sql<{ s: string }>`select current_schema() as s`.execute(store.db);
  const other = openPostgres(PG_URL, rows[0].s);
  open.push(other);
  return other;
}

async function freshSchema(): Promise<string> {
  const schema = `${PG_SCHEMA_PREFIX}${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  return schema;
}

const RULE = { limit: 3, windowMs: 60_000 };

describe.each(DIALECTS)('shared limiter on %s', (dialect) => {
  it('refuses past the limit with a Retry-After and lets hits in again once the window has passed', async () => {
    const { store, close } = await openTestStore(dialect);
    open.push({ ...store, close });
    const clock = fixedClock();
    const limiter = sharedLimiter(store, 'new_learner', RULE, clock);
    for (let i = 0; i < 3; i++) expect((await limiter.hit('10.0.0.1')).ok).toBe(true);
    const refused = await limiter.hit('10.0.0.1');
    expect(refused.ok).toBe(false);
    if (!refused.ok) expect(refused.retryAfter).toBeGreaterThan(0);
    expect((await limiter.hit('10.0.0.2')).ok).toBe(true);
    clock.advance(RULE.windowMs + 1);
    expect((await limiter.hit('10.0.0.1')).ok).toBe(true);
  });
});

describe.skipIf(!PG_URL)('several processes on one PostgreSQL', () => {
  it('count every hit of every process against one limit, also when they race', async () => {
    const { store, close } = await openTestStore('postgres');
    open.push({ ...store, close });
    const other = await twin(store);
    const clock = fixedClock();
    const a = sharedLimiter(store, 'ask', RULE, clock);
    const b = sharedLimiter(other, 'ask', RULE, clock);
    const hits = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).hit('learner-1')));
    expect(hits.filter((h) => h.ok).length).toBe(3);
    expect((await a.hit('learner-1')).ok).toBe(false);
    expect((await b.hit('learner-1')).ok).toBe(false);
  });

  it('run a periodic job in one process at a time', async () => {
    const { store, close } = await openTestStore('postgres');
    open.push({ ...store, close });
    const other = await twin(store);
    let finish!: () => void;
    const held = new Promise<void>((r) => (finish = r));
    const runs: string[] = [];
    const first = runAlone(store, 'mailSweep', async () => {
      runs.push('first');
      await held;
    });
    while (runs.length === 0) await new Promise((r) => setTimeout(r, 10));
    expect(await runAlone(other, 'mailSweep', async () => runs.push('second'))).toBe(false);
    // another job is not held up by this one
    expect(await runAlone(other, 'backup', async () => runs.push('backup'))).toBe(true);
    finish();
    expect(await first).toBe(true);
    expect(await runAlone(other, 'mailSweep', async () => runs.push('after'))).toBe(true);
    expect(runs).toEqual(['first', 'backup', 'after']);
  });

  it('migrate an empty schema once when three start at the same moment', async () => {
    const schema = await freshSchema();
    const stores = [0, 1, 2].map(() => openPostgres(PG_URL, schema));
    open.push(...stores);
    const applied = await Promise.all(stores.map((s) => migrate(s.db)));
    const all = applied.flat();
    expect(all.length).toBeGreaterThan(0);
    expect(new Set(all).size).toBe(all.length);
    expect(applied.filter((a) => a.length > 0).length).toBe(1);
  });

  it("hand a build's course to a second process, and build anew past a claim left by a dead process", async () => {
    const { store, close } = await openTestStore('postgres');
    open.push({ ...store, close });
    const other = await twin(store);
    const clock = fixedClock();
    const WINDOW = 600_000;
    const mine = storeBuildClaims(store, WINDOW, clock, 10);
    const theirs = storeBuildClaims(other, WINDOW, clock, 10);
    const alive = async () => true;
    let builds = 0;
    let finish!: (b: Built) => void;
    const first = mine.around('form-1', () => (builds++, new Promise<Built>((r) => (finish = r))), alive);
    while (builds === 0) await new Promise((r) => setTimeout(r, 10));
    const second = theirs.around('form-1', async () => (builds++, { kind: 'track', id: 'second' }), alive);
    await new Promise((r) => setTimeout(r, 50));
    finish({ kind: 'track', id: 'first' });
    expect(await first).toEqual({ kind: 'track', id: 'first' });
    expect(await second).toEqual({ kind: 'track', id: 'first' });
    expect(builds).toBe(1);

    // A claim with no result, older than any build may run: its process is gone, so this one builds.
    await store.db
      .insertInto('server_meta')
      .values({ name: 'build:form-2', value: JSON.stringify({ at: clock() - STALE_CLAIM_MS - 1 }) })
      .execute();
    expect(await theirs.around('form-2', async () => ({ kind: 'track', id: 'fresh' }), alive)).toEqual({ kind: 'track', id: 'fresh' });
    // Past the window, or with the course deleted, the same form builds again.
    clock.advance(WINDOW);
    expect(await mine.around('form-1', async () => ({ kind: 'track', id: 'later' }), alive)).toEqual({ kind: 'track', id: 'later' });
    expect(
      await theirs.around(
        'form-1',
        async () => ({ kind: 'track', id: 'again' }),
        async () => false,
      ),
    ).toEqual({
      kind: 'track',
      id: 'again',
    });
  });
});
