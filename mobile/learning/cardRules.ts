// What a card asks, how it is judged and which cards the app can show at all: no views here.
import type { Card } from '../core/records';

/** A single-choice question: a card's exercise, a guiding question, a retest or a practice item. */
export type Probe = { prompt: string; options: string[]; correct: number };

export const FIND_BUG_PROMPT = 'В одном из шагов спрятана ошибка. Найдёшь?';
export const ORDER_LINE = 'Собери шаги в правильном порядке. Нажимай по очереди.';

/** The question types: answered, judged and reported. */
export const QUESTION_TYPES = ['quiz_single', 'challenge', 'find_bug', 'order_steps'] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];

export function isQuestion(card: Pick<Card, 'type'>): boolean {
  return (QUESTION_TYPES as readonly string[]).includes(card.type);
}

/** The single-choice question a quiz, challenge or find-the-wrong-step card asks; null for the other types. */
export function probeOf(card: Card): Probe | null {
  switch (card.type) {
    case 'quiz_single':
      return { prompt: card.situation, options: card.options, correct: card.correct };
    case 'challenge':
      return { prompt: card.pushback, options: card.options, correct: card.correct };
    case 'find_bug':
      return { prompt: FIND_BUG_PROMPT, options: card.blocks, correct: card.bug_index };
    default:
      return null;
  }
}

/** The right answer as lines of text, shown once a card is answered; empty for cards that are not judged. */
export function rightLines(card: Card): string[] {
  switch (card.type) {
    case 'quiz_single':
    case 'challenge':
      return [card.options[card.correct]];
    case 'find_bug':
      return [`Ошибка в шаге ${card.bug_index + 1}: ${card.blocks[card.bug_index]}`];
    case 'order_steps':
      return card.steps.map((s, i) => `${i + 1}. ${s}`);
    default:
      return [];
  }
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim().length > 0;
const isTexts = (v: unknown, min: number): v is string[] => Array.isArray(v) && v.length >= min && v.every(isText);

/** A probe whose options are texts and whose right index points at one of them. */
export function probeFits(p: unknown): p is Probe {
  if (!p || typeof p !== 'object') return false;
  const { prompt, options, correct } = p as Record<string, unknown>;
  return isText(prompt) && choiceFits(options, correct);
}

function choiceFits(options: unknown, correct: unknown): boolean {
  return isTexts(options, 2) && Number.isInteger(correct) && (correct as number) >= 0 && (correct as number) < options.length;
}

function beatFits(b: unknown): boolean {
  if (!b || typeof b !== 'object') return false;
  const { say, ask, example, simpler } = b as Record<string, unknown>;
  if (!isText(say)) return false;
  if (example != null && typeof example !== 'string') return false;
  if (simpler != null && typeof simpler !== 'string') return false;
  if (ask == null) return true;
  const { right, wrong } = ask as Record<string, unknown>;
  return probeFits(ask) && isText(right) && isText(wrong);
}

/**
 * Whether the app can show a card as it came from the server. A card that would show broken (a right
 * index outside its options, an empty option list, an order task with fewer than two steps, a missing
 * guiding question) is left out rather than shown; the server's own checks make this rare.
 */
export function canShow(card: unknown): card is Card {
  if (!card || typeof card !== 'object') return false;
  const c = card as Record<string, unknown>;
  if (!isText(c.id)) return false;
  const tailFits = () => isText(c.explanation) && probeFits(c.if_wrong) && probeFits(c.retest);
  switch (c.type) {
    case 'lecture':
      return (
        isText(c.hook) &&
        Array.isArray(c.beats) &&
        c.beats.length > 0 &&
        c.beats.every(beatFits) &&
        isTexts(c.recap, 0) &&
        isText(c.skill_id)
      );
    case 'micro_theory':
      return isText(c.text) && isText(c.rule);
    case 'quiz_single':
      return isText(c.situation) && choiceFits(c.options, c.correct) && tailFits();
    case 'challenge':
      return isText(c.pushback) && choiceFits(c.options, c.correct) && tailFits();
    case 'find_bug':
      return choiceFits(c.blocks, c.bug_index) && tailFits();
    case 'order_steps':
      return isTexts(c.steps, 2) && new Set(c.steps).size === c.steps.length && tailFits();
    default:
      return false;
  }
}

/**
 * The order the steps of an order task are offered in: a shuffle of their positions, never already
 * solved when there are two or more (a solved shuffle has its first element moved to the end).
 */
export function orderStart(n: number, rand: () => number = Math.random): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(rand() * (i + 1)));
    [order[i], order[j]] = [order[j], order[i]];
  }
  if (n >= 2 && order.every((v, i) => v === i)) order.push(order.shift() as number);
  return order;
}

/** An order answer is right when every step stands at its own position and none is missing. */
export function orderRight(sequence: readonly number[], n: number): boolean {
  return sequence.length === n && sequence.every((v, i) => v === i);
}

/** Tapping a step: a chosen one leaves the sequence (those behind it move up), an unchosen one is appended. */
export function toggleStep(sequence: readonly number[], step: number): number[] {
  return sequence.includes(step) ? sequence.filter((v) => v !== step) : [...sequence, step];
}
