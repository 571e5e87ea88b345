/*
 * Draws an icon as a button with no visible text, so the required label is what a screen reader
 * announces.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails to compile.
 */
export type FeatherName = ComponentProps<typeof Feather>['name'];

type Props = { icon: FeatherName; label: string; onPress: () => void };

/** A bare glyph button; quiet on purpose, so no vibration. */
export function IconBtn({ icon, label, onPress }: Props) {
  // The 44-point minimum box plus 12 points of slop on each side gives a touch area of at least 68
  // by 68.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={12}
      style={({ pressed }) => [styles.btn, pressed && { opacity: 0.6 }]}
    >
      <Feather aria-hidden name={icon} size={26} color="#A7A1B2" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  btn: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
