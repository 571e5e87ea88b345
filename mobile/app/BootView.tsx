import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Pim } from '../ui/mascot';
import { F } from '../ui/theme';

export const BOOT_BG = '#FF8F68';

type Props = {
  /** The fonts are ready: the mascot and the brand may be drawn. */
  ready: boolean;
  /** The phone's storage could not be read; the learner may try again. */
  storageError?: boolean;
  onRetry?: () => void;
};

/** The first picture: the brand colour, then the mascot and the name once the fonts are in. */
export function BootView({ ready, storageError, onRetry }: Props) {
  return (
    <View style={styles.page} role="main">
      {ready && !storageError && (
        <View style={styles.center} accessible accessibilityLabel="Загрузка">
          <Pim mood="yes" size={150} />
          <Text style={styles.brand}>Кометто</Text>
        </View>
      )}
      {/* the message replaces the brand: white on the brand colour is too faint to read at length */}
      {ready && storageError && <Pim mood="oops" size={150} />}
      {storageError && (
        <View style={styles.problem} accessibilityLiveRegion="assertive">
          <Text style={styles.problemText} accessibilityRole="alert">
            Не получилось прочитать данные на устройстве. Твой ключ не тронут.
          </Text>
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel="Попробовать ещё раз"
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>Попробовать ещё раз</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BOOT_BG, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { alignItems: 'center' },
  // a deep coral, not white: white on the brand colour is 2.2:1, this the least darkening past 3:1 (large text)
  brand: { fontFamily: F.h, fontSize: 30, color: '#9A3410', marginTop: 12 },
  problem: { marginTop: 28, alignItems: 'center', maxWidth: 340, padding: 18, borderRadius: 20, backgroundColor: '#FFFFFF' },
  problemText: { fontFamily: F.bm, fontSize: 15, lineHeight: 21, color: '#1F1A2E', textAlign: 'center' },
  retry: {
    marginTop: 14,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 16,
    backgroundColor: '#B8400F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  retryText: { fontFamily: F.bm, fontSize: 16, color: '#FFFFFF' },
});
