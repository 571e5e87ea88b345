// Server start and idle memory: the compiled server (what `npm start` runs) from spawn to its first
// answer, and its resident memory once idle, against a bare Fastify process doing the same; the
// server run through tsx (how it ran before) as a third row. Rounds interleaved, median and spread.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { ROUNDS, inTempDir, run } from './lib';

const ROOT = path.resolve(import.meta.dirname, '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** Resident memory of a process and its children, in MB. */
function rssMb(pid: number): number {
  const kb = (p: number): number => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
  let total = kb(pid);
  try {
    for (const child of fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean))
      total += kb(Number(child));
  } catch {
    // no children file on this kernel: the process alone
  }
  return total / 1024;
}

type Sample = { ms: number; mb: number };

/** Spawns `args`, waits for `url` to answer 200, then measures memory after a second of quiet. */
async function startOnce(args: string[], env: Record<string, string>, url: string): Promise<Sample> {
  const started = performance.now();
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`);
      try {
        if ((await fetch(url)).status === 200) break;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 5));
      if (performance.now() - started > 30_000) throw new Error(`${args.join(' ')} did not answer in 30 s`);
    }
    const ms = performance.now() - started;
    await new Promise((r) => setTimeout(r, 1000));
    return { ms, mb: rssMb(child.pid!) };
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

run(() =>
  inTempDir(async (dir) => {
    const { buildServer, SERVER_BUNDLE } = (await import(path.join(ROOT, 'server', 'build.mjs'))) as {
      buildServer(): Promise<boolean>;
      SERVER_BUNDLE: string;
    };
    await buildServer();
    const bare = path.join(dir, 'bare.mjs');
    fs.writeFileSync(
      bare,
      `import Fastify from ${JSON.stringify(path.join(ROOT, 'node_modules', 'fastify', 'fastify.js'))};\n` +
        `const app = Fastify();\napp.get('/healthz', async () => ({ status: 'ok' }));\nawait app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });\n`,
    );
    const kinds = [
      { name: 'bare Fastify process', args: [bare] },
      { name: 'server, compiled (npm start)', args: [SERVER_BUNDLE] },
      { name: 'server through tsx (before)', args: [TSX, path.join(ROOT, 'server', 'src', 'main.ts')] },
    ];
    const samples = new Map<string, Sample[]>(kinds.map((k) => [k.name, []]));
    for (let r = 0; r < ROUNDS; r++) {
      for (const k of kinds) {
        const port = await freePort();
        // a fresh data folder each time: the start includes creating and migrating the database
        const data = fs.mkdtempSync(path.join(dir, 'data-'));
        const env = {
          PORT: String(port),
          HOST: '127.0.0.1',
          KOMETTO_DATA_DIR: data,
          KOMETTO_WEB_DIR: path.join(dir, 'no-web'),
          LOG_LEVEL: 'warn',
          KOMETTO_SECRET: 'bench-secret-0123456789abcdef',
        };
        samples.get(k.name)!.push(await startOnce(k.args, env, `http://127.0.0.1:${port}/healthz`));
      }
    }
    const base = samples.get(kinds[0].name)!;
    const [baseMs, baseMb] = [median(base.map((s) => s.ms)), median(base.map((s) => s.mb))];
    console.log(`server start and idle memory, ${ROUNDS} rounds interleaved, median (min–max)`);
    for (const k of kinds) {
      const s = samples.get(k.name)!;
      const ms = s.map((x) => x.ms);
      const mb = s.map((x) => x.mb);
      let line = `${k.name.padEnd(30)} start ${median(ms).toFixed(0).padStart(5)} ms (${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)})  idle ${median(mb).toFixed(0).padStart(4)} MB (${Math.min(...mb).toFixed(0)}–${Math.max(...mb).toFixed(0)})`;
      if (k !== kinds[0]) {
        const [rt, rm] = [median(ms) / baseMs, median(mb) / baseMb];
        line += `  ${rt.toFixed(2)} × / ${rm.toFixed(2)} × bare`;
        if (k === kinds[1]) line += `  goal ≤ 3 × start, ≤ 1.5 × memory: ${rt <= 3 && rm <= 1.5 ? 'ok' : 'MISSED'}`;
      }
      console.log(line);
    }
  }),
);
