import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C, F, hap, SH } from '../theme';
import type { FeatherName } from './IconBtn';

export const TABS = [
  { id: 'courses', icon: 'book-open', label: 'Курсы' },
  { id: 'practice', icon: 'repeat', label: 'Практика' },
  { id: 'new', icon: 'plus', label: 'Новый курс' },
  { id: 'profile', icon: 'smile', label: 'Пим' },
] as const satisfies readonly { id: string; icon: FeatherName; label: string }[];
export type TabId = (typeof TABS)[number]['id'];

/** What the practice badge reads: nothing at 0, the number up to 9, "9+" beyond. */
export function dueBadge(due: number): string {
  if (!(due > 0)) return '';
  return due > 9 ? '9+' : String(Math.floor(due));
}

type Props = { active: TabId | string; onTab: (id: TabId) => void; due?: number };

export function TabBar({ active, onTab, due = 0 }: Props) {
  const insets = useSafeAreaInsets();
  const badge = dueBadge(due);
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: C.card, paddingBottom: Math.max(insets.bottom, 8) + 4 }, SH.lift]}
    >
      {TABS.map((tab) => {
        const on = tab.id === active;
        const raised = tab.id === 'new';
        const label = tab.id === 'practice' && badge ? `${tab.label}, пора повторить: ${due}` : tab.label;
        return (
          <View key={tab.id} style={styles.slot}>
            <Pressable
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: on }}
              aria-selected={on}
              onPress={() => {
                hap.tap();
                onTab(tab.id);
              }}
              style={styles.tab}
            >
              {raised ? (
                <View style={[styles.raised, { backgroundColor: C.btnBlue, borderBottomColor: C.btnBlueD }]}>
                  <Feather aria-hidden name="plus" size={26} color="#FFFFFF" />
                </View>
              ) : (
                <View style={[styles.glyph, on && { backgroundColor: C.peach }]}>
                  <Feather aria-hidden name={tab.icon} size={22} color={on ? C.coralText : '#8F8A9C'} />
                </View>
              )}
              <Text numberOfLines={1} style={[styles.label, { color: raised ? C.blueD : on ? C.coralText : C.dim }]}>
                {tab.label}
              </Text>
            </Pressable>
            {tab.id === 'practice' && badge ? (
              // outside the tab, so the tab's name is its label alone; the label already says the count
              <View pointerEvents="none" aria-hidden style={styles.badgeLayer}>
                <View style={styles.badgeBox}>
                  <View style={[styles.badge, { backgroundColor: C.btnBad }]}>
                    <Text style={styles.badgeText}>{badge}</Text>
                  </View>
                </View>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', marginHorizontal: 14, borderRadius: 26, paddingTop: 8, paddingHorizontal: 6 },
  slot: { flex: 1 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 3, minHeight: 52 },
  glyph: { paddingHorizontal: 16, paddingVertical: 5, borderRadius: 999 },
  raised: {
    width: 54,
    height: 50,
    borderRadius: 18,
    borderBottomWidth: 5,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -24,
  },
  badgeLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  badgeBox: { width: 54, height: 32 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontFamily: F.h, fontSize: 11 },
  label: { fontFamily: F.bm, fontSize: 11 },
});
