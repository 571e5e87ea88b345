// Screen "search": the learner's topic, level, goal and minutes, the server's tailoring questions, the
// catalog's ready courses for the topic, and the summary that hands the form to the router.
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '../core/api';
import type { IntakeRecord } from '../core/course';
import type { CatalogItem, IntakeQuestion, IntakeQuestionsReply, MatchReply, Notice } from '../core/records';
import { CatalogCard } from '../catalog/CatalogCard';
import { Appear, Ask, Btn, Chip, Opt, SpaceHeader } from '../ui/elements';
import type { PimMood } from '../ui/mascot';
import { useBackStep } from '../ui/screen';
import { C, F, SH, SPACE, hap } from '../ui/theme';
import type { IntakeFields, Step } from './intake';
import {
  ANSWER_MAX,
  EXAMPLE_TOPICS,
  GOALS,
  GOAL_MAX,
  LEVELS,
  MINUTES,
  TOPIC_MAX,
  TOPIC_MIN,
  intakeRecord,
  intakeSteps,
  shownIndex,
  startForm,
} from './intake';

export type IntakeFormProps = {
  /**
   * A refusal changes the mascot's line on the topic step. With any status, non-empty options
   * replace the example topics.
   */
  notice: Notice | null;
  /**
   * Read once, by the first render's state initializer; a later change of this prop does not reach
   * the form.
   */
  initial: IntakeRecord | null;
  /**
   * Receives the record built from the form, the questions and the answers at the moment the
   * learner confirms the summary.
   */
  onStart: (form: IntakeRecord) => void;
  /**
   * Called by the header button on the first step. The system back gesture there does not call it
   * but is left to the router.
   */
  onCancel: () => void;
  /**
   * Gets a course code when a found card is pressed, and no argument when the learner wants the
   * whole catalog.
   */
  onCatalog: (code?: string) => void;
};

/** The mascot's line and mood for a step. */
function askFor(step: Step, notice: Notice | null): { text: string; mood: PimMood } {
  // Each case returns and there is no default, so under strict null checks a new step kind without
  // a line here fails to compile.
  switch (step.kind) {
    case 'topic':
      // A blank reason is dropped by filter(Boolean), which leaves the second sentence alone with
      // no space in front.
      return notice?.status === 'refuse'
        ? { text: [notice.reason.trim(), 'Зато могу помочь с этим:'].filter(Boolean).join(' '), mood: 'oops' }
        : { text: 'Что хочешь изучить? Пиши как есть — курс будет строго по этой теме.', mood: 'ask' };
    case 'level':
      return { text: 'Насколько ты уже в теме? Отвечай честно, я всё равно проверю.', mood: 'ask' };
    case 'goal':
      return { text: 'Зачем тебе это? Можно пропустить.', mood: 'ask' };
    case 'minutes':
      return { text: 'Сколько минут в день готов уделять?', mood: 'ask' };
    case 'wait':
      return { text: 'Придумываю пару вопросов по теме, чтобы подстроить курс…', mood: 'ask' };
    case 'question':
      return { text: step.question.text, mood: 'ask' };
    case 'summary':
      return { text: 'Вот что я понял. Всё верно?', mood: 'yes' };
  }
}

/** The intake form of a new course, step by step. */
export function IntakeForm({ notice, initial, onStart, onCancel, onCatalog }: IntakeFormProps) {
  // The wanted position in the step list. It is passed through shownIndex before use, because the
  // list changes length when questions arrive or are dropped.
  const [index, setIndex] = useState(0);
  // Holds the texts as typed, with their spaces; trimming happens where a value is compared, sent
  // or shown.
  const [form, setForm] = useState<IntakeFields>(() => startForm(initial));
  // Keyed by question id, with '' for an answer taken back. Emptied when questions are requested
  // for another topic, so old answers do not mix with new questions.
  const [answers, setAnswers] = useState<Record<string, string>>({});
  // Null means no reply has been taken yet, an empty array means going on without questions. Keep
  // the two apart: failure and skipping both store the empty array, so the learner is not left
  // waiting.
  const [questions, setQuestions] = useState<IntakeQuestion[] | null>(null);
  // Ready courses found for the current topic. Filled by onward, and cleared by an edit of the
  // topic or by the choice to build anyway.
  const [matches, setMatches] = useState<CatalogItem[]>([]);
  const [busy, setBusy] = useState(false);
  // The trimmed topic for which the learner turned down the ready courses. While the topic equals
  // it, onward skips the catalog search.
  const [anyway, setAnyway] = useState('');
  // read by replies that arrive later: the topic asked about and the topic as it stands now
  const askedFor = useRef('');
  // Refreshed on every render, so code resuming after an await sees the current topic, where its
  // own closure still holds the one from the press.
  const topicNow = useRef(form.topic);
  topicNow.current = form.topic;
  // Turned off by the cleanup below when the screen goes away; replies that land later check it
  // before they touch state.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Derived on every render and not stored, so the list follows the questions state without a
  // second copy to keep in step.
  const steps = intakeSteps(questions);
  const at = shownIndex(index, steps.length);
  const step = steps[at];
  // Feeds the progress bar and caption as well as navigation: the second of five steps fills 100 *
  // 2 / 5 = 40%. The share can move without a press when the arrival of questions changes the
  // count.
  const total = steps.length;
  const go = (n: number) => setIndex(shownIndex(n, total));
  const topic = form.topic.trim();

  // The header button's path. It moves from the step drawn in this render, and the system back
  // below keeps its own count in a ref.
  const back = () => {
    if (at === 0) onCancel();
    else go(at - 1);
  };
  // the first step leaves through the router's back map (home), like the header's cross; the step is counted
  // here too, so two presses before a redraw go back two steps
  const atNow = useRef(at);
  atNow.current = at;
  useBackStep(() => {
    if (atNow.current === 0) return false;
    // Pressing twice on step 3 before a redraw takes the ref to 2 and then 1. Computing from the
    // rendered step would give 2 both times.
    atNow.current -= 1;
    setIndex(atNow.current);
    return true;
  });

  // Used for typing and for the topic chips alike. Matches belong to the old topic, so they go at
  // once, which also brings the ordinary next button back.
  const setTopic = (text: string) => {
    setForm((f) => ({ ...f, topic: text }));
    setMatches([]);
  };

  // Loads the tailoring questions without holding up the learner, who goes on through level, goal
  // and minutes meanwhile. Callers move to the next step themselves.
  const requestQuestions = (t: string) => {
    // Going back and then onward with the same topic keeps the questions and the answers already
    // given. A failed request counts as asked too.
    if (askedFor.current === t) return;
    // Must be set before the request starts, since both handlers compare against it to tell
    // whether their reply is still wanted.
    askedFor.current = t;
    setQuestions(null);
    setAnswers({});
    api<IntakeQuestionsReply>('/intake/questions', { topic: t }).then(
      (reply) => {
        // If topic A was asked and then topic B, the late reply for A no longer equals askedFor
        // and is dropped. A reply without a question array counts as no questions.
        if (open.current && askedFor.current === t) setQuestions(Array.isArray(reply?.questions) ? reply.questions : []);
      },
      () => {
        // A failure is not shown to the learner: the form simply goes on without tailoring
        // questions.
        if (open.current && askedFor.current === t) setQuestions([]);
      },
    );
  };

  // Leaves the topic step. It searches the catalog first, stays if ready courses turn up, and
  // otherwise asks for questions and moves on. Catching the search error keeps a broken catalog
  // from blocking the form.
  const onward = async () => {
    // Fixed for the whole run, so the search, the check after it and the question request all
    // speak of one topic even if the field is edited meanwhile.
    const t = topic;
    if (anyway !== t) {
      setBusy(true);
      let items: CatalogItem[] = [];
      try {
        const reply = await api<MatchReply>('/catalog/match', { topic: t });
        items = Array.isArray(reply?.items) ? reply.items : [];
      } catch {
        // a failed search counts as nothing found
      }
      if (!open.current) return;
      // Lowered before the topic check, whose early return would otherwise leave the button
      // loading.
      setBusy(false);
      // the topic changed while the catalog was searched: that answer is for another topic
      if (topicNow.current.trim() !== t) return;
      // The learner stays on this step to choose: take a course, or press the button that leads to
      // buildAnyway.
      if (items.length > 0) {
        setMatches(items);
        return;
      }
    }
    requestQuestions(t);
    go(at + 1);
  };

  // Repeats the end of onward and does not call it: the new value of anyway shows only in the next
  // render, so onward would still see the old one and search the catalog again.
  const buildAnyway = () => {
    setAnyway(topic);
    setMatches([]);
    requestQuestions(topic);
    go(at + 1);
  };

  // Clearing askedFor makes a reply still on its way miss its check, so it cannot put questions
  // back after the learner declined them. It also means that passing the topic step again asks
  // anew, even for the same topic.
  const skipQuestions = () => {
    askedFor.current = '';
    setQuestions([]);
    // with no questions, index 4 is the summary
    setIndex(4);
  };

  // a new step starts at its top; an offer found below the chips is brought into view
  const scroll = useRef<ScrollView>(null);
  // Runs on a change of the shown step only, so typing within a step does not move the page. The
  // optional calls let a missing ref, or one without the method, pass quietly.
  useEffect(() => {
    scroll.current?.scrollTo?.({ y: 0, animated: false });
  }, [at]);
  // Compared with the trimmed topic. Once the learner has chosen to build their own course for it,
  // no offer is shown.
  const offered = matches.length > 0 && anyway !== topic;
  // Depends on the flag alone, so the scroll happens when the offer appears and not on each later
  // redraw.
  useEffect(() => {
    if (offered) scroll.current?.scrollToEnd?.({ animated: true });
  }, [offered]);

  // Taken from the current step in each render, so the mascot's line and the content under it
  // change together.
  const ask = askFor(step, notice);

  return (
    <View style={[styles.page, { backgroundColor: C.bg }]}>
      <SpaceHeader>
        <View style={styles.headRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={at === 0 ? 'К моим курсам' : 'Назад'}
            onPress={() => {
              hap.tap();
              back();
            }}
            hitSlop={10}
            style={({ pressed }) => [styles.round, pressed && { opacity: 0.7 }]}
          >
            <Feather aria-hidden name={at === 0 ? 'x' : 'arrow-left'} size={22} color="#FFFFFF" />
          </Pressable>
          <View
            style={styles.progress}
            accessibilityRole="progressbar"
            accessibilityLabel={`Шаг ${at + 1} из ${total}`}
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={at + 1}
          >
            <View style={[styles.progressFill, { width: `${(100 * (at + 1)) / total}%` }]} />
          </View>
        </View>
        <Text style={styles.caption}>{`Новый курс · шаг ${at + 1} из ${total}`}</Text>
      </SpaceHeader>
      <ScrollView ref={scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Appear k={at} style={styles.appear}>
          <Ask text={ask.text} mood={ask.mood} />
          <View style={styles.content}>
            {step.kind === 'topic' ? (
              <TopicStep
                topic={form.topic}
                notice={notice}
                matches={offered ? matches : []}
                busy={busy}
                onTopic={setTopic}
                onNext={() => void onward()}
                onAnyway={buildAnyway}
                onCatalog={onCatalog}
              />
            ) : null}
            {step.kind === 'level' ? (
              <>
                {LEVELS.map((l) => (
                  <Opt key={l.id} text={l.text} on={form.level === l.id} onPress={() => setForm((f) => ({ ...f, level: l.id }))} />
                ))}
                <Btn title="Дальше" onPress={() => go(at + 1)} />
              </>
            ) : null}
            {step.kind === 'goal' ? (
              <GoalStep goal={form.goal} onGoal={(goal) => setForm((f) => ({ ...f, goal }))} onNext={() => go(at + 1)} />
            ) : null}
            {step.kind === 'minutes' ? (
              <>
                {MINUTES.map((m) => (
                  <Opt key={m.id} text={m.text} on={form.minutes === m.id} onPress={() => setForm((f) => ({ ...f, minutes: m.id }))} />
                ))}
                <Btn title="Дальше" onPress={() => go(at + 1)} />
              </>
            ) : null}
            {step.kind === 'wait' ? (
              <>
                <Text accessibilityLiveRegion="polite" aria-live="polite" style={[styles.line, { color: C.dim }]}>
                  Обычно это несколько секунд.
                </Text>
                <Btn ghost title="Не нужно, собирай как есть" onPress={skipQuestions} />
              </>
            ) : null}
            {step.kind === 'question' ? (
              <QuestionStep
                key={step.question.id}
                question={step.question}
                answer={answers[step.question.id] ?? ''}
                onAnswer={(a) => setAnswers((m) => ({ ...m, [step.question.id]: a }))}
                onNext={() => go(at + 1)}
                onEnough={() => go(total - 1)}
              />
            ) : null}
            {step.kind === 'summary' ? (
              <Summary
                form={form}
                rows={intakeRecord(form, questions, answers).answers}
                onBuild={() => onStart(intakeRecord(form, questions, answers))}
                onChange={() => go(0)}
              />
            ) : null}
          </View>
        </Appear>
      </ScrollView>
    </View>
  );
}

function Label({ text }: { text: string }) {
  return <Text style={[styles.label, { color: C.ink }]}>{text}</Text>;
}

function Tag({ text }: { text: string }) {
  return <Text style={[styles.tag, { color: C.dim }]}>{text}</Text>;
}

/**
 * A function, so the colours are read from C at each render; the StyleSheet below is built once,
 * when the module loads.
 */
const fieldStyle = () => [styles.field, { color: C.ink, backgroundColor: C.card, borderColor: C.line }];

type TopicProps = {
  /**
   * The raw text of the field. A chip is lit only on an exact match, so a trailing space turns it
   * off.
   */
  topic: string;
  notice: Notice | null;
  /**
   * Empty when there is nothing to offer. Its length picks the lower half of the step: the found
   * courses with the build-anyway button, or the next and catalog buttons.
   */
  matches: CatalogItem[];
  busy: boolean;
  onTopic: (t: string) => void;
  onNext: () => void;
  onAnyway: () => void;
  onCatalog: (code?: string) => void;
};

/**
 * Keeps no state: text, search and offer live in IntakeForm, so what was typed is still there when
 * the learner comes back from a later step.
 */
function TopicStep({ topic, notice, matches, busy, onTopic, onNext, onAnyway, onCatalog }: TopicProps) {
  // Testing the length makes an empty options list fall back to the examples, just as a missing
  // notice does.
  const chips = notice?.options?.length ? notice.options : EXAMPLE_TOPICS;
  return (
    <>
      <Label text="Тема" />
      <TextInput
        accessibilityLabel="Тема, которую хочешь изучить"
        placeholder="Например: квантовая физика"
        placeholderTextColor={C.dim}
        value={topic}
        onChangeText={onTopic}
        maxLength={TOPIC_MAX}
        returnKeyType="next"
        onSubmitEditing={() => {
          // The keyboard's submit key does not go through the button, so the button's conditions
          // are repeated here: no offer on screen, no search running, and enough characters after
          // trimming.
          if (matches.length === 0 && !busy && topic.trim().length >= TOPIC_MIN) onNext();
        }}
        style={fieldStyle()}
      />
      <Tag text={notice ? 'МОЖНО ТАК' : 'ПРИМЕРЫ ТЕМ'} />
      <View style={styles.chips}>
        {chips.map((c) => (
          <Chip key={c} text={c} on={topic === c} onPress={() => onTopic(c)} />
        ))}
      </View>
      {matches.length > 0 ? (
        <>
          <Text accessibilityRole="header" style={[styles.heading, { color: C.ink }]}>
            Нашли готовый курс
          </Text>
          <Text style={[styles.line, { color: C.dim }]}>Его можно взять сразу, без ожидания сборки.</Text>
          {matches.map((m) => (
            <CatalogCard key={String(m.id)} item={m} onPress={() => onCatalog(m.code)} />
          ))}
          <Btn soft title="Всё равно собрать свой" onPress={onAnyway} />
        </>
      ) : (
        <>
          <Btn title="Дальше" disabled={topic.trim().length < TOPIC_MIN} loading={busy} onPress={onNext} />
          <Btn ghost title="Выбрать из каталога" onPress={() => onCatalog()} />
        </>
      )}
    </>
  );
}

/**
 * Chips and field edit one string. Tapping a chip puts its text in the field, tapping it again
 * clears the goal, and editing the text unlights the chip. The goal may stay blank; only the
 * button's title changes then.
 */
function GoalStep({ goal, onGoal, onNext }: { goal: string; onGoal: (g: string) => void; onNext: () => void }) {
  return (
    <>
      <View style={styles.chips}>
        {GOALS.map((g) => (
          <Chip key={g} text={g} on={goal === g} onPress={() => onGoal(goal === g ? '' : g)} />
        ))}
      </View>
      <Label text="Или своими словами" />
      <TextInput
        accessibilityLabel="Цель своими словами"
        placeholder="Понимать новости науки без упрощений"
        placeholderTextColor={C.dim}
        value={goal}
        onChangeText={onGoal}
        maxLength={GOAL_MAX}
        multiline
        style={[fieldStyle(), styles.multi]}
      />
      <Btn title={goal.trim() ? 'Дальше' : 'Пропустить'} onPress={onNext} />
    </>
  );
}

type QuestionProps = {
  question: IntakeQuestion;
  /**
   * Either one of the options word for word or the learner's own text; '' when nothing is given.
   */
  answer: string;
  onAnswer: (a: string) => void;
  onNext: () => void;
  /**
   * Jumps to the last step. Answers given so far stay and are passed on to the record.
   */
  onEnough: () => void;
};

/**
 * The parent keys this by question id, so the next question mounts a fresh field and does not
 * reuse the focus or cursor of the one before.
 */
function QuestionStep({ question, answer, onAnswer, onNext, onEnough }: QuestionProps) {
  // A picked option lights its row and is not repeated in the text field. Typing there replaces
  // the pick, since both write the same answer.
  const picked = question.options.includes(answer);
  return (
    <>
      {question.options.map((o) => (
        <Opt key={o} text={o} on={answer === o} onPress={() => onAnswer(answer === o ? '' : o)} />
      ))}
      <Label text="Или свой ответ" />
      <TextInput
        accessibilityLabel="Свой ответ на вопрос"
        placeholder="Напиши, как тебе нужно"
        placeholderTextColor={C.dim}
        value={picked ? '' : answer}
        onChangeText={onAnswer}
        maxLength={ANSWER_MAX}
        style={fieldStyle()}
      />
      <Btn title={answer.trim() ? 'Дальше' : 'Пропустить вопрос'} onPress={onNext} />
      <Btn ghost title="Хватит вопросов, собирай" onPress={onEnough} />
    </>
  );
}

/**
 * The rows come from the same intakeRecord call shape that onBuild uses, so the learner confirms
 * the very answers that will be sent.
 */
type SummaryProps = { form: IntakeFields; rows: IntakeRecord['answers']; onBuild: () => void; onChange: () => void };

function Summary({ form, rows, onBuild, onChange }: SummaryProps) {
  // The form stores the level's id; the row needs its label, and an id found in no level gives an
  // empty value.
  const level = LEVELS.find((l) => l.id === form.level)?.label ?? '';
  // A goal of spaces counts as none and is shown as not given.
  const goal = form.goal.trim();
  return (
    <>
      <View style={[styles.card, { backgroundColor: C.card, borderColor: C.line }, SH.card]} testID="intake-summary">
        <SummaryRow k="Тема" v={form.topic.trim()} big />
        <SummaryRow k="Уровень" v={level} />
        <SummaryRow k="Цель" v={goal || 'не указана'} />
        <SummaryRow k="В день" v={`${form.minutes} минут`} />
        {rows.map((r, i) => (
          <SummaryRow key={i} k={r.q} v={r.a} />
        ))}
      </View>
      <Text style={[styles.line, { color: C.dim }]}>Курс будет строго по этой теме. Сборка займёт около минуты.</Text>
      <Btn title="Собрать курс" onPress={onBuild} />
      <Btn ghost title="Изменить тему" onPress={onChange} />
    </>
  );
}

/**
 * The big variant is for the topic, the one value the whole course depends on.
 */
function SummaryRow({ k, v, big = false }: { k: string; v: string; big?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowKey, { color: C.dim }]}>{k}</Text>
      <Text style={[big ? styles.rowBig : styles.rowValue, { color: C.ink }]}>{v}</Text>
    </View>
  );
}

/**
 * Theme colours are added inline at render; only colours that stay fixed on the space header are
 * kept here. The progress track clips its fill to the rounded ends, and the multiline goal field
 * needs textAlignVertical for its text to start at the top on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { flex: 1, height: 10, borderRadius: 5, backgroundColor: 'rgba(255,255,255,0.18)', overflow: 'hidden' },
  progressFill: { height: '100%', borderRadius: 5, backgroundColor: '#FFC83D' },
  caption: { color: SPACE.textDim, fontFamily: F.bm, fontSize: 14, marginTop: 10, paddingHorizontal: 20 },
  body: { flexGrow: 1, padding: 20, paddingBottom: 40 },
  appear: { flex: 0, gap: 18 },
  content: { gap: 12 },
  label: { fontFamily: F.hb, fontSize: 15, marginTop: 4 },
  tag: { fontFamily: F.hb, fontSize: 12, letterSpacing: 1, marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  field: { minHeight: 52, borderWidth: 2, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12, fontFamily: F.b, fontSize: 16 },
  multi: { minHeight: 96, textAlignVertical: 'top' },
  heading: { fontFamily: F.h, fontSize: 20, marginTop: 8 },
  line: { fontFamily: F.b, fontSize: 15, lineHeight: 21 },
  card: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 12 },
  row: { gap: 2 },
  rowKey: { fontFamily: F.bm, fontSize: 13 },
  rowValue: { fontFamily: F.bm, fontSize: 16, lineHeight: 22 },
  rowBig: { fontFamily: F.h, fontSize: 20, lineHeight: 26 },
});
