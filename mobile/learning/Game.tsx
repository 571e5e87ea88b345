// Screen "build": while the server writes the course, the learner catches ideas and avoids bugs.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Btn } from '../ui/elements';
import type { PimMood } from '../ui/mascot';
import { Pim } from '../ui/mascot';
import { C, F, ND, SH, SPACE, hap, useReduceMotion } from '../ui/theme';
import type { Score, Target } from './game';
import { BUILD_LINES, LIFE_MS, LINE_MS, MOOD_BACK_MS, SPAWN_MS, TARGET, hit, spawnTarget, starDots } from './game';

export type GameProps = {
  /** The router holds the built course. */
  done: boolean;
  /** "Смотреть курс": the router opens the course intro. */
  onFinish: () => void;
  /** The random source of spawning (tests fix it). */
  rand?: () => number;
};

/**
 * Idea colours are fixed, unlike the bug colours, which `Spot` reads from the palette.
 */
const IDEA = { disc: '#FFC83D', ring: '#FFE89A', glyph: '#7A4B00' };
/**
 * Made once at module load, so the background dots keep their places through the many renders of
 * the game.
 */
const DOTS = starDots();

/**
 * The build wait game. `done` turns the mascot glad, swaps its lines for the end line and shows
 * "Смотреть курс" (`onFinish`); the game goes on until then. Every timer stops when the screen goes away.
 */
export function Game({ done, onFinish, rand = Math.random }: GameProps) {
  // Stays at zero until the field is laid out, and spawning waits for that.
  const [size, setSize] = useState({ w: 0, h: 0 });
  const [targets, setTargets] = useState<Target[]>([]);
  const [score, setScore] = useState<Score>({ score: 0, best: 0 });
  const [mood, setMood] = useState<PimMood>('ask');
  const [line, setLine] = useState(0);
  // Ids keep growing for as long as the screen is mounted, so a removed target's id is never
  // reused by a later one, whose removal and React key depend on it.
  const nextId = useRef(0);
  // Holds the expiry timers still pending. Each removes itself when it fires, so the set does not
  // grow with the length of the game.
  const lives = useRef(new Set<ReturnType<typeof setTimeout>>());
  const moodBack = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refreshed on every render, so the interval uses the latest `rand` without listing it as a
  // dependency, which would restart spawning whenever the parent passed a new function.
  const randRef = useRef(rand);
  randRef.current = rand;

  // targets' own timers and the mood's wait end with the screen
  useEffect(() => {
    // The set is created once and changed in place, so this reference still sees timers added
    // after mount when the cleanup runs.
    const timers = lives.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
      if (moodBack.current) clearTimeout(moodBack.current);
    };
  }, []);

  useEffect(() => {
    if (size.w <= 0 || size.h <= 0) return;
    // A change of field size replaces the interval. Targets already on screen keep their positions
    // and their own expiry timers.
    const every = setInterval(() => {
      // The target is made outside the state updater, because React may call an updater twice in
      // development, and a second run would use up another id and other random values.
      const t = spawnTarget(nextId.current++, size.w, size.h, randRef.current);
      setTargets((ts) => [...ts, t]);
      // Tapping a target does not cancel this timer. When it fires later, the filter finds no such
      // id and the list keeps the same content.
      const life = setTimeout(() => {
        lives.current.delete(life);
        setTargets((ts) => ts.filter((x) => x.id !== t.id));
      }, LIFE_MS);
      lives.current.add(life);
    }, SPAWN_MS);
    return () => clearInterval(every);
  }, [size.w, size.h]);

  const last = BUILD_LINES.length - 1;
  // Each new line schedules the one after it, and the chain stops at the last line. With four
  // lines `last` is 3, so three timeouts run in all.
  useEffect(() => {
    if (line >= last) return;
    const next = setTimeout(() => setLine((i) => Math.min(i + 1, last)), LINE_MS);
    return () => clearTimeout(next);
  }, [line, last]);

  // State is changed through updater functions and refs, so the empty dependency list never leaves
  // this callback with stale values, and the spots get the same function on each render.
  const tap = useCallback((t: Target) => {
    setTargets((ts) => ts.filter((x) => x.id !== t.id));
    if (t.bug) hap.bad();
    else hap.tap();
    setMood(t.bug ? 'oops' : 'yes');
    setScore((s) => hit(s, t.bug));
    // A quick second tap drops the earlier wait, so the newest mood lasts its full `MOOD_BACK_MS`
    // instead of being cut short by the first tap's timer.
    if (moodBack.current) clearTimeout(moodBack.current);
    moodBack.current = setTimeout(() => {
      moodBack.current = null;
      setMood('ask');
    }, MOOD_BACK_MS);
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the update.
    setSize((s) => (s.w === width && s.h === height ? s : { w: width, h: height }));
  };

  // `done` replaces whichever waiting line is current. The closing text quotes `score.best`, while
  // the chip goes on showing the running `score.score`, so the two numbers may differ.
  const title = done ? 'Курс готов!' : BUILD_LINES[line];
  const text = done
    ? `Ты поймал идей: ${score.best}. Можно доиграть или перейти к курсу.`
    : 'Пока я пишу курс, лови лампочки. Жуков не трогай!';

  return (
    <View style={[styles.page, { backgroundColor: C.bg }]}>
      <View style={styles.top}>
        <Pim mood={done ? 'yes' : mood} size={72} />
        <View accessibilityLiveRegion="polite" style={[styles.bubble, { backgroundColor: C.card, borderColor: C.line }, SH.card]}>
          <Text role="heading" style={[styles.title, { color: C.ink }]}>
            {title}
          </Text>
          <Text style={[styles.line, { color: C.dim }]}>{text}</Text>
        </View>
      </View>
      <View style={styles.scoreRow}>
        <View accessible accessibilityLabel={`Счёт: ${score.score}`} style={[styles.chip, { backgroundColor: C.card }, SH.card]}>
          <MaterialCommunityIcons aria-hidden name="lightbulb-on" size={20} color={C.gold} />
          <Text testID="game-score" style={[styles.score, { color: C.ink }]}>
            {score.score}
          </Text>
        </View>
      </View>
      <View testID="game-field" onLayout={onLayout} style={[styles.field, { backgroundColor: SPACE.mid }]}>
        {DOTS.map((d, i) => (
          <View
            key={i}
            pointerEvents="none"
            style={[styles.dot, { left: `${d.left}%`, top: `${d.top}%`, width: d.size, height: d.size, borderRadius: d.size / 2 }]}
          />
        ))}
        {targets.map((t) => (
          <Spot key={t.id} t={t} onTap={tap} />
        ))}
      </View>
      {done ? <Btn title="Смотреть курс" onPress={onFinish} /> : null}
    </View>
  );
}

/**
 * One tappable target. It keeps no lifetime of its own: the parent removes it on a tap or on
 * expiry, and `onTap` gets the whole target so the parent can tell a bug from an idea.
 */
function Spot({ t, onTap }: { t: Target; onTap: (t: Target) => void }) {
  const reduce = useReduceMotion();
  // With reduced motion the spot starts at full size and the effect below does nothing; otherwise
  // it springs from half size to full.
  const pop = useRef(new Animated.Value(reduce ? 1 : 0.5)).current;
  useEffect(() => {
    if (reduce) return;
    const run = Animated.spring(pop, { toValue: 1, friction: 5, tension: 120, useNativeDriver: ND });
    run.start();
    // Stops the spring if the spot is tapped away before it settles.
    return () => run.stop();
  }, [reduce, pop]);
  // Bugs and ideas differ in icon and spoken label as well as colour, so the choice does not rest
  // on colour alone.
  const look = useMemo(
    () =>
      t.bug
        ? { disc: C.badBg, ring: C.bad, glyph: C.badD, icon: 'bug' as const, label: 'Жук, не нажимай', glow: C.bad }
        : { disc: IDEA.disc, ring: IDEA.ring, glyph: IDEA.glyph, icon: 'lightbulb-on' as const, label: 'Идея, лови', glow: IDEA.disc },
    [t.bug],
  );
  // The outer view carries position and scale, so the disc and its icon grow together around the
  // centre of the spot.
  return (
    <Animated.View style={[styles.spot, { left: t.x, top: t.y, transform: [{ scale: pop }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={look.label}
        onPress={() => onTap(t)}
        style={[styles.disc, { backgroundColor: look.disc, borderColor: look.ring, shadowColor: look.glow }]}
      >
        <MaterialCommunityIcons aria-hidden name={look.icon} size={30} color={look.glyph} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * `spot` and `disc` share `TARGET`, so the pressable area fills the positioned box, and half of it
 * as radius makes a circle. `field` clips whatever crosses its rounded edge and keeps a height of
 * at least 300.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  bubble: { flex: 1, borderWidth: 1, borderRadius: 20, borderBottomLeftRadius: 6, paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  title: { fontFamily: F.h, fontSize: 18 },
  line: { fontFamily: F.b, fontSize: 15, lineHeight: 21 },
  scoreRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
  score: { fontFamily: F.h, fontSize: 18 },
  field: { flex: 1, minHeight: 300, borderRadius: 28, overflow: 'hidden' },
  dot: { position: 'absolute', backgroundColor: '#FFFFFF', opacity: 0.6 },
  spot: { position: 'absolute', width: TARGET, height: TARGET },
  disc: {
    width: TARGET,
    height: TARGET,
    borderRadius: TARGET / 2,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.6,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
  },
});
