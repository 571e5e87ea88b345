// Screen "profile": Пим's page and the learner's passport: his state and memory, the treasury, the outfit
// collection, the one-time reminder question, name, avatar and rank, four counters and the links on.
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import { messageOf } from '../core/failure';
import { plural } from '../core/plural';
import { prefsFromMe, setPrefs, usePrefs } from '../core/prefs';
import type { Me, TrackList, TrackSummary } from '../core/records';
import { askPermission, scheduleReminders } from '../core/reminders';
import { collection, currentOutfit, nextRank, rankFor, THEME_INFO, THEMES } from '../home/outfits';
import type { NextRank, Rank, Theme } from '../home/outfits';
import { Treasury } from '../home/Treasury';
import { Appear, Bar, Btn, Row, SpaceHeader } from '../ui/elements';
import { Pim } from '../ui/mascot';
import type { PimForm } from '../ui/mascot';
import { C, F, SH, hap } from '../ui/theme';
import { pimTalk, reminderTexts } from '../ui/voice';
import { Avatar } from './Avatar';

export type ProfileProps = {
  /**
   * Reached from two places: the pencil beside the name and the "Мой профиль" row.
   */
  onEdit: () => void;
  onSettings: () => void;
  /**
   * Offered only while cards are due, and then it takes the place of the lesson button.
   */
  onPractice: () => void;
  /**
   * Offered only when nothing is due and Пим is in one of the alarm forms; in a calm form the
   * memory card has no button.
   */
  onLesson: () => void;
  onGalaxy: () => void;
};

/**
 * Shown under the cards when the learner says yes to reminders but the system refuses. By then the
 * question card is gone, so this line is what explains the result.
 */
export const NO_PERMISSION = 'Без разрешения системы напоминания не придут. Его можно дать в настройках телефона.';
/**
 * These forms give the status pill its warning colours and, with nothing due, bring up the lesson
 * button. 'fresh' is not among them, so the page looks calm before the answer arrives.
 */
const ALARM_FORMS: readonly PimForm[] = ['missing', 'weak', 'sleep', 'egg'];

/**
 * Derived from one /tracks answer and rebuilt on each render, never kept in state, so the bar, the
 * passport line and the course tile can't disagree.
 */
export type Standing = {
  form: PimForm;
  /**
   * Comes ready-made from the answer's reviews_due; it is not counted from the tracks.
   */
  due: number;
  /**
   * Courses whose `mastered` flag is set, so it can't exceed `total`.
   */
  mastered: number;
  total: number;
  rank: Rank;
  /**
   * Null means there is no higher rank, and the bar label and passport line switch to the top-rank
   * wording.
   */
  next: NextRank | null;
  /** Percent of the way from this rank to the next; 100 at the top. */
  pct: number;
};

/** What the screen works out of the /tracks answer (none yet: a fresh Пим with nothing counted). */
export function standing(list: TrackList | null): Standing {
  // A missing answer becomes an empty list, so the counts below come out as zero without separate
  // null checks. The type is narrowed to the one field read here.
  const tracks: readonly Pick<TrackSummary, 'mastered'>[] = list?.tracks ?? [];
  const mastered = tracks.filter((t) => t.mastered).length;
  const rank = rankFor(mastered);
  const next = nextRank(mastered);
  // The rank's starting count is subtracted from both sides, so the bar restarts at each rank. If
  // a rank starts at 3 courses, 4 are mastered and 2 are left, the span is 4 + 2 - 3 = 3 and the
  // result is 100 * 1 / 3, rounded to 33. With no next rank the division is skipped.
  const pct = next ? Math.round((100 * (mastered - rank.from)) / (mastered + next.left - rank.from)) : 100;
  return { form: list?.me.pim ?? 'fresh', due: list?.reviews_due ?? 0, mastered, total: tracks.length, rank, next, pct };
}

/** The passport's line under the bar. */
export function passportLine(s: Pick<Standing, 'next' | 'total' | 'mastered'>): string {
  // The three word forms go with counts like 1, 2 and 5: 1 курс, 2 курса, 5 курсов. They must stay
  // in this order for plural.
  const rank = s.next
    ? `До ранга «${s.next.name}»: ${s.next.left} ${plural(s.next.left, ['курс', 'курса', 'курсов'])}.`
    : 'Высший ранг: Мастер.';
  // With no courses at all, a plain sentence replaces "Курсов: 0, пройдено: 0".
  const courses = s.total > 0 ? `Курсов: ${s.total}, пройдено: ${s.mastered}.` : 'Курсов пока нет.';
  // With 2 courses left, 5 in total and 1 mastered, the line ends in "2 курса. Курсов: 5,
  // пройдено: 1."
  return `${rank} ${courses}`;
}

/**
 * Gives the caption of the hearts tile. A wait of 12 yields "Ещё одна через 12 мин"; a missing,
 * null or zero wait yields the plain "Жизни".
 */
export function heartsLabel(me: Pick<Me, 'next_heart_min'>): string {
  const min = me.next_heart_min ?? 0;
  return min > 0 ? `Ещё одна через ${min} мин` : 'Жизни';
}

/**
 * Draws from two sources: the /tracks answer held in `list`, and the preferences from usePrefs.
 * The name, avatar and chosen outfit come from the preferences, so the passport can be drawn
 * before the request ends; the treasury and outfit cards wait for the answer.
 */
export function Profile({ onEdit, onSettings, onPractice, onLesson, onGalaxy }: ProfileProps) {
  const prefs = usePrefs();
  // Null until the first answer. Later the treasury may replace the `me` inside it without a new
  // request.
  const [list, setList] = useState<TrackList | null>(null);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  // True while the screen is mounted. The async functions below check it before setting state,
  // since their answers can arrive after the learner has left.
  const open = useRef(true);

  // The empty dependency list keeps this function the same between renders. The effect below
  // depends on it, so a new function each time would send another request after each state change.
  const load = useCallback(async () => {
    // Clearing the error first swaps the error card for the tiles, which show "…" while a retry is
    // running.
    setError('');
    try {
      const reply = await api<TrackList>('/tracks');
      // Runs before the mounted check, so the preferences are updated from the account even if the
      // screen has closed meanwhile.
      prefsFromMe(reply.me);
      if (open.current) setList(reply);
    } catch (err) {
      // An error thrown by prefsFromMe lands here too, and then the list is not set.
      if (open.current) setError(messageOf(err));
    }
  }, []);

  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode runs the cleanup and then the
    // effect once more in development, and without this line the ref would stay false and the
    // answers would be dropped.
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  // Both answers end with remindAsked set, which is what removes the question card.
  const answerReminders = async (yes: boolean) => {
    if (!yes) {
      // A refusal only records that the question was asked; the `remind` setting is left as it
      // was.
      setPrefs({ remindAsked: true });
      return;
    }
    // Awaited before anything is saved, so the card stays on screen until the system has answered.
    const allowed = await askPermission();
    // `remind` follows the system's decision, not the tap: a yes that the system refuses is saved
    // as asked with reminders off.
    setPrefs({ remindAsked: true, remind: allowed });
    // Scheduling waits until the preferences are saved and is skipped without permission. It needs
    // no mounted check because it sets no state here.
    if (allowed) await scheduleReminders(reminderTexts);
    else if (open.current) setInfo(NO_PERMISSION);
  };

  const me = list?.me ?? null;
  const tracks = list?.tracks ?? [];
  // Recomputed on each render, so when the treasury hands back a new `me`, Пим's form, the pill
  // and the talk follow at once.
  const s = standing(list);
  const alarm = ALARM_FORMS.includes(s.form);
  // One call supplies both the pill's title and the bubble's line, so they always describe the
  // same form and due count.
  const talk = pimTalk(prefs.tone, prefs.name, s.form, s.due);
  // False until the answer arrives. It feeds both outfit calculations and also shows the developer
  // note at the bottom.
  const dev = me?.dev ?? false;
  // Null until the answer is in, so Пим is first drawn without an outfit rather than with one
  // worked out from an empty course list.
  const outfit = list ? currentOutfit(tracks, prefs.outfit, dev) : null;
  // Holds a number for each theme; OutfitCell reads 0 as locked and 1 to 4 as the step reached.
  const stages = collection(tracks, dev);

  // The treasury's onMe swaps only `me` and keeps the tracks, using the updater form so it works
  // on the latest list. Tapping the chosen outfit clears the choice, just as the "По курсу" link
  // does. The reminder question needs an account with some xp, so a newcomer doesn't see it.
  // Trailing dots and spaces are cut from the error text before a full stop is added, so "Нет
  // сети." doesn't end in two.
  return (
    <Appear k="profile" style={{ backgroundColor: C.bg }}>
      <ScrollView contentContainerStyle={styles.scroll} testID="profile-body">
        <SpaceHeader>
          <View style={styles.headRow}>
            <Text role="heading" style={styles.heading}>
              Пим
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Настройки"
              onPress={() => {
                // This is a bare Pressable, so the haptic is called by hand; Btn gives its own.
                hap.tap();
                onSettings();
              }}
              style={styles.gear}
            >
              <Feather aria-hidden name="settings" size={22} color="#FFFFFF" />
            </Pressable>
          </View>
          <View style={styles.hero}>
            <View style={styles.halo} />
            <Pim size={160} form={s.form} outfit={outfit} />
          </View>
          <View style={[styles.pill, { backgroundColor: alarm ? C.badBg : C.okBg }]}>
            <Text style={[styles.pillText, { color: alarm ? C.badD : C.okText }]}>{talk.title}</Text>
          </View>
          <View style={styles.bubble}>
            <Text style={styles.bubbleText} testID="profile-line">
              {talk.line}
            </Text>
          </View>
        </SpaceHeader>

        <View style={styles.body}>
          <Card>
            <View style={styles.cardHead}>
              <MaterialCommunityIcons aria-hidden name="brain" size={26} color={s.due > 0 ? C.coralText : C.okText} />
              <Text role="heading" aria-level={2} style={[styles.cardTitle, { color: C.ink }]}>
                Память Пима
              </Text>
            </View>
            <Text style={[styles.text, { color: C.ink }]}>
              {s.due > 0
                ? `Пора повторить: ${s.due} ${plural(s.due, ['карточка', 'карточки', 'карточек'])}. Пока не повторишь, они забываются.`
                : 'Всё свежо. Повторы придут сами, когда нужно.'}
            </Text>
            {s.due > 0 ? <Btn title="Повторить" onPress={onPractice} /> : alarm ? <Btn title="Начать урок" onPress={onLesson} /> : null}
          </Card>

          {me ? <Treasury me={me} onMe={(next) => setList((l) => (l ? { ...l, me: next } : l))} /> : null}

          {list ? (
            <Card>
              <View style={styles.cardHead}>
                <Text role="heading" aria-level={2} style={[styles.cardTitle, styles.grow, { color: C.ink }]}>
                  Образы Пима
                </Text>
                {prefs.outfit ? (
                  <Pressable accessibilityRole="button" onPress={() => setPrefs({ outfit: '' })} style={styles.link}>
                    <Text style={[styles.linkText, { color: C.blueD }]}>По курсу</Text>
                  </Pressable>
                ) : null}
              </View>
              <Text style={[styles.small, { color: C.dim }]}>
                Каждая тема даёт свой образ. Он растёт вместе с курсом: 25, 50, 75% и сияние мастера в конце.
              </Text>
              <View style={styles.grid}>
                {THEMES.map((t) => (
                  <OutfitCell
                    key={t}
                    theme={t}
                    stage={stages[t]}
                    chosen={prefs.outfit === t}
                    onPress={() => setPrefs({ outfit: prefs.outfit === t ? '' : t })}
                  />
                ))}
              </View>
            </Card>
          ) : null}

          {!prefs.remindAsked && me && me.xp > 0 ? (
            <View style={[styles.card, { backgroundColor: C.card, borderColor: C.btnBlue, borderWidth: 2 }, SH.card]}>
              <Text role="heading" aria-level={2} style={[styles.cardTitle, { color: C.ink }]}>
                Напоминать, когда ты пропустишь день?
              </Text>
              <Text style={[styles.text, { color: C.dim }]}>
                Пришлю короткое сообщение вечером, без спама: не больше трёх, и они пропадут, как только позанимаешься.
              </Text>
              <Btn title="Да, напоминай" onPress={() => void answerReminders(true)} />
              <Btn ghost title="Не сейчас" onPress={() => void answerReminders(false)} />
            </View>
          ) : null}

          {info ? (
            <Text accessibilityLiveRegion="polite" style={[styles.text, { color: C.dim }]}>
              {info}
            </Text>
          ) : null}

          <Card>
            <View style={styles.passport}>
              <Avatar value={prefs.avatar} size={76} />
              <View style={styles.grow}>
                <Text numberOfLines={2} style={[styles.name, { color: C.ink }]}>
                  {prefs.name || 'Стажёр'}
                </Text>
                <View style={[styles.rank, { backgroundColor: C.blueBg }]}>
                  <MaterialCommunityIcons aria-hidden name="shield-star" size={16} color={C.btnBlueD} />
                  <Text style={[styles.rankText, { color: C.blueD }]}>{s.rank.name}</Text>
                </View>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Изменить профиль"
                onPress={() => {
                  hap.tap();
                  onEdit();
                }}
                style={styles.edit}
              >
                <Feather aria-hidden name="edit-2" size={20} color={C.dim} />
              </Pressable>
            </View>
            <Bar pct={s.pct} label={s.next ? `До ранга «${s.next.name}» осталось курсов: ${s.next.left}` : 'Высший ранг'} />
            <Text style={[styles.small, { color: C.dim }]}>{passportLine(s)}</Text>
          </Card>

          {error ? (
            <Card>
              <Text
                role="alert"
                style={[styles.text, { color: C.ink }]}
              >{`Статистика не загрузилась: ${error.replace(/[.\s]+$/, '')}.`}</Text>
              <Btn ghost title="Повторить" onPress={() => void load()} />
            </Card>
          ) : (
            <View style={styles.tiles}>
              <Tile glyph="fire" color={C.coralText} value={me ? String(me.streak) : '…'} label="Серия дней" />
              <Tile glyph="lightning-bolt" color={C.gold} value={me ? String(me.xp) : '…'} label="Очки" />
              <Tile
                glyph="heart"
                color={C.bad}
                value={me ? `${me.hearts} из ${me.hearts_max}` : '…'}
                label={me ? heartsLabel(me) : 'Жизни'}
              />
              <Tile glyph="trophy" color={C.okText} value={list ? `${s.mastered} из ${s.total}` : '…'} label="Курсов пройдено" />
            </View>
          )}

          <Card>
            <View>
              <Row icon="star" title="Галактика и достижения" sub="Пройденные секторы, статистика, награды" onPress={onGalaxy} />
              <Row icon="edit-2" title="Мой профиль" sub="Имя, аватар, день рождения" onPress={onEdit} />
              <Row icon="settings" title="Настройки" sub="Тон Пима, цель дня, аккаунт" last onPress={onSettings} />
            </View>
          </Card>

          {dev ? (
            <View style={[styles.card, { backgroundColor: C.card, borderColor: C.btnBlue, borderWidth: 2 }]}>
              <Text style={[styles.small, { color: C.dim }]}>
                Аккаунт разработчика: жизни здесь не тратятся. На карте курса у каждой звезды есть ссылки разработчика: засчитать звезду или
                весь курс сразу, чтобы быстро проверить конец курса и ранги.
              </Text>
            </View>
          ) : null}
        </View>
      </ScrollView>
    </Appear>
  );
}

/**
 * Draws one theme of the collection as a button. It keeps no state: the parent passes the stage
 * and the choice, and decides whether a press selects or clears.
 */
function OutfitCell({ theme, stage, chosen, onPress }: { theme: Theme; stage: number; chosen: boolean; onPress: () => void }) {
  const t = THEME_INFO[theme];
  // Stage 0 also disables the press, so a theme not yet opened can't be chosen from the grid.
  const locked = stage === 0;
  // A locked theme is drawn at stage 3 and faded to 0.28 opacity, as a preview of what it will
  // give. The four bars use the real stage, so they stay grey for it, while stage 2 colours the
  // first two. The drawing is hidden from screen readers, and the label on the press area carries
  // the name and stage instead.
  return (
    <View style={[styles.cell, { borderColor: chosen ? t.color : C.line, backgroundColor: chosen ? C.blueBg : C.card }]}>
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.cellInner}>
        <View style={{ opacity: locked ? 0.28 : 1 }}>
          <Pim size={56} mood="yes" outfit={{ theme, stage: locked ? 3 : stage }} still />
        </View>
        <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8} style={[styles.cellName, { color: locked ? C.dim : C.ink }]}>
          {t.name}
        </Text>
        <View style={styles.bars}>
          {[1, 2, 3, 4].map((i) => (
            <View key={i} style={[styles.stageBar, { backgroundColor: i <= stage ? t.color : C.line }]} />
          ))}
        </View>
      </View>
      {/* the press area lies over the drawing, so the button's name is its label alone */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t.name}: ${locked ? 'ещё не открыт' : `ступень ${stage} из 4`}`}
        accessibilityState={{ disabled: locked, selected: chosen }}
        aria-pressed={chosen}
        disabled={locked}
        onPress={() => {
          // Not reached for a locked cell, since `disabled` stops the press before the handler.
          hap.tap();
          onPress();
        }}
        style={styles.cellPress}
      />
    </View>
  );
}

/**
 * Limits tiles to names the icon set knows, checked at compile time.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * `accessible` joins the icon, value and label into one element, read as "Очки: 120". The value
 * arrives as a finished string, so the caller decides what stands in for a number not loaded yet.
 */
function Tile({ glyph, color, value, label }: { glyph: Glyph; color: string; value: string; label: string }) {
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.tile, { backgroundColor: C.card, borderColor: C.line }, SH.card]}
    >
      <MaterialCommunityIcons aria-hidden name={glyph} size={24} color={color} />
      <Text style={[styles.tileValue, { color: C.ink }]}>{value}</Text>
      <Text style={[styles.small, { color: C.dim }]}>{label}</Text>
    </View>
  );
}

/**
 * The common frame of the page's cards. The reminder question and the developer note build their
 * own from the same `card` style, because they need a blue border 2 wide; a change to the frame
 * here doesn't reach them.
 */
function Card({ children }: { children: ReactNode }) {
  return <View style={[styles.card, { backgroundColor: C.card, borderColor: C.line }, SH.card]}>{children}</View>;
}

/**
 * The widths set the columns, and flexGrow fills what is left. Three outfit cells take 93% plus
 * two gaps of 8, so the remaining 7% must hold 16 points, which needs a grid at least 229 wide;
 * below that the cells wrap to two. Two tiles take 94% plus one gap of 10, so a third never fits
 * beside them. `cellPress` is pinned to all four edges, so the whole cell responds to a tap.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 120 },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20 },
  heading: { fontFamily: F.h, fontSize: 28, color: '#FFFFFF' },
  gear: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  hero: { alignItems: 'center', justifyContent: 'center', marginTop: 8, height: 200 },
  halo: { position: 'absolute', width: 170, height: 170, borderRadius: 85, backgroundColor: 'rgba(139,108,246,0.35)' },
  pill: { alignSelf: 'center', borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6, marginTop: 4 },
  pillText: { fontFamily: F.hb, fontSize: 14 },
  bubble: { marginHorizontal: 20, marginTop: 12, borderRadius: 18, padding: 14, backgroundColor: 'rgba(255,255,255,0.12)' },
  bubbleText: { fontFamily: F.b, fontSize: 15, lineHeight: 21, color: '#FFFFFF', textAlign: 'center' },
  body: { padding: 20, gap: 14 },
  card: { borderRadius: 22, borderWidth: 1, padding: 16, gap: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardTitle: { fontFamily: F.h, fontSize: 18 },
  grow: { flex: 1 },
  text: { fontFamily: F.b, fontSize: 15, lineHeight: 21 },
  small: { fontFamily: F.b, fontSize: 14, lineHeight: 20 },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  linkText: { fontFamily: F.bm, fontSize: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: {
    width: '31%',
    flexGrow: 1,
    alignItems: 'center',
    gap: 4,
    borderWidth: 2,
    borderRadius: 16,
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  cellInner: { alignItems: 'center', gap: 4 },
  cellPress: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 16 },
  cellName: { fontFamily: F.bm, fontSize: 13 },
  bars: { flexDirection: 'row', gap: 3 },
  stageBar: { width: 12, height: 4, borderRadius: 2 },
  passport: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  name: { fontFamily: F.h, fontSize: 20, lineHeight: 26 },
  rank: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 4,
  },
  rankText: { fontFamily: F.bm, fontSize: 13 },
  edit: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: '47%', flexGrow: 1, borderRadius: 20, borderWidth: 1, padding: 14, gap: 4 },
  tileValue: { fontFamily: F.h, fontSize: 20 },
});
