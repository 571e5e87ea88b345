// Says out loud when the PostgreSQL half of the storage tests does not run; clears the test schemas after a run.
import pg from 'pg';

async function dropTestSchemas(url: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const { rows } = await c.query<{ name: string }>("select nspname as name from pg_namespace where nspname like 'kometto\\_test\\_%'");
    for (const { name } of rows) if (/^kometto_test_[0-9a-f]+$/.test(name)) await c.query(`drop schema ${name} cascade`);
  } finally {
    await c.end();
  }
}

export default async function setup(): Promise<() => Promise<void>> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    console.log('PostgreSQL suite skipped: TEST_DATABASE_URL is not set (storage tests ran on SQLite only).');
    return async () => {};
  }
  await dropTestSchemas(url);
  return () => dropTestSchemas(url);
}
