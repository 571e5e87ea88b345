// The reward rules: what a chest shows, what the shop allows, how the weekly route reads.
import type { Me, Reward, WeeklyRoute } from '../../core/records';
import {
  RANDOM_EMBLEMS,
  boughtMessage,
  chestConfetti,
  chestLines,
  emblems,
  goods,
  prizeOf,
  routePrize,
  routeStops,
  streakEmblem,
} from '../rewards';

/**
 * gain is fixed at 25 and deliberately independent of the parts, so the "Всего" line has to come
 * from gain itself. In the jackpot case below the parts are 10 + 60 + 70 = 140, yet the total
 * shown is 25. dust is the balance after the reward.
 */
const reward = (chest: Reward['chest'], extra: Partial<Reward> = {}): Reward => ({ base: 10, gain: 25, dust: 41, chest, ...extra });

describe('chest', () => {
  // A prize that couldn't be given keeps its kind and carries from and an amount: a heart with
  // amount 15 reads as +15 dust, with the reason in the subtitle. An emblem chest without a key
  // falls back to «Звезда» instead of failing. The cast is there because the rows have different
  // chest shapes.
  it.each([
    {
      chest: { kind: 'heart', amount: 15, from: 'heart' },
      title: '+15 звёздной пыли',
      sub: 'Жизни и так полные, поэтому пылью.',
      confetti: 46,
    },
    {
      chest: { kind: 'freeze', amount: 15, from: 'freeze' },
      title: '+15 звёздной пыли',
      sub: 'Запас заморозок полный, поэтому пылью.',
      confetti: 46,
    },
    {
      chest: { kind: 'emblem', amount: 15, from: 'emblem' },
      title: '+15 звёздной пыли',
      sub: 'Все эмблемы уже у тебя, поэтому пылью.',
      confetti: 46,
    },
    { chest: { kind: 'jackpot', amount: 70 }, title: 'Джекпот! +70 пыли', sub: 'Редкая находка.', confetti: 46 },
    { chest: { kind: 'heart' }, title: '+1 жизнь', sub: 'Сразу в запас.', confetti: 46 },
    { chest: { kind: 'freeze' }, title: 'Заморозка серии', sub: 'Один пропущенный день не сожжёт серию.', confetti: 46 },
    { chest: { kind: 'emblem', emblem: 'ufo' }, title: 'Эмблема «НЛО»', sub: 'Она уже в профиле.', confetti: 46 },
    { chest: { kind: 'emblem' }, title: 'Эмблема «Звезда»', sub: 'Она уже в профиле.', confetti: 46 },
    { chest: { kind: 'dust', amount: 12 }, title: '+12 звёздной пыли', sub: 'Копи и трать в магазине Пима.', confetti: 26 },
  ] as { chest: Reward['chest']; title: string; sub: string; confetti: number }[])(
    '$chest.kind from $chest.from: $title',
    ({ chest, title, sub, confetti }) => {
      expect(prizeOf(chest)).toMatchObject({ title, sub });
      // The converted prizes pay dust but still get 46 pieces; the smaller burst of 26 belongs to
      // a plain dust chest.
      expect(chestConfetti(chest)).toBe(confetti);
    },
  );

  // "Из сундука" appears for the dust and jackpot kinds, not for a heart, even one converted to
  // dust. The balances also cover Russian plural forms: 1 and 41 take "пылинка", 3 takes
  // "пылинки", 200 takes "пылинок".
  it.each([
    {
      name: 'a dust chest without streak bonus',
      r: reward({ kind: 'dust', amount: 12 }, { dust: 1 }),
      lines: [['За урок', '+10'], ['Из сундука', '+12'], '|', ['Всего', '+25'], ['В запасе', '1 пылинка']],
    },
    {
      name: 'a heart chest has no "Из сундука" line',
      r: reward({ kind: 'heart' }, { dust: 3 }),
      lines: [['За урок', '+10'], '|', ['Всего', '+25'], ['В запасе', '3 пылинки']],
    },
    {
      name: 'a converted prize is dust but not "from the chest" as a dust roll',
      r: reward({ kind: 'heart', amount: 15, from: 'heart' }),
      lines: [['За урок', '+10'], '|', ['Всего', '+25'], ['В запасе', '41 пылинка']],
    },
    {
      name: 'a jackpot with a streak bonus of 7 days',
      r: reward({ kind: 'jackpot', amount: 60 }, { dust: 200, streak_chest: { days: 7, dust: 70, emblem: 'week' } }),
      lines: [['За урок', '+10'], ['Из сундука', '+60'], ['Серия 7 дней', '+70'], '|', ['Всего', '+25'], ['В запасе', '200 пылинок']],
    },
  ])('$name', ({ r, lines }) => {
    // chestLines mixes label and value objects with the bare string 'separator'. Flattening both
    // into one list checks the separator's place along with the order of the lines. The first
    // label comes from the caller, which is how the chest scene can say "За маршрут" instead.
    expect(chestLines(r, 'За урок').map((l) => (l === 'separator' ? '|' : [l.label, l.value]))).toEqual(lines);
  });

  it('the streak emblem box names the emblem and the days; an unknown key or none shows no box', () => {
    const three = reward({ kind: 'dust', amount: 5 }, { streak_chest: { days: 3, dust: 30, emblem: 'spark' } });
    expect(streakEmblem(three)).toMatchObject({ title: 'Эмблема «Искра»', text: 'Награда за 3 дня подряд' });
    // The cast gets a key outside the emblem type past the compiler; the lookup must then give
    // null rather than a box with no name.
    const odd = reward({ kind: 'dust', amount: 5 }, { streak_chest: { days: 3, dust: 30, emblem: 'zzz' as never } });
    expect(streakEmblem(odd)).toBeNull();
    expect(streakEmblem(reward({ kind: 'dust', amount: 5 }, { streak_chest: { days: 4, dust: 0 } }))).toBeNull();
  });
});

describe('treasury', () => {
  // Hearts are below the maximum and no freeze is held, so by default dust alone blocks a row.
  // Cases that test another block set dust to 500 to rule the price out.
  const me = (p: Partial<Me> = {}) => ({ dust: 0, emblems: [], hearts: 3, hearts_max: 5, freeze_stock: 0, dev: false, ...p }) as Me;
  // The non-null assertion only quiets the compiler: a wrong id yields undefined, and the match
  // below then fails.
  const row = (m: Me, id: string, busy = false) => goods(m, busy).find((g) => g.id === id)!;

  // Two kinds of block are kept apart. Too little dust leaves reason null and shows in the label's
  // ending, while a full stock, full hearts, a developer or a complete set fills reason, which the
  // label repeats after "недоступно". In the seven-of-eight case the learner holds 7 random
  // emblems plus 'spark', 8 in all, so counting the whole list would wrongly close the row; only
  // random ones may count.
  it.each([
    {
      name: 'balance equal to the price enables',
      m: me({ dust: 60 }),
      id: 'freeze',
      disabled: false,
      reason: null,
      label: 'Заморозка серии, 60 пыли',
    },
    {
      name: 'one below the price disables',
      m: me({ dust: 59 }),
      id: 'freeze',
      disabled: true,
      reason: null,
      label: 'Заморозка серии, 60 пыли, не хватает пыли',
    },
    {
      name: 'two freezes held',
      m: me({ dust: 500, freeze_stock: 2 }),
      id: 'freeze',
      disabled: true,
      reason: 'Запас полный: две заморозки',
      label: 'Заморозка серии, 60 пыли, недоступно: Запас полный: две заморозки',
    },
    {
      name: 'hearts full',
      m: me({ dust: 500, hearts: 5 }),
      id: 'heart',
      disabled: true,
      reason: 'Жизни и так полные',
      label: 'Жизнь, 20 пыли, недоступно: Жизни и так полные',
    },
    {
      name: 'a developer never buys hearts',
      m: me({ dust: 500, hearts: 1, dev: true }),
      id: 'heart',
      disabled: true,
      reason: 'У разработчика жизни не тратятся',
      label: 'Жизнь, 20 пыли, недоступно: У разработчика жизни не тратятся',
    },
    {
      name: 'all eight random emblems owned',
      m: me({ dust: 500, emblems: [...RANDOM_EMBLEMS] }),
      id: 'emblem',
      disabled: true,
      reason: 'Все эмблемы уже у тебя',
      label: 'Случайная эмблема, 150 пыли, недоступно: Все эмблемы уже у тебя',
    },
    {
      name: 'seven of eight owned plus streak ones',
      m: me({ dust: 150, emblems: [...RANDOM_EMBLEMS.slice(1), 'spark'] }),
      id: 'emblem',
      disabled: false,
      reason: null,
      label: 'Случайная эмблема, 150 пыли',
    },
    {
      name: 'missing dust and emblems count as none',
      m: me({ dust: null, emblems: null, freeze_stock: null }),
      id: 'heart',
      disabled: true,
      reason: null,
      label: 'Жизнь, 20 пыли, не хватает пыли',
    },
  ])('$name', ({ m, id, disabled, reason, label }) => {
    expect(row(m, id)).toMatchObject({ disabled, reason, label });
  });

  it('while a purchase is under way every row is disabled', () => {
    // 1000 dust covers the prices of 20, 60 and 150, so the busy flag is the sole difference
    // between the two calls.
    expect(goods(me({ dust: 1000 }), true).map((g) => g.disabled)).toEqual([true, true, true]);
    expect(goods(me({ dust: 1000 }), false).map((g) => g.disabled)).toEqual([false, false, false]);
  });

  // Null and undefined both stand for no emblem, and the heart and freeze messages don't depend on
  // it. The const assertion keeps the item names as literals, so they fit the parameter's type.
  it.each([
    ['emblem', 'moon', 'Новая эмблема: «Луна»'],
    ['heart', null, 'Жизнь добавлена'],
    ['freeze', undefined, 'Заморозка в запасе'],
  ] as const)('after buying %s (emblem %s): %s', (item, emblem, text) => {
    expect(boughtMessage(item, emblem)).toBe(text);
  });

  it('fourteen emblems: eight without hints, six streak ones with them', () => {
    const all = emblems();
    // The order is part of the check, because the slices at 8 below rely on the random emblems
    // coming before the streak ones.
    expect(all.map((e) => e.key)).toEqual([
      'rocket',
      'comet',
      'moon',
      'planet',
      'star',
      'ufo',
      'galaxy',
      'nebula',
      'spark',
      'week',
      'fort',
      'month',
      'two',
      'hundred',
    ]);
    expect(all.slice(0, 8).every((e) => e.hint === null)).toBe(true);
    // Hints pair with keys by position: 'spark' is 3 days, 'fort' 14 and 'two' 60. In the treasury
    // an emblem not yet owned shows its hint, or "ещё нет" when the hint is null.
    expect(all.slice(8).map((e) => e.hint)).toEqual([
      '3 дня подряд',
      '7 дней подряд',
      '14 дней подряд',
      '30 дней подряд',
      '60 дней подряд',
      '100 дней подряд',
    ]);
  });
});

describe('weekly route', () => {
  // By default no stop is reached: 2 of 5 lessons, 4 of 10 cards, 0 of 1 stars.
  const route = (p: Partial<WeeklyRoute>): WeeklyRoute => ({
    lessons: 2,
    cards: 4,
    stars: 0,
    need: { lessons: 5, cards: 10, stars: 1 },
    done: false,
    claimed: false,
    ...p,
  });

  // The prize follows the done and claimed flags, not the counts: in the last case 5, 10 and 1
  // meet every need, yet it stays locked until done is true. Being ready takes done without
  // claimed.
  it.each([
    {
      name: 'under way',
      r: route({}),
      status: 'Сундук и 100 пыли за все три',
      ready: false,
      caption: 'приз',
      label: 'Приз за маршрут',
      glyph: 'chest',
    },
    {
      name: 'done, not claimed',
      r: route({ lessons: 5, cards: 10, stars: 1, done: true }),
      status: 'Всё готово!',
      ready: true,
      caption: 'взять',
      label: 'Забрать награду маршрута',
      glyph: 'chest',
    },
    {
      name: 'claimed',
      r: route({ lessons: 5, cards: 10, stars: 1, done: true, claimed: true }),
      status: 'Пройден. Новый с понедельника.',
      ready: false,
      caption: 'приз',
      label: 'Награда недели получена',
      glyph: 'check',
    },
    {
      name: 'counts met but the server says not done',
      r: route({ lessons: 5, cards: 10, stars: 1 }),
      status: 'Сундук и 100 пыли за все три',
      ready: false,
      caption: 'приз',
      label: 'Приз за маршрут',
      glyph: 'chest',
    },
  ])('$name', ({ r, status, ready, caption, label, glyph }) => {
    expect(routePrize(r)).toEqual({ status, ready, caption, label, glyph });
  });

  it('stops read "{text}: {value} из {need}", with ", готово" once reached', () => {
    // A value past its need is shown as it is, "6 из 5", not cut down to the goal. Cards keep the
    // default 4, so that stop has no ending.
    expect(routeStops(route({ lessons: 6, stars: 1 })).map((s) => s.label)).toEqual([
      'Уроки: 6 из 5, готово',
      'Повторы: 4 из 10',
      'Звезда до цели: 1 из 1, готово',
    ]);
  });
});
