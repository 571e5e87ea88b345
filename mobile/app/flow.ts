// Course-loop operations of the router: a first cut that moves the screens along the loop.
// The outbox, the lesson-end races and the reward bookkeeping come with the course-flow work.
import { CARD_TYPES } from '@kometto/contract/plain';
import type { BatchReply, Card, ClaimReply, Notice, ShopReply, Track } from '../core/records';
import { api } from '../core/api';
import { GOAL_XP } from '../core/goal';
import { messageOf } from '../core/failure';
import type { Router } from './state';
import type { Answers, IntakeForm, LessonStats } from './types';

/** Only the card types the app can show, in their order. */
export function showable(cards: readonly Card[] | null | undefined): Card[] {
  return (cards ?? []).filter((c) => (CARD_TYPES as readonly string[]).includes(c.type));
}

export function makeFlow(r: Router) {
  const trackId = () => encodeURIComponent(r.get().track?.track_id ?? '');

  return {
    async start(form: IntakeForm): Promise<void> {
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
        const track = await api<Track>(`/tracks/${encodeURIComponent(id)}`);
        if (track.state.diagnosed) r.patch({ track, screen: 'map' });
        else r.patch({ track, cards: showable(track.diagnostic), screen: 'intro' });
      });
    },

    finishDiag(answers: Answers): Promise<void> {
      return r.run(async () => {
        const track = await api<Track>(`/tracks/${trackId()}/diagnostic`, { answers });
        r.patch({ track, screen: 'map' });
      });
    },

    startLesson(skillId?: string): Promise<void> {
      return r.run(async () => {
        r.held.lessonSkill = skillId ?? null;
        const batch = await api<BatchReply>(`/tracks/${trackId()}/batch`, skillId ? { skill_id: skillId } : {});
        r.held.lessonStart = r.get().track;
        r.patch({ cards: showable(batch.cards), screen: 'lesson' });
      });
    },

    // First cut: posts straight away; queuing while offline belongs to the outbox.
    answer(cardId: string, correct: boolean, unprompted: boolean, skipped = false): void {
      api<Track | undefined>(`/tracks/${trackId()}/answers`, { card_id: cardId, correct, unprompted, skipped })
        .then((track) => {
          if (track) r.patch({ track });
        })
        .catch((err: unknown) => r.patch({ errorText: `Ответ не сохранён: ${messageOf(err)}.` }));
    },

    // First cut: the result from the Track as it stands, without the chest call and the level-ups.
    async finishLesson(_answers: Answers, stats: LessonStats): Promise<void> {
      const after = r.get().track;
      const before = r.held.lessonStart ?? after;
      if (!after || !before) return;
      r.patch({
        r: {
          reward: null,
          xp: Math.max(0, after.me.xp - before.me.xp),
          total: stats.total,
          correct: stats.correct,
          seconds: stats.seconds,
          streak: after.me.streak,
          streakUp: after.me.streak > before.me.streak,
          wasForm: before.me.pim,
          xpToday: after.me.xp_today,
          goalXp: GOAL_XP[r.get().goal],
          levelUps: [],
        },
        screen: 'done',
      });
    },

    // First cut: back to the map; the course-end check comes with the course-flow work.
    afterResult(): void {
      r.patch({ screen: 'map' });
    },

    mapUpdate(track: Track): void {
      r.patch({ track });
    },

    buyHeart(): Promise<void> {
      return r.run(async () => {
        const reply = await api<ShopReply>('/shop/buy', { item: 'heart' });
        const track = r.get().track;
        r.patch({ track: track ? { ...track, me: reply.me } : track, screen: 'map' });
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
