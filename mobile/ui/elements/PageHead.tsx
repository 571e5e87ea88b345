/*
 * Lays a title, an optional line under it and an optional back button over the starry header band.
 * The band supplies the background and the safe-area padding, and this component only adds its own
 * corners, spacing and text.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { F, SPACE } from '../theme';
import { SpaceHeader } from './SpaceHeader';

/**
 * The back button exists only when onBack is given. An empty backLabel falls back to the default
 * label just as a missing one does.
 */
type Props = { title: string; sub?: string; onBack?: () => void; backLabel?: string };

/** A screen's title on the space band, with an optional back button. */
export function PageHead({ title, sub, onBack, backLabel }: Props) {
  // The style passed here is applied last in the band, so its 28-point corners and bottom padding
  // of 18 replace the band's 32 and 20. It sets no top padding, which would override the safe-area
  // inset.
  return (
    <SpaceHeader style={styles.head}>
      <View style={styles.inner}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={backLabel || 'Назад'}
            onPress={onBack}
            hitSlop={10}
            style={({ pressed }) => [styles.back, pressed && { opacity: 0.7 }]}
          >
            <Feather aria-hidden name="arrow-left" size={22} color="#FFFFFF" />
          </Pressable>
        ) : null}
        {/* the page's one level-1 heading on the web */}
        <Text accessibilityRole="header" aria-level={1} numberOfLines={3} style={styles.title}>
          {title}
        </Text>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
    </SpaceHeader>
  );
}

/**
 * The back button is a circle because its radius is half of its 40-point side; the slop of 10
 * widens its touch area to 60.
 */
const styles = StyleSheet.create({
  head: { borderBottomLeftRadius: 28, borderBottomRightRadius: 28, paddingBottom: 18 },
  inner: { paddingHorizontal: 20, gap: 6 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  title: { color: '#FFFFFF', fontFamily: F.h, fontSize: 26, lineHeight: 32 },
  sub: { color: SPACE.textDim, fontFamily: F.b, fontSize: 15, lineHeight: 21 },
});
