// Neck pieces, around the neck and chest at heights of about 176 to 232, centred on x 100.
import { Circle, G, Path, Rect } from '../../platform/svg';

import type { Theme } from './themes';
import { OUTLINE } from './rules';
import { band, bandLine } from './shapes';

/**
 * The shared outline. A prop written after the spread wins, which is how the scarf's fringe gets
 * its own stroke colour; placed before it, the colour would be lost.
 */
const line = { stroke: OUTLINE, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Drawn from back to front: hanging end, fringe, band, knot. The end starts at y 194, under the
 * band that covers 178 to 196, and the knot hides the join. The stripe goes on both the end and
 * the band: 'dash' gives one dashed line on each, 'lines' gives two solid ones, and without it the
 * scarf is plain.
 */
function Scarf({ color, shade, stripe }: { color: string; shade: string; stripe?: 'dash' | 'lines' }) {
  return (
    <G>
      <Path d="M86 194 C87 207 84 219 83 230 L63 227 C66 215 68 205 68 194Z" fill={shade} {...line} strokeWidth={2.5} />
      <Path d="M66 228 L65 234 M72 229 L71.5 235 M78 230 L78 236" {...line} stroke={shade} strokeWidth={2.5} />
      {stripe === 'lines' ? <Path d="M69 206 L86 207 M67 217 L84 218" stroke="#FFF1E2" strokeWidth={2.5} strokeLinecap="round" /> : null}
      {stripe === 'dash' ? <Path d="M77 198 L74 226" stroke="#fff" strokeWidth={2.5} strokeDasharray={[5, 4]} /> : null}
      <Path d={band(178, 196, 5)} fill={color} {...line} strokeWidth={2.5} />
      {stripe === 'dash' ? <Path d={bandLine(188, 5, 6)} stroke="#fff" strokeWidth={3} strokeDasharray={[7, 5]} fill="none" /> : null}
      {stripe === 'lines' ? (
        <G stroke="#FFF1E2" strokeWidth={2.5} fill="none" strokeLinecap="round">
          <Path d={bandLine(184, 5, 5)} />
          <Path d={bandLine(191, 5, 5)} />
        </G>
      ) : null}
      <Path d="M69 188 C69 183 86 183 87 188 L86 197 C85 201 70 201 69 197Z" fill={shade} {...line} strokeWidth={2.5} />
    </G>
  );
}

/**
 * The collar points lie underneath and the knot goes last: it reaches y 197, just past the blade's
 * top at 196, so no gap shows. The optional stripes use the knot's shade and are painted before
 * it.
 */
function Tie({ color, shade, striped }: { color: string; shade: string; striped?: boolean }) {
  return (
    <G>
      <Path d="M78 181 L97 187 L89 196Z" fill="#fff" {...line} strokeWidth={2.2} />
      <Path d="M122 181 L103 187 L111 196Z" fill="#fff" {...line} strokeWidth={2.2} />
      <Path d="M95 196 L105 196 L112 221 L100 232 L88 221Z" fill={color} {...line} strokeWidth={2.5} />
      {striped ? (
        <Path d="M92 208 L105 201 M90 218 L109 208 M94 227 L111 218" stroke={shade} strokeWidth={2.5} strokeLinecap="round" />
      ) : null}
      <Path d="M92 185 L108 185 L105 197 L95 197Z" fill={shade} {...line} strokeWidth={2.5} />
    </G>
  );
}

/**
 * The cord's lowest point is at y 188, and the disc's top edge is at 202 - 16 = 186, so the disc,
 * drawn later, covers the middle of the cord and seems to hang from it.
 */
function CodeBadge() {
  return (
    <G>
      <Path d="M66 178 Q100 198 134 178" stroke="#118049" strokeWidth={3} fill="none" strokeLinecap="round" />
      <Circle cx={100} cy={202} r={16} fill="#118049" {...line} strokeWidth={2.5} />
      <Path
        d="M93 196 L88 202 L93 208 M107 196 L112 202 L107 208 M102.5 195 L97.5 209"
        stroke="#fff"
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </G>
  );
}

/**
 * Both wings come to a point at (100, 191), which is also the centre of the 12 × 12 knot drawn
 * over them.
 */
function BowTie() {
  return (
    <G>
      <Path d="M100 191 L78 179 Q74 191 78 203Z" fill="#7B4FE0" {...line} strokeWidth={2.5} />
      <Path d="M100 191 L122 179 Q126 191 122 203Z" fill="#7B4FE0" {...line} strokeWidth={2.5} />
      <Rect x={94} y={185} width={12} height={12} rx={4} fill="#5B34B8" {...line} strokeWidth={2.5} />
    </G>
  );
}

/**
 * The two ribbons cross, the darker one on top. Their lower ends, at y 205 to 207, fall behind the
 * disc, whose top edge is at 215 - 14 = 201.
 */
function Medal() {
  return (
    <G>
      <Path d="M74 180 L86 180 L103 205 L95 207Z" fill="#E5395F" {...line} strokeWidth={2.2} />
      <Path d="M126 180 L114 180 L97 205 L105 207Z" fill="#C42448" {...line} strokeWidth={2.2} />
      <Circle cx={100} cy={215} r={14} fill="#F5B82E" stroke="#A86F00" strokeWidth={2.5} />
      <Circle cx={100} cy={215} r={9.5} fill="none" stroke="#FFE08A" strokeWidth={1.5} />
      <Path d="M96 210 L101 207 L101 223" stroke="#7A4F00" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </G>
  );
}

/**
 * clip is the bare id of a clip path; the url(#…) is added here. It trims the cloth and its folds,
 * which run past x 20 and down to y 240. The brooch stays outside the clipped group so that its
 * edge is not cut.
 */
function Toga({ clip }: { clip: string }) {
  return (
    <G>
      <G clipPath={`url(#${clip})`}>
        <Path d="M20 170 C58 162 100 190 162 208 L162 240 C110 230 56 200 20 204Z" fill="#FFF1D6" {...line} strokeWidth={2.5} />
        <Path
          d="M36 182 C70 182 104 202 150 220 M44 194 C76 198 102 212 134 228"
          stroke="#E8CFA2"
          strokeWidth={2.5}
          strokeLinecap="round"
          fill="none"
        />
      </G>
      <Circle cx={44} cy={177} r={7} fill="#F5B82E" stroke="#A86F00" strokeWidth={2.2} />
      <Circle cx={42} cy={175} r={2} fill="#FFE9A8" />
    </G>
  );
}

/**
 * clip is needed for the 'history' theme alone and is passed on to the toga; the other themes
 * ignore it. As there is no default branch, a new theme needs its own case.
 */
export function Neck({ theme, clip }: { theme: Theme; clip: string }) {
  switch (theme) {
    case 'code':
      return <CodeBadge />;
    case 'design':
      return <Scarf color="#FFC93C" shade="#E8A812" />;
    case 'finance':
      return <Tie color="#2F5BD0" shade="#1F3F9E" />;
    case 'science':
      return <BowTie />;
    case 'language':
      return <Scarf color="#3B6BFF" shade="#2A52D6" stripe="dash" />;
    case 'business':
      return <Tie color="#D12648" shade="#9E1532" striped />;
    case 'health':
      return <Medal />;
    case 'history':
      return <Toga clip={clip} />;
    case 'general':
      return <Scarf color="#FF9A3C" shade="#E87A1E" stripe="lines" />;
  }
}
