// A build claimed in the database, for several server processes on one PostgreSQL: the same form sent
// again to another process (the app gave up waiting, the proxy chose another process) waits for the
// build running there and gets its course, instead of paying for a second one. SQLite runs one process,
// where the in-memory dedupe of build-once is enough.
import type { Database } from '../store/db';
import type { Built } from './build-once';

export type BuildClaims = {
  /** Runs `build` under the form's claim, or hands out the result of the claim's holder. */
  around(formKey: string, build: () => Promise<Built>, alive: (id: string) => Promise<boolean>): Promise<Built>;
};

/** A claim older than this with no result belongs to a process that died mid-build (builds stop well before). */
export const STALE_CLAIM_MS = 250_000;
const POLL_MS = 200;
const PREFIX = 'build:';

type Claim = { at: number; done?: number; result?: Built };

export function storeBuildClaims(store: Database, windowMs: number, clock: () => number, pollMs = POLL_MS): BuildClaims {
  const { db } = store;
  const sleep = () => new Promise((r) => setTimeout(r, pollMs));
  /** Claims whose result is past the window, or that were left behind, go. */
  const prune = async (now: number) => {
    const rows = await db.selectFrom('server_meta').select(['name', 'value']).where('name', 'like', `${PREFIX}%`).execute();
    for (const row of rows) {
      const c = JSON.parse(row.value) as Claim;
      if (c.done !== undefined ? now - c.done >= windowMs : now - c.at >= STALE_CLAIM_MS)
        await db.deleteFrom('server_meta').where('name', '=', row.name).where('value', '=', row.value).execute();
    }
  };
  return {
    async around(formKey, build, alive) {
      const name = `${PREFIX}${formKey}`;
      for (;;) {
        const now = clock();
        const claimed = await db
          .insertInto('server_meta')
          .values({ name, value: JSON.stringify({ at: now } satisfies Claim) })
          .onConflict((oc) => oc.column('name').doNothing())
          .returning('name')
          .executeTakeFirst();
        if (claimed) {
          await prune(now);
          try {
            const result = await build();
            const value = JSON.stringify({ at: now, done: clock(), result } satisfies Claim);
            await db.updateTable('server_meta').set({ value }).where('name', '=', name).execute();
            return result;
          } catch (e) {
            // A failed build leaves nothing to hand out: the next send builds anew.
            await db.deleteFrom('server_meta').where('name', '=', name).execute();
            throw e;
          }
        }
        const row = await db.selectFrom('server_meta').select('value').where('name', '=', name).executeTakeFirst();
        if (!row) continue;
        const c = JSON.parse(row.value) as Claim;
        const over = c.done !== undefined ? now - c.done >= windowMs : now - c.at >= STALE_CLAIM_MS;
        if (!over && c.result && (c.result.kind === 'notice' || (await alive(c.result.id)))) return c.result;
        if (over || c.result) {
          // Expired, left behind, or its course deleted since: whoever removes it builds next.
          await db.deleteFrom('server_meta').where('name', '=', name).where('value', '=', row.value).execute();
          continue;
        }
        await sleep();
      }
    },
  };
}
