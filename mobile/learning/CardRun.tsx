// A plain run of a lesson's or a diagnostic's cards, first to last, until the lesson runner lands:
// the lecture, notes, each question with its sheet, every answer reported. No hints, retests or hearts.
import Feather from '@expo/vector-icons/Feather';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DiagnosticAnswers, LessonStats } from '../core/course';
import type { Card, Me } from '../core/records';
import { Ask, Btn } from '../ui/elements';
import { C, F, hap, sfx } from '../ui/theme';
import { useVoice } from '../ui/voice';
import { canShow, isQuestion, rightLines } from './cardRules';
import type { LectureCard } from './Lecture';
import { LectureView } from './Lecture';
import { Question } from './Question';
import { Sheet } from './Sheet';

export type CardRunProps = {
  mode: 'diag' | 'lesson';
  cards: Card[];
  title?: string;
  trackId?: string;
  me?: Me;
  /**
   * Called in lesson mode, once per answered question. A diagnostic hands over its answers
   * together through `onDone`.
   */
  onAnswer: (cardId: string, correct: boolean, unprompted: boolean, skipped?: boolean) => void;
  onDone: (answers: DiagnosticAnswers, stats: LessonStats) => void;
  onClose: () => void;
  onOutOfHearts?: () => void;
};

/**
 * `idx` walks through `list`, and `result` splits a lesson question into two phases: null while it
 * waits for an answer, then true or false while the sheet is up. `next` moves on, and `finish`
 * hands the gathered results to the caller after the last card.
 */
export function CardRun({ mode, cards, title, trackId, onAnswer, onDone, onClose }: CardRunProps) {
  const voice = useVoice();
  // `Date.now()` runs on every render, but the ref keeps the value of the first one, which marks
  // the start of the run.
  const opened = useRef(Date.now()).current;
  // Just the opening card of a lesson can become the lecture view; other lecture cards are dropped
  // from the list. A lesson of lecture, theory, question, lecture becomes one lecture plus a list
  // of two. In `diag` mode no lecture is shown at all.
  const { lecture, list } = useMemo(() => {
    const shown = cards.filter(canShow);
    const first = shown[0];
    const lec = mode === 'lesson' && first?.type === 'lecture' ? (first as LectureCard) : null;
    return { lecture: lec, list: (lec ? shown.slice(1) : shown).filter((c) => c.type !== 'lecture') };
  }, [cards, mode]);
  // With no lecture to show, this starts as true and the run opens on the first card.
  const [lectureDone, setLectureDone] = useState(!lecture);
  const [idx, setIdx] = useState(0);
  const [result, setResult] = useState<boolean | null>(null);
  // Answers and tally live in refs because `finish` may read them in the same call that wrote
  // them: the last diagnostic answer is stored and `next` ends the run at once, before any render.
  const answers = useRef<Record<string, boolean>>({});
  const tally = useRef({ total: 0, correct: 0 });
  const [combo, setCombo] = useState(0);
  const card = list[idx];
  const questions = list.filter(isQuestion).length;
  // Counts the questions up to and including the current card, so notes do not use up numbers. For
  // theory, question, theory, question, the card at index 3 is "Вопрос 2 из 2".
  const number = list.slice(0, idx + 1).filter(isQuestion).length;

  // Copies are passed, so the caller never holds the live refs. In a diagnostic the tally stays at
  // zero, and in a lesson the answers object stays empty, since `answer` fills one or the other by
  // mode.
  const finish = () => onDone({ ...answers.current }, { ...tally.current, seconds: Math.round((Date.now() - opened) / 1000) });
  const next = () => {
    // The result is cleared along with the step; otherwise the next question would open with its
    // right answer and the sheet already showing.
    setResult(null);
    if (idx + 1 >= list.length) finish();
    else setIdx(idx + 1);
  };
  const answer = (right: boolean) => {
    if (!card) return;
    // A diagnostic records the answer and moves straight on, with no sound, sheet or call to
    // `onAnswer`, so the learner isn't told whether it was right.
    if (mode === 'diag') {
      answers.current[card.id] = right;
      next();
      return;
    }
    if (right) hap.ok();
    else hap.bad();
    // `combo` still holds the streak before this answer, so the third right answer in a row, with
    // `combo` at 2, is the first to play the combo sound.
    sfx(right ? (combo >= 2 ? 'combo' : 'correct') : 'wrong');
    // `unprompted` repeats `right`: this run offers no hints, so every right answer was given
    // without help.
    onAnswer(card.id, right, right, false);
    tally.current = { total: tally.current.total + 1, correct: tally.current.correct + (right ? 1 : 0) };
    // A wrong answer resets the streak. This and `result` change together, so the sheet's praise
    // already counts the current answer.
    setCombo(right ? combo + 1 : 0);
    setResult(right);
  };

  const closeLabel = mode === 'diag' ? 'Закрыть проверку' : 'Закрыть урок';
  const caption = !lectureDone ? 'Лекция Пима' : card && isQuestion(card) ? `Вопрос ${number} из ${questions}` : '';
  const head = mode === 'diag' ? 'Проверка уровня' : (title ?? '');

  let body;
  if (!lectureDone && lecture) {
    body = <LectureView lecture={lecture} trackId={trackId} onDone={() => setLectureDone(true)} />;
  } else if (!card) {
    // Reached when no card is left after filtering. The button ends the run, so an empty lesson
    // can still be completed.
    body = (
      <View style={styles.pad}>
        <Btn title="Дальше" onPress={finish} />
      </View>
    );
  } else {
    // `Question` is keyed by card id, so two questions in a row do not share inner state. Once
    // `result` is set, the question gives way to the right answer, and the sheet's button becomes
    // the way forward.
    body = (
      <View style={styles.fill}>
        <ScrollView
          tabIndex={0}
          contentContainerStyle={[styles.pad, result !== null && styles.underSheet]}
          keyboardShouldPersistTaps="handled"
        >
          {mode === 'diag' && idx === 0 ? <Text style={[styles.tag, { color: C.dim }]}>СНАЧАЛА ПРОВЕРИМ, ЧТО ТЫ УЖЕ ЗНАЕШЬ</Text> : null}
          {card.type === 'micro_theory' ? (
            <View style={styles.gap}>
              <Ask text={card.text} />
              <View style={[styles.rule, { backgroundColor: C.card, borderLeftColor: C.coral }]}>
                <View style={styles.ruleHead}>
                  <Feather aria-hidden name="zap" size={16} color={C.coralText} />
                  <Text style={[styles.tag, { color: C.coralText }]}>ГЛАВНОЕ ПРАВИЛО</Text>
                </View>
                <Text style={[styles.ruleText, { color: C.ink }]}>{card.rule}</Text>
              </View>
              <Btn title="Понятно" onPress={next} />
            </View>
          ) : result === null ? (
            <Question key={card.id} card={card} onResult={answer} />
          ) : (
            <View style={[styles.rule, { backgroundColor: C.card, borderLeftColor: C.ok }]}>
              <View style={styles.ruleHead}>
                <Feather aria-hidden name="check-circle" size={16} color={C.okText} />
                <Text style={[styles.tag, { color: C.okText }]}>ВЕРНЫЙ ОТВЕТ</Text>
              </View>
              {rightLines(card).map((l, i) => (
                <Text key={i} style={[styles.ruleText, { color: C.ink }]}>
                  {l}
                </Text>
              ))}
            </View>
          )}
        </ScrollView>
        {result !== null && 'explanation' in card ? (
          <Sheet
            tone={result ? 'ok' : 'bad'}
            title={result ? voice.praise(combo) : voice.wrongTitle}
            text={card.explanation}
            btn="Дальше"
            combo={result ? combo : 0}
            onPress={next}
          />
        ) : null}
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]}>
      <View style={[styles.top, { borderBottomColor: C.line }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={closeLabel} onPress={onClose} style={styles.close} hitSlop={8}>
          <Feather aria-hidden name="x" size={22} color={C.ink} />
        </Pressable>
        <Text numberOfLines={1} style={[styles.title, { color: C.ink }]}>
          {head}
        </Text>
        <Text style={[styles.caption, { color: C.dim }]}>{caption}</Text>
      </View>
      {body}
    </View>
  );
}

/**
 * `underSheet` adds bottom padding while the sheet is up, so the right answer can be scrolled
 * clear of it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 1 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontFamily: F.hb, fontSize: 16 },
  caption: { fontFamily: F.bm, fontSize: 13 },
  pad: { padding: 16, gap: 16 },
  underSheet: { paddingBottom: 320 },
  gap: { gap: 16 },
  tag: { fontFamily: F.h, fontSize: 12, letterSpacing: 1 },
  rule: { borderLeftWidth: 5, borderRadius: 16, padding: 14, gap: 8 },
  ruleHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ruleText: { fontFamily: F.b, fontSize: 16, lineHeight: 22 },
});
