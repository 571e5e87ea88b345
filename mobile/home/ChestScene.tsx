// The chest scene: a closed chest that wiggles, opened by a press, then what it held and the dust count.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Reward } from '../core/records';
import { Ask, Btn, Confetti } from '../ui/elements';
import { C, F, ND, SH, hap, sfx, useReduceMotion } from '../ui/theme';
import { useVoice } from '../ui/voice';
import { DUST_COLOR, chestConfetti, chestLines, prizeOf, streakEmblem } from './rewards';

/**
 * `r` feeds all three derived views below: the prize from `r.chest`, the card's lines and the
 * optional streak emblem. `onNext` is reachable only from the footer button that appears after
 * opening, so the parent is never called from a closed chest.
 */
export type ChestSceneProps = {
  r: Reward;
  onNext: () => void;
  /** The first line of the card: "За урок" unless told. */
  baseLabel?: string;
  /** The mascot's line before opening; the tone's own line unless told. */
  ask?: string;
};

/**
 * Names from the rewards module are cast to this type where they are drawn. The cast silences the
 * compiler, so a name missing from the icon set would not be caught at build time.
 */
type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * One flag, `open`, picks between two versions of the scene, and three animated values drive the
 * motion: `wiggle` before the press, `flash` and `reveal` after it. The prize itself comes from
 * `r`, so opening decides nothing; it only shows what the record already holds.
 */
export function ChestScene({ r, onNext, baseLabel = 'За урок', ask }: ChestSceneProps) {
  const voice = useVoice();
  const reduce = useReduceMotion();
  const insets = useSafeAreaInsets();
  // Goes from false to true and is never set back here. Showing another chest closed therefore
  // needs a fresh mount, for example with a new `key`.
  const [open, setOpen] = useState(false);
  // Kept in refs so that the same animated objects survive re-renders; values created anew on each
  // render would lose the running animation.
  const wiggle = useRef(new Animated.Value(0)).current;
  const flash = useRef(new Animated.Value(0)).current;
  const reveal = useRef(new Animated.Value(0)).current;

  // Runs again when `open` or `reduce` changes, so the loop exists only while the chest is closed
  // and motion is allowed.
  useEffect(() => {
    if (open || reduce) {
      // A stopped loop can leave the chest tilted halfway, so the angle is put back to zero.
      wiggle.setValue(0);
      return;
    }
    const ease = Easing.inOut(Easing.quad);
    // One round lasts 200 + 400 + 200 + 900 = 1700 ms. The middle swing covers two units, from 1
    // to -1, so it gets twice the time of the outer ones and the pace stays even.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(wiggle, { toValue: 1, duration: 200, easing: ease, useNativeDriver: ND }),
        Animated.timing(wiggle, { toValue: -1, duration: 400, easing: ease, useNativeDriver: ND }),
        Animated.timing(wiggle, { toValue: 0, duration: 200, easing: ease, useNativeDriver: ND }),
        Animated.delay(900),
      ]),
    );
    loop.start();
    // Stops the endless loop on opening, on a change of the motion setting and on unmount.
    return () => loop.stop();
  }, [open, reduce, wiggle]);

  // Shared by the chest and the footer button. The guard keeps the haptic, the sound and the
  // animation from repeating once the scene has rendered as open.
  const openChest = () => {
    if (open) return;
    hap.ok();
    sfx('chest');
    setOpen(true);
    // With reduced motion the prize appears at once at full size. `flash` stays at 0, where its
    // opacity is 0, so no burst is seen.
    if (reduce) {
      reveal.setValue(1);
      return;
    }
    flash.setValue(0);
    // The flash starts first and the prize follows 120 ms later, springing out of the light while
    // it fades.
    Animated.parallel([
      Animated.timing(flash, { toValue: 1, duration: 600, easing: Easing.out(Easing.quad), useNativeDriver: ND }),
      Animated.sequence([Animated.delay(120), Animated.spring(reveal, { toValue: 1, friction: 5, tension: 80, useNativeDriver: ND })]),
    ]).start();
  };

  const prize = prizeOf(r.chest);
  const lines = chestLines(r, baseLabel);
  const bonus = streakEmblem(r);
  // A value of 0 lies midway, so the resting chest stands upright at 0 degrees.
  const rotate = wiggle.interpolate({ inputRange: [-1, 1], outputRange: ['-9deg', '9deg'] });
  // Invisible at both ends, so the circle needs no unmounting. The peak is at value 0.25, which
  // the ease-out curve reaches after about 80 of the 600 ms; the rest is fading.
  const flashOpacity = flash.interpolate({ inputRange: [0, 0.25, 1], outputRange: [0, 0.95, 0] });
  // The 80-point circle grows from 24 to 360 points across.
  const flashScale = flash.interpolate({ inputRange: [0, 1], outputRange: [0.3, 4.5] });
  const rise = reveal.interpolate({ inputRange: [0, 1], outputRange: [50, 0] });
  // The spring may pass 1 and interpolation continues beyond its range: at 1.1 the scale is 0.2 +
  // 0.8 × 1.1 = 1.08, which gives the prize its bounce.
  const grow = reveal.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] });
  // `ask` replaces only the line of the closed chest; after opening the tone's own line is used
  // whatever the caller passed.
  const line = open ? voice.chestOpen : (ask ?? voice.chestAsk);

  // The footer sits outside the scroll view, so its button stays in reach however long the card
  // gets. The confetti is mounted last, over the rest, and only on opening.
  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]}>
      <ScrollView tabIndex={0} contentContainerStyle={[styles.col, { paddingTop: insets.top + 20 }]}>
        <Ask text={line} mood={open ? 'yes' : 'ask'} />
        <View style={styles.stage}>
          <Animated.View pointerEvents="none" style={[styles.flash, { opacity: flashOpacity, transform: [{ scale: flashScale }] }]} />
          {open ? (
            <Animated.View style={{ opacity: reveal, transform: [{ translateY: rise }, { scale: grow }] }}>
              <View testID="prize" style={[styles.prize, { borderColor: prize.color }]}>
                <MaterialCommunityIcons aria-hidden name={prize.glyph as Glyph} size={84} color={prize.color} />
              </View>
            </Animated.View>
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel="Открыть сундук" onPress={openChest}>
              <Animated.View style={[styles.disc, { transform: [{ rotate }] }]}>
                <MaterialCommunityIcons aria-hidden name="treasure-chest" size={120} color={DUST_COLOR} />
              </Animated.View>
            </Pressable>
          )}
        </View>
        {open ? (
          <Animated.View style={[styles.texts, { opacity: reveal }]} accessibilityLiveRegion="polite">
            <Text role="heading" style={[styles.title, { color: C.ink }]}>
              {prize.title}
            </Text>
            <Text style={[styles.sub, { color: C.dim }]}>{prize.sub}</Text>
            <View style={[styles.card, { backgroundColor: C.card }, SH.card]}>
              {lines.map((l, i) =>
                l === 'separator' ? (
                  <View key={i} style={[styles.sep, { backgroundColor: C.line }]} />
                ) : (
                  <View key={i} style={styles.line} accessible accessibilityLabel={`${l.label}: ${l.value}`}>
                    <Text style={[styles.lineLabel, { color: C.dim }]}>{l.label}</Text>
                    <Text style={[styles.lineValue, { color: C.ink }]}>{l.value}</Text>
                  </View>
                ),
              )}
            </View>
            {bonus ? (
              <View style={[styles.bonus, { borderColor: bonus.emblem.color, backgroundColor: C.card }]}>
                <MaterialCommunityIcons aria-hidden name={bonus.emblem.glyph as Glyph} size={36} color={bonus.emblem.color} />
                <View style={styles.fill}>
                  <Text style={[styles.bonusTitle, { color: C.ink }]}>{bonus.title}</Text>
                  <Text style={[styles.sub, { color: C.dim, textAlign: 'left' }]}>{bonus.text}</Text>
                </View>
              </View>
            ) : null}
          </Animated.View>
        ) : (
          <Text style={[styles.sub, { color: C.dim }]}>Нажми на сундук, чтобы открыть.</Text>
        )}
      </ScrollView>
      <View style={[styles.foot, { paddingBottom: Math.max(insets.bottom, 12) + 8 }]}>
        {open ? <Btn tone="ok" title="Продолжить" onPress={onNext} /> : <Btn title="Открыть сундук" onPress={openChest} />}
      </View>
      {open ? <Confetti count={chestConfetti(r.chest)} /> : null}
    </View>
  );
}

/**
 * `stage` has a fixed size, so swapping the 180-point disc for the 150-point prize does not shift
 * what is below. `flash` is absolute and has no offsets: the centring of `stage` places it behind
 * the chest.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  col: { alignItems: 'stretch', paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
  stage: { width: 240, height: 200, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  flash: { position: 'absolute', width: 80, height: 80, borderRadius: 40, backgroundColor: '#FFD65C' },
  disc: { width: 180, height: 180, borderRadius: 90, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFE9A8' },
  prize: {
    width: 150,
    height: 150,
    borderRadius: 75,
    borderWidth: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  texts: { gap: 12 },
  title: { fontFamily: F.h, fontSize: 24, textAlign: 'center' },
  sub: { fontFamily: F.b, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  card: { borderRadius: 18, padding: 16, gap: 10 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  lineLabel: { fontFamily: F.bm, fontSize: 15 },
  lineValue: { fontFamily: F.hb, fontSize: 16 },
  sep: { height: 1 },
  bonus: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 2, borderRadius: 18, padding: 14 },
  bonusTitle: { fontFamily: F.hb, fontSize: 16 },
  foot: { paddingHorizontal: 20, paddingTop: 8 },
});
