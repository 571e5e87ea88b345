// Reaching a learner's row behind a key, to set up balances and stocks and to read them back.
import { loadSecret, makeSealer } from '../../src/store/secret';
import type { LearnerChange } from '../../src/store/learners';
import { learnerByKeyHash, updateLearner } from '../../src/store/learners';
import type { TestApp } from '../helpers';

export async function learnerOf(t: TestApp, key: string) {
  const sealer = makeSealer(loadSecret(t.config.secret, t.config.dataDir));
  // A first call creates the learner, as the app's first request would.
  await t.call('GET', '/me', { key });
  const l = await learnerByKeyHash(t.store.db, sealer.lookup(key));
  if (!l) throw new Error('no learner for key');
  return l;
}

export async function setLearner(t: TestApp, key: string, change: LearnerChange & Record<string, unknown>): Promise<string> {
  const l = await learnerOf(t, key);
  await updateLearner(t.store.db, l.id, change as LearnerChange);
  return l.id;
}

/** The counters a refusal must leave alone. */
export async function purse(t: TestApp, key: string) {
  const l = await learnerOf(t, key);
  return { dust: l.dust, hearts: l.hearts, freeze_stock: l.freeze_stock, emblems: l.emblems, route_claimed: l.route_claimed };
}

/** Answers the given values in turn, then repeats the last one. */
export function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}
