// The chest roll: a prize by the odds, or dust in its place when that stock is full.
import { RULES } from './rules';
import { giveHeart } from './hearts';
import type { EmblemKey } from '@kometto/contract/plain';
import type { ChestKind } from './rules';
import type { Purse } from './learner';

export type ConvertedFrom = 'heart' | 'freeze' | 'emblem';

export type Chest = {
  kind: ChestKind;
  /** Dust in the chest: for "dust" and "jackpot", and for a converted prize. */
  amount?: number;
  from?: ConvertedFrom;
  emblem?: EmblemKey;
};

/** A value of `rand` kept inside [0, 1), whatever the source gives. */
function unit(rand: () => number): number {
  const r = rand();
  return Number.isFinite(r) ? Math.min(Math.max(r, 0), 1 - Number.EPSILON) : 0;
}

export function randomInt(rand: () => number, min: number, max: number): number {
  return min + Math.floor(unit(rand) * (max - min + 1));
}

export function pickOne<T>(list: readonly T[], rand: () => number): T {
  return list[Math.floor(unit(rand) * list.length)];
}

/** Shop emblems the learner does not own yet, in table order. */
export function missingEmblems(owned: readonly EmblemKey[]): EmblemKey[] {
  return RULES.shop_emblems.filter((e) => !owned.includes(e));
}

export function rollKind(rand: () => number): ChestKind {
  const r = unit(rand);
  let edge = 0;
  for (const o of RULES.chest.odds) {
    edge += o.p;
    if (r < edge) return o.kind;
  }
  return RULES.chest.odds[RULES.chest.odds.length - 1].kind;
}

/** Roll a chest and put its prize into the purse. Dust is added to `dust` here. */
export function openChest<P extends Purse>(purse: P, rand: () => number, now: number): { chest: Chest; purse: P } {
  const kind = rollKind(rand);
  const dust = (amount: number, from?: ConvertedFrom) => ({
    chest: from ? { kind: 'dust' as const, amount, from } : { kind, amount },
    purse: { ...purse, dust: purse.dust + amount },
  });
  const convert = (from: ConvertedFrom) => dust(RULES.chest.convert_dust, from);

  switch (kind) {
    case 'dust':
      return dust(randomInt(rand, RULES.chest.dust_min, RULES.chest.dust_max));
    case 'jackpot':
      return dust(randomInt(rand, RULES.chest.jackpot_min, RULES.chest.jackpot_max));
    case 'heart': {
      const { state, given } = giveHeart(purse, now);
      return given ? { chest: { kind }, purse: { ...purse, ...state } } : convert('heart');
    }
    case 'freeze':
      return purse.freeze_stock < RULES.freeze_max
        ? { chest: { kind }, purse: { ...purse, freeze_stock: purse.freeze_stock + 1 } }
        : convert('freeze');
    case 'emblem': {
      const open = missingEmblems(purse.emblems);
      if (open.length === 0) return convert('emblem');
      const emblem = pickOne(open, rand);
      return { chest: { kind, emblem }, purse: { ...purse, emblems: [...purse.emblems, emblem] } };
    }
  }
}

/** Dust a chest brought, for the reward's total. */
export function chestDust(chest: Chest): number {
  return chest.amount ?? 0;
}
