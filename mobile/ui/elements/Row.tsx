/*
 * Provides two pressable list rows: one that leads somewhere, marked with a chevron, and one that
 * is a choice in a radio list, marked with a check circle. Both give haptic feedback before
 * calling the handler, and both join title and sub-line into one spoken label. Neither holds
 * state, so the caller decides what is selected and which row is last.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, F, hap } from '../theme';
import type { FeatherName } from './IconBtn';

/**
 * `last` drops the divider under the row, and `danger` recolours the tile, the icon and the title
 * but not the sub-line.
 */
type RowProps = { icon: FeatherName; title: string; sub?: string; danger?: boolean; last?: boolean; onPress: () => void };

/** A list row with an icon tile, title, optional sub-line and a chevron. */
export function Row({ icon, title, sub, danger, last, onPress }: RowProps) {
  // The label replaces the separate texts for a screen reader, so title "A" with sub "B" is read
  // as "A. B", and as "A" without a sub-line.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={sub ? `${title}. ${sub}` : title}
      onPress={() => {
        // Comes before the handler, so the tap is felt even if the handler is slow or throws.
        hap.tap();
        onPress();
      }}
      style={({ pressed }) => [
        styles.row,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: C.line },
        pressed && { opacity: 0.7 },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: danger ? C.badBg : C.peach }]}>
        <Feather aria-hidden name={icon} size={20} color={danger ? C.badD : C.coralText} />
      </View>
      <View style={styles.texts}>
        {/* the trailing space keeps title and sub-line two words apart in the page text, as in the spoken label */}
        <Text style={[styles.title, { color: danger ? C.badD : C.ink }]}>{sub ? `${title} ` : title}</Text>
        {sub ? <Text style={[styles.sub, { color: C.dim }]}>{sub}</Text> : null}
      </View>
      <Feather aria-hidden name="chevron-right" size={20} color={C.dim} />
    </Pressable>
  );
}

/**
 * `icon` is a ready element here, unlike the glyph name that the list row takes, so the caller
 * sets its size and colour.
 */
type PickProps = { icon?: ReactNode; title: string; sub?: string; on?: boolean; onPress: () => void };

/** One choice of a radio list. */
export function PickRow({ icon, title, sub, on = false, onPress }: PickProps) {
  // The checked state is given twice: accessibilityState serves the phone's screen reader and
  // aria-checked serves the web.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={sub ? `${title}. ${sub}` : title}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={() => {
        // Runs for a row that is already chosen too, so onPress must cope with being given the
        // same choice again.
        hap.tap();
        onPress();
      }}
      style={({ pressed }) => [
        styles.pick,
        { borderColor: on ? C.btnBlue : C.line, backgroundColor: on ? C.blueBg : C.card },
        pressed && { transform: [{ translateY: 2 }] },
      ]}
    >
      {icon}
      <View style={styles.texts}>
        <Text style={[styles.pickTitle, { color: C.ink }]}>{title}</Text>
        {sub ? <Text style={[styles.sub, { color: C.dim }]}>{sub}</Text> : null}
      </View>
      <View style={[styles.mark, on ? { backgroundColor: C.btnBlue, borderColor: C.btnBlue } : { borderColor: C.offD }]}>
        {on ? <Feather aria-hidden name="check" size={15} color="#FFFFFF" /> : null}
      </View>
    </Pressable>
  );
}

/**
 * `texts` and `sub` serve both kinds of row, so a change there shows in each. The flex of 1 on
 * `texts` takes the spare width, which keeps the chevron or the check circle at the far edge.
 */
const styles = StyleSheet.create({
  row: { minHeight: 60, flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10, paddingHorizontal: 4 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: F.bm, fontSize: 16 },
  sub: { fontFamily: F.b, fontSize: 13, lineHeight: 18 },
  pick: { minHeight: 64, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 18, borderWidth: 2 },
  pickTitle: { fontFamily: F.hb, fontSize: 16 },
  mark: { width: 26, height: 26, borderRadius: 13, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
