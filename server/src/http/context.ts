// What every route gets: the injected dependencies plus the server's own helpers built from the settings.
import type { Author } from '../author/types';
import type { Config } from '../config';
import type { Mailer } from '../mail/index';
import type { Database } from '../store/db';
import type { Sealer } from '../store/secret';
import type { Builds } from './builds';
import type { Passwords } from './passwords';
import type { Quotas } from './quotas';
import type { SharedLimiter } from './shared-limits';

/** Milliseconds since the epoch. */
export type Clock = () => number;
/** Uniform in [0, 1). */
export type Random = () => number;

export type Deps = {
  store: Database;
  author: Author;
  mailer: Mailer;
  clock: Clock;
  random: Random;
};

export type Ctx = Deps & {
  config: Config;
  sealer: Sealer;
  passwords: Passwords;
  newLearners: SharedLimiter;
  /** Questions to the mascot per learner. */
  asks: SharedLimiter;
  quotas: Quotas;
  builds: Builds;
};
