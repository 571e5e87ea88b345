// Screen "catalogCourse": one shared course in full, with take, rating and report.
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TakeReply } from '@kometto/contract';
import { REPORT_REASONS } from '@kometto/contract/plain';

import { api } from '../core/api';
import { messageOf } from '../core/failure';
import { plural } from '../core/plural';
import type { CatalogItem } from '../core/records';
import { Appear, Btn, PageHead } from '../ui/elements';
import { Pim } from '../ui/mascot';
import { C, F, SH, hap } from '../ui/theme';
import { Author } from './Author';
import { ratingText } from './CatalogCard';

/**
 * `keyId` is used only to load the course; take, rate and report all go by the `code` in the
 * reply.
 */
export type CatalogCourseProps = {
  keyId: string;
  onBack: () => void;
  onOpenTrack: (trackId: string) => void;
  onAuthor: (id: string) => void;
};

/**
 * Besides being shown, this text serves as state: once it is in `thanks`, the report block is no
 * longer drawn.
 */
export const THANKS = 'Спасибо. Мы проверим курс. Если жалоб будет несколько, курс скроется из каталога.';
/**
 * Covers the tones known here; `toneName` lets others through unchanged.
 */
const TONE_NAMES: Record<string, string> = { calm: 'спокойный', peppy: 'бодрый', strict: 'жёсткий' };

/**
 * "peppy" gives "бодрый", while a tone missing from the table, say "dry", comes back as "dry", so
 * the note still has a word to show.
 */
export function toneName(tone: string): string {
  return TONE_NAMES[tone] ?? tone;
}

/**
 * The three forms stand in the order one, few, many, as in 1 звезда, 3 звезды, 5 звёзд; reordering
 * them would break the agreement with the number.
 */
export function starsText(stars: number): string {
  return `${stars} ${plural(stars, ['звезда', 'звезды', 'звёзд'])}`;
}

/** The server's "Понял так: …" without its lead-in, first letter in capitals. */
export function understoodText(text: string): string {
  // "Понял так: основы SQL" becomes "Основы SQL". Text without the lead-in only gets its first
  // letter raised, and the rest keeps its case, so abbreviations survive. Empty text stays empty,
  // as `charAt(0)` is then an empty string.
  const rest = text.replace(/^понял так:\s*/i, '');
  return rest.charAt(0).toUpperCase() + rest.slice(1);
}

/**
 * Loads the course by `keyId`, then lets the learner take, rate or report it. The three actions do
 * nothing until `item` is there, and their results come back through `item`, `error` and `thanks`,
 * from which the body is drawn anew. Taking the course ends in `onOpenTrack`; the other two keep
 * the learner on this page.
 */
export function CatalogCourse({ keyId, onBack, onOpenTrack, onAuthor }: CatalogCourseProps) {
  const [item, setItem] = useState<CatalogItem | null>(null);
  // Shared by loading and the three actions. With no `item` it fills the whole body; once the
  // course is shown it is a single line above the take button, so a failed action doesn't remove
  // the course from view.
  const [error, setError] = useState('');
  // Covers `take` only; rating and reporting show no loading state.
  const [busy, setBusy] = useState(false);
  const [reporting, setReporting] = useState(false);
  const [thanks, setThanks] = useState('');
  // Lives as long as the screen and guards the actions, while `live` below belongs to one load and
  // also ends when `keyId` changes.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Starts over for each `keyId`. Dropping the old item at once keeps its take button from being
  // pressed while another course loads.
  useEffect(() => {
    let live = true;
    setItem(null);
    setError('');
    api<CatalogItem>(`/catalog/${encodeURIComponent(keyId)}`).then(
      (reply) => {
        if (live) setItem(reply);
      },
      (err: unknown) => {
        if (live) setError(messageOf(err));
      },
    );
    // Cleanup runs before the next load and on closing, so a slow reply for the earlier key can't
    // replace the newer course.
    return () => {
      live = false;
    };
  }, [keyId]);

  // One button serves both states: it opens the learner's existing track or takes the course first
  // and then opens the new track.
  const take = async () => {
    if (!item) return;
    // `taken` is not a yes/no flag but the id of the learner's own track, so a course already
    // taken opens without a request.
    if (item.taken) {
      onOpenTrack(item.taken);
      return;
    }
    setBusy(true);
    setError('');
    try {
      const reply = await api<TakeReply>(`/catalog/${item.code}/take`, {});
      hap.ok();
      // If the learner has left meanwhile, the take still counts on the server, but the app must
      // not pull them away from where they are now.
      if (open.current) onOpenTrack(reply.track_id);
    } catch (err) {
      if (open.current) setError(`${messageOf(err)}. Попробуй ещё раз.`);
    } finally {
      // Runs after success and failure alike, so the button never stays in its loading state while
      // the screen is open.
      if (open.current) setBusy(false);
    }
  };

  // The stars don't change on the press itself; they follow `my_rating` from the reply, so a
  // failed request leaves the old rating showing.
  const rate = async (stars: number) => {
    if (!item) return;
    hap.tap();
    try {
      const reply = await api<Partial<CatalogItem>>(`/catalog/${item.code}/rate`, { stars });
      // The reply is partial, so it is laid over the current item: with `title` and `rating` of
      // 4.0 held and a reply of `rating` 4.2, the title stays and the rating becomes 4.2.
      // Replacing the item outright would lose the groups, summary and author. The updater form
      // reads the newest item, not the one from when the star was pressed.
      if (open.current) setItem((old) => (old ? { ...old, ...reply } : old));
    } catch (err) {
      if (open.current) setError(messageOf(err));
    }
  };

  // The parameter type is taken from `REPORT_REASONS`, the same list that makes the buttons, so a
  // reason outside it doesn't compile.
  const sendReport = async (reason: (typeof REPORT_REASONS)[number]) => {
    if (!item) return;
    hap.tap();
    try {
      await api(`/catalog/${item.code}/report`, { reason });
      // One early return covers both updates below.
      if (!open.current) return;
      setThanks(THANKS);
      setReporting(false);
    } catch (err) {
      // `reporting` stays true here, so the reasons remain open and the learner can choose again.
      if (open.current) setError(messageOf(err));
    }
  };

  // Without an item the body is the error panel or the spinner; with one it is the full course,
  // where the optional sections appear only if their field is filled.
  let body: ReactNode;
  if (!item) {
    body = error ? (
      <View style={styles.panel} testID="catalogCourse-failed">
        <Pim mood="oops" size={100} />
        <Text role="alert" style={[styles.lead, styles.center, { color: C.ink }]}>
          {error}
        </Text>
      </View>
    ) : (
      <View style={styles.panel} aria-busy accessibilityLabel="Загружаю курс" testID="catalogCourse-loading">
        <ActivityIndicator size="large" color={C.btnBlue} />
      </View>
    );
  } else {
    // Empty for a missing or zero rating, which hides the whole chip. A rating of 4.5 from 12
    // votes reads "4.5 · 12".
    const rating = ratingText(item.rating);
    // A course without an author id still shows the name, but the empty string makes the press do
    // nothing, without even a tap feedback.
    const authorId = item.author_id ?? '';
    body = (
      <>
        <View style={styles.meta}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Автор: ${item.author}`}
            onPress={() => {
              if (authorId) {
                hap.tap();
                onAuthor(authorId);
              }
            }}
            style={styles.author}
          >
            <Author item={item} />
          </Pressable>
          {rating ? (
            <MetaChip
              icon={<MaterialCommunityIcons aria-hidden name="star" size={15} color={C.gold} />}
              text={`${rating} · ${item.ratings ?? 0}`}
            />
          ) : null}
          <MetaChip icon={<Feather aria-hidden name="star" size={15} color={C.gold} />} text={starsText(item.stars)} />
          <MetaChip icon={<Feather aria-hidden name="users" size={15} color={C.dim} />} text={`взяли ${item.takes}`} />
        </View>
        {item.summary ? <Text style={[styles.lead, { color: C.ink }]}>{item.summary}</Text> : null}
        {item.mine ? <Note bg={C.blueBg} text="Это твой курс. Так его видят другие. Прогресс у них свой, твой никому не виден." /> : null}
        {item.personal ? (
          <Note bg={C.peach} text="В этом курсе могут встречаться примеры из сферы автора. Тема от этого не меняется." />
        ) : null}
        {item.tone && item.tone !== 'calm' ? (
          <Note
            bg={C.peach}
            text={`Лекции написаны в тоне «${toneName(item.tone)}». Другим голосом Пим говорит только в твоих новых уроках.`}
          />
        ) : null}
        {item.understood ? (
          <>
            <Section text="КАК ПИМ ПОНЯЛ ТЕМУ" />
            <Text style={[styles.text, { color: C.ink }]}>{understoodText(item.understood)}</Text>
          </>
        ) : null}
        {item.sample ? (
          <>
            <Section text="ТАК ЗВУЧИТ УРОК" />
            <View style={styles.sample}>
              <Pim size={44} />
              <View style={[styles.bubble, { backgroundColor: C.card, borderColor: C.line }]}>
                <Text style={[styles.hook, { color: C.ink }]}>{item.sample.hook}</Text>
                <Text numberOfLines={5} style={[styles.text, { color: C.ink }]}>
                  {item.sample.say}
                </Text>
              </View>
            </View>
          </>
        ) : null}
        <Section text="ИЗ ЧЕГО СОСТОИТ" />
        {(item.groups ?? []).map((g, gi) => (
          <View key={`${gi}-${g.name}`} style={[styles.card, { backgroundColor: C.card, borderColor: C.line }, SH.card]}>
            <Text style={[styles.group, { color: C.dim }]}>{g.name.toUpperCase()}</Text>
            {g.skills.map((s, si) => (
              <View key={`${si}-${s.title}`} style={styles.skill}>
                <Feather aria-hidden name="star" size={16} color={C.gold} style={styles.skillStar} />
                <View style={styles.skillTexts}>
                  <Text style={[styles.skillTitle, { color: C.ink }]}>{s.title}</Text>
                  {s.about ? <Text style={[styles.small, { color: C.dim }]}>{s.about}</Text> : null}
                </View>
              </View>
            ))}
          </View>
        ))}
        {error ? (
          <Text role="alert" style={[styles.error, { color: C.badD }]}>
            {error}
          </Text>
        ) : null}
        {thanks ? (
          <Text accessibilityLiveRegion="polite" aria-live="polite" style={[styles.thanks, { color: C.okText }]}>
            {thanks}
          </Text>
        ) : null}
        <Btn
          tone={item.taken ? 'ok' : 'blue'}
          title={item.taken ? 'Открыть мой курс' : 'Взять курс'}
          loading={busy}
          onPress={() => void take()}
        />
        <Text style={[styles.small, styles.center, { color: C.dim }]}>
          {item.taken
            ? 'Курс уже у тебя, прогресс сохранён.'
            : 'Курс появится у тебя с чистого листа. Сначала короткая проверка, что ты уже знаешь.'}
        </Text>
        {item.taken && !item.mine ? (
          <View style={[styles.card, styles.rateBox, { backgroundColor: C.card, borderColor: C.line }, SH.card]}>
            <Text role="heading" aria-level={2} style={[styles.rateTitle, { color: C.ink }]}>
              {item.my_rating ? 'Твоя оценка' : 'Оцени курс'}
            </Text>
            <View style={styles.starRow}>
              {[1, 2, 3, 4, 5].map((n) => (
                <Pressable
                  key={n}
                  accessibilityRole="button"
                  accessibilityLabel={`${n} из 5`}
                  aria-pressed={(item.my_rating ?? 0) >= n}
                  onPress={() => void rate(n)}
                  style={styles.starBtn}
                >
                  <MaterialCommunityIcons
                    aria-hidden
                    name={(item.my_rating ?? 0) >= n ? 'star' : 'star-outline'}
                    size={34}
                    color={C.gold}
                  />
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
        {!item.mine && !item.ours && !thanks ? (
          reporting ? (
            <View style={styles.report}>
              <Text role="heading" aria-level={2} style={[styles.rateTitle, { color: C.ink }]}>
                Что не так?
              </Text>
              {REPORT_REASONS.map((r) => (
                <Btn key={r} soft title={r} onPress={() => void sendReport(r)} />
              ))}
              <Btn ghost title="Отмена" onPress={() => setReporting(false)} />
            </View>
          ) : (
            <Btn ghost title="Пожаловаться на курс" onPress={() => setReporting(true)} />
          )
        ) : null}
      </>
    );
  }

  // The title falls back to a general one until the course arrives, so the head and its way back
  // are there while loading and after a failure.
  return (
    <Appear k="catalogCourse" style={{ backgroundColor: C.bg }}>
      <PageHead title={item ? item.title : 'Курс из каталога'} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body} testID="catalogCourse-body">
        {body}
      </ScrollView>
    </Appear>
  );
}

/**
 * The text has to carry the meaning alone: callers pass icons marked `aria-hidden`, so a screen
 * reader gets only the words.
 */
function MetaChip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: C.card, borderColor: C.line }]}>
      {icon}
      <Text style={[styles.chipText, { color: C.ink }]}>{text}</Text>
    </View>
  );
}

/**
 * The caller picks the background: blue for the learner's own course, peach for remarks on the
 * author's examples and the tone.
 */
function Note({ bg, text }: { bg: string; text: string }) {
  return (
    <View style={[styles.note, { backgroundColor: bg }]}>
      <Text style={[styles.text, { color: C.ink }]}>{text}</Text>
    </View>
  );
}

/**
 * Marked as a level 2 heading, so screen reader users can jump between the parts of a long course
 * page.
 */
function Section({ text }: { text: string }) {
  return (
    <Text role="heading" aria-level={2} style={[styles.section, { color: C.dim }]}>
      {text}
    </Text>
  );
}

/**
 * Some sizes depend on each other. `skillStar` moves a 16-point icon down by 3 to sit about
 * mid-height on the 21-point title line, since (21 − 16) / 2 is 2.5. Five `starBtn` at 48 with
 * four gaps of 4 take at least 256 points across, so widening them can overflow the card on a
 * narrow phone.
 */
const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 40, gap: 14 },
  panel: { alignItems: 'center', gap: 12, paddingVertical: 32, paddingHorizontal: 12 },
  center: { textAlign: 'center' },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  author: { minHeight: 44, justifyContent: 'center', paddingRight: 4 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 6 },
  chipText: { fontFamily: F.bm, fontSize: 14 },
  lead: { fontFamily: F.b, fontSize: 17, lineHeight: 25 },
  text: { fontFamily: F.b, fontSize: 15, lineHeight: 22 },
  small: { fontFamily: F.b, fontSize: 14, lineHeight: 20 },
  note: { borderRadius: 16, padding: 14 },
  section: { fontFamily: F.hb, fontSize: 12, letterSpacing: 1, marginTop: 8 },
  sample: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  bubble: { flex: 1, borderWidth: 1, borderRadius: 18, borderTopLeftRadius: 6, padding: 12, gap: 6 },
  hook: { fontFamily: F.hb, fontSize: 15, lineHeight: 21 },
  card: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 10 },
  group: { fontFamily: F.hb, fontSize: 12, letterSpacing: 1 },
  skill: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  skillStar: { marginTop: 3 },
  skillTexts: { flex: 1, gap: 2 },
  skillTitle: { fontFamily: F.bm, fontSize: 15, lineHeight: 21 },
  error: { fontFamily: F.bm, fontSize: 15, lineHeight: 21 },
  thanks: { fontFamily: F.bm, fontSize: 15, lineHeight: 21 },
  rateBox: { alignItems: 'center' },
  rateTitle: { fontFamily: F.h, fontSize: 18 },
  starRow: { flexDirection: 'row', gap: 4 },
  starBtn: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  report: { gap: 10 },
});
