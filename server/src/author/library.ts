// The offline author: serves the house courses of a folder of JSON files and refuses other topics.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LibraryCourse } from '@kometto/contract';
import type { Card, CourseDraft, CourseSkill, LibrarySkill, QuestionCard } from '@kometto/contract';
import { DIAGNOSTIC_MAX } from '@kometto/contract/plain';
import { AuthorRefused, AuthorUnavailable } from './types';
import type { Author, CourseRef, HouseCourse, LessonRequest } from './types';
import { textOf } from './house';
import { closeness, kinship } from './match';
import { bestPassage, judgeSkill, states } from './judge';
import type { Passage } from './judge';

export const LIBRARY_SOURCE = 'library:';
const LESSON_QUESTIONS = 5;
const NEAREST = 3;

export const REFUSE_REASON =
  'Такого курса в библиотеке пока нет. Прямо сейчас можно пройти один из готовых курсов — выбери подходящий. Курс на любую другую тему появится, ' +
  'когда тот, кто запускает сервер, подключит ИИ-автора.';

export type LibraryRead = { courses: LibraryCourse[]; problems: string[] };

/** Reads and checks every course file; a broken file is left out and named in `problems`. */
export function readLibrary(dir: string): LibraryRead {
  if (!existsSync(dir)) return { courses: [], problems: [] };
  const courses: LibraryCourse[] = [];
  const problems: string[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch (e) {
      problems.push(`${file}: не JSON (${(e as Error).message})`);
      continue;
    }
    const parsed = LibraryCourse.safeParse(raw);
    if (!parsed.success) {
      const first = parsed.error.issues[0];
      problems.push(`${file}: ${first.path.join('.')}: ${first.message}`);
    } else if (courses.some((c) => c.id === parsed.data.id)) {
      problems.push(`${file}: курс ${parsed.data.id} встречается в библиотеке дважды`);
    } else {
      courses.push(parsed.data);
    }
  }
  return { courses, problems };
}

/** The library that must be whole: any broken file is an error naming it. */
export function loadLibrary(dir: string): LibraryCourse[] {
  const { courses, problems } = readLibrary(dir);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return courses;
}

export function draftOf(course: LibraryCourse): CourseDraft {
  const skills = course.skills.map(({ id, title, about, group, after, terms }) => ({ id, title, about, group, after, terms }));
  const diag = course.skills.slice(0, DIAGNOSTIC_MAX);
  return {
    title: course.title,
    summary: course.summary,
    understood: course.understood,
    theme: course.theme,
    skills,
    diagnostic: diag.map((s) => s.diagnostic),
    diagnostic_skills: diag.map((s) => s.id),
  };
}

export type Ranked = { course: LibraryCourse; score: number; close: boolean; related: boolean; kin: number };

/** What a course speaks of beyond its names, for ranking suggestions. */
const aboutTexts = (c: LibraryCourse) => [c.title, ...c.aliases, c.summary, ...c.skills.flatMap((s) => [s.title, s.about])];

/**
 * Question cards for one lesson: unseen first, then the ones the learner got wrong, then the rest;
 * at least two card types whenever the skill has them.
 */
export function pickQuestions(cards: readonly QuestionCard[], seen: readonly string[], mistakes: readonly string[]): QuestionCard[] {
  const seenSet = new Set(seen);
  const missed = (c: QuestionCard) => mistakes.some((m) => m === textOf(c));
  const rank = (c: QuestionCard) => (!seenSet.has(c.id) ? 0 : missed(c) ? 1 : 2);
  const ordered = cards
    .map((c, i) => ({ c, i }))
    .sort((a, b) => rank(a.c) - rank(b.c) || a.i - b.i)
    .map((x) => x.c);
  const picked = ordered.slice(0, Math.min(LESSON_QUESTIONS, ordered.length));
  if (new Set(picked.map((c) => c.type)).size < 2) {
    const other = ordered.slice(picked.length).find((c) => c.type !== picked[0].type);
    if (other) picked[picked.length - 1] = other;
  }
  return picked;
}

/** Explanations of the skill's question cards: short answers to the questions learners meet. */
const explanations = (skill: LibrarySkill) => [...skill.cards, skill.diagnostic].map((c) => c.explanation);

/** What a question may be answered with: the lecture's beats, recap, notes and card explanations, never the opening hook. */
export function passagesOf(skill: LibrarySkill): Passage[] {
  const { lecture, note } = skill;
  return [
    ...lecture.beats.flatMap((b) => [
      { text: b.say, extra: b.example ?? undefined },
      ...(b.simpler ? [{ text: b.simpler, weight: 0.8 }] : []),
    ]),
    ...lecture.recap.map((r) => ({ text: r, weight: 0.7 })),
    { text: `${note.text} ${note.rule}`, weight: 0.8 },
    ...explanations(skill).map((text) => ({ text, weight: 0.85 })),
  ];
}

/** The skill's own texts, which a learner's explanation must not copy. */
export function sourcesOf(skill: LibrarySkill): string[] {
  const { lecture, note } = skill;
  return [
    lecture.hook,
    ...lecture.beats.flatMap((b) => [b.say, b.example ?? '', b.simpler ?? '', b.ask?.right ?? '', b.ask?.wrong ?? '']),
    ...lecture.recap,
    note.text,
    note.rule,
    ...explanations(skill),
  ].filter((t) => t !== '');
}

/** The answer when the skill's material does not cover a question: say so, and what it does cover. */
export function notCovered(skill: Pick<LibrarySkill, 'title' | 'about'>): string {
  const about = /^.[a-zа-яё]/.test(skill.about) ? skill.about.charAt(0).toLowerCase() + skill.about.slice(1) : skill.about;
  return `В уроке «${skill.title}» об этом не говорится, а придумывать я не буду. Этот урок о другом: ${about}`;
}

/** Stages in map order, neighbouring skills of one group merged. */
export function houseCourse(course: LibraryCourse): HouseCourse {
  const groups: HouseCourse['groups'] = [];
  for (const s of course.skills) {
    const last = groups[groups.length - 1];
    const skill = { title: s.title, about: s.about };
    if (last && last.name === s.group) last.skills.push(skill);
    else groups.push({ name: s.group, skills: [skill] });
  }
  const first = course.skills[0]?.lecture;
  return {
    id: course.id,
    title: course.title,
    summary: course.summary,
    understood: course.understood,
    theme: course.theme,
    groups,
    sample: first ? { hook: first.hook, say: first.beats[0]?.say ?? '' } : null,
  };
}

export type LibraryAuthor = Author & {
  courses: readonly LibraryCourse[];
  /** Every house course by closeness to the topic, best first. */
  rank(topic: string): Ranked[];
  /** The house course a stored course came from, when it is one. */
  courseOf(ref: Pick<CourseRef, 'source'>): LibraryCourse | null;
};

export function libraryAuthor(courses: readonly LibraryCourse[]): LibraryAuthor {
  const byId = new Map(courses.map((c) => [c.id, c]));

  const rank = (topic: string): Ranked[] =>
    courses
      .map((course) => ({ course, ...closeness(topic, course), kin: kinship(topic, aboutTexts(course)) }))
      .sort((a, b) => Number(b.close) - Number(a.close) || b.score - a.score || b.kin - a.kin);

  /** The nearest house courses; when none is near at all, every one of them, since any is better than none. */
  const nearest = (topic: string) => {
    const ranked = rank(topic);
    const near = ranked.filter((r) => r.score > 0 || r.kin > 0);
    return (near.length > 0 ? near.slice(0, NEAREST) : ranked).map((r) => r.course.title);
  };

  const courseOf = (ref: Pick<CourseRef, 'source'>) =>
    ref.source.startsWith(LIBRARY_SOURCE) ? (byId.get(ref.source.slice(LIBRARY_SOURCE.length)) ?? null) : null;

  const skillOf = (ref: CourseRef, skill: CourseSkill): LibrarySkill => {
    const found = courseOf(ref)?.skills.find((s) => s.id === skill.id);
    if (!found) throw new AuthorUnavailable('Материалы этого курса сейчас недоступны');
    return found;
  };

  return {
    courses,
    rank,
    courseOf,

    async build(form) {
      const best = rank(form.topic)[0];
      if (best?.close) return { status: 'ok', course: draftOf(best.course), source: LIBRARY_SOURCE + best.course.id };
      return {
        status: 'refuse',
        notice: { status: 'refuse', reason: REFUSE_REASON, options: nearest(form.topic) },
      };
    },

    async revise() {
      throw new AuthorRefused('Программу курса из библиотеки нельзя перестроить: для этого на сервере нужен ИИ-автор.');
    },

    async intakeQuestions(topic) {
      const best = rank(topic)[0];
      return best?.close ? best.course.intake : [];
    },

    async lesson(req: LessonRequest): Promise<Card[]> {
      const skill = skillOf(req.course, req.skill);
      const opening: Card[] = req.withLecture ? [skill.lecture] : [skill.note];
      return [...opening, ...pickQuestions(skill.cards, req.seen, req.mistakes)];
    },

    async questions(course, skill) {
      const s = skillOf(course, skill);
      return [...s.cards, s.diagnostic];
    },

    async notes(course, skill) {
      const found = courseOf(course)?.skills.find((s) => s.id === skill.id);
      if (!found) return null;
      const { hook, beats, recap } = found.lecture;
      return { hook, beats: beats.map((b) => b.say), recap };
    },

    async ask(course, skill, question) {
      const s = skillOf(course, skill);
      // A question that states a known misconception gets the correction first.
      const wrong = s.misconceptions?.find((m) => states(question, m.says));
      if (wrong) return `Нет, это частая ошибка. ${wrong.fix}`;
      const passage = bestPassage(passagesOf(s), question);
      if (!passage) return notCovered(s);
      return passage.extra ? `${passage.text}\n\nПример: ${passage.extra}` : passage.text;
    },

    async judge(course, skill, text) {
      const house = courseOf(course)?.skills.find((s) => s.id === skill.id);
      if (!house) return judgeSkill({ title: skill.title, terms: skill.terms }, text);
      const { title, terms, ideas, misconceptions } = house;
      return judgeSkill({ title, terms, ideas, misconceptions, sources: sourcesOf(house) }, text);
    },

    houseCatalog() {
      return courses.map((c) => ({ house: houseCourse(c), draft: draftOf(c), source: LIBRARY_SOURCE + c.id }));
    },

    houseCourses(topic) {
      return rank(topic)
        .filter((r) => r.related)
        .map((r) => houseCourse(r.course));
    },
  };
}
