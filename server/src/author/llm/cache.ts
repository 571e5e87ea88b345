// Written lesson material by skill and taste: a lecture with its note, and batches of question cards.
// In the store it outlives restarts and is shared by every copy of a course; in memory for tests.
import { createHash } from 'node:crypto';
import { LectureCard, MicroTheoryCard, QuestionCard } from '@kometto/contract';
import type { CourseSkill } from '@kometto/contract';
import { z } from 'zod';
import type { Db } from '../../store/db';
import type { CourseRef, LearnerTaste } from '../types';

export const Lecture = z.object({ lecture: LectureCard, note: MicroTheoryCard });
export type Lecture = z.infer<typeof Lecture>;
const Batch = z.array(QuestionCard);

export type LessonCache = {
  lecture(skillKey: string, tasteKey: string): Promise<Lecture | null>;
  /** A lecture written for any taste: the notes of a skill read the same in every tone. */
  anyLecture(skillKey: string): Promise<Lecture | null>;
  putLecture(skillKey: string, tasteKey: string, value: Lecture): Promise<void>;
  /** Every question card written so far, oldest batch first; `tasteKey` null for any taste. */
  cards(skillKey: string, tasteKey: string | null): Promise<QuestionCard[]>;
  addCards(skillKey: string, tasteKey: string, batch: readonly QuestionCard[]): Promise<void>;
};

const hash = (value: unknown) => createHash('sha256').update(JSON.stringify(value)).digest('hex').slice(0, 32);

/** A skill's identity by its content, not by the course's (renameable) title or the learner. */
export function skillKey(course: Pick<CourseRef, 'summary' | 'topic'>, skill: CourseSkill): string {
  return hash([course.topic.trim().toLowerCase(), course.summary, skill.id, skill.title, skill.about, skill.terms]);
}

/** The taste, hashed: the sphere text is the learner's own and is not kept readable here. */
export function tasteKey(taste: LearnerTaste): string {
  return hash([taste.tone, taste.style, taste.analogies, taste.sphere.trim().toLowerCase()]);
}

export function memoryCache(): LessonCache {
  const lectures = new Map<string, Lecture>();
  const batches: { skill: string; taste: string; cards: QuestionCard[] }[] = [];
  return {
    async lecture(s, t) {
      return lectures.get(`${s}/${t}`) ?? null;
    },
    async anyLecture(s) {
      for (const [k, v] of lectures) if (k.startsWith(`${s}/`)) return v;
      return null;
    },
    async putLecture(s, t, value) {
      if (!lectures.has(`${s}/${t}`)) lectures.set(`${s}/${t}`, value);
    },
    async cards(s, t) {
      return batches.filter((b) => b.skill === s && (t === null || b.taste === t)).flatMap((b) => b.cards);
    },
    async addCards(s, t, cards) {
      batches.push({ skill: s, taste: t, cards: [...cards] });
    },
  };
}

type LlmLessonsTable = { skill_key: string; taste_key: string; kind: string; seq: string; body: string; created_at: number };

/** Rows that no longer read as today's cards are skipped, never served. */
function read<T>(schema: z.ZodType<T>, body: string): T | null {
  try {
    const parsed = schema.safeParse(JSON.parse(body));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

export function storeCache(store: Db, clock: () => number = Date.now): LessonCache {
  const db = store.withTables<{ llm_lessons: LlmLessonsTable }>();
  // A lecture is put only when none reads back, so a clash replaces a row gone unreadable.
  const put = (skill: string, taste: string, kind: string, seq: string, body: unknown) => {
    const row = { skill_key: skill, taste_key: taste, kind, seq, body: JSON.stringify(body), created_at: clock() };
    return db
      .insertInto('llm_lessons')
      .values(row)
      .onConflict((oc) => oc.columns(['skill_key', 'taste_key', 'kind', 'seq']).doUpdateSet({ body: row.body, created_at: row.created_at }))
      .execute();
  };

  return {
    async lecture(s, t) {
      const row = await db
        .selectFrom('llm_lessons')
        .select('body')
        .where('skill_key', '=', s)
        .where('taste_key', '=', t)
        .where('kind', '=', 'lecture')
        .executeTakeFirst();
      return row ? read(Lecture, row.body) : null;
    },
    async anyLecture(s) {
      const rows = await db
        .selectFrom('llm_lessons')
        .select('body')
        .where('skill_key', '=', s)
        .where('kind', '=', 'lecture')
        .orderBy('created_at')
        .execute();
      for (const r of rows) {
        const v = read(Lecture, r.body);
        if (v) return v;
      }
      return null;
    },
    async putLecture(s, t, value) {
      await put(s, t, 'lecture', '0', value);
    },
    async cards(s, t) {
      let q = db.selectFrom('llm_lessons').select('body').where('skill_key', '=', s).where('kind', '=', 'cards');
      if (t !== null) q = q.where('taste_key', '=', t);
      const rows = await q.orderBy('created_at').orderBy('seq').execute();
      return rows.flatMap((r) => read(Batch, r.body) ?? []);
    },
    async addCards(s, t, batch) {
      // The first card's id names the batch: ids are random, so two batches never collide.
      await put(s, t, 'cards', batch[0]?.id ?? 'empty', batch);
    },
  };
}
