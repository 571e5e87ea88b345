import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { IntakeRecord } from '../core/course';
import type { Notice } from '../core/records';
import { Btn } from '../ui/elements';
import { C, F } from '../ui/theme';

export type IntakeFormProps = {
  notice: Notice | null;
  initial: IntakeRecord | null;
  onStart: (form: IntakeRecord) => void;
  onCancel: () => void;
  onCatalog: (code?: string) => void;
};

/**
 * The intake form of a new course. Until its own work lands, a stand-in asks only for the topic (with the
 * real form's field label and button) and builds it with the default level, goal and minutes.
 */
export function IntakeForm({ initial, notice, onStart, onCancel }: IntakeFormProps) {
  const [topic, setTopic] = useState(initial?.topic ?? '');
  const trimmed = topic.trim();
  return (
    <View style={[styles.page, { backgroundColor: C.bg }]}>
      <Text role="heading" style={[styles.title, { color: C.ink }]}>
        IntakeForm
      </Text>
      <Text style={[styles.sub, { color: C.dim }]}>Этот экран скоро появится</Text>
      {notice?.reason ? <Text style={[styles.sub, { color: C.ink }]}>{notice.reason}</Text> : null}
      <TextInput
        accessibilityLabel="Тема, которую хочешь изучить"
        placeholder="Например: квантовая физика"
        placeholderTextColor={C.dim}
        value={topic}
        onChangeText={setTopic}
        maxLength={200}
        style={[styles.field, { color: C.ink, backgroundColor: C.card, borderColor: C.line }]}
      />
      <Btn
        title="Собрать курс"
        disabled={trimmed.length < 2}
        onPress={() => onStart({ topic: trimmed, level: 'new', goal: '', minutes: 10, answers: [] })}
      />
      <Btn ghost title="К моим курсам" onPress={onCancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontFamily: F.h, fontSize: 26, textAlign: 'center' },
  sub: { fontFamily: F.b, fontSize: 15, textAlign: 'center' },
  field: { minHeight: 52, borderWidth: 2, borderRadius: 16, paddingHorizontal: 14, fontFamily: F.b, fontSize: 16 },
});
