// Path builders shared by the figure and its outfit pieces, in the 200 × 244 frame.

/** Four-pointed sparkle centred at (x, y), `across` units from tip to tip. */
export function sparkle(x: number, y: number, across: number): string {
  const r = across / 2;
  const k = r * 0.18;
  return (
    `M${x} ${y - r} C${x + k} ${y - k} ${x + k} ${y - k} ${x + r} ${y} ` +
    `C${x + k} ${y + k} ${x + k} ${y + k} ${x} ${y + r} ` +
    `C${x - k} ${y + k} ${x - k} ${y + k} ${x - r} ${y} ` +
    `C${x - k} ${y - k} ${x - k} ${y - k} ${x} ${y - r}Z`
  );
}

/** A sleepy "z" drawn as a stroke, with its upper left corner at (x, y). */
export function zee(x: number, y: number, w: number): string {
  return `M${x} ${y} H${x + w} L${x} ${y + w} H${x + w}`;
}

/** Five-pointed star centred at (x, y). */
export function star(x: number, y: number, outer: number, inner = outer * 0.45): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(x + r * Math.cos(a)).toFixed(2)} ${(y + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')}Z`;
}

const BODY = { cx: 100, cy: 150, rx: 78, ry: 74 } as const;

/** Half the body's width at height y (0 outside the body). */
export function bodyHalfWidth(y: number): number {
  const t = (y - BODY.cy) / BODY.ry;
  return t >= 1 || t <= -1 ? 0 : BODY.rx * Math.sqrt(1 - t * t);
}

/**
 * A band wrapped round the body between heights y1 and y2 (y1 above y2): its sides follow the
 * body's outline, its top and bottom edges sag by `sag` in the middle so it reads as round.
 */
export function band(y1: number, y2: number, sag: number): string {
  const w1 = bodyHalfWidth(y1);
  const w2 = bodyHalfWidth(y2);
  const f = (n: number) => n.toFixed(2);
  return (
    `M${f(100 - w1)} ${y1} Q100 ${y1 + sag * 2} ${f(100 + w1)} ${y1} ` +
    `A${BODY.rx} ${BODY.ry} 0 0 1 ${f(100 + w2)} ${y2} ` +
    `Q100 ${y2 + sag * 2} ${f(100 - w2)} ${y2} ` +
    `A${BODY.rx} ${BODY.ry} 0 0 1 ${f(100 - w1)} ${y1}Z`
  );
}

/** The same band's middle line, for stripes. */
export function bandLine(y: number, sag: number, inset = 4): string {
  const w = bodyHalfWidth(y) - inset;
  return `M${(100 - w).toFixed(2)} ${y} Q100 ${y + sag * 2} ${(100 + w).toFixed(2)} ${y}`;
}
