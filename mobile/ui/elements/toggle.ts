import { hap } from '../theme';

type ToggleProps = { accessibilityRole: 'button'; accessibilityState: { selected: boolean }; 'aria-pressed': boolean; onPress: () => void };

/** What makes a Pressable a toggle button: announced as a button with its selected state, a tap felt on press. */
export function toggleProps(on: boolean, onPress: () => void): ToggleProps {
  return {
    accessibilityRole: 'button',
    accessibilityState: { selected: on },
    // a toggle button says its state as pressed on the web; aria-selected is not allowed on a button
    'aria-pressed': on,
    onPress: () => {
      hap.tap();
      onPress();
    },
  };
}
