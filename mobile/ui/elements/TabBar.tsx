import Feather from '@expo/vector-icons/Feather';
import { useRef } from 'react';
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

/** Where an arrow key moves the focus from tab `at` of `count`: on round the ends, Home and End to them. */
export function tabFocusMove(key: string, at: number, count: number): number | null {
  if (key === 'ArrowRight' || key === 'ArrowDown') return (at + 1) % count;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (at + count - 1) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

type Focusable = { focus?: () => void } | null;
type KeyEvent = { nativeEvent: { key: string }; preventDefault(): void };

/** A key handler for the web (react-native-web hands `onKeyDown` to the element; a phone has no keys here). */
function webKeys(handle: (key: string) => boolean): object {
  return {
    onKeyDown: (e: KeyEvent) => {
      if (handle(e.nativeEvent.key)) e.preventDefault();
    },
  };
}

/** What the practice badge reads: nothing at 0, the number up to 9, "9+" beyond. */
export function dueBadge(due: number): string {
  if (!(due > 0)) return '';
  return due > 9 ? '9+' : String(Math.floor(due));
}

type Props = { active: TabId | string; onTab: (id: TabId) => void; due?: number };

export function TabBar({ active, onTab, due = 0 }: Props) {
  const insets = useSafeAreaInsets();
  const badge = dueBadge(due);
  const refs = useRef<Focusable[]>([]);
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: C.card, paddingBottom: Math.max(insets.bottom, 8) + 4 }, SH.lift]}
    >
      {TABS.map((tab, i) => {
        const on = tab.id === active;
        const raised = tab.id === 'new';
        const label = tab.id === 'practice' && badge ? `${tab.label}, пора повторить: ${due}` : tab.label;
        return (
          <View key={tab.id} style={styles.slot}>
            <Pressable
              ref={(node) => {
                refs.current[i] = node as Focusable;
              }}
              // one stop for the Tab key; the arrows move between the tabs
              tabIndex={on ? 0 : -1}
              {...webKeys((key) => {
                const to = tabFocusMove(key, i, TABS.length);
                if (to !== null) refs.current[to]?.focus?.();
                return to !== null;
              })}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: on }}
              aria-selected={on}
              onPress={() => {
                hap.tap();
                onTab(tab.id);
              }}
              style={[styles.tab, raised && styles.tabRaised]}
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
  // floats a little above the window's lower edge, so its lower corners show rounded too
  bar: { flexDirection: 'row', marginHorizontal: 14, marginBottom: 8, borderRadius: 26, paddingTop: 8, paddingHorizontal: 6 },
  slot: { flex: 1 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 3, minHeight: 52 },
  // the block's top sits 24 above the bar's top (the bar's top padding is 8), the label on the others' line
  tabRaised: { justifyContent: 'space-between' },
  glyph: { paddingHorizontal: 16, paddingVertical: 5, borderRadius: 999 },
  raised: {
    width: 54,
    height: 50,
    borderRadius: 18,
    borderBottomWidth: 5,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -32,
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
