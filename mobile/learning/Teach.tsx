// Teach Пим a skill: a full-screen layer where the learner explains a skill in their own words and the
// server judges it. A pass raises the star to its top level; a miss names what was missing.
import { useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../core/api';
import { messageOf } from '../core/failure';
import { usePrefs } from '../core/prefs';
import type { TeachReply, Tone, Track } from '../core/records';
import { Btn, IconBtn } from '../ui/elements';
import { Pim } from '../ui/mascot';
import { useBackStep } from '../ui/screen';
import { toneOf } from '../ui/voice';
import { C, F, hap } from '../ui/theme';

/** The bounds of an explanation after trimming, as the server holds them. */
export const TEACH_MIN = 20;
export const TEACH_MAX = 900;

export type TeachProps = {
  /** The course (`track_id` of the open Track). */
  trackId: string;
  /** The skill's id in that course. */
  skillId: string;
  /** The skill's title, quoted in Пим's question. */
  title: string;
  /** The close button or the back button: the caller takes the layer away; nothing has changed on the server. */
  onClose: () => void;
  /** "Отлично" after a passed judgement, with the Track the server sent back (the skill at its top level). */
  onDone: (track: Track) => void;
};

type Lines = { ask: (title: string) => string; passed: string; failed: string };

/** What Пим says, by the learner's tone: asking, after a pass, and before the feedback of a miss. */
export const TEACH_LINES: Record<Tone, Lines> = {
  calm: {
    ask: (t) => `Слушай, я, кажется, забыл, что такое «${t}». Объяснишь мне своими словами? Как будто учишь друга.`,
    passed: 'Теперь вспомнил! Ты объяснил так, что стало понятно. Звезда на высшем уровне.',
    failed: 'Пока не до конца понял. Вот чего не хватило:',
  },
  peppy: {
    ask: (t) => `Ой, у меня вылетело из головы «${t}»! Расскажешь своими словами? Мне правда интересно!`,
    passed: 'Ура, вспомнил! Объяснение огонь, звезда сияет на максимум!',
    failed: 'Почти! Не хватило вот чего:',
  },
  strict: {
    ask: (t) => `Проверим, понял ли ты сам. Объясни мне «${t}» своими словами. Заученные фразы не засчитаю.`,
    passed: 'Засчитано. Объяснил толково. Звезда на высшем уровне.',
    failed: 'Не засчитано. Вот что упустил:',
  },
};

/** The counter under the field; "знаков" is the same for every count. */
export function teachCounter(text: string): string {
  const n = text.trim().length;
  return n < TEACH_MIN ? `Ещё хотя бы ${TEACH_MIN - n} знаков` : `${n} из ${TEACH_MAX}`;
}

export function Teach({ trackId, skillId, title, onClose, onDone }: TeachProps) {
  const { tone } = usePrefs();
  const lines = TEACH_LINES[toneOf(tone)];
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [judged, setJudged] = useState<TeachReply | null>(null);
  // a second press while the first is on its way sends nothing: the state has not redrawn yet
  const inFlight = useRef(false);

  // the back button closes the layer, not the screen under it
  useBackStep(() => {
    onClose();
    return true;
  });

  const trimmed = text.trim();
  const ready = trimmed.length >= TEACH_MIN;
  const passed = judged?.passed === true;
  const failed = judged !== null && !judged.passed;

  const type = (next: string) => {
    setText(next);
    setError('');
    setJudged(null);
  };

  const submit = async () => {
    if (inFlight.current || !ready) return;
    inFlight.current = true;
    setSending(true);
    setError('');
    try {
      const reply = await api<TeachReply>(`/tracks/${encodeURIComponent(trackId)}/skills/${encodeURIComponent(skillId)}/teach`, {
        text: trimmed,
      });
      if (reply.passed) hap.ok();
      else hap.bad();
      setJudged(reply);
    } catch (err) {
      setError(messageOf(err));
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };

  const mood = passed ? 'yes' : failed ? 'oops' : 'ask';
  const bubbleBg = passed ? C.okBg : failed ? C.badBg : C.card;
  const line = passed ? lines.passed : failed ? lines.failed : lines.ask(title);

  return (
    // a layer of its own over the whole window, tab bar included; the platform's back and Escape close it
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label="Научи Пима"
    >
      <View
        style={[styles.layer, { backgroundColor: C.bg, paddingTop: insets.top, paddingBottom: insets.bottom }]}
        accessibilityViewIsModal
      >
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.top}>
            <IconBtn icon="x" label="Закрыть" onPress={onClose} />
          </View>
          <Text style={[styles.tag, { color: C.coralText }]}>НАУЧИ ПИМА</Text>
          <View style={styles.row}>
            <Pim mood={mood} size={90} />
            <View
              testID="teach-bubble"
              accessibilityLiveRegion="polite"
              style={[styles.bubble, { backgroundColor: bubbleBg, borderColor: passed ? C.ok : failed ? C.bad : C.line }]}
            >
              <Text style={[styles.say, { color: C.ink }]}>{line}</Text>
              {failed && judged?.feedback ? (
                <Text testID="teach-feedback" style={[styles.feedback, { color: C.ink }]}>
                  {judged.feedback}
                </Text>
              ) : null}
            </View>
          </View>
          {passed && judged ? (
            <Btn title="Отлично" tone="ok" onPress={() => onDone(judged.track)} />
          ) : (
            <View style={styles.form}>
              <TextInput
                accessibilityLabel="Твоё объяснение"
                placeholder="Объясни простыми словами: что это, как работает, пример"
                placeholderTextColor={C.dim}
                value={text}
                onChangeText={type}
                maxLength={TEACH_MAX}
                multiline
                textAlignVertical="top"
                style={[styles.field, { color: C.ink, backgroundColor: C.card, borderColor: C.line }]}
              />
              <Text style={[styles.counter, { color: C.dim }]}>{teachCounter(text)}</Text>
              {error ? (
                <Text role="alert" style={[styles.error, { color: C.badD }]}>
                  {error}
                </Text>
              ) : null}
              <Btn title={failed ? 'Попробовать ещё раз' : 'Объяснить'} disabled={!ready} loading={sending} onPress={() => void submit()} />
              <Text style={[styles.help, { color: C.dim }]}>
                Своими словами, как другу. Не обязательно длинно, главное — суть и пример.
              </Text>
            </View>
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  body: { padding: 16, gap: 14, paddingBottom: 32 },
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  tag: { fontFamily: F.h, fontSize: 13, letterSpacing: 1.2 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  bubble: { flex: 1, borderWidth: 1, borderRadius: 20, borderBottomLeftRadius: 6, paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  say: { fontFamily: F.hb, fontSize: 16, lineHeight: 22 },
  feedback: { fontFamily: F.b, fontSize: 15, lineHeight: 22 },
  form: { gap: 10 },
  field: { minHeight: 150, borderWidth: 1, borderRadius: 16, padding: 14, fontFamily: F.b, fontSize: 16, lineHeight: 22 },
  counter: { alignSelf: 'flex-end', fontFamily: F.bm, fontSize: 13 },
  error: { fontFamily: F.bm, fontSize: 14, lineHeight: 20 },
  help: { fontFamily: F.b, fontSize: 13, lineHeight: 19, textAlign: 'center' },
});
