import { ScrollView, StyleSheet, View } from 'react-native';

import { api } from '../core/api';
import type { Me } from '../core/records';
import { Treasury } from '../home/Treasury';
import { Placeholder } from '../ui/Placeholder';
import { useLoaded } from '../ui/screen';

export type ProfileProps = {
  onEdit: () => void;
  onSettings: () => void;
  onPractice: () => void;
  onLesson: () => void;
  onGalaxy: () => void;
};

/**
 * The profile; stands in until its own work lands, with the link to settings that journeys walk and the
 * treasury block the real screen holds.
 */
export function Profile({ onEdit, onSettings }: ProfileProps) {
  const me = useLoaded(() => api<Me>('/me'));
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Placeholder name="Profile" links={[
          { label: 'Изменить профиль', onPress: onEdit },
          { label: 'Настройки', onPress: onSettings },
        ]} />
      {me.status === 'ready' ? (
        <View style={styles.block}>
          <Treasury me={me.data} onMe={me.set} />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flexGrow: 1 }, block: { padding: 16, paddingBottom: 120 } });
