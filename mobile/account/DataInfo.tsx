/*
 * Shows a full-screen sheet telling the learner what data is kept and what goes to the AI service.
 * The rows come from a fixed table, except that one of them has no text of its own: at render it
 * is filled by `aiText` from the state `useAiService` returns, so its words follow that state
 * while the sheet is open. `aiText` keeps nothing and calls nothing, so it can be used apart from
 * the sheet.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Btn } from '../ui/elements';
import { C, F } from '../ui/theme';
import type { AiState } from './aiService';
import { useAiService } from './aiService';

/**
 * Taken from the icon component's own props, so a misspelt icon name in `ITEMS` fails type
 * checking.
 */
type Glyph = ComponentProps<typeof Feather>['name'];

/**
 * Shared by the failed and the connected wording, so both promise the same list. It is set in
 * mid-sentence after "получает", hence the lower-case start and no full stop.
 */
const WHAT_AI_GETS = 'тему курса, твой уровень, цель и сферу, а ещё типичные ошибки. Имя и почту — никогда';

/** The item about the outside AI service, in words that name it; without one, that nothing leaves our server. */
export function aiText(state: AiState): string {
  if (state.kind === 'loading') return 'Узнаю у сервера, кто пишет уроки…';
  // Not knowing is not treated as "no AI": the text says the check failed and still tells what a
  // service would receive if one is connected.
  if (state.kind === 'failed') {
    return `Не получилось узнать у сервера, какой ИИ-сервис пишет уроки. Если он подключён, он получает ${WHAT_AI_GETS}.`;
  }
  // By now the state is neither loading nor failed, so `name` can be read; null means the server
  // has no service connected.
  if (state.name === null) {
    return 'Сейчас ИИ не подключён: курсы берутся из библиотеки Кометто, и ничего не уходит дальше нашего сервера.';
  }
  return `Уроки пишет внешний ИИ-сервис «${state.name}». Он получает ${WHAT_AI_GETS}.`;
}

/**
 * A null `text` marks the row that `aiText` fills in. The glyph doubles as the React key of the
 * row, so no two rows may share one.
 */
const ITEMS: readonly { glyph: Glyph; title: string; text: string | null }[] = [
  {
    glyph: 'mail',
    title: 'Почта и пароль',
    text: 'Нужны для входа. Пароль хранится в зашифрованном виде: прочитать его не можем даже мы.',
  },
  { glyph: 'user', title: 'Профиль', text: 'Имя, аватар, сфера, зачем учишься, цель дня, тон Пима и день рождения, если ты его указал.' },
  { glyph: 'book-open', title: 'Обучение', text: 'Твои курсы, ответы, прогресс и ошибки. По ним подбираются уроки и повторы.' },
  { glyph: 'cpu', title: 'Что уходит в ИИ', text: null },
  { glyph: 'server', title: 'Где это лежит', text: 'На нашем сервере в Москве. Резервные копии делаются каждые шесть часов.' },
  { glyph: 'slash', title: 'Чего мы не делаем', text: 'Не продаём данные и не передаём их для рекламы.' },
  {
    glyph: 'download',
    title: 'Твои права',
    text: 'Скачать свои данные или удалить аккаунт со всем содержимым можно в настройках, раздел «Аккаунт».',
  },
];

/** The data-use sheet over the whole screen. */
export function DataInfo({ onClose }: { onClose: () => void }) {
  const ai = useAiService();
  // The modal draws under the status bar, so the sheet pads itself by the safe-area insets to keep
  // its title and button clear of the system bars.
  const insets = useSafeAreaInsets();
  // `visible` is constant: the parent opens the sheet by mounting it and closes it by unmounting
  // in `onClose`. `onRequestClose` covers Android's back button, which would otherwise do nothing
  // here.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} statusBarTranslucent aria-label="Что мы храним">
      <View style={[styles.sheet, { backgroundColor: C.bg, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text accessibilityRole="header" style={[styles.title, { color: C.ink }]}>
            Что мы храним
          </Text>
          <Text style={[styles.lead, { color: C.dim }]}>Коротко и без юридического языка.</Text>
          {ITEMS.map((item) => (
            <View key={item.glyph} style={styles.item}>
              <View style={[styles.tile, { backgroundColor: C.peach }]}>
                <Feather aria-hidden name={item.glyph} size={20} color={C.coralText} />
              </View>
              <View style={styles.texts}>
                <Text style={[styles.itemTitle, { color: C.ink }]}>{item.title}</Text>
                <Text style={[styles.itemText, { color: C.dim }]} accessibilityLiveRegion={item.text === null ? 'polite' : undefined}>
                  {item.text ?? aiText(ai)}
                </Text>
              </View>
            </View>
          ))}
          <View style={styles.button}>
            <Btn title="Понятно" onPress={onClose} />
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The column is capped at 480 and centred, so lines stay readable on wide screens.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  body: { padding: 24, gap: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
  title: { fontFamily: F.h, fontSize: 28 },
  lead: { fontFamily: F.b, fontSize: 16, marginTop: -8 },
  item: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  itemTitle: { fontFamily: F.hb, fontSize: 16 },
  itemText: { fontFamily: F.b, fontSize: 14, lineHeight: 20 },
  button: { marginTop: 8 },
});
