// Head pieces: eye-level pieces sit on the eyes at (72, 136) and (128, 136), headgear on top.
import { Circle, Ellipse, G, Path, Rect } from '../../platform/svg';

import type { Theme } from './themes';
import { OUTLINE } from './rules';
import { band, bandLine, star } from './shapes';

/**
 * Centres of the two eyes, mirrored about x 100; the eyewear maps over them and uses them as React
 * keys.
 */
const EYE_X = [72, 128] as const;
/**
 * The shared outline without a width; each shape sets its own strokeWidth beside the spread.
 */
const line = { stroke: OUTLINE, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Each lens is centred on an eye: x from 72 - 22 = 50 to 94, and from 106 to 150 on the other
 * side. The side arms start at 50 and 150 and the bridge spans 94 to 106, so a change of lens
 * width has to move all of them.
 */
function Glasses() {
  return (
    <G>
      <Path d="M50 130 L30 124 M150 130 L170 124" {...line} strokeWidth={4} />
      {EYE_X.map((x) => (
        <Rect key={x} x={x - 22} y={117} width={44} height={38} rx={10} fill="#C8F7E1" fillOpacity={0.2} {...line} strokeWidth={4.5} />
      ))}
      <Path d="M94 134 Q100 128 106 134" {...line} strokeWidth={4} fill="none" />
      <Path d="M55 123 L62 121" stroke="#fff" strokeWidth={2.5} strokeLinecap="round" opacity={0.8} />
      <Path d="M111 123 L118 121" stroke="#fff" strokeWidth={2.5} strokeLinecap="round" opacity={0.8} />
    </G>
  );
}

/**
 * The stalk is drawn first so that the crown covers its lower end; the dark rim and the highlight
 * then lie on top of the crown.
 */
function Beret() {
  return (
    <G>
      <Path d="M94 64 L92 53" {...line} strokeWidth={5} />
      <Path
        d="M30 102 C18 84 44 62 84 59 C120 56 148 68 148 83 C148 90 142 93 134 93 C104 96 62 106 30 102Z"
        fill="#D12648"
        {...line}
        strokeWidth={3}
      />
      <Path d="M34 100 C66 102 104 94 142 90" stroke="#9E1532" strokeWidth={5} strokeLinecap="round" fill="none" />
      <Path d="M52 78 C62 70 78 66 92 66" stroke="#fff" strokeWidth={3} strokeLinecap="round" fill="none" opacity={0.35} />
    </G>
  );
}

/**
 * With radius 21 the lenses end at 51 and 93, and at 107 and 149, which is where the side arms and
 * the bridge attach.
 */
function RoundGlasses() {
  return (
    <G>
      <Path d="M51 132 L31 126 M149 132 L169 126" stroke="#A86F00" strokeWidth={2.5} strokeLinecap="round" />
      {EYE_X.map((x) => (
        <Circle key={x} cx={x} cy={136} r={21} fill="#FFF5D6" fillOpacity={0.25} stroke="#A86F00" strokeWidth={3} />
      ))}
      <Path d="M93 131 Q100 122 107 131" stroke="#A86F00" strokeWidth={3} strokeLinecap="round" fill="none" />
    </G>
  );
}

/**
 * The strap and the nose piece come first and the cups cover their ends. With radius 23 the cups
 * end at 95 and start again at 105, so the nose piece, from 92 to 108, is tucked 3 units under
 * each. The highlights are offsets from the eye centre, so they move with EYE_X.
 */
function Goggles() {
  return (
    <G>
      <Path d={band(126, 144, 0)} fill="#335FE8" {...line} strokeWidth={2.5} />
      <Rect x={92} y={130} width={16} height={10} rx={3} fill="#243F9E" {...line} strokeWidth={2.5} />
      {EYE_X.map((x) => (
        <G key={x}>
          <Circle cx={x} cy={136} r={23} fill="#243F9E" {...line} strokeWidth={3} />
          <Circle cx={x} cy={136} r={18} fill="#8FC3FF" fillOpacity={0.5} />
          <Path
            d={`M${x - 10} ${128} Q${x - 4} ${122} ${x + 3} ${123}`}
            stroke="#fff"
            strokeWidth={3}
            strokeLinecap="round"
            fill="none"
            opacity={0.8}
          />
        </G>
      ))}
    </G>
  );
}

/**
 * The stripe is optional and runs at 103, halfway between the band's edges at 94 and 112, with the
 * same last argument of 3 so that both bend alike. KnottedBand reuses this without a stripe.
 */
function Headband({ color, stripe }: { color: string; stripe?: string }) {
  return (
    <G>
      <Path d={band(94, 112, 3)} fill={color} {...line} strokeWidth={2.5} />
      {stripe ? <Path d={bandLine(103, 3)} stroke={stripe} strokeWidth={3} strokeLinecap="round" fill="none" /> : null}
    </G>
  );
}

/**
 * The two loose ends are drawn under the band, and the round knot last, to cover the place where
 * they meet it.
 */
function KnottedBand() {
  return (
    <G>
      <Path d="M156 102 C168 96 180 100 186 112 L177 117 C172 108 165 106 156 109Z" fill="#0F857E" {...line} strokeWidth={2.5} />
      <Path d="M155 106 C165 112 170 122 168 132 L159 130 C160 121 157 115 152 111Z" fill="#0C6F69" {...line} strokeWidth={2.5} />
      <Headband color="#0F857E" />
      <Circle cx={155} cy={104} r={6.5} fill="#0C6F69" {...line} strokeWidth={2.5} />
    </G>
  );
}

/**
 * The head arc is drawn twice, a thick dark stroke and a thin faint line along its middle. It ends
 * at x 24 and 176, the middle of the 20-wide ear cups that start at 14 and 166, so the cups hide
 * both ends. The microphone's arm ends under its round tip.
 */
function Headset() {
  return (
    <G>
      <Path d="M24 134 C22 42 178 42 176 134" stroke="#3A3550" strokeWidth={7} strokeLinecap="round" fill="none" />
      <Path d="M24 134 C22 42 178 42 176 134" stroke={OUTLINE} strokeWidth={1.5} fill="none" opacity={0.6} />
      <Path d="M25 152 C28 176 50 184 72 177" {...line} strokeWidth={4} fill="none" />
      {[14, 166].map((x) => (
        <G key={x}>
          <Rect x={x} y={126} width={20} height={30} rx={8} fill="#3A3550" {...line} strokeWidth={2.5} />
          <Rect x={x + 5} y={132} width={10} height={18} rx={4} fill="#7B4FE0" />
        </G>
      ))}
      <Circle cx={75} cy={176} r={6} fill="#7B4FE0" {...line} strokeWidth={2} />
    </G>
  );
}

// Four leaves on an arc over the left of the head; the right side mirrors it.
const LEAVES = [212, 226, 240, 254].map((deg) => {
  // Math.cos and Math.sin take radians. Since y grows downwards, angles between 180 and 270
  // degrees land up and to the left of the centre.
  const a = (deg * Math.PI) / 180;
  // The arc is centred on (100, 150) with radius 76, close to the body's edge. For 212 degrees
  // this gives about (35.6, 109.7). Adding 90 lays a leaf along the arc and taking 28 off tilts it
  // away from the arc, here to 274.
  return { x: 100 + 76 * Math.cos(a), y: 150 + 76 * Math.sin(a), rot: deg + 90 - 28 };
});

/**
 * The leaves go over the branch. Each leaf and its vein are drawn flat and turned together about
 * the leaf's centre, and rot is unique per leaf, so it can be the key.
 */
function LaurelSide() {
  return (
    <G>
      <Path d="M40 118 Q52 82 94 76" stroke="#2F7A3A" strokeWidth={3} strokeLinecap="round" fill="none" />
      {LEAVES.map(({ x, y, rot }) => (
        <G key={rot} transform={`rotate(${rot.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})`}>
          <Ellipse cx={x} cy={y} rx={12} ry={6} fill="#4CAF50" {...line} strokeWidth={1.8} />
          <Path d={`M${x - 8} ${y} L${x + 8} ${y}`} stroke="#9BE08F" strokeWidth={1.5} strokeLinecap="round" />
        </G>
      ))}
    </G>
  );
}

/**
 * The transform sends x to 200 - x, a mirror about the figure's middle: the leaf at 35.6 reappears
 * at 164.4. Changes to LaurelSide therefore show on both sides.
 */
function Laurel() {
  return (
    <G>
      <LaurelSide />
      <G transform="translate(200 0) scale(-1 1)">
        <LaurelSide />
      </G>
    </G>
  );
}

function StarBadge() {
  return (
    <G>
      <Path d={star(136, 98, 14)} fill="#FFC93C" stroke="#A86F00" strokeWidth={2.5} strokeLinejoin="round" />
      <Circle cx={132} cy={94} r={2.5} fill="#fff" opacity={0.8} />
    </G>
  );
}

/**
 * Picks one piece per theme and has no default branch, so a theme added to the type needs a case
 * here or no element is returned. An unknown theme name has to be turned into 'general' before
 * this point.
 */
export function Head({ theme }: { theme: Theme }) {
  switch (theme) {
    case 'code':
      return <Glasses />;
    case 'design':
      return <Beret />;
    case 'finance':
      return <RoundGlasses />;
    case 'science':
      return <Goggles />;
    case 'language':
      return <KnottedBand />;
    case 'business':
      return <Headset />;
    case 'health':
      return <Headband color="#E5395F" stripe="#fff" />;
    case 'history':
      return <Laurel />;
    case 'general':
      return <StarBadge />;
  }
}
