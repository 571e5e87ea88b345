import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { CatalogItem } from '../core/records';
import { C, F } from '../ui/theme';

export type AuthorProps = { item: Pick<CatalogItem, 'ours' | 'mine' | 'author'> };

/** The house label "Пимора", else the author's name, with "(ты)" on the learner's own course. */
export function authorText(item: AuthorProps['item']): string {
  if (item.ours) return 'Пимора';
  return item.mine ? `${item.author} (ты)` : item.author;
}

/** One line naming who wrote a shared course. */
export function Author({ item }: AuthorProps) {
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons
        aria-hidden
        name={item.ours ? 'check-decagram' : 'account-circle-outline'}
        size={16}
        color={item.ours ? C.btnBlue : C.dim}
      />
      <Text numberOfLines={1} style={[styles.text, { color: C.dim }]}>
        {authorText(item)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 160, flexShrink: 1 },
  text: { fontFamily: F.bm, fontSize: 13, flexShrink: 1 },
});
