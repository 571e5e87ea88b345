import { StyleSheet, Text, View } from 'react-native';
import { C, F } from '../ui/theme';

/** Stands in for a screen whose own work comes later; shows the screen's name. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.name} accessibilityRole="header">
        {name}
      </Text>
      <Text style={styles.sub}>Этот экран скоро появится</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: C.bg },
  name: { fontFamily: F.h, fontSize: 26, color: C.ink, textAlign: 'center' },
  sub: { fontFamily: F.b, fontSize: 15, color: C.dim, marginTop: 8, textAlign: 'center' },
});
