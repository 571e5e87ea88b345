// Screen "hearts": out of hearts in the middle of a lesson; practice, a heart for dust, or later.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Btn } from '../ui/elements';
import { Pim } from '../ui/mascot';
import { C, F, SH } from '../ui/theme';
import { useVoice } from '../ui/voice';
import { HEART_DUST, heartsBackLine } from './results';

export type HeartsOutProps = {
  /** Minutes until the next heart comes back, when known. */
  minutes: number | null;
  /**
   * Decides with HEART_DUST whether the purchase is offered: the button needs at least that much,
   * and its title shows both the price and this balance.
   */
  dust: number;
  /**
   * Leaving it out hides the purchase whatever the balance is. The other two buttons do not depend
   * on dust or on this callback.
   */
  onBuy?: () => void;
  onPractice: () => void;
  onLater: () => void;
};

/**
 * The component keeps no state of its own. Each button only calls its callback, so spending dust,
 * adding the heart and leaving the screen are up to the parent.
 */
export function HeartsOut({ minutes, dust = 0, onBuy, onPractice, onLater }: HeartsOutProps) {
  const voice = useVoice();
  // The top inset is added to a fixed 28, while the bottom one competes with a minimum of 12: an
  // inset of 34 gives 34 + 4 = 38 under the buttons, and an inset of 0 gives 12 + 4 = 16.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]}>
      <ScrollView tabIndex={0} contentContainerStyle={[styles.col, { paddingTop: insets.top + 28 }]}>
        <Pim mood="oops" size={150} />
        <Text role="heading" style={[styles.heading, { color: C.ink }]}>
          {voice.heartsTitle}
        </Text>
        <Text style={[styles.text, { color: C.dim }]}>{`${heartsBackLine(minutes)} ${voice.heartsText}`}</Text>
        <View style={[styles.box, { backgroundColor: C.card }, SH.card]}>
          <MaterialCommunityIcons aria-hidden name="heart-plus" size={30} color={C.bad} />
          <View style={styles.fill}>
            <Text style={[styles.boxTitle, { color: C.ink }]}>Тренировка возвращает жизни</Text>
            <Text style={[styles.boxText, { color: C.dim }]}>Каждый верный ответ в практике — плюс одна жизнь.</Text>
          </View>
        </View>
      </ScrollView>
      <View style={[styles.foot, { paddingBottom: Math.max(insets.bottom, 12) + 4 }]}>
        <Btn title="Перейти к тренировке" onPress={onPractice} />
        {onBuy && dust >= HEART_DUST ? <Btn ghost title={`Купить жизнь за ${HEART_DUST} пыли (есть ${dust})`} onPress={onBuy} /> : null}
        <Btn ghost title="Вернуться позже" onPress={onLater} />
      </View>
    </View>
  );
}

/**
 * The fill style serves both the whole screen and the text column beside the heart icon, where it
 * makes the text wrap inside the row. The foot sits outside the ScrollView, so the buttons stay
 * put while the text scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  col: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  heading: { fontFamily: F.h, fontSize: 26, textAlign: 'center' },
  text: { fontFamily: F.b, fontSize: 16, lineHeight: 23, textAlign: 'center' },
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, alignSelf: 'stretch', borderRadius: 18, padding: 14 },
  boxTitle: { fontFamily: F.hb, fontSize: 16 },
  boxText: { fontFamily: F.b, fontSize: 14, lineHeight: 20 },
  foot: { paddingHorizontal: 20, paddingTop: 8, gap: 4 },
});
