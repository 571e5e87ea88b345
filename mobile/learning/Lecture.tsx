// The lecture of a lesson, played as a chat with the mascot, and the free question to it.
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { api } from '../core/api';
import { messageOf } from '../core/failure';
import type { Card } from '../core/records';
import { Btn, Opt } from '../ui/elements';
import { C, F, SH, hap, sfx } from '../ui/theme';
import { ChatFeed, useChat } from './chat';

/**
 * Narrows the card union by its type tag, so the hook, beats and recap can be read without further
 * checks.
 */
export type LectureCard = Extract<Card, { type: 'lecture' }>;

/** The shortest question the mascot is asked. */
export const ASK_MIN = 3;
/**
 * Applied by the field to the raw text as it is typed, whereas ASK_MIN is tested on the trimmed
 * text before sending.
 */
export const ASK_MAX = 400;

export type LectureViewProps = {
  lecture: LectureCard;
  /** The course; without it the question to the mascot is not offered. */
  trackId?: string;
  /** "К вопросам" after the recap. */
  onDone: () => void;
  /** The lecture's share done, 0 to 1, at every step. */
  onProgress?: (share: number) => void;
};

/** The path of the free question about a skill. */
export function askPath(trackId: string, skillId: string): string {
  // Encoding keeps each id a single path segment: an id such as a/b becomes a%2Fb and does not add
  // a level to the path.
  return `/tracks/${encodeURIComponent(trackId)}/skills/${encodeURIComponent(skillId)}/ask`;
}

/**
 * The lecture: the hook at once, then beat by beat on the learner's word, each beat with its check
 * question, example and simpler wording, and the recap at the end. Fills the space it is given.
 */
export function LectureView({ lecture, trackId, onDone, onProgress }: LectureViewProps) {
  // The hook is the feed's starting message, so it needs no press; everything after it is added by
  // push for the learner and say for the mascot.
  const chat = useChat([{ who: 'pim', text: lecture.hook }]);
  const { push, say, busy } = chat;
  const beats = lecture.beats;
  // -1 is the hook, 0 to beats.length - 1 are the beats, and beats.length is the recap. With three
  // beats it runs from -1 to 3.
  const [idx, setIdx] = useState(-1);
  // About the current beat only, like the two flags below; next resets all three together, so a
  // new beat starts with its check and its chips unused.
  const [answered, setAnswered] = useState(false);
  const [exampleAsked, setExampleAsked] = useState(false);
  const [simplerAsked, setSimplerAsked] = useState(false);
  const [barOpen, setBarOpen] = useState(false);
  const [question, setQuestion] = useState('');
  const [sending, setSending] = useState(false);
  // the field's text at the moment of reading, also inside the reply's callback
  const typed = useRef('');
  // Every change of the field must come through here, so that the ref and the state never differ.
  // After its await, send can trust only the ref, as its closure keeps the old question.
  const type = (v: string) => {
    typed.current = v;
    setQuestion(v);
  };
  // Caps the panel at 58% of the window, 464 of 800, so the chat stays visible above it; longer
  // content scrolls inside.
  const { height } = useWindowDimensions();

  // Null both before the first beat and at the recap; idx tells the two apart.
  const beat = idx >= 0 && idx < beats.length ? beats[idx] : null;
  // True from the start of a beat that has a check until the learner answers. It holds back the
  // next button, the side chips and the link to the free question.
  const checkWaiting = !!beat?.ask && !answered;

  // Shows the learner's words in the chat and moves one place on. It has no upper check of its
  // own: at the recap the panel offers onDone in its place.
  const next = (words: string) => {
    hap.tap();
    const i = idx + 1;
    setIdx(i);
    setAnswered(false);
    setExampleAsked(false);
    setSimplerAsked(false);
    // The recap counts as a step: with three beats the shares are 1/4, 2/4, 3/4 and 1. With no
    // beats the first press gives 1 and goes straight to the recap.
    onProgress?.(Math.min(1, (i + 1) / (beats.length + 1)));
    push({ who: 'me', text: words });
    // Uses i, not idx, which still holds the old place until the next render.
    say(i < beats.length ? [{ text: beats[i].say }] : [{ node: <Recap items={lecture.recap} /> }]);
  };

  // One try per check: a right or a wrong answer both set answered and open the way on; only the
  // reply, tone, sound and haptics differ.
  const answer = (i: number) => {
    const ask = beat?.ask;
    if (!ask) return;
    const right = i === ask.correct;
    if (right) hap.ok();
    else hap.bad();
    sfx(right ? 'correct' : 'wrong');
    setAnswered(true);
    push({ who: 'me', text: ask.options[i] });
    say([right ? { text: ask.right, tone: 'ok' } : { text: ask.wrong, tone: 'bad' }]);
  };

  // Plays a prepared text of the beat as a question and answer, with no request. The mark callback
  // hides the pressed chip, so each text is given at most once per beat.
  const side = (label: string, text: string, mark: () => void) => {
    hap.tap();
    mark();
    push({ who: 'me', text: label });
    say([{ text }]);
  };

  const send = async () => {
    const q = question.trim();
    // A missing course has no path to ask on, and a question already under way blocks a second
    // one.
    if (q.length < ASK_MIN || !trackId || sending) return;
    hap.tap();
    setSending(true);
    // Emptied before the request, so any text found in the field afterwards is known to be new.
    // The sent question lives on in q.
    type('');
    push({ who: 'me', text: q });
    let failed = false;
    try {
      const reply = await api<{ answer: string }>(askPath(trackId, lecture.skill_id), { question: q });
      say([{ text: reply.answer }]);
    } catch (err) {
      // The error goes into the chat as a reply and is not thrown on; the flag carries the outcome
      // to the steps after the try.
      failed = true;
      say([{ text: messageOf(err), tone: 'bad' }]);
    }
    setSending(false);
    if (typed.current.trim()) return; // typed while the answer was on its way: the bar stays with it
    if (failed)
      type(q); // a failed question waits in the open bar to be sent again
    else setBarOpen(false);
  };

  // Closes the bar and drops the draft. A question already sent is not called off, and its answer
  // still comes into the chat.
  const cancel = () => {
    type('');
    setBarOpen(false);
  };

  const canSend = question.trim().length >= ASK_MIN;
  const last = idx === beats.length - 1;
  // A text of spaces only counts as missing, so no chip is offered for it; otherwise the text is
  // used untrimmed.
  const example = beat?.example?.trim() ? beat.example : '';
  const simpler = beat?.simpler?.trim() ? beat.simpler : '';

  // The order of the branches matters. An open question bar comes first, whatever the place in the
  // lecture; a waiting check comes before the plain beat, so the learner cannot go on without
  // answering.
  let panel: ReactNode = null;
  if (barOpen) {
    panel = (
      <View style={styles.bar}>
        <TextInput
          accessibilityLabel="Вопрос Пиму"
          placeholder="Спроси Пима по уроку"
          placeholderTextColor={C.dim}
          value={question}
          onChangeText={type}
          autoFocus
          multiline
          maxLength={ASK_MAX}
          style={[styles.field, { color: C.ink, backgroundColor: C.bg, borderColor: C.line }]}
        />
        {sending ? (
          <View style={styles.round}>
            <ActivityIndicator color={C.btnBlue} accessibilityLabel="Отправляю вопрос" />
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Отправить вопрос"
            disabled={!canSend}
            onPress={() => void send()}
            style={[styles.round, { backgroundColor: C.btnBlue, opacity: canSend ? 1 : 0.4 }]}
          >
            <Feather aria-hidden name="send" size={20} color="#FFFFFF" />
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Отмена"
          onPress={cancel}
          style={[styles.round, { backgroundColor: C.track }]}
        >
          <Feather aria-hidden name="x" size={20} color={C.ink} />
        </Pressable>
      </View>
    );
  } else if (idx === -1) {
    panel = <Btn title="Поехали" onPress={() => next('Поехали')} />;
  } else if (checkWaiting && beat?.ask) {
    // The options call answer with their index, which is compared with ask.correct, so they must
    // be drawn in their given order.
    const ask = beat.ask;
    panel = (
      <View style={styles.gap}>
        <Text role="heading" style={[styles.prompt, { color: C.ink }]}>
          {ask.prompt}
        </Text>
        {ask.options.map((o, i) => (
          <Opt key={i} text={o} onPress={() => answer(i)} />
        ))}
      </View>
    );
  } else if (beat) {
    // The chip row is left out altogether once both texts are used or missing, so no empty row
    // adds a gap above the button.
    panel = (
      <View style={styles.gap}>
        {(example && !exampleAsked) || (simpler && !simplerAsked) ? (
          <View style={styles.chips}>
            {example && !exampleAsked ? (
              <SideChip icon="book-open" label="Дай пример" onPress={() => side('Дай пример', example, () => setExampleAsked(true))} />
            ) : null}
            {simpler && !simplerAsked ? (
              <SideChip icon="feather" label="Объясни проще" onPress={() => side('Объясни проще', simpler, () => setSimplerAsked(true))} />
            ) : null}
          </View>
        ) : null}
        <Btn title={last ? 'Понятно, что дальше?' : 'Понятно'} onPress={() => next('Понятно')} />
      </View>
    );
  } else {
    // Reached only with idx at beats.length, when the recap has been sent.
    panel = <Btn tone="ok" title="К вопросам" onPress={onDone} />;
  }

  // Offered from the first beat on, the recap included, but not while a check waits for its answer
  // or the bar is already open.
  const askLink =
    !barOpen && trackId && idx >= 0 && !checkWaiting ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Задать вопрос Пиму"
        onPress={() => {
          hap.tap();
          setBarOpen(true);
        }}
        style={styles.link}
      >
        <Feather aria-hidden name="message-circle" size={16} color={C.coralText} />
        <Text style={[styles.linkText, { color: C.coralText }]}>Задать вопрос Пиму</Text>
      </Pressable>
    ) : null;

  // The panel is taken away while the chat is busy, so the learner cannot advance or answer until
  // it is free again. A draft question survives this, because its text is held here and not in the
  // field.
  return (
    <View style={styles.page}>
      <ChatFeed feed={chat.feed} busy={busy} />
      {busy ? null : (
        <View style={[styles.panel, { backgroundColor: C.card, maxHeight: height * 0.58 }, SH.lift]}>
          <ScrollView tabIndex={0} contentContainerStyle={styles.panelInner} keyboardShouldPersistTaps="handled">
            {panel}
            {askLink}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

/**
 * The icon type lists just the two glyphs used, so a misspelt name fails to compile.
 */
function SideChip({ icon, label, onPress }: { icon: 'book-open' | 'feather'; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, { borderColor: C.line, backgroundColor: C.bg }, pressed && { opacity: 0.85 }]}
    >
      <Feather aria-hidden name={icon} size={16} color={C.blueD} />
      <Text style={[styles.chipText, { color: C.blueD }]}>{label}</Text>
    </Pressable>
  );
}

// a bright gold that dark numbers read well on, in both themes
const RECAP_GOLD = '#FFC83D';

/** What to remember: the recap texts, numbered from 1. */
export function Recap({ items }: { items: readonly string[] }) {
  // Sent into the chat as a node, not as text. The index serves as key and, plus one, as the
  // printed number, so the order of the items is the order shown.
  return (
    <View style={styles.gap}>
      <View style={styles.recapHead}>
        <Feather aria-hidden name="star" size={16} color={C.gold} />
        <Text style={[styles.tag, { color: C.ink }]}>ЧТО ЗАПОМНИТЬ</Text>
      </View>
      {items.map((t, i) => (
        <View key={i} style={styles.recapRow}>
          <View style={[styles.num, { backgroundColor: RECAP_GOLD }]}>
            <Text style={styles.numText}>{i + 1}</Text>
          </View>
          <Text style={[styles.recapText, { color: C.ink }]}>{t}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Buttons, chips and the link are at least 44 high to be easy to tap. The question field grows
 * with its text from 44 to 120 and then scrolls, while the row's flex-end keeps the round buttons
 * at its lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  panelInner: { padding: 16, gap: 10 },
  gap: { gap: 10 },
  prompt: { fontFamily: F.hb, fontSize: 17, lineHeight: 23 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 14, borderRadius: 16, borderWidth: 2 },
  chipText: { fontFamily: F.bm, fontSize: 15 },
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44 },
  linkText: { fontFamily: F.bm, fontSize: 15 },
  bar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: F.b,
    fontSize: 16,
  },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  recapHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tag: { fontFamily: F.h, fontSize: 13, letterSpacing: 1 },
  recapRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  num: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  numText: { fontFamily: F.h, fontSize: 13, color: '#1F1A2E' },
  recapText: { flex: 1, fontFamily: F.b, fontSize: 15, lineHeight: 21 },
});
