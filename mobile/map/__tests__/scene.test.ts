/*
 * Checks the scene's derived values against real layouts: where a case needs stars, short level
 * lists go through layoutStars at width 360, target level 3 and a fixed clock, and the result
 * feeds the look, ship, pick line and visit functions. The expected coordinates therefore move
 * with the layout constants. The visit memory is the only state shared between cases, so it is
 * emptied before each one.
 */
import type { Skill } from '../../core/records';
import { layoutStars } from '../layout';
import { bubblePlace, clearVisits, lookOf, openVisit, pickLine, sceneValues, shortTitle, skyDots, speechLines, writeVisit } from '../scene';

const NOW = Date.parse('2026-12-24T12:00:00Z');
const sk = (id: string, level = 0, extra: Partial<Skill> = {}): Skill => ({ id, title: `Навык ${id}`, level, ...extra });
/**
 * Ids follow position from s1, and no skill has a group, so normalize makes stages of three. Three
 * levels give a height of 250 + 3 × 152 + 130 = 836, with stars at y 636, 484 and 332 and x
 * alternating between 112 and 248.
 */
const course = (levels: number[]) =>
  layoutStars(
    levels.map((l, i) => sk(`s${i + 1}`, l)),
    3,
    360,
    NOW,
  );

// The memory is a module-level map and several cases reuse t1, so a leftover visit would break the
// first-showing case.
beforeEach(clearVisits);

describe('looks', () => {
  // Only the first star is examined: focus wins even over done, while focus on s2 leaves s1 with
  // its own status.
  it.each([
    [0, null, 'new'],
    [1, null, 'lit'],
    [3, null, 'done'],
    [0, 's1', 'focus'],
    [3, 's1', 'focus'],
    [1, 's2', 'lit'],
  ])('level %i with focus %s: %s', (level, focus, look) => {
    expect(lookOf(course([level, 0]).stars[0], focus)).toBe(look);
  });
});

describe('the lit road and the ship', () => {
  it.each([
    // levels, focus, finished → litTo, ship target
    ['nothing lit, focus on the first star', [0, 0, 0], 's1', false, 1, [Math.max(40, 112 - 76), 636 - 4]],
    ['the second star lit, focus on the first', [0, 2, 0], 's1', false, 2, [40, 632]],
    ['focus on a left-column star', [3, 0, 0], 's2', false, 2, [Math.min(320, 248 + 76), 480]],
    ['no focus, nothing lit, not finished: the pad', [0, 0, 0], null, false, 0, [180, 790]],
    ['finished: the whole road, beside the planet', [3, 3, 3], null, true, 4, [300, 144]],
  ] as const)('%s', (_, levels, focus, finished, litTo, ship) => {
    const v = sceneValues(course([...levels]), focus, finished);
    // Path point 0 is the pad, so a star at index i gives i + 1; a finished road of five points
    // gives 4.
    expect(v.litTo).toBe(litTo);
    expect(v.shipTarget).toEqual(ship);
  });

  it('counts what remains and what is due', () => {
    // The review date one millisecond before NOW makes only the first star due; the other two are
    // below level 3, hence two remaining.
    const l = layoutStars([sk('a', 3, { next_review_at: new Date(NOW - 1).toISOString() }), sk('b', 1), sk('c')], 3, 360, NOW);
    expect(sceneValues(l, 'b', false)).toMatchObject({ remaining: 2, dueCount: 1, lastLit: 1, focusIndex: 1 });
  });

  it('keeps the bubble inside the scene and its tail under the ship', () => {
    expect(bubblePlace(360, 40, 40)).toEqual({ left: 8, tail: 40 - (8 - 0) - 6 });
    // The left edge stops at 360 - 158 = 202, and the tail, 40 + 98 - 6 = 132, is capped at 120.
    expect(bubblePlace(360, 340, 340)).toEqual({ left: 202, tail: 120 });
    expect(bubblePlace(360, 180, 180)).toEqual({ left: 105, tail: 69 });
  });
});

describe('what the ship says', () => {
  // 21 and 11 both end in 1 but take different Russian plural forms, and exactly 1 replaces the
  // whole sentence.
  it.each([
    [21, 'До цели 21 звезда. Полетели?'],
    [3, 'До цели 3 звезды. Полетели?'],
    [11, 'До цели 11 звёзд. Полетели?'],
    [1, 'Последний прыжок до цели!'],
  ])('%i remaining', (n, line) => {
    expect(speechLines(false, n, 0)[0]).toBe(line);
  });

  it('points to practice only when reviews are due; a finished course has its own three lines', () => {
    expect(speechLines(false, 2, 1)[1]).toBe('Пара звёзд просит повтора: загляни в «Практику»');
    expect(speechLines(false, 2, 0)[1]).toBe('Один урок займёт 5–10 минут');
    expect(speechLines(true, 0, 3)).toEqual(['Ура! Сектор достигнут!', 'Все звёзды горят. Ты молодец!', 'Летим за новым курсом?']);
  });

  it('shortens a title of 35 characters to 32 and "…", and shows one of 34 whole', () => {
    expect(shortTitle('а'.repeat(35))).toBe(`${'а'.repeat(32)}…`);
    expect(shortTitle('б'.repeat(34))).toBe('б'.repeat(34));
  });

  // Row order mirrors the precedence in pickLine: a due star at level 3 gets the review line, not
  // the done one. A review date equal to NOW already counts as due.
  it.each([
    ['focus', { level: 0 }, 'focus', '«T» — следующая. Нажми ещё раз, и полетели!'],
    ['done and due', { level: 3, next_review_at: new Date(NOW).toISOString() }, 'done', '«T» пора повторить, а то потускнеет'],
    ['done', { level: 4 }, 'done', '«T» уже горит! Можно потренировать'],
    ['lit', { level: 1 }, 'lit', '«T» начата. Доведём до конца?'],
    ['new', { level: 0 }, 'new', '«T» ещё не открыта. Нажми ещё раз — начнём'],
  ] as const)('a pick of a %s star', (_, extra, look, line) => {
    const [star] = layoutStars([sk('a', 0, { ...extra, title: 'T' })], 3, 360, NOW).stars;
    expect(pickLine(star, look)).toBe(line);
  });
});

describe('the visit memory', () => {
  it('a first showing: no crowns pop, no confetti, the ship starts at its target', () => {
    const l = course([3, 1, 0]);
    expect(openVisit('t1', l, false, [40, 632])).toEqual({ popSet: new Set(), celebrate: false, shipStart: [40, 632] });
  });

  it('after a lesson that mastered a star: only that star pops and the ship starts where it stood', () => {
    writeVisit('t1', course([3, 1, 0]), false, [40, 480]);
    const after = course([3, 3, 0]);
    const o = openVisit('t1', after, false, [36, 328]);
    // s1 was already in the stored done list, so only s2, raised from level 1 to 3, is new.
    expect([...o.popSet]).toEqual(['s2']);
    expect(o.shipStart).toEqual([40, 480]);
    expect(o.celebrate).toBe(false);
    // another course has its own memory
    expect(openVisit('t2', after, false, [1, 1]).popSet.size).toBe(0);
  });

  it('celebrates only a course shown unfinished before and finished now', () => {
    writeVisit('t1', course([3, 3, 1]), false, [1, 1]);
    expect(openVisit('t1', course([3, 3, 3]), true, [2, 2]).celebrate).toBe(true);
    writeVisit('t1', course([3, 3, 3]), true, [2, 2]);
    // openVisit only reads the memory; it is the second writeVisit, storing finished as true, that
    // stops a repeat celebration.
    expect(openVisit('t1', course([3, 3, 3]), true, [2, 2]).celebrate).toBe(false);
  });
});

describe('the sky', () => {
  it('is the same for the same size, H / 16 dots from the Park–Miller draws', () => {
    const a = skyDots(360, 1000);
    // 1000 / 16 = 62.5, and halves round up, giving 63.
    expect(a).toHaveLength(63);
    expect(skyDots(360, 1000)).toEqual(a);
    const M = 2147483647;
    // The products stay below 2^53, so plain numbers keep the draws exact. Each dot takes three in
    // order: x, y, then size.
    const r1 = (11 * 16807) % M;
    const r2 = (r1 * 16807) % M;
    expect(a[0].x).toBeCloseTo((r1 / M) * 360, 10);
    expect(a[0].y).toBeCloseTo((r2 / M) * 1000, 10);
    expect(a.map((d) => d.group).slice(0, 4)).toEqual([0, 1, 2, 0]);
    expect(new Set(a.map((d) => d.r))).toEqual(new Set([1, 1.6]));
  });
});
