// Held items, at the lower right of the figure: within x 144 to 196 and heights 186 to 236.
import { Circle, Ellipse, G, Path, Rect, Text } from '../../platform/svg';

import type { Theme } from './themes';
import { OUTLINE } from './rules';

/**
 * Spread into the outlined shapes. It leaves out strokeWidth, so each shape sets its own, and `as
 * const` keeps 'round' a literal type instead of a plain string.
 */
const line = { stroke: OUTLINE, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The screen's case ends at height 222 and the keyboard starts at 224, but each 2.5 outline
 * reaches 1.25 further (223.25 against 222.75), so the two meet without a gap.
 */
function Laptop() {
  return (
    <G>
      <Rect x={150} y={190} width={40} height={32} rx={4} fill="#2E3345" {...line} strokeWidth={2.5} />
      <Rect x={154} y={194} width={32} height={24} rx={2} fill="#118049" />
      <Path d="M158 201 H178 M158 208 H172" stroke="#BFF5DC" strokeWidth={2.6} strokeLinecap="round" />
      <Path d="M144 224 H196 L190 233 H150Z" fill="#C9CED6" {...line} strokeWidth={2.5} />
      <Path d="M163 228 H177" stroke="#8C93A3" strokeWidth={2} strokeLinecap="round" />
    </G>
  );
}

/**
 * The thumb hole is a darker ellipse painted on the board, not a cut-out, so what lies behind the
 * figure does not show through it.
 */
function Palette() {
  return (
    <G>
      <Path
        d="M150 206 C148 191 168 184 183 189 C196 194 198 212 190 221 C184 228 177 221 171 226 C164 233 152 228 150 216Z"
        fill="#F4D9A8"
        {...line}
        strokeWidth={2.5}
      />
      <Ellipse cx={179} cy={213} rx={4.5} ry={3.5} fill="#D9B57A" {...line} strokeWidth={1.5} />
      <Circle cx={160} cy={200} r={4.5} fill="#E5395F" />
      <Circle cx={172} cy={194} r={4.5} fill="#3B6BFF" />
      <Circle cx={186} cy={200} r={4.5} fill="#FFC93C" />
      <Circle cx={159} cy={214} r={4.5} fill="#17A862" />
    </G>
  );
}

/**
 * The heights run from the bottom coin up, because each later coin must cover the top of the one
 * below. A coin at y = 210 has its side down to 215 and its front curve down to 221, over the face
 * centred at 218. The pale ring is set at 202 by hand and has to follow the last height in the
 * list.
 */
function Coins() {
  return (
    <G>
      {[226, 218, 210, 202].map((y) => (
        <G key={y}>
          <Path d={`M150 ${y} V${y + 5} A20 6 0 0 0 190 ${y + 5} V${y}`} fill="#C98A00" {...line} strokeWidth={2} />
          <Ellipse cx={170} cy={y} rx={20} ry={6} fill="#F5B82E" {...line} strokeWidth={2} />
        </G>
      ))}
      <Ellipse cx={170} cy={202} rx={11} ry={3} fill="none" stroke="#FFE08A" strokeWidth={1.5} />
    </G>
  );
}

/**
 * The liquid is painted once under the 60% glass and again over it, so its final colour is not
 * dulled by the glass. At height 218 the glass wall runs at about x = 155.6, and the upper liquid
 * starts at 157 to leave the outline visible. The neck's path is left open at the top, where the
 * lip covers its ends.
 */
function Flask() {
  return (
    <G>
      <Path d="M151 224 L183 224 L190 231 Q191 234 187 234 L153 234 Q149 234 150 231Z" fill="#3CCB6C" />
      <Path
        d="M164 190 V204 L149 229 Q146 235 153 235 L187 235 Q194 235 191 229 L176 204 V190"
        fill="#EAF4FF"
        fillOpacity={0.6}
        {...line}
        strokeWidth={2.5}
      />
      <Path d="M157 218 L183 218 L190 230 Q191 233 187 233 L153 233 Q149 233 150 230Z" fill="#3CCB6C" />
      <Rect x={161} y={186} width={18} height={5} rx={2} fill="#EAF4FF" {...line} strokeWidth={2.5} />
      <Circle cx={167} cy={226} r={2} fill="#BFF5DC" />
      <Circle cx={175} cy={222} r={1.5} fill="#BFF5DC" />
      <Circle cx={172} cy={212} r={2} fill="#3CCB6C" opacity={0.7} />
    </G>
  );
}

/**
 * Shapes are laid out upright and the whole group is tilted 8 degrees about (170, 212). The page
 * block sits 2 right and 2 down of the cover and is 2 taller, so it shows along the right and
 * bottom edges. "Aa" is centred at 172, the middle of the cover right of the spine (156 to 188).
 */
function Dictionary() {
  return (
    <G transform="rotate(-8 170 212)">
      <Rect x={150} y={192} width={40} height={42} rx={4} fill="#FFF8EC" {...line} strokeWidth={2.5} />
      <Rect x={148} y={190} width={40} height={40} rx={4} fill="#0F857E" {...line} strokeWidth={2.5} />
      <Rect x={148} y={190} width={8} height={40} rx={3} fill="#0C6F69" />
      <Text x={172} y={216} fill="#fff" fontSize={16} fontWeight="900" textAnchor="middle">
        Aa
      </Text>
    </G>
  );
}

/**
 * The handle comes first and runs down to 200, one unit past the case's top at 199, so the case
 * hides its ends.
 */
function Briefcase() {
  return (
    <G>
      <Path d="M162 200 V194 Q162 189 167 189 H173 Q178 189 178 194 V200" stroke={OUTLINE} strokeWidth={3.5} fill="none" />
      <Rect x={146} y={199} width={48} height={35} rx={5} fill="#8B5A2B" {...line} strokeWidth={2.5} />
      <Path d="M147 212 H193" stroke="#6B4220" strokeWidth={2.5} />
      <Rect x={165} y={207} width={10} height={9} rx={2} fill="#F5B82E" stroke="#A86F00" strokeWidth={1.8} />
    </G>
  );
}

/**
 * The bar is drawn before the weights, which cover its ends. Bar and weights share the centre
 * (170, 212), also the pivot of the tilt, so turning does not shift the piece.
 */
function Dumbbell() {
  return (
    <G transform="rotate(-18 170 212)">
      <Rect x={150} y={208.5} width={40} height={7} rx={3} fill="#A7ADBC" {...line} strokeWidth={2} />
      {[146, 184].map((x) => (
        <G key={x}>
          <Rect x={x} y={196} width={10} height={32} rx={3} fill="#3A3550" {...line} strokeWidth={2.2} />
          <Rect x={x + 2.5} y={199} width={2.5} height={14} rx={1} fill="#fff" opacity={0.35} />
        </G>
      ))}
    </G>
  );
}

/**
 * The rollers come last and overlap the sheet by 3 units at each end (194 to 197 and 223 to 226),
 * hiding its cut edges.
 */
function Scroll() {
  return (
    <G>
      <Rect x={150} y={194} width={40} height={32} fill="#FFF1D0" {...line} strokeWidth={2.5} />
      <Path d="M158 205 H182 M158 214 H176" stroke="#B8400F" strokeWidth={2.5} strokeLinecap="round" />
      <Rect x={146} y={188} width={48} height={9} rx={4.5} fill="#F0D9A8" {...line} strokeWidth={2.5} />
      <Rect x={146} y={223} width={48} height={9} rx={4.5} fill="#F0D9A8" {...line} strokeWidth={2.5} />
    </G>
  );
}

/**
 * The pole is painted after the cloth: 4.5 wide around x = 161, it reaches 163.25 and covers the
 * cloth's straight edge at 163.
 */
function Flag() {
  return (
    <G>
      <Path d="M163 195 L196 205 L163 216Z" fill="#FF7A45" {...line} strokeWidth={2.5} />
      <Path d="M169 201 L184 205" stroke="#FFF1E2" strokeWidth={2.5} strokeLinecap="round" />
      <Path d="M161 235 V194" stroke="#9AA0AE" strokeWidth={4.5} strokeLinecap="round" />
      <Path d="M161 235 V194" stroke={OUTLINE} strokeWidth={1} opacity={0.4} />
      <Circle cx={161} cy={191} r={3.5} fill="#9AA0AE" {...line} strokeWidth={1.5} />
    </G>
  );
}

/**
 * There is no default case, so a new theme needs its own one here. OutfitFront passes a theme
 * already settled by themeOf, which is how unknown names end up with the flag of "general".
 */
export function Prop({ theme }: { theme: Theme }) {
  switch (theme) {
    case 'code':
      return <Laptop />;
    case 'design':
      return <Palette />;
    case 'finance':
      return <Coins />;
    case 'science':
      return <Flask />;
    case 'language':
      return <Dictionary />;
    case 'business':
      return <Briefcase />;
    case 'health':
      return <Dumbbell />;
    case 'history':
      return <Scroll />;
    case 'general':
      return <Flag />;
  }
}
