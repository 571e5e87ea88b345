// Small facts about house courses and question cards that the routes and both authors share.
import type { QuestionCard } from '@kometto/contract';

/** A stable 8-character code for a house course, in the catalog's alphabet. */
export function houseCode(id: string): string {
  const alphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
  let h = 2166136261;
  for (const ch of id) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  let code = '';
  for (let i = 0; i < 8; i++) {
    code += alphabet[h % alphabet.length];
    h = Math.imul(h ^ (i + 1), 2654435761) >>> 0;
  }
  return code;
}

/** The text a learner reads on a question card: how mistakes are remembered across lessons. */
export function textOf(card: QuestionCard): string {
  switch (card.type) {
    case 'quiz_single':
      return card.situation;
    case 'challenge':
      return card.pushback;
    case 'find_bug':
      return card.blocks.join(' ');
    case 'order_steps':
      return card.steps.join(' ');
  }
}
