// What the course routes refuse, and what they must not refuse: a well-formed answer is never dropped.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BatchReply, MatchReply, Track, TrackList } from '@kometto/contract';
import type { CourseDraft } from '@kometto/contract';
import { makeAuthor } from '../../src/author/index';
import { AuthorUnavailable } from '../../src/author/types';
import type { Author } from '../../src/author/types';
import { DIALECTS, newKey } from '../helpers';
import type { TestApp } from '../helpers';
import { FIXTURE_LIBRARY, courseApp, isQuestion, json, withCourse } from './helpers';

/**
 * Sends the course routes requests they must refuse, along with odd but well-formed ones they must
 * accept, and mostly checks what is stored afterwards as well as the status. The app's author
 * wraps a library author built from the fixtures: a test sets revised to choose what a rebuild
 * returns, or gate to hold a build open. The wrapper reads both variables at the moment it is
 * called, so a test can change them while the app runs, and beforeEach clears them. Tests that
 * need another author or environment start a second app and close it themselves.
 */
const library = makeAuthor({ libraryDir: FIXTURE_LIBRARY });

describe.each(DIALECTS)('course refusals on %s', (dialect) => {
  let t: TestApp;
  // The programme the next rebuild returns. While it is null the call goes to the library author,
  // whose answer ends in a 409.
  let revised: CourseDraft | null;
  // While this holds a promise, a build waits for it before doing any work; null lets builds run
  // straight through.
  let gate: Promise<void> | null;
  // The library, with a programme rebuild and a slow build the tests can hold open.
  const author: Author = {
    ...library,
    async build(form, taste) {
      if (gate) await gate;
      return library.build(form, taste);
    },
    async revise(course) {
      // The wrapper takes just the course, so it passes an empty feedback and a fixed taste on to
      // the library.
      if (!revised) return library.revise(course, '', { tone: 'calm', style: 'short', analogies: 'off', sphere: '' });
      return revised;
    },
  };
  beforeEach(async () => {
    revised = null;
    gate = null;
    t = await courseApp(dialect, { author });
  });
  afterEach(() => t.close());

  it('answers 404 for a foreign or unknown course on every route, and leaves the owner untouched', async () => {
    const { key: owner, track } = await withCourse(t, { 'parts-d': true });
    const batch = BatchReply.parse(await json(t, 'POST', `/tracks/${track.track_id}/batch`, owner, {}));
    // This card was really served to the owner, so the stranger's answer has a genuine card id and
    // the course is what doesn't belong to them.
    const card = batch.cards.filter(isQuestion)[0].id;
    // Read after the batch, so whatever serving a lesson changes is already part of the baseline.
    const before = await json(t, 'GET', `/tracks/${track.track_id}`, owner);
    const stranger = newKey();
    // A course that exists and one that doesn't must give the same status, so the status doesn't
    // tell a stranger which ids are real.
    for (const id of [track.track_id, 'no-such-track']) {
      const calls: [string, string, unknown][] = [
        ['GET', `/tracks/${id}`, undefined],
        ['POST', `/tracks/${id}/diagnostic`, { answers: { 'equal-d': true } }],
        ['POST', `/tracks/${id}/batch`, {}],
        ['POST', `/tracks/${id}/answers`, { card_id: card, correct: false }],
        ['POST', `/tracks/${id}/revise`, { feedback: 'больше задач' }],
        ['PATCH', `/tracks/${id}`, { title: 'Чужое' }],
        ['GET', `/tracks/${id}/skills/parts/notes`, undefined],
        ['POST', `/tracks/${id}/skills/parts/ask`, { question: 'Что такое дробь?' }],
        ['POST', `/tracks/${id}/skills/parts/teach`, { text: 'Числитель и знаменатель делят целое на равные части.' }],
        ['POST', '/reviews/answer', { track_id: id, card_id: 'r-x-0', correct: true }],
        ['DELETE', `/tracks/${id}`, undefined],
      ];
      for (const [method, url, body] of calls) {
        const res = await t.call(method, url, { key: stranger, body });
        // The method and url are compared along with the status so that a failure names the route.
        expect([method, url, res.statusCode]).toEqual([method, url, 404]);
      }
    }
    // The stranger's calls included a wrong answer, a rename and a delete; equality shows that
    // none of them reached the course.
    expect(await json(t, 'GET', `/tracks/${track.track_id}`, owner)).toEqual(before);
    expect(TrackList.parse(await json(t, 'GET', '/tracks', stranger)).tracks).toEqual([]);
  });

  // Each row breaks a rule of its request body, such as a string where a boolean belongs, a
  // missing field, a space in the lesson id, or acc at 101 where 100 is accepted. The course named
  // by {id} is real and belongs to the caller, so the body is what gets refused.
  it.each([
    ['POST', '/tracks', { topic: 'ы' }],
    ['POST', '/tracks', { topic: 'Дроби', minutes: 7 }],
    ['POST', '/tracks/{id}/diagnostic', { answers: { 'parts-d': 'да' } }],
    ['POST', '/tracks/{id}/answers', { correct: true }],
    ['POST', '/tracks/{id}/answers', { card_id: 'x', correct: 'yes' }],
    ['POST', '/lesson/finish', { lesson_id: 'плохой id', acc: 50 }],
    ['POST', '/lesson/finish', { lesson_id: 'abc-1', acc: 101 }],
    ['POST', '/tracks/{id}/skills/parts/teach', { text: 'слишком коротко' }],
    ['POST', '/tracks/{id}/skills/parts/ask', { question: ' ?? ' }],
    ['PATCH', '/tracks/{id}', { title: '   ' }],
    ['POST', '/reviews/answer', { track_id: '{id}', card_id: 'r-1' }],
  ])('refuses a malformed %s %s with 422 and a Russian detail', async (method, url, body) => {
    const { key, track } = await withCourse(t);
    // Replacing in the JSON text reaches {id} at any depth of the body. It works as long as the
    // course id holds no character that JSON has to escape.
    const fill = (v: unknown) => JSON.parse(JSON.stringify(v).replaceAll('{id}', track.track_id));
    const res = await t.call(method, url.replace('{id}', track.track_id), { key, body: fill(body) });
    expect(res.statusCode).toBe(422);
    // One Cyrillic letter is enough. The ё is listed apart because it lies outside the а-я range
    // in Unicode.
    expect(res.json().detail).toMatch(/[а-яё]/i);
  });

  it('accepts every well-formed answer, changing nothing for cards it never served', async () => {
    const { key, track } = await withCourse(t);
    const before = await json(t, 'GET', `/tracks/${track.track_id}`, key);
    // These are a diagnostic card, a bare question id, ids with a suffix no lesson gave out,
    // separators with nothing around them, and a long id. Splitting such ids gives empty or
    // unknown parts, which must not turn into an error.
    for (const card_id of [
      'parts-d',
      'parts-q1',
      'parts-q1~000000000000',
      'parts-q1~000000000000:retest',
      '~',
      ':retest',
      'x'.repeat(120),
    ]) {
      // A skipped wrong answer to a served card costs a heart, so an unchanged course shows the
      // answer had no effect.
      expect(await json(t, 'POST', `/tracks/${track.track_id}/answers`, key, { card_id, correct: false, skipped: true })).toEqual(before);
    }
    // A right practice answer to a served item pays 2 xp; here the counters must stay as they
    // were.
    expect(await json(t, 'POST', '/reviews/answer', key, { track_id: track.track_id, card_id: 'r-never-served', correct: true })).toEqual({
      me: (before as Track).me,
    });
  });

  it('an answer for a skill a rebuild removed is taken without effect', async () => {
    const { key, track } = await withCourse(t);
    // The skill is asked for by name, because the served cards must belong to the one the rebuild
    // is about to remove.
    const batch = BatchReply.parse(await json(t, 'POST', `/tracks/${track.track_id}/batch`, key, { skill_id: 'multiply' }));
    // Calling the library directly gives a full draft to edit, without adding another course to
    // the app.
    const current = (await library.build(
      { topic: 'дроби', level: 'new', goal: '', minutes: 10, answers: [], profile: '' },
      { tone: 'calm', style: 'short', analogies: 'off', sphere: '' },
    )) as { course: CourseDraft };
    // The diagnostic refers to skills by id, so the new id has to go in there too, or the draft
    // would point at a skill it no longer has.
    const swap = (id: string) => (id === 'multiply' ? 'divide' : id);
    revised = {
      ...current.course,
      skills: current.course.skills.map((s) => (s.id === 'multiply' ? { ...s, id: 'divide', title: 'Деление дробей' } : s)),
      diagnostic_skills: current.course.diagnostic_skills.map(swap),
    };
    await json(t, 'POST', `/tracks/${track.track_id}/revise`, key, { feedback: 'без умножения' });
    const res = await t.call('POST', `/tracks/${track.track_id}/answers`, {
      key,
      body: { card_id: batch.cards.filter(isQuestion)[0].id, correct: false },
    });
    expect(res.statusCode).toBe(200);
    // Had the wrong answer counted, hearts would have gone from 5 to 4.
    expect(Track.parse(res.json()).me.hearts).toBe(5);
  });

  it('rebuilds a programme at most twice, keeping the progress of skills that stay', async () => {
    const { key, track } = await withCourse(t, { 'parts-d': true });
    // revised is still null here, so the library author answers. This refusal must not use up a
    // rebuild: the first successful one below is still number 1.
    const refused = await t.call('POST', `/tracks/${track.track_id}/revise`, { key, body: { feedback: 'больше задач' } });
    expect([refused.statusCode, refused.json().detail]).toEqual([409, expect.stringMatching(/ИИ-автор/)]);
    const out = (await library.build(
      { topic: 'дроби', level: 'new', goal: '', minutes: 10, answers: [], profile: '' },
      { tone: 'calm', style: 'short', analogies: 'off', sphere: '' },
    )) as { course: CourseDraft };
    // Reversing the skills shows that levels follow the skill id and not the position: parts moves
    // from first to last and keeps its level 2. The copy is needed because reverse works in place.
    revised = { ...out.course, title: 'Дроби заново', skills: [...out.course.skills].reverse() };
    for (const n of [1, 2]) {
      const tr = Track.parse(await json(t, 'POST', `/tracks/${track.track_id}/revise`, key, { feedback: 'наоборот' }));
      expect(tr.state).toMatchObject({ title: 'Дроби заново', revisions: n });
      expect(tr.state.skills.map((s) => [s.id, s.level])).toEqual([
        ['multiply', 0],
        ['add', 0],
        ['compare', 0],
        ['equal', 0],
        ['parts', 2],
      ]);
    }
    // revised is still set, so the author could deliver again; it is the two rebuilds already made
    // that cause the 409.
    const third = await t.call('POST', `/tracks/${track.track_id}/revise`, { key, body: { feedback: 'ещё раз' } });
    expect(third.statusCode).toBe(409);
  });

  it("answers a programme that breaks the course rules as the author's fault, and keeps the old one", async () => {
    const { key, track } = await withCourse(t, { 'parts-d': true });
    const out = (await library.build(
      { topic: 'дроби', level: 'new', goal: '', minutes: 10, answers: [], profile: '' },
      { tone: 'calm', style: 'short', analogies: 'off', sphere: '' },
    )) as { course: CourseDraft };
    // One skill is left while the diagnostic still covers the dropped ones, so the draft doesn't
    // hold together as a course.
    revised = { ...out.course, title: 'Одна звезда', skills: out.course.skills.slice(0, 1) };
    const res = await t.call('POST', `/tracks/${track.track_id}/revise`, { key, body: { feedback: 'короче' } });
    expect([res.statusCode, res.json().detail]).toEqual([502, expect.stringMatching(/[а-я]/)]);
    const after = Track.parse(await json(t, 'GET', `/tracks/${track.track_id}`, key));
    // revisions stays at 0, so a failed rebuild doesn't count towards the limit of two.
    expect(after.state).toMatchObject({ title: track.state.title, revisions: 0 });
  });

  it('unknown skills are 404, and lessons stop at zero hearts until one comes back', async () => {
    const { key, track } = await withCourse(t);
    const id = track.track_id;
    for (const [method, url, body] of [
      ['POST', `/tracks/${id}/batch`, { skill_id: 'nope' }],
      ['GET', `/tracks/${id}/skills/nope/notes`, undefined],
      ['POST', `/tracks/${id}/skills/nope/ask`, { question: 'Что это?' }],
    ] as const) {
      expect((await t.call(method, url, { key, body })).statusCode).toBe(404);
    }
    let hearts = 5;
    // The number of questions in a batch isn't assumed: new lessons are requested until the hearts
    // run out. The loop ends because wrong answers cost hearts; if they stopped doing so, it would
    // run until the test times out.
    while (hearts > 0) {
      const batch = BatchReply.parse(await json(t, 'POST', `/tracks/${id}/batch`, key, {}));
      for (const q of batch.cards.filter(isQuestion)) {
        hearts = Track.parse(await json(t, 'POST', `/tracks/${id}/answers`, key, { card_id: q.id, correct: false })).me.hearts;
      }
    }
    const stopped = await t.call('POST', `/tracks/${id}/batch`, { key, body: {} });
    expect(stopped.statusCode).toBe(409);
    expect(stopped.json().detail).toMatch(/Жизни закончились/);
    // Half an hour brings back exactly one heart, 0 to 1, and the wait for the next starts again
    // at 30 minutes. That one heart is enough to open a lesson.
    t.clock.advance(30 * 60_000);
    const me = Track.parse(await json(t, 'GET', `/tracks/${id}`, key)).me;
    expect([me.hearts, me.next_heart_min]).toEqual([1, 30]);
    expect((await t.call('POST', `/tracks/${id}/batch`, { key, body: {} })).statusCode).toBe(200);
  });

  it('never takes a heart from a developer account', async () => {
    // The developer addresses come from the environment an app is started with, so this needs an
    // app of its own. afterEach closes t alone, hence the finally.
    const dev = await courseApp(dialect, { author, env: { KOMETTO_DEV_EMAILS: 'dev@kometto.test' } });
    try {
      const { key, track } = await withCourse(dev);
      // Registering with the listed address is what makes this learner a developer; until then the
      // key belongs to an ordinary one.
      expect(
        (await dev.call('POST', '/auth/register', { key, body: { email: 'dev@kometto.test', password: 'dev-password-1' } })).statusCode,
      ).toBe(200);
      const batch = BatchReply.parse(await json(dev, 'POST', `/tracks/${track.track_id}/batch`, key, {}));
      for (const q of batch.cards.filter(isQuestion)) {
        const me = Track.parse(await json(dev, 'POST', `/tracks/${track.track_id}/answers`, key, { card_id: q.id, correct: false })).me;
        expect([me.dev, me.hearts]).toEqual([true, 5]);
      }
    } finally {
      await dev.close();
    }
  });

  it('limits questions to the mascot per learner with 429 and Retry-After', async () => {
    const { key, track } = await withCourse(t);
    const ask = () => t.call('POST', `/tracks/${track.track_id}/skills/parts/ask`, { key, body: { question: 'Что такое числитель?' } });
    // Twenty questions in a row pass and the twenty-first is refused.
    for (let i = 0; i < 20; i++) expect((await ask()).statusCode).toBe(200);
    const limited = await ask();
    expect(limited.statusCode).toBe(429);
    // A missing header becomes NaN here, and NaN > 0 is false, so the check also fails when
    // Retry-After isn't sent.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('offers house courses and their intake questions for a matching topic only', async () => {
    const key = newKey();
    const match = MatchReply.parse(await json(t, 'POST', '/catalog/match', key, { topic: 'дроби' }));
    expect(match.items).toEqual([expect.objectContaining({ title: 'Дроби с нуля', ours: true, mine: false, author: 'Пимора', stars: 5 })]);
    expect(match.items[0].code).toMatch(/^[0-9A-Z]{8}$/);
    // A topic with no house course gives an empty list and not an error.
    expect(MatchReply.parse(await json(t, 'POST', '/catalog/match', key, { topic: 'гитара' })).items).toEqual([]);
    expect(await json(t, 'POST', '/intake/questions', key, { topic: 'Дроби' })).toEqual({
      questions: expect.arrayContaining([expect.objectContaining({ id: 'where' })]),
    });
    expect(await json(t, 'POST', '/intake/questions', key, { topic: 'гитара' })).toEqual({ questions: [] });
  });

  it('keeps no transaction open while the author writes, and stores nothing when it is unavailable', async () => {
    const key = newKey();
    // The Promise callback on the next line runs at once, so open is set before it is used; the !
    // tells TypeScript to accept that.
    let open!: () => void;
    gate = new Promise((r) => (open = r));
    const building = t.call('POST', '/tracks', { key, body: { topic: 'дроби' } });
    // This waits in real time, not on the test clock, to let the build reach the gate. If it
    // hadn't got there yet, the rename below would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    // The same learner's other writes go through while the build waits.
    expect((await t.call('PATCH', '/me', { key, body: { name: 'Аня' } })).statusCode).toBe(200);
    // The gate has to open before building is awaited, or the build could never finish and the
    // test would hang.
    open();
    expect((await building).statusCode).toBe(200);

    // Everything but build still comes from the library, so the failure is limited to writing the
    // course.
    const down: Author = {
      ...library,
      build: async () => {
        throw new AuthorUnavailable();
      },
    };
    const t2 = await courseApp(dialect, { author: down });
    const res = await t2.call('POST', '/tracks', { key, body: { topic: 'дроби' } });
    expect(res.statusCode).toBe(503);
    expect(TrackList.parse(await json(t2, 'GET', '/tracks', key)).tracks).toEqual([]);
    await t2.close();
  });
});
