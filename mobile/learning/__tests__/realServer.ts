// The real learning server (server/src/main.ts) as its own process on a free port with a throwaway data
// folder, for screen tests that must meet the server's own rules; and a learner walked through a house
// course by the same calls the app makes.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { nodeFetch } from '../../core/__tests__/localServer';

const ROOT = path.resolve(__dirname, '../../..');

export type RealServer = { base: string; stop: () => Promise<void> };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

export async function startRealServer(): Promise<RealServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-screen-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    KOMETTO_DATA_DIR: dataDir,
    KOMETTO_WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'warn',
    NODE_ENV: 'production',
  };
  // a throwaway SQLite file and the house library only, whatever the shell has set
  for (const k of ['DATABASE_URL', 'KOMETTO_LLM_BASE_URL', 'KOMETTO_LLM_MODEL', 'KOMETTO_LLM_API_KEY']) delete env[k];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((res) => child.once('exit', res));
      child.kill('SIGTERM');
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      await gone;
      clearTimeout(force);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const until = Date.now() + 40_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}:\n${out}`);
    try {
      await nodeFetch(`${base}/healthz`);
      return { base, stop };
    } catch {
      if (Date.now() > until) {
        await stop();
        throw new Error(`the server did not answer in 40 s:\n${out}`);
      }
      await new Promise((res) => setTimeout(res, 150));
    }
  }
}

type Json = Record<string, unknown>;

const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** A fresh account key in the app's shape: five groups of four. */
export function newKey(): string {
  const group = () => Array.from({ length: 4 }, () => ALPHABET[Math.floor(Math.random() * ALPHABET.length)]).join('');
  return Array.from({ length: 5 }, group).join('-');
}

/** One call as the app makes it, with the learner's key; fails on any status but 2xx. */
export async function call<T = Json>(base: string, key: string, method: string, route: string, body?: unknown): Promise<T> {
  const res = await nodeFetch(`${base}${route}`, {
    method,
    headers: { 'X-User': key, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status < 200 || res.status >= 300) throw new Error(`${method} ${route}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

type WireSkill = { id: string; title: string; level: number };
type WireTrack = { track_id: string; diagnostic?: { id: string }[]; state: { target_level: number; skills: WireSkill[] } };
const QUESTIONS = new Set(['quiz_single', 'challenge', 'find_bug', 'order_steps']);

/**
 * A house course built, its diagnostic answered right and lessons on `skillId` answered right until the
 * skill stands at the course's target level. Resolves to the Track and the skill as the server has them.
 */
export async function courseAtTarget(
  base: string,
  key: string,
  topic: string,
  skillId: string,
): Promise<{ track: WireTrack; skill: WireSkill }> {
  const built = await call<WireTrack & { status?: string }>(base, key, 'POST', '/tracks', { topic });
  if (built.status && built.status !== 'ok') throw new Error(`the build was refused: ${JSON.stringify(built)}`);
  const id = built.track_id;
  const answers = Object.fromEntries((built.diagnostic ?? []).map((c) => [c.id, true]));
  let track = await call<WireTrack>(base, key, 'POST', `/tracks/${id}/diagnostic`, { answers });
  const level = () => track.state.skills.find((s) => s.id === skillId)?.level ?? 0;
  for (let i = 0; i < 8 && level() < track.state.target_level; i++) {
    const { cards } = await call<{ cards: { id: string; type: string }[] }>(base, key, 'POST', `/tracks/${id}/batch`, {
      skill_id: skillId,
    });
    for (const c of cards.filter((c) => QUESTIONS.has(c.type))) {
      track = await call<WireTrack>(base, key, 'POST', `/tracks/${id}/answers`, {
        card_id: c.id,
        correct: true,
        unprompted: true,
        skipped: false,
      });
    }
  }
  const skill = track.state.skills.find((s) => s.id === skillId);
  if (!skill || skill.level < track.state.target_level) throw new Error(`"${skillId}" did not reach the target: ${JSON.stringify(skill)}`);
  return { track, skill };
}
