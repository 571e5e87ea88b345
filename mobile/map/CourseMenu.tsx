/*
 * Draws a bottom sheet for one course and sends the learner's choices to the server. One mode
 * state picks which of four views the sheet holds; rename, delete and publish run through a shared
 * wrapper that keeps the busy flag and the error text, while opening the share view loads its data
 * by itself. The course id drives the rest: a new id resets the views, registers the back
 * listener, replays the rise and raises the opening number that late replies are checked against.
 * Successful renames and deletions are reported to the parent, which decides whether the sheet
 * closes.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ShareInfo } from '@kometto/contract';
import { useEffect, useRef, useState } from 'react';
import { Animated, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../core/api';
import { messageOf } from '../core/failure';
import { copyText } from '../platform/clipboard';
import { armBack, onBackPress } from '../platform/back';
import { shareText } from '../platform/share';
import { Btn, PickRow, Row } from '../ui/elements';
import { C, F, ND, SH, hap, useReduceMotion } from '../ui/theme';

/** The course the menu acts on. */
export type MenuCourse = { id: string; title: string; fromCatalog: boolean };

/**
 * A null course keeps the menu hidden. The menu calls onClose from the scrim, the cancel button
 * and the back press, but not after a rename or a deletion, so a parent that wants the sheet gone
 * then must clear the course in onRenamed or onDeleted.
 */
export type CourseMenuProps = {
  course: MenuCourse | null;
  onClose: () => void;
  onRenamed: (id: string, title: string) => void;
  onDeleted: (id: string) => void;
};

type Mode = 'menu' | 'share' | 'rename' | 'delete';
/**
 * The values a learner can choose. The server's reply may also say 'hidden', which is shown as a
 * notice and cannot be picked.
 */
type Visibility = 'private' | 'link' | 'catalog';

export const NAME_MAX = 90;

/**
 * The rows appear in this order, and v is sent to the server unchanged.
 */
const VISIBILITIES: { v: Visibility; title: string; sub: string }[] = [
  { v: 'private', title: 'Закрытый', sub: 'Курс виден только тебе' },
  { v: 'link', title: 'По коду', sub: 'Откроет тот, кому ты дашь код' },
  { v: 'catalog', title: 'В каталоге', sub: 'Курс найдёт любой человек' },
];

/** The text handed out with a course code. */
export function shareMessage(title: string, code: string): string {
  return `Курс «${title}» в Кометто. Код: ${code}. В приложении: Каталог → Курс по коду.`;
}

/** Actions on one of the learner's courses: rename, share by code, publish, delete. */
export function CourseMenu({ course, onClose, onRenamed, onDeleted }: CourseMenuProps) {
  const insets = useSafeAreaInsets();
  const reduce = useReduceMotion();
  const [mode, setMode] = useState<Mode>('menu');
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [share, setShare] = useState<ShareInfo | null>(null);
  const [note, setNote] = useState('');
  // Mirrors busy for the press handlers. State changes show up only in the next render, so two
  // quick taps could both read busy as false; the ref changes at once and stops the second.
  const busyRef = useRef(false);
  const id = course?.id ?? null;
  // every answer belongs to the opening it was asked in; a later one (another course, a reopening) ignores it
  const opening = useRef(0);
  // Compared during render, not in an effect, so the number is already raised when this render's
  // handlers copy it further down. Closing counts too: opening course A gives 1, closing 2,
  // opening A again 3, so a reply asked for under 1 is dropped even though the id is the same.
  const seen = useRef<string | null>(null);
  if (id !== seen.current) {
    seen.current = id;
    opening.current++;
  }

  // Closing leaves the old state in place, and the next opening clears it. A changed title under
  // the same id does not run this, so a name being typed is kept.
  useEffect(() => {
    if (!course) return;
    setMode('menu');
    setName(course.title);
    setError('');
    setShare(null);
    setNote('');
    // only a new course id resets the sheet
  }, [id]);

  // Refreshed on each render so the back listener, registered once per id, calls the newest
  // onClose. Depending on onClose instead would register it again whenever the parent passes a new
  // function.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  useEffect(() => {
    if (!id) return;
    // registered on opening, after the router's own listener, so the sheet is asked first
    return onBackPress(() => {
      latestClose.current();
      armBack(true);
      return true;
    });
  }, [id]);

  // The sheet's downward offset in its transform: 0 is its resting place. The ref keeps one value
  // across renders, so a render in mid-rise doesn't restart it.
  const rise = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!id) return;
    // With reduced motion the sheet is put straight at rest. Setting 0 is needed because an
    // earlier spring may have been stopped part way, leaving the sheet too low.
    if (reduce) {
      rise.setValue(0);
      return;
    }
    // Starts 400 below the resting place and springs up. The cleanup stops the spring when the id
    // or the motion setting changes, so two springs don't drive one value.
    rise.setValue(400);
    const run = Animated.spring(rise, { toValue: 0, friction: 9, tension: 70, useNativeDriver: ND });
    run.start();
    return () => run.stop();
  }, [id, reduce, rise]);

  // Placed after all the hooks: React needs the same hooks in the same order on each render,
  // whether the menu is open or not.
  if (!course) return null;
  const trimmed = name.trim();
  const path = `/tracks/${encodeURIComponent(course.id)}`;
  // A plain copy made for this render, while current() reads the live ref. A handler that awaits a
  // reply keeps its own copy, so the two differ once the course has changed or the sheet has
  // closed.
  const mine = opening.current;
  const current = () => mine === opening.current;

  // Runs the steps with the busy flag up and the old error cleared. A throw from any step skips
  // the steps after it and becomes the error text, if the opening is still the same; the flag
  // drops either way. It doesn't refuse a second call itself, so callers that need that test
  // busyRef first.
  const action = async (steps: () => Promise<void>) => {
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await steps();
    } catch (e) {
      if (current()) setError(`${messageOf(e)}. Попробуй ещё раз.`);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // The guards repeat the button's disabled state because the keyboard's done key calls this
  // directly.
  const rename = () => {
    if (!trimmed || busyRef.current) return;
    void action(async () => {
      // The parent hears of the new name only after the server accepts it. There is no current()
      // test here: the rename holds even if the sheet has closed meanwhile, and the handler's own
      // course.id still names the right course.
      await api(path, { title: trimmed }, 'PATCH');
      hap.ok();
      onRenamed(course.id, trimmed);
    });
  };

  const remove = () => {
    if (busyRef.current) return;
    void action(async () => {
      // As with rename, a failed call goes to the error text and onDeleted isn't called, so the
      // parent keeps the course.
      await api(path, undefined, 'DELETE');
      hap.ok();
      onDeleted(course.id);
    });
  };

  // each press sends its own call, even while another is under way
  const publish = (visibility: Visibility) =>
    void action(async () => {
      // The reply replaces the whole share state, so the marked row, the code and the count of
      // takes follow the server's answer, not the press.
      const info = await api<ShareInfo>(`${path}/publish`, { visibility });
      hap.ok();
      if (current()) setShare(info);
    });

  // Clears the last share data before loading, so an old code isn't on show while the call runs.
  // It works outside the wrapper and leaves the busy flag alone.
  const openShare = async () => {
    setMode('share');
    setNote('');
    setShare(null);
    setError('');
    try {
      const info = await api<ShareInfo>(`${path}/share`);
      if (current()) setShare(info);
    } catch (e) {
      if (current()) setError(messageOf(e));
    }
  };

  // Falls back to copying the bare code when the share call reports false; the note then tells the
  // learner how the copying went.
  const shareCode = async (code: string) => {
    const shown = await shareText(shareMessage(course.title, code));
    if (!shown) await copyCode(code);
  };
  const copyCode = async (code: string) => {
    const ok = await copyText(code);
    if (current()) setNote(ok ? 'Код скопирован.' : 'Не получилось скопировать код. Выдели его и скопируй вручную.');
  };

  // Before the share data arrives the private row is marked. 'hidden' matches no row, but the rows
  // give way to the notice in that case.
  const visibility = share?.visibility ?? 'private';
  // Built once for the share, rename and delete views; the first menu view doesn't show it.
  const errorLine = error ? (
    <Text style={[styles.error, { color: C.badD }]} role="alert" accessibilityLiveRegion="assertive">
      {error}
    </Text>
  ) : null;

  // The scrim lies beneath the keyboard-avoiding layer, whose box-none lets presses beside the
  // sheet fall through and close the menu. The sheet's bottom padding is the safe-area inset, at
  // least 8, plus 12: an inset of 34 gives 46, none gives 20. The code box needs both a code and a
  // visibility that is neither private nor hidden, so a code the server still returns for a
  // private course isn't displayed.
  return (
    <View style={StyleSheet.absoluteFill} testID="course-menu">
      <Pressable accessibilityRole="button" accessibilityLabel="Закрыть меню" onPress={onClose} style={styles.scrim} />
      <KeyboardAvoidingView behavior="padding" style={styles.avoid} pointerEvents="box-none">
        <Animated.View
          role="dialog"
          aria-modal
          aria-label={course.title}
          accessibilityViewIsModal
          style={[
            styles.sheet,
            SH.lift,
            { backgroundColor: C.card, paddingBottom: Math.max(insets.bottom, 8) + 12, transform: [{ translateY: rise }] },
          ]}
        >
          <View style={[styles.grip, { backgroundColor: C.line }]} />
          <Text style={[styles.title, { color: C.ink }]} numberOfLines={2} role="heading">
            {course.title}
          </Text>

          {mode === 'menu' ? (
            <View>
              <Row icon="edit-2" title="Переименовать" onPress={() => setMode('rename')} />
              {!course.fromCatalog ? <Row icon="share-2" title="Поделиться курсом" onPress={() => void openShare()} /> : null}
              <Row icon="trash-2" title="Удалить курс" danger last onPress={() => setMode('delete')} />
              <Btn title="Отмена" ghost onPress={onClose} />
            </View>
          ) : null}

          {mode === 'share' ? (
            <ScrollView style={styles.shareScroll} contentContainerStyle={styles.gap}>
              <Text style={[styles.body, { color: C.dim }]}>
                Другие получат копию курса: карту, лекции и вопросы. Твой прогресс, ошибки и ответы никому не передаются. Автором будет
                показано твоё имя.
              </Text>
              {share?.visibility === 'hidden' ? (
                <Text style={[styles.error, { color: C.badD }]}>Курс скрыт после жалоб и ждёт проверки.</Text>
              ) : (
                <View style={styles.gap} role="radiogroup" aria-label="Кто видит курс">
                  {VISIBILITIES.map((o) => (
                    <PickRow key={o.v} title={o.title} sub={o.sub} on={visibility === o.v} onPress={() => publish(o.v)} />
                  ))}
                </View>
              )}
              {share?.personal ? (
                <Text style={[styles.body, { color: C.dim }]}>
                  В твоих уроках могут быть примеры из твоей сферы. Если не хочешь, выключи примеры из сферы в настройках и собери курс
                  заново.
                </Text>
              ) : null}
              {share?.code && share.visibility !== 'private' && share.visibility !== 'hidden' ? (
                <View style={[styles.codeBox, { borderColor: C.line, backgroundColor: C.bg }]} testID="code-box">
                  <Text style={[styles.codeLabel, { color: C.dim }]}>Код курса</Text>
                  <Text selectable style={[styles.code, { color: C.ink }]} testID="course-code">
                    {share.code}
                  </Text>
                  <Text style={[styles.body, { color: C.dim }]}>Взяли курс: {share.takes}</Text>
                  <Btn title="Поделиться кодом" soft onPress={() => void shareCode(share.code)} />
                  <Btn title="Скопировать код" ghost onPress={() => void copyCode(share.code)} />
                </View>
              ) : null}
              {note ? (
                <Text style={[styles.note, { color: C.okText }]} aria-live="polite">
                  {note}
                </Text>
              ) : null}
              {errorLine}
              <Btn title="Назад" ghost onPress={() => setMode('menu')} />
            </ScrollView>
          ) : null}

          {mode === 'rename' ? (
            <View style={styles.gap}>
              <Text style={[styles.label, { color: C.dim }]}>Новое название</Text>
              <TextInput
                autoFocus
                accessibilityLabel="Новое название курса"
                value={name}
                onChangeText={setName}
                maxLength={NAME_MAX}
                returnKeyType="done"
                onSubmitEditing={rename}
                style={[styles.field, { color: C.ink, borderColor: C.line, backgroundColor: C.bg }]}
              />
              <Text style={[styles.counter, { color: C.dim }]}>
                {Array.from(trimmed).length} из {NAME_MAX}
              </Text>
              {errorLine}
              <Btn title={busy ? 'Сохраняю…' : 'Сохранить'} disabled={!trimmed || busy} onPress={rename} />
              <Btn title="Назад" ghost onPress={() => setMode('menu')} />
            </View>
          ) : null}

          {mode === 'delete' ? (
            <View style={styles.gap}>
              <View style={[styles.warn, { backgroundColor: C.badBg }]}>
                <Feather aria-hidden name="alert-triangle" size={22} color={C.bad} />
                <Text style={[styles.body, styles.warnText, { color: C.badD }]}>
                  Курс и прогресс удалятся навсегда. Это нельзя отменить.
                </Text>
              </View>
              {errorLine}
              <Btn title={busy ? 'Удаляю…' : 'Удалить навсегда'} tone="bad" disabled={busy} onPress={remove} />
              <Btn title="Не удалять" ghost onPress={() => setMode('menu')} />
            </View>
          ) : null}
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Apart from the scrim, colours are left out here and added from C where each element is drawn.
 * The 480 limit keeps the sheet a centred column on wide screens, and the share view scrolls past
 * a height of 460.
 */
const styles = StyleSheet.create({
  scrim: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(10,8,24,0.55)' },
  avoid: { flex: 1, justifyContent: 'flex-end', width: '100%', maxWidth: 480, alignSelf: 'center' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 20, paddingTop: 10, gap: 8 },
  grip: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, marginBottom: 6 },
  title: { fontFamily: F.h, fontSize: 20, lineHeight: 26, marginBottom: 4 },
  shareScroll: { maxHeight: 460 },
  gap: { gap: 10 },
  body: { fontFamily: F.b, fontSize: 14, lineHeight: 20 },
  error: { fontFamily: F.bm, fontSize: 14, lineHeight: 20 },
  note: { fontFamily: F.bm, fontSize: 14 },
  codeBox: { borderWidth: 2, borderRadius: 18, padding: 14, gap: 8 },
  codeLabel: { fontFamily: F.bm, fontSize: 12, letterSpacing: 1 },
  code: { fontFamily: F.h, fontSize: 28, letterSpacing: 3 },
  label: { fontFamily: F.bm, fontSize: 13 },
  field: { minHeight: 52, borderWidth: 2, borderRadius: 14, paddingHorizontal: 14, fontFamily: F.bm, fontSize: 17 },
  counter: { fontFamily: F.b, fontSize: 13, alignSelf: 'flex-end' },
  warn: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 14 },
  warnText: { flex: 1 },
});
