// Eyes, mouth and brows of the standing figure.
import { Circle, Ellipse, G, Path } from '../../platform/svg';

import type { PimForm, PimMood } from './rules';
import { INK } from './rules';

/**
 * x is the centre of an eye and px that of its pupil. Both pupils sit 3 units towards the midline
 * at 100: 72 to 75, and 128 to 125.
 */
const EYES = [
  { x: 72, px: 75 },
  { x: 128, px: 125 },
] as const;

type FaceProps = { mood: PimMood; form: PimForm; eyesShut: boolean; lid: string };

/**
 * The form does not shut the eyes by itself: a sleeping figure needs eyesShut from the caller. The
 * lid colour matters only for open eyes in the weak form.
 */
export function Face({ mood, form, eyesShut, lid }: FaceProps) {
  return (
    <G>
      {eyesShut ? <ShutEyes /> : <OpenEyes heavy={form === 'weak'} lid={lid} />}
      <Mouth mood={mood} asleep={form === 'sleep'} />
      {mood === 'oops' && form !== 'sleep' ? (
        <G testID="pim-brows" stroke={INK} strokeWidth={4.5} strokeLinecap="round">
          <Path d="M56 112 L82 103" />
          <Path d="M118 103 L144 112" />
        </G>
      ) : null}
    </G>
  );
}

/**
 * y grows downwards, so the control point at 148 makes each line sag below its ends at 136.
 */
function ShutEyes() {
  return (
    <G testID="pim-eyes-shut" stroke={INK} strokeWidth={4.5} strokeLinecap="round" fill="none">
      {EYES.map(({ x }) => (
        <Path key={x} d={`M${x - 14} 136 Q${x} 148 ${x + 14} 136`} />
      ))}
    </G>
  );
}

/**
 * The heavy lid is drawn last to cover the upper half of the eye; its radius of 19 also hides the
 * outline around the 18 unit circle.
 */
function OpenEyes({ heavy, lid }: { heavy: boolean; lid: string }) {
  return (
    <G testID="pim-eyes-open">
      {EYES.map(({ x, px }) => (
        <G key={x}>
          <Circle cx={x} cy={136} r={18} fill="#fff" stroke={INK} strokeOpacity={0.18} strokeWidth={1.5} />
          <Circle cx={px} cy={138} r={10} fill={INK} />
          <Circle cx={px + 3.5} cy={134} r={3.6} fill="#fff" />
          <Circle cx={px - 3.5} cy={142} r={1.6} fill="#fff" opacity={0.7} />
          {heavy ? (
            <G testID="pim-lid">
              <Path d={`M${x - 19} 137 A19 19 0 0 1 ${x + 19} 137 Z`} fill={lid} />
              <Path d={`M${x - 18} 137 L${x + 18} 137`} stroke={INK} strokeWidth={3} strokeLinecap="round" />
            </G>
          ) : null}
        </G>
      ))}
    </G>
  );
}

/**
 * Being asleep changes only the "oops" mouth, to a small oval. Awake, that curve bends up from 172
 * to a control point at 161, a frown; the final return bends the other way and serves the
 * remaining mood.
 */
function Mouth({ mood, asleep }: { mood: PimMood; asleep: boolean }) {
  if (mood === 'yes') {
    return (
      <G>
        <Path d="M84 158 Q100 161 116 158 C116 172 109 181 100 181 C91 181 84 172 84 158Z" fill={INK} />
        <Path d="M90.5 174 C94 167.5 106 167.5 109.5 174 C106 179.5 94 179.5 90.5 174Z" fill="#FF8FA3" />
      </G>
    );
  }
  if (mood === 'oops') {
    if (asleep) return <Ellipse cx={100} cy={166} rx={5} ry={6.5} fill={INK} />;
    return <Path d="M88 172 Q100 161 112 172" stroke={INK} strokeWidth={4} strokeLinecap="round" fill="none" />;
  }
  return <Path d="M89 161 Q100 172 111 161" stroke={INK} strokeWidth={4} strokeLinecap="round" fill="none" />;
}
