/*
 * Edits the learner's name, avatar, reason and birthday as a local draft and sends them to the
 * server in one request. The draft starts from the stored preferences and lives in component
 * state, so leaving by the back button drops it. `save` builds the body with `profilePatch`, puts
 * the server's reply back into the preferences and then leaves the screen. The date is held as
 * three separate strings, checked and joined by the birthday helpers.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Me } from '../core/records';
import type { MePatch } from '@kometto/contract';

import { api } from '../core/api';
import { getPrefs, prefsFromMe } from '../core/prefs';
import { Appear, Btn, PageHead, PickRow } from '../ui/elements';
import { C, F, hap } from '../ui/theme';
import { DEFAULT_AVATAR } from './avatar';
import { Avatar, AvatarPicker } from './Avatar';
import type { BirthdayFields } from './birthday';
import { birthdaySent, DATE_HELP, dateProblem, splitBirthday } from './birthday';
import { Card, ErrorLine, Input, Label, SectionTitle } from './form';
import { WHYS } from './meetLines';
import { cleanName, NAME_MAX } from './rules';
import { useAction } from './useAction';

/**
 * `label` is the short caption above the box, `spoken` the full name passed to the input as its
 * label, since "День" alone would not tell a screen reader user which day is meant. `max` limits
 * the digits.
 */
type DateField = { key: keyof BirthdayFields; label: string; spoken: string; hint: string; max: number; wide?: boolean };

/**
 * The order here is the order on screen. Each `key` names a part of `BirthdayFields`, which is how
 * one change handler serves the three boxes.
 */
const DATE_FIELDS: readonly DateField[] = [
  { key: 'day', label: 'День', spoken: 'День рождения: день', hint: 'ДД', max: 2 },
  { key: 'month', label: 'Месяц', spoken: 'День рождения: месяц', hint: 'ММ', max: 2 },
  { key: 'year', label: 'Год, по желанию', spoken: 'День рождения: год', hint: 'ГГГГ', max: 4, wide: true },
];

/** The body of the save: `why` only when a reason is set. */
export function profilePatch(name: string, avatar: string, why: string, date: BirthdayFields): MePatch {
  // The birthday is sent on each save, whatever `birthdaySent` makes of the three parts, even when
  // the learner did not touch it.
  const body: MePatch = { name: cleanName(name), avatar, birthday: birthdaySent(date) };
  // With no reason chosen the body has three keys, name, avatar and birthday; with 'self' it has
  // four. The preferences hold the reason as a plain string, so the cast is what fits it to the
  // contract's type.
  if (why) body.why = why as MePatch['why'];
  return body;
}

export type EditProfileProps = { onBack: () => void };

/** Name, avatar, reason and birthday, saved together to the server. */
export function EditProfile({ onBack }: EditProfileProps) {
  // `getPrefs` is passed, not called, so React runs it for the first render alone. The draft keeps
  // that snapshot and is not overwritten if the preferences change while the screen is open.
  const [start] = useState(getPrefs);
  const [name, setName] = useState(start.name);
  // `||` and not `??`, because an avatar that was never set may be an empty string, which also has
  // to give the default.
  const [avatar, setAvatar] = useState(start.avatar || DEFAULT_AVATAR);
  const [why, setWhy] = useState(start.why);
  const [date, setDate] = useState<BirthdayFields>(() => splitBirthday(start.birthday));
  const { busy, error, setError, run } = useAction();

  // Validation and preview use the cleaned name, the same form `profilePatch` sends, while the
  // input keeps the raw text so that typing is not disturbed.
  const shown = cleanName(name);
  const problem = dateProblem(date);
  // A name that cleans down to nothing blocks saving, and so does any date problem; the problem's
  // text is shown under the date boxes.
  const ready = shown !== '' && problem === null;

  const save = () => {
    if (!ready) return;
    void run(async () => {
      const me = await api<Me>('/me', profilePatch(name, avatar, why, date), 'PATCH');
      // Stored before `onBack`, so the screen returned to can read the new values. A rejected
      // request skips this and the steps after it, and the draft stays open for another try.
      prefsFromMe(me);
      hap.ok();
      onBack();
    });
  };

  return (
    <Appear k="editProfile">
      <PageHead title="Мой профиль" onBack={onBack} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View style={styles.preview}>
          <Avatar value={avatar} size={96} />
          <Text style={[styles.previewName, { color: C.ink }]} numberOfLines={2}>
            {shown || 'Стажёр'}
          </Text>
        </View>

        <SectionTitle>ИМЯ</SectionTitle>
        <Card>
          <Input
            label="Имя"
            value={name}
            onChangeText={(t) => {
              setName(t);
              // The message of a failed save goes away as soon as the text is edited, so it does
              // not seem to be about the new value.
              setError('');
            }}
            placeholder="Имя или ник"
            maxLength={NAME_MAX}
            autoCapitalize="words"
            autoCorrect={false}
            autoComplete="given-name"
          />
          <Text style={[styles.help, { color: C.dim }]}>
            Так к тебе обращается Пим. Это же имя увидят другие, когда появятся общие курсы.
          </Text>
        </Card>

        <SectionTitle>АВАТАР</SectionTitle>
        <Card>
          <AvatarPicker value={avatar} onChange={setAvatar} />
        </Card>

        <SectionTitle>ЗАЧЕМ УЧУСЬ</SectionTitle>
        <View style={styles.picks} accessibilityRole="radiogroup">
          {WHYS.map((o) => (
            <PickRow key={o.id} title={o.text} on={why === o.id} onPress={() => setWhy(o.id)} />
          ))}
        </View>

        <SectionTitle>ДЕНЬ РОЖДЕНИЯ</SectionTitle>
        <Card>
          <View style={styles.dateRow}>
            {DATE_FIELDS.map((f) => (
              <View key={f.key} style={f.wide ? styles.dateWide : styles.dateNarrow}>
                <Label>{f.label}</Label>
                <Input
                  label={f.spoken}
                  value={date[f.key]}
                  onChangeText={(t) => {
                    // Filters here as well as by keyboard type, since pasted text and hardware
                    // keyboards can bring in other characters: "1a2" becomes "12", and the slice
                    // then enforces `max`. The updater form merges into the latest date, so the
                    // other two parts are kept.
                    setDate((d) => ({ ...d, [f.key]: t.replace(/\D/g, '').slice(0, f.max) }));
                    setError('');
                  }}
                  placeholder={f.hint}
                  maxLength={f.max}
                  keyboardType="number-pad"
                  inputMode="numeric"
                />
              </View>
            ))}
          </View>
          <Text accessibilityLiveRegion="polite" style={[styles.help, { color: problem ? C.badD : C.dim }, problem ? styles.warn : null]}>
            {problem ?? DATE_HELP}
          </Text>
        </Card>

        <ErrorLine text={error} />
        <Btn title="Сохранить" onPress={save} disabled={!ready} loading={busy} />
      </ScrollView>
    </Appear>
  );
}

/**
 * The year box is half as wide again as the day and month ones, to fit four digits and its longer
 * caption.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 12, paddingBottom: 40 },
  preview: { alignItems: 'center', gap: 10, marginBottom: 4 },
  previewName: { fontFamily: F.h, fontSize: 22, textAlign: 'center' },
  help: { fontFamily: F.b, fontSize: 13, lineHeight: 18 },
  warn: { fontFamily: F.bm },
  picks: { gap: 10 },
  dateRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-end' },
  dateNarrow: { flex: 1 },
  dateWide: { flex: 1.5 },
});
