/*
 * Shows the mascot with a waiting text that changes as the wait grows. One timer at a time moves a
 * step counter, which picks the text and, from the second step on, adds a line saying the wait can
 * take up to a minute.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pim } from '../ui/mascot';
import { C, F } from '../ui/theme';

export const LOADER_STEP_MS = 6000;
export const LOADER_TEXTS = ['Загружаю…', 'Готовлю карточки…', 'Редактор проверяет факты…'] as const;

/** Takes the screen's place while a router task runs; the text steps on every 6 s and stays on the last. */
export function Loader() {
  const [step, setStep] = useState(0);
  useEffect(() => {
    // With three texts the step goes 0, 1 at 6 s, 2 at 12 s; there no new timer is set, so the
    // index stays inside the list.
    if (step >= LOADER_TEXTS.length - 1) return;
    const t = setTimeout(() => setStep((s) => s + 1), LOADER_STEP_MS);
    // Clears the pending timer when the task ends first and the loader is unmounted.
    return () => clearTimeout(t);
  }, [step]);
  return (
    <View style={styles.page}>
      <Pim size={140} />
      <View accessibilityLiveRegion="polite" style={styles.texts}>
        <Text style={styles.text}>{LOADER_TEXTS[step]}</Text>
        {step > 0 && <Text style={styles.sub}>Иногда урок пишется прямо сейчас, это до минуты.</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: C.bg },
  texts: { alignItems: 'center', marginTop: 16 },
  text: { fontFamily: F.hb, fontSize: 18, color: C.ink, textAlign: 'center' },
  sub: { fontFamily: F.b, fontSize: 14, color: C.dim, marginTop: 6, textAlign: 'center', maxWidth: 300 },
});
