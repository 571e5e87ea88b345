// Developer grants made with the admin command, over the addresses of KOMETTO_DEV_EMAILS.
import type { Db } from './db';

/** True or false when the admin command decided for this address; null when the setting decides. */
export async function devGrant(db: Db, email: string): Promise<boolean | null> {
  const row = await db.selectFrom('dev_emails').select('dev').where('email', '=', email).executeTakeFirst();
  return row ? Number(row.dev) === 1 : null;
}

export async function setDevGrant(db: Db, email: string, dev: boolean, now: number): Promise<void> {
  await db
    .insertInto('dev_emails')
    .values({ email, dev: dev ? 1 : 0, at: now })
    .onConflict((oc) => oc.column('email').doUpdateSet({ dev: dev ? 1 : 0, at: now }))
    .execute();
}

export async function devGrants(db: Db): Promise<{ email: string; dev: boolean }[]> {
  const rows = await db.selectFrom('dev_emails').select(['email', 'dev']).orderBy('email').execute();
  return rows.map((r) => ({ email: r.email, dev: Number(r.dev) === 1 }));
}

/** Whether an account address is a developer's: the admin command's word first, then the setting. */
export async function isDeveloper(db: Db, email: string | null, fromSetting: readonly string[]): Promise<boolean> {
  if (email === null) return false;
  return (await devGrant(db, email)) ?? fromSetting.includes(email);
}
