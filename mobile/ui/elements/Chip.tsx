/*
 * Draws a pill-shaped choice that holds no state of its own: the caller passes `on` and changes it
 * from onPress, and border, fill and text colour all follow it.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { C, F } from '../theme';
import { toggleProps } from './toggle';

type Props = { text: string; on?: boolean; onPress: () => void };

/** A selectable chip, announced as a button with its selected state. */
export function Chip({ text, on = false, onPress }: Props) {
  // The shared toggle props are spread first, so the label and style given after them win over any
  // of the same name.
  return (
    <Pressable
      {...toggleProps(on, onPress)}
      accessibilityLabel={text}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: on ? C.blue : C.line, backgroundColor: on ? C.blueBg : C.card },
        pressed && { opacity: 0.85 },
      ]}
    >
      <Text style={[styles.text, { color: on ? C.blueD : C.ink }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { minHeight: 48, paddingHorizontal: 16, borderRadius: 16, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: F.bm, fontSize: 15 },
});
