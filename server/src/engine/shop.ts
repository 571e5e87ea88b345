// The star-dust shop: a heart, a streak freeze or a random emblem; refusals carry the learner's words.
import { RULES } from './rules';
import { missingEmblems, pickOne } from './chest';
import { giveHeart, settleHearts } from './hearts';
import type { EmblemKey, ShopItemId } from '@kometto/contract/plain';
import type { Purse } from './learner';
import type { Refusal } from './reward';

export type Purchase<P extends Purse> = { ok: true; purse: P; emblem?: EmblemKey } | Refusal;

/** Why the item cannot be bought now, before the price is even looked at; null when it can. */
export function shopBlock(p: Purse & { dev: boolean }, item: ShopItemId, now: number): string | null {
  if (item === 'heart') {
    if (p.dev) return 'На аккаунте разработчика жизни не тратятся, покупать их не нужно';
    return settleHearts(p, now).hearts >= p.hearts_max ? 'Жизни и так полные' : null;
  }
  if (item === 'freeze') return p.freeze_stock >= RULES.freeze_max ? 'Запас полный: две заморозки' : null;
  return missingEmblems(p.emblems).length === 0 ? 'Все эмблемы уже у тебя' : null;
}

export function buy<P extends Purse & { dev: boolean }>(p: P, item: ShopItemId, now: number, rand: () => number): Purchase<P> {
  const block = shopBlock(p, item, now);
  if (block) return { ok: false, detail: block };
  const price = RULES.shop[item];
  if (p.dust < price) return { ok: false, detail: `Не хватает звёздной пыли: нужно ${price}, а у тебя ${p.dust}` };
  const paid: P = { ...p, dust: p.dust - price };
  if (item === 'heart') return { ok: true, purse: { ...paid, ...giveHeart(paid, now).state } };
  if (item === 'freeze') return { ok: true, purse: { ...paid, freeze_stock: paid.freeze_stock + 1 } };
  const emblem = pickOne(missingEmblems(p.emblems), rand);
  return { ok: true, purse: { ...paid, emblems: [...paid.emblems, emblem] }, emblem };
}
