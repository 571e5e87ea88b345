import { Pressable, StyleSheet, Text, View } from 'react-native';
import { C, F } from './theme';

export type PlaceholderLink = { label: string; onPress: () => void };

/**
 * Stands in for a screen whose own work comes later; shows the screen's name. Links carry the real
 * screen's labels for ways on that journeys already walk (profile → settings → explainer).
 */
export function Placeholder({ name, links = [] }: { name: string; links?: readonly PlaceholderLink[] }) {
  return (
    <View style={styles.page}>
      <Text style={styles.name} role="heading">
        {name}
      </Text>
      <Text style={styles.sub}>Этот экран скоро появится</Text>
      {links.map((l) => (
        <Pressable key={l.label} accessibilityRole="button" accessibilityLabel={l.label} onPress={l.onPress} style={styles.link}>
          <Text style={styles.linkText}>{l.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: C.bg },
  name: { fontFamily: F.h, fontSize: 26, color: C.ink, textAlign: 'center' },
  sub: { fontFamily: F.b, fontSize: 15, color: C.dim, marginTop: 8, textAlign: 'center' },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, marginTop: 12 },
  linkText: { fontFamily: F.bm, fontSize: 16, color: C.coralText },
});
