// The pages the map-scroll benchmark drives, chosen by the address's hash:
//   #map   the skill map of a 12-skill course in four stages, some stars done, one due, the focus in the middle;
//   #list  the baseline: a plain scroll list of 12 rows.
import { ScrollView, Text, View } from 'react-native';

import type { Skill, Track } from '../../mobile/core/records';
import { SkillMap } from '../../mobile/map/SkillMap';

const LEVELS = [5, 4, 3, 3, 2, 1, 0, 0, 0, 0, 0, 0];
const skills: Skill[] = LEVELS.map((level, i) => ({
  id: `s${i + 1}`,
  title: `Навык ${i + 1}: запросы, сводки и связи таблиц`,
  about: 'Что умеет этот навык и зачем он нужен в работе.',
  group: `Этап ${Math.floor(i / 3) + 1}`,
  level,
  next_review_at: i === 2 ? '2020-01-01T00:00:00Z' : null,
}));

const TRACK = {
  track_id: 'bench',
  topic: 'SQL для аналитики',
  theme: 'code',
  mastered: false,
  from_catalog: false,
  focus: 's6',
  me: { name: 'Аня', streak: 3, xp: 120, hearts: 5, hearts_max: 5, dust: 10, dev: false },
  state: { title: 'SQL для аналитики', diagnosed: true, target_level: 3, skills },
} as unknown as Track;

const nothing = () => {};

function List() {
  return (
    <ScrollView testID="list-scroll" style={{ flex: 1 }}>
      {skills.map((s) => (
        <View key={s.id} style={{ height: 180, margin: 12, padding: 16, borderRadius: 16, backgroundColor: '#2A1F5C' }}>
          <Text style={{ color: '#FFFFFF', fontSize: 16 }}>{s.title}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

export function MapBench() {
  const hash = typeof location === 'undefined' ? '' : location.hash;
  return (
    <View style={{ flex: 1, backgroundColor: '#1B153E' }}>
      {hash === '#list' ? (
        <List />
      ) : (
        <SkillMap track={TRACK} onStart={nothing} onBack={nothing} onMore={nothing} onPractice={nothing} onUpdate={nothing} />
      )}
    </View>
  );
}
