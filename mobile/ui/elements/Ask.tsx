/*
 * Shows the mascot with its text in a bubble, side by side for short texts and stacked for long
 * ones. One animated value drives both the bubble's opacity and its scale, and the effect restarts
 * it from 0 whenever the text changes. Under reduce motion that value is held at 1, so the bubble
 * is simply there.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { OutfitLook, PimForm, PimMood } from '../mascot';
import { Pim } from '../mascot';
import { C, F, ND, SH, useReduceMotion } from '../theme';

/** Longer texts put the mascot above a full-width bubble. */
export const ASK_LONG = 160;

type Props = { text: string; mood?: PimMood; size?: number; form?: PimForm; outfit?: OutfitLook };

/** The mascot with a speech bubble that springs in whenever its text changes. */
export function Ask({ text, mood = 'ask', size = 84, form, outfit }: Props) {
  const reduce = useReduceMotion();
  // Starting at 0 keeps the full bubble from flashing before the effect runs; the ref keeps one
  // value across renders.
  const pop = useRef(new Animated.Value(reduce ? 1 : 0)).current;
  // Strictly greater: 160 characters still sit beside the mascot, 161 go below it.
  const long = text.length > ASK_LONG;

  useEffect(() => {
    if (reduce) {
      pop.setValue(1);
      return;
    }
    // After a finished run the value rests at 1, so without this rewind the next spring would have
    // no distance to cover.
    pop.setValue(0);
    const run = Animated.spring(pop, { toValue: 1, friction: 7, tension: 90, useNativeDriver: ND });
    run.start();
    // Ends the old spring before a new text starts its own, and on unmount.
    return () => run.stop();
  }, [text, reduce, pop]);

  // Not clamped, so when the spring overshoots 1 the bubble grows slightly past full size; at 0.5
  // the scale is 0.925.
  const scale = pop.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  const bubble = (
    <Animated.View
      accessibilityLiveRegion="polite"
      style={[
        styles.bubble,
        long ? styles.bubbleWide : styles.bubbleSide,
        { backgroundColor: C.card, borderColor: C.line, opacity: pop, transform: [{ scale }] },
        SH.card,
      ]}
    >
      <Text style={[styles.text, { color: C.ink }]}>{text}</Text>
    </Animated.View>
  );

  return (
    <View style={long ? styles.column : styles.row} testID={long ? 'ask-above' : 'ask-beside'}>
      <Pim mood={mood} size={long ? 64 : size} form={form} outfit={outfit} />
      {bubble}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  column: { alignItems: 'flex-start', gap: 8 },
  bubble: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 12 },
  bubbleSide: { flex: 1, borderBottomLeftRadius: 6 },
  bubbleWide: { alignSelf: 'stretch', borderTopLeftRadius: 6 },
  text: { fontFamily: F.hb, fontSize: 16, lineHeight: 22 },
});
