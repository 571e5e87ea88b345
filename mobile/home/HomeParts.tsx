// The pieces of the home screen: the main call to action, the daily goal ring, a course card and a banner.
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { useEffect, useId, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, Stop } from 'react-native-svg';

import type { TrackSummary } from '../core/records';
import { Ico } from '../ui/elements';
import { C, F, ND, SH, hap, useReduceMotion } from '../ui/theme';
import { courseCard, goalTile, RING, ringDash, THEME_COVERS } from './homeRules';

/**
 * Length of one pulse in milliseconds. The loop has no pause between rounds, so a new ring leaves
 * the play mark about every 1.8 s.
 */
export const PULSE_MS = 1800;
const CTA_INK = '#1F1A2E';
/**
 * Time the goal arc takes to grow, counted after RING_DELAY_MS: the arc stands at its full share
 * 250 + 1100 = 1350 ms after the effect starts.
 */
export const RING_MS = 1100;
export const RING_DELAY_MS = 250;

/** The wide coral button with a pulsing play mark: the one thing to do next. */
export function MainCta({ title, sub, onPress }: { title: string; sub: string; onPress: () => void }) {
  const reduce = useReduceMotion();
  // Kept in a ref so that the running loop and the two interpolations below share one object
  // across renders; a new value on a later render would leave the ring on screen without its
  // animation.
  const pulse = useRef(new Animated.Value(0)).current;
  // Starts again when the reduce motion setting changes while the button is on screen. With the
  // setting on, no loop runs and the ring is not rendered at all.
  useEffect(() => {
    if (reduce) return;
    // A loop stopped by the cleanup leaves the value wherever it was, so it goes back to 0 before
    // a new loop starts.
    pulse.setValue(0);
    // One round takes the value from 0 to 1. The ring fades from 0.6 to 0 while it scales from 1
    // to 1.7, that is from 44 to about 75 units wide; at 0.5 it has opacity 0.3 and scale 1.35. It
    // is fully transparent at the end, so the jump back to the start is not seen as shrinking.
    const loop = Animated.loop(
      Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: Easing.out(Easing.ease), useNativeDriver: ND }),
    );
    loop.start();
    // Without the stop the loop would go on after the button is gone, and a second one would run
    // on the same value after a change of the setting.
    return () => loop.stop();
  }, [reduce, pulse]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${sub}`}
      testID="home-cta"
      onPress={() => {
        hap.tap();
        onPress();
      }}
      style={({ pressed }) => [styles.cta, { backgroundColor: C.coral, borderBottomColor: C.coralD }, pressed && styles.pressed]}
    >
      <View style={styles.play}>
        {reduce ? null : (
          <Animated.View
            pointerEvents="none"
            style={[
              styles.pulse,
              {
                opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] }),
                transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.7] }) }],
              },
            ]}
          />
        )}
        <Ico name="play" size={20} color="#FFFFFF" />
      </View>
      <View style={styles.ctaText}>
        {/* the space keeps the visible words apart, as the spoken name has them */}
        <Text style={styles.ctaTitle}>{`${title} `}</Text>
        <Text numberOfLines={1} style={styles.ctaSub}>
          {sub}
        </Text>
      </View>
    </Pressable>
  );
}

/** The arc's share now: grows from 0 after a pause, easing out; at once with reduce motion. */
function useGrowing(target: number): number {
  const reduce = useReduceMotion();
  // With reduce motion the first render already has the final share. Otherwise it is 0, so the
  // full arc does not flash before the animation begins.
  const [shown, setShown] = useState(reduce ? target : 0);
  const v = useRef(new Animated.Value(0)).current;
  // Runs again when the target changes, for example when new points arrive: the growth then starts
  // over from 0, not from the share reached before.
  useEffect(() => {
    if (reduce) {
      setShown(target);
      return;
    }
    // Reset before the listener is added, so this step does not itself go through setShown.
    v.setValue(0);
    // The animation runs from 0 to 1 and is scaled here. With a target of 0.8, half of RING_MS
    // gives 1 - 0.5³ = 0.875 on the easing curve, so the arc shows 0.7. Each update sets state and
    // so renders the calling component again.
    const id = v.addListener(({ value }) => setShown(value * target));
    // The frames are computed in JavaScript because the value is read there by the listener and
    // turned into a dash length, not bound to a style of a view.
    const run = Animated.timing(v, {
      toValue: 1,
      duration: RING_MS,
      delay: RING_DELAY_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    // The listener holds the target of its own run. If it stayed on the shared value, the next run
    // would also report shares scaled by the old target.
    return () => {
      run.stop();
      v.removeListener(id);
    };
  }, [target, reduce, v]);
  return shown;
}

/** The daily goal: a ring of today's points against the goal, with what is left under the title. */
export function GoalTile({ value, goal, wide = false }: { value: number; goal: number; wide?: boolean }) {
  // The label, the number, the texts and the reached flag come from the real values and stand at
  // once; the arc alone goes through useGrowing. A listener thus hears the final state while the
  // arc is still growing.
  const g = goalTile(value, goal);
  const shown = useGrowing(g.fraction);
  // The arc refers to its gradient by id, so two tiles on one page need different ids. useId gives
  // a unique one but may add punctuation that does not belong in a url(#...) reference; the
  // letters and digits are kept, so ":r3:" becomes "goalr3".
  const id = 'goal' + useId().replace(/[^a-zA-Z0-9]/g, '');
  // The arc is a whole circle drawn with one dash of this length and a gap as long as the
  // circumference, so no second dash can appear. A circle's stroke starts at three o'clock, and
  // the turn by -90 degrees moves the start to the top. At length 0 the arc is left out, because
  // its round caps could still paint a dot.
  const { length, circumference } = ringDash(shown);
  const mid = RING.box / 2;
  // The gradient turns green as soon as the goal is reached, even while the arc is still growing.
  const [from, to] = g.reached ? ['#5BE39A', C.ok] : ['#FFC83D', C.coral];
  return (
    <View style={[styles.tile, wide && styles.tileWide, { backgroundColor: C.card }, SH.card]} testID="goal-tile">
      <View accessible role="img" accessibilityLabel={g.label} style={styles.ringBox} testID="goal-ring">
        <Svg width={RING.box} height={RING.box}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={from} />
              <Stop offset="1" stopColor={to} />
            </LinearGradient>
          </Defs>
          <Circle cx={mid} cy={mid} r={RING.radius} stroke={C.track} strokeWidth={RING.stroke} fill="none" />
          {length > 0 ? (
            <Circle
              cx={mid}
              cy={mid}
              r={RING.radius}
              stroke={`url(#${id})`}
              strokeWidth={RING.stroke}
              strokeLinecap="round"
              fill="none"
              strokeDasharray={[length, circumference]}
              transform={`rotate(-90 ${mid} ${mid})`}
            />
          ) : null}
        </Svg>
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          {g.shown == null ? (
            <Ico name="check" size={30} color={C.okText} />
          ) : (
            <>
              <Text style={[styles.ringNum, { color: C.ink }]}>{g.shown}</Text>
              <Text style={[styles.ringOf, { color: C.dim }]}>{`из ${goal}`}</Text>
            </>
          )}
        </View>
      </View>
      <View style={wide ? styles.tileTextsWide : styles.tileTexts}>
        <Text style={[styles.tileTitle, wide && styles.left, { color: C.ink }]}>{g.title}</Text>
        <Text style={[styles.tileSub, wide && styles.left, { color: C.dim }]}>{g.sub}</Text>
      </View>
    </View>
  );
}

// Seven small stars on every cover, in the cover's 300 × 92 box.
const COVER_STARS = [
  [18, 16, 1.2],
  [54, 60, 0.9],
  [92, 22, 1.4],
  [132, 70, 1],
  [168, 14, 0.8],
  [206, 50, 1.1],
  [150, 40, 0.7],
] as const;

/**
 * Draws the picture over the whole cover box. The 300 × 92 drawing is scaled until it fills the
 * box, and the surplus is cut evenly: on a card 360 wide the scale is 1.2, the drawing is 110.4
 * high, and 9.2 are lost at the top and at the bottom. `gid` must differ between cards, because
 * both gradient ids are built from it.
 */
function Cover({ t, gid }: { t: TrackSummary; gid: string }) {
  // The first two colours make the background, the third lights the planet and its ring. The first
  // one is also the plain fill that CourseCard shows until the picture is drawn.
  const [from, to, light] = THEME_COVERS[courseCard(t).theme];
  return (
    <Svg width="100%" height={92} viewBox="0 0 300 92" preserveAspectRatio="xMidYMid slice" style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id={`${gid}bg`} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
        <LinearGradient id={`${gid}pl`} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={light} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Path d="M0 0H300V92H0Z" fill={`url(#${gid}bg)`} />
      {COVER_STARS.map(([x, y, r], i) => (
        <Circle key={i} cx={x} cy={y} r={r} fill="#FFFFFF" opacity={0.8} />
      ))}
      <G>
        <Circle cx={252} cy={54} r={24} fill={`url(#${gid}pl)`} />
        <Path d="M222 60c10 6 52 -4 62 -16" stroke={light} strokeWidth={3} fill="none" strokeLinecap="round" opacity={0.9} />
        <Circle cx={244} cy={45} r={6} fill="#FFFFFF" opacity={0.35} />
      </G>
    </Svg>
  );
}

// Covers drawn after the first frame, one a task: a drawing of all of them at once would hold the page's first
// frame for pictures below the fold, and one long task would keep the page from answering a tap meanwhile.
const coverQueue: (() => void)[] = [];
/**
 * The one timer shared by all cards: null means that no task is pending. drawLater and nextCover
 * keep to this, so several waiting covers never start several timers side by side.
 */
let coverTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Draws one cover and books a new task for the next. Three waiting cards take three tasks; after
 * the third the queue is empty and no timer is left.
 */
function nextCover(): void {
  // Cleared before the drawing, so if a draw throws, the next drawLater can still start the queue
  // again.
  coverTimer = null;
  // The queue may be empty by now, if the waiting cards were cancelled after the timer was set.
  coverQueue.shift()?.();
  if (coverQueue.length > 0) coverTimer = setTimeout(nextCover, 0);
}

/** Calls `draw` in a task of its own once the frame now being built is painted; the returned stop cancels it. */
function drawLater(draw: () => void): () => void {
  coverQueue.push(draw);
  // A timer already pending will reach this entry in its turn, so a new one is set just for a
  // queue at rest.
  if (coverTimer === null) coverTimer = setTimeout(nextCover, 0);
  return () => {
    // Looked up by identity at the time of the call, since earlier entries may have left the queue
    // and moved this one. After the draw has run the index is -1 and the stop does nothing. The
    // timer is left alone, as other cards may be waiting for it.
    const i = coverQueue.indexOf(draw);
    if (i >= 0) coverQueue.splice(i, 1);
  };
}

/** Whether a deferred part may be drawn: at once unless `defer`, else from a task after the first frame. */
function useDrawnLater(defer: boolean): boolean {
  // `defer` is read on the first render alone: turning it off later does not bring a waiting cover
  // forward, and turning it on does not hide one already drawn.
  const [drawn, setDrawn] = useState(!defer);
  // Leaving the screen before its turn takes the card out of the queue, so no state is set on a
  // card that is gone. Once drawn, the effect runs again and queues nothing.
  useEffect(() => (drawn ? undefined : drawLater(() => setDrawn(true))), [drawn]);
  return drawn;
}

/**
 * One course: its cover, title, what comes next and how far it is; the whole card opens it. `laterCover`: the
 * card is below the fold, its cover picture comes a moment after the page (its colour stands in meanwhile).
 */
export function CourseCard({
  t,
  onOpen,
  onMore,
  laterCover = false,
}: {
  t: TrackSummary;
  onOpen: () => void;
  onMore: () => void;
  /**
   * Read at mount, see useDrawnLater.
   */
  laterCover?: boolean;
}) {
  const card = courseCard(t);
  // Prefix for the gradient ids inside Cover, which adds "bg" and "pl" to it.
  const gid = 'cc' + card.gradientId;
  // Held as state because the button is a sibling of the visible card: its own pressed style could
  // not reach the card, so press in and press out pass through here.
  const [pressed, setPressed] = useState(false);
  const coverDrawn = useDrawnLater(laterCover);
  return (
    <View style={styles.cardWrap} testID={`course-card-${t.track_id}`}>
      {/* The words are drawn beside the button, not inside it: its name says all of them, in the order a
          listener wants, and a button's visible words must all be in its name. */}
      <View aria-hidden pointerEvents="none" style={[styles.card, { backgroundColor: C.card }, SH.card, pressed && styles.pressed]}>
        <View style={styles.cover}>
          {coverDrawn ? (
            <Cover t={t} gid={gid} />
          ) : (
            <View testID="course-cover-later" style={[StyleSheet.absoluteFill, { backgroundColor: THEME_COVERS[card.theme][0] }]} />
          )}
          <View style={styles.kickerRow}>
            {t.mastered ? <Ico name="check" size={12} color="#FFFFFF" /> : null}
            <Text style={styles.kicker}>{card.kicker}</Text>
          </View>
        </View>
        <View style={styles.body}>
          <Text numberOfLines={3} style={[styles.cardTitle, { color: C.ink }]}>
            {t.title}
          </Text>
          <Text numberOfLines={2} style={[styles.hint, { color: C.dim }]}>
            {card.hint}
          </Text>
          <View style={styles.progressRow}>
            <View style={[styles.bar, { backgroundColor: C.track }]} testID="course-bar">
              <View style={[styles.barFill, { width: `${card.fill}%`, backgroundColor: t.mastered ? C.ok : C.coral }]} />
            </View>
            <View style={styles.stars}>
              <Ico name="star" size={16} color="#F2A20C" />
              <Text style={[styles.starsText, { color: C.ink }]}>{`${t.done}/${t.skills}`}</Text>
            </View>
          </View>
          {t.from_catalog ? <Text style={[styles.hint, { color: C.dim }]}>Из каталога</Text> : null}
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={card.label}
        testID={`course-${t.track_id}`}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={() => {
          hap.tap();
          onOpen();
        }}
        style={styles.cardHit}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Действия с курсом «${t.title}»`}
        hitSlop={6}
        onPress={() => {
          // This button comes after the card-wide one and so lies above it. The two are siblings,
          // not nested, so a tap here opens the actions without also opening the course.
          hap.tap();
          onMore();
        }}
        style={styles.more}
      >
        <Feather aria-hidden name="more-horizontal" size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * One key names the icon set and its value the icon. The names of the first two sets are checked
 * by the compiler; `ico` takes any string.
 */
type Glyph =
  { feather: ComponentProps<typeof Feather>['name'] } | { mdi: ComponentProps<typeof MaterialCommunityIcons>['name'] } | { ico: string };

/**
 * The key that is present picks the set. A new kind in Glyph needs its own branch before the last
 * return, which takes whatever is left to be `ico`.
 */
function GlyphOf({ g, color }: { g: Glyph; color: string }) {
  if ('feather' in g) return <Feather aria-hidden name={g.feather} size={22} color={color} />;
  if ('mdi' in g) return <MaterialCommunityIcons aria-hidden name={g.mdi} size={24} color={color} />;
  return <Ico name={g.ico} size={22} color={color} />;
}

/** A row card with a glyph tile, a title and a line; a chevron when it leads somewhere. */
export function Banner({
  glyph,
  title,
  text,
  onPress,
  tile,
  testID,
  live,
}: {
  glyph: Glyph;
  title: string;
  /**
   * Missing and empty are treated alike: the title stands alone, on screen and in the spoken name.
   */
  text?: string;
  /**
   * Decides the form of the whole row: with it a button with a chevron, without it a plain view.
   */
  onPress?: () => void;
  /**
   * Colours of the square behind the glyph and of the glyph itself; peach and coral when left out.
   */
  tile?: { bg: string; fg: string };
  testID?: string;
  /**
   * Has an effect just on a row without onPress: changes of its text are then announced politely.
   * The button form ignores it.
   */
  live?: boolean;
}) {
  // Built once and placed in either wrapper below, so both forms look the same apart from the
  // chevron.
  const inner: ReactNode = (
    <>
      <View style={[styles.glyphTile, { backgroundColor: tile?.bg ?? C.peach }]}>
        <GlyphOf g={glyph} color={tile?.fg ?? C.coralText} />
      </View>
      <View style={styles.bannerText}>
        <Text style={[styles.bannerTitle, { color: C.ink }]}>{text ? `${title} ` : title}</Text>
        {text ? <Text style={[styles.bannerSub, { color: C.dim }]}>{text}</Text> : null}
      </View>
      {onPress ? <Feather aria-hidden name="chevron-right" size={22} color={C.dim} /> : null}
    </>
  );
  // No role and no label here: a screen reader reads the texts themselves, and nothing suggests
  // that the row can be pressed.
  if (!onPress)
    return (
      <View
        testID={testID}
        accessibilityLiveRegion={live ? 'polite' : undefined}
        style={[styles.banner, { backgroundColor: C.card }, SH.card]}
      >
        {inner}
      </View>
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text ? `${title}. ${text}` : title}
      testID={testID}
      onPress={() => {
        hap.tap();
        onPress();
      }}
      style={({ pressed }) => [styles.banner, { backgroundColor: C.card }, SH.card, pressed && styles.pressed]}
    >
      {inner}
    </Pressable>
  );
}

/**
 * Built once when the module loads, so colours from C are passed in at render instead; one put
 * here would be read a single time. Some sizes depend on each other: `play` and `pulse` share 44
 * and 22 so the ring starts exactly on the mark's edge, `cover` has the height of the drawing in
 * Cover, and `cardHit` repeats the corner radius of `card`. `left` must follow `tileTitle` in a
 * style list, as it undoes its centring and top margin.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85, transform: [{ scale: 0.99 }] },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 22,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: 5,
  },
  play: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.22)',
  },
  pulse: { position: 'absolute', width: 44, height: 44, borderRadius: 22, borderWidth: 2, borderColor: '#FFFFFF' },
  ctaText: { flex: 1 },
  // dark ink on the coral face: white on it would read at 2.6:1
  ctaTitle: { fontFamily: F.h, fontSize: 19, color: CTA_INK },
  ctaSub: { fontFamily: F.bm, fontSize: 14, color: CTA_INK },
  tile: { flex: 1, borderRadius: 22, padding: 14, alignItems: 'center', gap: 4 },
  tileWide: { flexDirection: 'row', gap: 16 },
  tileTexts: { alignItems: 'center', gap: 4 },
  tileTextsWide: { flex: 1, gap: 4 },
  left: { textAlign: 'left', marginTop: 0 },
  ringBox: { width: RING.box, height: RING.box },
  center: { alignItems: 'center', justifyContent: 'center' },
  ringNum: { fontFamily: F.h, fontSize: 22, lineHeight: 24 },
  ringOf: { fontFamily: F.bm, fontSize: 12 },
  tileTitle: { fontFamily: F.hb, fontSize: 16, marginTop: 6, textAlign: 'center' },
  tileSub: { fontFamily: F.b, fontSize: 13, textAlign: 'center' },
  cardWrap: { position: 'relative' },
  cardHit: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 22 },
  card: { borderRadius: 22, overflow: 'hidden' },
  cover: { height: 92, justifyContent: 'flex-end', padding: 12, overflow: 'hidden' },
  kickerRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  kicker: { fontFamily: F.hb, fontSize: 12, letterSpacing: 1, color: '#FFFFFF', textShadowColor: 'rgba(0,0,0,0.35)', textShadowRadius: 3 },
  body: { padding: 14, gap: 6 },
  cardTitle: { fontFamily: F.h, fontSize: 18, lineHeight: 23 },
  hint: { fontFamily: F.b, fontSize: 14, lineHeight: 19 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  bar: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4 },
  stars: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  starsText: { fontFamily: F.bm, fontSize: 13 },
  more: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(13,11,30,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 20, padding: 14 },
  glyphTile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  bannerText: { flex: 1, gap: 2 },
  bannerTitle: { fontFamily: F.hb, fontSize: 16 },
  bannerSub: { fontFamily: F.b, fontSize: 14, lineHeight: 19 },
});
