/*
 * Shows a short full-page tour, one slide at a time, with a back arrow, progress dots and one
 * button at the bottom. The position is a single number in state, and the slide's content, the
 * dots and the button title are all worked out from it on each render. Stepping past either end
 * with the on-screen controls calls onDone. The hardware back goes through useBackStep instead and
 * reads the position from a ref that mirrors the state.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PimMood } from '../ui/mascot';
import { Pim } from '../ui/mascot';
import { Appear, Btn } from '../ui/elements';
import { useBackStep } from '../ui/screen';
import { C, F } from '../ui/theme';

/**
 * The glyph type is taken from the icon component's own props, so a misspelled icon name fails the
 * type check.
 */
type Slide = { mood: PimMood; glyph: ComponentProps<typeof MaterialCommunityIcons>['name']; title: string; text: string };

/**
 * Array order is display order, and the length drives the dots, the step label and the last-slide
 * check. The first render reads SLIDES[0], so the array must not be empty.
 */
export const SLIDES: readonly Slide[] = [
  {
    mood: 'ask',
    glyph: 'pencil-ruler',
    title: 'Курс пишется под тебя',
    text: 'Напиши любую тему — от квантовой физики до переговоров. Я соберу курс строго по ней и подстрою под твой уровень и цель.',
  },
  {
    mood: 'yes',
    glyph: 'school',
    title: 'Сначала объясняю, потом спрашиваю',
    text: 'Каждый урок — короткий рассказ в чате с примерами, а после него вопросы. Ошибся — разберём и проверим ещё раз.',
  },
  {
    mood: 'yes',
    glyph: 'star-four-points',
    title: 'Звёзды ведут домой',
    text: 'Каждое умение — звезда на карте курса. Зажигай их и повторяй, чтобы не гасли, и «Скилл-1» долетит до цели.',
  },
];

/**
 * onDone runs both when the tour is finished and when it is left by the arrow on the first slide;
 * the caller gets no argument to tell the two apart.
 */
export type OnboardingProps = { onDone: () => void };

/** The three slides on how the app works. */
export function Onboarding({ onDone }: OnboardingProps) {
  // Stays within 0 and SLIDES.length - 1, because each way of moving checks for its end before
  // changing it.
  const [i, setI] = useState(0);
  const slide = SLIDES[i];
  const last = i === SLIDES.length - 1;

  // the hardware back steps through the slides; on the first one the router's back map takes over
  const index = useRef(i);
  // Brings the ref back in line after each render, so moves made by the buttons are seen by the
  // hardware back too.
  index.current = i;
  useBackStep(() => {
    if (index.current === 0) return false;
    // stepped here at once: a second press before the redraw goes one slide further
    index.current -= 1;
    // Two quick presses on slide index 2 take the ref to 1 and then 0, so the last value set is 0.
    // Counting from `i` would give 1 both times.
    setI(index.current);
    return true;
  });

  // On the first slide the arrow calls onDone, while the hardware back returns false there and
  // leaves the press to others.
  const back = () => (i === 0 ? onDone() : setI(i - 1));
  // Btn gives the tap haptic itself
  const next = () => (last ? onDone() : setI(i + 1));

  // The step label counts from one, so index 0 reads as "Шаг 1 из 3". The empty View after the
  // dots has the same width as the arrow's press area, which keeps the dots in the middle of the
  // row.
  return (
    <View style={[styles.page, { backgroundColor: C.bg }]}>
      <View style={styles.top}>
        <Pressable accessibilityRole="button" accessibilityLabel="Назад" onPress={back} style={styles.back}>
          <Feather aria-hidden name="arrow-left" size={24} color={C.ink} />
        </Pressable>
        <View accessible role="group" accessibilityLabel={`Шаг ${i + 1} из ${SLIDES.length}`} style={styles.dots}>
          {SLIDES.map((_, d) => (
            <View key={d} style={[styles.dot, d === i ? { width: 24, backgroundColor: C.coral } : { backgroundColor: C.off }]} />
          ))}
        </View>
        <View style={styles.back} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Appear k={i}>
          <View style={styles.slide}>
            <View style={[styles.disc, { backgroundColor: C.peach }]}>
              <Pim mood={slide.mood} size={150} />
              <View style={[styles.badge, { backgroundColor: '#FFFFFF', borderColor: C.line }]}>
                <MaterialCommunityIcons aria-hidden name={slide.glyph} size={34} color={C.coralText} />
              </View>
            </View>
            <Text accessibilityRole="header" style={[styles.title, { color: C.ink }]}>
              {slide.title}
            </Text>
            <Text style={[styles.text, { color: C.dim }]}>{slide.text}</Text>
          </View>
        </Appear>
      </ScrollView>
      <View style={styles.footer}>
        <Btn title={last ? 'Понятно' : 'Дальше'} onPress={next} />
      </View>
    </View>
  );
}

/**
 * `back` sizes both the arrow and its empty counterpart, so a new width moves both sides together.
 * In `scroll`, flexGrow lets a short slide sit in the vertical middle while a long one can still
 * scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingTop: 8 },
  back: { width: 92, minHeight: 44, justifyContent: 'center', paddingLeft: 12 },
  dots: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 16 },
  slide: { alignItems: 'center', gap: 14 },
  disc: { width: 230, height: 230, borderRadius: 115, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: F.h, fontSize: 26, lineHeight: 32, textAlign: 'center' },
  text: { fontFamily: F.b, fontSize: 16, lineHeight: 24, textAlign: 'center', maxWidth: 360 },
  footer: { paddingHorizontal: 20, paddingBottom: 16, paddingTop: 8 },
});
