export { Pim } from './Pim';
export type { PimProps } from './Pim';
export { PimArt } from './PimArt';
export { OutfitBack, OutfitFront } from './outfit';
export { Head } from './heads';
export { Neck } from './necks';
export { Prop } from './props';
export { effectiveMood, isGloomy, isStill, pimLabel } from './rules';
export type { OutfitLook, PimForm, PimMood } from './rules';
