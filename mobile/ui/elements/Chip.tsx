import { Pressable, StyleSheet, Text } from 'react-native';

import { C, F, hap } from '../theme';

type Props = { text: string; on?: boolean; onPress: () => void };

/** A selectable chip, announced as a button with its selected state. */
export function Chip({ text, on = false, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected: on }}
      // a toggle button says its state as pressed on the web; aria-selected is not allowed on a button
      aria-pressed={on}
      onPress={() => {
        hap.tap();
        onPress();
      }}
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
