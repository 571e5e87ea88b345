// A sheet of every form, mood and theme for looking at Пим; scripts/mascot-sheet.mjs bundles it on its own.
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { THEME_INFO, THEMES } from './themes';
import { C } from '../theme';
import type { Theme } from './themes';
import { Pim } from './Pim';
import { PimArt } from './PimArt';
import type { PimForm, PimMood } from './rules';

/**
 * The order matters to Live, which steps through this list on each press.
 */
const MOODS: readonly PimMood[] = ['ask', 'yes', 'oops'];
/**
 * The "fresh" form is left out because the moods row already shows it.
 */
const OTHER_FORMS: readonly PimForm[] = ['new', 'missing', 'weak', 'sleep', 'egg'];

/**
 * Puts a caption under one figure; the figure comes in as children, so Pim and PimArt can both be
 * shown this way.
 */
function Cell({ caption, children }: { caption: string; children: ReactNode }) {
  const s = styles();
  return (
    <View style={s.cell}>
      {children}
      <Text style={s.caption}>{caption}</Text>
    </View>
  );
}

/** A moving figure; each press gives it the next mood, so the reactions can be watched. */
function Live() {
  // Counts presses without ever being reset; the remainder below turns the count into a mood, so
  // turn 4 gives index 1, "yes".
  const [turn, setTurn] = useState(0);
  const mood = MOODS[turn % MOODS.length];
  const s = styles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Сменить настроение"
      onPress={() => setTurn((n) => n + 1)}
      style={s.cell}
      testID="pim-live"
    >
      <Pim size={120} mood={mood} />
      <Text style={s.caption}>{`живой · ${mood} · нажми`}</Text>
    </Pressable>
  );
}

/**
 * The size prop sets only the larger rows: the live figure stays at 120, and the last two sections
 * keep fixed sizes so that small rendering can be compared. Most large figures are passed still,
 * while those at 40 and the mood and form cells at 44 are not. The blinking cell draws PimArt
 * directly to hold the eyes shut, and so has to supply a uid of its own.
 */
export function Gallery({ size = 150 }: { size?: number }) {
  const s = styles();
  // Makes one cell for each theme at a given stage, always still. From size 100 up the caption is
  // the theme's name and stage; at 44 it is just the theme key.
  const themeCells = (stage: number, sz: number) =>
    THEMES.map((t: Theme) => (
      <Cell key={t} caption={sz >= 100 ? `${THEME_INFO[t].name} · ${stage}` : t}>
        <Pim size={sz} outfit={{ theme: t, stage }} still />
      </Cell>
    ));
  return (
    <ScrollView style={s.page} contentContainerStyle={s.content} testID="pim-gallery">
      <Text style={s.title} accessibilityRole="header">
        Пим
      </Text>
      <Text style={s.section}>Настроения</Text>
      <View style={s.row}>
        {MOODS.map((m) => (
          <Cell key={m} caption={`fresh · ${m}`}>
            <Pim size={size} mood={m} still />
          </Cell>
        ))}
        <Cell caption="моргает">
          <PimArt width={size} mood="ask" form="fresh" eyesShut uid="gallery-blink" />
        </Cell>
        <Live />
      </View>
      <Text style={s.section}>Состояния</Text>
      <View style={s.row}>
        {OTHER_FORMS.map((f) => (
          <Cell key={f} caption={f}>
            <Pim size={size} form={f} still />
          </Cell>
        ))}
      </View>
      <Text style={s.section}>Наряды, ступень 4</Text>
      <View style={s.row}>{themeCells(4, size)}</View>
      <Text style={s.section}>Ступени 1–3</Text>
      <View style={s.row}>
        {[1, 2, 3].map((stage) => (
          <Cell key={stage} caption={`${THEME_INFO.design.name} · ${stage}`}>
            <Pim size={size} outfit={{ theme: 'design', stage }} mood="yes" still />
          </Cell>
        ))}
      </View>
      <Text style={s.section}>Размеры 190 и 40</Text>
      <View style={s.row}>
        <Cell caption="190">
          <Pim size={190} mood="yes" outfit={{ theme: 'code', stage: 4 }} still />
        </Cell>
        <Cell caption="190">
          <Pim size={190} still />
        </Cell>
        <Cell caption="40">
          <Pim size={40} />
        </Cell>
        <Cell caption="40">
          <Pim size={40} mood="yes" outfit={{ theme: 'history', stage: 4 }} />
        </Cell>
      </View>
      <Text style={s.section}>Размер 44</Text>
      <View style={s.row}>
        {MOODS.map((m) => (
          <Cell key={m} caption={m}>
            <Pim size={44} mood={m} />
          </Cell>
        ))}
        {OTHER_FORMS.map((f) => (
          <Cell key={f} caption={f}>
            <Pim size={44} form={f} />
          </Cell>
        ))}
        {themeCells(4, 44)}
      </View>
    </ScrollView>
  );
}

// Built on first use, so the palette is read after the theme choice.
let cached: ReturnType<typeof makeStyles> | undefined;
/**
 * The first render that calls this builds the sheet, and later calls return the same object. A
 * palette change after that point does not reach these styles, so the theme has to be settled
 * before the gallery first renders.
 */
const styles = () => (cached ??= makeStyles());

/**
 * Kept as a function because the colours are copied out of C when it runs; creating the sheet at
 * module level would read them on import, before the theme is chosen.
 */
const makeStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    content: { padding: 24 },
    title: { fontSize: 28, fontWeight: '900', color: C.ink, marginBottom: 8 },
    section: { fontSize: 16, fontWeight: '700', color: C.dim, marginTop: 20, marginBottom: 8 },
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
    cell: { alignItems: 'center', margin: 10 },
    caption: { marginTop: 6, fontSize: 12, color: C.dim },
  });
