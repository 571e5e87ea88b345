import { ScrollView, StyleSheet, View } from 'react-native';

import { api } from '../core/api';
import type { TrackList } from '../core/records';
import { Placeholder } from '../ui/Placeholder';
import { C } from '../ui/theme';
import { useLoaded } from '../ui/screen';
import { RouteCard } from './RouteCard';

export type HomeProps = {
  goalXp: number;
  onOpen: (trackId: string) => void;
  onNew: () => void;
  onDue: (n: number) => void;
  onPractice: () => void;
  onKey: () => void;
  onCatalog: () => void;
  onClaim: () => void;
};

/** The home screen; stands in until its own work lands, with the weekly route card the real screen holds. */
export function Home({ onClaim }: HomeProps) {
  const list = useLoaded(() => api<TrackList>('/tracks'));
  const route = list.status === 'ready' ? list.data.me.route : null;
  return (
    <ScrollView style={{ backgroundColor: C.bg }} contentContainerStyle={styles.page}>
      {route ? (
        <View style={styles.block}>
          <RouteCard route={route} onClaim={onClaim} />
        </View>
      ) : null}
      <Placeholder name="Home" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flexGrow: 1, paddingBottom: 120 }, block: { padding: 16, paddingTop: 48 } });
