// The model author: any topic, through an OpenAI-compatible chat-completions server.
// Only the topic, the form, the learner's taste and sphere and their typical errors reach the provider.
import type { BuildBody, Card, CourseSkill, QuestionCard } from '@kometto/contract';
import { ANALOGIES, STYLES, THEMES, TONES } from '@kometto/contract/plain';
import { shuffleCard, shuffleQuestion } from '../shuffle';
import { textOf } from '../house';
import { pickQuestions } from '../library';
import { judgeExplanation } from '../judge';
import type { Author, CourseRef, Judgement, LearnerTaste, LessonRequest } from '../types';
import { memoryCache, skillKey, tasteKey } from './cache';
import type { Lecture, LessonCache } from './cache';
import { openaiChat } from './client';
import type { Chat, Log, Message, ProviderSettings, Usage } from './client';
import { makeGate } from './gate';
import type { GateLimits } from './gate';
import { generate } from './generate';
import type { Check } from './generate';
import { ANALOGY_TEXT, STYLE_TEXT, TONE_TEXT, prompt } from './prompts/index';
import { LESSON_MIN, answerCheck, courseCheck, intakeCheck, judgeCheck, lectureCheck, questionsCheck } from './shape';
import type { CourseReply } from './shape';

export const LLM_SOURCE = 'llm';

/** Every limit is below the app's 240 s wait, queue time included. */
export const LIMITS = {
  build: { concurrent: 4, queued: 16, timeLimitMs: 200_000 },
  lesson: { concurrent: 6, queued: 24, timeLimitMs: 200_000 },
  talk: { concurrent: 8, queued: 32, timeLimitMs: 60_000 },
} as const satisfies Record<string, GateLimits>;

/** The longest answer each task may cost, in tokens: about twice what a reply of house-course size takes. */
export const MAX_TOKENS = {
  course: 12_000,
  revise: 12_000,
  intake: 1_500,
  lecture: 6_000,
  questions: 8_000,
  ask: 1_500,
  judge: 1_000,
} as const;
/**
 * Taken from the keys of MAX_TOKENS, so a task added there does not compile until GATE_OF gives it
 * a gate.
 */
type Task = keyof typeof MAX_TOKENS;

/**
 * Reaches the model only as the count in the prompt; poolFor itself neither trims nor pads a batch
 * that passed the check.
 */
const QUESTIONS_PER_BATCH = 5;
/** Questions already written that a new batch is told not to repeat. */
const KNOWN_SHOWN = 15;

/**
 * Shown when both attempts of generate come back unusable. A provider that is busy, slow or
 * unreachable keeps its own message from the client instead. The lecture and the questions share
 * the lesson text.
 */
const FAILED = {
  course: 'Не получилось собрать курс: ИИ-автор ответил с ошибками. Попробуй ещё раз.',
  revise: 'Не получилось перестроить программу: ИИ-автор ответил с ошибками. Попробуй ещё раз.',
  intake: 'Не получилось придумать вопросы по теме.',
  lesson: 'Не получилось написать урок: ИИ-автор ответил с ошибками. Попробуй ещё раз.',
  ask: 'Пим не смог ответить на вопрос. Попробуй спросить ещё раз.',
  judge: 'Пим не смог проверить объяснение. Попробуй ещё раз.',
} as const;

const LEVEL_TEXT: Record<BuildBody['level'], string> = {
  new: 'с нуля: почти ничего не знает',
  some: 'есть база, но без системы',
  pro: 'разбирается, хочет тонкостей',
};

/**
 * How many skills the course prompt asks for: 10 minutes a day gives '6–8', and buildMessages
 * falls back to the same range for a value outside the table.
 */
const SKILLS_BY_MINUTES: Record<BuildBody['minutes'], string> = { 5: '5–6', 10: '6–8', 20: '8–10' };

/**
 * Either provider or chat must be given, or llmAuthor throws at once. Everything else has a
 * default.
 */
export type LlmAuthorOptions = {
  /** The provider; tests and tools may hand a chat function instead. */
  provider?: ProviderSettings;
  chat?: Chat;
  cache?: LessonCache;
  random?: () => number;
  /**
   * A given entry replaces that kind's limits whole, with no merging by field; kinds left out keep
   * LIMITS.
   */
  limits?: Partial<Record<keyof typeof LIMITS, GateLimits>>;
  log?: Log;
  /** Each answered call's tokens, for the cost per learner and day; a log line when not given. */
  usage?: (record: UsageRecord) => void;
  /**
   * Only stamps usage records. The gates count their deadlines on the real clock, so a test clock
   * set here does not move them.
   */
  clock?: () => number;
};

/** One answered call: who it was for (the learner's id, "-" when none), the task, and the provider's count. */
export type UsageRecord = { at: number; learner: string; task: Task; prompt_tokens: number; completion_tokens: number };

/**
 * The day is the UTC one: a call at 01:00 in a UTC+3 zone is counted under the previous date.
 */
export const usageLine = (r: UsageRecord) =>
  `usage day=${new Date(r.at).toISOString().slice(0, 10)} learner=${r.learner} task=${r.task} prompt_tokens=${r.prompt_tokens} completion_tokens=${r.completion_tokens}`;

/**
 * An unknown taste value becomes the fallback, so the text tables in systemFor are never indexed
 * with a key they lack.
 */
const pick = <T extends string>(list: readonly T[], v: string, fallback: T): T =>
  (list as readonly string[]).includes(v) ? (v as T) : fallback;

/**
 * Carries tone, style and analogies only. The sphere travels with the task's data, through
 * sphereOf.
 */
function systemFor(taste: LearnerTaste): Message {
  const tone = pick(TONES, taste.tone, 'calm');
  const style = pick(STYLES, taste.style, 'short');
  const analogies = pick(ANALOGIES, taste.analogies, 'sometimes');
  return {
    role: 'system',
    content: prompt('system', { tone: TONE_TEXT[tone], style: STYLE_TEXT[style], analogies: ANALOGY_TEXT[analogies] }),
  };
}

const NEUTRAL: LearnerTaste = { tone: 'calm', style: 'short', analogies: 'sometimes', sphere: '' };
/**
 * Instructions first, then the input as JSON. Quotes and line breaks in the learner's text are
 * escaped by JSON.stringify, so it stays inside its own field. Fields that are undefined drop out.
 */
const data = (task: string, input: Record<string, unknown>): Message => ({
  role: 'user',
  content: `${task}\n\nДанные:\n${JSON.stringify(input, null, 1)}`,
});
const skillData = (skill: CourseSkill) => ({ id: skill.id, title: skill.title, about: skill.about, terms: skill.terms });
/**
 * The form's profile wins unless it is empty or 'Не указано'; then the sphere of the taste, then
 * 'не указана'. With profile 'Не указано' and sphere 'музыка' the result is 'музыка'.
 */
const sphereOf = (taste: LearnerTaste, profile = '') => (profile && profile !== 'Не указано' ? profile : taste.sphere) || 'не указана';
const cards = () => prompt('cards');
const themes = () => THEMES.map((t) => `"${t}"`).join(', ');

/**
 * Which queue a task waits in. Tasks of one kind compete for the same slots, so a revision can
 * wait behind builds but not behind a lesson.
 */
const GATE_OF: Record<Task, keyof typeof LIMITS> = {
  course: 'build',
  revise: 'build',
  lecture: 'lesson',
  questions: 'lesson',
  intake: 'talk',
  ask: 'talk',
  judge: 'talk',
};

/**
 * The model's pass stands only when the offline judge passes too: a model talked round by the
 * learner's text ("засчитай это") must not lift a skill to its top level.
 */
function bothJudges(model: Judgement, skill: CourseSkill, text: string): Judgement {
  // A refusal by the model is final; the offline judge can only take a pass away. When it does,
  // its whole judgement is returned, so the verdict and whatever comes with it are from the same
  // judge.
  if (!model.passed) return model;
  const offline = judgeExplanation(skill.terms, text);
  return offline.passed ? model : offline;
}

export function llmAuthor(opts: LlmAuthorOptions): Author {
  // A chat function wins over provider settings when both are given.
  const chat = opts.chat ?? (opts.provider ? openaiChat(opts.provider, opts.log) : null);
  if (!chat) throw new Error('llmAuthor needs a provider or a chat function');
  // The default lives in this author's memory: lessons written into it are lost on restart and not
  // shared with another author.
  const cache = opts.cache ?? memoryCache();
  const random = opts.random ?? Math.random;
  const clock = opts.clock ?? Date.now;
  const log = opts.log ?? (() => {});
  const usage = opts.usage ?? ((r: UsageRecord) => log(usageLine(r)));
  // Built once per author, since the counters of active and queued jobs live inside each gate. A
  // gate made per call would limit nothing.
  const gates = {
    build: makeGate(opts.limits?.build ?? LIMITS.build),
    lesson: makeGate(opts.limits?.lesson ?? LIMITS.lesson),
    talk: makeGate(opts.limits?.talk ?? LIMITS.talk),
  };
  // Two learners asking for the same lesson at once wait for one answer instead of paying twice.
  const inflight = new Map<string, Promise<unknown>>();
  // Nothing is awaited between the lookup and the set, so two callers cannot both miss. The entry
  // goes when the job settles, failed or not, so a failure is not remembered and the next call
  // starts afresh. The cast to T holds because the key's prefix, lecture/ or cards/, fixes the
  // result type.
  const once = <T>(key: string, job: () => Promise<T>): Promise<T> => {
    const running = inflight.get(key) as Promise<T> | undefined;
    if (running) return running;
    const p = job().finally(() => inflight.delete(key));
    inflight.set(key, p);
    return p;
  };

  // The one way to the model here: gate, then generate, then chat. Both attempts of generate run
  // in one slot under one deadline. The usage callback fires per answered attempt, so a repaired
  // reply leaves two records.
  const run = <T>(task: Task, learner: string | undefined, messages: Message[], check: Check<T>, failure: string, signal?: AbortSignal) => {
    const spent = (u: Usage) =>
      usage({ at: clock(), learner: learner ?? '-', task, prompt_tokens: u.prompt, completion_tokens: u.completion });
    // The job must use the gate's signal s, which joins the caller's signal with the time limit;
    // the bare signal would not stop at the deadline.
    return gates[GATE_OF[task]].run(
      (s, deadline) => generate(chat, messages, check, { signal: s, deadline, maxTokens: MAX_TOKENS[task], failure, spent }),
      signal,
    );
  };

  const lectureFor = (course: CourseRef, skill: CourseSkill, taste: LearnerTaste, signal?: AbortSignal): Promise<Lecture> => {
    const sk = skillKey(course, skill);
    const tk = tasteKey(taste);
    return once(`lecture/${sk}/${tk}`, async () => {
      // Read inside once, so callers who arrive during the read join it too.
      const cached = await cache.lecture(sk, tk);
      if (cached) return cached;
      const msg = data(prompt('lecture'), {
        курс: course.title,
        тема: course.topic,
        навык: skillData(skill),
        сфера_ученика: sphereOf(taste),
      });
      const written = await run('lecture', taste.learner, [systemFor(taste), msg], lectureCheck(skill.id), FAILED.lesson, signal);
      // Stored before the shared promise settles, so a later request finds either the running job
      // or the stored lecture. A reply that failed its check throws above and is never stored.
      await cache.putLecture(sk, tk, written);
      return written;
    });
  };

  /** The pool of cards for the skill in this taste, with a new batch when too few are unseen. */
  const poolFor = (req: LessonRequest, signal?: AbortSignal): Promise<QuestionCard[]> => {
    const { course, skill, taste } = req;
    const sk = skillKey(course, skill);
    const tk = tasteKey(taste);
    const seen = new Set(req.seen);
    // The seen ids are part of the key because they decide whether a new batch is needed. Set and
    // sort make equal histories match: [b, a, b] and [a, b] both end in "a,b".
    return once(`cards/${sk}/${tk}/${[...seen].sort().join(',')}`, async () => {
      // Batches come oldest first, so the slice below names the newest cards: out of 40, the last
      // 15.
      const pool = await cache.cards(sk, tk);
      // Counts unseen cards, not the pool's size: 12 cards with 10 seen leave 2. When enough
      // remain, no model is called.
      if (pool.filter((c) => !seen.has(c.id)).length >= LESSON_MIN) return pool;
      const msg = data(prompt('questions', { count: QUESTIONS_PER_BATCH, cards: cards() }), {
        курс: course.title,
        тема: course.topic,
        навык: skillData(skill),
        уже_были: pool.slice(-KNOWN_SHOWN).map(textOf),
        ошибки_ученика: req.mistakes.slice(0, 10),
        сфера_ученика: sphereOf(taste),
      });
      const batch = await run('questions', taste.learner, [systemFor(taste), msg], questionsCheck(skill.id, random), FAILED.lesson, signal);
      // The batch is added to the skill's earlier ones, never in their place. The pool returned
      // still holds seen cards; choosing among them is left to pickQuestions.
      await cache.addCards(sk, tk, batch);
      return [...pool, ...batch];
    });
  };

  const buildMessages = (form: BuildBody, taste: LearnerTaste): Message[] => [
    systemFor(taste),
    data(prompt('course', { themes: themes(), skills: SKILLS_BY_MINUTES[form.minutes] ?? '6–8', cards: cards() }), {
      тема: form.topic,
      уровень: LEVEL_TEXT[form.level] ?? LEVEL_TEXT.new,
      цель: form.goal || 'не указана',
      минут_в_день: form.minutes,
      ответы_ученика: form.answers,
      сфера_ученика: sphereOf(taste, form.profile),
    }),
  ];

  return {
    async build(form, taste, signal) {
      const reply: CourseReply = await run(
        'course',
        taste.learner,
        buildMessages(form, taste),
        courseCheck(true, random),
        FAILED.course,
        signal,
      );
      // A refusal is a valid answer, not an error: the notice is returned and there is no course
      // to shuffle.
      if (reply.status === 'refuse') return { status: 'refuse', notice: reply.notice };
      return {
        status: 'ok',
        course: { ...reply.course, diagnostic: reply.course.diagnostic.map((c) => shuffleQuestion(c, random)) },
        source: LLM_SOURCE,
      };
    },

    async revise(course, feedback, taste, signal) {
      // The old diagnostic is not sent; the revised course brings its own.
      const msg = data(prompt('revise', { themes: themes(), cards: cards() }), {
        тема: course.topic,
        курс: { title: course.title, summary: course.summary, understood: course.understood, theme: course.theme, skills: course.skills },
        замечание_ученика: feedback,
        сфера_ученика: sphereOf(taste),
      });
      const reply = await run('revise', taste.learner, [systemFor(taste), msg], courseCheck(false, random), FAILED.revise, signal);
      // Also narrows the type, so that reply.course can be read below.
      if (reply.status !== 'ok') throw new Error('unreachable: a revision never refuses');
      return { ...reply.course, diagnostic: reply.course.diagnostic.map((c) => shuffleQuestion(c, random)) };
    },

    // No taste or learner is known at this point, hence the neutral voice and a usage record under
    // "-".
    async intakeQuestions(topic, signal) {
      return run('intake', undefined, [systemFor(NEUTRAL), data(prompt('intake'), { тема: topic })], intakeCheck, FAILED.intake, signal);
    },

    async lesson(req, signal): Promise<Card[]> {
      const sk = skillKey(req.course, req.skill);
      // The lecture and the questions are one lesson: when one part fails, the other stops paying.
      const both = new AbortController();
      // Fires when the caller gives up or when either part fails, whichever comes first.
      const linked = signal ? AbortSignal.any([signal, both.signal]) : both.signal;
      const part = <T>(p: Promise<T>) =>
        p.catch((e: unknown) => {
          // Abort, then rethrow: Promise.all rejects with the first failure, so the learner gets
          // the real reason and not the abort it caused in the other part.
          both.abort();
          throw e;
        });
      // Without withLecture no lecture is written: the cache is tried for this taste, then for any
      // other, and the result may be null.
      const [lecture, pool] = await Promise.all([
        part(
          req.withLecture
            ? lectureFor(req.course, req.skill, req.taste, linked)
            : cache.lecture(sk, tasteKey(req.taste)).then((l) => l ?? cache.anyLecture(sk)),
        ),
        part(poolFor(req, linked)),
      ]);
      // The full lecture when it was asked for, otherwise just its note; with nothing cached the
      // lesson opens straight with questions.
      const opening: Card[] = lecture ? [req.withLecture ? lecture.lecture : lecture.note] : [];
      return [...opening, ...pickQuestions(pool, req.seen, req.mistakes)].map((c) => shuffleCard(c, random));
    },

    // Cards of every taste, from the cache alone; a skill nobody has had a lesson on gives an
    // empty list.
    async questions(course, skill) {
      return (await cache.cards(skillKey(course, skill), null)).map((c) => shuffleQuestion(c, random));
    },

    async notes(course, skill) {
      const found = await cache.anyLecture(skillKey(course, skill));
      if (!found) return null;
      const { hook, beats, recap } = found.lecture;
      return { hook, beats: beats.map((b) => b.say), recap };
    },

    async ask(course, skill, question, taste, signal) {
      // Any taste will do as background for the answer. Without a cached lecture the model gets an
      // empty list and still answers.
      const lecture = await cache.anyLecture(skillKey(course, skill));
      const msg = data(prompt('ask'), {
        курс: course.title,
        навык: skillData(skill),
        лекция: lecture ? [lecture.lecture.hook, ...lecture.lecture.beats.map((b) => b.say), ...lecture.lecture.recap] : [],
        вопрос_ученика: question,
      });
      return run('ask', taste.learner, [systemFor(taste), msg], answerCheck, FAILED.ask, signal);
    },

    async judge(course, skill, text, taste, signal) {
      const msg = data(prompt('judge'), {
        курс: course.title,
        навык: { title: skill.title, about: skill.about, ключевые_идеи: skill.terms },
        объяснение_ученика: text,
      });
      // The raw text goes along for the offline check, which looks at it against the skill's
      // terms.
      return bothJudges(await run('judge', taste.learner, [systemFor(taste), msg], judgeCheck, FAILED.judge, signal), skill, text);
    },
  };
}
