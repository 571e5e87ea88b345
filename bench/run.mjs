// `npm run bench [-- name…]`: runs the benchmarks one after another (never in parallel: they would
// skew each other). Each one measures its baselines in the same run, interleaved with what it
// measures over BENCH_ROUNDS rounds (3), the load generator in a process of its own, and prints
// median and spread with the ratio to the baseline and the goal. BENCH_SECONDS (10) is the length
// of one load run; BENCH_DATABASE_URL adds PostgreSQL; BENCH_ONLY=<text> runs only matching rows.
//
// To add one: put a script in bench/ (TypeScript runs through tsx; the shared setup, load run and
// table are in bench/lib.ts) and add a line to BENCHES.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const TSX = path.join(HERE, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** id, script, what it measures against which baseline. */
const BENCHES = [
  {
    id: 'server',
    script: 'server.ts',
    what: 'GET /auth/me and PATCH /me, 100 learners, against bare Fastify routes (GET, and one durable insert)',
  },
  {
    id: 'course',
    script: 'course.ts',
    what: 'POST /tracks/{id}/answers against one durable insert; GET /tracks (1, 20, 100 courses) against a bare route with the same payload',
  },
  {
    id: 'catalog-search',
    script: 'catalog-search.ts',
    what: 'GET /catalog?q= over 10 000 and 50 000 entries, new queries every time, against a bare Fastify JSON route',
  },
  {
    id: 'lesson-finish',
    script: 'lesson-finish.ts',
    what: 'POST /lesson/finish, 100 learners, against one durable insert of a bare route',
  },
  {
    id: 'server-start',
    script: 'server-start.ts',
    what: 'the compiled server from spawn to its first answer, and idle memory, against a bare Fastify process',
  },
  {
    id: 'cluster',
    script: 'cluster.ts',
    what: 'POST /tracks/{id}/answers through nginx with 1, 2 and 4 processes on PostgreSQL, against a bare Fastify JSON route behind the same nginx',
  },
  { id: 'bundle-size', script: 'bundle-size.ts', what: "the web export's JS and asset bytes, against a minimal react-native-web app" },
  {
    id: 'cards',
    script: 'cards.ts',
    what: 'Chromium at 4× CPU throttle: "Проверить" to the feedback sheet and "Дальше" to the next card over 20 cards of the lesson screen, and the build game field spawning for 10 s, against a bare react-native-web button and plain spawned views',
  },
  {
    id: 'map-scroll',
    script: 'map-scroll.ts',
    what: 'Chromium at 4× CPU throttle: the skill map of a 12-skill course scrolled bottom to top and back for 10 s, against a plain list of 12 rows',
  },
  {
    id: 'first-load',
    script: 'first-load.ts',
    what: "Chromium at 4× CPU throttle through the real server: to an interactive welcome, its JS and all chunks' JS (gzip), the first visit's transfer, and on a 1.6 Mbit/s, 150 ms link the time to an interactive welcome and its white frames, against a minimal react-native-web app",
  },
  {
    id: 'cold-start',
    script: 'cold-start.ts',
    what: 'Chromium, navigation to the welcome screen, against the first render of a minimal react-native-web app',
  },
  {
    id: 'home-start',
    script: 'home-start.ts',
    what: 'Chromium at 4× CPU throttle, a signed-in learner with 5 courses: navigation to an interactive home, against the first render of a minimal react-native-web app',
  },
  {
    id: 'lighthouse',
    script: 'lighthouse.ts',
    what: 'Lighthouse, default mobile preset (simulated slow 4G, 4× CPU), on the welcome page served by the real server: scores, FCP and LCP, against a minimal react-native-web app',
  },
];

function runOne(b) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [TSX, path.join(HERE, b.script)], { stdio: 'inherit', cwd: path.join(HERE, '..') });
    child.on('error', () => resolve(127));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const wanted = process.argv.slice(2);
const unknown = wanted.filter((w) => !BENCHES.some((b) => b.id === w));
if (unknown.length > 0) {
  console.error(`No such benchmark: ${unknown.join(', ')}. Known: ${BENCHES.map((b) => b.id).join(', ')}`);
  process.exit(2);
}
const chosen = wanted.length > 0 ? BENCHES.filter((b) => wanted.includes(b.id)) : BENCHES;

const results = [];
for (const b of chosen) {
  console.log(`\n== ${b.id}: ${b.what} ==`);
  const started = Date.now();
  const code = await runOne(b);
  results.push({ id: b.id, code, s: ((Date.now() - started) / 1000).toFixed(0) });
}
console.log('\nBenchmarks:');
for (const r of results) console.log(`  ${r.code === 0 ? 'ok    ' : 'FAILED'} ${r.id} (${r.s} s)`);
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
