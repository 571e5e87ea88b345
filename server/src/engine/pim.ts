// The mascot's form from the learner's absence.
import { RULES } from './rules';
import { dayDiff } from './time';
import type { PimForm } from '@kometto/contract/plain';
import type { Day } from './time';

/** "new" before the first finished lesson; then by whole local days since the last counted day. */
export function pimForm(lastDay: Day | null, today: Day): PimForm {
  if (lastDay === null) return 'new';
  const away = Math.max(0, dayDiff(lastDay, today));
  return RULES.pim.find((p) => away <= p.upTo)?.form ?? 'egg';
}
