// The practice tab: cards of what was learned come back 1, 3 and 7 days after a skill grew; with nothing
// due the learner may still train, and each right answer gives a heart back. The server picks the cards.
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import { flushWait, send, usePending } from '../core/outbox';
import { plural } from '../core/plural';
import type { Me, PracticeItem, ReviewsReply } from '../core/records';
import { scheduleReminders } from '../core/reminders';
import { Appear, Bar, Btn, IconBtn, Pill, SpaceHeader } from '../ui/elements';
import { Pim } from '../ui/mascot';
import { useBackStep, useLoaded } from '../ui/screen';
import { C, F, SH, SPACE, hap, sfx } from '../ui/theme';
import { reminderTexts, useVoice } from '../ui/voice';
import { ProbeView } from './Question';
import { Sheet } from './Sheet';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The owner hears from this screen through these callbacks alone; the screen itself doesn't
 * navigate.
 */
export type PracticeProps = {
  /** The number of due cards, after every load (the router keeps it for the tab bar's badge). */
  onDue: (n: number) => void;
  /** "К моим курсам" when nothing has been learned yet. */
  onCourses: () => void;
  /** Whether a run is in progress: false when the screen opens, then on every change. */
  onSession: (running: boolean) => void;
};

/** "{карточка ждёт/карточки ждут/карточек ждут} повтора" under the big number. */
export function dueWaits(due: number): string {
  // Only the words are returned, since the number stands above them in large type: under 1 comes
  // "карточка ждёт повтора", under 3 "карточки ждут повтора", under 5 "карточек ждут повтора".
  return `${plural(due, ['карточка ждёт', 'карточки ждут', 'карточек ждут'])} повтора`;
}

/** The review card's line. */
export function dueLine(due: number): string {
  // Here the number is part of the sentence: 3 gives "3 карточки из пройденного начинают
  // забываться."
  return `${due} ${plural(due, ['карточка', 'карточки', 'карточек'])} из пройденного начинают забываться.`;
}

/**
 * Loads what is due and shows one of four views: failure, loading, a run, or the page that starts
 * a run. After a run it asks the server again instead of counting down by itself.
 */
export function Practice({ onDue, onCourses, onSession }: PracticeProps) {
  const loaded = useLoaded(() => api<ReviewsReply>('/reviews'));
  // Kept apart from the loaded reply: the reply says which cards there are, this flag says whether
  // the learner is going through them.
  const [running, setRunning] = useState(false);
  const pending = usePending();
  // Null until the first load succeeds; the code below relies on that to tell loading from ready.
  const reply = loaded.status === 'ready' ? loaded.data : null;

  // Changes the local flag and tells the owner in one go, so the two don't drift apart. Start and
  // end of a run both go through here.
  const session = (flag: boolean) => {
    setRunning(flag);
    onSession(flag);
  };

  // Tells the owner on opening that no run is in progress, which clears a flag left from an
  // earlier visit.
  useEffect(() => {
    onSession(false);
  }, []);

  // Depends on the reply object, not on the number, so a reload with the same `due` is reported
  // too.
  useEffect(() => {
    if (reply) onDue(reply.due);
  }, [reply]);

  // Answers that waited in the outbox have reached the server: what is due has changed since the last load.
  const queued = useRef(pending);
  // Looks for the moment the queue empties: going from 2 to 0 reloads, staying at 0 does not.
  // During a run it doesn't reload, since a new reply would swap the items under the learner;
  // `endRun` does the reload then.
  useEffect(() => {
    const was = queued.current;
    // Stored before the check and also during a run, so the next pass compares with the latest
    // count and not with an old one.
    queued.current = pending;
    if (was > 0 && pending === 0 && !running) void loaded.refresh();
  }, [pending, running]);

  // Shared by the run's own close buttons and the back step, so both leave in the same way.
  const endRun = () => {
    // The page returns at once with the old reply; the fresh one replaces it when the flush and
    // the reload are through.
    session(false);
    // answers still on their way are counted by the server before it is asked what is due
    void flushWait().then(() => loaded.refresh());
    // Not chained to the reload: the reminders are set without waiting for the network.
    void scheduleReminders(reminderTexts);
  };

  // Going back during a run ends the run and returns true, so the step counts as handled. With no
  // run it returns false and leaves the step to others.
  useBackStep(() => {
    if (!running) return false;
    endRun();
    return true;
  });

  // Two kinds of failure meet here: a first load that failed, and a later reload that failed
  // although an older reply exists. While a reload is under way its earlier error is hidden, so
  // pressing "Повторить" takes that message away. An empty string means no failure.
  const failed = loaded.status === 'failed' ? loaded.message : loaded.status === 'ready' && !loaded.refreshing ? loaded.refreshError : '';
  if (failed) {
    return (
      <View style={[styles.center, { backgroundColor: C.bg }]} testID="practice-failed">
        <Pim mood="oops" size={120} />
        <Text role="heading" style={[styles.stateTitle, { color: C.ink }]}>
          Не получилось загрузить практику
        </Text>
        <Text role="alert" style={[styles.stateText, { color: C.dim }]}>
          {failed}. Проверь интернет и попробуй ещё раз.
        </Text>
        <View style={styles.stretch}>
          <Btn title="Повторить" onPress={() => void loaded.refresh()} />
        </View>
      </View>
    );
  }
  // Comes after the failure check, so a missing reply here means the load is still going.
  if (!reply) {
    return (
      <View style={[styles.center, { backgroundColor: C.bg }]} testID="practice-loading" aria-busy>
        <Pim size={110} />
        <Text accessibilityLiveRegion="polite" style={[styles.stateText, { color: C.dim }]}>
          Собираю карточки для повтора…
        </Text>
      </View>
    );
  }
  // The run gets its items from the loaded reply, and its wording from the reply's mode.
  if (running) return <Session items={reply.items} review={reply.mode === 'review'} onClose={endRun} />;
  return <Page reply={reply} onStart={() => session(true)} onCourses={onCourses} />;
}

/**
 * The start page in three forms. "review" shows the due count, "empty" sends the learner to the
 * courses, and another mode offers training on what was learned.
 */
function Page({ reply, onStart, onCourses }: { reply: ReviewsReply; onStart: () => void; onCourses: () => void }) {
  const review = reply.mode === 'review';
  const empty = reply.mode === 'empty';
  // `review && [...]` puts `false` in the style list outside review, which React Native skips, so
  // the coral edge appears just when something is due.
  return (
    <ScrollView style={{ backgroundColor: C.bg }} contentContainerStyle={styles.pageBody}>
      <SpaceHeader style={styles.header}>
        <Text role="heading" style={styles.headTitle}>
          Практика
        </Text>
        <View style={styles.headRow}>
          <Pim mood={review ? 'ask' : 'yes'} size={92} />
          {review ? (
            <View style={styles.headText}>
              <Text style={styles.bigNumber}>{reply.due}</Text>
              <Text style={styles.headLine}>{dueWaits(reply.due)}</Text>
            </View>
          ) : (
            <Text style={[styles.headLine, styles.headText]}>
              {empty ? 'Повторов пока нет. Они появятся после первого урока.' : 'Всё повторено. Можно потренироваться и вернуть жизни.'}
            </Text>
          )}
        </View>
      </SpaceHeader>
      <Appear style={styles.cards}>
        {empty ? (
          <View style={[styles.card, { backgroundColor: C.card }, SH.card]}>
            <Text role="heading" style={[styles.cardTitle, { color: C.ink }]}>
              Здесь появятся повторы
            </Text>
            <Text style={[styles.cardText, { color: C.dim }]}>
              Пройди первый урок в любом курсе. Я буду возвращать тебя к пройденному, пока оно не забылось.
            </Text>
            <Btn title="К моим курсам" onPress={onCourses} />
          </View>
        ) : (
          <>
            <View style={[styles.card, { backgroundColor: C.card }, review && [styles.edge, { borderLeftColor: C.coral }], SH.card]}>
              <View style={styles.cardHead}>
                <View style={[styles.tile, { backgroundColor: review ? C.peach : C.okBg }]}>
                  <MaterialCommunityIcons
                    aria-hidden
                    name={review ? 'calendar-clock' : 'dumbbell'}
                    size={26}
                    color={review ? C.coralText : C.okText}
                  />
                </View>
                <View style={styles.flex}>
                  <Text role="heading" style={[styles.cardTitle, { color: C.ink }]}>
                    {review ? 'Пора повторить' : 'Всё повторено'}
                  </Text>
                  <Text style={[styles.cardText, { color: C.dim }]}>
                    {review ? dueLine(reply.due) : 'Можно потренироваться на пройденном, это возвращает жизни.'}
                  </Text>
                </View>
              </View>
              <Btn title={review ? 'Начать повтор' : 'Тренировка'} onPress={onStart} />
            </View>
            <Note glyph="heart-plus" color={C.bad} text="Каждый верный ответ в практике возвращает одну жизнь." />
            <Note
              glyph="brain"
              color={C.blue}
              text="Повторы приходят через 1, 3 и 7 дней после того, как навык вырос. Так знания держатся дольше."
            />
          </>
        )}
      </Appear>
    </ScrollView>
  );
}

/**
 * A small explaining line under the main card; the icon is hidden from screen readers because the
 * text says it all.
 */
function Note({ glyph, color, text }: { glyph: Glyph; color: string; text: string }) {
  return (
    <View style={styles.note}>
      <MaterialCommunityIcons aria-hidden name={glyph} size={22} color={color} />
      <Text style={[styles.noteText, { color: C.dim }]}>{text}</Text>
    </View>
  );
}

/**
 * `items` is walked by position, so the list should stay the same while a run is open. `onClose`
 * serves both the cross in the middle of a run and the button at its end.
 */
export type SessionProps = {
  items: PracticeItem[];
  /** A review run (the reply's mode was "review"), else a training run. */
  review: boolean;
  onClose: () => void;
};

/** One run over the items the server sent, first to last; every answer goes through the outbox. */
export function Session({ items, review, onClose }: SessionProps) {
  const voice = useVoice();
  const [idx, setIdx] = useState(0);
  // Null means the card is not answered yet; true or false is the outcome. The view switches from
  // question to answer on this.
  const [result, setResult] = useState<boolean | null>(null);
  const [right, setRight] = useState(0);
  // Null until the server has answered with the learner's record; until then no hearts are shown,
  // rather than a guessed number.
  const [me, setMe] = useState<Me | null>(null);
  // the index already answered: a second "Проверить" in the same frame must not send it again
  const answered = useRef(-1);
  // answers leave one after another, so the server gets them in the order they were given
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  // Replies can arrive after the run is closed, since sending isn't cancelled. This flag lets them
  // be ignored here while the answers still go out.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Past the last index this is undefined, which is the sign for the end screen. An empty list
  // goes straight there.
  const item = items[idx];
  const total = items.length;

  // The screen reacts at once with buzz, sound and sheet; the sending goes on behind it.
  const answer = (correct: boolean) => {
    // The check needs the ref: `result` changes with the next render, so a second press in the
    // same frame would still see null. The ref needs no reset, because after card 0 the next index
    // is 1 and no longer matches.
    if (!item || answered.current === idx) return;
    answered.current = idx;
    if (correct) hap.ok();
    else hap.bad();
    sfx(correct ? 'correct' : 'wrong');
    setResult(correct);
    if (correct) setRight((n) => n + 1);
    // Built right away from the current card, so a send that waits its turn still carries the
    // right ids after the learner has moved on.
    const body = { track_id: item.track_id, card_id: item.card_id, correct };
    // Each answer hangs on the end of the last one's promise, so its request starts when the one
    // before has settled. The closing `catch` turns a failure into a settled link; without it one
    // error would skip the sends behind it.
    chain.current = chain.current
      .then(() => send<{ me: Me }>('/reviews/answer', body))
      .then((reply) => {
        // A reply without `me` leaves the last known hearts standing.
        if (reply?.me && open.current) setMe(reply.me);
      })
      // a refused answer changes nothing here: the run goes on
      .catch(() => {});
  };

  // Both updates land in one render, so the next card opens as a fresh question, without a flash
  // of its answer.
  const next = () => {
    setResult(null);
    setIdx((i) => i + 1);
  };

  if (!item) {
    // Starts with a space because it follows straight after the score: "Верно 4 из 5. Жизней
    // сейчас: 3." With no reply yet it is empty and the score stands alone.
    const hearts = me ? ` Жизней сейчас: ${me.hearts}.` : '';
    return (
      <View style={[styles.center, { backgroundColor: C.bg }]} testID="practice-end">
        <Pim mood="yes" size={150} />
        <Text role="heading" style={[styles.stateTitle, { color: C.ink }]}>
          {review ? 'Повтор готов!' : 'Тренировка готова!'}
        </Text>
        <Text style={[styles.stateText, { color: C.dim }]}>{`Верно ${right} из ${total}.${hearts}`}</Text>
        <View style={styles.stretch}>
          <Btn title="Готово" tone="ok" onPress={onClose} />
        </View>
      </View>
    );
  }

  const done = result !== null;
  // The current card counts once it is answered: on the third of five cards the bar goes from 40
  // to 60. The division can't meet a zero, as an empty list has already returned above.
  const pct = (100 * (idx + (done ? 1 : 0))) / total;
  // Chosen by the outcome and naming the skill; null before an answer, which also keeps the sheet
  // away.
  const line = result === null ? null : result ? voice.practiceOk(item.skill) : voice.practiceBad(item.skill);
  // The answered question is replaced by a box with the right option, looked up by its index in
  // `options`, whether the learner was right or wrong. This also unmounts the probe, so the next
  // card starts with nothing chosen. The cross ends the run early; cards not reached are not sent.
  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]}>
      <View style={styles.runTop}>
        <IconBtn icon="x" label="Закончить практику" onPress={onClose} />
        <View style={styles.flex}>
          <Bar pct={pct} label={`Карточка ${idx + 1} из ${total}`} />
        </View>
        {me ? <Pill icon="heart" value={me.hearts} label="Жизни" /> : null}
      </View>
      <ScrollView contentContainerStyle={[styles.runBody, done && styles.underSheet]} keyboardShouldPersistTaps="handled">
        <Text style={[styles.caption, { color: C.dim }]}>{`Вопрос ${idx + 1} из ${total}`}</Text>
        <Text style={[styles.tag, { color: C.coralText }]}>{`${item.track} · ${item.skill}`.toUpperCase()}</Text>
        {done ? (
          <View style={[styles.rightBox, { backgroundColor: C.okBg, borderColor: C.ok }]}>
            <View style={styles.rightHead}>
              <Feather aria-hidden name="check-circle" size={16} color={C.okText} />
              <Text style={[styles.tag, { color: C.okText }]}>ВЕРНЫЙ ОТВЕТ</Text>
            </View>
            <Text style={[styles.rightText, { color: C.ink }]}>{item.probe.options[item.probe.correct]}</Text>
          </View>
        ) : (
          <ProbeView key={item.card_id} probe={item.probe} onResult={answer} />
        )}
      </ScrollView>
      {line ? <Sheet tone={result ? 'ok' : 'bad'} title={line.title} text={line.text} btn="Дальше" onPress={next} /> : null}
    </View>
  );
}

/**
 * `underSheet` is added once a card is answered, so the answer box can be scrolled clear of the
 * sheet. `headText` takes the width beside the mascot, which lets long lines wrap instead of
 * running off the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  stretch: { alignSelf: 'stretch', marginTop: 8 },
  stateTitle: { fontFamily: F.h, fontSize: 22, lineHeight: 28, textAlign: 'center' },
  stateText: { fontFamily: F.b, fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 360 },
  pageBody: { paddingBottom: 24 },
  header: {
    paddingHorizontal: 20,
    paddingBottom: 22,
    gap: 12,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  headTitle: { fontFamily: F.h, fontSize: 26, color: '#FFFFFF' },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headText: { flex: 1 },
  bigNumber: { fontFamily: F.h, fontSize: 44, lineHeight: 50, color: '#FFFFFF' },
  headLine: { fontFamily: F.bm, fontSize: 15, lineHeight: 21, color: SPACE.textDim },
  cards: { padding: 16, gap: 14 },
  card: { borderRadius: 22, padding: 16, gap: 14 },
  edge: { borderLeftWidth: 5 },
  cardHead: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { fontFamily: F.h, fontSize: 19, lineHeight: 24 },
  cardText: { fontFamily: F.b, fontSize: 15, lineHeight: 21, marginTop: 4 },
  note: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', paddingHorizontal: 4 },
  noteText: { flex: 1, fontFamily: F.b, fontSize: 14, lineHeight: 20 },
  runTop: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  runBody: { padding: 16, gap: 12 },
  underSheet: { paddingBottom: 320 },
  caption: { fontFamily: F.bm, fontSize: 13 },
  tag: { fontFamily: F.h, fontSize: 12, letterSpacing: 1 },
  rightBox: { borderWidth: 2, borderRadius: 16, padding: 14, gap: 8 },
  rightHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rightText: { fontFamily: F.bm, fontSize: 16, lineHeight: 22 },
});
