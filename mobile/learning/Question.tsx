// The exercise views of a card: a single-choice question, an order task, and `Question`, which picks one.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Card } from '../core/records';
import type { PimMood } from '../ui/mascot';
import { Ask, Btn, Opt } from '../ui/elements';
import { C } from '../ui/theme';
import type { Probe } from './cardRules';
import { ORDER_LINE, canShow, orderRight, orderStart, probeOf, toggleStep } from './cardRules';

export type ProbeViewProps = {
  /** The question: its prompt goes into the mascot's bubble, its options become rows. */
  probe: Probe;
  /** The mascot's face beside the prompt (default "ask"). */
  mood?: PimMood;
  /** Number the options 1, 2, 3 … instead of lettering them А, Б, В … */
  numbered?: boolean;
  /** Called on every "Проверить" with whether the chosen option is the right one. */
  onResult: (correct: boolean) => void;
};

/**
 * A single-choice question. It holds only the chosen option and does not lock after a check: the caller
 * replaces it (give it a fresh `key` per question so each starts with nothing chosen).
 */
export function ProbeView({ probe, mood = 'ask', numbered = false, onResult }: ProbeViewProps) {
  const [chosen, setChosen] = useState<number | null>(null);
  return (
    <View style={styles.col}>
      <Ask text={probe.prompt} mood={mood} />
      <View style={styles.opts}>
        {probe.options.map((text, i) => (
          <Opt
            key={i}
            text={text}
            on={chosen === i}
            n={numbered ? i + 1 : undefined}
            letter={numbered ? undefined : i}
            onPress={() => setChosen(i)}
          />
        ))}
      </View>
      <Btn title="Проверить" disabled={chosen === null} onPress={() => chosen !== null && onResult(chosen === probe.correct)} />
    </View>
  );
}

export type OrderProps = {
  /** The steps in their right order; they are offered shuffled. */
  steps: string[];
  onResult: (correct: boolean) => void;
  /** The random source of the shuffle (tests fix it). */
  rand?: () => number;
};

/** Put the steps in order: chosen steps first, numbered by place; tapping a chosen one takes it out. */
export function Order({ steps, onResult, rand }: OrderProps) {
  const key = steps.join('\u0000');
  // the same step list keeps its shuffle (held as state: a memo may be dropped); a new list gets a new one
  // and an empty sequence
  const [held, setHeld] = useState(() => ({ key, order: orderStart(steps.length, rand), seq: [] as number[] }));
  let now = held;
  if (held.key !== key) {
    now = { key, order: orderStart(steps.length, rand), seq: [] };
    setHeld(now);
  }
  const { order, seq } = now;
  const tap = (step: number) => setHeld({ ...now, seq: toggleStep(seq, step) });
  const rest = order.filter((i) => !seq.includes(i));

  return (
    <View style={styles.col}>
      <Ask text={ORDER_LINE} />
      <View style={styles.opts}>
        {seq.map((step, place) => (
          <Opt key={`on-${step}`} text={steps[step]} on n={place + 1} onPress={() => tap(step)} />
        ))}
        {seq.length > 0 && rest.length > 0 ? <View testID="order-divider" style={[styles.divider, { backgroundColor: C.line }]} /> : null}
        {rest.map((step) => (
          <Opt key={`off-${step}`} text={steps[step]} onPress={() => tap(step)} />
        ))}
      </View>
      <Btn title="Проверить" disabled={seq.length < steps.length} onPress={() => onResult(orderRight(seq, steps.length))} />
    </View>
  );
}

export type QuestionProps = {
  card: Card;
  /** Called once per "Проверить" with whether the answer is right. */
  onResult: (correct: boolean) => void;
};

/**
 * The exercise of a question card: the single-choice view for a quiz, a challenge and a find-the-wrong-step
 * card (its steps numbered), the order task for an order card, and nothing for any other card or for one
 * the app cannot show.
 */
export function Question({ card, onResult }: QuestionProps) {
  if (!canShow(card)) return null;
  if (card.type === 'order_steps') return <Order key={card.id} steps={card.steps} onResult={onResult} />;
  const probe = probeOf(card);
  if (!probe) return null;
  return <ProbeView key={card.id} probe={probe} numbered={card.type === 'find_bug'} onResult={onResult} />;
}

const styles = StyleSheet.create({
  col: { gap: 16 },
  opts: { gap: 10 },
  divider: { height: 1, marginVertical: 6 },
});
