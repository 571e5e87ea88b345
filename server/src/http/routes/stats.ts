// GET /me/stats: the last 30 days, the summary counters and the twelve achievements.
import type { FastifyInstance } from 'fastify';
import type { MeStats } from '@kometto/contract';
import { mastered } from '../../engine/levels';
import { meStats } from '../../engine/stats';
import { currentStreak } from '../../engine/streak';
import { addDays, localDay } from '../../engine/time';
import { takeCounts } from '../../store/catalogActs';
import type { Db } from '../../store/db';
import { tracksOf } from '../../store/tracks';
import type { Ctx } from '../context';
import { requireLearner } from '../keys';
import { RULES } from '../../engine/rules';

/**
 * Drivers may return COUNT and SUM as strings or bigints, and SUM over no rows is null. This turns
 * all of them into plain numbers, with null becoming 0.
 */
const count = (n: unknown) => Number(n ?? 0);

/** First answers to lesson questions (retests are second tries) and how many were right. */
async function answerCounts(db: Db, learnerId: string): Promise<{ answers: number; right: number }> {
  // An aggregate without GROUP BY yields one row even for a learner with no answers, so the
  // OrThrow call does not fail for a newcomer: `n` is 0 and `right` is null, which `count` makes
  // 0.
  const row = await db
    .selectFrom('lesson_answers')
    .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum<number>('correct').as('right')])
    .where('learner_id', '=', learnerId)
    .where('retest', '=', 0)
    .executeTakeFirstOrThrow();
  return { answers: count(row.n), right: count(row.right) };
}

export default function statsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;

  app.get('/me/stats', async (request): Promise<MeStats> => {
    const learner = await requireLearner(request);
    const now = ctx.clock();
    // Days are cut in the learner's own time zone, and the same `today` serves the history window
    // and the streak, so the two cannot disagree around midnight.
    const today = localDay(now, learner.tz);
    // The window includes today, hence the minus one: with 30 days configured, `since` lies 29
    // days back.
    const since = addDays(today, -(RULES.stats.days - 1));
    // The reads do not depend on each other and run together, outside a transaction. If one fails,
    // the whole request fails; partial statistics are not sent.
    const [tracks, answers, lessons, taught, takes, history] = await Promise.all([
      tracksOf(db, learner.id),
      answerCounts(db, learner.id),
      db
        .selectFrom('lesson_finishes')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('learner_id', '=', learner.id)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('teachings')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('learner_id', '=', learner.id)
        .where('passed', '=', 1)
        .executeTakeFirstOrThrow(),
      takeCounts(db, learner.id),
      db.selectFrom('xp_days').select(['day', 'xp']).where('learner_id', '=', learner.id).where('day', '>=', since).execute(),
    ]);
    // Each course keeps its own target beside its levels, because mastery and stars are both
    // judged against that course's target.
    const levels = tracks.map((t) => ({
      target: t.target_level,
      skills: t.skills.map((s) => ({ id: s.skill_id, title: '', level: s.level })),
    }));
    // A star is a skill at or above its course's target: with target 3 and levels 3, 1 and 4, the
    // course adds 2 stars. `history` holds only the days that have a stored row.
    return meStats({
      courses: tracks.length,
      mastered: levels.filter((t) => mastered(t.skills, t.target)).length,
      stars: levels.reduce((n, t) => n + t.skills.filter((s) => s.level >= t.target).length, 0),
      lessons: count(lessons.n),
      answers: answers.answers,
      right: answers.right,
      taught: count(taught.n),
      taken: takes.taken,
      taken_by_others: takes.taken_by_others,
      best_streak: learner.best_streak,
      streak: currentStreak(learner, today),
      history: history.map((h) => ({ day: h.day, xp: count(h.xp) })),
      today,
    });
  });
}
