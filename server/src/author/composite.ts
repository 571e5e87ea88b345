// One Author for the routes: house courses go to the library, everything else to the model,
// and a topic that a house course covers is served from the library even when a model is set.
import { AuthorFailed, AuthorUnavailable } from './types';
import type { Author, CourseRef } from './types';
import type { LibraryAuthor } from './library';

const NO_MODEL = 'Этот курс написал ИИ-автор, а он сейчас не подключён к серверу';

export type AuthorChoice = { library: LibraryAuthor; llm?: Author | null };

export function compositeAuthor({ library, llm = null }: AuthorChoice): Author {
  const forCourse = (course: Pick<CourseRef, 'source'>): Author => {
    if (library.courseOf(course)) return library;
    if (llm) return llm;
    throw new AuthorUnavailable(NO_MODEL);
  };

  return {
    async build(form, taste, signal) {
      const fromLibrary = await library.build(form, taste, signal);
      if (fromLibrary.status === 'ok' || !llm) return fromLibrary;
      return llm.build(form, taste, signal);
    },
    async revise(course, feedback, taste, signal) {
      return forCourse(course).revise(course, feedback, taste, signal);
    },
    async intakeQuestions(topic, signal) {
      const fromLibrary = await library.intakeQuestions(topic, signal);
      if (fromLibrary.length > 0 || !llm) return fromLibrary;
      return llm.intakeQuestions(topic, signal);
    },
    async lesson(req, signal) {
      return forCourse(req.course).lesson(req, signal);
    },
    async questions(course, skill, signal) {
      return forCourse(course).questions(course, skill, signal);
    },
    async notes(course, skill, signal) {
      return forCourse(course).notes(course, skill, signal);
    },
    async ask(course, skill, question, taste, signal) {
      return forCourse(course).ask(course, skill, question, taste, signal);
    },
    // Judging needs only the skill's terms, so it works offline for every course; a model that
    // cannot answer leaves the explanation to the offline judge rather than to an error.
    async judge(course, skill, text, taste, signal) {
      if (library.courseOf(course) || !llm) return library.judge(course, skill, text, taste, signal);
      try {
        return await llm.judge(course, skill, text, taste, signal);
      } catch (e) {
        if (!(e instanceof AuthorUnavailable || e instanceof AuthorFailed) || signal?.aborted) throw e;
        return library.judge(course, skill, text, taste, signal);
      }
    },
    houseCourses: (topic) => library.houseCourses?.(topic) ?? [],
    houseCatalog: () => library.houseCatalog?.() ?? [],
  };
}
