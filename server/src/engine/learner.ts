// The learner's counters as one flat record, so a store row maps onto it field by field.
import type { EmblemKey } from '@kometto/contract/plain';
import type { HeartState } from './hearts';
import type { RouteState } from './route';
import type { StreakState } from './streak';
import type { XpState } from './xp';

export type Purse = HeartState & {
  dust: number;
  freeze_stock: number;
  emblems: readonly EmblemKey[];
};

export type Learner = Purse &
  XpState &
  StreakState &
  RouteState & {
    dev: boolean;
    /** Minutes east of UTC; 0 until the app sets it. */
    tz: number;
  };
