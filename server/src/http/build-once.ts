// One build per learner and form: an app that gave up waiting and sent the form again joins the
// build still running, or gets its course when it finished a short while ago, instead of paying twice.
import { createHash } from 'node:crypto';
import type { BuildBody, Notice } from '@kometto/contract';
import type { BuildClaims } from './build-claims';

export type Built = { kind: 'track'; id: string } | { kind: 'notice'; notice: Notice };

type Entry = { result: Promise<Built>; doneAt: number | null };

export type BuildOnce = {
  /**
   * `build` runs unless the same learner's same form is running or finished within `windowMs`;
   * `alive` tells whether a finished build's course is still there (the learner may have deleted it).
   */
  run(learnerId: string, form: BuildBody, build: () => Promise<Built>, alive: (id: string) => Promise<boolean>): Promise<Built>;
};

/** The form as the learner meant it: case and spacing of the topic do not make another course. */
function formKey(learnerId: string, form: BuildBody): string {
  const topic = form.topic.toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
  return createHash('sha256')
    .update(JSON.stringify([learnerId, { ...form, topic }]))
    .digest('hex');
}

/** `shared` also holds the dedupe across server processes (PostgreSQL). */
export function buildOnce(windowMs: number, clock: () => number, shared: BuildClaims | null = null): BuildOnce {
  const entries = new Map<string, Entry>();

  const prune = (now: number) => {
    for (const [k, e] of entries) if (e.doneAt !== null && now - e.doneAt >= windowMs) entries.delete(k);
  };

  const run: BuildOnce['run'] = async (learnerId, form, build, alive) => {
    const now = clock();
    prune(now);
    const key = formKey(learnerId, form);
    const known = entries.get(key);
    if (known) {
      const result = await known.result;
      if (result.kind === 'notice' || (await alive(result.id))) return result;
      if (entries.get(key) === known) entries.delete(key);
      return run(learnerId, form, build, alive);
    }
    const entry: Entry = { result: shared ? shared.around(key, build, alive) : build(), doneAt: null };
    entries.set(key, entry);
    try {
      const result = await entry.result;
      entry.doneAt = clock();
      return result;
    } catch (e) {
      // A failed build leaves nothing to hand out: the next send builds anew.
      if (entries.get(key) === entry) entries.delete(key);
      throw e;
    }
  };
  return { run };
}
