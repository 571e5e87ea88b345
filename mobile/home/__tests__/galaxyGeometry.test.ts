// The galaxy drawn as numbers: sectors, route lines and dust for a few sizes of course lists, the
// progress arcs, and the 30-day bars.
import type { SectorCourse } from '../galaxyGeometry';
import {
  achievementIcon,
  achievementProgress,
  arcPath,
  chartBars,
  counters,
  mapHeight,
  planetColor,
  rankLine,
  sectorMap,
  weekXp,
} from '../galaxyGeometry';

/**
 * A course half done and not mastered, so by default its caption reads 50% and the line leading to
 * it is dashed.
 */
const c = (id: string, over: Partial<SectorCourse> = {}): SectorCourse => ({
  track_id: id,
  title: id,
  theme: 'code',
  mastered: false,
  pct: 50,
  ...over,
});

describe('sector map', () => {
  // By the usual sum one course needs 90 + 92 = 182, which is raised to the minimum of 220. The
  // planet sits 70 above the foot, at 220 - 70 = 150.
  it('one course: a 220 card with the single planet at (102, 150) and no route line', () => {
    const m = sectorMap([c('a')]);
    expect(m.h).toBe(220);
    expect(m.sectors.map((s) => [s.x, s.y, s.r])).toEqual([[102, 150, 20]]);
    expect(m.lines).toEqual([]);
  });

  it('three courses: the last of the list at the bottom, climbing in a zigzag', () => {
    // Height is 90 + 92 * 3 = 366. The list is walked from its end: the last course stands at 366
    // - 70 = 296, and each one before it is 92 higher, at 204 and 112.
    const m = sectorMap([c('top', { mastered: true, pct: 100 }), c('mid', { pct: 0, theme: 'history' }), c('bottom')]);
    expect(m.h).toBe(366);
    // A mastered planet grows from 20 to 26 and gains a halo of 42. The ring lies 7 outside the
    // planet, giving 27 and 33. Zero progress halves the opacity.
    expect(m.sectors.map((s) => [s.course.track_id, s.x, s.y, s.r, s.halo, s.ring, s.opacity])).toEqual([
      ['bottom', 102, 296, 20, null, 27, 1],
      ['mid', 238, 204, 20, null, 27, 0.5],
      ['top', 102, 112, 26, 42, 33, 1],
    ]);
    // the line to a planet not yet begun is faint, to one not mastered dashed
    expect(m.lines).toEqual([
      { x1: 102, y1: 296, x2: 238, y2: 204, opacity: 0.25, dashed: true },
      { x1: 238, y1: 204, x2: 102, y2: 112, opacity: 0.7, dashed: false },
    ]);
    // For a mastered course words replace the percentage in both texts, although its pct is 100.
    expect(m.sectors.map((s) => [s.label, s.caption])).toEqual([
      ['bottom, 50 процентов пути', '50%'],
      ['mid, 0 процентов пути', '0%'],
      ['top, сектор достигнут', 'достигнут'],
    ]);
  });

  it('four courses: height 458, sectors at 388, 296, 204, 112', () => {
    const m = sectorMap(['a', 'b', 'c', 'd'].map((id) => c(id)));
    // 90 + 92 * 4 = 458, so the lowest planet is at 458 - 70 = 388.
    expect(m.h).toBe(458);
    expect(m.sectors.map((s) => [s.course.track_id, s.x, s.y])).toEqual([
      ['d', 102, 388],
      ['c', 238, 296],
      ['b', 102, 204],
      ['a', 238, 112],
    ]);
  });

  it('twelve courses: 11 lines, the bottom sector 70 above the foot of the card, the top one always at y 112', () => {
    const m = sectorMap(Array.from({ length: 12 }, (_, i) => c(`k${i}`)));
    expect(m.h).toBe(90 + 92 * 12);
    expect(m.lines).toHaveLength(11);
    // The first sector is the last course of the list. Even positions from the bottom take x 102
    // and odd ones x 238, which puts the twelfth on the right.
    expect(m.sectors[0]).toMatchObject({ x: 102, y: m.h - 70 });
    // The top stays at 112 because the count cancels out: 90 + 92n - 70 - 92(n - 1) = 112. It
    // holds from two courses up, where the minimum height no longer interferes.
    expect(m.sectors[11]).toMatchObject({ x: 238, y: 112, course: { track_id: 'k0' } });
    // every planet stays inside the card with its ring
    for (const s of m.sectors) expect(s.y - s.ring).toBeGreaterThan(0);
  });

  it('50 background dots, wrapped into the card', () => {
    const m = sectorMap([c('a'), c('b'), c('c')]);
    expect(m.dots).toHaveLength(50);
    // Each dot moves on by 73 across and 151 down, and three radii take turns. The fourth would
    // land at 453, past the foot, and wraps to 453 - 366 = 87.
    expect(m.dots.slice(0, 4)).toEqual([
      { x: 0, y: 0, r: 0.6 },
      { x: 73, y: 151, r: 1.1 },
      { x: 146, y: 302, r: 1.6 },
      { x: 219, y: 453 % 366, r: 0.6 },
    ]);
    expect(m.dots.every((d) => d.x < 340 && d.y < m.h)).toBe(true);
  });

  it('heights never fall under 220', () => {
    // No courses and one course give 90 and 182 and are both lifted to the minimum. From two on
    // the sum stands: 274, 366, and 1930 for twenty.
    expect([0, 1, 2, 3, 20].map(mapHeight)).toEqual([220, 220, 274, 366, 1930]);
  });

  // A null, empty or unknown theme shares one fallback colour, so a course with a new theme still
  // gets a planet.
  it.each([
    ['code', '#118049'],
    [null, '#FF7A45'],
    ['', '#FF7A45'],
    ['history', '#B8400F'],
    ['astrology', '#FF7A45'],
  ])('planet colour of theme %p', (theme, color) => {
    expect(planetColor(theme)).toBe(color);
  });
});

describe('progress arc', () => {
  // The centre is (100, 100), so each arc starts at (100, 50). The large-arc flag turns to 1 past
  // one half, as at 0.75. SVG draws nothing for an arc that ends where it starts, hence the two
  // halves for a full circle; shares above 1 are cut to 1.
  it.each([
    [0, ''],
    [0.25, 'M 100 50 A 50 50 0 0 1 150 100'],
    [0.5, 'M 100 50 A 50 50 0 0 1 100 150'],
    [0.75, 'M 100 50 A 50 50 0 1 1 50 100'],
    // a whole circle is drawn as two halves
    [1, 'M 100 50 A 50 50 0 1 1 100 150 A 50 50 0 1 1 100 50'],
    [1.5, 'M 100 50 A 50 50 0 1 1 100 150 A 50 50 0 1 1 100 50'],
  ])('share %p from the top, clockwise', (share, d) => {
    expect(arcPath(100, 100, 50, share)).toBe(d);
  });
});

describe('30-day chart', () => {
  // Takes just the days with points, by index, and fills the others with zero. Index 29 is the
  // latest day.
  const month = (xp: Record<number, number>) => Array.from({ length: 30 }, (_, i) => ({ day: `d${i}`, xp: xp[i] ?? 0 }));

  it('a quiet month with gaps: scaled against 30, a 15-point day is 35 high, an empty day a 3 px stub', () => {
    // The best day has 30 points, so the scale is 30: 15 / 30 * 70 = 35 and 6 / 30 * 70 = 14.
    const bars = chartBars(month({ 3: 15, 4: 30, 28: 6 }));
    expect(bars).toHaveLength(30);
    expect(bars[0]).toEqual({ height: 3, on: false });
    expect(bars[3]).toEqual({ height: 35, on: true });
    expect(bars[4]).toEqual({ height: 70, on: true });
    expect(bars[28]).toEqual({ height: 14, on: true });
    expect(bars.filter((b) => b.on)).toHaveLength(3);
  });

  it('a busy day sets the scale: the top day reaches 70, a tiny day still shows 3', () => {
    // 140 now sets the scale, so 35 points give 17.5. One point would be half a pixel and is
    // raised to 3, the height of an empty day; the "on" flag keeps the two apart.
    const bars = chartBars(month({ 0: 140, 1: 35, 2: 1 }));
    expect(bars.slice(0, 3)).toEqual([
      { height: 70, on: true },
      { height: 17.5, on: true },
      { height: 3, on: true },
    ]);
  });

  it('the week is the sum of the last seven entries', () => {
    // The last seven entries are 23 to 29, so 10 + 5 = 15 and the 100 points on day 22 stay out.
    expect(weekXp(month({ 22: 100, 23: 10, 29: 5 }))).toBe(15);
    expect(weekXp([])).toBe(0);
  });
});

describe('galaxy texts', () => {
  // The count picks one of three Russian plural forms, shown by 1, 3 and 5. A null next rank means
  // the top is reached.
  it.each([
    ['Стажёр', { name: 'Пилот', left: 1 }, 'Ранг Пима: Стажёр. До «Пилот»: 1 курс.'],
    ['Стажёр', { name: 'Пилот', left: 3 }, 'Ранг Пима: Стажёр. До «Пилот»: 3 курса.'],
    ['Стажёр', { name: 'Пилот', left: 5 }, 'Ранг Пима: Стажёр. До «Пилот»: 5 курсов.'],
    ['Адмирал', null, 'Ранг Пима: Адмирал. Выше ранга нет.'],
  ])('rank line %#', (rank, next, line) => {
    expect(rankLine(rank, next)).toBe(line);
  });

  it('six counters; a null accuracy reads "—"', () => {
    const s = { lessons: 4, answers: 31, accuracy: null, stars: 2, mastered: 1, courses: 3, best_streak: 6 };
    expect(counters(s).map((x) => `${x.label}=${x.value}`)).toEqual([
      'Уроков=4',
      'Ответов=31',
      'Точность=—',
      'Звёзд=2',
      'Курсов пройдено=1 из 3',
      'Лучшая серия=6',
    ]);
    // Zero accuracy is a real result and must not fall into the dash meant for null, as a plain
    // truthiness test would make it.
    expect(counters({ ...s, accuracy: 0 })[2].value).toBe('0%');
  });

  it('achievements: known glyphs, a star otherwise; progress only when open with a goal above one', () => {
    expect([achievementIcon('streak7'), achievementIcon('author'), achievementIcon('later')]).toEqual([
      'fire-circle',
      'share-variant',
      'star',
    ]);
    expect(achievementProgress({ done: false, have: 1, need: 1 })).toBeNull();
    expect(achievementProgress({ done: true, have: 10, need: 10 })).toBeNull();
    expect(achievementProgress({ done: false, have: 4, need: 10 })).toEqual({ share: 0.4, text: '4/10' });
    // The share is capped at 1 so the bar can't overflow, while the text keeps the true 12.
    expect(achievementProgress({ done: false, have: 12, need: 10 })).toEqual({ share: 1, text: '12/10' });
  });
});
