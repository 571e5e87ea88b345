import type { ViewStyle } from 'react-native';

/** A box that cuts off what overflows it. */
export const CLIP: ViewStyle = { overflow: 'hidden' };
