/*
 * Checks the chest in two stages: `rollKind` turns one draw into a kind of prize, and `openChest`
 * uses that draw, plus a second where an amount or emblem must be picked, to return the prize and
 * the updated purse. `seq` scripts the draws in that order and throws on one too many, so the
 * tests also pin how much randomness each prize uses.
 */
import { describe, expect, it } from 'vitest';
import { openChest, rollKind } from '../chest';
import { fullHearts } from '../hearts';
import { RULES } from '../rules';
import type { Purse } from '../learner';
import { at, seq } from './fixtures';

const now = at('2026-12-23T10:00:00Z');
const purse = (over: Partial<Purse> = {}): Purse => ({
  hearts: 3,
  hearts_max: 5,
  heart_clock: now - 1000,
  dust: 40,
  freeze_stock: 0,
  emblems: [],
  ...over,
});

describe('chest roll', () => {
  // A boundary belongs to the kind that starts there: 0.65 is already a jackpot, since dust covers
  // 0 up to but not including 0.65. A draw of exactly 1 lies past the last range and still has to
  // give a prize, the last kind.
  it.each([
    [0, 'dust'],
    [0.6499, 'dust'],
    [0.65, 'jackpot'],
    [0.6799, 'jackpot'],
    [0.68, 'heart'],
    [0.7999, 'heart'],
    [0.8, 'freeze'],
    [0.8999, 'freeze'],
    [0.9, 'emblem'],
    [0.9999, 'emblem'],
    [1, 'emblem'],
  ])('a draw of %f rolls %s', (r, kind) => {
    expect(rollKind(() => r)).toBe(kind);
  });

  it('has odds that add up to one', () => {
    expect(RULES.chest.odds.reduce((s, o) => s + o.p, 0)).toBeCloseTo(1, 10);
  });

  // The first draw picks the kind, the second the amount, with both ends reachable: 5 to 20 for
  // dust, 50 to 100 for a jackpot. The last column is the purse's 40 dust plus the prize.
  it.each([
    ['dust at the low end', [0.1, 0], { kind: 'dust', amount: 5 }, 45],
    ['dust at the high end', [0.1, 0.9999], { kind: 'dust', amount: 20 }, 60],
    ['a jackpot at the low end', [0.66, 0], { kind: 'jackpot', amount: 50 }, 90],
    ['a jackpot at the high end', [0.66, 0.9999], { kind: 'jackpot', amount: 100 }, 140],
  ])('%s', (_, draws, chest, dust) => {
    const out = openChest(purse(), seq(...draws), now);
    expect(out.chest).toEqual(chest);
    expect(out.purse.dust).toBe(dust);
  });

  it('gives the prize itself when there is room for it', () => {
    expect(openChest(purse(), seq(0.7), now).purse).toMatchObject({ hearts: 4, dust: 40 });
    expect(openChest(purse({ freeze_stock: 1 }), seq(0.85), now).purse.freeze_stock).toBe(2);
    // With rocket and comet owned, a second draw of 0 picks the first emblem left, moon, which is
    // added at the end of the list.
    const emblem = openChest(purse({ emblems: ['rocket', 'comet'] }), seq(0.95, 0), now);
    expect(emblem.chest).toEqual({ kind: 'emblem', emblem: 'moon' });
    expect(emblem.purse.emblems).toEqual(['rocket', 'comet', 'moon']);
  });

  it('never draws a streak emblem or one already owned', () => {
    const owned = ['rocket', 'comet', 'moon', 'planet', 'star', 'ufo', 'galaxy'] as const;
    // Only nebula is left to win, so low, middle and high draws must all land on it; a streak
    // emblem left in the pool could surface at one of them.
    for (const r of [0, 0.5, 0.9999]) {
      expect(openChest(purse({ emblems: [...owned, 'spark'] }), seq(0.95, r), now).chest.emblem).toBe('nebula');
    }
  });

  it.each([
    ['heart', 0.7, purse({ ...fullHearts() })],
    ['freeze', 0.85, purse({ freeze_stock: 2 })],
    ['emblem', 0.95, purse({ emblems: [...RULES.shop_emblems] })],
  ] as const)('a %s that cannot be given turns into 15 dust with `from`', (from, r, p) => {
    // One scripted draw is enough, because the replacement is a fixed 15 dust and needs no roll
    // for an amount. The rest of the purse must stay as it was.
    const out = openChest(p, seq(r), now);
    expect(out.chest).toEqual({ kind: 'dust', amount: 15, from });
    expect(out.purse).toEqual({ ...p, dust: p.dust + 15 });
  });
});
