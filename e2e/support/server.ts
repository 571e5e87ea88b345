// Starts the real learning server (server/src/main.ts) on a free port with its own temporary data folder.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const WEB_DIR = path.join(ROOT, 'mobile', 'dist');

export type RunningServer = {
  url: string;
  port: number;
  dataDir: string;
  /** Everything the process printed so far. */
  log: () => string;
  /** Stops the process (SIGTERM, then SIGKILL after 5 s); keeps the data folder unless `wipe`. */
  stop: (opts?: { wipe?: boolean }) => Promise<void>;
};

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function waitReady(url: string, child: ChildProcess, log: () => string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`The server exited with code ${child.exitCode}:\n${log()}`);
    try {
      // Any HTTP answer means it listens; /key/check without a key is a quick 401.
      await fetch(`${url}/key/check`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error(`The server did not answer within ${timeoutMs} ms:\n${log()}`);
}

/** Reuses `dataDir` and `port` when given (a restart keeps the learners); otherwise fresh ones. */
export async function startServer(opts: { dataDir?: string; port?: number; env?: Record<string, string> } = {}): Promise<RunningServer> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(`Нет веб-сборки в ${WEB_DIR}: сначала "npm test" (он её собирает) или "npm test -- export-web".`);
  }
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-e2e-'));
  const port = opts.port ?? (await freePort());
  const env: Record<string, string | undefined> = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    KOMETTO_DATA_DIR: dataDir,
    KOMETTO_WEB_DIR: WEB_DIR,
    LOG_LEVEL: 'warn',
    ...opts.env,
  };
  // Journeys always get a throwaway SQLite file, never a shared database.
  delete env.DATABASE_URL;
  // tsx as a loader, not its CLI: one process, so a kill reaches the server and leaves no orphan.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  const log = () => out;
  try {
    await waitReady(url, child, log, 30_000);
  } catch (e) {
    child.kill('SIGKILL');
    await exited(child);
    if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    url,
    port,
    dataDir,
    log,
    async stop({ wipe = false } = {}) {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited(child);
        clearTimeout(force);
      }
      if (wipe) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
