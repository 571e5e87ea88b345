// The exported web app at "/", beside the API. Unknown page paths get index.html; unknown API paths stay JSON 404s.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** True when the web build was found and registered. */
export async function installWeb(app: FastifyInstance, webDir: string): Promise<boolean> {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return false;
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: true,
    index: ['index.html'],
    setHeaders(res, file) {
      // Bundles carry their hash in the name; the page itself must always be fresh.
      if (file.endsWith('.html')) res.header('cache-control', 'no-cache');
      else if (file.includes(`${path.sep}_expo${path.sep}`)) res.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });
  return true;
}

/** A browser asking for a page (not an API client asking for JSON). */
export function wantsPage(accept: string | undefined): boolean {
  return typeof accept === 'string' && accept.includes('text/html');
}
