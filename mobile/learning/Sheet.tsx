// The feedback sheet after an answer: it rises from the bottom, tinted by the answer's tone.
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Btn, Ico } from '../ui/elements';
import { Pim } from '../ui/mascot';
import { C, F, ND, useReduceMotion } from '../ui/theme';

export type SheetTone = 'ok' | 'bad';

/** The combo badge shows from this many right answers in a row. */
export const COMBO_FROM = 3;
/** How far below its place the sheet starts. */
export const SHEET_RISE = 260;
const PIM_SIZE = 92;

export type SheetProps = {
  tone: SheetTone;
  title: string;
  text: string;
  /** The button's title; the button has the sheet's tone. */
  btn: string;
  onPress: () => void;
  /** Right answers in a row; from 3 a flame badge shows the number. */
  combo?: number;
  /** The press handed the lesson over and its result is on the way: the button waits, busy. */
  loading?: boolean;
};

/**
 * Lies over the bottom of its parent (absolutely placed: give it a parent that fills the screen body),
 * with the mascot standing on its top edge. It rises again whenever its title changes.
 */
export function Sheet({ tone, title, text, btn, onPress, combo = 0, loading = false }: SheetProps) {
  const reduce = useReduceMotion();
  const rise = useRef(new Animated.Value(reduce ? 0 : SHEET_RISE)).current;

  useEffect(() => {
    if (reduce) {
      rise.setValue(0);
      return;
    }
    rise.setValue(SHEET_RISE);
    const run = Animated.spring(rise, { toValue: 0, friction: 7, tension: 90, useNativeDriver: ND });
    run.start();
    return () => run.stop();
  }, [title, reduce, rise]);

  const ok = tone === 'ok';
  const edge = ok ? C.ok : C.bad;
  return (
    <Animated.View
      testID="sheet"
      accessibilityLiveRegion="polite"
      style={[styles.sheet, { backgroundColor: ok ? C.okBg : C.badBg, borderTopColor: edge, transform: [{ translateY: rise }] }]}
    >
      <View style={styles.pim} pointerEvents="none">
        <Pim mood={ok ? 'yes' : 'oops'} size={PIM_SIZE} />
      </View>
      <View style={styles.head}>
        <View style={[styles.badge, { backgroundColor: edge }]}>
          <Feather aria-hidden name={ok ? 'check' : 'x'} size={20} color="#FFFFFF" />
        </View>
        <Text role="heading" style={[styles.title, { color: ok ? C.okText : C.badD }]}>
          {title}
        </Text>
        {combo >= COMBO_FROM ? (
          <View
            testID="combo"
            accessible
            accessibilityLabel={`Серия: ${combo} верных подряд`}
            style={[styles.combo, { backgroundColor: C.card }]}
          >
            <Ico name="fire" size={18} />
            <Text style={[styles.comboText, { color: C.coralText }]}>{combo}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.text, { color: C.ink }]}>{text}</Text>
      <Btn tone={tone} title={btn} loading={loading} onPress={onPress} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopWidth: 4,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 24,
    gap: 14,
  },
  // the figure's feet rest on the top edge
  pim: { position: 'absolute', right: 18, top: -((PIM_SIZE * 244) / 200) + 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingRight: PIM_SIZE + 8 },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  title: { flexShrink: 1, fontFamily: F.h, fontSize: 20 },
  combo: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  comboText: { fontFamily: F.h, fontSize: 15 },
  text: { fontFamily: F.b, fontSize: 16, lineHeight: 23 },
});
