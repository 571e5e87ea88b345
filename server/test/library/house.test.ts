// The house library as shipped: every course whole, consistent and built from its own chip topic.
import { describe, expect, it } from 'vitest';
import type { LibraryCourse, QuestionCard } from '@kometto/contract';
import { DEFAULT_LIBRARY_DIR } from '../../src/author/index';
import { libraryAuthor, loadLibrary } from '../../src/author/library';
import { termsNamed } from '../../src/author/judge';

const courses = loadLibrary(DEFAULT_LIBRARY_DIR);
const author = libraryAuthor(courses);

/** The example topics the intake form offers as chips, with the theme their course carries. */
const CHIPS = [
  ['Квантовая физика с нуля', 'science'],
  ['История Древнего Рима', 'history'],
  ['SQL для аналитики', 'code'],
  ['Переговоры о зарплате', 'business'],
  ['Гитара с нуля', 'general'],
  ['Финансы для бизнеса', 'finance'],
] as const;

const taste = { tone: 'calm', style: 'short', analogies: 'sometimes', sphere: '' } as const;

function skillText(skill: LibraryCourse['skills'][number]): string {
  const { lecture, note, cards, diagnostic } = skill;
  const beats = lecture.beats.flatMap((b) => [
    b.say,
    b.example ?? '',
    b.simpler ?? '',
    b.ask ? [b.ask.prompt, ...b.ask.options, b.ask.right, b.ask.wrong].join(' ') : '',
  ]);
  return [lecture.hook, ...beats, ...lecture.recap, note.text, note.rule, ...[...cards, diagnostic].map(cardText)].join('\n');
}

function cardText(card: QuestionCard): string {
  const body =
    card.type === 'quiz_single'
      ? [card.situation, ...card.options]
      : card.type === 'challenge'
        ? [card.pushback, ...card.options]
        : card.type === 'find_bug'
          ? card.blocks
          : card.steps;
  return [...body, card.explanation, card.if_wrong.prompt, ...card.if_wrong.options, card.retest.prompt, ...card.retest.options].join('\n');
}

const rightSlot = (card: QuestionCard) => (card.type === 'find_bug' ? card.bug_index : card.type === 'order_steps' ? null : card.correct);

describe('the house library', () => {
  it('holds one course for each example topic, built from that topic', async () => {
    for (const [topic, theme] of CHIPS) {
      const out = await author.build({ topic, level: 'new', goal: '', minutes: 10, answers: [], profile: '' }, taste);
      expect(out.status, topic).toBe('ok');
      if (out.status === 'ok') {
        expect(out.course.title).toBe(topic);
        expect(out.course.theme).toBe(theme);
      }
    }
    expect(courses).toHaveLength(CHIPS.length);
  });

  describe.each(courses.map((c) => [c.id, c] as const))('%s', (_id, course) => {
    it('has the programme a learner is promised', () => {
      expect(course.intake).toHaveLength(2);
      for (const q of course.intake) expect(q.options.length).toBeGreaterThanOrEqual(3);
      expect(course.skills.length).toBeGreaterThanOrEqual(6);
      expect(course.skills.length).toBeLessThanOrEqual(8);
      const stages = new Set(course.skills.map((s) => s.group));
      expect(stages.size).toBeGreaterThanOrEqual(2);
      expect(stages.size).toBeLessThanOrEqual(3);
      // `after` may only point back: a hint to learn an earlier star first
      course.skills.forEach((s, i) => {
        for (const a of s.after)
          expect(
            course.skills.findIndex((o) => o.id === a),
            `${s.id} after ${a}`,
          ).toBeLessThan(i);
      });
    });

    it('gives every skill a full lecture, a note, varied questions and a diagnostic card', () => {
      for (const s of course.skills) {
        expect(s.terms.length, s.id).toBeGreaterThanOrEqual(4);
        expect(s.terms.length, s.id).toBeLessThanOrEqual(8);
        expect(s.lecture.beats.length, s.id).toBeGreaterThanOrEqual(3);
        expect(s.lecture.beats.length, s.id).toBeLessThanOrEqual(5);
        expect(s.lecture.beats.filter((b) => b.ask).length * 2, `${s.id}: most beats check understanding`).toBeGreaterThan(
          s.lecture.beats.length,
        );
        expect(s.lecture.recap.length, s.id).toBeGreaterThanOrEqual(3);
        expect(s.lecture.recap.length, s.id).toBeLessThanOrEqual(4);
        expect(s.cards.length, s.id).toBeGreaterThanOrEqual(6);
        expect(new Set(s.cards.map((c) => c.type)).size, `${s.id}: question types`).toBeGreaterThanOrEqual(3);
      }
      const beats = course.skills.flatMap((s) => s.lecture.beats);
      expect(beats.some((b) => b.example)).toBe(true);
      expect(beats.some((b) => b.simpler)).toBe(true);
    });

    it('names every key term inside its own skill, so the offline judge can find it', () => {
      for (const s of course.skills) {
        const { missing } = termsNamed(s.terms, skillText(s));
        expect(missing, s.id).toEqual([]);
      }
    });

    it('does not keep the right option in one place', () => {
      const slots = course.skills
        .flatMap((s) => [...s.cards, s.diagnostic])
        .map(rightSlot)
        .filter((n): n is number => n !== null);
      const counts = new Map<number, number>();
      for (const n of slots) counts.set(n, (counts.get(n) ?? 0) + 1);
      expect(counts.size).toBeGreaterThanOrEqual(3);
      expect(Math.max(...counts.values()) / slots.length).toBeLessThan(0.5);
    });

    it('passes an explanation that uses the key ideas and names what a thin one misses', async () => {
      const skill = course.skills[0];
      const ref = {
        ...(await author.build({ topic: course.title, level: 'new', goal: '', minutes: 10, answers: [], profile: '' }, taste)),
      };
      expect(ref.status).toBe('ok');
      if (ref.status !== 'ok') return;
      const stored = { ...ref.course, source: ref.source, topic: course.title };
      const draftSkill = stored.skills[0];
      const good = `Своими словами: ${skill.terms.join(', потом ')} — вот как это связано между собой, и пример из жизни это показывает.`;
      expect((await author.judge(stored, draftSkill, good, taste)).passed).toBe(true);
      const thin = await author.judge(stored, draftSkill, 'Ну это когда всё понятно и просто, я так думаю.', taste);
      expect(thin.passed).toBe(false);
      expect(thin.feedback).toContain(skill.terms[0]);
    });
  });
});
