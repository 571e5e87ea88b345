// The file format of a house course (server/library/*.json) and the shape an author hands
// the server for a built course. The server stores the course, never the learner's progress, here.
import { z } from 'zod';
import { DIAGNOSTIC_MAX, THEMES } from './plain';
import { IntakeQuestion } from './records';
import { LectureCard, MicroTheoryCard, QuestionCard } from './cards';

const id = z.string().regex(/^[a-z0-9][a-z0-9_-]{0,39}$/, 'id: латиница, цифры, "-" и "_"');

/** One skill of a course as the server keeps it (no learner progress). */
export const CourseSkill = z.object({
  id,
  title: z.string().trim().min(2).max(80),
  about: z.string().trim().max(200),
  group: z.string().trim().max(60),
  after: z.array(id).max(5).default([]),
  /** Key ideas: judging a learner's explanation and answering questions offline. */
  terms: z.array(z.string().trim().min(2).max(60)).min(3).max(10),
});
export type CourseSkill = z.infer<typeof CourseSkill>;

/** A built course programme with its diagnostic; `diagnostic[i]` belongs to skill `diagnostic_skills[i]`. */
export const CourseDraft = z
  .object({
    title: z.string().trim().min(2).max(120),
    summary: z.string().trim().max(300),
    understood: z.string().trim().max(400),
    theme: z.enum(THEMES),
    skills: z.array(CourseSkill).min(5).max(10),
    diagnostic: z.array(QuestionCard).min(1).max(DIAGNOSTIC_MAX),
    diagnostic_skills: z.array(id).min(1).max(DIAGNOSTIC_MAX),
  })
  .superRefine((c, ctx) => {
    const ids = checkProgramme(c.skills, ctx);
    if (c.diagnostic.length !== c.diagnostic_skills.length)
      ctx.addIssue({ code: 'custom', message: 'diagnostic и diagnostic_skills разной длины', path: ['diagnostic_skills'] });
    c.diagnostic_skills.forEach((d, i) => {
      if (!ids.includes(d)) ctx.addIssue({ code: 'custom', message: `Нет навыка ${d}`, path: ['diagnostic_skills', i] });
    });
  });
export type CourseDraft = z.infer<typeof CourseDraft>;

/** A key idea of a house skill and the ways a learner may say it, for the offline judge. */
export const SkillIdea = z.object({
  idea: z.string().trim().min(3).max(120),
  says: z.array(z.string().trim().min(2).max(120)).min(1).max(12),
});
export type SkillIdea = z.infer<typeof SkillIdea>;

/** A known wrong belief: the claim, its correction and the ways a learner states it. */
export const SkillMisconception = z.object({
  claim: z.string().trim().min(3).max(120),
  fix: z.string().trim().min(3).max(240),
  says: z.array(z.string().trim().min(2).max(120)).min(1).max(8),
});
export type SkillMisconception = z.infer<typeof SkillMisconception>;

export const LibrarySkill = CourseSkill.extend({
  ideas: z.array(SkillIdea).min(2).max(6).optional(),
  misconceptions: z.array(SkillMisconception).max(6).optional(),
  lecture: LectureCard,
  note: MicroTheoryCard,
  cards: z.array(QuestionCard).min(4),
  diagnostic: QuestionCard,
});
export type LibrarySkill = z.infer<typeof LibrarySkill>;

/** A house course file. */
export const LibraryCourse = z
  .object({
    id,
    title: z.string().trim().min(2).max(120),
    /** Other ways a learner may name this topic; matched against the typed topic. */
    aliases: z.array(z.string().trim().min(2)).default([]),
    summary: z.string().trim().min(10).max(300),
    understood: z.string().trim().min(10).max(400),
    theme: z.enum(THEMES),
    intake: z.array(IntakeQuestion).min(1).max(4),
    skills: z.array(LibrarySkill).min(5).max(10),
  })
  .superRefine((c, ctx) => {
    checkProgramme(c.skills, ctx);
    const cardIds = new Set<string>();
    c.skills.forEach((s, i) => {
      if (s.lecture.skill_id !== s.id)
        ctx.addIssue({ code: 'custom', message: 'lecture.skill_id не совпадает с навыком', path: ['skills', i, 'lecture'] });
      for (const card of [s.lecture, s.note, ...s.cards, s.diagnostic]) {
        if (cardIds.has(card.id)) ctx.addIssue({ code: 'custom', message: `Повторяется id карточки ${card.id}`, path: ['skills', i] });
        cardIds.add(card.id);
      }
    });
  });
export type LibraryCourse = z.infer<typeof LibraryCourse>;

/** Unique skill ids, 2 to 4 stages, and `after` naming other skills of the same course; returns the ids. */
function checkProgramme(skills: readonly CourseSkill[], ctx: z.RefinementCtx): string[] {
  const ids = skills.map((s) => s.id);
  if (new Set(ids).size !== ids.length) ctx.addIssue({ code: 'custom', message: 'Повторяются id навыков', path: ['skills'] });
  const groups = new Set(skills.map((s) => s.group));
  if (groups.size < 2 || groups.size > 4) ctx.addIssue({ code: 'custom', message: 'Нужно от 2 до 4 этапов', path: ['skills'] });
  skills.forEach((s, i) =>
    s.after.forEach((a) => {
      if (!ids.includes(a) || a === s.id) ctx.addIssue({ code: 'custom', message: `after: нет навыка ${a}`, path: ['skills', i, 'after'] });
    }),
  );
  return ids;
}
