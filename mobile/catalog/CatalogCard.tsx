import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CatalogItem } from '../core/records';
import { C, F, SH, hap } from '../ui/theme';
import { Author } from './Author';

export type CatalogCardProps = { item: CatalogItem; onPress: () => void };

/** The card's spoken label; "звёзд" in this one form whatever the count, the raw author also for house courses. */
export function cardLabel(item: Pick<CatalogItem, 'title' | 'stars' | 'takes' | 'author'>): string {
  return `${item.title}. ${item.stars} звёзд, взяли ${item.takes}. Автор ${item.author}`;
}

/** A rating with one digit after the point (4.5, 5.0); empty when not rated. */
export function ratingText(rating: number | null | undefined): string {
  return rating ? rating.toFixed(1) : '';
}

/** One shared course in a list. */
export function CatalogCard({ item, onPress }: CatalogCardProps) {
  const rating = ratingText(item.rating);
  const [down, setDown] = useState(false);
  return (
    <View style={[styles.card, { backgroundColor: C.card, borderColor: C.line }, SH.card, down && { transform: [{ translateY: 3 }] }]}>
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.inner}>
        <Text numberOfLines={3} style={[styles.title, { color: C.ink }]}>
          {item.title}
        </Text>
        {item.summary ? (
          <Text numberOfLines={2} style={[styles.summary, { color: C.dim }]}>
            {item.summary}
          </Text>
        ) : null}
        <View style={styles.meta}>
          <Author item={item} />
          <Meta icon={<Feather aria-hidden name="star" size={14} color={C.gold} />} text={String(item.stars)} />
          <Meta icon={<Feather aria-hidden name="users" size={14} color={C.dim} />} text={String(item.takes)} />
          {rating ? <Meta icon={<MaterialCommunityIcons aria-hidden name="star" size={14} color={C.gold} />} text={rating} /> : null}
          {item.taken ? (
            <View style={[styles.chip, { backgroundColor: C.okBg }]}>
              <Text style={[styles.chipText, { color: C.okText }]}>У тебя</Text>
            </View>
          ) : null}
        </View>
      </View>
      {/*
        The press area lies over the drawn card, which stays out of the accessibility tree: the button's name is
        its label alone, and no drawn text inside it disagrees with that name.
      */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardLabel(item)}
        onPress={() => {
          hap.tap();
          onPress();
        }}
        onPressIn={() => setDown(true)}
        onPressOut={() => setDown(false)}
        style={styles.press}
      />
    </View>
  );
}

function Meta({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: C.bg }]}>
      {icon}
      <Text style={[styles.chipText, { color: C.ink }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 20, padding: 16 },
  inner: { gap: 6 },
  press: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 20 },
  title: { fontFamily: F.h, fontSize: 18, lineHeight: 24 },
  summary: { fontFamily: F.b, fontSize: 14, lineHeight: 20 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4 },
  chipText: { fontFamily: F.bm, fontSize: 13 },
});
