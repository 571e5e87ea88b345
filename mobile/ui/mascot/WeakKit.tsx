// The weak form's plaster on the head and the thermometer held at the right side.
import { Circle, G, Path, Rect } from '../../platform/svg';

import { OUTLINE } from './rules';

/**
 * Both pieces are laid out upright and then rotated in the figure's 200 × 244 frame, so they
 * belong inside its Svg. The plaster turns about its own centre, (118 + 22, 89 + 7) = (140, 96).
 * The thermometer's red column ends at y 178 and the bulb begins at 184 - 8 = 176, so the overlap
 * leaves no gap between them.
 */
export function WeakKit() {
  return (
    <G testID="pim-weak-kit">
      <G transform="rotate(34 140 96)">
        <Rect x={118} y={89} width={44} height={14} rx={5} fill="#FFFDF8" stroke="#D9CBBE" strokeWidth={1.5} />
        <Rect x={133} y={89} width={14} height={14} fill="#F1E4D6" />
        <Circle cx={137} cy={94} r={1} fill="#C9B7A6" />
        <Circle cx={143} cy={94} r={1} fill="#C9B7A6" />
        <Circle cx={137} cy={99} r={1} fill="#C9B7A6" />
        <Circle cx={143} cy={99} r={1} fill="#C9B7A6" />
      </G>
      <G transform="rotate(24 182 168)">
        <Rect x={177} y={136} width={10} height={44} rx={5} fill="#fff" stroke={OUTLINE} strokeWidth={2} />
        <Rect x={180} y={150} width={4} height={28} rx={2} fill="#E5395F" />
        <Path d="M183 142 H186 M183 148 H186" stroke={OUTLINE} strokeWidth={1.2} strokeLinecap="round" />
        <Circle cx={182} cy={184} r={8} fill="#E5395F" stroke={OUTLINE} strokeWidth={2} />
        <Circle cx={179.5} cy={181.5} r={2} fill="#fff" opacity={0.7} />
      </G>
    </G>
  );
}
