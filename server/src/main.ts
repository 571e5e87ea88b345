// The server process: settings, database and migrations, HTTP; a clean stop on SIGINT/SIGTERM.
import path from 'node:path';
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import type { Config } from './config';
import { makeAuthor } from './author/index';
import { llmAuthor, usageLine } from './author/llm/index';
import { storeCache } from './author/llm/cache';
import { makeMailer } from './mail/index';
import { BACKUP, backupSqlite } from './store/backup';
import { makePrivate } from './store/datadir';
import { openDatabase } from './store/db';
import type { Database } from './store/db';
import { runAlone } from './store/jobs';
import { migrate } from './store/migrate';

/** How often kept letters are looked through for expired codes. */
const MAIL_SWEEP_MS = 5 * 60_000;

async function start(config: Config): Promise<void> {
  // Every start, not only the first: a folder copied or unpacked with looser rights goes back to private.
  const was = makePrivate(config.dataDir);
  if (was !== null)
    console.warn(
      `data folder ${config.dataDir} was open to other users (mode ${was.toString(8)}); made it private (${(was & 0o700).toString(8)})`,
    );
  let store: Database;
  try {
    store = await openDatabase(config);
    const applied = await migrate(store.db);
    if (applied.length > 0) console.log(`Migrations applied: ${applied.join(', ')}`);
  } catch (e) {
    console.error('Could not prepare the database:', e instanceof Error ? `${e.message}${e.cause ? ` (${String(e.cause)})` : ''}` : e);
    process.exit(1);
  }

  const mailer = makeMailer(config);
  const app = await buildApp(config, {
    store,
    // With the three KOMETTO_LLM_* settings a model writes new courses; house courses stay the library's.
    author: makeAuthor({
      llm: config.llm
        ? llmAuthor({
            provider: config.llm,
            cache: storeCache(store.db),
            log: (line) => console.warn(`model author: ${line}`),
            // One line per answered call: the operator's cost per learner and day.
            usage: (record) => console.log(`model author: ${usageLine(record)}`),
          })
        : null,
    }),
    mailer,
    clock: Date.now,
    random: Math.random,
  });

  // Letters kept in the data folder hold reset codes: gone once their codes have expired. With several
  // processes on one PostgreSQL one of them sweeps at a time.
  const sweep = mailer.sweep;
  const sweepMail = () =>
    sweep && runAlone(store, 'mailSweep', sweep).catch((e: unknown) => app.log.error({ err: String(e) }, 'mail sweep failed'));
  void sweepMail();
  const letters = mailer.sweep ? setInterval(sweepMail, MAIL_SWEEP_MS) : null;
  letters?.unref();

  // PostgreSQL deployments back up with their own tools; the SQLite file is ours to copy.
  const sqlite = store.sqlite;
  const backups = sqlite
    ? setInterval(() => {
        runAlone(store, 'backup', () => backupSqlite(sqlite, path.join(config.dataDir, 'backups'), Date.now())).catch((e: unknown) =>
          app.log.error({ err: String(e) }, 'backup failed'),
        );
      }, BACKUP.everyMs)
    : null;
  backups?.unref();

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    // A stuck request must not keep the process alive forever.
    // Builds in flight get their grace first (see buildApp), then their requests answer.
    const force = setTimeout(() => process.exit(1), config.buildGraceMs + 15_000);
    force.unref();
    if (backups) clearInterval(backups);
    if (letters) clearInterval(letters);
    try {
      await app.close(); // stops accepting, lets requests in flight finish
      await store.close();
      process.exit(0);
    } catch (e) {
      console.error('Stopped with an error:', e);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const port = (app.server.address() as { port: number } | null)?.port ?? config.port;
  console.log(
    `Kometto is running: http://${shown}:${port}/ (database: ${config.databaseUrl ? 'PostgreSQL' : `${config.dataDir}/kometto.db`}; author: ${config.llm ? `model ${config.llm.model}` : 'house library'})`,
  );
}

let config: Config;
try {
  config = loadConfig();
} catch (e) {
  console.error(e instanceof ConfigError ? `Bad setting: ${e.message}` : e);
  process.exit(1);
}
start(config).catch((e: unknown) => {
  console.error('The server did not start:', e);
  process.exit(1);
});
