// Screens "diag" and "lesson": the runner shows one card after another and plays the rules of runner.ts.
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DiagnosticAnswers, LessonStats } from '../core/course';
import type { Card, Me } from '../core/records';
import { Ask, Btn, Confetti, Pill, SpaceHeader } from '../ui/elements';
import { C, F, ND, SPACE, hap, sfx, useReduceMotion } from '../ui/theme';
import { useVoice } from '../ui/voice';
import { isQuestion, rightLines } from './cardRules';
import { LectureView } from './Lecture';
import { ProbeView, Question } from './Question';
import type { Effect, Run, Step } from './runner';
import * as R from './runner';
import { Sheet } from './Sheet';

/**
 * `mode` and `cards` are read once, when the run is created, so new values on a mounted screen
 * don't restart it; mount it again for another lesson. The callbacks, `now` and `me` may change
 * between renders, and the latest ones are used.
 */
export type LessonProps = {
  mode: 'diag' | 'lesson';
  cards: Card[];
  title?: string;
  trackId?: string;
  me?: Me;
  onAnswer: (cardId: string, correct: boolean, unprompted: boolean, skipped?: boolean) => void;
  onDone: (answers: DiagnosticAnswers, stats: LessonStats) => void;
  onClose: () => void;
  onOutOfHearts?: () => void;
  /** The clock of `seconds` (tests fix it). */
  now?: () => number;
};

/**
 * The trailing space matters: this lead is glued straight onto the retest prompt, while the hint
 * lead gets its space from the template in `CardBody`.
 */
const RETEST_LEAD = 'Та же идея с другой стороны. ';

/**
 * Holds one `Run` and draws it. A press calls a function of the runner, which returns a `Step`:
 * the next run plus the effects to carry out. `play` stores the first and performs the second. The
 * body is then chosen from the run: the lecture first, a lone button when there is no current
 * card, else the card with its sheet.
 */
export function Lesson({ mode, cards, title, trackId, me, onAnswer, onDone, onClose, onOutOfHearts, now = Date.now }: LessonProps) {
  const voice = useVoice();
  // The initializer form makes `startRun` and the clock reading happen on the first render alone,
  // so the start time isn't moved by later renders.
  const [run, setRun] = useState<Run>(() => R.startRun(mode, cards, now()));
  // the run as of the last step, so two presses in one frame see each other
  const live = useRef(run);
  // A box for what comes from outside. `play` is created once and would otherwise keep the
  // callbacks of the first render; refilling the box on each render lets it reach the current
  // ones.
  const outer = useRef({ onAnswer, onDone, onOutOfHearts, hearts: me?.hearts, now });
  outer.current = { onAnswer, onDone, onOutOfHearts, hearts: me?.hearts, now };

  // The one way to change the run. The ref is written before the state and the effects, so a
  // handler or an effect that asks for the next step at once starts from this run, not from the
  // one still on screen. Effects are performed in the order the runner listed them.
  const play = useCallback((step: Step) => {
    live.current = step.run;
    setRun(step.run);
    step.fx.forEach((e) => perform(e, outer.current));
  }, []);
  // Reads the clock at the moment of the press; a value taken during render would be as old as
  // that render.
  const at = () => outer.current.now();

  // The handlers pass `live.current`, not `run`: two quick presses in one frame share the same
  // rendered `run`, and the second would undo the step of the first.
  const onFirst = (right: boolean, skipped = false) => play(R.first(live.current, right, skipped, at()));
  const onNext = () => play(R.next(live.current, outer.current.hearts, at()));
  // Drawing uses the state `run`, so the bar, the card and the sheet of one render agree with each
  // other.
  const top = R.topOf(run, title);
  const card = R.currentCard(run);

  let body;
  // A lecture, if the run has one, holds back the cards until `lectureDone` is set. Its progress
  // and its end are plain run changes, wrapped in a step with no effects so that they too go
  // through `play`.
  if (!run.lectureDone && run.lecture) {
    body = (
      <LectureView
        lecture={run.lecture}
        trackId={trackId}
        onProgress={(share) => play({ run: R.lectureProgress(live.current, share), fx: [] })}
        onDone={() => play({ run: R.lectureDone(live.current), fx: [] })}
      />
    );
  } else if (!card) {
    // With no card to show, the button still asks the runner for the next step. Once the run has
    // ended it shows as loading.
    body = (
      <View style={styles.pad}>
        <Btn title="Дальше" loading={run.ended} onPress={() => play(R.next(live.current, outer.current.hearts, at()))} />
      </View>
    );
  } else {
    // Null means there is nothing to say yet: no sheet is drawn and the scroll area drops its
    // extra bottom padding.
    const sheet = R.sheetOf(run, voice);
    // Doubles as a condition and a key: a falsy value draws nothing, and a new combo number
    // remounts `AfterFrame`, so the burst waits a frame and plays afresh.
    const confetti = R.confettiCombo(run);
    // The key of `CardBody` joins the card id and the phase, so going from question to hint to
    // retest mounts new components and no chosen option leaks into the next one. The sheet's
    // `then` decides whether its button leads to the retest of this card or onward.
    body = (
      <View style={styles.fill}>
        <ScrollView
          tabIndex={0}
          testID={`lesson-card-${run.idx}`}
          style={styles.fill}
          contentContainerStyle={[styles.pad, sheet && styles.underSheet]}
          keyboardShouldPersistTaps="handled"
        >
          {mode === 'diag' && run.idx === 0 ? (
            <Text style={[styles.tag, { color: C.dim }]}>СНАЧАЛА ПРОВЕРИМ, ЧТО ТЫ УЖЕ ЗНАЕШЬ</Text>
          ) : null}
          <CardBody
            key={`${card.id}-${run.phase}`}
            run={run}
            card={card}
            hintLead={voice.hintLead}
            onFirst={onFirst}
            onHint={() => play(R.hintAnswered(live.current))}
            onRetest={(right) => play(R.retest(live.current, right))}
            onNote={onNext}
          />
        </ScrollView>
        {sheet ? (
          <Sheet
            tone={sheet.tone}
            title={sheet.title}
            text={sheet.text}
            btn={sheet.btn}
            combo={sheet.combo}
            loading={run.ended}
            onPress={() => play(sheet.then === 'retest' ? R.toRetest(live.current) : R.next(live.current, outer.current.hearts, at()))}
          />
        ) : null}
        {confetti ? (
          <AfterFrame key={confetti}>
            <Confetti count={R.COMBO_CONFETTI} />
          </AfterFrame>
        ) : null}
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]}>
      <LessonTop spec={top} target={R.progressTarget(run)} hearts={me?.hearts} onClose={onClose} />
      {body}
    </View>
  );
}

/** Shows its content from the frame after it mounts: the confetti waits until the sheet is drawn. */
function AfterFrame({ children }: { children: ReactNode }) {
  // False on the first render, so the children miss the frame in which the parent draws.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setReady(true));
    // Unmounting before the frame arrives cancels the callback, so no state is set on a component
    // that is gone.
    return () => cancelAnimationFrame(id);
  }, []);
  return ready ? children : null;
}

/**
 * The part of the box that effects need. The ref also carries `hearts` and `now`, which the
 * runner's calls read directly.
 */
type Outer = {
  onAnswer: LessonProps['onAnswer'];
  onDone: LessonProps['onDone'];
  onOutOfHearts?: () => void;
};

/**
 * Turns an effect, which is plain data, into the real call: a buzz, a sound or a callback of the
 * screen's owner. This keeps side effects out of the steps themselves.
 */
function perform(e: Effect, o: Outer): void {
  switch (e.kind) {
    case 'hap':
      hap[e.name]();
      return;
    case 'sfx':
      sfx(e.name);
      return;
    case 'report': {
      const { cardId, correct, unprompted, skipped } = e.report;
      // Keeps "not given" apart from `false`: with `skipped` undefined the owner gets three
      // arguments, with `false` or `true` it gets four.
      if (skipped === undefined) o.onAnswer(cardId, correct, unprompted);
      else o.onAnswer(cardId, correct, unprompted, skipped);
      return;
    }
    case 'done':
      o.onDone(e.answers, e.stats);
      return;
    case 'outOfHearts':
      o.onOutOfHearts?.();
      return;
  }
}

type CardBodyProps = {
  run: Run;
  card: Card;
  hintLead: string;
  onFirst: (right: boolean, skipped?: boolean) => void;
  onHint: () => void;
  onRetest: (right: boolean) => void;
  onNote: () => void;
};

/**
 * Draws the current card for its phase and reports up; it keeps no state of its own. Theory cards
 * have no phases here and go on through `onNote`.
 */
function CardBody({ run, card, hintLead, onFirst, onHint, onRetest, onNote }: CardBodyProps) {
  if (card.type === 'micro_theory') {
    return (
      <View style={styles.gap}>
        <Ask text={card.text} />
        <Edge color={C.coral} icon="zap" iconColor={C.coralText} tag="ГЛАВНОЕ ПРАВИЛО">
          <Text style={[styles.edgeText, { color: C.ink }]}>{card.rule}</Text>
        </Edge>
        <Btn title="Понятно" loading={run.ended} onPress={onNote} />
      </View>
    );
  }
  // Narrows the type so that the phases below may read `if_wrong`; a card of another shape draws
  // nothing.
  if (!isQuestion(card) || !('if_wrong' in card)) return null;
  switch (run.phase) {
    case 'q':
      // The ghost button reports a wrong answer marked as skipped, and is left out of the
      // diagnostic. The arrow around `onFirst` passes just `right`, so nothing else can land in
      // `skipped`.
      return (
        <View style={styles.gap}>
          <Question card={card} onResult={(right) => onFirst(right)} />
          {run.mode === 'lesson' ? <Btn ghost title="Просто скажи" onPress={() => onFirst(false, true)} /> : null}
        </View>
      );
    case 'hint':
      // The probe is copied to put the lead before its prompt, leaving the card untouched.
      // `onHint` takes no argument: right or wrong, the run moves on the same way.
      return <ProbeView probe={{ ...card.if_wrong, prompt: `${hintLead} ${card.if_wrong.prompt}` }} mood="oops" onResult={onHint} />;
    case 'retest':
      return <ProbeView probe={{ ...card.retest, prompt: `${RETEST_LEAD}${card.retest.prompt}` }} onResult={onRetest} />;
    // The remaining phases show the right answer above the sheet.
    default:
      return (
        <Edge color={C.ok} icon="check-circle" iconColor={C.okText} tag="ВЕРНЫЙ ОТВЕТ">
          {rightLines(card).map((l, i) => (
            <Text key={i} style={[styles.edgeText, { color: C.ink }]}>
              {l}
            </Text>
          ))}
        </Edge>
      );
  }
}

/**
 * The card with a coloured left edge, shared by the main rule and the right answer.
 */
function Edge({
  color,
  icon,
  iconColor,
  tag,
  children,
}: {
  color: string;
  icon: 'zap' | 'check-circle';
  iconColor: string;
  tag: string;
  children: ReactNode;
}) {
  return (
    <View style={[styles.edge, { backgroundColor: C.card, borderLeftColor: color }]}>
      <View style={styles.edgeHead}>
        <Feather aria-hidden name={icon} size={16} color={iconColor} />
        <Text style={[styles.tag, { color: iconColor }]}>{tag}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * `target` is a share from 0 to 1, read out as a percentage: 0.4 becomes 40. Without `hearts` the
 * pill is left out, while 0 hearts still shows it.
 */
type TopProps = { spec: R.TopSpec; target: number; hearts?: number; onClose: () => void };

/** The dark top bar: close, the springing progress bar, the hearts; under it the title and the caption. */
export function LessonTop({ spec, target, hearts, onClose }: TopProps) {
  const reduce = useReduceMotion();
  const fill = R.barFill(target);
  // Created at the first fill, so the bar opens in its place instead of growing from nothing.
  const scale = useRef(new Animated.Value(fill)).current;
  useEffect(() => {
    // With reduced motion the bar jumps to its new length and no spring is started.
    if (reduce) {
      scale.setValue(fill);
      return;
    }
    const run = Animated.spring(scale, { toValue: fill, friction: 8, tension: 60, useNativeDriver: ND });
    run.start();
    // Stops the old spring before the next effect starts one on the same value; the new one goes
    // on from where the bar stands.
    return () => run.stop();
  }, [fill, reduce, scale]);

  // The progress value comes from `target`, not from the moving bar, so a screen reader gets the
  // final figure at once.
  return (
    <SpaceHeader style={styles.top}>
      <View style={styles.topRow}>
        <Pressable accessibilityRole="button" accessibilityLabel={spec.closeLabel} onPress={onClose} style={styles.close} hitSlop={8}>
          <Feather aria-hidden name="x" size={22} color="#FFFFFF" />
        </Pressable>
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={spec.barLabel}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
          style={styles.track}
        >
          <Animated.View testID="lesson-bar" style={[styles.barFill, { backgroundColor: C.ok, transform: [{ scaleX: scale }] }]}>
            <View style={styles.shine} />
          </Animated.View>
        </View>
        {hearts !== undefined ? <Pill icon="heart" value={hearts} label="Жизни" dark /> : null}
      </View>
      <View style={styles.captionRow}>
        {spec.title ? (
          <Text numberOfLines={1} style={styles.title}>
            {spec.title}
          </Text>
        ) : (
          <View style={styles.fill} />
        )}
        {spec.caption ? <Text style={styles.caption}>{spec.caption}</Text> : null}
      </View>
    </SpaceHeader>
  );
}

/**
 * `barFill` is as wide as the track and shrunk by `scaleX`; `transformOrigin: 'left'` makes it
 * grow from the left edge, not the middle. `underSheet` leaves room to scroll the end of a card
 * out from under the sheet.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { paddingHorizontal: 14, paddingBottom: 14, borderBottomLeftRadius: 24, borderBottomRightRadius: 24, gap: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  track: { flex: 1, height: 14, borderRadius: 7, overflow: 'hidden', backgroundColor: 'rgba(255,255,255,0.18)' },
  barFill: { width: '100%', height: '100%', borderRadius: 7, transformOrigin: 'left' },
  shine: { position: 'absolute', left: 6, right: 6, top: 3, height: 2, borderRadius: 1, backgroundColor: 'rgba(255,255,255,0.45)' },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, color: '#FFFFFF', fontFamily: F.hb, fontSize: 16 },
  caption: { color: SPACE.textDim, fontFamily: F.bm, fontSize: 13 },
  pad: { padding: 16, gap: 16 },
  underSheet: { paddingBottom: 340 },
  gap: { gap: 16 },
  tag: { fontFamily: F.h, fontSize: 12, letterSpacing: 1 },
  edge: { borderLeftWidth: 5, borderRadius: 16, padding: 14, gap: 8 },
  edgeHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  edgeText: { fontFamily: F.b, fontSize: 16, lineHeight: 22 },
});
