// Screen "settings": every choice the learner can change. Server-kept choices are shown at once and
// written with PATCH /me, rolled back when the write fails; device choices go to Prefs or the theme key.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import type { AuthMeReply } from '@kometto/contract';
import type { Analogies } from '@kometto/contract/plain';

import { api } from '../core/api';
import { messageOf } from '../core/failure';
import type { Goal } from '../core/goal';
import { GOAL_OPTS } from '../core/goal';
import { getPrefs, prefsFromMe, setPrefs, usePrefs } from '../core/prefs';
import type { Prefs } from '../core/prefs';
import type { Me } from '../core/records';
import { askPermission, cancelReminders, scheduleReminders } from '../core/reminders';
import { CURRENT_VERSION, useUpdate } from '../core/update';
import type { UpdateState } from '../core/update';
import { copyText } from '../platform/clipboard';
import { restartApp } from '../platform/restart';
import { shareText } from '../platform/share';
import { Appear, Btn, Chip, PageHead, PickRow, Row } from '../ui/elements';
import { C, F, SH, getThemeChoice, hap, saveThemeChoice, sfx } from '../ui/theme';
import type { ThemeChoice } from '../ui/theme';
import { reminderTexts, TONES } from '../ui/voice';
import { AccountCard } from './AccountCard';
import { DataInfo } from './DataInfo';
import { readSphere, SPHERE_MAX, sphereText, TILE_NAMES } from './tiles';

/**
 * The parent owns the sphere text and the goal; this screen reports changes through the callbacks.
 * onSphere can run twice for one press: first with the new text, then with the old one if the
 * write fails. The goal has no local copy here, so its chips move only once the parent passes the
 * new goal back.
 */
export type SettingsProps = {
  sphere: string;
  goal: Goal;
  onSphere: (sphere: string) => void;
  onGoal: (goal: Goal) => void;
  onBack: () => void;
  onReplay: () => void;
  onSignOut: () => void;
};

export const NOT_SAVED = 'Не сохранилось: нет связи с сервером.';
/**
 * Shown when askPermission gives a refusal; the reminder pref is stored as off in the same step,
 * so the switch and this line agree.
 */
export const NO_PERMISSION = 'Без разрешения системы напоминания не придут. Его можно дать в настройках телефона.';
export const EXPORT_TITLE = 'Мои данные Кометто';
export const COPIED = 'Данные скопированы в буфер обмена.';

/**
 * Each pair of halves paints the left and right side of a round swatch. The colours are literals
 * rather than values from C, because a swatch has to show its own theme whichever theme is
 * running. The satisfies clause keeps the ids literal and still rejects an id that is not a
 * ThemeChoice.
 */
export const THEME_OPTIONS = [
  { id: 'system', title: 'Как в системе', halves: ['#FFF8F1', '#1F1A44'] },
  { id: 'light', title: 'Светлая', halves: ['#FFF8F1', '#FFE3CC'] },
  { id: 'dark', title: 'Тёмная', halves: ['#1F1A44', '#3A2C7A'] },
] as const satisfies readonly { id: ThemeChoice; title: string; halves: readonly [string, string] }[];

/**
 * The type check here catches an id that Analogies does not know, but not an Analogies value that
 * has no option: a new value needs a new row added by hand.
 */
export const ANALOGY_OPTIONS = [
  { id: 'off', title: 'Не использовать' },
  { id: 'sometimes', title: 'Иногда' },
  { id: 'often', title: 'Часто' },
] as const satisfies readonly { id: Analogies; title: string }[];

/**
 * These ids go straight into both the request body and Prefs, so they must stay values that Me and
 * Prefs accept for style.
 */
const STYLE_OPTIONS = [
  { id: 'short', title: 'Коротко и по делу' },
  { id: 'examples', title: 'Подробно, с примерами' },
] as const;

/** The next sphere choice after a chip press: off when on, on while fewer than three are chosen. */
export function toggleSphere(chosen: readonly string[], name: string): string[] {
  // Filtering keeps the order of the remaining names: pressing B in [A, B, C] gives [A, C].
  if (chosen.includes(name)) return chosen.filter((n) => n !== name);
  // At the limit the result is a copy with the same names, not the same array, so a caller has to
  // compare contents to learn that nothing changed.
  if (chosen.length >= SPHERE_MAX) return [...chosen];
  return [...chosen, name];
}

/** The text of the update block for its state. */
export function updateText(u: Pick<UpdateState, 'phase' | 'info' | 'error'>, current = CURRENT_VERSION): string {
  // Both the phase and the info are needed; ready without info falls through to the plain version
  // line. With version 2.1 and notes "Новые темы" the text is "Доступна версия 2.1: Новые темы";
  // with empty notes the colon is left out too.
  if (u.phase === 'ready' && u.info) return `Доступна версия ${u.info.version}${u.info.notes ? `: ${u.info.notes}` : ''}`;
  if (u.phase === 'none') return `Версия ${current}. Это последняя.`;
  // The error text of the update state is shown as it is, without the version.
  if (u.phase === 'error') return u.error;
  // The phases not handled above, such as checking and loading, end here; progress is shown by the
  // button's spinner, not by this text.
  return `Версия ${current}`;
}

/** A message as the end of a sentence: one final period, never two. */
const sentence = (m: string) => m.replace(/[.\s]+$/, '');

/**
 * Tone, style, reminders, haptics and sounds are read from the shared Prefs, while analogies,
 * spheres and the e-mail are local state filled from the props or the server. That split decides
 * how a failed write is undone: patch restores Prefs itself, and the local copies need an undo
 * callback from the caller.
 */
export function Settings({ sphere, goal, onSphere, onGoal, onBack, onReplay, onSignOut }: SettingsProps) {
  const prefs = usePrefs();
  // A starting value until GET /me answers; it also stays when that request fails or the reply has
  // no analogies.
  const [analogies, setAnalogies] = useState<Analogies>('sometimes');
  // undefined: not known; null: the key has no account
  const [email, setEmail] = useState<string | null | undefined>(undefined);
  // The text is parsed once, on mount. Later changes of the sphere prop do not reach this list, so
  // pickSphere must keep the list and the parent in step.
  const [spheres, setSpheres] = useState<string[]>(() => readSphere(sphere));
  // One line at the top of the page shared by failed writes and a refused reminder permission; the
  // later message replaces the earlier one.
  const [error, setError] = useState('');
  // Holds both the success and the failure text of the export, and is drawn inside the account
  // card, so it needs a known e-mail to be seen.
  const [exportInfo, setExportInfo] = useState('');
  const [dataOpen, setDataOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState('');
  const update = useUpdate();
  // the choice the app started with stays marked until the restart
  const [startTheme] = useState<ThemeChoice>(getThemeChoice);
  // True while the screen is mounted. Requests can end after the learner has left, so handlers
  // check it before touching local state; writes to Prefs and calls to the parent do not depend on
  // it.
  const open = useRef(true);

  // The two requests are independent: either may fail without stopping the other, and a failure is
  // swallowed. If /auth/me fails, email stays undefined and the account section shows its "could
  // not check" card.
  useEffect(() => {
    // Set again here because the cleanup clears it and a ref outlives an effect that React runs a
    // second time, as Strict Mode does in development.
    open.current = true;
    api<Me>('/me').then(
      (me) => {
        // Runs even after the screen has closed, since Prefs serves the whole app; the local state
        // on the next line is guarded.
        prefsFromMe(me);
        if (open.current && me.analogies) setAnalogies(me.analogies);
      },
      () => {},
    );
    api<AuthMeReply>('/auth/me').then(
      (reply) => {
        // A missing or null e-mail becomes null, which means "no account" and opens AccountCard.
        // Leaving it undefined would be read as "not known" instead.
        if (open.current) setEmail(reply.email ?? null);
      },
      () => {},
    );
    return () => {
      open.current = false;
    };
  }, []);

  // Takes the same choice twice: body is what the server gets, change is what Prefs gets. For a
  // tone both are { tone: 'strict' }; for spheres and analogies change is {} and undo puts the
  // local state back. Failures are caught inside, so callers can drop the promise with void.
  const patch = async (body: Partial<Pick<Me, 'tone' | 'style' | 'analogies' | 'sphere'>>, change: Partial<Prefs>, undo?: () => void) => {
    // Must be read before setPrefs; taken later, the snapshot would already hold the new choice
    // and the rollback would restore nothing.
    const before = getPrefs();
    setError('');
    // Spheres and analogies pass an empty change, and then Prefs is not written before the
    // request.
    if (Object.keys(change).length > 0) setPrefs(change);
    try {
      // The reply is the full record, so Prefs ends with what the server stored rather than with
      // what was sent.
      prefsFromMe(await api<Me>('/me', body, 'PATCH'));
    } catch {
      setPrefs(before);
      // Called whether or not the screen is still mounted, because the parent may need its old
      // value back; each undo guards its own local state.
      undo?.();
      if (open.current) setError(NOT_SAVED);
    }
  };

  const pickSphere = (name: string) => {
    // Kept for the undo callback, which runs later, when the state already holds the new list.
    const old = spheres;
    const next = toggleSphere(old, name);
    // Pressing a further chip at the limit gives back the same names in the same order. Stopping
    // here avoids a PATCH and a parent update that would change nothing.
    if (next.length === old.length && next.every((n, i) => n === old[i])) return;
    setSpheres(next);
    const text = sphereText(next);
    onSphere(text);
    // The server stores the spheres as one text, the same text the parent has just received. On
    // failure the old list is turned back into text for the parent, and the local chips are reset
    // only if the screen is open.
    void patch({ sphere: text }, {}, () => {
      if (open.current) setSpheres(old);
      onSphere(sphereText(old));
    });
  };

  const pickAnalogies = (id: Analogies) => {
    // A press on the marked chip sends nothing.
    if (id === analogies) return;
    const old = analogies;
    setAnalogies(id);
    void patch({ analogies: id }, {}, () => {
      if (open.current) setAnalogies(old);
    });
  };

  // Reminders live on the device, so no request is made and nothing is rolled back. Both
  // directions set remindAsked, which records that the learner has made this choice.
  const switchReminders = async (on: boolean) => {
    if (!on) {
      // The pref is written before the cancelling is awaited, so the switch moves without waiting
      // for the system.
      setPrefs({ remind: false, remindAsked: true });
      await cancelReminders();
      return;
    }
    // Permission comes before the pref: remind stores the answer itself, so a refusal leaves the
    // switch off instead of on with no reminders behind it.
    const allowed = await askPermission();
    setPrefs({ remind: allowed, remindAsked: true });
    // Scheduling goes on even if the learner has left the screen meanwhile; only the refusal
    // message needs it open.
    if (allowed) await scheduleReminders(reminderTexts);
    else if (open.current) setError(NO_PERMISSION);
  };

  const pickTheme = (id: ThemeChoice) => {
    // Compared with the theme the app started with, so pressing the marked card does not cause a
    // needless restart.
    if (id === startTheme) return;
    hap.tap();
    // The choice has to be stored before the restart, because the next start takes its theme from
    // there.
    saveThemeChoice(id);
    void restartApp();
  };

  // Tries the system share first and falls back to the clipboard. Fetching, sharing and copying
  // sit in one try block, so a failure in any of them ends in the same message line.
  const exportData = async () => {
    setExportInfo('');
    try {
      // Indented by two spaces so that the exported text can be read by a person.
      const text = JSON.stringify(await api<unknown>('/me/export'), null, 2);
      // A true result ends the export with no message of its own; a false one moves on to copying.
      if (await shareText(text, EXPORT_TITLE)) return;
      // A failed copy is turned into an exception to reach the catch below, which words it like a
      // failed request.
      if (!(await copyText(text))) throw new Error('буфер обмена недоступен');
      if (open.current) setExportInfo(COPIED);
    } catch (err) {
      // The template adds its own period, so sentence first strips the one a message may bring:
      // "Нет связи." ends as "Нет связи." and not "Нет связи..".
      if (open.current) setExportInfo(`Не получилось выгрузить: ${sentence(messageOf(err))}.`);
    }
  };

  // Reached from the button that stays disabled while the password is empty. The password goes
  // with the request, and the deletion is the server's to accept or refuse.
  const remove = async () => {
    setDeleting(true);
    setDeleteError('');
    try {
      await api('/me/delete', { password });
      // Runs only after the request has succeeded; a refusal jumps to the catch, and the learner
      // stays signed in with the form and the password still in place.
      onSignOut();
    } catch (err) {
      if (open.current) setDeleteError(messageOf(err));
    } finally {
      // The finally block also runs after a successful sign-out, when this screen may be gone
      // already, hence the check.
      if (open.current) setDeleting(false);
    }
  };

  return (
    <Appear k="settings" style={{ backgroundColor: C.bg }}>
      <PageHead title="Настройки" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="settings-body">
        {error ? (
          <Text role="alert" style={[styles.alert, { color: C.badD }]}>
            {error}
          </Text>
        ) : null}

        <Section text="КАК ГОВОРИТ ПИМ" />
        <View role="radiogroup" accessibilityLabel="Тон Пима" style={styles.list}>
          {TONES.map((t) => (
            <PickRow
              key={t.id}
              icon={<MaterialCommunityIcons aria-hidden name={t.icon} size={26} color={t.id === 'strict' ? C.btnBad : C.coralText} />}
              title={t.title}
              sub={t.sub}
              on={prefs.tone === t.id}
              onPress={() => {
                // Tone is in both the server record and Prefs, so the same pair is given as body
                // and change; the marked row sends nothing.
                if (t.id !== prefs.tone) void patch({ tone: t.id }, { tone: t.id });
              }}
            />
          ))}
        </View>
        <Help text="Тон меняется сразу в репликах Пима, а в лекциях — начиная со следующего урока: заготовленные я перепишу." />

        <Section text="ОБЪЯСНЕНИЯ" />
        <Card>
          <View style={styles.chips}>
            {STYLE_OPTIONS.map((s) => (
              <Chip
                key={s.id}
                text={s.title}
                on={prefs.style === s.id}
                onPress={() => {
                  // Works like the tone rows: Prefs moves the mark at once, and patch moves it
                  // back if the write fails.
                  if (s.id !== prefs.style) void patch({ style: s.id }, { style: s.id });
                }}
              />
            ))}
          </View>
          <Label text="Примеры из твоей сферы" />
          <View style={styles.chips}>
            {ANALOGY_OPTIONS.map((a) => (
              <Chip key={a.id} text={a.title} on={analogies === a.id} onPress={() => pickAnalogies(a.id)} />
            ))}
          </View>
          <Label text="Твоя сфера, до трёх" />
          <View style={styles.chips}>
            {TILE_NAMES.map((name) => (
              <Chip key={name} text={name} on={spheres.includes(name)} onPress={() => pickSphere(name)} />
            ))}
          </View>
          <Help text="По сфере я подбираю примеры. Тема курса от неё не меняется." />
        </Card>

        <Section text="ЦЕЛЬ ДНЯ" />
        <Card>
          <View style={styles.chips}>
            {GOAL_OPTS.map((g) => (
              <Chip key={g.id} text={`${g.id} минут`} on={goal === g.id} onPress={() => onGoal(g.id)} />
            ))}
          </View>
        </Card>

        <Section text="НАПОМИНАНИЯ" />
        <SwitchCard
          title="Напоминания Пима"
          line="Вечером, если пропустил день. Не больше трёх подряд."
          value={prefs.remind}
          onChange={(on) => void switchReminders(on)}
        />

        <Section text="ОФОРМЛЕНИЕ" />
        <View role="radiogroup" accessibilityLabel="Тема оформления" style={styles.themes}>
          {THEME_OPTIONS.map((t) => {
            // The mark follows the running theme, not the stored choice, so it does not jump to
            // the pressed card before the restart.
            const on = startTheme === t.id;
            return (
              <Pressable
                key={t.id}
                accessibilityRole="radio"
                accessibilityLabel={`Тема: ${t.title}`}
                accessibilityState={{ checked: on }}
                aria-checked={on}
                onPress={() => pickTheme(t.id)}
                style={[styles.theme, { backgroundColor: C.card, borderColor: on ? C.btnBlue : C.line }, SH.card]}
              >
                <View style={[styles.swatch, { borderColor: C.line }]}>
                  <View style={[styles.half, { backgroundColor: t.halves[0] }]} />
                  <View style={[styles.half, { backgroundColor: t.halves[1] }]} />
                </View>
                <Text style={[styles.themeTitle, { color: on ? C.blueD : C.ink }]}>{t.title}</Text>
              </Pressable>
            );
          })}
        </View>
        <Help text="Приложение перезапустится, чтобы поменять цвета." />

        <Section text="ПРИЛОЖЕНИЕ" />
        <SwitchCard
          title="Вибрация"
          line="Отклик на нажатия и ответы"
          value={prefs.haptics}
          onChange={(on) => {
            // The pref is written first, then a sample tap lets the learner feel what was switched
            // on; switching off gives no feedback.
            setPrefs({ haptics: on });
            if (on) hap.tap();
          }}
        />
        <SwitchCard
          title="Звуки"
          line="Верный ответ, сундук, конец урока"
          value={prefs.sounds}
          onChange={(on) => {
            // Same order as for haptics: store, then play one sample when the switch goes on.
            setPrefs({ sounds: on });
            if (on) sfx('correct');
          }}
        />

        <Section text="АККАУНТ" />
        {typeof email === 'string' ? (
          <Card>
            <View>
              <Text style={[styles.small, { color: C.dim }]}>Почта</Text>
              <Text numberOfLines={1} style={[styles.email, { color: C.ink }]}>
                {email}
              </Text>
            </View>
            <View>
              <Row
                icon="download"
                title="Скачать мои данные"
                sub="Профиль, курсы и прогресс одним файлом"
                onPress={() => void exportData()}
              />
              <Row icon="log-out" title="Выйти из аккаунта" sub="Курсы и прогресс останутся в аккаунте" onPress={onSignOut} />
              <Row
                icon="trash-2"
                title="Удалить аккаунт"
                sub="Навсегда, вместе с курсами"
                danger
                last
                onPress={() => {
                  // The row both opens and closes the form. Clearing the password and the error
                  // here means that a form left through "Отмена", which only hides it, is empty
                  // when it is opened again.
                  setDeleteOpen((o) => !o);
                  setDeleteError('');
                  setPassword('');
                }}
              />
            </View>
            {exportInfo ? (
              <Text accessibilityLiveRegion="polite" style={[styles.small, { color: C.ink }]}>
                {exportInfo}
              </Text>
            ) : null}
            {deleteOpen ? (
              <View style={[styles.danger, { backgroundColor: C.badBg, borderColor: C.bad }]}>
                <Text style={[styles.text, { color: C.badD }]}>
                  Аккаунт, все курсы и прогресс будут удалены без возможности вернуть. Чтобы подтвердить, введи пароль.
                </Text>
                <TextInput
                  accessibilityLabel="Пароль для подтверждения"
                  placeholder="Пароль"
                  placeholderTextColor={C.dim}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  value={password}
                  onChangeText={(t) => {
                    // An old refusal belongs to the password sent before, so it disappears as soon
                    // as the text changes.
                    setPassword(t);
                    setDeleteError('');
                  }}
                  style={[styles.input, { color: C.ink, backgroundColor: C.card, borderColor: C.line }]}
                />
                {deleteError ? (
                  <Text role="alert" style={[styles.alert, { color: C.badD }]}>
                    {deleteError}
                  </Text>
                ) : null}
                <Btn tone="bad" title="Удалить навсегда" disabled={password === ''} loading={deleting} onPress={() => void remove()} />
                <Btn ghost title="Отмена" onPress={() => setDeleteOpen(false)} />
              </View>
            ) : null}
          </Card>
        ) : email === null ? (
          <AccountCard onSignOut={onSignOut} />
        ) : (
          <Card>
            <Text style={[styles.text, { color: C.dim }]}>Не удалось проверить аккаунт: нет связи с сервером.</Text>
          </Card>
        )}

        <Section text="О ПРИЛОЖЕНИИ" />
        <Card>
          <View>
            <Row icon="play-circle" title="Как это работает" onPress={onReplay} />
            <Row
              icon="shield"
              title="Что мы храним"
              sub="Какие данные и зачем"
              last={!update.supported}
              onPress={() => setDataOpen(true)}
            />
          </View>
          {update.supported ? (
            <View style={styles.update}>
              <Text style={[styles.text, { color: C.ink }]} accessibilityLiveRegion="polite">
                {updateText(update)}
              </Text>
              {update.phase === 'ready' ? (
                <Btn tone="ok" title="Обновить" onPress={() => void update.install()} />
              ) : (
                <Btn
                  soft
                  title="Проверить обновления"
                  loading={update.phase === 'checking' || update.phase === 'loading'}
                  onPress={() => void update.check()}
                />
              )}
            </View>
          ) : null}
        </Card>
      </ScrollView>
      {dataOpen ? <DataInfo onClose={() => setDataOpen(false)} /> : null}
    </Appear>
  );
}

/**
 * Holds no state: the switch shows the value it is given, so onChange must lead to a new value or
 * it will not stay moved. A refused reminder permission relies on this to end up off.
 */
function SwitchCard({ title, line, value, onChange }: { title: string; line: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <Card>
      <View style={styles.switchRow}>
        <View style={styles.switchTexts}>
          <Text style={[styles.switchTitle, { color: C.ink }]}>{title}</Text>
          <Text style={[styles.small, { color: C.dim }]}>{line}</Text>
        </View>
        <Switch
          accessibilityLabel={title}
          value={value}
          onValueChange={onChange}
          trackColor={{ false: C.off, true: C.btnOk }}
          thumbColor="#FFFFFF"
        />
      </View>
    </Card>
  );
}

/**
 * Colours come from C at render time, while the shape comes from the style sheet.
 */
function Card({ children }: { children: ReactNode }) {
  return <View style={[styles.card, { backgroundColor: C.card, borderColor: C.line }, SH.card]}>{children}</View>;
}

/**
 * Marked as a second-level heading so that a screen reader can jump between the sections.
 */
function Section({ text }: { text: string }) {
  return (
    <Text role="heading" aria-level={2} style={[styles.section, { color: C.dim }]}>
      {text}
    </Text>
  );
}

function Label({ text }: { text: string }) {
  return <Text style={[styles.label, { color: C.ink }]}>{text}</Text>;
}

function Help({ text }: { text: string }) {
  return <Text style={[styles.small, { color: C.dim }]}>{text}</Text>;
}

/**
 * Sizes and fonts only; colours are added inline where each element is drawn. The swatch is a
 * 40-point circle with radius 20, and its hidden overflow is what cuts the two square halves to a
 * round shape. In the row of themes, flex: 1 gives the cards equal widths.
 */
const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 48, gap: 12 },
  alert: { fontFamily: F.bm, fontSize: 15, lineHeight: 21 },
  section: { fontFamily: F.hb, fontSize: 12, letterSpacing: 1, marginTop: 10 },
  list: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { borderRadius: 22, borderWidth: 1, padding: 16, gap: 12 },
  label: { fontFamily: F.bm, fontSize: 15, marginTop: 4 },
  text: { fontFamily: F.b, fontSize: 15, lineHeight: 21 },
  small: { fontFamily: F.b, fontSize: 14, lineHeight: 20 },
  email: { fontFamily: F.hb, fontSize: 16, marginTop: 2 },
  themes: { flexDirection: 'row', gap: 10 },
  theme: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    paddingHorizontal: 6,
    borderRadius: 18,
    borderWidth: 2,
    minHeight: 44,
  },
  swatch: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', flexDirection: 'row', borderWidth: 1 },
  half: { flex: 1 },
  themeTitle: { fontFamily: F.bm, fontSize: 14, textAlign: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1, gap: 2 },
  switchTitle: { fontFamily: F.hb, fontSize: 16 },
  danger: { borderRadius: 18, borderWidth: 1, padding: 14, gap: 10 },
  input: { minHeight: 52, borderWidth: 2, borderRadius: 16, paddingHorizontal: 14, fontFamily: F.b, fontSize: 16 },
  update: { gap: 10 },
});
