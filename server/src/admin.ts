// `npm run admin -- <command>` in server/: review hidden catalog courses, publish an app build,
// grant or revoke developer accounts. Works on the same database the server uses.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Email } from '@kometto/contract';
import { ConfigError, loadConfig } from './config';
import { normalCode } from './store/catalog';
import { openDatabase } from './store/db';
import type { Database } from './store/db';
import { devGrants, setDevGrant } from './store/devs';
import { migrate } from './store/migrate';

/**
 * Printed through AdminError when the command is missing or unknown. The names here are plain
 * text, so a command added to the switch in runAdmin has to be added here by hand.
 */
export const USAGE = `Команды:
  hidden                         скрытые после жалоб курсы каталога
  restore <код>                  вернуть скрытый курс (жалобы снимаются)
  remove <код>                   удалить курс из каталога (взятые копии остаются у учеников)
  publish-app <файл.apk> --code <n> --version <v> [--notes <текст>]
                                 опубликовать сборку приложения для обновления
  dev-grant <почта>              сделать аккаунт аккаунтом разработчика
  dev-revoke <почта>             снять права разработчика (и для адресов из KOMETTO_DEV_EMAILS)
  dev-list                       решения команды по адресам разработчиков`;

/**
 * Marks a failure the operator can correct: main prints just its message, while an unexpected
 * error is printed whole, with its stack.
 */
export class AdminError extends Error {}

/**
 * What a command needs from outside, clock and output included, so runAdmin can be called without
 * touching the process or the console.
 */
type Env = { store: Database; dataDir: string; now: number; out: (line: string) => void };

/**
 * Every `--name` takes the next argument as its value, whatever that looks like; there are no
 * switches without a value. `app.apk --code 7 --version 1.2` gives rest `['app.apk']` and opts `{
 * code: '7', version: '1.2' }`. A repeated flag keeps its last value, and a name no command reads
 * is ignored.
 */
function flags(args: readonly string[]): { rest: string[]; opts: Record<string, string> } {
  const rest: string[] = [];
  const opts: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a.startsWith('--')) {
      const value = args[i + 1];
      if (value === undefined) throw new AdminError(`У ${a} нет значения`);
      opts[a.slice(2)] = value;
      i++;
    } else rest.push(a);
  }
  return { rest, opts };
}

/**
 * Extra arguments are refused as well as missing ones, so a path with unquoted spaces stops here
 * instead of being cut to its first word.
 */
function one(rest: readonly string[], what: string): string {
  if (rest.length !== 1) throw new AdminError(`Нужен ровно один аргумент: ${what}`);
  return rest[0];
}

/**
 * The typed code goes through normalCode before the lookup, while the error repeats it as typed.
 * Callers get an existing row or an AdminError, never undefined.
 */
async function entryOfCode(store: Database, code: string) {
  const e = await store.db
    .selectFrom('catalog_entries')
    .select(['id', 'title', 'hidden'])
    .where('code', '=', normalCode(code))
    .executeTakeFirst();
  if (!e) throw new AdminError(`Курса с кодом ${code} нет`);
  return e;
}

/** Copies the package into the releases folder and then swaps latest.json in one rename, so the server never reads half a release. */
export function publishApp(
  dataDir: string,
  apk: string,
  release: { code: number; version: string; notes: string | null },
): { file: string; sha256: string } {
  const dir = path.join(dataDir, 'releases');
  if (!fs.existsSync(apk) || !fs.statSync(apk).isFile()) throw new AdminError(`Файла ${apk} нет`);
  fs.mkdirSync(dir, { recursive: true });
  const name = `kometto-${release.code}.apk`;
  const target = path.join(dir, name);
  // The copy grows under a `.part` name in the same folder, so the final rename stays on one
  // filesystem and an interrupted copy never carries the release name. Publishing the same code
  // again replaces the earlier file.
  const partial = `${target}.part`;
  fs.copyFileSync(apk, partial);
  fs.renameSync(partial, target);
  // Hashed from the copy in the releases folder, not from the source path, so the sum describes
  // the very file latest.json names.
  const sha256 = crypto.createHash('sha256').update(fs.readFileSync(target)).digest('hex');
  const meta = path.join(dir, 'latest.json');
  // Written only after the package is in place; the other way round latest.json could name a file
  // that does not exist yet. For code 7 its `file` is the bare name `kometto-7.apk`, not a path.
  fs.writeFileSync(`${meta}.part`, `${JSON.stringify({ ...release, file: name, sha256 }, null, 2)}\n`);
  fs.renameSync(`${meta}.part`, meta);
  return { file: target, sha256 };
}

export async function runAdmin(args: readonly string[], env: Env): Promise<void> {
  const [command, ...restArgs] = args;
  // Flags are parsed before the command is looked at, so a flag without a value fails under any
  // command.
  const { rest, opts } = flags(restArgs);
  const { db } = env.store;
  switch (command) {
    case 'hidden': {
      // The left join keeps a course whose author row is absent; its name is then null and prints
      // as «без имени». The inner query counts reports per course without multiplying the rows.
      const rows = await db
        .selectFrom('catalog_entries as e')
        .leftJoin('learners as l', 'l.id', 'e.learner_id')
        .select((eb) => [
          'e.code',
          'e.title',
          'l.name',
          eb
            .selectFrom('catalog_reports as r')
            .select((r) => r.fn.countAll().as('n'))
            .whereRef('r.entry_id', '=', 'e.id')
            .as('reports'),
        ])
        .where('e.hidden', '=', 1)
        .orderBy('e.updated_at')
        .execute();
      if (rows.length === 0) env.out('Скрытых курсов нет.');
      for (const r of rows) {
        const reasons = await db
          .selectFrom('catalog_reports as r')
          .innerJoin('catalog_entries as e', 'e.id', 'r.entry_id')
          .select('r.reason')
          .where('e.code', '=', r.code)
          .execute();
        // Number() evens out the drivers: PostgreSQL's returns a count as a string.
        env.out(
          `${r.code}  «${r.title}»  автор: ${r.name || 'без имени'}  жалоб: ${Number(r.reports)} (${reasons.map((x) => x.reason).join('; ')})`,
        );
      }
      return;
    }
    case 'restore': {
      const e = await entryOfCode(env.store, one(rest, 'код курса'));
      // Refusing a visible course keeps its reports from being wiped by a mistyped code.
      if (Number(e.hidden) !== 1) throw new AdminError(`Курс «${e.title}» не скрыт`);
      // One transaction, so a failure between the two writes cannot leave the reports deleted and
      // the course still hidden.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('catalog_reports').where('entry_id', '=', e.id).execute();
        await trx.updateTable('catalog_entries').set({ hidden: 0, updated_at: env.now }).where('id', '=', e.id).execute();
      });
      env.out(`Курс «${e.title}» снова доступен, жалобы сняты.`);
      return;
    }
    case 'remove': {
      // Unlike restore, this accepts a visible course as well as a hidden one, and nothing asks
      // for confirmation.
      const e = await entryOfCode(env.store, one(rest, 'код курса'));
      await db.deleteFrom('catalog_entries').where('id', '=', e.id).execute();
      env.out(`Курс «${e.title}» удалён из каталога. Копии, которые взяли ученики, остались у них.`);
      return;
    }
    case 'publish-app': {
      const apk = one(rest, 'путь к APK');
      // A missing --code becomes NaN and fails the same check as `0`, `1.5` or `abc`.
      const code = Number(opts.code);
      if (!Number.isInteger(code) || code < 1) throw new AdminError('--code: целое число от 1');
      const version = (opts.version ?? '').trim();
      if (version.length === 0 || version.length > 40) throw new AdminError('--version: от 1 до 40 символов');
      // Absent and blank notes both become null, so latest.json has one form for "no notes".
      const notes = opts.notes?.trim() || null;
      if (notes !== null && notes.length > 2000) throw new AdminError('--notes: не длиннее 2000 символов');
      const { file, sha256 } = publishApp(env.dataDir, apk, { code, version, notes });
      env.out(`Опубликована версия ${version} (код ${code}): ${file}\nSHA-256: ${sha256}`);
      return;
    }
    case 'dev-grant':
    case 'dev-revoke': {
      const parsed = Email.safeParse(one(rest, 'почта'));
      if (!parsed.success) throw new AdminError('Похоже, в почте опечатка');
      // Uses the parsed address, not the raw argument. A revoke passes false as a decision of its
      // own, which dev-list then shows beside the grants.
      await setDevGrant(db, parsed.data, command === 'dev-grant', env.now);
      env.out(command === 'dev-grant' ? `${parsed.data}: теперь аккаунт разработчика.` : `${parsed.data}: права разработчика сняты.`);
      return;
    }
    case 'dev-list': {
      const grants = await devGrants(db);
      if (grants.length === 0) env.out('Решений нет: разработчики — только адреса из KOMETTO_DEV_EMAILS.');
      for (const g of grants) env.out(`${g.email}  ${g.dev ? 'разработчик' : 'права сняты'}`);
      return;
    }
    default:
      throw new AdminError(command ? `Неизвестная команда «${command}».\n${USAGE}` : USAGE);
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  const store = await openDatabase(config);
  try {
    // Migrating first lets a command run on a database the server has not brought up to date yet.
    // The finally closes the store even when the migration or the command throws.
    await migrate(store.db);
    await runAdmin(process.argv.slice(2), { store, dataDir: config.dataDir, now: Date.now(), out: (line) => console.log(line) });
  } finally {
    await store.close();
  }
}

// True only when the file is started directly; importing runAdmin or publishApp opens no database.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e instanceof AdminError || e instanceof ConfigError ? e.message : e);
    process.exit(1);
  });
}
