// Пим's still drawing in the 200 × 244 frame; Pim.tsx adds motion around it.
import { memo } from 'react';
import { Circle, Defs, Ellipse, G, LinearGradient, Path, RadialGradient, Stop, Svg } from '../../platform/svg';

import { OutfitBack, OutfitFront } from './outfit';
import { Face } from './Face';
import { Egg } from './Egg';
import type { OutfitLook, PimForm, PimMood } from './rules';
import { CHEEK, CREAM, DEEP_ORANGE, SUN, VIOLET, bodyStops } from './rules';
import { sparkle, zee } from './shapes';
import { WeakKit } from './WeakKit';

/**
 * Gradient ids and colours aside, these props decide what memo compares. The comparison is
 * shallow, so an outfit object built anew in each render of the caller redraws the whole figure
 * even when its theme and stage are the same.
 */
export type PimArtProps = {
  /** The effective mood (see effectiveMood). */
  mood: PimMood;
  /**
   * 'egg' replaces the whole figure. 'sleep' shuts the eyes and adds the three letters, and 'weak'
   * adds the plaster and thermometer; the form also picks the body colours through bodyStops.
   */
  form: PimForm;
  /**
   * Has no effect on the egg, which is drawn without it.
   */
  outfit?: OutfitLook;
  /**
   * The blink state from outside; the sleeping form keeps its eyes shut whatever is passed here.
   */
  eyesShut?: boolean;
  width: number;
  /** Unique per instance: gradient ids are global on the web. */
  uid: string;
};

// hundreds of drawing nodes: redrawn only when what it shows changes, not with every screen update
export const PimArt = memo(function PimArt({ mood, form, outfit, eyesShut = false, width, uid }: PimArtProps) {
  // Same ratio as the viewBox, so the drawing fills the box without empty margins: width 150 gives
  // height 183.
  const height = (width * 244) / 200;
  return (
    <Svg width={width} height={height} viewBox="0 0 200 244">
      {form === 'egg' ? <Egg uid={uid} /> : <Standing mood={mood} form={form} outfit={outfit} eyesShut={eyesShut} uid={uid} />}
    </Svg>
  );
});

/**
 * Each arm is [centre x, centre y, degrees], turned about its own centre; a positive angle is
 * clockwise. A smaller y is higher, so 'yes' lifts both arms to 112 while 'oops' drops them to
 * 170. The x also serves as the React key, so the two arms of one mood need different x values.
 */
const ARMS = {
  ask: [
    [22, 150, -36],
    [178, 168, -14],
  ],
  yes: [
    [20, 112, -24],
    [180, 112, 24],
  ],
  oops: [
    [22, 170, -12],
    [178, 170, 12],
  ],
} as const satisfies Record<PimMood, readonly (readonly [number, number, number])[]>;

/**
 * Later shapes cover earlier ones, so the order of the elements is the stacking order. The antenna
 * and the back of the outfit come before the body: the body's top edge is at 150 - 74 = 76, which
 * hides the antenna's root at y 80. The arms follow the face, and the front of the outfit goes
 * last, over the arms and the weak kit.
 */
function Standing({ mood, form, outfit, eyesShut, uid }: Omit<PimArtProps, 'width'>) {
  const [light, mid, dark] = bodyStops(form);
  // Each id is used twice, in the gradient's definition and in the url(#…) of a fill, and both
  // must match. The one-letter endings keep the three gradients of one figure apart; uid keeps
  // figures apart.
  const body = `${uid}b`;
  const belly = `${uid}c`;
  const limb = `${uid}l`;
  // Joined with eyesShut below, so a blink ending cannot open a sleeper's eyes.
  const asleep = form === 'sleep';
  return (
    <>
      <Defs>
        <RadialGradient id={body} cx="38%" cy="32%" rx="72%" ry="72%" fx="38%" fy="32%">
          <Stop offset="0" stopColor={light} />
          <Stop offset="0.55" stopColor={mid} />
          <Stop offset="1" stopColor={dark} />
        </RadialGradient>
        <LinearGradient id={belly} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={CREAM[0]} />
          <Stop offset="1" stopColor={CREAM[1]} />
        </LinearGradient>
        <LinearGradient id={limb} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={mid} />
          <Stop offset="1" stopColor={dark} />
        </LinearGradient>
      </Defs>
      <Antenna mood={mood} color={dark} />
      <OutfitBack outfit={outfit} />
      <Ellipse cx={100} cy={232} rx={62} ry={8} fill="#000" opacity={0.1} />
      <Ellipse cx={70} cy={222} rx={22} ry={12} fill={dark} />
      <Ellipse cx={130} cy={222} rx={22} ry={12} fill={dark} />
      <Ellipse cx={64} cy={217} rx={10} ry={4} fill="#fff" opacity={0.22} />
      <Ellipse cx={124} cy={217} rx={10} ry={4} fill="#fff" opacity={0.22} />
      <Ellipse cx={100} cy={150} rx={78} ry={74} fill={`url(#${body})`} />
      <Ellipse cx={100} cy={178} rx={46} ry={36} fill={`url(#${belly})`} />
      <Ellipse cx={62} cy={104} rx={22} ry={12} fill="#fff" opacity={0.32} transform="rotate(-32 62 104)" />
      <Circle cx={50} cy={96} r={4} fill="#fff" opacity={0.4} />
      <Ellipse cx={46} cy={162} rx={12} ry={8} fill={CHEEK} opacity={0.5} />
      <Ellipse cx={154} cy={162} rx={12} ry={8} fill={CHEEK} opacity={0.5} />
      <Face mood={mood} form={form} eyesShut={eyesShut || asleep} lid={mid} />
      {ARMS[mood].map(([x, y, a]) => (
        <Ellipse
          key={x}
          cx={x}
          cy={y}
          rx={12}
          ry={21}
          fill={`url(#${limb})`}
          stroke={dark}
          strokeWidth={1.5}
          transform={`rotate(${a} ${x} ${y})`}
        />
      ))}
      {mood === 'yes' ? (
        <G fill={SUN}>
          <Path d={sparkle(30, 46, 22)} />
          <Path d={sparkle(172, 42, 18)} />
        </G>
      ) : null}
      {asleep ? <Sleepy /> : null}
      {form === 'weak' ? <WeakKit /> : null}
      <OutfitFront outfit={outfit} uid={uid} />
    </>
  );
}

/**
 * All three shapes start at (100, 80), just inside the body, so a change of mood moves the stalk
 * but not its root. The joyful one stands straight up with a bulb on top.
 */
function Antenna({ mood, color }: { mood: PimMood; color: string }) {
  const stroke = { stroke: color, strokeWidth: 7, strokeLinecap: 'round', fill: 'none' } as const;
  if (mood === 'yes') {
    return (
      <G>
        <Path d="M100 80 L100 30" {...stroke} />
        <Path d="M100 30 L100 14" stroke={color} strokeWidth={3.5} strokeLinecap="round" />
        <Circle cx={100} cy={8} r={8} fill={SUN} stroke={DEEP_ORANGE} strokeWidth={2} />
        <Circle cx={97.5} cy={5.5} r={2.5} fill="#fff" opacity={0.8} />
      </G>
    );
  }
  // The tip falls to y 72, almost back to the head, while the default curl below rises to about y
  // 20.
  if (mood === 'oops') return <Path d="M100 80 C100 64 106 56 116 56 C125 56 130 62 131 72" {...stroke} />;
  return <Path d="M100 80 C98 62 104 50 112 42 C120 34 116 22 104 21 C94 20 88 27 88 34" {...stroke} />;
}

/**
 * Sizes 16, 12 and 9 climb to the right with thinner strokes; a strokeWidth on a path overrides
 * the 4 set on the group.
 */
function Sleepy() {
  return (
    <G stroke={VIOLET} strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" fill="none">
      <Path d={zee(146, 60, 16)} />
      <Path d={zee(166, 36, 12)} strokeWidth={3.4} />
      <Path d={zee(182, 18, 9)} strokeWidth={2.8} />
    </G>
  );
}
