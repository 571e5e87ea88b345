// The model author pointed at a fresh fake server, and a seeded random so shuffles are repeatable.
import type { BuildBody, CourseSkill } from '@kometto/contract';
import { llmAuthor } from '../../src/author/llm/index';
import type { LlmAuthorOptions } from '../../src/author/llm/index';
import type { CourseRef, LearnerTaste } from '../../src/author/types';
import { startFakeLlm } from './fake-server';
import type { FakeLlm } from './fake-server';

export const TASTE: LearnerTaste = { tone: 'calm', style: 'short', analogies: 'off', sphere: 'IT' };

export const form = (topic: string, extra: Partial<BuildBody> = {}): BuildBody => ({
  topic,
  level: 'new',
  goal: '',
  minutes: 10,
  answers: [],
  profile: '',
  ...extra,
});

/** Park–Miller, so a run of shuffles is the same every time. */
export function seeded(seed = 7): () => number {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  };
}

export async function withFake(opts: Omit<LlmAuthorOptions, 'provider' | 'chat'> = {}) {
  const fake: FakeLlm = await startFakeLlm();
  const author = llmAuthor({
    provider: { baseUrl: fake.baseUrl, model: 'fake-model', apiKey: 'test-key', maxRetries: 0 },
    random: seeded(),
    ...opts,
  });
  return { fake, author };
}

/** A stored course as the routes hand it to an author. */
export function refOf(
  course: {
    title: string;
    summary: string;
    understood: string;
    theme: CourseRef['theme'];
    skills: CourseSkill[];
    diagnostic: CourseRef['diagnostic'];
    diagnostic_skills: string[];
  },
  topic: string,
): CourseRef {
  return { ...course, source: 'llm', topic };
}
