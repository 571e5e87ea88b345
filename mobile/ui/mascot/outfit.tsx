// The outfit layers drawn in Пим's 200 × 244 frame: the master's glow behind, the pieces in front.
import { Circle, ClipPath, Defs, Ellipse, G, Path } from '../../platform/svg';

import { THEME_INFO, themeOf } from './themes';
import { Head } from './heads';
import { Neck } from './necks';
import { Prop } from './props';
import type { OutfitLook } from './rules';
import { sparkle } from './shapes';

export function OutfitBack({ outfit }: { outfit?: OutfitLook }) {
  // The glow needs stage 4; a stage 3 outfit gets nothing here, though OutfitFront already draws
  // all three of its pieces.
  if (!outfit || outfit.stage < 4) return null;
  // `theme` is a plain string that may be unknown, so it passes through themeOf first: a raw miss
  // in THEME_INFO would give undefined, and reading `color` would throw.
  const color = THEME_INFO[themeOf(outfit.theme)].color;
  return (
    <G testID={`outfit-glow-${themeOf(outfit.theme)}`}>
      <Circle cx={100} cy={150} r={97} fill={color} opacity={0.16} />
      <Circle cx={100} cy={150} r={97} fill="none" stroke={color} strokeWidth={3} strokeDasharray={[3, 9]} opacity={0.5} />
      <G fill="#F5B82E" stroke="#C98A00" strokeWidth={1}>
        <Path d={sparkle(24, 76, 28)} />
        <Path d={sparkle(180, 207, 22)} />
      </G>
    </G>
  );
}

/** `uid` keeps the body clip's id unique per figure: ids are global on the web. */
export function OutfitFront({ outfit, uid = 'pim' }: { outfit?: OutfitLook; uid?: string }) {
  // Stages add up: 1 draws the head piece, 2 adds the neck, 3 adds the prop, and 4 changes nothing
  // here.
  if (!outfit || outfit.stage < 1) return null;
  const theme = themeOf(outfit.theme);
  // The ellipse under this id repeats BODY in shapes.ts; change both together, or the clip parts
  // from the outline that band() follows.
  const clip = `${uid}k`;
  return (
    <G>
      <Defs>
        <ClipPath id={clip}>
          <Ellipse cx={100} cy={150} rx={78} ry={74} />
        </ClipPath>
      </Defs>
      {outfit.stage >= 3 ? (
        <G testID={`outfit-prop-${theme}`}>
          <Prop theme={theme} />
        </G>
      ) : null}
      {outfit.stage >= 2 ? (
        <G testID={`outfit-neck-${theme}`}>
          <Neck theme={theme} clip={clip} />
        </G>
      ) : null}
      <G testID={`outfit-head-${theme}`}>
        <Head theme={theme} />
      </G>
    </G>
  );
}
