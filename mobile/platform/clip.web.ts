import type { ViewStyle } from 'react-native';

// In a browser a box with overflow hidden is still a scroll container: focusing or scrolling to an element
// inside it (a keyboard focus, scrollIntoView) scrolls the box itself and slides its drawing out of place.
// "clip" cuts off the same way and is never scrolled.
export const CLIP: ViewStyle = { overflow: 'clip' as ViewStyle['overflow'] };
