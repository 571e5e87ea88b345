// Screen "courseDone": every star of a course is lit; the rank ladder and the course's outfit at its top.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Theme } from '../core/records';
import { themeOf } from '../home/outfits';
import { Btn, Confetti, SpaceBackdrop } from '../ui/elements';
import { Pim } from '../ui/mascot';
import { F, SPACE, hap } from '../ui/theme';
import { useVoice } from '../ui/voice';
import { courseEndOf } from './results';

export type CourseDoneProps = {
  title: string;
  skills: number;
  /** Mastered courses of the learner, at least 1. */
  courses: number;
  /**
   * May be empty or absent for a course without a theme. The mascot then wears the `general`
   * outfit, while `courseEndOf` receives the value unchanged.
   */
  theme: Theme | '' | null | undefined;
  onNext: () => void;
  onHome: () => void;
};

/**
 * Shared by the kicker line and the icons of both boxes.
 */
const GOLD = '#FFC83D';

/**
 * Shows a finished course without loading or saving anything: the texts come from `courseEndOf`
 * and the voice, and the two buttons hand the choice of the next screen to the caller.
 */
export function CourseDone({ title, skills, courses, theme, onNext, onHome }: CourseDoneProps) {
  const voice = useVoice();
  const insets = useSafeAreaInsets();
  // The star line, the rank texts and the outfit title are worked out together from the same three
  // inputs, so both boxes describe one state of progress.
  const end = courseEndOf(skills, courses, theme);
  // The empty dependency list gives one success vibration when the screen appears; without it each
  // render would vibrate again.
  useEffect(() => {
    hap.ok();
  }, []);

  // The buttons sit outside the scroll view, so they stay in reach when a long title or large text
  // makes the column scroll. The foot keeps at least 12 points plus 8 below them: an inset of 34
  // gives 42, and an inset of 0 gives 20. The mascot is always drawn at stage 4.
  return (
    <View style={[styles.fill, { backgroundColor: SPACE.mid }]}>
      <SpaceBackdrop />
      <ScrollView tabIndex={0} contentContainerStyle={[styles.col, { paddingTop: insets.top + 24 }]}>
        <Pim mood="yes" size={150} outfit={{ theme: themeOf(theme || 'general'), stage: 4 }} />
        <Text style={styles.kicker}>СЕКТОР ДОСТИГНУТ</Text>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.text}>{end.stars}</Text>
        <Box glyph="shield-star" title={end.rankTitle} text={end.rankText} />
        <Box glyph="tshirt-crew" title={end.outfitTitle} text="Пим получил сияние мастера. Образ можно надеть на вкладке «Пим»." />
        <Text style={styles.quote}>{`«${voice.courseDone}»`}</Text>
      </ScrollView>
      <View style={[styles.foot, { paddingBottom: Math.max(insets.bottom, 12) + 8 }]}>
        <Btn tone="ok" title="Куда прыгаем дальше" onPress={onNext} />
        <Btn soft title="К моим курсам" onPress={onHome} />
      </View>
      <Confetti count={50} />
    </View>
  );
}

/**
 * The narrow `glyph` type limits the icon to the two names used here. The text column takes the
 * remaining width, so long lines wrap beside the icon.
 */
function Box({ glyph, title, text }: { glyph: 'shield-star' | 'tshirt-crew'; title: string; text: string }) {
  return (
    <View style={styles.box}>
      <MaterialCommunityIcons aria-hidden name={glyph} size={32} color={GOLD} />
      <View style={styles.fill}>
        <Text style={styles.boxTitle}>{title}</Text>
        <Text style={styles.boxText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * `col` centres its children, which would shrink the boxes to their content; `alignSelf:
 * 'stretch'` on `box` restores the full width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  col: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  kicker: { color: GOLD, fontFamily: F.h, fontSize: 13, letterSpacing: 2 },
  title: { color: '#FFFFFF', fontFamily: F.h, fontSize: 28, textAlign: 'center' },
  text: { color: SPACE.textDim, fontFamily: F.b, fontSize: 16, lineHeight: 23, textAlign: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    alignSelf: 'stretch',
    borderRadius: 18,
    padding: 14,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.14)',
  },
  boxTitle: { color: '#FFFFFF', fontFamily: F.hb, fontSize: 16 },
  boxText: { color: SPACE.textDim, fontFamily: F.b, fontSize: 14, lineHeight: 20 },
  quote: { color: '#FFFFFF', fontFamily: F.bm, fontSize: 16, lineHeight: 23, textAlign: 'center', fontStyle: 'italic' },
  foot: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
});
