// The house library as shipped: every course whole, consistent and built from its own chip topic.
import { describe, expect, it } from 'vitest';
import type { LibraryCourse, QuestionCard } from '@kometto/contract';
import { DEFAULT_LIBRARY_DIR } from '../../src/author/index';
import { libraryAuthor, loadLibrary, sourcesOf } from '../../src/author/library';
import { expresses, states, termsNamed } from '../../src/author/judge';

/**
 * Loaded while the tests are being collected, because describe.each below needs the list before
 * any test runs. A course that cannot be loaded therefore stops the whole suite.
 */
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

/**
 * Joins the texts of a skill into one string for the search for terms, so a term counts wherever
 * it appears: lecture, note, card or diagnostic. Missing optional parts become empty strings and
 * do not put the word "undefined" into the text.
 */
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

/**
 * Picks the body by card type; after three checks only order_steps is left, which is why steps can
 * be read without a fourth. The follow-up question and the retest are added for every type.
 */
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

/** χ² critical values at 5 % for 1 to 6 degrees of freedom. */
const CHI2_5 = [3.841, 5.991, 7.815, 9.488, 11.07, 12.592];
const maxPlaces = (cards: readonly { blocks: readonly string[] }[]) => Math.max(...cards.map((c) => c.blocks.length));

/** χ² of the observed places against each card's own uniform chance (a card of n steps puts 1/n on each of its places). */
function chiSquareUniform(cards: readonly (readonly [place: number, steps: number])[]): number {
  // The longest card sets the number of places, so at least one card reaches each place and the
  // expected count is never zero in the division below.
  const places = Math.max(...cards.map(([, n]) => n));
  let chi = 0;
  for (let p = 0; p < places; p++) {
    // A card adds a chance only to places it has. One card of 3 steps and one of 4 give 1/3 + 1/4
    // = 0.583 for places 0 to 2 and 0.25 for place 3, which adds up to the two cards.
    const expected = cards.reduce((sum, [, n]) => sum + (p < n ? 1 / n : 0), 0);
    const observed = cards.filter(([at]) => at === p).length;
    chi += (observed - expected) ** 2 / expected;
  }
  return chi;
}

/**
 * Ordering cards have no single right index, so they give null, and the caller drops them before
 * counting.
 */
const rightSlot = (card: QuestionCard) => (card.type === 'find_bug' ? card.bug_index : card.type === 'order_steps' ? null : card.correct);

describe('the house library', () => {
  it('holds one course for each example topic, built from that topic', async () => {
    for (const [topic, theme] of CHIPS) {
      const out = await author.build({ topic, level: 'new', goal: '', minutes: 10, answers: [], profile: '' }, taste);
      expect(out.status, topic).toBe('ok');
      // The expectation above does not narrow the type for TypeScript; this check does, and it
      // gives access to the course.
      if (out.status === 'ok') {
        expect(out.course.title).toBe(topic);
        expect(out.course.theme).toBe(theme);
      }
    }
    // Each chip found a course with its own title, so equal lengths also rule out a leftover
    // course that no chip leads to.
    expect(courses).toHaveLength(CHIPS.length);
  });

  // The id is paired with the course only to give each group of tests a readable name.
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
        // Doubling keeps the comparison in whole numbers and demands a strict majority: 2 of 3
        // beats, 3 of 4 or 3 of 5. Two of four is not enough.
        expect(s.lecture.beats.filter((b) => b.ask).length * 2, `${s.id}: most beats check understanding`).toBeGreaterThan(
          s.lecture.beats.length,
        );
        expect(s.lecture.recap.length, s.id).toBeGreaterThanOrEqual(3);
        expect(s.lecture.recap.length, s.id).toBeLessThanOrEqual(4);
        expect(s.cards.length, s.id).toBeGreaterThanOrEqual(6);
        expect(new Set(s.cards.map((c) => c.type)).size, `${s.id}: question types`).toBeGreaterThanOrEqual(3);
        // The list is optional in the type. Counting a missing one as 0 makes the test fail with
        // the skill's id and not with a TypeError.
        expect(s.ideas?.length ?? 0, `${s.id}: key ideas`).toBeGreaterThanOrEqual(3);
        expect(s.misconceptions?.length ?? 0, `${s.id}: misconceptions`).toBeGreaterThanOrEqual(2);
      }
      const beats = course.skills.flatMap((s) => s.lecture.beats);
      // Examples and simpler wordings are asked of the course as a whole: one beat with each is
      // enough.
      expect(beats.some((b) => b.example)).toBe(true);
      expect(beats.some((b) => b.simpler)).toBe(true);
    });

    it('names every key term inside its own skill, so the offline judge can find it', () => {
      for (const s of course.skills) {
        // Comparing the missing terms with an empty list makes a failure print the very terms to
        // work into the skill.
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
      // The most used place must hold less than half of the right answers: with 40 cards, 19 in
      // one place pass and 20 fail.
      expect(Math.max(...counts.values()) / slots.length).toBeLessThan(0.5);
    });

    it('fails a thin explanation and names a key idea it misses', async () => {
      const out = await author.build({ topic: course.title, level: 'new', goal: '', minutes: 10, answers: [], profile: '' }, taste);
      expect(out.status).toBe('ok');
      if (out.status !== 'ok') return;
      // The judge works on a course as it is stored, so the source and topic are added to the
      // freshly built one.
      const stored = { ...out.course, source: out.source, topic: course.title };
      // Pairs the loaded skill with the built one by position, which relies on the build keeping
      // the order of skills.
      for (const [i, skill] of course.skills.entries()) {
        // The reply is a fluent sentence with no subject matter in it, so it must fail for each
        // skill whatever the topic.
        const thin = await author.judge(stored, stored.skills[i], 'Ну это когда всё понятно и просто, я так думаю.', taste);
        expect(thin.passed, skill.id).toBe(false);
        expect(thin.feedback, skill.id).toContain(skill.ideas?.[0].idea ?? skill.terms[0]);
      }
    });

    it('says every key idea somewhere in the skill itself, and no misconception', () => {
      for (const s of course.skills) {
        const texts = sourcesOf(s);
        // An idea has to be expressed within one text. Parts scattered over a lecture and a card
        // do not add up, since each text is tested alone.
        for (const idea of s.ideas ?? [])
          expect(
            texts.some((t) => expresses(t, idea.says)),
            `${s.id}: ${idea.idea}`,
          ).toBe(true);
        // Filtering, where a plain yes or no would do, lets a failure show which texts state the
        // misconception.
        for (const m of s.misconceptions ?? [])
          expect(
            texts.filter((t) => states(t, m.says)),
            `${s.id}: ${m.claim}`,
          ).toEqual([]);
      }
    });

    it('does not give the right option away by its length', () => {
      const cards = course.skills
        .flatMap((s) => [...s.cards, s.diagnostic])
        .flatMap((c) => (c.type === 'quiz_single' || c.type === 'challenge' ? [c] : []));
      // Builds a test for one extreme, longest or shortest. The right option counts only when it
      // alone has that length: with lengths 10, 14, 14 and the second one right, the longest is
      // shared and gives nothing away.
      const only = (pick: (lengths: number[]) => number) => (c: (typeof cards)[number]) => {
        const lengths = c.options.map((o) => o.length);
        const edge = pick(lengths);
        return lengths[c.correct] === edge && lengths.filter((n) => n === edge).length === 1;
      };
      const longest = cards.filter(only((l) => Math.max(...l))).length;
      const shortest = cards.filter(only((l) => Math.min(...l))).length;
      // The limit is inclusive: out of 30 cards, 12 with the right option longest pass and 13
      // fail. The message carries both numbers, so a failure tells how many cards to reword.
      expect(longest / cards.length, `right option longest in ${longest} of ${cards.length}`).toBeLessThanOrEqual(0.4);
      expect(shortest / cards.length, `right option shortest in ${shortest} of ${cards.length}`).toBeLessThanOrEqual(0.4);
    });

    it('does not give the right answer of a short probe away by its length either', () => {
      // Lecture checks, hints after a wrong answer and retests have three options: a third by chance, at most half.
      const probes = {
        'lecture checks': course.skills.flatMap((s) => s.lecture.beats.flatMap((b) => (b.ask ? [b.ask] : []))),
        hints: course.skills.flatMap((s) => [...s.cards, s.diagnostic].map((c) => c.if_wrong)),
        retests: course.skills.flatMap((s) => [...s.cards, s.diagnostic].map((c) => c.retest)),
      };
      for (const [kind, list] of Object.entries(probes)) {
        // Both directions are checked, because making right answers shorter to pass the first
        // would otherwise create the opposite pattern.
        for (const pick of [Math.max, Math.min]) {
          const given = list.filter((p) => {
            const lengths = p.options.map((o) => o.length);
            const edge = pick(...lengths);
            // As with the cards above, a tie does not count: the learner would still have to
            // choose between equal lengths.
            return lengths[p.correct] === edge && lengths.filter((n) => n === edge).length === 1;
          }).length;
          expect(
            given / list.length,
            `${kind}: right option ${pick === Math.max ? 'longest' : 'shortest'} in ${given} of ${list.length}`,
          ).toBeLessThanOrEqual(0.5);
        }
      }
    });

    it('moves the wrong step around its find-the-wrong-step cards', () => {
      const bugs = course.skills.flatMap((s) => [...s.cards, s.diagnostic]).flatMap((c) => (c.type === 'find_bug' ? [c] : []));
      // With fewer cards the spread over places would say little, so a minimum is required before
      // it is measured.
      expect(bugs.length, 'find-the-wrong-step cards').toBeGreaterThanOrEqual(4);
      // With k places there are k - 1 degrees of freedom, and the table starts at 1, hence the
      // index k - 2: cards of up to 4 steps use 7.815. The table reaches cards of 7 steps; longer
      // ones need more values.
      expect(chiSquareUniform(bugs.map((c) => [c.bug_index, c.blocks.length]))).toBeLessThan(CHI2_5[maxPlaces(bugs) - 2]);
    });
  });
});
