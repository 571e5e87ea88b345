/*
 * Lays out a learner's counters in a row, with an optional back button in front. Each counter is
 * one pill that pairs an icon with a value, and the `dark` flag is handed on to every pill so that
 * the row suits either a dark or a light surface.
 */
import type { Me } from '@kometto/contract';
import { StyleSheet, Text, View } from 'react-native';

import { C, F, SH } from '../theme';
import type { IcoName } from './Ico';
import { Ico } from './Ico';
import { IconBtn } from './IconBtn';

/**
 * `label` is never drawn; it is only spoken, so the icon alone has to carry the meaning on screen.
 */
type PillProps = { icon: IcoName; value: number | string; label: string; dark?: boolean };

/** One counter: glyph and value, read out as "{label}: {value}". */
export function Pill({ icon, value, label, dark }: PillProps) {
  // Marked accessible so that icon and number form a single stop for a screen reader.
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.pill, dark ? styles.pillDark : [{ backgroundColor: C.card }, SH.card]]}
    >
      <Ico name={icon} size={19} />
      <Text style={[styles.value, { color: dark ? '#FFFFFF' : C.ink }]}>{value}</Text>
    </View>
  );
}

/**
 * Dust may be missing or null, and then its pill is left out; a dust of 0 still shows, because the
 * test is against null.
 */
type StatsProps = { me: Pick<Me, 'streak' | 'xp' | 'hearts'> & { dust?: number | null }; onBack?: () => void; dark?: boolean };

/** The row of counters: streak, points, dust when known, and hearts at the far end. */
export function Stats({ me, onBack, dark }: StatsProps) {
  return (
    <View style={styles.row}>
      {onBack ? <IconBtn icon="arrow-left" label="Мои курсы" onPress={onBack} /> : null}
      <Pill icon="fire" value={me.streak} label="Серия дней" dark={dark} />
      <Pill icon="bolt" value={me.xp} label="Очки" dark={dark} />
      {me.dust != null ? <Pill icon="dust" value={me.dust} label="Звёздная пыль" dark={dark} /> : null}
      <View style={styles.gap} />
      <Pill icon="heart" value={me.hearts} label="Жизни" dark={dark} />
    </View>
  );
}

/**
 * `gap` is an empty stretching view that takes the free width and so pushes the hearts to the far
 * end. The radius of 999 exceeds half of any likely pill height, which keeps the ends round
 * whatever the text size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap: { flex: 1 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999 },
  pillDark: { backgroundColor: 'rgba(255,255,255,0.14)' },
  value: { fontFamily: F.h, fontSize: 16 },
});
