// The reward economy's tables and rules: emblems, goods, what a chest shows, what the shop allows, the
// weekly route's stops. No views and no server calls here.
import type { EmblemKey, ShopItemId } from '@kometto/contract/plain';

import { plural } from '../core/plural';
import type { Me, Reward, WeeklyRoute } from '../core/records';
import { C } from '../ui/theme';

export type Emblem = { key: EmblemKey; name: string; glyph: string; color: string; hint: string | null };

/** Palette tokens are read when asked, so the dark set is used once it is built. */
const token = (name: 'coral' | 'ok' | 'btnBlue' | 'bad') => () => C[name];
/**
 * The colour slot holds either a fixed hex string or a function from `token`, which `emblems`
 * calls when it builds its list.
 */
type Row = [EmblemKey, string, string, string | (() => string), string | null];

/**
 * Row order is a rule here: `RANDOM_EMBLEMS` takes the first eight rows by position, so a streak
 * emblem inserted among them would enter the shop's pool and push `nebula` out. Rows with a null
 * hint are the pool; the rest say how long a streak earns them.
 */
const EMBLEM_ROWS: Row[] = [
  ['rocket', 'Ракета', 'rocket-launch', token('coral'), null],
  ['comet', 'Комета', 'meteor', '#FF8A3D', null],
  ['moon', 'Луна', 'moon-waning-crescent', '#8B8BE8', null],
  ['planet', 'Планета', 'earth', token('ok'), null],
  ['star', 'Звезда', 'star-four-points', '#F2A20C', null],
  ['ufo', 'НЛО', 'ufo', '#2EC4B6', null],
  ['galaxy', 'Галактика', 'orbit', '#8B5CF6', null],
  ['nebula', 'Туманность', 'creation', '#E85DAA', null],
  ['spark', 'Искра', 'flare', '#F2A20C', '3 дня подряд'],
  ['week', 'Неделя в космосе', 'calendar-week', token('btnBlue'), '7 дней подряд'],
  ['fort', 'Две недели', 'medal', token('coral'), '14 дней подряд'],
  ['month', 'Месяц в космосе', 'trophy-award', '#F2A20C', '30 дней подряд'],
  ['two', 'Два месяца', 'shield-star', token('ok'), '60 дней подряд'],
  ['hundred', 'Сотня', 'diamond-stone', '#8B5CF6', '100 дней подряд'],
];

/** The fourteen emblems in table order: eight the shop draws from, then six for day streaks. */
export function emblems(): Emblem[] {
  // A new list is built on every call, so function colours are resolved against the palette of
  // that moment. Caching the result would freeze those colours.
  return EMBLEM_ROWS.map(([key, name, glyph, color, hint]) => ({
    key,
    name,
    glyph,
    color: typeof color === 'function' ? color() : color,
    hint,
  }));
}

export const EMBLEM_COUNT = EMBLEM_ROWS.length;
/**
 * Keys from `rocket` to `nebula`. `goods` compares them with the learner's emblems to tell whether
 * the random emblem still has something to give.
 */
export const RANDOM_EMBLEMS = EMBLEM_ROWS.slice(0, 8).map((r) => r[0]);

/**
 * A null, undefined or unknown key matches no row and gives null, so callers must handle the
 * missing case themselves.
 */
export function emblemOf(key: string | null | undefined): Emblem | null {
  return emblems().find((e) => e.key === key) ?? null;
}

export const DUST_COLOR = '#F2A20C';
export const DUST_GLYPH = 'creation';

export type ShopItem = { id: ShopItemId; title: string; glyph: string; color: string; price: number };

/**
 * This is a function and not a constant because `C.bad` and `C.btnBlue` have to be read at call
 * time, like the emblem tokens.
 */
export function shopItems(): ShopItem[] {
  return [
    { id: 'heart', title: 'Жизнь', glyph: 'heart', color: C.bad, price: 20 },
    { id: 'freeze', title: 'Заморозка серии', glyph: 'snowflake', color: C.btnBlue, price: 60 },
    { id: 'emblem', title: 'Случайная эмблема', glyph: 'medal', color: '#F2A20C', price: 150 },
  ];
}

/**
 * Equals the price of the `heart` row in `shopItems`. The two numbers are written separately, so a
 * price change has to touch both.
 */
export const HEART_PRICE = 20;

// ---- the chest scene ----

export type Prize = { glyph: string; color: string; title: string; sub: string };

/**
 * Keyed by the prize that was turned into dust, and used by `prizeOf` to explain why the learner
 * got dust instead.
 */
const FROM_REASON = { heart: 'Жизни и так полные', freeze: 'Запас заморозок полный', emblem: 'Все эмблемы уже у тебя' } as const;

/**
 * The forms go in the order one, few, many: 1 пылинка, 2 пылинки, 5 пылинок.
 */
const dustWord = (n: number) => plural(n, ['пылинка', 'пылинки', 'пылинок']);
export const dayWord = (n: number) => plural(n, ['день', 'дня', 'дней']);

/** What the opened chest shows, from its record. */
export function prizeOf(chest: Reward['chest']): Prize {
  const amount = chest.amount ?? 0;
  // `from` is tested before `kind`, so a prize paid out as dust shows the amount and the reason.
  // With `from` = `freeze` and amount 30 the title is "+30 звёздной пыли" and the sub begins
  // "Запас заморозок полный".
  if (chest.from) {
    const reason = FROM_REASON[chest.from] ?? '';
    return { glyph: DUST_GLYPH, color: DUST_COLOR, title: `+${amount} звёздной пыли`, sub: `${reason}, поэтому пылью.` };
  }
  switch (chest.kind) {
    case 'jackpot':
      return { glyph: 'diamond-stone', color: '#8B5CF6', title: `Джекпот! +${amount} пыли`, sub: 'Редкая находка.' };
    case 'heart':
      return { glyph: 'heart', color: C.bad, title: '+1 жизнь', sub: 'Сразу в запас.' };
    case 'freeze':
      return { glyph: 'snowflake', color: C.btnBlue, title: 'Заморозка серии', sub: 'Один пропущенный день не сожжёт серию.' };
    case 'emblem': {
      // A missing or unknown emblem key falls back to the star. The cast holds as long as the
      // `star` row stays in `EMBLEM_ROWS`.
      const e = emblemOf(chest.emblem) ?? (emblemOf('star') as Emblem);
      return { glyph: e.glyph, color: e.color, title: `Эмблема «${e.name}»`, sub: 'Она уже в профиле.' };
    }
    // Plain dust lands here, and so does any kind without a case of its own, so an unfamiliar
    // chest still renders.
    default:
      return { glyph: DUST_GLYPH, color: DUST_COLOR, title: `+${amount} звёздной пыли`, sub: 'Копи и трать в магазине Пима.' };
  }
}

export type ChestLine = { label: string; value: string } | 'separator';

/** The card of lines under an opened chest. */
export function chestLines(r: Reward, baseLabel: string): ChestLine[] {
  const lines: ChestLine[] = [{ label: baseLabel, value: `+${r.base}` }];
  // The chest gets a number row only for plain dust or a jackpot. Hearts, freezes and emblems have
  // no dust amount to list, and a converted prize adds no row either.
  if (!r.chest.from && (r.chest.kind === 'dust' || r.chest.kind === 'jackpot')) {
    lines.push({ label: 'Из сундука', value: `+${r.chest.amount ?? 0}` });
  }
  const s = r.streak_chest;
  if (s) lines.push({ label: `Серия ${s.days} ${dayWord(s.days)}`, value: `+${s.dust}` });
  // The total and the stock are taken from the record as they stand, not summed from the rows
  // above, so the card agrees with the stored balance.
  lines.push('separator', { label: 'Всего', value: `+${r.gain}` }, { label: 'В запасе', value: `${r.dust} ${dustWord(r.dust)}` });
  return lines;
}

/** Confetti of an opened chest: a plain dust chest gets fewer pieces. */
export function chestConfetti(chest: Reward['chest']): number {
  // A heart, freeze or emblem that was converted has `from` set and keeps the full 46 pieces even
  // if its kind is `dust`.
  return chest.kind === 'dust' && !chest.from ? 26 : 46;
}

/** The streak emblem box, when the streak bonus names an emblem the app knows. */
export function streakEmblem(r: Reward): { emblem: Emblem; title: string; text: string } | null {
  // Both the bonus and a known emblem are required. A streak bonus that brings dust alone, or a
  // key missing from the table, gives null and no box.
  const s = r.streak_chest;
  const e = s ? emblemOf(s.emblem) : null;
  if (!s || !e) return null;
  return { emblem: e, title: `Эмблема «${e.name}»`, text: `Награда за ${s.days} ${dayWord(s.days)} подряд` };
}

// ---- the treasury ----

export type Good = ShopItem & { reason: string | null; disabled: boolean; label: string };

export const DEV_HEART_REASON = 'У разработчика жизни не тратятся';

/** Each good with why it cannot be bought now, whether it is disabled, and its spoken label. */
export function goods(me: Pick<Me, 'dust' | 'emblems' | 'hearts' | 'hearts_max' | 'freeze_stock' | 'dev'>, busy: boolean): Good[] {
  const dust = me.dust ?? 0;
  const owned = new Set(me.emblems ?? []);
  return shopItems().map((item) => {
    let reason: string | null = null;
    // The developer case comes first, so a developer with full hearts sees the developer text.
    if (item.id === 'heart') reason = me.dev ? DEV_HEART_REASON : me.hearts >= me.hearts_max ? 'Жизни и так полные' : null;
    if (item.id === 'freeze') reason = (me.freeze_stock ?? 0) >= 2 ? 'Запас полный: две заморозки' : null;
    // Only the eight pool emblems count. Owning streak emblems neither blocks this purchase nor
    // helps to complete the set.
    if (item.id === 'emblem') reason = RANDOM_EMBLEMS.every((k) => owned.has(k)) ? 'Все эмблемы уже у тебя' : null;
    const short = dust < item.price;
    // A reason wins over a shortage, so the label names one obstacle at a time. `busy` disables
    // the good without changing its label.
    const label = `${item.title}, ${item.price} пыли${reason ? `, недоступно: ${reason}` : short ? ', не хватает пыли' : ''}`;
    return { ...item, reason, disabled: !!reason || short || busy, label };
  });
}

/** The message line after a purchase. */
export function boughtMessage(item: ShopItemId, emblem: string | null | undefined): string {
  // A named emblem decides the message whatever `item` is; a key the table lacks gets the wording
  // without a name.
  if (emblem) {
    const e = emblemOf(emblem);
    return e ? `Новая эмблема: «${e.name}»` : 'Новая эмблема уже в профиле';
  }
  return item === 'heart' ? 'Жизнь добавлена' : item === 'freeze' ? 'Заморозка в запасе' : 'Новая эмблема уже в профиле';
}

// ---- the weekly route ----

export type Stop = {
  key: 'lessons' | 'cards' | 'stars';
  text: string;
  glyph: 'book' | 'repeat' | 'star';
  value: number;
  need: number;
  reached: boolean;
  label: string;
};

const STOPS = [
  { key: 'lessons', text: 'Уроки', glyph: 'book' },
  { key: 'cards', text: 'Повторы', glyph: 'repeat' },
  { key: 'stars', text: 'Звезда до цели', glyph: 'star' },
] as const;

export function routeStops(route: WeeklyRoute): Stop[] {
  // Each stop's key is looked up twice, in the route for progress and in `route.need` for the
  // goal, so the keys in `STOPS` must match the field names of both. A value of 5 against a need
  // of 5 is already reached, and 7 of 5 is shown uncapped.
  return STOPS.map((s) => {
    const value = route[s.key];
    const need = route.need[s.key];
    const reached = value >= need;
    return { ...s, value, need, reached, label: `${s.text}: ${value} из ${need}${reached ? ', готово' : ''}` };
  });
}

export type Prizestop = { ready: boolean; status: string; caption: string; label: string; glyph: 'check' | 'chest' };

export function routePrize(route: WeeklyRoute): Prizestop {
  // The prize can be taken only between finishing the route and claiming it. In the texts below
  // `claimed` outranks `done`, because a claimed route is normally still done.
  const ready = route.done && !route.claimed;
  return {
    ready,
    status: route.claimed ? 'Пройден. Новый с понедельника.' : route.done ? 'Всё готово!' : 'Сундук и 100 пыли за все три',
    caption: ready ? 'взять' : 'приз',
    label: ready ? 'Забрать награду маршрута' : route.claimed ? 'Награда недели получена' : 'Приз за маршрут',
    glyph: route.claimed ? 'check' : 'chest',
  };
}
