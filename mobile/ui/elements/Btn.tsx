/*
 * Draws a text button in one of three looks and gives haptic feedback before calling the handler.
 * The ghost look returns early with its own small layout. The other two share one Pressable, where
 * disabled and loading both block presses but only disabled greys the colours. The raised edge is
 * a thick bottom border, and a press shifts the button down 3 points.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { C, F, hap } from '../theme';

export type BtnTone = 'blue' | 'ok' | 'bad';

type Props = {
  title: string;
  onPress: () => void;
  tone?: BtnTone;
  disabled?: boolean;
  loading?: boolean;
  soft?: boolean;
  ghost?: boolean;
};

/**
 * Pairs each tone's face with its darker edge. Blue is the fallthrough, and the colours are read
 * from C on every call, not stored at load.
 */
function faces(tone: BtnTone): { face: string; edge: string } {
  if (tone === 'ok') return { face: C.btnOk, edge: C.btnOkD };
  if (tone === 'bad') return { face: C.btnBad, edge: C.btnBadD };
  return { face: C.btnBlue, edge: C.btnBlueD };
}

/** The push button of the app: plain, soft or ghost. Every press vibrates first. */
export function Btn({ title, onPress, tone = 'blue', disabled = false, loading = false, soft = false, ghost = false }: Props) {
  const press = () => {
    hap.tap();
    onPress();
  };

  // Leaves before the blocked state and the tone are worked out, so a ghost button depends on
  // title and onPress alone.
  if (ghost) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={press} style={styles.ghost}>
        <Text style={[styles.ghostText, { color: C.dim }]}>{title}</Text>
      </Pressable>
    );
  }

  // Loading blocks presses as well, so a second tap cannot call onPress while the first one's work
  // is shown as running.
  const blocked = disabled || loading;
  // Disabled wins over the tone, whereas a button that is only loading keeps its tone's colours
  // behind the spinner.
  const { face, edge } = disabled ? { face: C.off, edge: C.offD } : faces(tone);
  const look = soft
    ? { backgroundColor: C.card, borderColor: C.line, borderWidth: 2, borderBottomWidth: 5, borderBottomColor: C.line }
    : { backgroundColor: face, borderBottomWidth: 5, borderBottomColor: edge };
  // blue text on the card colour is blueD: btnBlue is a face for white titles and too faint as text in the dark
  const titleColor = disabled ? C.dim : soft ? C.blueD : '#FFFFFF';
  // Follows the title's colour rule, so the spinner stands out on the same face as the title it
  // replaces.
  const spinner = disabled ? C.dim : soft ? C.blueD : '#FFFFFF';

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: blocked, busy: loading }}
      // the web reads aria-* only; Pressable itself adds aria-disabled
      aria-busy={loading}
      disabled={blocked}
      onPress={press}
      style={({ pressed }) => [styles.btn, look, pressed && !blocked && styles.pressed]}
    >
      {loading ? (
        <ActivityIndicator color={spinner} testID="btn-spinner" aria-hidden />
      ) : (
        <Text style={[styles.title, { color: titleColor }]} numberOfLines={2}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  btn: { alignSelf: 'stretch', minHeight: 56, borderRadius: 18, paddingHorizontal: 18, alignItems: 'center', justifyContent: 'center' },
  pressed: { transform: [{ translateY: 3 }], opacity: 0.92 },
  title: { fontFamily: F.hb, fontSize: 17, textAlign: 'center' },
  ghost: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  ghostText: { fontFamily: F.bm, fontSize: 15 },
});
