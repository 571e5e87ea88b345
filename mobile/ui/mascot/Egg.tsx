// Пим curled into an egg: no face, limbs or outfit, just the shell and a sleepy "z z".
import { Defs, Ellipse, G, LinearGradient, Path, Stop } from '../../platform/svg';

import { CREAM, DEEP_ORANGE, INK, VIOLET } from './rules';
import { zee } from './shapes';

/**
 * Shapes are painted in source order: shadow, shell, highlight and spots, then the crack and the
 * two z's, so moving one changes what covers it. The second z is passed 11 instead of 15 and sets
 * its own 3.4 stroke over the group's 4.
 */
export function Egg({ uid }: { uid: string }) {
  // SVG gradients are referred to by id, so each figure drawn in the same document needs its own
  // uid. A uid of "a" gives the id "ae", which the shell's fill then names as url(#ae).
  const shell = `${uid}e`;
  return (
    <G testID="pim-egg">
      <Defs>
        <LinearGradient id={shell} x1="0.2" y1="0" x2="0.8" y2="1">
          <Stop offset="0" stopColor={CREAM[0]} />
          <Stop offset="1" stopColor={CREAM[1]} />
        </LinearGradient>
      </Defs>
      <Ellipse cx={100} cy={232} rx={62} ry={8} fill="#000" opacity={0.1} />
      <Path
        d="M100 64 C146 64 170 130 170 164 C170 210 140 236 100 236 C60 236 30 210 30 164 C30 130 54 64 100 64Z"
        fill={`url(#${shell})`}
        stroke={DEEP_ORANGE}
        strokeWidth={4}
      />
      <Ellipse cx={68} cy={118} rx={12} ry={24} fill="#fff" opacity={0.5} transform="rotate(22 68 118)" />
      <Ellipse cx={132} cy={128} rx={9} ry={7} fill="#FF9A5C" opacity={0.5} />
      <Ellipse cx={78} cy={196} rx={7} ry={5.5} fill="#FF9A5C" opacity={0.5} />
      <Ellipse cx={128} cy={200} rx={8} ry={6} fill="#FF8FA3" opacity={0.5} />
      <Path
        d="M90 66 L98 80 L88 92 L102 104 L94 118"
        stroke={INK}
        strokeWidth={3.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <G stroke={VIOLET} strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" fill="none">
        <Path d={zee(150, 56, 15)} />
        <Path d={zee(172, 30, 11)} strokeWidth={3.4} />
      </G>
    </G>
  );
}
