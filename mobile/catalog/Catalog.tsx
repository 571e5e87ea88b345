// Screen "catalog": shared courses searched as the learner types, listed as cards, or opened by a share code.
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '../core/api';
import { messageOf, NO_CONNECTION } from '../core/failure';
import type { CatalogItem, CatalogList } from '../core/records';
import { Appear, Btn, PageHead } from '../ui/elements';
import { Pim } from '../ui/mascot';
import { C, F, SH } from '../ui/theme';
import { CatalogCard } from './CatalogCard';

export type CatalogProps = { onBack: () => void; onOpen: (code: string) => void };

/** Only text that stood still this long is searched. */
export const SEARCH_MS = 350;
/**
 * Limits the raw input, spaces included, while `CODE_MIN` is checked after trimming. Two spaces
 * and "K7M2Q" are 7 characters typed but 5 trimmed, so the button stays disabled.
 */
export const CODE_MAX = 12;
/** Shorter trimmed codes keep "Открыть курс" disabled. */
export const CODE_MIN = 6;
export const CODE_NOT_FOUND = 'Курса с таким кодом нет или автор его закрыл.';

/** A message as the end of a sentence: one final period, never two. */
const sentence = (m: string) => m.replace(/[.\s]+$/, '');

/**
 * Holds two flows that share only the `open` flag. Typing changes `query`, and an effect turns
 * that into a search that fills `list` and `forYou`; the code field calls `openCode` on demand and
 * has its own error and loading states. A failure in one therefore leaves the other usable.
 */
export function Catalog({ onBack, onOpen }: CatalogProps) {
  const [query, setQuery] = useState('');
  // null: no answer yet
  const [list, setList] = useState<CatalogItem[] | null>(null);
  // Comes in the same reply as `list`, but is drawn only while the search field is empty.
  const [forYou, setForYou] = useState<CatalogItem[]>([]);
  const [listError, setListError] = useState('');
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState('');
  const [looking, setLooking] = useState(false);
  // only the newest search sent may land, and nothing once the screen has closed
  const sent = useRef(0);
  // Needed beside `sent` because `openCode` takes no number: this flag is what stops its late
  // answer from navigating after the screen has closed.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Each change of `query` cancels the waiting timer and starts another. Letters typed at 0, 200
  // and 400 ms thus send one search, at 750 ms. An empty query waits 0 ms, so the first load and a
  // cleared field are not held back.
  useEffect(() => {
    const timer = setTimeout(
      () => {
        // The number is taken when the search is sent, not at the keystroke, so an earlier reply
        // may still land while the learner goes on typing. With searches 1 and 2 both under way,
        // `sent` is 2 and reply 1 is dropped, whichever comes first.
        const mine = ++sent.current;
        // Only the error is cleared. An earlier list stays on screen until the new one arrives,
        // and the spinner shows only if no list has ever loaded.
        setListError('');
        api<CatalogList>(`/catalog?q=${encodeURIComponent(query.trim())}`).then(
          (reply) => {
            if (!open.current || mine !== sent.current) return;
            // A reply without an array becomes an empty list, not `null`; `null` would keep the
            // spinner turning.
            setList(Array.isArray(reply?.items) ? reply.items : []);
            setForYou(Array.isArray(reply?.for_you) ? reply.for_you : []);
          },
          (err: unknown) => {
            if (!open.current || mine !== sent.current) return;
            setListError(messageOf(err));
          },
        );
      },
      query === '' ? 0 : SEARCH_MS,
    );
    // Stops a search that is still waiting. One already sent runs on, and its reply is left to the
    // `mine` check.
    return () => clearTimeout(timer);
  }, [query]);

  // Looks the code up before leaving the screen, so a failed lookup is reported next to the field
  // and the typed code stays there for correction.
  const openCode = async () => {
    setLooking(true);
    setCodeError('');
    try {
      const item = await api<CatalogItem>(`/catalog/${encodeURIComponent(code.trim())}`);
      // Passes on the code from the reply, not the text in the field.
      if (open.current) onOpen(item.code);
    } catch (err) {
      // Tells the two cases apart by message text, so this depends on `messageOf` returning
      // exactly `NO_CONNECTION` when offline.
      if (open.current) setCodeError(messageOf(err) === NO_CONNECTION ? 'Нет связи с сервером.' : CODE_NOT_FOUND);
    } finally {
      if (open.current) setLooking(false);
    }
  };

  // Guards the keyboard's submit key, which doesn't go through the button and so isn't stopped by
  // its `disabled` or `loading`.
  const canOpen = code.trim().length >= CODE_MIN && !looking;

  const cards = (items: CatalogItem[]) => items.map((it) => <CatalogCard key={String(it.id)} item={it} onPress={() => onOpen(it.code)} />);

  let area;
  // The error is tested first, so it hides a list loaded earlier. "Повторить" appends a space
  // because setting an equal query would not rerun the effect; `trim()` then makes the request the
  // same as before.
  if (listError) {
    area = (
      <View style={styles.panel} testID="catalog-failed">
        <Pim mood="oops" size={90} />
        <Text role="alert" style={[styles.panelText, { color: C.ink }]}>{`Каталог не загрузился: ${sentence(listError)}.`}</Text>
        <Btn ghost title="Повторить" onPress={() => setQuery((q) => q + ' ')} />
      </View>
    );
  } else if (list === null) {
    area = (
      <View style={styles.panel} aria-busy accessibilityLabel="Загружаю каталог" testID="catalog-loading">
        <ActivityIndicator size="large" color={C.btnBlue} />
      </View>
    );
  } else if (list.length === 0) {
    const typed = query !== '';
    area = (
      <View style={styles.panel} testID="catalog-empty">
        <Pim mood="ask" size={100} />
        <Text role="heading" style={[styles.panelTitle, { color: C.ink }]}>
          {typed ? 'Ничего не нашлось' : 'Пока пусто'}
        </Text>
        <Text style={[styles.panelText, { color: C.dim }]}>
          {typed ? 'Попробуй другие слова или собери свой курс по этой теме.' : 'Скоро здесь появятся курсы.'}
        </Text>
      </View>
    );
  } else {
    // A course present in both lists is drawn in both sections. Their keys don't clash, since each
    // `cards` call gives React a separate array.
    const withForYou = query === '' && forYou.length > 0;
    area = (
      <View style={styles.list}>
        {withForYou ? <Section text="ДЛЯ ТЕБЯ" /> : null}
        {withForYou ? cards(forYou) : null}
        {withForYou ? <Section text="ВСЕ КУРСЫ" /> : null}
        {cards(list)}
      </View>
    );
  }

  return (
    <Appear k="catalog" style={{ backgroundColor: C.bg }}>
      <PageHead title="Каталог курсов" sub="Готовые курсы: берёшь и сразу учишься, ждать сборки не нужно." onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={[styles.search, { backgroundColor: C.card, borderColor: C.line }, SH.card]}>
          <Feather aria-hidden name="search" size={20} color={C.dim} />
          <TextInput
            accessibilityLabel="Поиск по каталогу"
            placeholder="Найти курс"
            placeholderTextColor={C.dim}
            value={query}
            onChangeText={setQuery}
            returnKeyType="search"
            enterKeyHint="search"
            style={[styles.searchInput, { color: C.ink }]}
          />
          {query !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Очистить поиск"
              onPress={() => setQuery('')}
              hitSlop={8}
              style={styles.clear}
            >
              <Feather aria-hidden name="x" size={20} color={C.dim} />
            </Pressable>
          ) : null}
        </View>
        {area}
        <Section text="КУРС ПО КОДУ" />
        <View style={[styles.codeCard, { backgroundColor: C.card, borderColor: C.line }, SH.card]}>
          <Text style={[styles.help, { color: C.dim }]}>Если с тобой поделились курсом, введи его код.</Text>
          <TextInput
            accessibilityLabel="Код курса"
            placeholder="Например: K7M2QX9D"
            placeholderTextColor={C.dim}
            value={code}
            onChangeText={(t) => {
              // Capitals are forced here as well, because `autoCapitalize` only steers the
              // on-screen keyboard and leaves pasted text alone. An edit also removes the error,
              // which spoke of the old code.
              setCode(t.toUpperCase());
              setCodeError('');
            }}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={CODE_MAX}
            returnKeyType="go"
            onSubmitEditing={() => {
              if (canOpen) void openCode();
            }}
            style={[styles.codeInput, { color: C.ink, backgroundColor: C.bg, borderColor: C.line }]}
          />
          {codeError ? (
            <Text role="alert" style={[styles.error, { color: C.badD }]}>
              {codeError}
            </Text>
          ) : null}
          <Btn soft title="Открыть курс" disabled={code.trim().length < CODE_MIN} loading={looking} onPress={() => void openCode()} />
        </View>
      </ScrollView>
    </Appear>
  );
}

function Section({ text }: { text: string }) {
  return (
    <Text role="heading" aria-level={2} style={[styles.section, { color: C.dim }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 40, gap: 14 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, minHeight: 54 },
  searchInput: { flex: 1, minHeight: 50, fontFamily: F.b, fontSize: 16 },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  panel: { alignItems: 'center', gap: 10, paddingVertical: 24, paddingHorizontal: 12 },
  panelTitle: { fontFamily: F.h, fontSize: 20, textAlign: 'center' },
  panelText: { fontFamily: F.b, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  list: { gap: 12 },
  section: { fontFamily: F.hb, fontSize: 12, letterSpacing: 1, marginTop: 8 },
  codeCard: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 12 },
  help: { fontFamily: F.b, fontSize: 15, lineHeight: 21 },
  codeInput: { minHeight: 52, borderWidth: 2, borderRadius: 16, paddingHorizontal: 14, fontFamily: F.hb, fontSize: 18, letterSpacing: 2 },
  error: { fontFamily: F.bm, fontSize: 14 },
});
