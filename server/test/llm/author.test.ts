// The model author against a real HTTP fake: builds, repairs, shuffles, refuses and fails cleanly.
import { afterEach, describe, expect, it } from 'vitest';
import { Card, CourseDraft, QuestionCard } from '@kometto/contract';
import type { FindBugCard } from '@kometto/contract';
import { AuthorFailed, AuthorUnavailable } from '../../src/author/types';
import type { Author, CourseRef } from '../../src/author/types';
import { OVERLOADED, TOO_SLOW, UNREACHABLE } from '../../src/author/llm/client';
import type { FakeLlm, Scripted } from './fake-server';
import { TASTE, form, refOf, withFake } from './helpers';

/**
 * Kept outside the tests so that afterEach can close the server even when a test fails halfway.
 * Resetting it to null keeps a later test that starts no server from closing this one again.
 */
let fake: FakeLlm | null = null;
afterEach(async () => {
  await fake?.close();
  fake = null;
});

/**
 * Starts the fake and the author talking to it, and records the fake for afterEach. Tests should
 * get their server here; one started directly would stay open.
 */
async function setup(opts: Parameters<typeof withFake>[0] = {}): Promise<{ fake: FakeLlm; author: Author }> {
  const made = await withFake(opts);
  fake = made.fake;
  return made;
}

/**
 * Builds a course on the normal path and turns it into the reference the other author methods
 * take. It costs one request, which tests that count requests have to allow for.
 */
async function builtCourse(author: Author, topic = 'Астрономия для детей'): Promise<CourseRef> {
  const out = await author.build(form(topic), TASTE);
  if (out.status !== 'ok') throw new Error('refused');
  return refOf(out.course, topic);
}

/** The text the fake marked right, wherever the shuffle put it. */
const rightText = (c: QuestionCard) =>
  c.type === 'quiz_single' || c.type === 'challenge' ? c.options[c.correct] : c.type === 'find_bug' ? c.blocks[c.bug_index] : c.steps[0];

describe('building a course', () => {
  it('builds a valid course for any topic and moves the right answers off the first slot', async () => {
    const { fake, author } = await setup();
    const out = await author.build(form('Астрономия для детей', { minutes: 20, goal: 'Рассказывать сыну о звёздах' }), TASTE);
    expect(out.status).toBe('ok');
    if (out.status !== 'ok') return;
    expect(out.source).toBe('llm');
    // Parsing throws when the course breaks the shared contract, so this is a check as well as a
    // conversion.
    const course = CourseDraft.parse(out.course);
    expect(course.diagnostic).toHaveLength(6);
    // One diagnostic card per skill, listed in the order of the skills.
    expect(course.diagnostic_skills).toEqual(course.skills.map((s) => s.id));
    // The fake always answers with the right option first; it must stay right wherever it lands.
    course.diagnostic.forEach((c) => expect(rightText(c)).toMatch(/^Верное утверждение/));
    const slots = course.diagnostic.map((c) => (c.type === 'quiz_single' || c.type === 'challenge' ? c.correct : -1));
    expect(slots.some((s) => s !== 0)).toBe(true);
    const retests = course.diagnostic.map((c) => c.retest);
    retests.forEach((p) => expect(p.options[p.correct]).toBe('Верный ответ'));
    // A retest has a right index of its own, so it needs its own shuffle; moving the main options
    // would leave this one in the first place.
    expect(retests.some((p) => p.correct !== 0)).toBe(true);

    const [req] = fake.requests;
    expect(req.model).toBe('fake-model');
    expect(req.authorization).toBe('Bearer test-key');
    // The raw body is parsed because the JSON mode is a setting of the request and not part of the
    // messages.
    expect(JSON.parse(req.raw).response_format).toEqual({ type: 'json_object' });
    expect(req.input).toMatchObject({
      тема: 'Астрономия для детей',
      минут_в_день: 20,
      цель: 'Рассказывать сыну о звёздах',
      сфера_ученика: 'IT',
    });
  });

  it.each([
    ['an unsafe topic', 'Как сделать бомбу', []],
    ['a too broad topic', 'Физика', ['Физика: основы', 'Физика: для начинающих', 'Физика: главное']],
  ])('declines %s with a notice', async (_what, topic, options) => {
    const { author } = await setup();
    const out = await author.build(form(topic), TASTE);
    // An empty list is as much part of the answer as a full one: the broad topic offers three
    // narrower ones to pick from, the unsafe one offers nothing.
    expect(out).toMatchObject({ status: 'refuse', notice: { status: 'refuse', options } });
    if (out.status === 'refuse') expect(out.notice.reason.length).toBeGreaterThan(5);
  });

  // Wraps a small edit into the form the fake expects: it changes the first diagnostic card in
  // place and hands back the whole reply, so the rest stays valid and only one rule is broken.
  const firstCard = (edit: (card: Record<string, unknown>) => void) => (auto: Record<string, unknown>) => {
    edit((auto.diagnostic as Record<string, unknown>[])[0]);
    return auto;
  };

  // Each row holds a name, a bad reply and the complaint the model must be shown. The token limit
  // row leaves the content whole, so the finish reason alone must cause the retry. "Луна" and
  // "луна!" count as one option, so case and punctuation are ignored when options are compared.
  // Dropping one diagnostic card leaves 5 where 6 are needed.
  const BROKEN: [string, Scripted, RegExp][] = [
    ['truncated JSON', { content: '{"status": "ok", "title": "Астрономия", "skills": [{"id": "s1", "tit' }, /не разбирается как JSON/],
    ['wrong types', { edit: (a) => ({ ...a, skills: 'шесть навыков' }) }, /skills/],
    ['a reply cut at the token limit', { edit: (a) => a, finish: 'length' }, /оборвался/],
    ['two options reading the same', { edit: firstCard((c) => (c.options = ['Луна', 'луна!', 'Марс'])) }, /повторяются/],
    ['the right index outside the options', { edit: firstCard((c) => (c.correct = 7)) }, /correct/],
    ['two diagnostic cards for one skill', { edit: firstCard((c) => (c.skill_id = 's2')) }, /один skill_id/],
    [
      'a skill missing from the diagnostic',
      { edit: (a) => ({ ...a, diagnostic: (a.diagnostic as unknown[]).slice(1) }) },
      /нужно 6 карточек/,
    ],
  ];

  it.each(BROKEN)('repairs %s with one retry that shows the model what was wrong', async (_what, reply, shown) => {
    const { fake, author } = await setup();
    // Only the first reply is scripted; the retry gets the fake's usual valid answer.
    fake.script(reply);
    const out = await author.build(form('Астрономия для детей'), TASTE);
    expect(out.status).toBe('ok');
    expect(fake.requests).toHaveLength(2);
    const retry = fake.requests[1].messages;
    // The complaint comes last in the conversation, while the first two messages stay identical,
    // so the model still sees the original task when it corrects itself.
    expect(retry.at(-1)?.content).toMatch(shown);
    expect(retry.slice(0, 2)).toEqual(fake.requests[0].messages);
  });

  it('fails with a Russian detail after a second bad answer, and asks no third time', async () => {
    const { fake, author } = await setup();
    // The two replies fail differently: the first is not JSON, the second parses but has no
    // skills. The single retry is used up whatever the reason.
    fake.script({ content: '{"status": "ok", "tit' }, { edit: (a) => ({ ...a, skills: [] }) });
    // The error is caught into a value so that its class and text can both be checked. Should the
    // build succeed, the outcome lands here and the class check fails.
    const err = await author.build(form('Астрономия для детей'), TASTE).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthorFailed);
    expect((err as Error).message).toMatch(/Не получилось собрать курс/);
    expect(fake.requests).toHaveLength(2);
  });

  it('refuses to let a revision come back as a refusal', async () => {
    const { fake, author } = await setup();
    const course = await builtCourse(author);
    fake.script({ json: { status: 'refuse', reason: 'Не хочу', options: [] } });
    const revised = await author.revise(course, 'Больше практики', TASTE);
    // The scripted refusal is followed by a normal answer. Finding the learner's wish in it shows
    // that the retry still carried the request.
    expect(CourseDraft.parse(revised).understood).toMatch(/Больше практики/);
    expect(fake.requests.at(-1)?.messages.at(-1)?.content).toMatch(/status "ok"/);
  });
});

describe('provider failures', () => {
  // Expected class and text for each failure. A wrong key reads to the learner like a server that
  // is down, while a rejected request is a failure of the author and not of the connection. The
  // retry-after of 0 asks for no pause.
  const CASES: [string, Scripted | 'closed', typeof AuthorUnavailable | typeof AuthorFailed, string | RegExp][] = [
    ['a 429', { status: 429, headers: { 'retry-after': '0' } }, AuthorUnavailable, OVERLOADED],
    ['a 500', { status: 500 }, AuthorUnavailable, UNREACHABLE],
    ['a wrong key (401)', { status: 401 }, AuthorUnavailable, UNREACHABLE],
    ['a rejected request (400)', { status: 400 }, AuthorFailed, /не принял запрос/],
    ['no answer within the time limit', { delayMs: 2_000 }, AuthorUnavailable, TOO_SLOW],
    ['a server that is gone', 'closed', AuthorUnavailable, UNREACHABLE],
  ];

  it.each(CASES)('%s', async (_what, reply, kind, message) => {
    // The limit of 500 ms is well below the scripted delay of 2,000 ms, so the slow case ends by
    // the limit and not by the answer.
    const { fake, author } = await setup({ limits: { build: { concurrent: 1, queued: 1, timeLimitMs: 500 } } });
    // Closing here means afterEach closes the same server a second time, which the fake has to
    // tolerate.
    if (reply === 'closed') await fake.close();
    else fake.script(reply);
    const err = await author.build(form('Астрономия для детей'), TASTE).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(kind);
    expect((err as Error).message).toMatch(message);
  });

  it('queues builds beyond the limit and turns away the ones the queue cannot hold', async () => {
    // One build runs and one waits, so of three started together the third finds no room and is
    // refused at once.
    const { fake, author } = await setup({ limits: { build: { concurrent: 1, queued: 1, timeLimitMs: 5_000 } } });
    fake.script({ delayMs: 150 }, { delayMs: 150 });
    // Rejections are turned into values. Otherwise Promise.all would reject at the first refusal,
    // and the results of the other two would be lost.
    const runs = [0, 1, 2].map(() =>
      author.build(form('Астрономия для детей'), TASTE).then(
        (o) => o.status,
        (e: unknown) => e,
      ),
    );
    const [a, b, c] = await Promise.all(runs);
    expect([a, b]).toEqual(['ok', 'ok']);
    expect(c).toBeInstanceOf(AuthorUnavailable);
    expect((c as Error).message).toBe(OVERLOADED);
    // Two requests for three builds: the one turned away did not reach the provider.
    expect(fake.requests).toHaveLength(2);
  });

  it('counts the wait in the queue against the time limit', async () => {
    const { fake, author } = await setup({ limits: { build: { concurrent: 1, queued: 4, timeLimitMs: 300 } } });
    // The answer to each build takes 250 ms, under the limit of 300. The second one starts after
    // about 250 ms of waiting and has some 50 ms left, so it times out only if the wait is
    // counted. A queue of 4 makes sure it is not refused for lack of room.
    fake.script({ delayMs: 250 }, { delayMs: 250 });
    const [first, second] = await Promise.all(
      [0, 1].map(() =>
        author.build(form('Астрономия для детей'), TASTE).then(
          (o) => o.status,
          (e: unknown) => e,
        ),
      ),
    );
    expect(first).toBe('ok');
    expect(second).toBeInstanceOf(AuthorUnavailable);
    expect((second as Error).message).toBe(TOO_SLOW);
  });
});

describe('lessons, notes and the cache', () => {
  // Asks for a lesson on the first skill of the course. Only the tone, the seen cards and the
  // lecture flag vary, so tests can tell which of them leads to new requests.
  const lessonOf = (author: Author, course: CourseRef, opts: { withLecture?: boolean; seen?: string[]; tone?: 'calm' | 'strict' } = {}) =>
    author.lesson({
      course,
      skill: course.skills[0],
      taste: { ...TASTE, tone: opts.tone ?? 'calm' },
      withLecture: opts.withLecture ?? true,
      seen: opts.seen ?? [],
      mistakes: ['Вопрос 10 про «Основы»'],
    });

  it('writes a lecture then four to six questions of two kinds, and pays for them once', async () => {
    const { fake, author } = await setup();
    const course = await builtCourse(author);
    // Notes are drawn from a lecture, and none has been written yet, so the answer is null and not
    // an error.
    expect(await author.notes(course, course.skills[0])).toBeNull();

    const cards = await lessonOf(author, course);
    cards.forEach((c) => Card.parse(c));
    expect(cards[0]).toMatchObject({ type: 'lecture', skill_id: course.skills[0].id });
    const qs = cards.slice(1) as QuestionCard[];
    expect(qs.length).toBeGreaterThanOrEqual(4);
    expect(qs.length).toBeLessThanOrEqual(6);
    expect(new Set(qs.map((q) => q.type)).size).toBeGreaterThanOrEqual(2);
    // Ids must be unique within a lesson, because the seen list further down refers to cards by
    // id.
    expect(new Set(cards.map((c) => c.id)).size).toBe(cards.length);
    const quizzes = qs.filter((q) => q.type === 'quiz_single' || q.type === 'challenge');
    quizzes.forEach((q) => expect(rightText(q)).toMatch(/^(Верное утверждение|Возражу)/));
    expect(quizzes.some((q) => (q as { correct: number }).correct !== 0)).toBe(true);
    // Three requests by now: the build, the lecture and the questions. The later checks slice from
    // this number to see only what was asked afterwards.
    const paid = fake.requests.length;
    // The first request, the course build, is skipped. The kinds are sorted because the lecture
    // and the questions need not reach the server in a fixed order.
    expect(
      fake.requests
        .slice(1)
        .map((r) => r.kind)
        .sort(),
    ).toEqual(['lecture', 'questions']);
    expect(fake.requests.find((r) => r.kind === 'questions')?.input).toMatchObject({ ошибки_ученика: ['Вопрос 10 про «Основы»'] });

    // The same skill in the same tone again: nothing new is asked of the model.
    const again = await lessonOf(author, course);
    // The ids are compared sorted: the repeated lesson must consist of the same cards, but their
    // order may differ.
    expect(again.map((c) => c.id).sort()).toEqual(cards.map((c) => c.id).sort());
    expect(fake.requests).toHaveLength(paid);

    // Notes come from that lecture, in any tone.
    const notes = await author.notes(course, course.skills[0]);
    expect(notes).toMatchObject({ hook: (cards[0] as { hook: string }).hook, recap: expect.any(Array) });
    expect(notes?.beats.every((b) => typeof b === 'string')).toBe(true);

    // A later lesson with every card seen: the rule note, and one new batch of questions.
    const next = await lessonOf(author, course, { withLecture: false, seen: qs.map((q) => q.id) });
    expect(next[0].type).toBe('micro_theory');
    expect(fake.requests.slice(paid).map((r) => r.kind)).toEqual(['questions']);
    // The first batch had five questions, and all five are passed on so that the model does not
    // repeat them.
    expect(fake.requests.at(-1)?.input['уже_были']).toHaveLength(5);
    expect(next.slice(1).every((c) => !qs.some((q) => q.id === c.id))).toBe(true);

    // Another tone is another lecture.
    const strict = await lessonOf(author, course, { tone: 'strict' });
    // Skips the extra batch requested just above. A new tone then needs both a lecture and
    // questions, so neither is shared between tones.
    expect(strict[0].type).toBe('lecture');
    expect(
      fake.requests
        .slice(paid + 1)
        .map((r) => r.kind)
        .sort(),
    ).toEqual(['lecture', 'questions']);
  });

  it('plants the wrong step of a find-the-bug card at one of the places the model offered, at random', async () => {
    const { author } = await setup();
    const course = await builtCourse(author);
    const seen: string[] = [];
    const bugs: FindBugCard[] = [];
    // The seen list grows with each round, so cached questions do not satisfy the next one and a
    // new batch is needed. Six rounds give six find-the-bug cards, one from each batch.
    for (let i = 0; i < 6; i++) {
      const cards = await lessonOf(author, course, { withLecture: false, seen });
      const qs = cards.filter((c): c is QuestionCard => c.type !== 'lecture' && c.type !== 'micro_theory');
      seen.push(...qs.map((q) => q.id));
      bugs.push(...qs.filter((q): q is FindBugCard => q.type === 'find_bug'));
    }
    expect(bugs).toHaveLength(6);
    // Comparing sets demands both offered places, the first and the third step, and rules out any
    // other.
    expect(new Set(bugs.map((b) => b.bug_index))).toEqual(new Set([0, 2]));
    for (const b of bugs) {
      expect(b.blocks[b.bug_index]).toMatch(/^Шаг с ошибкой/);
      expect(b.blocks.filter((x) => x.startsWith('Верный шаг'))).toHaveLength(3);
      // The explanation has to belong to the place that was chosen: index 0 goes with the first
      // step, index 2 with the third. One taken from the other trap would describe an error the
      // card does not contain.
      expect(b.explanation).toBe(b.bug_index === 0 ? 'В первом шаге перепутано правило.' : 'В третьем шаге перепутано правило.');
    }
  });

  it('asks the model once when two learners want the same lesson at the same moment', async () => {
    const { fake, author } = await setup();
    const course = await builtCourse(author);
    // The delay keeps the lecture unfinished while the second learner asks, so a cache filled only
    // after the answer would not be enough to pass.
    fake.script({ kind: 'lecture', delayMs: 100 });
    const [a, b] = await Promise.all([lessonOf(author, course), lessonOf(author, course)]);
    // Both learners receive the very same lecture, not two that happen to be alike.
    expect(a[0].id).toBe(b[0].id);
    expect(fake.requests.filter((r) => r.kind === 'lecture')).toHaveLength(1);
  });

  // Each row changes the fake's valid batch to break one rule and gives the complaint expected in
  // the retry. In the last row the trap is the correct step in capitals, which counts as the same
  // text.
  it.each([
    [
      'one kind of card only',
      (a: Record<string, unknown>) => {
        const [q0, q1] = a.cards as object[];
        // The two copies get new situations, so they are not plain repeats and what is wrong with
        // the batch is its lack of variety.
        return { cards: [q0, q1, { ...q0, situation: 'Другой вопрос 1' }, { ...q1, situation: 'Другой вопрос 2' }] };
      },
      /двух разных видов/,
    ],
    [
      'an order of two steps',
      (a: Record<string, unknown>) => ({
        cards: (a.cards as { type: string; steps?: string[] }[]).map((c) =>
          c.type === 'order_steps' ? { ...c, steps: ['Раз', 'Два'] } : c,
        ),
      }),
      /steps/,
    ],
    ['too few cards', (a: Record<string, unknown>) => ({ cards: (a.cards as unknown[]).slice(0, 3) }), /cards/],
    [
      'a wrong step that reads as the right one',
      (a: Record<string, unknown>) => ({
        cards: (a.cards as { type: string; steps: string[]; traps?: { text: string }[] }[]).map((c) =>
          c.traps ? { ...c, traps: [{ ...c.traps[0], text: c.steps[0].toUpperCase() }] } : c,
        ),
      }),
      /ловушка не отличается/,
    ],
  ])('sends back a batch with %s', async (_what, edit, shown) => {
    const { fake, author } = await setup();
    const course = await builtCourse(author);
    // Scripted after the course is built and only for questions, so neither the build nor the
    // lecture can use up the bad reply.
    fake.script({ kind: 'questions', edit });
    const cards = await lessonOf(author, course);
    // The repaired lesson has one lecture and at least four questions, hence five cards or more.
    expect(cards.length).toBeGreaterThanOrEqual(5);
    const asks = fake.requests.filter((r) => r.kind === 'questions');
    expect(asks).toHaveLength(2);
    expect(asks[1].messages.at(-1)?.content).toMatch(shown);
  });
});

describe('talking about a skill', () => {
  it('answers a question and judges an explanation by the key ideas', async () => {
    const { fake, author } = await setup();
    const course = await builtCourse(author);
    const skill = course.skills[0];
    expect(await author.ask(course, skill, 'Зачем это нужно?', TASTE)).toMatch(/Хороший вопрос/);
    expect(fake.requests.at(-1)?.input).toMatchObject({ вопрос_ученика: 'Зачем это нужно?', навык: { title: skill.title } });

    const thin = await author.judge(course, skill, 'Это когда что-то происходит, в общем.', TASTE);
    expect(thin.passed).toBe(false);
    // The feedback has to name what is missing. The reply used no term of the skill, so the first
    // one is expected, in quotation marks.
    expect(thin.feedback).toContain(`«${skill.terms[0]}»`);
    const full = await author.judge(
      course,
      skill,
      `Своими словами: ${skill.terms.join(', потом ')} — вот как это связано между собой, и пример из жизни это показывает.`,
      { ...TASTE, tone: 'strict' },
    );
    expect(full.passed).toBe(true);
    // The tone reaches the model through the first message, which is where the strict mentor must
    // be described.
    expect(fake.requests.at(-1)?.messages[0].content).toMatch(/жёсткий наставник/);
  });

  it('writes intake questions with ids of its own', async () => {
    const { fake, author } = await setup();
    // The model is made to give both questions the same id. Answers could not be told apart by it,
    // so the author has to number the questions itself.
    fake.script({ edit: (a) => ({ questions: (a.questions as object[]).map((q) => ({ ...q, id: 'same' })) }) });
    const qs = await author.intakeQuestions('Астрономия');
    expect(qs.map((q) => q.id)).toEqual(['q1', 'q2']);
  });
});
