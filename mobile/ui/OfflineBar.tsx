import { StyleSheet, Text, View } from 'react-native';
import { plural } from '../core/plural';
import { C, F } from './theme';

export function offlineText(n: number): string {
  return `Нет связи. ${n} ${plural(n, ['ответ', 'ответа', 'ответов'])} отправлю, как только появится сеть.`;
}

/** Over every screen while answers wait in the outbox. */
export function OfflineBar({ n }: { n: number }) {
  const text = offlineText(n);
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" accessibilityLabel={text}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // the alerts overlay pads its banners; this bar spans the whole column
  bar: {
    marginHorizontal: -12,
    paddingVertical: 8,
    paddingHorizontal: 16,
    backgroundColor: C.goldBg,
    borderBottomWidth: 1,
    borderBottomColor: C.goldLine,
  },
  text: { textAlign: 'center', color: C.ink, fontFamily: F.bm, fontSize: 13, lineHeight: 18 },
});
