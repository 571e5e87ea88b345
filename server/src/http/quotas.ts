// Per-learner daily quotas on what costs the server real work or money: course builds, model calls
// (build, lesson, ask, teach) and new catalog entries. Over a quota: 429 with Retry-After until the
// next UTC midnight.
import { giveQuotaBack, takeQuota } from '../store/quotas';
import type { Db } from '../store/db';
import { AuthorUnavailable } from '../author/types';
import { HttpError, fail } from './errors';

export type QuotaKind = 'build' | 'model' | 'publish';

/** Where the counts live. The store counter works for many processes on one database. */
export type QuotaCounter = {
  take(learnerId: string, kind: QuotaKind, day: string, limit: number): Promise<boolean>;
  giveBack(learnerId: string, kind: QuotaKind, day: string): Promise<void>;
};

export function storeQuotaCounter(db: Db): QuotaCounter {
  return {
    take: (learnerId, kind, day, limit) => takeQuota(db, learnerId, kind, day, limit),
    giveBack: (learnerId, kind, day) => giveQuotaBack(db, learnerId, kind, day),
  };
}

export type QuotaLimits = Record<QuotaKind, number>;

const REFUSAL: Record<QuotaKind, string> = {
  build: 'На сегодня новых курсов хватит: дневной предел исчерпан. Новый курс можно будет собрать завтра.',
  model: 'Пим сегодня уже много написал для тебя: дневной предел уроков и ответов исчерпан. Продолжим завтра.',
  publish: 'Сегодня ты уже опубликовал много курсов. Поделиться новым можно будет завтра.',
};

export type Quotas = {
  /**
   * Counts one use of each kind, or throws the 429 of the first kind over its limit (counting nothing).
   * The answer gives the uses back; call it when the work failed before it cost anything.
   */
  spend(learnerId: string, kinds: readonly QuotaKind[]): Promise<() => Promise<void>>;
};

const DAY_MS = 24 * 3_600_000;

export function makeQuotas(counter: QuotaCounter, limits: QuotaLimits, clock: () => number): Quotas {
  return {
    async spend(learnerId, kinds) {
      const now = clock();
      const day = new Date(now).toISOString().slice(0, 10);
      const taken: QuotaKind[] = [];
      const giveBack = async () => {
        for (const k of taken.splice(0)) await counter.giveBack(learnerId, k, day);
      };
      for (const kind of kinds) {
        if (!(await counter.take(learnerId, kind, day, limits[kind]))) {
          await giveBack();
          throw fail(429, REFUSAL[kind], (DAY_MS - (now % DAY_MS)) / 1000);
        }
        taken.push(kind);
      }
      return giveBack;
    },
  };
}

/**
 * Runs `work` on the uses just spent. A refusal of ours or an author that is not there gives them
 * back; a model that was asked and failed has cost its call.
 */
export async function spending<T>(quotas: Quotas, learnerId: string, kinds: readonly QuotaKind[], work: () => Promise<T>): Promise<T> {
  const giveBack = await quotas.spend(learnerId, kinds);
  try {
    return await work();
  } catch (e) {
    if (e instanceof HttpError || e instanceof AuthorUnavailable) await giveBack();
    throw e;
  }
}
