// Confetti pieces and where a piece is at a moment of the burst; pure, so the motion can be checked.

export const CONFETTI_MS = 2800;

export type Piece = {
  x: number;
  sway: number;
  delay: number;
  spin: number;
  color: string;
  width: number;
  height: number;
};

export type PieceAt = { opacity: number; y: number; dx: number; turn: number };

/** `colors` in turn; `rand` gives numbers in [0, 1). */
export function makePieces(count: number, width: number, colors: readonly string[], rand: () => number): Piece[] {
  return Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => ({
    x: rand() * width,
    sway: -40 + 80 * rand(),
    delay: 0.35 * rand(),
    spin: -360 + 720 * rand(),
    color: colors[i % colors.length],
    width: 6 + 6 * rand(),
    height: 10 + 8 * rand(),
  }));
}

/** A piece at clock value t (0..1) in a window `height` high. */
export function pieceAt(p: Piece, t: number, height: number): PieceAt {
  if (t < p.delay) return { opacity: 0, y: -30, dx: 0, turn: 0 };
  const run = p.delay >= 1 ? 1 : (t - p.delay) / (1 - p.delay);
  const opacity = t < p.delay + 0.02 ? (t - p.delay) / 0.02 : t <= 0.85 ? 1 : Math.max(0, (1 - t) / 0.15);
  return { opacity, y: -30 + (0.9 * height + 30) * run, dx: p.sway * run, turn: p.spin * run };
}
