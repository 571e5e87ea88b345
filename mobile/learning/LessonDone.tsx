// Screen "done": a lesson's results in scenes (result, chest, streak, daily goal), one "Продолжить" each.
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LessonResult } from '../core/course';
import { usePrefs } from '../core/prefs';
import { ChestScene } from '../home/ChestScene';
import { Appear, Btn, Confetti, Ico } from '../ui/elements';
import { Pim } from '../ui/mascot';
import { C, F, SH, hap, sfx } from '../ui/theme';
import { useVoice, wakeLine } from '../ui/voice';
import { GoalRing } from './GoalRing';
import { CONFETTI_ACC, accuracyOf, goalText, headingOf, levelUpLine, scenesOf, streakText, timeOf } from './results';

/**
 * `onFinish` is called by the button of the last scene, so leaving the results is up to the owner.
 */
export type LessonDoneProps = { r: LessonResult; onFinish: () => void };

/**
 * Walks through the scene list by index. Each render draws one scene: the chest takes over the
 * whole screen, the others fill `body` within a shared frame with the button at the bottom.
 */
export function LessonDone({ r, onFinish }: LessonDoneProps) {
  const voice = useVoice();
  const { tone, name } = usePrefs();
  const insets = useSafeAreaInsets();
  // Worked out again just when `r` changes, so moving between scenes keeps the same list.
  const scenes = useMemo(() => scenesOf(r), [r]);
  const [at, setAt] = useState(0);
  const scene = scenes[at];

  // The empty list ties the sound to opening the screen; later scenes don't repeat it.
  useEffect(() => {
    sfx('done');
  }, []);
  // the success buzz on opening and at every scene change
  useEffect(() => {
    hap.ok();
  }, [at]);

  // With three scenes, presses at 0 and 1 move on and the press at 2 finishes. `>=` also covers an
  // empty list, where the last index is -1.
  const onward = () => {
    if (at >= scenes.length - 1) onFinish();
    else setAt(at + 1);
  };

  // This return must stay below the hooks above: React needs them called in the same order on
  // every render, and this one ends early. The check of `r.reward` also narrows its type for the
  // chest, which moves on through the same `onward`.
  if (scene === 'chest' && r.reward) return <ChestScene r={r.reward} onNext={onward} />;

  // One figure feeds the heading, the tile and the confetti, so they can't disagree.
  const acc = accuracyOf(r.correct, r.total);
  // Computed outside the branches because the button's tone at the bottom reads it too.
  const goal = goalText(r.xpToday, r.goalXp);
  let body;
  let confetti = false;
  if (scene === 'result') {
    // `wakeLine` is handed over as a function with tone and name already filled in; `headingOf`
    // supplies the form. An empty `wake` draws no second line.
    const head = headingOf(r.wasForm, acc, (form) => wakeLine(tone, name, form), voice.lessonDone);
    // The threshold itself counts: an accuracy equal to `CONFETTI_ACC` gets confetti.
    confetti = acc >= CONFETTI_ACC;
    body = (
      <>
        <Glow>
          <Pim mood="yes" size={150} />
        </Glow>
        <Text role="heading" style={[styles.heading, { color: C.ink }]}>
          {head.heading}
        </Text>
        {head.wake ? <Text style={[styles.text, { color: C.dim }]}>{head.wake}</Text> : null}
        <View style={styles.tiles}>
          <Tile glyph="lightning-bolt" color={C.gold} value={`+${r.xp}`} label="очки" />
          <Tile glyph="target" color={C.ok} value={`${acc}%`} label="с первого раза" />
          <Tile glyph="clock-outline" color={C.blue} value={timeOf(r.seconds)} label="время" />
        </View>
        {r.levelUps.map((u, i) => (
          <View key={i} style={[styles.levelUp, { backgroundColor: C.card }, SH.card]}>
            <View style={[styles.upDot, { backgroundColor: C.ok }]}>
              <Feather aria-hidden name="trending-up" size={18} color="#FFFFFF" />
            </View>
            <Text style={[styles.upText, { color: C.ink }]}>{levelUpLine(u)}</Text>
          </View>
        ))}
      </>
    );
  } else if (scene === 'streak') {
    // The number and the heading come apart because they are drawn in different sizes.
    const s = streakText(r.streak);
    body = (
      <>
        <Glow>
          <Ico name="fire" size={120} />
        </Glow>
        <Text style={[styles.big, { color: C.ink }]}>{s.number}</Text>
        <Text role="heading" style={[styles.heading, { color: C.ink }]}>
          {s.heading}
        </Text>
        <Text style={[styles.text, { color: C.dim }]}>{voice.streakHint}</Text>
      </>
    );
  } else {
    // The closing branch draws the daily goal; confetti falls here just when the goal is reached,
    // and the button turns to its "ok" tone on the same condition.
    confetti = goal.reached;
    body = (
      <>
        <GoalRing value={r.xpToday} goal={r.goalXp} size={140} />
        <Text role="heading" style={[styles.heading, { color: C.ink }]}>
          {goal.heading}
        </Text>
        <Text style={[styles.text, { color: C.dim }]}>{goal.text}</Text>
      </>
    );
  }

  // The button sits outside the scroll area, so it stays in reach under long results. Its bottom
  // padding is at least 20: an inset of 0 gives 12 + 8, an inset of 34 gives 42. Keying the
  // confetti by scene starts a new burst when two scenes in a row have one.
  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]}>
      <Appear k={scene}>
        <ScrollView tabIndex={0} contentContainerStyle={[styles.col, { paddingTop: insets.top + 28 }]}>
          {body}
        </ScrollView>
      </Appear>
      <View style={[styles.foot, { paddingBottom: Math.max(insets.bottom, 12) + 8 }]}>
        <Btn title="Продолжить" tone={scene === 'goal' && goal.reached ? 'ok' : 'blue'} onPress={onward} />
      </View>
      {confetti ? <Confetti key={scene} /> : null}
    </View>
  );
}

/**
 * A round backdrop for the mascot or the flame; its radius is half its size.
 */
function Glow({ children }: { children: ReactNode }) {
  return <View style={[styles.glow, { backgroundColor: C.peach }]}>{children}</View>;
}

/**
 * `value` arrives as finished text, with its plus or percent sign, so the tile does no formatting.
 */
type TileProps = { glyph: 'lightning-bolt' | 'target' | 'clock-outline'; color: string; value: string; label: string };

/**
 * `accessible` joins icon, value and label into one element for a screen reader, read in the order
 * "label: value", for example "с первого раза: 90%".
 */
function Tile({ glyph, color, value, label }: TileProps) {
  return (
    <View accessible accessibilityLabel={`${label}: ${value}`} style={[styles.tile, { backgroundColor: C.card }, SH.card]}>
      <MaterialCommunityIcons aria-hidden name={glyph} size={22} color={color} />
      <Text style={[styles.tileValue, { color: C.ink }]}>{value}</Text>
      <Text style={[styles.tileLabel, { color: C.dim }]}>{label}</Text>
    </View>
  );
}

/**
 * The column centres its children, so the tiles and the level-up rows need `alignSelf: 'stretch'`
 * to take the full width. `flex: 1` then shares the row equally among the tiles.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  col: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  glow: { width: 220, height: 220, borderRadius: 110, alignItems: 'center', justifyContent: 'center' },
  heading: { fontFamily: F.h, fontSize: 26, textAlign: 'center' },
  big: { fontFamily: F.h, fontSize: 64, lineHeight: 70 },
  text: { fontFamily: F.b, fontSize: 16, lineHeight: 23, textAlign: 'center' },
  tiles: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  tile: { flex: 1, borderRadius: 18, paddingVertical: 14, alignItems: 'center', gap: 4 },
  tileValue: { fontFamily: F.hb, fontSize: 20 },
  tileLabel: { fontFamily: F.b, fontSize: 12 },
  levelUp: { flexDirection: 'row', alignItems: 'center', gap: 12, alignSelf: 'stretch', borderRadius: 16, padding: 12 },
  upDot: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  upText: { flex: 1, fontFamily: F.bm, fontSize: 15 },
  foot: { paddingHorizontal: 20, paddingTop: 8 },
});
