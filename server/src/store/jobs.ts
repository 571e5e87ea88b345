// Periodic work (letter clean-up, backups) that must not run in two server processes at once: on
// PostgreSQL a process runs a job only while it holds the job's advisory lock, and one that finds the
// lock taken skips that round. SQLite serves one process, which always runs it.
import { sql } from 'kysely';
import type { Database } from './db';

/** Advisory lock numbers of the periodic jobs (one namespace with the migration lock). */
export const JOB_LOCKS = { mailSweep: 7_214_530_101, backup: 7_214_530_102 } as const;

export type Job = keyof typeof JOB_LOCKS;

/** Runs `work` unless another process is running the same job; true when it ran here. */
export async function runAlone(store: Database, job: Job, work: () => Promise<unknown>): Promise<boolean> {
  if (store.dialect === 'sqlite') {
    await work();
    return true;
  }
  const lock = JOB_LOCKS[job];
  return store.db.connection().execute(async (conn) => {
    const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_lock(${lock}) as got`.execute(conn);
    if (!rows[0]?.got) return false;
    try {
      await work();
      return true;
    } finally {
      await sql`select pg_advisory_unlock(${lock})`.execute(conn);
    }
  });
}
