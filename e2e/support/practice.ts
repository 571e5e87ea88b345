// A learner with reviews coming up, made through the server's own API and rules: a house course, its
// diagnostic and a lesson on each of two skills answered right, so both skills grew today and are due for
// review a day later. `laterEnv` starts a server on the same data some days on.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from './server';

const DAY = 24 * 60 * 60 * 1000;
const QUESTIONS = new Set(['quiz_single', 'challenge', 'find_bug', 'order_steps']);

async function call<T>(base: string, key: string, method: string, route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${base}${route}`, {
    method,
    headers: { 'x-user': key, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

type Track = { track_id: string; diagnostic?: { id: string }[]; state: { skills: { id: string; title: string; level: number }[] } };

/** The course and the two skills that grew today, in the order their lessons were taken. */
export async function twoSkillsLearned(base: string, key: string, topic: string): Promise<{ trackId: string; skills: string[] }> {
  const built = await call<Track>(base, key, 'POST', '/tracks', { topic });
  const id = built.track_id;
  // the diagnostic answered wrong: the skills grow through their lessons alone
  const answers = Object.fromEntries((built.diagnostic ?? []).map((c) => [c.id, false]));
  const track = await call<Track>(base, key, 'POST', `/tracks/${id}/diagnostic`, { answers });
  const skills = track.state.skills.slice(0, 2).map((s) => s.id);
  for (const skill of skills) {
    const { cards } = await call<{ cards: { id: string; type: string }[] }>(base, key, 'POST', `/tracks/${id}/batch`, { skill_id: skill });
    for (const c of cards.filter((c) => QUESTIONS.has(c.type))) {
      await call(base, key, 'POST', `/tracks/${id}/answers`, { card_id: c.id, correct: true, unprompted: true, skipped: false });
    }
  }
  const after = await call<Track>(base, key, 'GET', `/tracks/${id}`);
  for (const s of skills) {
    if ((after.state.skills.find((k) => k.id === s)?.level ?? 0) < 1) throw new Error(`skill ${s} did not grow`);
  }
  return { trackId: id, skills };
}

/** The environment of a server process that lives `days` later than the machine. */
export function laterEnv(days: number): Record<string, string> {
  const preload = pathToFileURL(path.join(ROOT, 'e2e', 'support', 'later.mjs')).href;
  const before = process.env.NODE_OPTIONS ?? '';
  return { KOMETTO_E2E_LATER_MS: String(days * DAY), NODE_OPTIONS: `${before} --import ${preload}`.trim() };
}
