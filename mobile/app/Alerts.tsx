/*
 * Draws the notices that float above the current screen, as an absolute layer whose distance from
 * the top the caller works out. Nothing here holds state: the banner shows as long as the caller
 * passes a non-empty error text, and a press only calls back so that the caller can clear it.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Pim } from '../ui/mascot';
import { C, F } from '../ui/theme';

type Props = {
  top: number;
  errorText: string;
  onDismiss: () => void;
  /** The offline bar with the queued answers, while there are any. */
  offline?: ReactNode;
};

/** Over the top of the page: the offline bar, then the error banner. Hidden when both are empty. */
export function Alerts({ top, errorText, onDismiss, offline }: Props) {
  if (!offline && !errorText) return null;
  // With box-none the layer itself takes no touches, so the page stays pressable around the
  // notices.
  return (
    <View style={[styles.overlay, { top }]} pointerEvents="box-none">
      {offline}
      {!!errorText && <ErrorBanner text={errorText} onDismiss={onDismiss} />}
    </View>
  );
}

/**
 * The whole banner is the dismiss button, and its label is the message itself, so a screen reader
 * speaks the error.
 */
export function ErrorBanner({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return (
    <Pressable
      onPress={onDismiss}
      accessibilityRole="alert"
      accessibilityLabel={text}
      accessibilityHint="Нажми, чтобы скрыть"
      accessibilityLiveRegion="assertive"
      style={styles.banner}
    >
      <Pim mood="oops" size={40} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, zIndex: 100, elevation: 20, paddingHorizontal: 12, gap: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: C.badBg,
  },
  text: { flex: 1, fontFamily: F.bm, fontSize: 14, lineHeight: 19, color: C.badD },
});
