// The learning engine: pure rules over plain records, with the clock (`now`, ms) and the
// random source (`rand`, [0, 1)) passed in, so every outcome can be pinned in a test.
//   rules        every number (RULES)
//   time         local day, week start and day distances from `tz`
//   levels       focus, mastery, the diagnostic, teach lift, TrackSummary numbers
//   reviews      review clock: rise, right and wrong review moves
//   practice     GET /reviews: mode and items
//   hearts       spending, giving and regeneration
//   xp           total and today's points
//   answers      one lesson answer: XP, hearts, the once-per-lesson rise
//   streak       day streak, freezes, streak chests
//   pim          the mascot's form
//   chest        the chest roll and its conversions
//   route        the weekly route
//   reward       finishing a lesson, claiming the route
//   shop         buying a heart, a freeze or an emblem
//   practiceAnswer  one practice answer
//   stats, achievements  GET /me/stats
//   me           the counters of Me
export * from './rules';
export * from './time';
export * from './levels';
export * from './reviews';
export * from './practice';
export * from './hearts';
export * from './xp';
export * from './answers';
export * from './streak';
export * from './pim';
export * from './chest';
export * from './route';
export * from './reward';
export * from './shop';
export * from './practiceAnswer';
export * from './stats';
export * from './achievements';
export * from './me';
export type * from './learner';
