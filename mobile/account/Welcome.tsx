/*
 * Draws the first screen and reports which of two ways the learner picks; it keeps no state and
 * makes no request. The window height is read on each render and selects one of two sizes for the
 * halo, the mascot and the brand name. A sheet with the two buttons is pulled up over the lower
 * edge of the space header.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Pim } from '../ui/mascot';
// the element files themselves: the barrel would bring the later screens' animated pieces into the first chunk
import { Btn } from '../ui/elements/Btn';
import { SpaceHeader } from '../ui/elements/SpaceHeader';
import { C, F, SPACE } from '../ui/theme';

/**
 * onStart belongs to creating an account, onRestore to signing in.
 */
export type WelcomeProps = { onStart: () => void; onRestore: () => void };

/** First contact: the mascot says hello, the learner makes an account or signs in. */
export function Welcome({ onStart, onRestore }: WelcomeProps) {
  // short phones get a smaller halo so the buttons stay on the first screen; the page scrolls if still short
  const compact = useWindowDimensions().height < COMPACT_BELOW;
  // The radius is always half of this, so the halo stays a circle: 230 gives 115. A window 700
  // high gets 170 with a mascot of 140; one of exactly 720 gets the full size.
  const halo = compact ? 170 : 230;
  return (
    <ScrollView
      style={{ backgroundColor: C.card }}
      contentContainerStyle={styles.page}
      bounces={false}
      showsVerticalScrollIndicator={false}
    >
      <SpaceHeader style={styles.header}>
        <View style={styles.hero}>
          <View style={styles.bubble}>
            <Text style={styles.bubbleText}>Привет! Я Пим, буду твоим наставником.</Text>
            <View style={styles.bubbleTail} />
          </View>
          <View style={[styles.halo, { width: halo, height: halo, borderRadius: halo / 2 }]}>
            <Pim mood="yes" size={compact ? 140 : 190} />
          </View>
          <Text accessibilityRole="header" style={[styles.brand, compact && { fontSize: 34 }]}>
            Кометто
          </Text>
          <Text style={styles.tagline}>Личные курсы по любой теме</Text>
        </View>
      </SpaceHeader>
      <View style={[styles.sheet, { backgroundColor: C.card }]}>
        <Text style={[styles.title, { color: C.ink }]}>Изучи любую тему</Text>
        <Text style={[styles.text, { color: C.dim }]}>Курс собирается под тебя за полминуты. Учиться — пять минут в день.</Text>
        <View style={styles.buttons}>
          <Btn title="Создать аккаунт" onPress={onStart} />
          <Btn title="Войти" soft onPress={onRestore} />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has been evaluated.
 */
const COMPACT_BELOW = 720;

/**
 * The sheet's margin of -32 covers part of the header's bottom padding of 52, leaving 20 clear
 * under the tagline. Bubble and header texts have fixed colours, while the sheet is coloured
 * inline from C. The bubble's tail is a square turned by 45 degrees and set 7 below the edge, so
 * one corner sticks out.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  header: { flex: 1, borderBottomLeftRadius: 0, borderBottomRightRadius: 0, paddingBottom: 52, justifyContent: 'center' },
  hero: { alignItems: 'center', paddingHorizontal: 24, gap: 6 },
  bubble: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 12,
    maxWidth: 300,
    marginBottom: 4,
  },
  bubbleText: { fontFamily: F.hb, fontSize: 16, lineHeight: 22, color: '#1F1A2E', textAlign: 'center' },
  bubbleTail: {
    position: 'absolute',
    bottom: -7,
    alignSelf: 'center',
    width: 16,
    height: 16,
    backgroundColor: '#FFFFFF',
    transform: [{ rotate: '45deg' }],
    borderRadius: 3,
  },
  halo: {
    backgroundColor: 'rgba(139,92,246,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { fontFamily: F.h, fontSize: 40, color: '#FFFFFF', marginTop: 6 },
  tagline: { fontFamily: F.bm, fontSize: 16, color: SPACE.textDim },
  sheet: {
    marginTop: -32,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 24,
    gap: 10,
  },
  title: { fontFamily: F.h, fontSize: 26, textAlign: 'center' },
  text: { fontFamily: F.b, fontSize: 16, lineHeight: 23, textAlign: 'center' },
  buttons: { gap: 12, marginTop: 10 },
});
