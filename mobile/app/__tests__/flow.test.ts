/*
 * Drives the lesson and course functions of `../flow` against a real local HTTP server and a plain
 * in-memory router, checking both the requests that arrive and the router state they leave. Before
 * a test a new server, a new keystore and a reset module registry are set up, so the flow and the
 * outbox it uses start fresh together. The timers are fake while sockets are real: a test waits
 * for traffic with `until` and ends a race by advancing the clock. A scenario sets its routes,
 * builds a router, calls the flow, then reads `server.seen` and `r.s`.
 */
import { catchIntervals, fakeKeystore } from '../../core/__tests__/fakes';
import type { CaughtIntervals, FakeKeystore } from '../../core/__tests__/fakes';
import { nodeFetch, startLocalServer } from '../../core/__tests__/localServer';
import type { LocalServer, Reply, Seen } from '../../core/__tests__/localServer';
import type { Me, Skill, Track } from '../../core/records';
import type { LessonResult } from '../../core/course';
import { lecture, quiz } from '../../learning/__tests__/cards';
import { fakeRouter } from './fakes';

/**
 * The `mock` prefix is required: jest hoists `jest.mock` above the file's other code and lets a
 * factory refer only to outer variables named this way. The factories read these variables inside
 * arrow functions, so the values `beforeEach` assigns later are the ones used.
 */
let mockKs: FakeKeystore;
let mockBase = '';
/**
 * Takes the place of reminder scheduling, so a test can count the calls without touching
 * notifications.
 */
const mockSchedule = jest.fn(async () => {});
jest.mock('../../platform/keystore', () => require('../../core/__tests__/fakes').keystoreModule(() => mockKs));
jest.mock('../../platform/origin', () => ({ defaultServer: () => mockBase }));
jest.mock('../../core/reminders', () => ({ scheduleReminders: () => mockSchedule() }));

type FlowMod = typeof import('../flow');
type Outbox = typeof import('../../core/outbox');
/**
 * `F` and `ob` are filled by `beforeEach`, not by a top-level import. The type aliases above are
 * erased at run time, so neither module is loaded before the mocks' values are in place.
 */
let server: LocalServer;
let F: FlowMod;
let ob: Outbox;
/**
 * Passed to the flow as its `now`, so the due dates below are compared with this moment and the
 * results don't depend on the day the tests run.
 */
const NOW = Date.parse('2026-01-05T10:00:00Z');

/**
 * A learner with full hearts (5 of 5), 100 xp and a streak of 3. Tests override just the numbers
 * they are about, and `dust` is left out, so a test can tell that it was never delivered.
 */
const me = (p: Partial<Me> = {}): Me => ({
  name: 'Аня',
  sphere: '',
  avatar: '',
  tone: 'calm',
  style: 'examples',
  why: '',
  birthday: '',
  birthday_today: false,
  analogies: 'auto' as Me['analogies'],
  xp: 100,
  xp_today: 10,
  streak: 3,
  hearts: 5,
  hearts_max: 5,
  pim: 'missing',
  dev: false,
  ...p,
});
const skill = (id: string, level: number, extra: Partial<Skill> = {}): Skill => ({ id, title: `Навык ${id}`, level, ...extra });
/**
 * `p` is spread last and shallowly: passing `state` or `me` in it replaces the whole object. Use
 * `m` to change single counters of the learner. The target level is 2, which the level-up tests
 * reach.
 */
const track = (skills: Skill[], p: Partial<Track> = {}, m: Partial<Me> = {}): Track => ({
  track_id: 't1',
  topic: 'SQL',
  theme: 'code' as Track['theme'],
  mastered: false,
  from_catalog: false,
  focus: 's1',
  me: me(m),
  state: { diagnosed: true, target_level: 2, skills, title: 'SQL' },
  ...p,
});

type Route = (req: Seen) => Reply | Promise<Reply>;
/**
 * Answers by exact method and path. A function is called for each request, so it can wait or
 * choose its reply; a plain object is returned as it stands. An unlisted route gets a 404 naming
 * itself, which makes an unexpected call easy to recognise in the banner text. Calling `routes`
 * again swaps the table in the middle of a test.
 */
function routes(table: Record<string, Route | Reply>) {
  server.answer((req) => {
    const hit = table[`${req.method} ${req.path}`];
    if (!hit) return { status: 404, body: { detail: `нет ${req.method} ${req.path}` } };
    return typeof hit === 'function' ? hit(req) : hit;
  });
}
/**
 * Takes the first matching request, so after two calls to one path it still returns the earlier
 * body. It is undefined when no such request arrived.
 */
const bodyOf = (method: string, path: string) => server.seen.find((s) => s.method === method && s.path === path)?.body;

/** A server answer held back until the test releases it. */
function hold() {
  // The promise executor runs at once and replaces this placeholder, so `release` works as soon as
  // `hold` returns. Releasing before anyone waits is fine too: a later `await` then passes
  // straight through.
  let release: () => void = () => {};
  const wait = new Promise<void>((res) => (release = res));
  return { wait, release: () => release() };
}

/**
 * Lets real I/O (the local server's sockets) run until `done()` holds. The clock is fake in these tests, so
 * only sockets move here; the race timers move by `advanceTimersByTimeAsync` alone.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  // Each turn yields one real event-loop step, because `setImmediate` is left out of the fake
  // timers. The limit counts turns, not time: under a fake clock a timeout would never fire by
  // itself.
  for (let i = 0; i < 20000 && !done(); i++) await new Promise((res) => setImmediate(res));
  // Checked once more after the loop, so that running out of turns fails with the name of the
  // awaited event and not with a confusing assertion further on.
  if (!done()) throw new Error(`never happened: ${what}`);
}
const REWARD = { base: 10, gain: 2, dust: 5, chest: { kind: 'dust' as const, amount: 5 } };

let intervals: CaughtIntervals;

// The order matters. The server must be up before its address is known, the registry must be reset
// before the modules are required, and the fake clock comes last so that the setup itself runs on
// real timers.
beforeEach(async () => {
  // the outbox's retry timers of one test must not outlive it
  intervals = catchIntervals();
  server = await startLocalServer();
  mockBase = server.base;
  mockKs = fakeKeystore();
  mockKs.value = 'AAAA-BBBB-CCCC-DDDD-EEEE';
  // Drops the modules loaded so far. `F` and `ob` are then required from the same new registry, so
  // `ob` is the very outbox the flow writes to and its queue count means something.
  jest.resetModules();
  F = require('../flow');
  ob = require('../../core/outbox');
  global.fetch = nodeFetch;
  // Required after the reset, so the storage being cleared is the instance that the freshly loaded
  // modules import.
  await require('@react-native-async-storage/async-storage').clear();
  // the lesson's races run on a fake clock; sockets and the event loop's own steps stay real
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  // Real timers return first, so nothing in the teardown can wait on a clock that no longer moves.
  jest.useRealTimers();
  intervals.release();
  await server.stop();
});

/** A router in the middle of a lesson: the Track at its start and the Track as the answers left it. */
function inLesson(before: Track, after: Track, lessonSkill: string | null = null) {
  // The flow measures gains as the open Track (`after`) against `held.lessonStart` (`before`). A
  // null `lessonSkill` means the learner chose no skill, and the flow then looks at the course's
  // focus skill.
  const r = fakeRouter({ screen: 'lesson', track: after, goal: 20 });
  r.held.lessonStart = before;
  r.held.lessonSkill = lessonSkill;
  return r;
}

describe('finishLesson', () => {
  it('builds the result: gains against the start, level-ups from 0 for a new skill, a lit star, the chest', async () => {
    routes({ 'POST /lesson/finish': { status: 200, body: { reward: REWARD, me: me({ xp: 160, dust: 12 }) } } });
    // The gains come from these two Tracks, not from the finish answer: xp is 150 - 100 = 50
    // although the server's `me` says 160. The streak went from 3 to 4, and `s2` is absent at the
    // start, so its level-up counts from 0. `wasForm` is taken from the start Track's `pim`.
    const before = track([skill('s1', 1)], {}, { xp: 100, streak: 3, pim: 'sleep' });
    const after = track([skill('s1', 1), skill('s2', 2)], {}, { xp: 150, streak: 4, xp_today: 60 });
    const r = inLesson(before, after);
    // No question was asked in this lesson. The accuracy sent is 100 then, where a plain division
    // would be 0 / 0.
    await F.makeFlow(r, { now: () => NOW }).finishLesson({}, { total: 0, correct: 0, seconds: 95 });

    expect(r.s.screen).toBe('done');
    expect(r.s.r).toEqual<LessonResult>({
      reward: REWARD,
      xp: 50,
      total: 0,
      correct: 0,
      seconds: 95,
      streak: 4,
      streakUp: true,
      wasForm: 'sleep',
      xpToday: 60,
      goalXp: 120,
      levelUps: [{ title: 'Навык s2', from: 0, to: 2 }],
    });
    const body = bodyOf('POST', '/lesson/finish') as Record<string, unknown>;
    expect(body).toMatchObject({ acc: 100, star_done: true, review: false });
    // The random part may have fewer than six digits, so the pattern accepts one to six; the
    // `lessonId` tests below show why.
    expect(body.lesson_id).toMatch(/^[0-9a-z]+-[0-9a-z]{1,6}$/);
    // the finish's counters reach the open Track
    expect(r.s.track?.me.dust).toBe(12);
  });

  // `acc` is a whole percentage, rounded: 7 / 9 = 77.8 becomes 78.
  it.each([
    ['7 of 9 right', { total: 9, correct: 7 }, 78],
    ['all right', { total: 4, correct: 4 }, 100],
    ['none right', { total: 3, correct: 0 }, 0],
  ])('acc for %s', async (_name, stats, acc) => {
    routes({ 'POST /lesson/finish': { status: 200, body: { reward: REWARD, me: me() } } });
    const t = track([skill('s1', 1)]);
    await F.makeFlow(inLesson(t, t)).finishLesson({}, { ...stats, seconds: 60 });
    expect(bodyOf('POST', '/lesson/finish')).toMatchObject({ acc });
  });

  // A lesson is a review when its skill's due time has been reached. The last row is due at
  // exactly `NOW`, so equality counts as due.
  it.each([
    ['the chosen skill was due yesterday', 's2', '2026-01-04T10:00:00Z', true],
    ['the chosen skill is due tomorrow', 's2', '2026-01-06T10:00:00Z', false],
    ['no skill chosen: the focus skill, due now', null, '2026-01-05T10:00:00Z', true],
  ])('review when %s', async (_name, chosen, dueAt, review) => {
    routes({ 'POST /lesson/finish': { status: 200, body: { reward: REWARD, me: me() } } });
    // The due date goes to just one of the two skills: to the focus skill `s1` when none was
    // chosen, otherwise to `s2`. Looking at the wrong skill would find null there and turn an
    // expected true into false.
    const focusDue = chosen === null ? dueAt : null;
    const t = track([skill('s1', 3, { next_review_at: focusDue }), skill('s2', 3, { next_review_at: chosen ? dueAt : null })]);
    await F.makeFlow(inLesson(t, t, chosen), { now: () => NOW }).finishLesson({}, { total: 1, correct: 1, seconds: 5 });
    // levels did not move, so no star was lit by this lesson
    expect(bodyOf('POST', '/lesson/finish')).toMatchObject({ review, star_done: false });
  });

  it.each([
    ['answers only after the wait', true],
    ['fails', false],
  ])('the finish call %s: no chest, the results still show', async (_name, answers) => {
    // Only the slow row waits at this gate. The failing row answers 500 at once, so its lesson
    // ends without the clock moving.
    const gate = hold();
    routes({
      'POST /lesson/finish': async () => {
        if (!answers) return { status: 500, body: { detail: 'упал' } };
        await gate.wait;
        return { status: 200, body: { reward: REWARD, me: me({ hearts: 2, dust: 40 }) } };
      },
    });
    const t = track([skill('s1', 1)]);
    const r = inLesson(t, t);
    // the real race length, on the fake clock: only sockets move while it stands still
    const finishing = F.makeFlow(r).finishLesson({}, { total: 2, correct: 1, seconds: 30 });
    // The clock must not move before the call is under way, or the time would pass before the race
    // has started.
    await until(() => server.seen.some((s) => s.path === '/lesson/finish'), 'the finish call reached the server');
    if (answers) {
      // One millisecond short of the limit the lesson is still on screen; the next one ends it.
      // Together the two steps pin the wait to exactly `LESSON_RACE_MS`.
      await jest.advanceTimersByTimeAsync(F.LESSON_RACE_MS - 1);
      expect(r.s.screen).toBe('lesson');
      await jest.advanceTimersByTimeAsync(1);
    }
    await finishing;
    expect(r.s.screen).toBe('done');
    expect(r.s.r?.reward).toBeNull();
    // Lets the held handler answer after the results are already shown. Losing the race gives up
    // the chest but not the answer's counters, so `dust` still becomes 40.
    gate.release();
    // even the late answer brings the counters up to date; a failed one changes nothing
    if (answers) await until(() => r.s.track?.me.dust === 40, 'the late counters reached the open Track');
    else expect(r.s.track?.me.dust).toBeUndefined();
  });

  it('with answers queued and the outbox drained in time, the result comes from the refreshed Track', async () => {
    // The open Track stays `before` for the whole lesson, since its answer is only queued. The 30
    // xp and the level-up can therefore come from nowhere but the refreshed Track.
    const before = track([skill('s1', 1)], {}, { xp: 100 });
    const fresh = track([skill('s1', 2)], {}, { xp: 130 });
    routes({
      'POST /tracks/t1/answers': { status: 200, body: fresh },
      'GET /tracks/t1': { status: 200, body: fresh },
      'POST /lesson/finish': { status: 200, body: { reward: REWARD, me: fresh.me } },
    });
    // With the server down the answer cannot be delivered and lands in the outbox. The server is
    // then restarted before the lesson ends, so the drain can succeed within the wait.
    await server.stop();
    const r = inLesson(before, before);
    const flow = F.makeFlow(r);
    await flow.answer('c1', true, true);
    expect(ob.pendingCount()).toBe(1);
    await server.restart();
    await flow.finishLesson({}, { total: 1, correct: 1, seconds: 10 });
    // The order is the point: the queued answer goes out first, then the Track is read, then the
    // lesson is finished. Reading the Track earlier would return levels and xp without that
    // answer.
    expect(server.seen.map((s) => `${s.method} ${s.path}`)).toEqual(['POST /tracks/t1/answers', 'GET /tracks/t1', 'POST /lesson/finish']);
    expect(r.s.r).toMatchObject({ xp: 30, levelUps: [{ from: 1, to: 2 }] });
    expect(bodyOf('POST', '/lesson/finish')).toMatchObject({ star_done: true });
  });

  it('with the outbox still not drained after the wait, no refresh: the Track as the direct answers left it', async () => {
    const before = track([skill('s1', 1)], {}, { xp: 100 });
    // Already 10 xp above the start, so the expected result is 110 - 100 = 10 with no level-up,
    // even though the queued answer is still on its way.
    const direct = track([skill('s1', 1)], {}, { xp: 110 });
    const gate = hold();
    routes({
      'POST /tracks/t1/answers': async () => {
        await gate.wait;
        return { status: 200, body: direct };
      },
      'POST /lesson/finish': { status: 200, body: { reward: REWARD, me: direct.me } },
    });
    await server.stop();
    const r = inLesson(before, direct);
    const flow = F.makeFlow(r);
    await flow.answer('c1', true, true);
    await server.restart();
    // a flush is already under way (the timer or the network came back) and hangs on the server
    void ob.flush();
    // The flush has to be hanging on the server before the lesson is finished; otherwise the
    // finish might meet an idle outbox, which is not the case under test.
    await until(() => server.seen.some((s) => s.path === '/tracks/t1/answers'), 'the flush reached the server');
    const finishing = flow.finishLesson({}, { total: 1, correct: 1, seconds: 10 });
    await jest.advanceTimersByTimeAsync(F.LESSON_RACE_MS);
    await finishing;
    // No GET at all: a Track fetched while answers are still queued would not include them.
    expect(server.seen.some((s) => s.method === 'GET')).toBe(false);
    expect(r.s.r).toMatchObject({ xp: 10, levelUps: [] });
    // Lets the held request complete and the queue empty before the teardown stops the server.
    gate.release();
    await until(() => ob.pendingCount() === 0, 'the hanging flush finished');
  });
});

describe('answer', () => {
  // `hearts` shows which Track is open afterwards: the accepted reply carries 4, while the Track
  // the lesson began with has the default 5. A refusal leaves that Track in place and puts the
  // server's `detail` inside the banner sentence.
  it.each([
    [
      'goes straight through: the new Track replaces the open one',
      { status: 200, body: track([skill('s1', 2)], {}, { hearts: 4 }) },
      4,
      '',
    ],
    [
      'is refused: the banner, and the lesson goes on',
      { status: 409, body: { detail: 'Карточка уже отвечена' } },
      5,
      'Ответ не сохранён: Карточка уже отвечена.',
    ],
  ])('%s', async (_name, reply, hearts, errorText) => {
    routes({ 'POST /tracks/t1/answers': reply });
    const r = inLesson(track([]), track([]));
    await F.makeFlow(r).answer('c1', false, true);
    // The fourth argument was left out, and the request still carries an explicit `skipped:
    // false`.
    expect(bodyOf('POST', '/tracks/t1/answers')).toEqual({ card_id: 'c1', correct: false, unprompted: true, skipped: false });
    expect(r.s.track?.me.hearts).toBe(hearts);
    expect(r.s.errorText).toBe(errorText);
    expect(r.s.screen).toBe('lesson');
  });

  it('queued without a connection: nothing changes and no banner', async () => {
    await server.stop();
    const t = track([]);
    const r = inLesson(t, t);
    await F.makeFlow(r).answer('c1', true, false, true);
    // `toBe` compares identity: the open Track must be the same object, not an equal copy. Being
    // offline is not an error to the learner, so the answer shows up only in the outbox count.
    expect(r.s.track).toBe(t);
    expect(r.s.errorText).toBe('');
    expect(ob.pendingCount()).toBe(1);
  });
});

describe('after the results and on map updates', () => {
  // Builds a course list answer with one course per flag, in which only `mastered` matters to the
  // count.
  const list = (mastered: boolean[]) => ({
    status: 200,
    body: { me: me(), reviews_due: 0, tracks: mastered.map((m, i) => ({ track_id: `t${i}`, mastered: m })) },
  });

  // Finishing a course leads to `courseDone` only when this lesson mastered it. The count is the
  // number of mastered courses in the list, but at least 1: the course just mastered must count
  // even when the list doesn't show it yet or cannot be fetched.
  it.each([
    ['the lesson mastered the course: three mastered', list([true, true, false, true]), true, false, 'courseDone', 3],
    ['mastered, and the count says none yet', list([false]), true, false, 'courseDone', 1],
    ['mastered, and the count fails', { status: 503 }, true, false, 'courseDone', 1],
    ['already mastered before the lesson', list([true]), true, true, 'map', 1],
    ['not mastered', list([true]), false, false, 'map', 1],
  ] as const)('%s', async (_name, reply, nowMastered, wasMastered, screen, courses) => {
    routes({ 'GET /tracks': reply });
    // The change is read from the two Tracks: `mastered` at the start of the lesson against
    // `mastered` now. True in both means an old success, which leads back to the map.
    const r = inLesson(track([], { mastered: wasMastered }), track([], { mastered: nowMastered }));
    r.patch({ screen: 'done' });
    await F.makeFlow(r).afterResult();
    expect(r.s.screen).toBe(screen);
    expect(r.s.courses).toBe(courses);
    // Reminders are rescheduled once whichever way the lesson ended, even when the course list
    // failed.
    expect(mockSchedule).toHaveBeenCalledTimes(1);
  });

  it('the map hands over a Track that just got mastered: course end with the count', async () => {
    routes({ 'GET /tracks': list([true, true]) });
    const r = fakeRouter({ screen: 'map', track: track([]) });
    const flow = F.makeFlow(r);
    // The open Track is not mastered and the incoming one is, so this update is the moment of
    // mastering. The count of 2 comes from the fetched list.
    await flow.mapUpdate(track([skill('s1', 2)], { mastered: true }));
    expect([r.s.screen, r.s.courses, r.s.track?.mastered]).toEqual(['courseDone', 2, true]);
    // a further update of a mastered course stays on the map
    r.patch({ screen: 'map' });
    // The open Track is mastered by now, so the same flag no longer marks a change. The update
    // itself is still taken, which the new level 3 proves.
    await flow.mapUpdate(track([skill('s1', 3)], { mastered: true }));
    expect(r.s.screen).toBe('map');
    expect(r.s.track?.state.skills[0].level).toBe(3);
  });
});

describe('course loop calls', () => {
  // `b` has a type the app doesn't know and `d` is a quiz whose `correct` of 7 makes it
  // unshowable. The flows below must keep `a` and `c`, in that order.
  const cards = [
    { ...lecture, id: 'a' },
    { id: 'b', type: 'video' },
    { ...quiz, id: 'c' },
    { ...quiz, id: 'd', correct: 7 },
  ];

  it('a lesson start asks for the chosen skill, keeps the start Track and shows the known cards in order', async () => {
    routes({ 'POST /tracks/t1/batch': { status: 200, body: { cards } } });
    const t = track([skill('s1', 1)]);
    const r = fakeRouter({ screen: 'map', track: t });
    await F.makeFlow(r).startLesson('s1');
    expect(bodyOf('POST', '/tracks/t1/batch')).toEqual({ skill_id: 's1' });
    expect(r.s.cards.map((c) => c.id)).toEqual(['a', 'c']);
    // The start Track and the chosen skill are held when the lesson opens because `finishLesson`
    // later compares against them.
    expect([r.s.screen, r.held.lessonStart, r.held.lessonSkill]).toEqual(['lesson', t, 's1']);
  });

  // the map's counters can be behind the server's (hearts spent on another phone): the server refuses the lesson
  describe('a lesson refused for want of hearts', () => {
    const refused = { status: 409, body: { detail: 'Жизни закончились. Подожди, пока они вернутся, или купи жизнь за звёздную пыль.' } };

    // In the first row everything comes from the fresh Track: 12 minutes to the next heart and 40
    // dust. In the second the refresh fails as well, so the known 2 hearts are forced to 0, the
    // dust stays 25 and the waiting time is unknown.
    it.each([
      ['with fresh counters', { status: 200, body: track([skill('s1', 1)], {}, { hearts: 0, next_heart_min: 12, dust: 40 }) }, 12, 40],
      ['the counters cannot be had: hearts at 0, the rest as known', { status: 503, body: { detail: 'Сервер занят' } }, null, 25],
    ] as const)('opens the out-of-hearts screen %s, without the banner', async (_name, refresh, minutes, dust) => {
      routes({ 'POST /tracks/t1/batch': refused, 'GET /tracks/t1': refresh });
      const t = track([skill('s1', 1)], {}, { hearts: 2, dust: 25 });
      const r = fakeRouter({ screen: 'map', track: t });
      await F.makeFlow(r).startLesson('s1');
      expect([r.s.screen, r.s.errorText, r.s.busy]).toEqual(['hearts', '', false]);
      expect(r.s.track?.me).toMatchObject({ hearts: 0, dust });
      expect(r.s.track?.me.next_heart_min ?? null).toBe(minutes);
      // no lesson began: the snapshot of the last one stays
      expect(r.held.lessonStart).toBeNull();
    });

    it('another refusal stays a banner on the map', async () => {
      routes({ 'POST /tracks/t1/batch': { status: 404, body: { detail: 'Курс не найден' } } });
      const r = fakeRouter({ screen: 'map', track: track([skill('s1', 1)]) });
      await F.makeFlow(r).startLesson('s1');
      expect([r.s.screen, r.s.errorText]).toEqual(['map', 'Курс не найден. Попробуй ещё раз.']);
      // Only the out-of-hearts refusal refreshes the counters; a missing course triggers no second
      // request.
      expect(server.seen.some((q) => q.method === 'GET')).toBe(false);
    });
  });

  it('opening an undiagnosed course leads to the intro with its diagnostic; a diagnosed one to the map', async () => {
    // The diagnostic cards pass through the same filter as lesson cards, so the intro receives `a`
    // and `c` only.
    routes({
      'GET /tracks/t1': { status: 200, body: { ...track([]), state: { ...track([]).state, diagnosed: false }, diagnostic: cards } },
      'GET /tracks/t2': { status: 200, body: track([], { track_id: 't2' }) },
    });
    const r = fakeRouter({ screen: 'home' });
    const flow = F.makeFlow(r);
    await flow.openCourse('t1');
    expect([r.s.screen, r.s.cards.map((c) => c.id)]).toEqual(['intro', ['a', 'c']]);
    await flow.openCourse('t2');
    expect([r.s.screen, r.s.track?.track_id]).toEqual(['map', 't2']);
  });

  // A declined build is also a 200, so the status code cannot tell it from a built course; the
  // body's `status` does. It leaves a notice with the reason, while a failed call leaves a banner
  // and no notice.
  it.each([
    ['a built course', { status: 200, body: { ...track([]), status: 'ok', diagnostic: cards } }, 'build', true, ''],
    ['a declined build', { status: 200, body: { status: 'vague', reason: 'Уточни тему', options: ['SQL'] } }, 'search', false, ''],
    ['a failed build', { status: 503, body: { detail: 'Сервер занят' } }, 'search', false, 'Сервер занят. Попробуй ещё раз.'],
  ] as const)('start: %s', async (_name, reply, screen, done, errorText) => {
    routes({ 'POST /tracks': reply });
    const r = fakeRouter({ screen: 'search', profile: 'Код' });
    const form = { topic: 'SQL', level: 'новичок', goal: 'работа', minutes: 10, answers: {} } as never;
    await F.makeFlow(r).start(form);
    expect(bodyOf('POST', '/tracks')).toMatchObject({ topic: 'SQL', profile: 'Код' });
    // `initial` holds the submitted form in all three outcomes, so going back to the search screen
    // does not lose what was typed.
    expect([r.s.screen, r.s.done, r.s.errorText, r.s.initial]).toEqual([screen, done, errorText, form]);
    expect(r.s.track === null).toBe(!done);
    expect(r.s.notice?.reason ?? null).toBe(screen === 'search' && !errorText ? 'Уточни тему' : null);
  });

  it('buying a heart takes the new counters and returns to the map; a refusal shows the banner and stays', async () => {
    routes({ 'POST /shop/buy': { status: 200, body: { me: me({ hearts: 1, dust: 0 }) } } });
    const r = fakeRouter({ screen: 'hearts', track: track([]) });
    await F.makeFlow(r).buyHeart();
    expect([r.s.screen, r.s.track?.me.hearts]).toEqual(['map', 1]);
    expect(bodyOf('POST', '/shop/buy')).toEqual({ item: 'heart' });

    // The second purchase runs on the same router with a new route table. The refusal must leave
    // the learner on the hearts screen and end busy.
    routes({ 'POST /shop/buy': { status: 409, body: { detail: 'Не хватает звёздной пыли' } } });
    r.patch({ screen: 'hearts' });
    await F.makeFlow(r).buyHeart();
    expect([r.s.screen, r.s.errorText, r.s.busy]).toEqual(['hearts', 'Не хватает звёздной пыли. Попробуй ещё раз.', false]);
  });
});

describe('lessonId', () => {
  it('is the time in base 36 and six random base-36 digits; fewer when the fraction has fewer', () => {
    // 1700000000000 is `loyw3v28` in base 36. Only the shape of the random part is checked here.
    expect(F.lessonId(1_700_000_000_000, 0.123456789)).toMatch(/^loyw3v28-[0-9a-z]{6}$/);
    // 36 is `10` in base 36. One half is exactly 18/36, a single digit, and 18 is written `i`; no
    // zeros are added, so the id ends after one digit.
    expect(F.lessonId(36, 0.5)).toBe('10-i');
  });
});
