// Screen "intro": a built course's programme by stages, up to two rebuilds with a remark, and the way into
// the diagnostic.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '../core/api';
import type { Failure } from '../core/failure';
import { messageOf } from '../core/failure';
import type { Track } from '../core/records';
import { Appear, Ask, Btn, PageHead } from '../ui/elements';
import { Pim } from '../ui/mascot';
import { C, F, SH } from '../ui/theme';
import { MAX_REVISIONS, stagesOf } from './intake';

export type CourseIntroProps = {
  track: Track;
  onStart: () => void;
  onBack: () => void;
  /**
   * Receives the rebuilt track. This screen keeps no copy of it, so the new programme appears once
   * the parent passes it back as `track`.
   */
  onRevised: (track: Track) => void;
};

/**
 * The field enforces this on the raw text, so spaces at the ends count here, though they are
 * trimmed before the minimum check and before sending.
 */
export const REMARK_MAX = 300;
/** Shorter trimmed remarks keep "Перестроить программу" disabled. */
export const REMARK_MIN = 3;

/**
 * The text of a failed rebuild. A refusal for good (409: a house course, or no rebuilds left) is the
 * server's reason as it stands, since trying again cannot help; anything else asks to try again.
 */
export function reviseError(err: unknown): string {
  // Trailing periods and spaces are cut so that exactly one period can be added. "Нет связи. "
  // becomes "Нет связи" and then "Нет связи. Попробуй ещё раз."
  const message = messageOf(err).replace(/[.\s]+$/, '');
  // The optional access lets a thrown null or undefined fall through to the retry text.
  if ((err as Failure | undefined)?.status === 409) return `${message}.`;
  return `${message}. Попробуй ещё раз.`;
}

/**
 * Has three looks: the programme, the programme with the remark editor open, and the waiting view
 * during a rebuild. The count of revisions in `track` drives the rest: it sets how many rebuilds
 * remain, and its change tells the screen that a remark has been applied.
 */
export function CourseIntro({ track, onStart, onBack, onRevised }: CourseIntroProps) {
  const { state } = track;
  const revisions = state.revisions ?? 0;
  // A track without a revision count has used none. At zero or below, the button that opens the
  // editor is hidden.
  const left = MAX_REVISIONS - revisions;
  const [editing, setEditing] = useState(false);
  const [remark, setRemark] = useState('');
  const [rebuilding, setRebuilding] = useState(false);
  const [error, setError] = useState('');
  // A rebuild can outlast the screen. The cleanup below sets this to false, and `rebuild` checks
  // it before touching state or calling the parent, so a late reply cannot act on a screen the
  // learner has left.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // a rebuilt programme: the remark was heard
  const seen = useRef(revisions);
  // The effect also runs on mount, where the stored count equals the current one and nothing
  // happens. When the count changes, the editor closes and the remark is emptied. A failed rebuild
  // leaves the count alone, so the learner's text survives for another try.
  useEffect(() => {
    if (seen.current === revisions) return;
    seen.current = revisions;
    setEditing(false);
    setRemark('');
  }, [revisions]);

  // The old error is cleared before the request, so it isn't shown again beside a new attempt. The
  // `finally` block leaves the waiting view on success and failure alike.
  const rebuild = async () => {
    setRebuilding(true);
    setError('');
    try {
      // The id is encoded because it becomes one path segment, where a slash or a question mark
      // would change the address.
      const next = await api<Track>(`/tracks/${encodeURIComponent(track.track_id)}/revise`, { feedback: remark.trim() });
      if (open.current) onRevised(next);
    } catch (err) {
      // `editing` and `remark` are untouched here, so the editor comes back with the text in it
      // and the error above the button.
      if (open.current) setError(reviseError(err));
    } finally {
      if (open.current) setRebuilding(false);
    }
  };

  // This early return has to stay below all the hooks, which React needs in the same order on
  // every render. The editor unmounts meanwhile, but its text lives in this component's state and
  // is not lost.
  if (rebuilding) {
    return (
      <View style={[styles.wait, { backgroundColor: C.bg }]} accessibilityLiveRegion="polite" aria-live="polite" testID="intro-rebuilding">
        <Pim size={140} mood="ask" />
        <Text style={[styles.waitTitle, { color: C.ink }]}>Перестраиваю программу…</Text>
        <Text style={[styles.waitText, { color: C.dim }]}>Учитываю твоё замечание. Около минуты.</Text>
      </View>
    );
  }

  // Stages are derived again on each render, so a rebuilt track needs no syncing. Stage badges use
  // the position in this list, while skill badges use the `n` that `stagesOf` attached.
  const stages = stagesOf(state.skills);
  // A value of nothing but spaces trims to an empty string, which hides the whole box.
  const understood = state.understood?.trim() ?? '';

  // The diagnostic can be started even with the editor open. Cancelling just closes the editor, so
  // a half-written remark is there when it is opened again.
  return (
    <View style={[styles.page, { backgroundColor: C.bg }]}>
      <PageHead title={state.title || track.topic} sub={state.summary ?? ''} onBack={onBack} backLabel="Мои курсы" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Appear k={revisions} style={styles.appear}>
          <Ask mood="yes" text={revisions > 0 ? 'Перестроил. Смотри, так лучше?' : 'Готово! Вот курс по твоей теме.'} />
          {understood ? (
            <View style={[styles.understood, { backgroundColor: C.blueBg }]}>
              <Text style={[styles.tag, { color: C.blueD }]}>КАК Я ПОНЯЛ ТЕМУ</Text>
              <Text style={[styles.understoodText, { color: C.ink }]}>{understood}</Text>
            </View>
          ) : null}
          <Text style={[styles.tag, { color: C.dim }]}>{`ПРОГРАММА · ЭТАПОВ: ${stages.length} · ЗВЁЗД: ${state.skills.length}`}</Text>
          {stages.map((stage, i) => (
            <View key={i} style={[styles.card, { backgroundColor: C.card, borderColor: C.line }, SH.card]} testID="intro-stage">
              <View style={styles.stageHead}>
                <Badge n={i + 1} strong />
                <Text accessibilityRole="header" style={[styles.stageName, { color: C.ink }]}>
                  {stage.name}
                </Text>
                <Text style={[styles.stageCount, { color: C.dim }]} accessibilityLabel={`Звёзд в этапе: ${stage.skills.length}`}>
                  {stage.skills.length}
                </Text>
              </View>
              {stage.skills.map(({ skill, n }) => (
                <View key={skill.id} style={styles.skill}>
                  <Badge n={n} />
                  <View style={styles.skillText}>
                    <Text style={[styles.skillTitle, { color: C.ink }]}>{skill.title}</Text>
                    {skill.about ? <Text style={[styles.skillAbout, { color: C.dim }]}>{skill.about}</Text> : null}
                  </View>
                </View>
              ))}
            </View>
          ))}
          <Btn title="Проверим, что ты уже знаешь" onPress={onStart} />
          {left > 0 && !editing ? <Btn ghost title="Это не то? Скажи, что изменить" onPress={() => setEditing(true)} /> : null}
          {editing ? (
            <View style={[styles.card, { backgroundColor: C.card, borderColor: C.line }, SH.card]} testID="intro-editor">
              <Text style={[styles.label, { color: C.ink }]}>Что поменять в программе?</Text>
              <TextInput
                accessibilityLabel="Что поменять в программе"
                placeholder="Меньше истории, больше задач с формулами"
                placeholderTextColor={C.dim}
                value={remark}
                onChangeText={setRemark}
                maxLength={REMARK_MAX}
                multiline
                autoFocus
                style={[styles.field, { color: C.ink, backgroundColor: C.bg, borderColor: C.line }]}
              />
              <Text style={[styles.hint, { color: C.dim }]}>{left >= 2 ? 'Можно перестроить ещё 2 раза' : 'Осталась 1 перестройка'}</Text>
              {error ? (
                <Text role="alert" style={[styles.error, { color: C.badD }]}>
                  {error}
                </Text>
              ) : null}
              <Btn title="Перестроить программу" disabled={remark.trim().length < REMARK_MIN} onPress={() => void rebuild()} />
              <Btn ghost title="Отмена" onPress={() => setEditing(false)} />
            </View>
          ) : null}
        </Appear>
      </ScrollView>
    </View>
  );
}

/**
 * `strong` marks stage numbers with a filled blue circle and white digits; skill numbers use the
 * quieter track colour.
 */
function Badge({ n, strong = false }: { n: number; strong?: boolean }) {
  return (
    <View style={[styles.badge, { backgroundColor: strong ? C.btnBlue : C.track }]}>
      <Text style={[styles.badgeText, { color: strong ? '#FFFFFF' : C.ink }]}>{n}</Text>
    </View>
  );
}

/**
 * `textAlignVertical: 'top'` matters on Android, where a multiline field would otherwise centre
 * its text vertically. The badge radius of 14 is half its 28 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20, paddingBottom: 40 },
  appear: { flex: 0, gap: 14 },
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  waitTitle: { fontFamily: F.h, fontSize: 22, textAlign: 'center' },
  waitText: { fontFamily: F.b, fontSize: 15, textAlign: 'center' },
  understood: { borderRadius: 18, padding: 14, gap: 6 },
  understoodText: { fontFamily: F.b, fontSize: 15, lineHeight: 21 },
  tag: { fontFamily: F.hb, fontSize: 12, letterSpacing: 1 },
  card: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 12 },
  stageHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stageName: { flex: 1, fontFamily: F.h, fontSize: 17 },
  stageCount: { fontFamily: F.hb, fontSize: 15 },
  skill: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  skillText: { flex: 1, gap: 2 },
  skillTitle: { fontFamily: F.bm, fontSize: 15, lineHeight: 21 },
  skillAbout: { fontFamily: F.b, fontSize: 14, lineHeight: 19 },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: F.h, fontSize: 13 },
  label: { fontFamily: F.hb, fontSize: 15 },
  field: {
    minHeight: 96,
    borderWidth: 2,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: F.b,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  hint: { fontFamily: F.b, fontSize: 14 },
  error: { fontFamily: F.bm, fontSize: 14, lineHeight: 20 },
});
