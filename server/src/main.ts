// The server process: settings, database and migrations, HTTP; a clean stop on SIGINT/SIGTERM.
import path from 'node:path';
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import type { Config } from './config';
import { makeAuthor } from './author/index';
import { llmAuthor } from './author/llm/index';
import { storeCache } from './author/llm/cache';
import { makeMailer } from './mail/index';
import { BACKUP, backupSqlite } from './store/backup';
import { openDatabase } from './store/db';
import type { Database } from './store/db';
import { migrate } from './store/migrate';

async function start(config: Config): Promise<void> {
  let store: Database;
  try {
    store = openDatabase(config);
    const applied = await migrate(store.db);
    if (applied.length > 0) console.log(`Migrations applied: ${applied.join(', ')}`);
  } catch (e) {
    console.error('Could not prepare the database:', e instanceof Error ? `${e.message}${e.cause ? ` (${String(e.cause)})` : ''}` : e);
    process.exit(1);
  }

  const app = await buildApp(config, {
    store,
    // With the three KOMETTO_LLM_* settings a model writes new courses; house courses stay the library's.
    author: makeAuthor({
      llm: config.llm ? llmAuthor({ provider: config.llm, cache: storeCache(store.db), log: (line) => console.warn(`model author: ${line}`) }) : null,
    }),
    mailer: makeMailer(config),
    clock: Date.now,
    random: Math.random,
  });

  // PostgreSQL deployments back up with their own tools; the SQLite file is ours to copy.
  const sqlite = store.sqlite;
  const backups = sqlite
    ? setInterval(() => {
        backupSqlite(sqlite, path.join(config.dataDir, 'backups'), Date.now()).catch((e: unknown) =>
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
    const force = setTimeout(() => process.exit(1), 15_000);
    force.unref();
    if (backups) clearInterval(backups);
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
  console.log(`Kometto is running: http://${shown}:${port}/ (database: ${config.databaseUrl ? 'PostgreSQL' : `${config.dataDir}/kometto.db`}; author: ${config.llm ? `model ${config.llm.model}` : 'house library'})`);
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
