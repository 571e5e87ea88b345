// Several server processes on one PostgreSQL behind Debian's nginx: POST /tracks/{id}/answers through
// the proxy with 1, 2 and 4 processes, beside the bare Fastify route behind the same proxy. The servers
// and nginx are child processes, the load generator one more; rounds interleaved, median and spread.
// Needs BENCH_DATABASE_URL (or TEST_DATABASE_URL) and nginx; says it is skipped otherwise.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { BARE_GET, LEARNERS, bareServer, inTempDir, key, load, pgSchema, rounds, run, table } from './lib';
import type { Plan, Shot, Subject } from './lib';

const SERVER_DIR = path.resolve(import.meta.dirname, '../server');
const MAIN = path.join(SERVER_DIR, 'src/main.ts');
/**
 * BENCH_DATABASE_URL wins; TEST_DATABASE_URL is read only when the first is unset. With neither
 * set the benchmark prints that it is skipped and ends without a failure.
 */
const URL_ = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';
/**
 * The largest count decides how many servers are started, and the smaller ones reuse the first of
 * them. 1 has to stay in the list: the warm-up, the bare route and the base of the other rows go
 * through its proxy.
 */
const COUNTS = [1, 2, 4] as const;
const LESSONS = 4;

/**
 * Looks through PATH in order, then /usr/sbin, which an ordinary user's PATH may leave out. Null
 * makes the run skip.
 */
function findNginx(): string | null {
  for (const dir of [...(process.env.PATH ?? '').split(':'), '/usr/sbin']) {
    if (dir && fs.existsSync(path.join(dir, 'nginx'))) return path.join(dir, 'nginx');
  }
  return null;
}

/**
 * Binds port 0 so that the system picks a port, and resolves only after the probe has closed,
 * since nginx has to bind the same number next.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * PORT 0 lets several servers start without agreeing on ports; the real address is read from what
 * the child prints. The child is returned at once, beside the pending `base`, so the caller can
 * register it for clean-up even if the start fails.
 */
function startServer(env: Record<string, string>): { child: ChildProcess; base: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += String(d)));
  child.stderr!.on('data', (d) => (out += String(d)));
  const base = (async () => {
    // Up to 1200 looks 50 ms apart, about a minute, cut short when the child exits. The error then
    // carries all it printed on both streams.
    for (let i = 0; i < 1200; i++) {
      const m = /(http:\/\/[^\s/]+)\//.exec(out);
      if (m) return m[1].replace('localhost', '127.0.0.1');
      if (child.exitCode !== null) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`server did not start:\n${out}`);
  })();
  return { child, base };
}

/** The same proxy settings as deploy/nginx/kometto.conf, on a private prefix and loopback port. */
function nginxConf(prefix: string, listen: number, servers: string[], bare: string): string {
  // Upstream keepalive needs HTTP/1.1 and an emptied Connection header, or connections would be
  // closed after each request. The pid and temp paths stay under the prefix, where an unprivileged
  // nginx can write. Only the exact path /json goes to the bare server.
  return `worker_processes 2;
pid ${prefix}/nginx.pid;
error_log stderr warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  upstream kometto {
${servers.map((s) => `    server ${s};`).join('\n')}
    keepalive 64;
  }
  upstream bare { server ${bare}; keepalive 64; }
  server {
    listen 127.0.0.1:${listen};
    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header Host $host;
    proxy_set_header X-Forwarded-For $remote_addr;
    location = /json { proxy_pass http://bare; }
    location / { proxy_pass http://kometto; }
  }
}
`;
}

async function startNginx(bin: string, dir: string, servers: string[], bare: string): Promise<{ url: string; stop(): Promise<void> }> {
  const prefix = fs.mkdtempSync(path.join(dir, 'nginx-'));
  const port = await freePort();
  fs.writeFileSync(path.join(prefix, 'nginx.conf'), nginxConf(prefix, port, servers, bare));
  // mkdtemp opens the prefix to its owner alone, so when nginx is started under another uid the
  // directories have to be handed over first.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    fs.chownSync(dir, 65534, 65534);
    fs.chownSync(prefix, 65534, 65534);
  }
  // "daemon off" keeps the master process as this very child, so its exit code and the SIGTERM in
  // `stop` concern nginx itself.
  const child = spawn(bin, ['-e', 'stderr', '-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
  });
  const url = `http://127.0.0.1:${port}`;
  // A 200 from /json proves that the proxy listens and reaches the bare server; it says nothing of
  // the upstream servers, which the caller has already waited for.
  for (let i = 0; ; i++) {
    if ((await fetch(`${url}/json`).catch(() => null))?.status === 200) break;
    if (i > 100 || child.exitCode !== null) throw new Error('nginx did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

run(async () => {
  const nginx = findNginx();
  if (!URL_ || !nginx) {
    console.log(`skipped: ${!URL_ ? 'set BENCH_DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL database' : 'nginx is not installed'}`);
    return;
  }
  return inTempDir(async (dir) => {
    const { schema, drop } = await pgSchema(URL_);
    const procs: ChildProcess[] = [];
    const bare = await bareServer(dir);
    try {
      const db = new URL(URL_);
      // The schema travels in the connection string, so all the processes work on the same tables
      // of this run.
      db.searchParams.set('options', `-c search_path=${schema}`);
      const env = {
        DATABASE_URL: db.toString(),
        KOMETTO_SECRET: crypto.randomBytes(24).toString('hex'),
        KOMETTO_TRUST_PROXY: '1',
        // every learner of the run comes from loopback through the proxy
        KOMETTO_REQUESTS_PER_MINUTE: '1000000',
        KOMETTO_NEW_LEARNERS_PER_HOUR: '1000000',
      };
      const servers: string[] = [];
      for (let i = 0; i < Math.max(...COUNTS); i++) {
        const data = path.join(dir, `data-${i}`);
        const s = startServer({ ...env, KOMETTO_DATA_DIR: data, KOMETTO_WEB_DIR: path.join(data, 'none') });
        // Registered before the wait below, so that a server that fails to start is still killed
        // in `finally`.
        procs.push(s.child);
        // one after another: the first migrates the empty schema
        servers.push(new URL(await s.base).host);
      }

      const started = Date.now();
      // Set-up talks to the first server without the proxy; the tracks land in the shared
      // database, where the other processes find them.
      const direct = `http://${servers[0]}`;
      const call = async (k: string, url: string, body: unknown) => {
        const res = await fetch(`${direct}${url}`, {
          method: 'POST',
          headers: { 'x-user': k, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        if (res.status !== 200) throw new Error(`POST ${url}: ${res.status} ${await res.text()}`);
        return (await res.json()) as Record<string, unknown>;
      };
      // Learners are set up in parallel, but one learner's calls run in order: the track's id is
      // needed for the diagnostic, which comes before the batches.
      const walks: { key: string; requests: Shot[] }[] = await Promise.all(
        Array.from({ length: LEARNERS }, async () => {
          const k = key();
          const id = String((await call(k, '/tracks', { topic: 'SQL для аналитики' })).track_id);
          await call(k, `/tracks/${id}/diagnostic`, { answers: {} });
          const requests: Shot[] = [];
          // Lessons 0 and 3 are answered wrong, 1 and 2 right (n % 3). Lecture and micro_theory
          // cards get no answer request.
          for (let n = 0; n < LESSONS; n++) {
            const { cards } = (await call(k, `/tracks/${id}/batch`, {})) as { cards: { id: string; type: string }[] };
            for (const card of cards.filter((c) => c.type !== 'lecture' && c.type !== 'micro_theory'))
              requests.push({
                method: 'POST',
                path: `/tracks/${id}/answers`,
                body: JSON.stringify({ card_id: card.id, correct: n % 3 !== 0 }),
              });
          }
          return { key: k, requests };
        }),
      );
      console.log(`set up ${LEARNERS} learners, ${LESSONS} lessons each, in ${((Date.now() - started) / 1000).toFixed(0)} s`);
      // One plan for every run: each goes on where the last stopped.
      const answers: Plan = { walks };
      const bareHost = new URL(bare.url).host;
      const proxies = new Map<number, Awaited<ReturnType<typeof startNginx>>>();
      // One nginx per count, over the first 1, 2 or 4 servers, all up together so that the rounds
      // can interleave.
      for (const n of COUNTS) proxies.set(n, await startNginx(nginx, dir, servers.slice(0, n), bareHost));
      // A warm-up pass answers the served cards, so each measured run sees the same mix: mostly answers
      // sent again (the outbox's repeat path, a locked read per learner), a first answer now and then.
      await load(proxies.get(1)!.url, answers);

      // These names also serve as `base` below, so a row and its reference must share the same
      // string.
      const BARE = 'bare Fastify GET /json via nginx';
      const ONE = 'POST answers, 1 process';
      // One process is compared with the bare route, more processes with one; only the largest
      // count carries a goal.
      const subjects: Subject[] = [
        { name: BARE, url: proxies.get(1)!.url, plan: BARE_GET },
        ...COUNTS.map((n) => ({
          name: n === 1 ? ONE : `POST answers, ${n} processes`,
          url: proxies.get(n)!.url,
          plan: answers,
          ...(n === 1 ? { base: BARE } : { base: ONE, goal: n === Math.max(...COUNTS) ? { ratio: 3 } : undefined }),
        })),
      ];
      const results = await rounds(subjects);
      const failed = table('answers through nginx, N server processes on one PostgreSQL', subjects, results);
      for (const p of proxies.values()) await p.stop();
      return failed;
    } finally {
      // The servers are told to stop before the schema goes, and a failed drop is swallowed so it
      // does not hide the run's own result or error.
      for (const c of procs) c.kill('SIGTERM');
      await bare.close();
      await drop().catch(() => undefined);
    }
  });
});
