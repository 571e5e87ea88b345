// The weekly route on the home screen: three goals of the week on a trail, and the prize stop that claims it.
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WeeklyRoute } from '../core/records';
import { Ico } from '../ui/elements';
import { C, F, SH, hap } from '../ui/theme';
import { routePrize, routeStops } from './rewards';

export type RouteCardProps = {
  route: WeeklyRoute;
  /** The router posts the claim and shows the chest. */
  onClaim: () => void;
  /**
   * Applied last, so the caller's values win over the card's own padding, radius or background.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * Keeps no state of its own: the stops and the prize are worked out from `route` on each render,
 * so the card changes after a claim when the parent passes a new route.
 */
export function RouteCard({ route, onClaim, style }: RouteCardProps) {
  // Each stop brings its own spoken label, which replaces the glyph and the count for a screen
  // reader. A stop with value 2 and need 3 shows "2/3"; a reached one swaps its glyph for a check.
  const stops = routeStops(route);
  // `ready` alone opens the prize button: it drives the disabled state, the colours and the
  // caption's colour together.
  const prize = routePrize(route);
  return (
    <View style={[styles.card, { backgroundColor: C.card }, SH.card, style]} testID="route-card">
      <Text role="heading" style={[styles.title, { color: C.ink }]}>
        Маршрут недели
      </Text>
      <Text numberOfLines={2} style={[styles.status, { color: C.dim }]}>
        {prize.status}
      </Text>
      <View style={styles.trail}>
        <View style={[styles.line, { backgroundColor: C.line }]} />
        {stops.map((s) => (
          <View key={s.key} style={styles.stop} accessible accessibilityLabel={s.label}>
            <View
              style={[
                styles.dot,
                s.reached ? { backgroundColor: C.ok, borderColor: C.ok } : { backgroundColor: C.bg, borderColor: C.line },
              ]}
            >
              {s.reached ? <Ico name="check" size={20} color="#FFFFFF" /> : <Ico name={s.glyph} size={20} color={C.dim} />}
            </View>
            <Text style={[styles.count, { color: s.reached ? C.okText : C.dim }]}>{`${s.value}/${s.need}`}</Text>
          </View>
        ))}
        <View style={styles.stop}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={prize.label}
            accessibilityState={{ disabled: !prize.ready }}
            aria-disabled={!prize.ready}
            disabled={!prize.ready}
            onPress={() => {
              // Felt at the press itself; the card does not wait for the outcome of onClaim.
              hap.ok();
              onClaim();
            }}
            style={[
              styles.dot,
              styles.prize,
              prize.ready ? { backgroundColor: C.peach, borderColor: C.coral } : { backgroundColor: C.goldBg, borderColor: C.goldLine },
            ]}
          >
            <Ico name={prize.glyph} size={24} color={C.okText} />
          </Pressable>
          <Text style={[styles.count, { color: prize.ready ? C.coralText : C.dim }]}>{prize.caption}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `line` is the first child of the trail, so the dots cover it. Its top of 22 is half of the 44
 * unit dot, which puts it behind their middles. In a stop 56 wide the dot spans 6 to 50, so the
 * inset of 24 hides the line's end under the outer dot. Changing the dot's size means changing
 * these numbers too.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 22, padding: 16, gap: 6 },
  title: { fontFamily: F.hb, fontSize: 18 },
  status: { fontFamily: F.b, fontSize: 14 },
  trail: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginTop: 10 },
  line: { position: 'absolute', left: 24, right: 24, top: 22, height: 3, borderRadius: 2 },
  stop: { alignItems: 'center', gap: 6, minWidth: 56 },
  dot: { width: 44, height: 44, borderRadius: 22, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  prize: { borderWidth: 3 },
  count: { fontFamily: F.bm, fontSize: 13 },
});
