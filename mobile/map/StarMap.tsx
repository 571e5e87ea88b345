// One course drawn as a journey through space. Every continuous motion is a loop on the animation
// driver over transforms and opacity; the layers are memoised so a scroll or a pick redraws only
// what changed (the scroll offset reaches the sky as an animated value, never as a render).
import Feather from '@expo/vector-icons/Feather';
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, Ellipse, G, LinearGradient, Path, Polygon, RadialGradient, Rect, Stop } from 'react-native-svg';

import { CLIP } from '../platform/clip';
import { PimArt } from '../ui/mascot';
import { F, ND, hap, useReduceMotion } from '../ui/theme';
import type { MapStage, MapStar, Point, StarLayout } from './layout';
import { NODE, roadLen, roadPath, roadPoints } from './layout';
import type { Look, Piece, Sparkle } from './scene';
import {
  BUBBLE_W,
  LOOKS,
  SCENE_BG,
  SHIP_BOX,
  asteroids,
  bubblePlace,
  entranceStart,
  labelTag,
  lookOf,
  nebulae,
  openVisit,
  pickLine,
  planetConfetti,
  sceneValues,
  skyDots,
  skyHeight,
  sparkles,
  speechLines,
  starLabel,
  writeVisit,
} from './scene';
import type { Table } from './motion';
import { afterPause, cycle, quadIn, quadInOut, sampled, sine, table } from './motion';

/**
 * The scene derives its ship position, lit road and sparkles from `layout` and memoises them on it
 * or its parts, so the object should keep its identity while nothing has changed. The same holds
 * for `onPick`, on which the memoised stars depend.
 */
export type StarMapProps = {
  trackId: string;
  layout: StarLayout;
  focusId: string | null | undefined;
  selectedId: string | null | undefined;
  finished: boolean;
  /**
   * Passed as an animated value and not as a number, so the sky can follow the scroll without a
   * render of the scene. The owner must keep one instance.
   */
  scrollY: Animated.Value;
  onPick: (skillId: string) => void;
};

const ENTRANCE_MS = 1100;
/**
 * Spread onto decorative views to take them and their children out of the accessibility tree.
 * Three props are needed because web, iOS and Android each have their own; `as const` keeps the
 * literal type the Android prop asks for.
 */
const hidden = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/** A looping value for as long as `on` holds; 0 otherwise. */
function useCycle(ms: number, on: boolean): Animated.Value {
  // The value lives as long as the component, so interpolations built from it in earlier renders
  // stay connected.
  const v = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Back to 0 first, so switching the loop off leaves the defined rest value and a new period
    // begins from the start, not from wherever the last loop stopped.
    v.setValue(0);
    if (!on) return;
    const loop = cycle(v, ms);
    loop.start();
    // Runs on unmount and before each restart; without it an old loop would go on driving a value
    // that is no longer shown or that a new loop now owns.
    return () => loop.stop();
  }, [v, ms, on]);
  return v;
}

/**
 * Maps a driver to an output through a table of positions and values. The clamp holds the end
 * values outside the table: with input [0.2, 0.5] and output [0, 1], a driver at 0.1 gives 0, at
 * 0.35 gives 0.5 and at 0.9 still gives 1.
 */
const part = (v: Animated.Value | Animated.AnimatedInterpolation<number>, t: Table) => v.interpolate({ ...t, extrapolate: 'clamp' });

/**
 * Puts the scene together from back to front, as later children cover earlier ones: sky, road and
 * planet lie under the stars, while the burst and the ship come last. A tap on a star changes the
 * local burst and speech first and then goes to the parent, whose selection comes back as
 * selectedId.
 */
export const StarMap = memo(function StarMap({ trackId, layout, focusId, selectedId, finished, scrollY, onPick }: StarMapProps) {
  const reduce = useReduceMotion();
  const { width, height, stars, stages, planet } = layout;
  const values = useMemo(() => sceneValues(layout, focusId, finished), [layout, focusId, finished]);
  // Taken apart into two numbers because effects compare dependencies by identity: a new array
  // with the same coordinates would otherwise restart the flight and the write below.
  const [tx, ty] = values.shipTarget;

  // fixed when the scene opens: crowns that pop, confetti, the ship's start
  const [opening] = useState(() => openVisit(trackId, layout, finished, values.shipTarget));
  // Starts where the opening put the ship; the effect below then flies it to its target. Later
  // renders ignore the initial value, so a change of layout does not throw the ship back.
  const ship = useRef(new Animated.ValueXY({ x: opening.shipStart[0], y: opening.shipStart[1] })).current;
  // Lets the write effect use the newest layout without listing it as a dependency, so a new
  // layout object alone does not cause a write.
  const latest = useRef({ layout, finished });
  latest.current = { layout, finished };

  // A changed target starts from the ship's present position, since a new spring on the same value
  // replaces the running one. With reduced motion the ship is placed at the target directly.
  useEffect(() => {
    if (reduce) ship.setValue({ x: tx, y: ty });
    else Animated.spring(ship, { toValue: { x: tx, y: ty }, friction: 7, tension: 30, useNativeDriver: ND }).start();
  }, [ship, tx, ty, reduce]);

  // the memory follows the ship's target and `finished`, and also the done stars: a star mastered while the
  // map is shown (a developer's mark, a passed teach) was seen done, so it does not pop at the next showing
  const doneKey = stars
    .filter((s) => s.done)
    .map((s) => s.skill.id)
    .join(' ');
  // Must run after openVisit, which it does: the state initialiser runs during the first render
  // and effects follow it. Writing earlier would replace the previous visit before it was
  // compared, and no crown would count as new.
  useEffect(() => {
    writeVisit(trackId, latest.current.layout, latest.current.finished, [tx, ty]);
  }, [trackId, tx, ty, finished, doneKey]);

  // One value from 0 to 1 drives the entrance of the badges and the stars, and each of them uses
  // its own slice of it. With reduced motion it begins at 1, so the first frame already shows the
  // finished scene.
  const entrance = useRef(new Animated.Value(reduce ? 1 : 0)).current;
  useEffect(() => {
    if (reduce) {
      entrance.setValue(1);
      return;
    }
    // The easing runs before the slices are applied, so their starts are points of the eased
    // value, not of time. The value 0.5 is reached after about 21% of the 1100 ms, or some 230 ms;
    // late slices therefore play more slowly than early ones.
    const run = Animated.timing(entrance, { toValue: 1, duration: ENTRANCE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: ND });
    run.start();
    return () => run.stop();
    // the entrance plays once, when the scene opens
  }, []);

  const [lineIndex, setLineIndex] = useState(0);
  // A line spoken about the picked star. It takes precedence over the rotating lines until the
  // ship is pressed.
  const [override, setOverride] = useState<string | null>(null);
  // The place and colour of the last tap. The entry is not cleared when the animation ends; the
  // next pick replaces it.
  const [burst, setBurst] = useState<{ x: number; y: number; color: string; key: number } | null>(null);
  const lines = speechLines(finished, values.remaining, values.dueCount);
  const line = override ?? lines[lineIndex % lines.length];

  // Shared by the whole set of stars, so its identity matters: were it rebuilt on each render, the
  // memo on StarNode would not hold and one tap would redraw every star.
  const pick = useCallback(
    (star: MapStar, look: Look) => {
      hap.tap();
      // The time serves as the React key. A second tap on the same star gives a new key, so Burst
      // mounts afresh and plays again; with the star's id as key it would stay at its finished
      // state.
      setBurst({ x: star.x, y: star.y, color: LOOKS[look].top, key: Date.now() });
      setOverride(pickLine(star, look));
      onPick(star.skill.id);
    },
    [onPick],
  );
  // Drops the line about a star and moves on by one in the same press, so the ship does not repeat
  // the line that was showing before the pick.
  const pressShip = useCallback(() => {
    hap.tap();
    setOverride(null);
    setLineIndex((i) => i + 1);
  }, []);

  // A negative index stands for no focus star; the rings are then left out.
  const focusStar = values.focusIndex >= 0 ? stars[values.focusIndex] : null;
  // The end of a slice is exclusive, hence + 1: litTo 3 yields the points 0 to 3. At litTo 0 just
  // one point is left, which makes no line, so the lit road and the comet below both require more
  // than 0. The memo keeps the array stable for the layers that compute from it.
  const litPath = useMemo(() => layout.path.slice(0, values.litTo + 1), [layout.path, values.litTo]);
  const glints = useMemo(() => sparkles(stars), [stars]);

  return (
    <View style={[styles.scene, CLIP, { width, height }]} testID="star-map">
      <Backdrop width={width} height={height} />
      <Sky width={width} height={height} scrollY={scrollY} reduce={reduce} />
      <Road layout={layout} litPath={values.litTo > 0 ? litPath : null} reduce={reduce} />
      {!reduce && values.litTo > 0 ? <Comet points={litPath} /> : null}
      <Planet planet={planet} finished={finished} reduce={reduce} />
      {stages.map((st, a) => (
        <StageBadge key={`${st.n}`} stage={st} width={width} height={height} entrance={entrance} start={entranceStart(a, stages.length)} />
      ))}
      {!reduce ? <Sparkles list={glints} /> : null}
      {focusStar && !reduce ? <FocusRings x={focusStar.x} y={focusStar.y} /> : null}
      {stars.map((s, i) => {
        // Computed once and used for both the colours and the selection. A star with the focus
        // look is not passed as selected, so the white ring stays reserved for a picked star other
        // than the focus.
        const look = lookOf(s, focusId);
        return (
          <StarNode
            key={s.skill.id}
            star={s}
            look={look}
            selected={s.skill.id === selectedId && look !== 'focus'}
            pop={opening.popSet.has(s.skill.id)}
            entrance={entrance}
            start={entranceStart(i, stars.length)}
            reduce={reduce}
            onPick={pick}
          />
        );
      })}
      {burst ? <Burst key={burst.key} x={burst.x} y={burst.y} color={burst.color} /> : null}
      {opening.celebrate ? <PlanetConfetti planet={planet} /> : null}
      <Ship ship={ship} width={width} targetX={tx} finished={finished} line={line} reduce={reduce} onPress={pressShip} />
    </View>
  );
});

const Backdrop = memo(function Backdrop({ width, height }: { width: number; height: number }) {
  // useId can contain characters such as colons, which break a url(#...) reference, so they are
  // stripped. The id must be unique because on the web SVG ids share the whole document, and two
  // scenes would otherwise take each other's gradients.
  const id = 'space' + useId().replace(/[^a-zA-Z0-9]/g, '');
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} {...hidden}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#15112F" />
          <Stop offset="0.5" stopColor="#1B153E" />
          <Stop offset="1" stopColor="#1E1844" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill={`url(#${id})`} />
    </Svg>
  );
});

/**
 * One pause per group of dots. With the 3200 ms wave added, the layers repeat after 3200, 4200 and
 * 5300 ms, so they drift apart and the sky does not blink in unison.
 */
const TWINKLE_PAUSE = [0, 1000, 2100];

const Sky = memo(function Sky({
  width,
  height,
  scrollY,
  reduce,
}: {
  width: number;
  height: number;
  scrollY: Animated.Value;
  reduce: boolean;
}) {
  const skyH = skyHeight(height);
  // The dots, glows and rocks depend only on the size, so a change of selection does not generate
  // them again.
  const dots = useMemo(() => skyDots(width, skyH), [width, skyH]);
  const glows = useMemo(() => nebulae(width, skyH), [width, skyH]);
  const rocks = useMemo(() => asteroids(width, skyH), [width, skyH]);
  const uid = 'neb' + useId().replace(/[^a-zA-Z0-9]/g, '');
  // Moves the sky down by 22% of the scrolled distance, so it seems to pass more slowly than the
  // stars and looks farther away. In a scene 2000 high, a scroll of 1000 shifts it by 220.
  // Math.max keeps the input range from collapsing at height 0, and the clamp stops the shift
  // during an overscroll.
  const shift = scrollY.interpolate({ inputRange: [0, Math.max(1, height)], outputRange: [0, 0.22 * height], extrapolate: 'clamp' });
  return (
    <Animated.View pointerEvents="none" {...hidden} style={[styles.sky, { width, height: skyH, transform: [{ translateY: shift }] }]}>
      <Svg width={width} height={skyH} style={StyleSheet.absoluteFill}>
        <Defs>
          {glows.map((g, k) => (
            <RadialGradient key={k} id={`${uid}${k}`} cx="50%" cy="50%" r="50%">
              <Stop offset="0" stopColor={g.color} stopOpacity={0.24} />
              <Stop offset="0.5" stopColor={g.color} stopOpacity={0.08} />
              <Stop offset="1" stopColor={g.color} stopOpacity={0} />
            </RadialGradient>
          ))}
        </Defs>
        {glows.map((g, k) => (
          <Circle key={k} cx={g.x} cy={g.y} r={g.r} fill={`url(#${uid}${k})`} />
        ))}
      </Svg>
      {[0, 1, 2].map((g) => (
        <TwinkleLayer
          key={g}
          width={width}
          height={skyH}
          dots={dots.filter((d) => d.group === g)}
          pause={TWINKLE_PAUSE[g]}
          reduce={reduce}
        />
      ))}
      {!reduce ? (
        <>
          <Shooting y={260} pause={1500} width={width} />
          <Shooting y={900} pause={5200} width={width} />
        </>
      ) : null}
      {rocks.map((r, k) => (
        <Asteroid key={k} x={r.x} y={r.y} size={r.size} dir={r.dir} reduce={reduce} />
      ))}
    </Animated.View>
  );
});

/**
 * Fades a whole group of dots with a single value. One animation per dot would look much the same
 * but cost a driver and an animated view for each.
 */
function TwinkleLayer({
  width,
  height,
  dots,
  pause,
  reduce,
}: {
  width: number;
  height: number;
  dots: { x: number; y: number; r: number }[];
  pause: number;
  reduce: boolean;
}) {
  // The period is the pause plus the wave and must match the two durations given to afterPause
  // below, otherwise the wave would be stretched or cut.
  const v = useCycle(pause + 3200, !reduce);
  // With reduced motion the dots keep a steady 0.6. Otherwise the opacity follows 0.3 + 0.7 ×
  // sine, so a dot at the low point of the wave is dimmed to 0.3 but does not vanish.
  const opacity = reduce
    ? 0.6
    : part(
        v,
        afterPause(pause, 3200, (u) => 0.3 + 0.7 * sine(u)),
      );
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <Svg width={width} height={height}>
        {dots.map((d, k) => (
          <Circle key={k} cx={d.x} cy={d.y} r={d.r} fill="#FFFFFF" />
        ))}
      </Svg>
    </Animated.View>
  );
}

function Shooting({ y, pause, width }: { y: number; pause: number; width: number }) {
  // A cycle is the pause, a flight of 900 ms and a rest of 6000 ms. For a pause of 1500 the total
  // is 8400, so the flight fills the part from about 0.18 to 0.29, which the next two lines
  // compute as `a` and `b`.
  const total = pause + 900 + 6000;
  const v = useCycle(total, true);
  const a = pause / total;
  const b = (pause + 900) / total;
  // Builds a position table from a function of flight progress: it holds the start value until
  // `a`, follows quadIn between `a` and `b`, and then keeps the end value. Sampling is needed
  // because interpolation between table entries is linear and the curve has to be approximated by
  // short pieces.
  const fly = (fn: (u: number) => number) => part(v, table([[0, fn(0)], ...sampled(a, b, (u) => fn(quadIn(u))), [1, fn(1)]]));
  // Visible during the flight only: full from 10% to 80% of it, fading at both ends. As the streak
  // is transparent outside the flight, its jump back to the start when the loop repeats is not
  // seen.
  const opacity = part(
    v,
    table([
      [0, 0],
      [a, 0],
      [a + 0.1 * (b - a), 1],
      [a + 0.8 * (b - a), 1],
      [b, 0],
      [1, 0],
    ]),
  );
  return (
    <Animated.View
      style={[
        styles.streak,
        {
          left: 0.15 * width,
          top: y,
          opacity,
          transform: [{ translateX: fly((u) => u * 0.7 * width) }, { translateY: fly((u) => u * 140) }, { rotate: '11deg' }],
        },
      ]}
    />
  );
}

function Asteroid({ x, y, size, dir, reduce }: { x: number; y: number; size: number; dir: 1 | -1; reduce: boolean }) {
  // The rocks share one period, and `dir` flips the sign of the movement, so some rise while
  // others sink. With reduced motion the driver stays at 0 and the rock rests at the first sample.
  const v = useCycle(6000, !reduce);
  const translateY = part(v, table(sampled(0, 1, (u) => dir * 7 * sine(u))));
  return (
    <Animated.View style={{ position: 'absolute', left: x, top: y, width: size, height: size, transform: [{ translateY }] }}>
      <Svg width={size} height={size} viewBox="0 0 40 40">
        <Path d="M8 12 L18 5 L31 8 L36 20 L30 33 L16 36 L6 27 Z" fill="#4A4470" />
        <Circle cx={16} cy={16} r={4} fill="#3A3560" />
        <Circle cx={26} cy={25} r={3} fill="#3A3560" />
        <Path d="M10 13 L18 7 L28 9" stroke="#6E67A0" strokeWidth={2} fill="none" strokeLinecap="round" />
      </Svg>
    </Animated.View>
  );
}

const Road = memo(function Road({ layout, litPath, reduce }: { layout: StarLayout; litPath: Point[] | null; reduce: boolean }) {
  const { width, height, path, base } = layout;
  const whole = useMemo(() => roadPath(path), [path]);
  // An empty string stands for no lit part, and the group of lit strokes is skipped for it.
  const lit = useMemo(() => (litPath ? roadPath(litPath) : ''), [litPath]);
  const uid = 'road' + useId().replace(/[^a-zA-Z0-9]/g, '');
  // Vertical extent of the lit part, used to run the gradient from its lowest point to its highest
  // in scene coordinates. A gradient relative to the shape's own box would not draw on a perfectly
  // vertical road, whose box has no width. If both ends coincide, the upper one is moved by 1 so
  // that the gradient keeps a length.
  const litTop = litPath ? Math.min(...litPath.map((p) => p[1])) : 0;
  const litBottom = litPath ? Math.max(...litPath.map((p) => p[1])) : 1;
  // Strokes the same path several times, from wide and faint to narrow and strong, which gives a
  // glow without a filter. The order matters: the lit strokes cover the dim road, and the dashes
  // come after both so that they stay visible along the whole length.
  return (
    <View pointerEvents="none" {...hidden} style={StyleSheet.absoluteFill}>
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient
            id={`${uid}g`}
            gradientUnits="userSpaceOnUse"
            x1="0"
            y1={litBottom}
            x2="0"
            y2={litTop === litBottom ? litTop - 1 : litTop}
          >
            <Stop offset="0" stopColor="#FF9838" />
            <Stop offset="0.5" stopColor="#FFD452" />
            <Stop offset="1" stopColor="#FFF2B2" />
          </LinearGradient>
          <RadialGradient id={`${uid}p`} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor="#38BDF8" stopOpacity={0.45} />
            <Stop offset="1" stopColor="#38BDF8" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Path d={whole} stroke="#7C3AED" strokeWidth={40} strokeOpacity={0.12} fill="none" strokeLinecap="round" />
        <Path d={whole} stroke="#7C3AED" strokeWidth={24} strokeOpacity={0.14} fill="none" strokeLinecap="round" />
        <Path d={whole} stroke="#4B4A75" strokeWidth={12} strokeOpacity={0.75} fill="none" strokeLinecap="round" />
        {lit ? (
          <G>
            <Path d={lit} stroke="#FFC83D" strokeWidth={30} strokeOpacity={0.14} fill="none" strokeLinecap="round" />
            <Path d={lit} stroke="#FFC83D" strokeWidth={20} strokeOpacity={0.22} fill="none" strokeLinecap="round" />
            <Path d={lit} stroke={`url(#${uid}g)`} strokeWidth={11} fill="none" strokeLinecap="round" />
          </G>
        ) : null}
        <Path
          d={whole}
          stroke="#FFFFFF"
          strokeWidth={2.5}
          strokeDasharray="2 14"
          strokeOpacity={reduce ? 0.5 : 0.7}
          fill="none"
          strokeLinecap="round"
        />
        <Circle cx={base[0]} cy={base[1]} r={46} fill={`url(#${uid}p)`} />
        <Ellipse cx={base[0]} cy={base[1] + 4} rx={20} ry={5.5} fill="#2A2457" />
        <Ellipse cx={base[0]} cy={base[1] + 2} rx={14} ry={3.5} fill="#5B54A0" />
      </Svg>
      <Text style={[styles.start, { left: base[0] - 40, top: base[1] + 30 - 7 }]}>СТАРТ</Text>
    </View>
  );
});

function Comet({ points }: { points: Point[] }) {
  // Measuring and sampling the road is done once per list of points; the loop afterwards only
  // interpolates between the samples.
  const { samples, length } = useMemo(() => ({ samples: roadPoints(points), length: roadLen(points) }), [points]);
  // Four milliseconds per unit of road, but at least 1800, so a short road is not crossed in a
  // flash: a length of 300 gives 1800 ms, and a length of 1000 gives 4000 ms.
  const run = Math.max(1800, length * 4);
  const v = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    v.setValue(0);
    const loop = cycle(v, run + 900);
    loop.start();
    return () => loop.stop();
  }, [v, run]);
  // The share of the cycle spent moving; the other 900 ms are the wait. A run of 4000 ms gives
  // 4000 / 4900, or about 0.82.
  const p = run / (run + 900);
  // the run eases in and out, then waits at the end of the road, unseen
  const u = part(v, table([...sampled(0, p, quadInOut, 12), [1, 1]]));
  // Both coordinates read the same progress against the same sample positions, so the comet stays
  // on the road. Separate ranges for x and y would let it leave the curve in the bends.
  const x = u.interpolate({ inputRange: samples.at, outputRange: samples.xs });
  const y = u.interpolate({ inputRange: samples.at, outputRange: samples.ys });
  // Fades in over the first 6% of the run and out over its last tenth, then stays at 0 during the
  // wait. The return to the start of the road therefore happens unseen.
  const opacity = part(
    v,
    table([
      [0, 0],
      [0.06 * p, 1],
      [0.9 * p, 1],
      [p, 0],
      [1, 0],
    ]),
  );
  return (
    <Animated.View
      pointerEvents="none"
      {...hidden}
      style={[styles.comet, { opacity, transform: [{ translateX: x }, { translateY: y }] }]}
      testID="comet"
    >
      <View style={styles.cometGlow} />
      <View style={styles.cometCore} />
    </Animated.View>
  );
}

const Planet = memo(function Planet({ planet, finished, reduce }: { planet: Point; finished: boolean; reduce: boolean }) {
  const uid = 'pl' + useId().replace(/[^a-zA-Z0-9]/g, '');
  const glow = finished ? '#63ECA4' : '#FFC83D';
  const v = useCycle(4500, !reduce);
  // The sideways and upward shifts come from the same driver and the same curve with opposite
  // signs, so the moon moves to and fro on a diagonal, 4 to the right for 4 upwards.
  const drift = part(v, table(sampled(0, 1, (u) => 4 * sine(u))));
  const rise = part(v, table(sampled(0, 1, (u) => -4 * sine(u))));
  // The drawing is 200 by 130, so half of each is subtracted to put its centre on the given point:
  // a planet at (195, 140) gets left 95 and top 75.
  return (
    <View
      pointerEvents="none"
      {...hidden}
      style={[styles.planet, { left: planet[0] - 100, top: planet[1] - 65 }]}
      testID={finished ? 'planet-reached' : 'planet'}
    >
      <Svg width={200} height={130} viewBox="0 0 200 130">
        <Defs>
          <RadialGradient id={`${uid}g`} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={glow} stopOpacity={0.45} />
            <Stop offset="1" stopColor={glow} stopOpacity={0} />
          </RadialGradient>
          <LinearGradient id={`${uid}b`} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#8B7BFF" />
            <Stop offset="1" stopColor="#4B2FA8" />
          </LinearGradient>
        </Defs>
        <Circle cx={100} cy={65} r={64} fill={`url(#${uid}g)`} />
        <Ellipse cx={100} cy={68} rx={78} ry={16} fill="none" stroke="#C4B5FD" strokeWidth={5} strokeOpacity={0.55} />
        <Circle cx={100} cy={62} r={38} fill={`url(#${uid}b)`} />
        <Path d="M68 52 Q100 42 132 56" stroke="#A79BFF" strokeWidth={5} fill="none" strokeOpacity={0.7} />
        <Path d="M66 72 Q100 64 134 76" stroke="#3A2290" strokeWidth={6} fill="none" strokeOpacity={0.6} />
        <Path d="M22 68 Q100 96 178 68" fill="none" stroke="#E9E3FF" strokeWidth={5} strokeLinecap="round" />
        <Rect x={150} y={14} width={14} height={8} rx={2} fill="#B5B0C4" />
        <Rect x={140} y={16} width={8} height={4} fill="#38BDF8" />
        <Rect x={166} y={16} width={8} height={4} fill="#38BDF8" />
      </Svg>
      <Animated.View style={[styles.moon, { transform: [{ translateX: drift }, { translateY: rise }] }]} />
      <View style={[styles.goal, { backgroundColor: finished ? '#118049' : 'rgba(255,255,255,0.14)' }]}>
        <Text style={styles.goalText}>{finished ? '★ СЕКТОР ДОСТИГНУТ ★' : 'ЦЕЛЬ ПРЫЖКА'}</Text>
      </View>
    </View>
  );
});

function StageBadge({
  stage,
  width,
  height,
  entrance,
  start,
}: {
  stage: MapStage;
  width: number;
  height: number;
  entrance: Animated.Value;
  /**
   * The point of the shared entrance value at which this badge begins to appear. It should not
   * exceed 0.7, since the fade needs 0.3 more and the value ends at 1.
   */
  start: number;
}) {
  // A y of -1 is a marker, not a coordinate: the badge is then placed 108 above the lower edge, at
  // 1892 in a scene 2000 high.
  const y = stage.y === -1 ? height - 108 : stage.y;
  // The check on total keeps an empty stage from counting as complete, as 0 of 0 would otherwise
  // match.
  const complete = stage.total > 0 && stage.lit === stage.total;
  // Opacity and scale use the same slice of the entrance, so the badge fades in while it grows
  // from 85% to full size.
  const opacity = part(entrance, { inputRange: [start, start + 0.3], outputRange: [0, 1] });
  const scale = part(entrance, { inputRange: [start, start + 0.3], outputRange: [0.85, 1] });
  const tint = complete ? '#27C274' : '#FF7A45';
  return (
    <Animated.View
      pointerEvents="none"
      {...hidden}
      style={[styles.stage, { top: y - 24, width: width - 20, opacity, transform: [{ scale }] }]}
    >
      <View style={[styles.stageLine, { backgroundColor: complete ? 'rgba(39,194,116,0.5)' : 'rgba(139,92,246,0.45)' }]} />
      <View
        style={[
          styles.stageChip,
          { borderColor: complete ? '#27C274' : 'rgba(139,92,246,0.7)', backgroundColor: complete ? '#0E3B2A' : '#2A1F5C' },
        ]}
      >
        <View style={[styles.stageDisc, { backgroundColor: tint }]}>
          {complete ? <Feather name="check" size={14} color="#FFFFFF" /> : <Text style={styles.stageNum}>{stage.n}</Text>}
        </View>
        <View style={styles.stageTexts}>
          <Text style={[styles.stageKicker, { color: complete ? '#63ECA4' : '#FFB08A' }]}>ЭТАП {stage.n}</Text>
          <Text style={styles.stageName} numberOfLines={1}>
            {stage.name}
          </Text>
        </View>
        <Text style={styles.stageCount}>
          {stage.lit}/{stage.total}
        </Text>
      </View>
      <View style={[styles.stageLine, { backgroundColor: complete ? 'rgba(39,194,116,0.5)' : 'rgba(139,92,246,0.45)' }]} />
    </Animated.View>
  );
}

function SparkleDot({ s }: { s: Sparkle }) {
  // The cycle length repeats the pause and the 1800 ms given to afterPause below; the numbers have
  // to change together. Sparkles with different pauses have different periods and so do not flash
  // in step.
  const v = useCycle(s.pause + 1800, true);
  const t = afterPause(s.pause, 1800, sine);
  const opacity = part(v, t);
  // Grows along the same wave as the opacity, from 0.3 at the wave's zero to 1 at its peak, so the
  // sparkle is smallest when it cannot be seen.
  const scale = part(
    v,
    afterPause(s.pause, 1800, (u) => 0.3 + 0.7 * sine(u)),
  );
  return (
    <Animated.View style={{ position: 'absolute', left: s.x - s.size / 2, top: s.y - s.size / 2, opacity, transform: [{ scale }] }}>
      <Svg width={s.size} height={s.size} viewBox="0 0 24 24">
        <Path d="M12 0 C13 8 16 11 24 12 C16 13 13 16 12 24 C11 16 8 13 0 12 C8 11 11 8 12 0Z" fill="#FFF2B2" />
      </Svg>
    </Animated.View>
  );
}

const Sparkles = memo(function Sparkles({ list }: { list: Sparkle[] }) {
  return (
    <View pointerEvents="none" {...hidden} style={StyleSheet.absoluteFill}>
      {list.map((s, k) => (
        <SparkleDot key={k} s={s} />
      ))}
    </View>
  );
});

function Ring({ x, y, pause }: { x: number; y: number; pause: number }) {
  const v = useCycle(pause + 2000, true);
  // Expands to 1.7 times the size while the opacity below falls from 0.75 to 0; halfway through,
  // the ring is at 1.35 with an opacity of 0.375. It is transparent when it reaches full size,
  // which hides its return to the star.
  const scale = part(
    v,
    afterPause(pause, 2000, (u) => 1 + 0.7 * u, 2),
  );
  const opacity = part(
    v,
    afterPause(pause, 2000, (u) => 0.75 * (1 - u), 2),
  );
  return <Animated.View style={[styles.ring, { left: x - NODE / 2, top: y - NODE / 2, opacity, transform: [{ scale }] }]} />;
}

/**
 * The two rings have cycles of 2000 and 3000 ms, so the gap between them changes from round to
 * round instead of forming an even beat.
 */
const FocusRings = memo(function FocusRings({ x, y }: { x: number; y: number }) {
  return (
    <View pointerEvents="none" {...hidden} style={StyleSheet.absoluteFill} testID="focus-rings">
      <Ring x={x} y={y} pause={0} />
      <Ring x={x} y={y} pause={1000} />
    </View>
  );
});

function CrownStar({ size, on, pop, delay, lift }: { size: number; on: boolean; pop: boolean; delay: number; lift: number }) {
  // A crown that is to pop starts at size 0, others at full size. The start value is read at mount
  // only, which suffices because the set of popping stars is fixed when the scene opens.
  const scale = useRef(new Animated.Value(pop ? 0 : 1)).current;
  useEffect(() => {
    if (!pop) return;
    // The caller passes delays of 0, 110 and 220 ms for the three crowns, so they pop one after
    // the other. The low friction lets the spring overshoot full size before it settles.
    const run = Animated.sequence([
      Animated.delay(delay),
      Animated.spring(scale, { toValue: 1, friction: 4, tension: 120, useNativeDriver: ND }),
    ]);
    run.start();
    // Also cancels a crown that is still waiting in its delay when the star is removed.
    return () => run.stop();
  }, [pop, delay, scale]);
  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ translateY: -lift }, { scale }] }}
      testID={pop ? 'crown-pop' : undefined}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Polygon
          points="12,1.5 15,8.6 22.6,9.2 16.8,14.2 18.6,21.7 12,17.6 5.4,21.7 7.2,14.2 1.4,9.2 9,8.6"
          fill={on ? '#FFC83D' : 'rgba(255,255,255,0.16)'}
          stroke={on ? '#E2871F' : 'rgba(255,255,255,0.3)'}
          strokeWidth={1.6}
          strokeLinejoin="round"
        />
      </Svg>
    </Animated.View>
  );
}

/**
 * The component is memoised on these props. `entrance` is a single shared instance and `onPick` a
 * stable callback, so a new selection redraws the stars whose own props differ and leaves the rest
 * alone.
 */
type NodeProps = {
  star: MapStar;
  look: Look;
  selected: boolean;
  pop: boolean;
  entrance: Animated.Value;
  start: number;
  reduce: boolean;
  /**
   * Takes the star and its look as arguments, which lets one function serve the whole set without
   * a closure per star in the parent.
   */
  onPick: (star: MapStar, look: Look) => void;
};

const StarNode = memo(function StarNode({ star, look, selected, pop, entrance, start, reduce, onPick }: NodeProps) {
  const colors = LOOKS[look];
  const isFocus = look === 'focus';
  const uid = 'st' + useId().replace(/[^a-zA-Z0-9]/g, '');
  const press = useRef(new Animated.Value(1)).current;
  // Ordinary state beside the animated scale, because the disc's shift and the number's offset are
  // plain layout values that need a render.
  const [pressed, setPressed] = useState(false);
  // Just the focus star pulses; for the others the loop is off and the value rests at 0.
  const pulse = useCycle(1600, isFocus && !reduce);
  // Release may come while the press spring is still running. A new spring on the same value takes
  // over from its present position, so the star does not jump.
  const spring = (to: number) => Animated.spring(press, { toValue: to, friction: 4, tension: 220, useNativeDriver: ND }).start();
  // The slice of the entrance shared by the node's fade, its growth and the label's slide. Using
  // one definition keeps the three in step.
  const window = { inputRange: [start, start + 0.3] };
  const opacity = part(entrance, { ...window, outputRange: [0, 1] });
  const grow = part(entrance, { ...window, outputRange: [0.4, 1] });
  const beat = part(pulse, table(sampled(0, 1, (u) => 1 + 0.07 * sine(u))));
  // Entrance, pulse and press are independent, so they are multiplied into one scale. A fully
  // entered star at the pulse's peak factor of 1.07, held down at 0.88, is drawn at about 0.94.
  // The multiplied node stays animated and needs no render.
  const scale = Animated.multiply(Animated.multiply(grow, beat), press);
  // Decides where the label stands: 44 to the right of the star's centre, or ending 44 to the left
  // of it. For a star at x 200 and a label 120 wide on the left, the box begins at 200 - 44 - 120
  // = 36 and ends at 156.
  const right = star.side === 'right';
  // The label slides away from its star: one on the right starts 16 to the left of its place, one
  // on the left 16 to the right.
  const slide = part(entrance, { ...window, outputRange: [right ? -16 : 16, 0] });
  const tag = labelTag(star, isFocus);
  // Used by both the button and the label, so a tap on either has the same result.
  const onPress = () => onPick(star, look);
  // Six more than the disc needs, since the edge circle is drawn 6 lower than the face to give the
  // star thickness.
  const nodeBox = NODE + 6;

  // The label is a sibling of the node, not its child, so the pulse and the press scale do not
  // move the text. In the crown row a place is filled while its index is below `crown`: a value of
  // 2 fills the first two and leaves the third pale.
  return (
    <>
      <Animated.View
        style={[
          styles.node,
          { left: star.x - NODE / 2, top: star.y - NODE / 2, width: NODE, height: nodeBox, opacity, transform: [{ scale }] },
        ]}
      >
        {selected ? <View pointerEvents="none" style={styles.selectedRing} testID={`selected-${star.skill.id}`} /> : null}
        {star.lit ? (
          <View pointerEvents="none" {...hidden} style={styles.crowns}>
            {[0, 1, 2].map((k) => (
              <CrownStar key={k} size={k === 1 ? 20 : 16} lift={k === 1 ? 5 : 0} on={star.crown > k} pop={pop} delay={k * 110} />
            ))}
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={starLabel(star, isFocus)}
          testID={`star-${star.skill.id}`}
          onPress={onPress}
          onPressIn={() => {
            // The face sinks by 4 over the edge circle while the node shrinks to 88%, and the
            // number or tick drawn on top moves down by the same 4. The two values have to match,
            // or the number would slide on the face.
            setPressed(true);
            spring(0.88);
          }}
          onPressOut={() => {
            // Undoes both effects of the press. Selecting the star is left to onPress, so a finger
            // that slides off restores the look without picking anything.
            setPressed(false);
            spring(1);
          }}
          style={styles.nodePress}
        >
          <Svg width={NODE} height={nodeBox} style={StyleSheet.absoluteFill}>
            <Defs>
              <LinearGradient id={uid} x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={colors.top} />
                <Stop offset="1" stopColor={colors.bottom} />
              </LinearGradient>
            </Defs>
            <Circle cx={32} cy={38} r={31} fill={colors.edge} />
            <G y={pressed ? 4 : 0}>
              <Circle cx={32} cy={32} r={30} fill={`url(#${uid})`} stroke={colors.rim} strokeWidth={2} />
              <Ellipse cx={25} cy={18} rx={13} ry={7} fill="#FFFFFF" fillOpacity={0.28} />
              {isFocus ? <Polygon points="26,20 26,44 46,32" fill="#FFFFFF" /> : null}
            </G>
          </Svg>
        </Pressable>
        {/* drawn over the button, not inside it: the button's name is the star's label, not its number */}
        <View pointerEvents="none" {...hidden} style={[styles.nodeContent, pressed && { top: 4 }]}>
          {look === 'done' ? (
            <Feather name="check" size={32} color="#FFFFFF" />
          ) : look === 'focus' ? null : (
            <Text style={[styles.nodeNum, { color: look === 'lit' ? '#5A3B00' : 'rgba(255,255,255,0.92)' }]}>{star.n}</Text>
          )}
        </View>
        {star.due ? (
          <View pointerEvents="none" style={styles.dueBadge} testID={`due-${star.skill.id}`}>
            <Feather name="rotate-ccw" size={11} color="#FFFFFF" />
          </View>
        ) : null}
      </Animated.View>
      <Animated.View
        {...hidden}
        style={[
          styles.labelBox,
          {
            top: star.y - 26,
            width: star.labelW,
            left: right ? star.x + 44 : star.x - 44 - star.labelW,
            opacity,
            transform: [{ translateX: slide }],
          },
        ]}
      >
        {/* a touch target without a focus stop: the node carries the label for screen readers and keys */}
        <View
          onStartShouldSetResponder={() => true}
          onResponderRelease={onPress}
          testID={`label-${star.skill.id}`}
          style={[styles.label, { borderColor: isFocus ? '#FF7A45' : selected ? '#FFFFFF' : 'rgba(255,255,255,0.16)' }]}
        >
          {tag ? <Text style={[styles.labelTag, { color: tag.color }]}>{tag.text}</Text> : null}
          <Text style={[styles.labelTitle, { color: star.lit || isFocus ? '#FFFFFF' : '#CFCBE8' }]} numberOfLines={3}>
            {star.skill.title}
          </Text>
        </View>
      </Animated.View>
    </>
  );
});

/**
 * Plays once per mount and then stays in the tree fully transparent. It does not take touches, so
 * the star underneath remains usable; a replay needs a new key from the parent.
 */
function Burst({ x, y, color }: { x: number; y: number; color: string }) {
  const v = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const run = Animated.timing(v, { toValue: 1, duration: 650, easing: Easing.out(Easing.cubic), useNativeDriver: ND });
    run.start();
    return () => run.stop();
  }, [v]);
  const ringScale = v.interpolate({ inputRange: [0, 1], outputRange: [0.9, 2.1] });
  const ringOpacity = v.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] });
  // The dots stay opaque up to 0.7 of the eased value and then fade. Because of the cubic ease-out
  // that point comes early, after about a third of the 650 ms, so most of the time goes to the
  // fade.
  const dotOpacity = v.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 1, 0] });
  const dotScale = v.interpolate({ inputRange: [0, 1], outputRange: [1, 0.4] });
  return (
    <View pointerEvents="none" {...hidden} style={StyleSheet.absoluteFill} testID="burst">
      <Animated.View
        style={[
          styles.ring,
          { borderColor: color, left: x - NODE / 2, top: y - NODE / 2, opacity: ringOpacity, transform: [{ scale: ringScale }] },
        ]}
      />
      {Array.from({ length: 8 }, (_, k) => {
        // Eight dots at steps of 45 degrees. Dot 1 ends at 62 × cos 45°, about 44 to the right and
        // as much downwards, since y grows down the screen; the distance from the centre is 62 for
        // every dot.
        const a = (k * Math.PI) / 4;
        const dx = v.interpolate({ inputRange: [0, 1], outputRange: [0, 62 * Math.cos(a)] });
        const dy = v.interpolate({ inputRange: [0, 1], outputRange: [0, 62 * Math.sin(a)] });
        return (
          <Animated.View
            key={k}
            style={[
              styles.burstDot,
              {
                left: x - 4,
                top: y - 4,
                backgroundColor: k % 2 === 1 ? '#FFC83D' : color,
                opacity: dotOpacity,
                transform: [{ translateX: dx }, { translateY: dy }, { scale: dotScale }],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

function PlanetConfetti({ planet }: { planet: Point }) {
  // Kept for the life of the animation: a render in the middle must not produce new pieces, or
  // they could change place while falling.
  const pieces = useMemo(() => planetConfetti(planet), [planet]);
  const v = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const run = Animated.timing(v, { toValue: 1, duration: 1800, easing: Easing.out(Easing.cubic), useNativeDriver: ND });
    run.start();
    return () => run.stop();
  }, [v]);
  // The fade begins at 0.8 of the eased value, which the cubic ease-out reaches after roughly 750
  // of the 1800 ms. One driver serves the whole set; the pieces differ through their own fall
  // distance and turn.
  const opacity = v.interpolate({ inputRange: [0, 0.8, 1], outputRange: [1, 1, 0] });
  return (
    <View pointerEvents="none" {...hidden} style={StyleSheet.absoluteFill} testID="planet-confetti">
      {pieces.map((p: Piece, k) => (
        <Animated.View
          key={k}
          style={[
            styles.piece,
            {
              left: p.x - 3.5,
              top: p.y - 6,
              backgroundColor: p.color,
              opacity,
              transform: [
                { translateY: v.interpolate({ inputRange: [0, 1], outputRange: [0, p.fall] }) },
                { rotate: v.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${p.turn}deg`] }) },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

type ShipProps = {
  ship: Animated.ValueXY;
  width: number;
  /**
   * The resting x as a plain number. The animated position cannot be read during a render, yet the
   * bubble has to be laid out against the scene's edges.
   */
  targetX: number;
  finished: boolean;
  line: string;
  reduce: boolean;
  onPress: () => void;
};

const Ship = memo(function Ship({ ship, width, targetX, finished, line, reduce, onPress }: ShipProps) {
  const bobV = useCycle(2400, !reduce);
  // Upward only: the factor is negative, so the ship rises by up to 7 and comes back to its place
  // without dipping below it.
  const bob = part(bobV, table(sampled(0, 1, (u) => -7 * sine(u))));
  const flameV = useCycle(500, !reduce);
  // Flickers between 0.35 and 0.95 with a period of 500 ms, much faster than the bob, or holds 0.6
  // with reduced motion.
  const flame = reduce ? 0.6 : part(flameV, table(sampled(0, 1, (u) => 0.35 + 0.6 * sine(u), 4)));
  const uid = 'pimship' + useId().replace(/[^a-zA-Z0-9]/g, '');
  // Placed for the ship's target and not for its present position, so the bubble fits the scene
  // once the ship has arrived. Its left edge is in scene coordinates and is made relative to the
  // ship's box below: with a box of 80 and a target of 200, the box begins at 160, so a bubble at
  // 60 gets -100.
  const bubble = bubblePlace(width, targetX, targetX);
  // The ship's value is the centre of its box, hence the half box subtracted on both axes. The bob
  // sits on an inner view, so it adds to the flight without touching the shared position. The head
  // is placed between two drawings, with the dome behind it and the hull in front. The bubble is
  // hidden from screen readers, and the button's label speaks the line instead.
  return (
    <Animated.View
      style={[
        styles.shipBox,
        { transform: [{ translateX: Animated.add(ship.x, -SHIP_BOX / 2) }, { translateY: Animated.add(ship.y, -SHIP_BOX / 2) }] },
      ]}
      testID="ship"
    >
      <Animated.View style={{ transform: [{ translateY: bob }] }}>
        <View pointerEvents="none" {...hidden} style={[styles.bubble, { left: bubble.left - (targetX - SHIP_BOX / 2) }]}>
          <Text style={styles.bubbleText}>{line}</Text>
          <View style={[styles.tail, { left: bubble.tail }]} />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={`Пим: ${line}`} onPress={onPress} style={styles.shipPress}>
          <Animated.View pointerEvents="none" style={[styles.flame, { opacity: flame }]} />
          <Svg width={SHIP_BOX} height={SHIP_BOX} viewBox="0 0 80 80" style={StyleSheet.absoluteFill}>
            {finished ? (
              <G>
                <Path d="M40 14 L40 2" stroke="#FFC83D" strokeWidth={2.5} strokeLinecap="round" />
                <Circle cx={40} cy={2} r={2.5} fill="#FFC83D" />
                <Path d="M33 4 l2 2 M47 4 l-2 2" stroke="#FFF2B2" strokeWidth={2} strokeLinecap="round" />
              </G>
            ) : (
              <Path d="M40 14 C40 8 46 8 45 4 C44 1 40 2 41 4" stroke="#B5B0C4" strokeWidth={2.2} fill="none" strokeLinecap="round" />
            )}
            <Circle cx={40} cy={32} r={19} fill="#BFE8FF" fillOpacity={0.3} stroke="#E0F4FF" strokeWidth={2} />
          </Svg>
          <View pointerEvents="none" style={styles.shipHead}>
            <PimArt mood="yes" form="fresh" width={26} uid={uid} />
          </View>
          <Svg width={SHIP_BOX} height={SHIP_BOX} viewBox="0 0 80 80" style={StyleSheet.absoluteFill}>
            <Ellipse cx={40} cy={52} rx={36} ry={11} fill="#6E67A0" />
            <Ellipse cx={40} cy={49} rx={34} ry={8} fill="#A79BFF" />
            <Rect x={22} y={46} width={36} height={9} rx={4.5} fill="#2A1F5C" />
            <Circle cx={10} cy={52} r={2} fill="#FFC83D" />
            <Circle cx={70} cy={52} r={2} fill="#FFC83D" />
          </Svg>
        </Pressable>
        <Text pointerEvents="none" {...hidden} style={styles.plate}>
          Скилл-1
        </Text>
      </Animated.View>
    </Animated.View>
  );
});

/**
 * Several sizes here are tied to offsets in the components, which subtract half of them to centre
 * an element: the planet's 200 by 130 to 100 and 65, the badge's height of 48 to 24, the burst
 * dot's 8 to 4 and the confetti's 7 by 12 to 3.5 and 6. The comet's margins of -14 are half of its
 * 28. Changing one side alone shifts the element off its point.
 */
const styles = StyleSheet.create({
  scene: { backgroundColor: SCENE_BG },
  sky: { position: 'absolute', left: 0, top: 0 },
  streak: { position: 'absolute', width: 90, height: 3, borderRadius: 2, backgroundColor: '#FFFFFF' },
  start: { position: 'absolute', width: 80, textAlign: 'center', fontSize: 10, fontFamily: F.hb, color: '#8F88C9', letterSpacing: 2 },
  comet: { position: 'absolute', left: -14, top: -14, width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  cometGlow: { position: 'absolute', width: 28, height: 28, borderRadius: 14, backgroundColor: 'rgba(255,242,178,0.35)' },
  cometCore: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#FFFFFF' },
  planet: { position: 'absolute', width: 200, height: 130, alignItems: 'center' },
  moon: { position: 'absolute', left: 28, top: 18, width: 14, height: 14, borderRadius: 7, backgroundColor: '#D9D4F0' },
  goal: { position: 'absolute', top: 112, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999 },
  goalText: { color: '#FFFFFF', fontFamily: F.hb, fontSize: 11, letterSpacing: 1 },
  stage: { position: 'absolute', left: 10, height: 48, flexDirection: 'row', alignItems: 'center', gap: 8 },
  stageLine: { flex: 1, height: 2, borderRadius: 1 },
  stageChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1.5,
    maxWidth: '78%',
  },
  stageDisc: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  stageNum: { color: '#FFFFFF', fontFamily: F.h, fontSize: 13 },
  stageTexts: { flexShrink: 1 },
  stageKicker: { fontFamily: F.hb, fontSize: 9, letterSpacing: 1 },
  stageName: { color: '#FFFFFF', fontFamily: F.bm, fontSize: 13 },
  stageCount: { color: '#C9C3F0', fontFamily: F.hb, fontSize: 12 },
  ring: { position: 'absolute', width: NODE, height: NODE, borderRadius: NODE / 2, borderWidth: 3, borderColor: '#FF7A45' },
  node: { position: 'absolute' },
  nodePress: { width: NODE, height: NODE + 6 },
  nodeContent: { position: 'absolute', left: 0, top: 0, width: NODE, height: NODE, alignItems: 'center', justifyContent: 'center' },
  nodeNum: { fontFamily: F.h, fontSize: 24 },
  selectedRing: {
    position: 'absolute',
    left: -10,
    top: -10,
    width: NODE + 20,
    height: NODE + 20,
    borderRadius: (NODE + 20) / 2,
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  crowns: {
    position: 'absolute',
    top: -26 - 10,
    left: 0,
    width: NODE,
    height: 20,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
    gap: 2,
  },
  dueBadge: {
    position: 'absolute',
    right: -4,
    top: -4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#E2551F',
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelBox: { position: 'absolute' },
  label: { paddingHorizontal: 10, paddingVertical: 7, borderRadius: 12, borderWidth: 1.5, backgroundColor: 'rgba(13,11,30,0.72)' },
  labelTag: { fontFamily: F.hb, fontSize: 10, letterSpacing: 1, marginBottom: 2 },
  labelTitle: { fontFamily: F.bm, fontSize: 14, lineHeight: 18 },
  burstDot: { position: 'absolute', width: 8, height: 8, borderRadius: 4 },
  piece: { position: 'absolute', width: 7, height: 12, borderRadius: 2 },
  shipBox: { position: 'absolute', left: 0, top: 0, width: SHIP_BOX, height: SHIP_BOX },
  shipPress: { width: SHIP_BOX, height: SHIP_BOX },
  shipHead: { position: 'absolute', left: 27, top: 15 },
  flame: { position: 'absolute', left: 32, top: 58, width: 16, height: 20, borderRadius: 8, backgroundColor: '#38BDF8' },
  plate: {
    position: 'absolute',
    left: 22,
    top: 46,
    width: 36,
    textAlign: 'center',
    fontSize: 6.5,
    lineHeight: 9,
    color: '#FFFFFF',
    fontFamily: F.hb,
  },
  bubble: { position: 'absolute', bottom: 100, width: BUBBLE_W, padding: 8, borderRadius: 14, backgroundColor: '#FFFFFF' },
  bubbleText: { fontFamily: F.bm, fontSize: 12, lineHeight: 16, color: '#1F1A2E', textAlign: 'center' },
  tail: { position: 'absolute', bottom: -6, width: 12, height: 12, backgroundColor: '#FFFFFF', transform: [{ rotate: '45deg' }] },
});
