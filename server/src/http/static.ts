// The exported web app at "/", beside the API. Unknown page paths get index.html; unknown API paths stay JSON 404s.
// The export step writes brotli and gzip copies beside each text file, so a file goes out compressed without
// compressing it per request; answers of the API are compressed on the fly (see installCompression).
import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** A name that carries the content's hash (`index-385a9e….js`, `Inter_400Regular.51b6….ttf`): it never changes. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The cache rule for one served file (its path may end in the .br/.gz of a precompressed copy). */
export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  // The page, favicon and metadata keep their names across builds: the browser asks again each time.
  return 'no-cache';
}

/** True when the web build was found and registered. */
export async function installWeb(app: FastifyInstance, webDir: string): Promise<boolean> {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return false;
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    setHeaders(res, file) {
      res.header('cache-control', cacheControlFor(file));
    },
  });
  return true;
}

/** Types worth compressing: JSON, text, scripts, SVG. Not downloads (the APK), images or sounds. */
const COMPRESSIBLE = /^(?:application\/(?:[\w.+-]*\+)?json|text\/(?!event-stream)|application\/javascript|image\/svg\+xml)/;

/**
 * Compresses answers above 1 KB for clients that ask for it (brotli first, then gzip). Registered before the
 * routes: it attaches to each route as it is added. Request bodies are not decompressed: no client sends them.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: COMPRESSIBLE,
  });
}

/** A browser asking for a page (not an API client asking for JSON). */
export function wantsPage(accept: string | undefined): boolean {
  return typeof accept === 'string' && accept.includes('text/html');
}
