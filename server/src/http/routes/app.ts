// The Android build published for self-update: data/releases/latest.json names the package beside it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { UpdateInfo } from '@kometto/contract';
import type { Ctx } from '../context';
import { fail } from '../errors';

const NOT_PUBLISHED = 'Сборка приложения ещё не опубликована';

/**
 * Shape of latest.json. The pattern on `file` admits no slash or backslash, so joining the name to
 * the releases folder cannot lead out of it: "app-1.2.apk" passes, "../x.apk" does not.
 */
const Release = z.object({
  code: z.number().int().min(1),
  version: z.string().min(1).max(40),
  notes: z.string().max(2000).nullish(),
  /** A bare file name inside the releases folder. */
  file: z.string().regex(/^[\w.-]+\.apk$/),
});
type Release = z.infer<typeof Release>;

type Published = { release: Release; file: string; size: number; sha256: string };

export default function appRoutes(app: FastifyInstance, ctx: Ctx): void {
  const dir = path.join(ctx.config.dataDir, 'releases');
  // Holds the digest of one package, the last one hashed, so repeated calls do not read the whole
  // file again.
  let cache: { stamp: string; value: Published } | null = null;

  /** The published build, or null when nothing (or nothing readable) is published. */
  async function published(): Promise<Published | null> {
    let release: Release;
    try {
      // A missing file or broken JSON throws and lands in the catch, while a wrong shape fails the
      // parse. Both end as null, which the routes turn into a 404.
      const parsed = Release.safeParse(JSON.parse(await fs.promises.readFile(path.join(dir, 'latest.json'), 'utf8')));
      if (!parsed.success) return null;
      release = parsed.data;
    } catch {
      return null;
    }
    const file = path.join(dir, release.file);
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    // Size and modification time stand in for the content, so a replaced package gets a new digest
    // without a restart.
    const stamp = `${release.code}:${release.file}:${stat.size}:${stat.mtimeMs}`;
    // Version and notes are not part of the stamp. Laying the fresh `release` over the cached
    // value lets an edited note show up at once without hashing again.
    if (cache?.stamp === stamp) return { ...cache.value, release };
    const hash = crypto.createHash('sha256');
    // Hashed chunk by chunk, so the package is never held in memory whole.
    for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
    const value = { release, file, size: stat.size, sha256: hash.digest('hex') };
    cache = { stamp, value };
    return value;
  }

  app.get('/app/latest', async (): Promise<UpdateInfo> => {
    const p = await published();
    if (!p) throw fail(404, NOT_PUBLISHED);
    return { code: p.release.code, version: p.release.version, notes: p.release.notes ?? null, sha256: p.sha256 };
  });

  app.get('/app/apk', async (_request, reply) => {
    const p = await published();
    if (!p) throw fail(404, NOT_PUBLISHED);
    // The length comes from the same `stat` that keyed the digest, and the body is streamed from
    // disk. The download is named after the build code, whatever the file is called in the folder.
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(p.size))
      .header('content-disposition', `attachment; filename="kometto-${p.release.code}.apk"`)
      .send(fs.createReadStream(p.file));
  });
}
