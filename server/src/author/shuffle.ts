// Answer options in a fresh order each time they are served: hand-written and model-written cards
// both tend to put the right answer first. Steps of find_bug and order_steps keep their order.
import type { Card, Probe, QuestionCard } from '@kometto/contract';

type Rand = () => number;

function order(n: number, rand: Rand): number[] {
  const idx = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [idx[i], idx[j]] = [idx[j], idx[i]];
  }
  return idx;
}

function mix(options: readonly string[], correct: number, rand: Rand): { options: string[]; correct: number } {
  const idx = order(options.length, rand);
  return { options: idx.map((i) => options[i]), correct: idx.indexOf(correct) };
}

export function shuffleProbe<P extends Probe>(p: P, rand: Rand): P {
  return { ...p, ...mix(p.options, p.correct, rand) };
}

export function shuffleCard(card: Card, rand: Rand): Card {
  switch (card.type) {
    case 'lecture':
      return { ...card, beats: card.beats.map((b) => (b.ask ? { ...b, ask: shuffleProbe(b.ask, rand) } : b)) };
    case 'micro_theory':
      return card;
    case 'quiz_single':
    case 'challenge':
      return {
        ...card,
        ...mix(card.options, card.correct, rand),
        if_wrong: shuffleProbe(card.if_wrong, rand),
        retest: shuffleProbe(card.retest, rand),
      };
    case 'find_bug':
    case 'order_steps':
      return { ...card, if_wrong: shuffleProbe(card.if_wrong, rand), retest: shuffleProbe(card.retest, rand) };
  }
}

/** The same for a question card, whose type shuffling never changes. */
export function shuffleQuestion(card: QuestionCard, rand: Rand): QuestionCard {
  return shuffleCard(card, rand) as QuestionCard;
}
