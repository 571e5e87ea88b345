// Several server processes on one PostgreSQL behind Debian's nginx: POST /tracks/{id}/answers through
// the proxy with 1, 2 and 4 processes, beside the bare Fastify route behind the same proxy. The servers
// and nginx are child processes; the load generator is this process. Three rounds, median and spread.
// Needs BENCH_DATABASE_URL (or TEST_DATABASE_URL) and nginx; says it is skipped otherwise.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import pg from 'pg';
import { LEARNERS, SECONDS, bareRoute, inTempDir, key, load, run } from './lib';
import type { Result, Shot } from './lib';

const SERVER_DIR = path.resolve(import.meta.dirname, '../server');
const MAIN = path.join(SERVER_DIR, 'src/main.ts');
const URL_ = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';
const COUNTS = [1, 2, 4] as const;
const ROUNDS = 3;
const LESSONS = 4;

function findNginx(): string | null {
  for (const dir of [...(process.env.PATH ?? '').split(':'), '/usr/sbin']) {
    if (dir && fs.existsSync(path.join(dir, 'nginx'))) return path.join(dir, 'nginx');
  }
  return null;
}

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

function startServer(env: Record<string, string>): { child: ChildProcess; base: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += String(d)));
  child.stderr!.on('data', (d) => (out += String(d)));
  const base = (async () => {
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
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    fs.chownSync(dir, 65534, 65534);
    fs.chownSync(prefix, 65534, 65534);
  }
  const child = spawn(bin, ['-e', 'stderr', '-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
  });
  const url = `http://127.0.0.1:${port}`;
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function line(name: string, rs: Result[], base: number): string {
  const rps = rs.map((r) => r.rps);
  const p99 = rs.map((r) => r.p99);
  const m = median(rps);
  const bad = rs.reduce((n, r) => n + r.errors + r.non2xx, 0);
  return (
    `${name.padEnd(34)} ${m.toFixed(0).padStart(7)} req/s (${Math.min(...rps).toFixed(0)}–${Math.max(...rps).toFixed(0)})` +
    `  p99 ${String(median(p99)).padStart(4)} ms (${Math.min(...p99)}–${Math.max(...p99)})  ratio ${(m / base).toFixed(3)}` +
    (bad ? `  (failed ${bad})` : '')
  );
}

run(async () => {
  const nginx = findNginx();
  if (!URL_ || !nginx) {
    console.log(`skipped: ${!URL_ ? 'set BENCH_DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL database' : 'nginx is not installed'}`);
    return;
  }
  return inTempDir(async (dir) => {
    const schema = `kometto_test_${crypto.randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: URL_ });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    const procs: ChildProcess[] = [];
    const bare = await bareRoute();
    try {
      const db = new URL(URL_);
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
        procs.push(s.child);
        // one after another: the first migrates the empty schema
        servers.push(new URL(await s.base).host);
      }

      const started = Date.now();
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
      const plan: { key: string; requests: Shot[] }[] = await Promise.all(
        Array.from({ length: LEARNERS }, async () => {
          const k = key();
          const id = String((await call(k, '/tracks', { topic: 'SQL для аналитики' })).track_id);
          await call(k, `/tracks/${id}/diagnostic`, { answers: {} });
          const requests: Shot[] = [];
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
      const walk = (i: number, n: number): Shot => {
        const mine = plan[i % plan.length];
        return { ...mine.requests[n % mine.requests.length], key: mine.key };
      };

      const bareHost = new URL(bare.url).host;
      const proxies = new Map<number, Awaited<ReturnType<typeof startNginx>>>();
      for (const n of COUNTS) proxies.set(n, await startNginx(nginx, dir, servers.slice(0, n), bareHost));
      // A warm-up pass answers every served card once, so each measured run sees the same mix of repeats.
      await load(proxies.get(1)!.url, walk);

      const bareRuns: Result[] = [];
      const runs = new Map<number, Result[]>(COUNTS.map((n) => [n, []]));
      for (let r = 0; r < ROUNDS; r++) {
        bareRuns.push(await load(proxies.get(1)!.url, () => ({ method: 'GET', path: '/json' })));
        for (const n of COUNTS) runs.get(n)!.push(await load(proxies.get(n)!.url, walk));
      }
      const base = median(bareRuns.map((r) => r.rps));
      console.log(`answers through nginx on PostgreSQL, ${LEARNERS} connections, ${ROUNDS} rounds of ${SECONDS} s: median (min–max)`);
      console.log(line('bare Fastify GET /json via nginx', bareRuns, base));
      for (const n of COUNTS) console.log(line(`POST answers, ${n} process${n > 1 ? 'es' : ''}`, runs.get(n)!, base));
      const one = median(runs.get(1)!.map((r) => r.rps));
      const top = Math.max(...COUNTS);
      console.log(`${top} processes / 1 process: ${(median(runs.get(top)!.map((r) => r.rps)) / one).toFixed(2)}× (aim ≥ 3×)`);
      for (const p of proxies.values()) await p.stop();
      return [...runs.values(), bareRuns].flat().reduce((n, r) => n + r.errors + r.non2xx, 0);
    } finally {
      for (const c of procs) c.kill('SIGTERM');
      await bare.close();
      await admin.query(`drop schema ${schema} cascade`).catch(() => undefined);
      await admin.end();
    }
  });
});
