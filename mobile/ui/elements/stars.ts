// The fixed star field of the space headers: the same 36 stars on every screen and every start.

export type Star = { x: number; y: number; size: 2 | 3; opacity: number; group: 0 | 1 | 2 };

export const STAR_COUNT = 36;

/** Positive fractional part of sin(12.9898·i + c)·43758.5453: a repeatable pseudo-random value in [0, 1). */
export function starHash(i: number, c: number): number {
  const v = Math.sin(12.9898 * i + c) * 43758.5453;
  return v - Math.floor(v);
}

/** x and y in percent of the header; group 1 and 2 twinkle in opposite phase, 0 stays still. */
export function starField(): Star[] {
  return Array.from({ length: STAR_COUNT }, (_, i) => ({
    x: 100 * starHash(i, 78.233),
    y: 100 * starHash(i, 156.466),
    size: starHash(i, 234.699) < 0.18 ? 3 : 2,
    opacity: 0.35 + 0.55 * starHash(i, 312.932),
    group: i % 8 === 0 ? 1 : i % 4 === 0 ? 2 : 0,
  }));
}

export const STARS: readonly Star[] = starField();
