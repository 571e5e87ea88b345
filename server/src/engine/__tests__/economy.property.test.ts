// Random runs of everything a learner can do, checking the balances that must always hold.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { EMBLEM_KEYS } from '@kometto/contract/plain';
import { applyAnswer, newLesson } from '../answers';
import { settleHearts } from '../hearts';
import { meCounters } from '../me';
import { reviewAnswer } from '../practiceAnswer';
import { claimRoute, finishLesson } from '../reward';
import { buy } from '../shop';
import type { Learner } from '../learner';
import { at, learner, MIN } from './fixtures';

/**
 * One learner action with its inputs. The card ids cover a first answer, a retest that may come
 * before its first answer, repeats, and `x`, which belongs to no lesson.
 */
const step = fc.oneof(
  fc.record({ op: fc.constant('finish' as const), acc: fc.integer({ min: 0, max: 100 }), star: fc.boolean() }),
  fc.record({ op: fc.constant('claim' as const) }),
  fc.record({ op: fc.constant('buy' as const), item: fc.constantFrom('heart' as const, 'freeze' as const, 'emblem' as const) }),
  fc.record({ op: fc.constant('answer' as const), card: fc.constantFrom('q1', 'q2', 'q1:retest', 'x'), correct: fc.boolean() }),
  fc.record({ op: fc.constant('review' as const), correct: fc.boolean() }),
);
/**
 * Waits are in minutes, from none to three days, so a run can stay within one heart period or skip
 * whole days and cross into another week.
 */
const run = fc.array(fc.record({ wait: fc.integer({ min: 0, max: 3 * 24 * 60 }), step }), { maxLength: 60 });

describe('the economy under any sequence of actions', () => {
  it('keeps dust, hearts, freezes, emblems and streaks within their bounds', () => {
    fc.assert(
      fc.property(
        run,
        fc.integer({ min: -720, max: 840 }),
        fc.boolean(),
        fc.infiniteStream(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true })),
        (steps, tz, dev, draws) => {
          // An endless stream keeps `rand` from running dry, however many draws the actions make;
          // its values stay below 1, like those of `Math.random`.
          const it = draws[Symbol.iterator]();
          const rand = () => it.next().value as number;
          let now = at('2026-12-23T10:00:00Z');
          let l: Learner = learner({ tz, dev, dust: 100 });
          let lesson = newLesson(['q1', 'q2']);
          // The skill outlives the lessons: finishing one replaces `lesson` but keeps the level,
          // so repeated lessons and reviews can push it against the cap of 5.
          let skill = { level: 1, next_review_at: null as number | null, review_step: 0 };
          for (const { wait, step: s } of steps) {
            now += wait * MIN;
            const dustBefore = l.dust;
            if (s.op === 'finish') {
              l = finishLesson(l, { acc: s.acc, star_done: s.star }, now, rand).learner;
              lesson = newLesson(['q1', 'q2']);
              // Finishing has to pay some dust even at 0 % accuracy and without a star.
              expect(l.dust).toBeGreaterThan(dustBefore);
            } else if (s.op === 'claim') {
              const out = claimRoute(l, now, rand);
              // A refused claim brings no new learner, so the run goes on with the old one.
              if (out.ok) l = out.learner;
            } else if (s.op === 'buy') {
              const out = buy(l, s.item, now, rand);
              // `buy` hands back the whole learner under the name `purse`. When it refuses, the
              // dust must not have been touched.
              if (out.ok) l = out.purse;
              else expect(l.dust).toBe(dustBefore);
            } else if (s.op === 'answer') {
              const out = applyAnswer({ lesson, skill, hearts: l, dev: l.dev, now, answer: { card_id: s.card, correct: s.correct } });
              lesson = out.lesson;
              skill = out.skill;
              // Only total `xp` is added here, since `applyAnswer` knows nothing of daily points.
              // `xp_today` may therefore lag behind, which still fits the check that it never
              // exceeds `xp`.
              l = { ...l, ...out.hearts, xp: l.xp + out.xp };
            } else {
              const out = reviewAnswer(l, skill, s.correct, now);
              l = out.learner;
              skill = out.skill;
            }
            // Hearts regrow by the clock, so the stored count can be out of date after a wait; the
            // bounds are checked on the settled value. It is not written back, which leaves later
            // actions to settle the stored state themselves.
            const h = settleHearts(l, now);
            expect(l.dust).toBeGreaterThanOrEqual(0);
            expect(h.hearts).toBeGreaterThanOrEqual(0);
            expect(h.hearts).toBeLessThanOrEqual(h.hearts_max);
            if (l.dev) expect(h.hearts).toBe(h.hearts_max);
            expect(l.freeze_stock).toBeGreaterThanOrEqual(0);
            expect(l.freeze_stock).toBeLessThanOrEqual(2);
            // A set drops duplicates, so equal sizes mean that no emblem was given twice.
            expect(new Set(l.emblems).size).toBe(l.emblems.length);
            for (const e of l.emblems) expect(EMBLEM_KEYS).toContain(e);
            expect(l.streak).toBeLessThanOrEqual(l.best_streak);
            expect(skill.level).toBeLessThanOrEqual(5);
            const me = meCounters(l, now);
            expect(me.xp_today).toBeLessThanOrEqual(me.xp);
            // Null is allowed only with full hearts. Otherwise the wait must be 1 to 30 whole
            // periods of a minute, never 0, because a heart that is due has already been paid out.
            expect(me.next_heart_min === null ? h.hearts === h.hearts_max : me.next_heart_min >= 1 && me.next_heart_min <= 30).toBe(true);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
