/*
 * Checks the dust shop: what `buy` refuses, what it takes and what it gives. A refusal returns a
 * reason and leaves the learner untouched; a sale returns a new purse. Hearts are brought up to
 * date with the clock before the purchase is judged.
 */
import { describe, expect, it } from 'vitest';
import { buy } from '../shop';
import { RULES } from '../rules';
import type { Learner } from '../learner';
import { at, learner, seq } from './fixtures';

const now = at('2026-12-23T10:00:00Z');
/**
 * Two hearts short, with a clock too young to have returned one, so a heart can really be sold.
 */
const short = { hearts: 3, heart_clock: now - 60_000 };

describe('shop', () => {
  // The first four rows hold 500 dust, so the refusal cannot come from the price. The last three
  // are one dust short.
  it.each([
    ['a heart while hearts are full', learner({ dust: 500 }), 'heart', 'Жизни и так полные'],
    ['a heart on a developer account', learner({ dust: 500, dev: true, ...short }), 'heart', 'разработчика'],
    ['a third freeze', learner({ dust: 500, freeze_stock: 2 }), 'freeze', 'Запас полный: две заморозки'],
    ['an emblem when all eight are owned', learner({ dust: 500, emblems: [...RULES.shop_emblems] }), 'emblem', 'Все эмблемы уже у тебя'],
    ['a heart with 19 dust', learner({ dust: 19, ...short }), 'heart', 'нужно 20, а у тебя 19'],
    ['a freeze with 59 dust', learner({ dust: 59 }), 'freeze', 'нужно 60, а у тебя 59'],
    ['an emblem with 149 dust', learner({ dust: 149 }), 'emblem', 'нужно 150, а у тебя 149'],
  ] as const)('refuses %s and changes nothing', (_, l, item, detail) => {
    // The copy is taken before the call, so a change made in place would show up in the
    // comparison.
    const copy = structuredClone(l);
    expect(buy(l, item, now, seq())).toEqual({ ok: false, detail: expect.stringContaining(detail) });
    expect(l).toEqual(copy);
  });

  it.each([
    ['heart', { ...short, dust: 20 }, { dust: 0, hearts: 4 }],
    ['freeze', { dust: 60, freeze_stock: 1 }, { dust: 0, freeze_stock: 2 }],
  ] as const)('sells a %s at exactly its price', (item, over, after) => {
    const out = buy(learner(over), item, now, seq());
    if (!out.ok) throw new Error(out.detail);
    // Dust equal to the price is enough and leaves 0.
    expect(out.purse).toMatchObject(after);
  });

  it('a heart bought counts hearts that came back on their own first', () => {
    // 4 hearts with the clock 31 minutes old is really full: nothing to buy.
    const l = learner({ dust: 100, hearts: 4, heart_clock: now - 31 * 60_000 });
    expect(buy(l, 'heart', now, seq()).ok).toBe(false);
  });

  it('draws the emblem among those not owned', () => {
    const l: Learner = learner({ dust: 200, emblems: ['rocket', 'moon', 'spark'] });
    // The draw picks by position among the emblems still missing: 0.9999 takes the last, 0 the
    // first. The price of 150 leaves 50 of the 200 dust.
    const out = buy(l, 'emblem', now, seq(0.9999));
    if (!out.ok) throw new Error(out.detail);
    expect(out.emblem).toBe('nebula');
    expect(out.purse).toMatchObject({ dust: 50, emblems: ['rocket', 'moon', 'spark', 'nebula'] });
    // Buying again from `l` works because the first sale did not alter it.
    const first = buy(l, 'emblem', now, seq(0));
    expect(first.ok && first.emblem).toBe('comet');
  });
});
