// Pieces the account forms share: a field label, the text input look, the error line and a card.
import type { ReactNode } from 'react';
import { forwardRef } from 'react';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { C, F, SH } from '../ui/theme';

export function Label({ children }: { children: string }) {
  return <Text style={[styles.label, { color: C.ink }]}>{children}</Text>;
}

/** The app's text input: a bordered field that carries its own spoken label. */
export const Input = forwardRef<TextInput, TextInputProps & { label: string }>(function Input({ label, style, ...rest }, ref) {
  return (
    <TextInput
      ref={ref}
      accessibilityLabel={label}
      placeholderTextColor={C.dim}
      style={[styles.input, { color: C.ink, backgroundColor: C.bg, borderColor: C.line }, style]}
      {...rest}
    />
  );
});

/** A failure, announced as an alert; nothing when empty. */
export function ErrorLine({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={[styles.error, { color: C.badD }]}>
      {text}
    </Text>
  );
}

export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, { backgroundColor: C.card, borderColor: C.line }, SH.card, style]}>{children}</View>;
}

/** A section title above a card, in small capitals. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={[styles.section, { color: C.dim }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: F.bm, fontSize: 14, marginBottom: 6 },
  input: { minHeight: 52, borderWidth: 2, borderRadius: 16, paddingHorizontal: 14, fontFamily: F.b, fontSize: 16 },
  error: { fontFamily: F.bm, fontSize: 14, lineHeight: 20 },
  card: { borderRadius: 22, borderWidth: 1, padding: 16, gap: 12 },
  section: { fontFamily: F.hb, fontSize: 13, letterSpacing: 1, marginTop: 8, marginBottom: -4, paddingHorizontal: 4 },
});
