/*
 * Checks the geometry and wording behind the skill map with plain values, without rendering.
 * layoutStars turns skills, a target level, a width and a time into stars, stage badges and road
 * points; y grows downwards, so the first skill has the largest y and the course climbs to the
 * planet. normalize is checked apart for how it fills in missing groups and links. roadPath,
 * roadLen and roadPoints take point lists and give the drawing string, the length and samples. The
 * time is passed in, which keeps review dates independent of the real clock.
 */
import type { Skill } from '../../core/records';
import { layoutStars, normalize, reviewText, roadLen, roadPath, roadPoints } from '../layout';

const NOW = Date.parse('2026-12-24T12:00:00Z');
const sk = (id: string, level = 0, extra: Partial<Skill> = {}): Skill => ({ id, title: `Навык ${id}`, level, ...extra });
const many = (n: number, group?: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => sk(`s${i + 1}`, 0, group ? { group: group(i) } : {}));

// Height is 250 + 152 per skill + 76 per break between stages + 130: nine skills in three stages
// give 250 + 1368 + 152 + 130 = 1900. The lowest star lies 200 above the bottom edge, at 1700.
// Columns alternate at 31% and 69% of the width, rounded: 121 and 269 for 390.
describe('layoutStars on a table of courses', () => {
  // expectations worked out by hand from the constants (top 250, step 152, gap 76, bottom 130)
  const cases = [
    {
      name: 'one skill',
      skills: many(1),
      width: 360,
      height: 532,
      stars: [[112, 332, 'right']],
      stages: [{ name: 'Часть 1', n: 1, y: -1, total: 1 }],
      path: [
        [180, 486],
        [112, 332],
        [180, 174],
      ],
    },
    {
      name: 'one stage of three',
      skills: many(3),
      width: 360,
      height: 836,
      stars: [
        [112, 636, 'right'],
        [248, 484, 'left'],
        [112, 332, 'right'],
      ],
      stages: [{ name: 'Часть 1', n: 1, y: -1, total: 3 }],
      path: [
        [180, 790],
        [112, 636],
        [248, 484],
        [112, 332],
        [180, 174],
      ],
    },
    {
      name: 'three named stages of 2, 4 and 3',
      skills: many(9, (i) => (i < 2 ? 'Основы' : i < 6 ? 'Запросы' : 'Отчёты')),
      width: 390,
      height: 1900,
      stars: [
        [121, 1700, 'right'],
        [269, 1548, 'left'],
        [121, 1320, 'right'],
        [269, 1168, 'left'],
        [121, 1016, 'right'],
        [269, 864, 'left'],
        [121, 636, 'right'],
        [269, 484, 'left'],
        [121, 332, 'right'],
      ],
      stages: [
        { name: 'Основы', n: 1, y: -1, total: 2 },
        { name: 'Запросы', n: 2, y: 1428, total: 4 },
        { name: 'Отчёты', n: 3, y: 744, total: 3 },
      ],
      path: [
        [195, 1854],
        [121, 1700],
        [269, 1548],
        [121, 1320],
        [269, 1168],
        [121, 1016],
        [269, 864],
        [121, 636],
        [269, 484],
        [121, 332],
        [195, 174],
      ],
    },
    {
      name: 'twelve skills without groups',
      skills: many(12),
      width: 480,
      height: 250 + 12 * 152 + 3 * 76 + 130,
      stars: [
        [149, 2232, 'right'],
        [331, 2080, 'left'],
        [149, 1928, 'right'],
        [331, 1700, 'left'],
        [149, 1548, 'right'],
        [331, 1396, 'left'],
        [149, 1168, 'right'],
        [331, 1016, 'left'],
        [149, 864, 'right'],
        [331, 636, 'left'],
        [149, 484, 'right'],
        [331, 332, 'left'],
      ],
      stages: [
        { name: 'Часть 1', n: 1, y: -1, total: 3 },
        { name: 'Часть 2', n: 2, y: 1808, total: 3 },
        { name: 'Часть 3', n: 3, y: 1276, total: 3 },
        { name: 'Часть 4', n: 4, y: 744, total: 3 },
      ],
      path: null,
    },
  ];

  it.each(cases)('$name', ({ skills, width, height, stars, stages, path }) => {
    const l = layoutStars(skills, 3, width, NOW);
    expect(l.width).toBe(width);
    expect(l.height).toBe(height);
    expect(l.stars.map((s) => [s.x, s.y, s.side])).toEqual(stars);
    expect(l.stars.map((s) => s.n)).toEqual(stars.map((_, i) => i + 1));
    expect(l.stages).toEqual(stages.map((s) => ({ ...s, lit: 0 })));
    expect(l.planet).toEqual([width / 2, 104]);
    expect(l.base).toEqual([width / 2, height - 46]);
    // The twelve-skill case has no typed path; its road is rebuilt from the base, the stars in
    // order and the point under the planet.
    if (path) expect(l.path).toEqual(path);
    else expect(l.path).toEqual([l.base, ...l.stars.map((s) => [s.x, s.y]), [width / 2, 174]]);
  });

  it('an empty course is the pad and the road end under the planet', () => {
    const l = layoutStars([], 3, 360, NOW);
    expect(l).toMatchObject({
      height: 304,
      stars: [],
      stages: [],
      path: [
        [180, 258],
        [180, 174],
      ],
    });
  });

  it('labels fill the room beside their column, up to 196', () => {
    // At 360 the columns are 112 and 248, so either side has 248 of room, of which the label gets
    // 190. At 480 the room is 331 and the cap applies.
    expect(layoutStars(many(2), 3, 360, NOW).stars.map((s) => s.labelW)).toEqual([190, 190]);
    expect(layoutStars(many(2), 3, 480, NOW).stars.map((s) => s.labelW)).toEqual([196, 196]);
  });

  it('seven skills: stage badges 120 above the last star before them', () => {
    const l = layoutStars(many(7), 3, 360, NOW);
    const h = 250 + 7 * 152 + 2 * 76 + 130;
    expect(l.height).toBe(h);
    const ys = l.stars.map((s) => s.y);
    expect(ys.slice(0, 3)).toEqual([h - 200, h - 352, h - 504]);
    expect(l.stages.map((s) => [s.name, s.total])).toEqual([
      ['Часть 1', 3],
      ['Часть 2', 3],
      ['Часть 3', 1],
    ]);
    // Across a stage border two stars are 228 apart, one step of 152 plus the gap of 76, and the
    // badge sits between them. From ys[3], two steps of 152 and then 120 give the 424 below.
    expect(l.stages[1].y).toBe(ys[2] - 120);
    expect(ys[3]).toBe(ys[2] - 228);
    expect(l.stages[2].y).toBe(ys[3] - 424);
    expect(ys[6]).toBe(332);
  });

  it('a course where only some skills carry a group keeps the rest as one nameless stage in its first place', () => {
    // A null group and an absent one count alike: c joins a in the nameless stage, so the drawing
    // order a, c, b differs from the input.
    const l = layoutStars([sk('a'), sk('b', 0, { group: 'Тема' }), sk('c', 0, { group: null })], 3, 360, NOW);
    expect(l.stages.map((s) => [s.name, s.n, s.total])).toEqual([
      ['', 1, 2],
      ['Тема', 2, 1],
    ]);
    expect(l.stars.map((s) => s.skill.id)).toEqual(['a', 'c', 'b']);
    // One grouped skill is enough to switch off the automatic chain, so a missing after stays
    // missing.
    expect(l.stars[0].skill.after).toBeUndefined();
  });
});

describe('star status, crown and due', () => {
  // The crown is the level's share of the target on a scale of three, rounded and capped at 3:
  // level 4 of 5 gives 2.4, so 2. With target 0 there is no share to take: the star is done with
  // crown 0, even at level 0, where it is not lit.
  it.each([
    // target, level → status, crown
    [3, 0, 'new', 0],
    [3, 1, 'lit', 1],
    [3, 2, 'lit', 2],
    [3, 3, 'done', 3],
    [3, 5, 'done', 3],
    [4, 2, 'lit', 2], // 1.5 goes up
    [4, 1, 'lit', 1], // 0.75 goes up
    [5, 4, 'lit', 2], // 2.4 goes down
    [0, 0, 'done', 0],
    [0, 4, 'done', 0],
  ] as const)('target %i, level %i: %s with crown %i', (target, level, status, crown) => {
    const [star] = layoutStars([sk('a', level)], target, 360, NOW).stars;
    expect([star.status, star.crown, star.lit, star.done]).toEqual([status, crown, level >= 1, level >= target]);
  });

  it('stage counts count the stars at target', () => {
    // lit is stricter on a stage than on a star: b at level 2 is a lit star, but it is below
    // target 3, so stage A counts 1 of 2.
    const l = layoutStars([sk('a', 3, { group: 'A' }), sk('b', 2, { group: 'A' }), sk('c', 4, { group: 'B' })], 3, 360, NOW);
    expect(l.stages.map((s) => [s.lit, s.total])).toEqual([
      [1, 2],
      [1, 1],
    ]);
  });

  it.each([
    ['now', new Date(NOW).toISOString(), true],
    ['a second ago', new Date(NOW - 1000).toISOString(), true],
    ['a second ahead', new Date(NOW + 1000).toISOString(), false],
    ['no date', null, false],
    ['an unreadable date', 'скоро', false],
  ])('a review %s: due %s', (_, at, due) => {
    expect(layoutStars([sk('a', 3, { next_review_at: at })], 3, 360, NOW).stars[0].due).toBe(due);
  });
});

describe('normalize', () => {
  it('groups ungrouped skills by three and chains them', () => {
    // Links run across the borders of parts: s4 opens the second part and still follows s3.
    const out = normalize(many(4));
    expect(out.map((s) => [s.group, s.after])).toEqual([
      ['Часть 1', []],
      ['Часть 1', ['s1']],
      ['Часть 1', ['s2']],
      ['Часть 2', ['s3']],
    ]);
  });

  it('leaves a grouped course as it is, links included', () => {
    const list = [sk('a', 0, { group: 'A', after: ['b'] }), sk('b')];
    expect(normalize(list)).toEqual(list);
  });
});

describe('the road', () => {
  it('is written as vertical-leaving cubic segments in plain numbers', () => {
    // Both control points of a segment take the middle height of its ends, (486 + 332) / 2 = 409,
    // each with the x of its own end. That makes the road leave and enter a star vertically.
    expect(
      roadPath([
        [180, 486],
        [112, 332],
        [180, 174],
      ]),
    ).toBe('M180 486 C180 409 112 409 112 332 C112 253 180 253 180 174');
    expect(
      roadPath([
        [0.5, 0],
        [10, 3],
      ]),
    ).toBe('M0.5 0 C0.5 1.5 10 1.5 10 3');
    expect(roadPath([[1, 1]])).toBe('');
    expect(roadPath([])).toBe('');
  });

  it('measures a straight stretch exactly and agrees with its own samples elsewhere', () => {
    expect(
      roadLen([
        [0, 0],
        [0, 100],
      ]),
    ).toBe(100);
    expect(roadLen([[5, 5]])).toBe(0);
    const pts: [number, number][] = [
      [180, 786],
      [112, 636],
      [248, 484],
      [112, 332],
    ];
    const len = roadLen(pts);
    // a winding road is longer than its straight chords and shorter than its control polygon
    const chords = pts.slice(1).reduce((a, p, i) => a + Math.hypot(p[0] - pts[i][0], p[1] - pts[i][1]), 0);
    // slice(1) shifts the index, so pts[i] is the point before p. The control polygon goes half
    // the height, the full width, then the other half, which adds up to |dy| + |dx| per segment:
    // 794 for these points.
    const polygon = pts.slice(1).reduce((a, p, i) => a + Math.abs(p[1] - pts[i][1]) + Math.abs(p[0] - pts[i][0]), 0);
    expect(len).toBeGreaterThan(chords);
    expect(len).toBeLessThan(polygon);
  });

  it('samples a segment at its Bézier points, with fractions ending at exactly 1', () => {
    // Samples are evenly spaced in the curve parameter, not in distance: with both controls at y
    // 50, t = 0.25 gives 21.09375 + 7.03125 + 1.5625 = 29.6875. at holds the share of the length
    // covered so far.
    const s = roadPoints(
      [
        [0, 0],
        [0, 100],
      ],
      4,
    );
    expect(s.xs).toEqual([0, 0, 0, 0, 0]);
    expect(s.ys).toEqual([0, 29.6875, 50, 70.3125, 100]);
    expect(s.at).toEqual([0, 0.296875, 0.5, 0.703125, 1]);
  });

  it('has 1 + steps × segments samples; a standing road still ends at 1', () => {
    expect(
      roadPoints([
        [0, 0],
        [10, 50],
        [0, 100],
      ]).xs,
    ).toHaveLength(17);
    // The total length is 0 here, so a plain share would divide by zero; the fractions stay 0 and
    // the last is still 1.
    expect(
      roadPoints(
        [
          [3, 3],
          [3, 3],
        ],
        2,
      ).at,
    ).toEqual([0, 0, 1]);
    expect(roadPoints([[3, 3]])).toEqual({ xs: [3], ys: [3], at: [1] });
  });
});

describe('reviewText', () => {
  const H = 3_600_000;
  // Days ahead are rounded up: 30 hours are 1.25 days and give 2, and one millisecond past six
  // days gives 7. So even one hour ahead reads as tomorrow.
  it.each([
    [null, null],
    ['', null],
    ['не дата', null],
    [new Date(NOW - 5 * H).toISOString(), 'Пора повторить'],
    [new Date(NOW).toISOString(), 'Пора повторить'],
    [new Date(NOW + H).toISOString(), 'Повтор завтра'],
    [new Date(NOW + 24 * H).toISOString(), 'Повтор завтра'],
    [new Date(NOW + 30 * H).toISOString(), 'Повтор через 2 дн.'],
    [new Date(NOW + 24 * 6 * H + 1).toISOString(), 'Повтор через 7 дн.'],
  ])('%s → %s', (at, text) => {
    expect(reviewText(at, NOW)).toBe(text);
  });
});
