// The mascot chat: a feed of messages in which the mascot "types" before each of its lines.
// Shared by the lecture and the meeting survey.
import type { ReactNode } from 'react';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Pim } from '../ui/mascot';
import type { PimMood } from '../ui/mascot';
import { C, F, ND, SH, useReduceMotion } from '../ui/theme';

export type ChatWho = 'pim' | 'me';
export type ChatTone = 'ok' | 'bad';

/** One message of the feed. `id` is given by the feed, increasing from 0 in order of arrival. */
export type ChatMessage = {
  id: number;
  who: ChatWho;
  /** The message text; `node` is shown in its place when given. */
  text?: string;
  node?: ReactNode;
  /** Mascot messages only: tints the bubble and sets the face. */
  tone?: ChatTone;
};

/** A message before the feed numbers it. */
export type NewMessage = Omit<ChatMessage, 'id'>;
/** A mascot line handed to `say`. */
export type PimLine = Omit<NewMessage, 'who'>;

export const TYPING_FIRST_MS = 450;
export const TYPING_STEP_MS = 750;
export const TYPING_CHAR_MS = 3;
export const TYPING_CHAR_MAX_MS = 500;
export const MSG_IN_MS = 260;

/** When each of the lines said together arrives, in ms from the call: every line in turn, plus its length allowance. */
export function sayDelays(lines: readonly PimLine[]): number[] {
  return lines.map((m, i) => TYPING_FIRST_MS + TYPING_STEP_MS * i + Math.min(TYPING_CHAR_MAX_MS, TYPING_CHAR_MS * (m.text?.length ?? 0)));
}

export type Chat = {
  feed: ChatMessage[];
  /** True while timed mascot lines are still to come. */
  busy: boolean;
  /** Appends messages at once. */
  push: (...msgs: NewMessage[]) => void;
  /** Appends mascot lines one by one, each after its typing delay (all at once with reduce motion), then runs `then`. */
  say: (lines: readonly PimLine[], then?: () => void) => void;
};

/** The chat state of a screen: the feed made from `initial` (shown at once), and its two operations. Pending lines are dropped when the screen goes away. */
export function useChat(initial: readonly NewMessage[] = []): Chat {
  const reduce = useReduceMotion();
  const [feed, setFeed] = useState<ChatMessage[]>(() => initial.map((m, i) => ({ ...m, id: i })));
  const [saying, setSaying] = useState(0);
  const nextId = useRef(initial.length);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);
  const reduceRef = useRef(reduce);
  reduceRef.current = reduce;

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const append = useCallback((msgs: readonly NewMessage[]) => {
    if (!alive.current || msgs.length === 0) return;
    const numbered = msgs.map((m) => ({ ...m, id: nextId.current++ }));
    setFeed((f) => [...f, ...numbered]);
  }, []);

  const push = useCallback((...msgs: NewMessage[]) => append(msgs), [append]);

  const say = useCallback(
    (lines: readonly PimLine[], then?: () => void) => {
      if (!alive.current) return;
      const msgs = lines.map((l) => ({ ...l, who: 'pim' as const }));
      if (reduceRef.current || msgs.length === 0) {
        append(msgs);
        then?.();
        return;
      }
      setSaying((n) => n + 1);
      const delays = sayDelays(lines);
      msgs.forEach((m, i) => {
        const t = setTimeout(() => {
          timers.current.delete(t);
          append([m]);
          if (i === msgs.length - 1) {
            setSaying((n) => n - 1);
            then?.();
          }
        }, delays[i]);
        timers.current.add(t);
      });
    },
    [append],
  );

  return useMemo(() => ({ feed, busy: saying > 0, push, say }), [feed, saying, push, say]);
}

export type ChatFeedProps = {
  feed: readonly ChatMessage[];
  busy: boolean;
  /** Shown after the messages (and the typing bubble), inside the scroll. */
  extra?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The scrolling list of a chat: the messages, the typing bubble while busy, then `extra`. Keeps to its end. */
export function ChatFeed({ feed, busy, extra, style }: ChatFeedProps) {
  const scroll = useRef<ScrollView>(null);
  const laidOut = useRef(false);
  return (
    <ScrollView
      ref={scroll}
      // a scrolling region is reached by keyboard too
      tabIndex={0}
      accessibilityLabel="Чат с Пимом"
      style={[styles.feed, style]}
      contentContainerStyle={styles.feedInner}
      keyboardShouldPersistTaps="handled"
      onLayout={() => {
        if (laidOut.current) return;
        laidOut.current = true;
        scroll.current?.scrollToEnd({ animated: false });
      }}
      onContentSizeChange={() => {
        if (laidOut.current) scroll.current?.scrollToEnd({ animated: true });
      }}
    >
      {feed.map((m, i) => {
        const after = feed[i + 1];
        const tail = after ? after.who === 'me' : !busy;
        return <Msg key={m.id} m={m} tail={tail} />;
      })}
      {busy ? <Typing /> : null}
      {extra}
    </ScrollView>
  );
}

const PIM_SIZE = 44;

function moodOf(tone?: ChatTone): PimMood {
  return tone === 'ok' ? 'yes' : tone === 'bad' ? 'oops' : 'ask';
}

/** One bubble: the learner's at the right, the mascot's at the left with its figure when it carries the tail. */
// memo: a keystroke in the question bar redraws the screen, not every bubble of the feed
export const Msg = memo(function Msg({ m, tail = true }: { m: ChatMessage; tail?: boolean }) {
  const reduce = useReduceMotion();
  const t = useRef(new Animated.Value(reduce ? 1 : 0)).current;
  useEffect(() => {
    if (reduce) {
      t.setValue(1);
      return;
    }
    const run = Animated.timing(t, { toValue: 1, duration: MSG_IN_MS, easing: Easing.out(Easing.quad), useNativeDriver: ND });
    run.start();
    return () => run.stop();
  }, [reduce, t]);
  const rise = { opacity: t, transform: [{ translateY: t.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) }] };

  if (m.who === 'me') {
    return (
      <Animated.View style={[styles.meRow, rise]}>
        <View style={[styles.bubble, styles.meBubble, { backgroundColor: C.btnBlue }]}>
          <Text style={[styles.text, { color: '#FFFFFF' }]}>{m.text}</Text>
        </View>
      </Animated.View>
    );
  }
  const tint = m.tone === 'ok' ? C.okBg : m.tone === 'bad' ? C.badBg : C.card;
  return (
    <Animated.View style={[styles.pimRow, rise]} testID={`msg-${m.id}`}>
      {tail ? <Pim size={PIM_SIZE} mood={moodOf(m.tone)} /> : <View style={styles.pimSpace} />}
      <View
        accessible={m.tone === 'bad' ? true : undefined}
        accessibilityRole={m.tone === 'bad' ? 'alert' : undefined}
        style={[styles.bubble, styles.pimBubble, { backgroundColor: tint, borderColor: C.line }, SH.card]}
      >
        {m.node ?? <Text style={[styles.text, { color: C.ink }]}>{m.text}</Text>}
      </View>
    </Animated.View>
  );
});

/** The mascot typing: its figure and a bubble of three dots. */
export function Typing() {
  return (
    <View style={styles.pimRow} accessible accessibilityLabel="Пим печатает" testID="typing">
      <Pim size={PIM_SIZE} />
      <View style={[styles.bubble, styles.pimBubble, styles.dots, { backgroundColor: C.card, borderColor: C.line }, SH.card]}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={[styles.dot, { backgroundColor: C.dim }]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  feed: { flex: 1 },
  feedInner: { padding: 16, gap: 10 },
  meRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingLeft: 48 },
  pimRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingRight: 32 },
  pimSpace: { width: PIM_SIZE },
  bubble: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 10 },
  meBubble: { borderBottomRightRadius: 6 },
  pimBubble: { flexShrink: 1, borderWidth: 1, borderBottomLeftRadius: 6 },
  text: { fontFamily: F.b, fontSize: 16, lineHeight: 22 },
  dots: { flexDirection: 'row', gap: 5, paddingVertical: 16 },
  dot: { width: 7, height: 7, borderRadius: 4, opacity: 0.7 },
});
