// The star-dust shop on the profile: the balance, three goods, the freezes held and the emblem collection.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ShopItemId } from '@kometto/contract/plain';
import { api } from '../core/api';
import { messageOf } from '../core/failure';
import type { Me, ShopReply } from '../core/records';
import { C, F, SH, hap } from '../ui/theme';
import { DUST_COLOR, DUST_GLYPH, EMBLEM_COUNT, boughtMessage, emblems, goods } from './rewards';

/**
 * Icon names known to the set. The names from the rewards module are cast to this type, so the
 * compiler does not check them one by one.
 */
type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

export type TreasuryProps = {
  /**
   * The source of the balance, the emblems and the freezes. No copy is kept here, so the figures
   * move when the parent passes the new Me back in.
   */
  me: Me;
  /** The new Me after a purchase; the profile keeps it. */
  onMe: (me: Me) => void;
};

export function Treasury({ me, onMe }: TreasuryProps) {
  // The item whose purchase is under way, or null. goods learns just that some purchase is
  // running, while the row with the same id is also marked busy for a screen reader.
  const [busy, setBusy] = useState<ShopItemId | null>(null);
  // Holds the outcome of the last purchase, good or bad; empty means that no line is shown.
  const [message, setMessage] = useState('');
  // A profile without these fields counts as no dust, no emblems and no freezes.
  const dust = me.dust ?? 0;
  // A set gives a quick lookup for each cell of the grid and drops duplicates, so its size counts
  // different emblems: keys a, a, b make 2.
  const owned = new Set(me.emblems ?? []);
  const stock = me.freeze_stock ?? 0;

  // One purchase from press to message: mark the item busy, ask the server, hand the new Me up,
  // then say what was bought. Nothing is deducted here in advance; the new balance is the one the
  // server sends.
  const buy = async (item: ShopItemId) => {
    if (busy) return;
    hap.tap();
    setBusy(item);
    // Takes the old line off the screen, so that the same text after a second purchase appears
    // anew and does not pass for the earlier one.
    setMessage('');
    try {
      const reply = await api<ShopReply>('/shop/buy', { item });
      // Comes after the reply, unlike the tap above: a refused purchase gives the tap but not this
      // one.
      hap.ok();
      onMe(reply.me);
      // The emblem is taken from the reply, since the request names just the kind of goods.
      setMessage(boughtMessage(item, reply.emblem));
    } catch (err) {
      // The failed call has not reached onMe, so the balance stays as it was and the line tells
      // why.
      setMessage(messageOf(err));
    } finally {
      // Runs after success and failure alike; without it one failed call would leave the shop
      // busy.
      setBusy(null);
    }
  };

  return (
    <View style={[styles.box, { backgroundColor: C.card }, SH.card]} testID="treasury">
      <View style={styles.head}>
        <MaterialCommunityIcons aria-hidden name={DUST_GLYPH} size={30} color={DUST_COLOR} />
        <View style={styles.fill}>
          <Text role="heading" style={[styles.title, { color: C.ink }]}>
            Звёздная пыль
          </Text>
          <Text style={[styles.small, { color: C.dim }]}>Её дают за уроки, сундуки и серию. Тратится здесь.</Text>
        </View>
        <Text accessibilityLabel={`Звёздная пыль: ${dust}`} style={[styles.balance, { color: C.ink }]}>
          {dust}
        </Text>
      </View>
      {goods(me, busy !== null).map((g) => (
        // the reason stands outside the button (what a button shows must begin what it says) and stays legible
        <View key={g.id} style={[styles.good, { borderColor: C.line }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={g.label}
            accessibilityState={{ disabled: g.disabled, busy: busy === g.id }}
            aria-disabled={g.disabled}
            aria-busy={busy === g.id}
            disabled={g.disabled}
            onPress={() => void buy(g.id)}
            style={[styles.goodRow, { opacity: g.disabled ? 0.5 : 1 }]}
          >
            <MaterialCommunityIcons aria-hidden name={g.glyph as Glyph} size={26} color={g.color} />
            <Text style={[styles.goodTitle, styles.fill, { color: C.ink }]}>{g.title}</Text>
            <View style={[styles.price, { backgroundColor: C.goldBg }]}>
              <MaterialCommunityIcons aria-hidden name={DUST_GLYPH} size={16} color={DUST_COLOR} />
              <Text style={[styles.priceText, { color: C.ink }]}>{g.price}</Text>
            </View>
          </Pressable>
          {g.reason ? <Text style={[styles.small, styles.reason, { color: C.dim }]}>{g.reason}</Text> : null}
        </View>
      ))}
      {stock > 0 ? (
        <Text style={[styles.small, { color: C.dim }]}>{`Заморозок в запасе: ${stock}. Закроют один пропущенный день.`}</Text>
      ) : null}
      {message ? (
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={[styles.message, { color: C.ink }]}>
          {message}
        </Text>
      ) : null}
      <Text style={[styles.goodTitle, { color: C.ink }]}>{`Эмблемы: ${owned.size} из ${EMBLEM_COUNT}`}</Text>
      <View style={styles.grid}>
        {emblems().map((e) => {
          const has = owned.has(e.key);
          // The spoken state, placed after the emblem's name. An emblem not yet held is named to a
          // listener, while the caption under its lock shows the hint, or "?" when there is none:
          // without a hint the label ends in "ещё нет".
          const state = has ? 'есть' : (e.hint ?? 'ещё нет');
          return (
            <View key={e.key} style={styles.cell} accessible accessibilityLabel={`${e.name}: ${state}`}>
              <View
                style={[
                  styles.tile,
                  has ? { borderColor: e.color, backgroundColor: '#FFFFFF' } : { borderColor: C.line, backgroundColor: C.bg },
                ]}
              >
                <MaterialCommunityIcons
                  aria-hidden
                  name={(has ? e.glyph : 'lock-outline') as Glyph}
                  size={26}
                  color={has ? e.color : C.dim}
                />
              </View>
              <Text numberOfLines={2} style={[styles.cellText, { color: has ? C.ink : C.dim }]}>
                {has ? e.name : (e.hint ?? '?')}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * A cell of 25% puts four emblems in a row. The reason's left margin of 38 is the 26 unit icon
 * plus the 12 unit gap of `goodRow`, which lines it up with the title; change the three together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { borderRadius: 22, padding: 16, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { fontFamily: F.hb, fontSize: 18 },
  small: { fontFamily: F.b, fontSize: 13, lineHeight: 18 },
  balance: { fontFamily: F.h, fontSize: 30 },
  good: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  goodRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  reason: { marginLeft: 38, marginTop: -4 },
  goodTitle: { fontFamily: F.hb, fontSize: 16 },
  price: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  priceText: { fontFamily: F.h, fontSize: 15 },
  message: { fontFamily: F.bm, fontSize: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 },
  cell: { width: '25%', alignItems: 'center', gap: 4, paddingHorizontal: 2 },
  tile: { width: 52, height: 52, borderRadius: 16, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontFamily: F.bm, fontSize: 11, textAlign: 'center' },
});
