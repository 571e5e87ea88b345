/*
 * Draws an answer row with an optional badge in front of its text. The badge text is worked out
 * first, and an empty result leaves the badge out. Selection belongs to the caller and only
 * recolours the row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, F, SH } from '../theme';
import { toggleProps } from './toggle';

/**
 * The length of this string sets where badges change from letters to numbers.
 */
const LETTERS = 'АБВГДЕ';

/** The badge of an option: its number, else its letter; past the six letters, its number. */
export function optBadge(n?: number, letter?: number): string {
  // Compared with null, so a number of 0 still shows as "0" and wins over any letter.
  if (n != null) return String(n);
  if (letter == null || letter < 0) return '';
  // `letter` is a zero-based index: 0 gives the first letter, 5 the last, and 6 gives "7", so the
  // count carries on.
  return letter < LETTERS.length ? LETTERS[letter] : String(letter + 1);
}

/**
 * `n` is shown as given, while `letter` counts from 0.
 */
type Props = { text: string; onPress: () => void; on?: boolean; n?: number; letter?: number };

/** One option row of a question. */
export function Opt({ text, onPress, on = false, n, letter }: Props) {
  // An unselected row keeps a transparent 2-point border, so selecting it does not shift the text.
  const badge = optBadge(n, letter);
  return (
    <Pressable
      {...toggleProps(on, onPress)}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: on ? C.blueBg : C.card, borderColor: on ? C.btnBlue : 'transparent' },
        SH.card,
        pressed && { opacity: 0.9 },
      ]}
    >
      {badge ? (
        <View style={[styles.badge, { backgroundColor: on ? C.btnBlue : C.track }]}>
          <Text style={[styles.badgeText, { color: on ? '#FFFFFF' : C.dim }]}>{badge}</Text>
        </View>
      ) : null}
      <Text style={[styles.text, { color: C.ink }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, minHeight: 56, borderRadius: 18, borderWidth: 2 },
  badge: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: F.h, fontSize: 15 },
  text: { flex: 1, fontFamily: F.bm, fontSize: 16, lineHeight: 22 },
});
