// Course-loop operations of the router: build, open, diagnostic, lesson start, answers, lesson end,
// course end, heart purchase and route claim.
import { CARD_TYPES } from '@kometto/contract/plain';
import type { BatchReply, Card, ClaimReply, FinishReply, Notice, ShopReply, Track, TrackList } from '../core/records';
import { api } from '../core/api';
import { canShow } from '../learning/cardRules';
import { GOAL_XP } from '../core/goal';
import { messageOf } from '../core/failure';
import type { Failure } from '../core/failure';
import { flushWait, pendingCount, send } from '../core/outbox';
import { scheduleReminders } from '../core/reminders';
import { reminderTexts } from '../ui/reminderTexts';
import type { Router } from './state';
import type { DiagnosticAnswers, IntakeRecord, LessonResult, LessonStats } from '../core/course';

/** The status of a lesson refused because no hearts are left. */
const OUT_OF_HEARTS = 409;

/** How long the end of a lesson waits for the outbox, and then for the chest. */
export const LESSON_RACE_MS = 5000;

/** Only the card types the app can show, in their order. */
export function showable(cards: readonly Card[] | null | undefined): Card[] {
  // a card of a known type whose shape cannot be shown (an index outside its options…) is dropped too
  return (cards ?? []).filter((c) => (CARD_TYPES as readonly string[]).includes(c.type) && canShow(c));
}

/** Resolves to the promise's value, or to `fallback` once `ms` have passed; the slower call is not cancelled. */
export function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((res) => {
    timer = setTimeout(() => res(fallback), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** The time in base 36, "-", and up to six base-36 digits of a random fraction: a fresh id per call. */
export function lessonId(now: number = Date.now(), fraction: number = Math.random()): string {
  return `${now.toString(36)}-${fraction.toString(36).split('.')[1]?.slice(0, 6) ?? '0'}`;
}

type Gains = { acc: number; star_done: boolean; review: boolean; levelUps: LessonResult['levelUps'] };

/** What a lesson changed between the Track at its start and the Track at its end. */
export function lessonGains(before: Track, after: Track, lessonSkill: string | null, stats: LessonStats, now: number): Gains {
  const levelsBefore = new Map(before.state.skills.map((k) => [k.id, k.level]));
  const was = (id: string) => levelsBefore.get(id) ?? 0;
  const target = after.state.target_level;
  const skillId = lessonSkill ?? before.focus;
  const record = before.state.skills.find((k) => k.id === skillId);
  const due = record?.next_review_at ? Date.parse(record.next_review_at) : NaN;
  return {
    acc: stats.total > 0 ? Math.round((100 * stats.correct) / stats.total) : 100,
    star_done: after.state.skills.some((k) => k.level >= target && was(k.id) < target),
    review: Number.isFinite(due) && due <= now,
    levelUps: after.state.skills.filter((k) => k.level > was(k.id)).map((k) => ({ title: k.title, from: was(k.id), to: k.level })),
  };
}

export type FlowOptions = { raceMs?: number; now?: () => number };

export function makeFlow(r: Router, opts: FlowOptions = {}) {
  const raceMs = opts.raceMs ?? LESSON_RACE_MS;
  const now = opts.now ?? Date.now;
  const trackPath = (id: string | undefined) => `/tracks/${encodeURIComponent(id ?? '')}`;
  const openId = () => r.get().track?.track_id;

  /** Mastered courses for the course-end screen: at least 1, and 1 when the count cannot be had. */
  const countCourses = async (): Promise<number> => {
    try {
      const list = await api<TrackList>('/tracks');
      return Math.max(1, list.tracks.filter((t) => t.mastered).length);
    } catch {
      return 1;
    }
  };

  /** Replaces the open Track's counters with fresh ones from the server. */
  const takeMe = (me: Track['me']) => {
    const t = r.get().track;
    if (t) r.patch({ track: { ...t, me } });
  };

  /**
   * The server refused a lesson for want of hearts, though the open Track still showed some (spent on another
   * phone, or counters behind): the out-of-hearts screen with the server's counters, for the time of the next
   * heart; without them, hearts at 0 and the rest as known.
   */
  const outOfHearts = async () => {
    const id = openId();
    try {
      const fresh = await api<Track>(trackPath(id));
      if (r.get().track?.track_id === fresh.track_id) takeMe(fresh.me);
    } catch {
      const t = r.get().track;
      if (t) takeMe({ ...t.me, hearts: 0 });
    }
    r.patch({ screen: 'hearts' });
  };

  return {
    async start(form: IntakeRecord): Promise<void> {
      r.patch({ errorText: '', done: false, initial: form, screen: 'build' });
      try {
        const answer = await api<Track | Notice>('/tracks', { ...form, profile: r.get().profile });
        if (answer.status !== 'ok') {
          r.patch({ notice: answer as Notice, screen: 'search' });
          return;
        }
        const track = answer as Track;
        r.patch({ notice: null, track, cards: showable(track.diagnostic), done: true });
      } catch (err) {
        r.patch({ errorText: `${messageOf(err)}. Попробуй ещё раз.`, screen: 'search' });
      }
    },

    openCourse(id: string): Promise<void> {
      return r.run(async () => {
        const track = await api<Track>(trackPath(id));
        if (track.state.diagnosed) r.patch({ track, screen: 'map' });
        else r.patch({ track, cards: showable(track.diagnostic), screen: 'intro' });
      });
    },

    finishDiag(answers: DiagnosticAnswers): Promise<void> {
      return r.run(async () => {
        const track = await api<Track>(`${trackPath(openId())}/diagnostic`, { answers });
        r.patch({ track, screen: 'map' });
      });
    },

    startLesson(skillId?: string): Promise<void> {
      return r.run(async () => {
        r.held.lessonSkill = skillId ?? null;
        let batch: BatchReply;
        try {
          batch = await api<BatchReply>(`${trackPath(openId())}/batch`, skillId ? { skill_id: skillId } : {});
        } catch (err) {
          if ((err as Failure).status !== OUT_OF_HEARTS) throw err;
          await outOfHearts();
          return;
        }
        r.held.lessonStart = r.get().track;
        r.patch({ cards: showable(batch.cards), screen: 'lesson' });
      });
    },

    /** Sends one answer through the outbox; a direct answer brings the new Track, a queued one changes nothing. */
    answer(cardId: string, correct: boolean, unprompted: boolean, skipped = false): Promise<void> {
      const id = openId();
      return send<Track>(`${trackPath(id)}/answers`, { card_id: cardId, correct, unprompted, skipped })
        .then((track) => {
          // a late answer must not replace a course opened meanwhile
          if (track && r.get().track?.track_id === track.track_id) r.patch({ track });
        })
        .catch((err: unknown) => r.patch({ errorText: `Ответ не сохранён: ${messageOf(err)}.` }));
    },

    /** Not via run: the lesson stays in view until the result is ready. */
    async finishLesson(_answers: DiagnosticAnswers, stats: LessonStats): Promise<void> {
      const current = r.get().track;
      const before = r.held.lessonStart ?? current;
      let after = current;
      if (!before || !after) {
        r.patch({ screen: 'home' });
        return;
      }
      if (pendingCount() > 0) {
        await within(flushWait(), raceMs, undefined);
        if (pendingCount() === 0) {
          try {
            after = await api<Track>(trackPath(after.track_id));
            r.patch({ track: after });
          } catch {
            // the Track stays as the direct answers left it
          }
        }
      }
      const gains = lessonGains(before, after, r.held.lessonSkill, stats, now());
      const finishing = api<FinishReply>('/lesson/finish', {
        lesson_id: lessonId(now()),
        acc: gains.acc,
        star_done: gains.star_done,
        review: gains.review,
      });
      // even a late answer brings the counters up to date
      finishing.then((reply) => reply?.me && takeMe(reply.me)).catch(() => {});
      const reply = await within(
        finishing.catch(() => null),
        raceMs,
        null,
      );
      const result: LessonResult = {
        reward: reply?.reward ?? null,
        xp: Math.max(0, after.me.xp - before.me.xp),
        total: stats.total,
        correct: stats.correct,
        seconds: stats.seconds,
        streak: after.me.streak,
        streakUp: after.me.streak > before.me.streak,
        wasForm: before.me.pim,
        xpToday: after.me.xp_today,
        goalXp: GOAL_XP[r.get().goal],
        levelUps: gains.levelUps,
      };
      r.patch({ r: result, screen: 'done' });
    },

    /** After the results: the course-end screen when this lesson mastered the course, else the map. */
    async afterResult(): Promise<void> {
      const open = r.get().track;
      const newlyMastered = !!open?.mastered && !r.held.lessonStart?.mastered;
      const courses = newlyMastered ? await countCourses() : null;
      void scheduleReminders(reminderTexts);
      r.patch(courses === null ? { screen: 'map' } : { courses, screen: 'courseDone' });
    },

    async mapUpdate(track: Track): Promise<void> {
      const wasMastered = !!r.get().track?.mastered;
      r.patch({ track });
      if (!track.mastered || wasMastered) return;
      const courses = await countCourses();
      r.patch({ courses, screen: 'courseDone' });
    },

    buyHeart(): Promise<void> {
      return r.run(async () => {
        const reply = await api<ShopReply>('/shop/buy', { item: 'heart' });
        takeMe(reply.me);
        r.patch({ screen: 'map' });
      });
    },

    claimRoute(): Promise<void> {
      return r.run(async () => {
        const reply = await api<ClaimReply>('/route/claim', {});
        r.patch({ routeReward: reply.reward, screen: 'claim' });
      });
    },
  };
}

export type Flow = ReturnType<typeof makeFlow>;
