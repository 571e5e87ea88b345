// The hub a learner sees every day: counters, Пим's line, the one thing to do next, the daily goal and
// the weekly route, banners, the catalog and the learner's courses, each with its menu.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { api } from '../core/api';
import { takeHomeStart } from '../core/homeStart';
import { prefsFromMe, usePrefs } from '../core/prefs';
import type { AuthMeReply, Me, TrackList } from '../core/records';
import { birthdayShown, readStored, saveStored } from '../core/stored';
import { CURRENT_VERSION, useUpdate } from '../core/update';
import { CourseMenu } from '../map/CourseMenu';
import type { MenuCourse } from '../map/CourseMenu';
import { Appear, Btn, Confetti, SpaceHeader, Stats } from '../ui/elements';
import { Pim } from '../ui/mascot';
import { useLoaded } from '../ui/screen';
import { C, F, SPACE } from '../ui/theme';
import { useVoice } from '../ui/voice';
import { Banner, CourseCard, GoalTile, MainCta } from './HomeParts';
import {
  ACCOUNT_TEXT,
  banners,
  clause,
  deleted,
  DUE_TEXT,
  dueTitle,
  EMPTY_TEXT,
  emptyTitle,
  hero,
  leaders,
  mainCta,
  renamed,
  updateText,
} from './homeRules';
import { currentOutfit } from './outfits';
import { RouteCard } from './RouteCard';

/**
 * Home does no navigation itself; each way out is a callback. `onDue` is different: it is not a
 * press but a report, sent with the number of due reviews whenever a list arrives, so the parent
 * must accept repeated calls.
 */
export type HomeProps = {
  goalXp: number;
  onOpen: (trackId: string) => void;
  onNew: () => void;
  onDue: (n: number) => void;
  onPractice: () => void;
  onKey: () => void;
  onCatalog: () => void;
  onClaim: () => void;
};

export const LOAD_FAILED = 'Не получилось загрузить курсы';
export const LOADING_TEXT = 'Загружаю твои курсы…';

/** Course covers drawn with the page; the cards below them, under the fold on a phone, get theirs a moment later. */
export const COVERS_AT_ONCE = 1;

/** The route card's four stops need about 256 points; below this window width it goes under the goal tile. */
export const SIDE_BY_SIDE_MIN = 500;

/**
 * Whether an e-mail account holds the key; a failed check leaves it true, so no banner shows by mistake.
 * `known`: the start has just checked it (it leads to home only with an account), so nothing is asked.
 */
function useHasAccount(known: boolean): boolean {
  // Starts as true, so the account banner cannot flash up while the check is still running; only
  // an answer without an e-mail turns it off.
  const [has, setHas] = useState(true);
  useEffect(() => {
    if (known) return;
    // Cleared by the cleanup below, so an answer that arrives after unmount changes nothing.
    let live = true;
    // The second handler swallows the rejection on purpose: it leaves the state as it was and
    // avoids an unhandled promise error.
    api<AuthMeReply>('/auth/me').then(
      (r) => live && setHas(Boolean(r.email)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [known]);
  return has;
}

/** The counters of a record that depend on the learner's time zone and the moment they were counted. */
function sameCounters(a: Me, b: Me): boolean {
  // Routes are objects, so they are compared by their JSON text; `===` would call two equal routes
  // different. A missing route and a null one count as equal. The text depends on key order, so
  // the same content in another order counts as a change, which costs one extra update.
  return (
    a.xp_today === b.xp_today &&
    a.streak === b.streak &&
    a.birthday_today === b.birthday_today &&
    JSON.stringify(a.route ?? null) === JSON.stringify(b.route ?? null)
  );
}

/** Confetti on the first opening of home on a birthday, once per calendar year. */
function useBirthdayParty(today: boolean): boolean {
  // Becomes true at most once per mount and is never reset here.
  const [party, setParty] = useState(false);
  useEffect(() => {
    // The flag can turn true later, once preferences arrive; the effect then runs again because
    // `today` is its dependency.
    if (!today) return;
    let live = true;
    // The year comes from the device clock and is part of the key, so last year's mark does not
    // block this year's confetti.
    const key = birthdayShown(new Date().getFullYear());
    // an unreadable store counts as not shown: the confetti may come twice, never not at all
    readStored(key)
      .catch(() => false)
      .then((shown) => {
        // Checked before both the confetti and the write: if home closes while the store is being
        // read, nothing is marked as shown and the next opening can still celebrate.
        if (shown || !live) return;
        setParty(true);
        // Written only once the confetti has been requested, so the mark never stands for a party
        // that was skipped.
        saveStored(key, true);
      });
    return () => {
      live = false;
    };
  }, [today]);
  return party;
}

/**
 * Brings together the course list, preferences, the update state and the account check, then lets
 * the functions of `homeRules` decide what to say and show. The list is the main source: the
 * greeting, main button, banners and cards are all derived from it on each render, so changing the
 * list is enough to update them together.
 */
export function Home({ goalXp, onOpen, onNew, onDue, onPractice, onKey, onCatalog, onClaim }: HomeProps) {
  const update = useUpdate(true);
  // the first home after the start is drawn from the list the start already has
  const [start] = useState(takeHomeStart);
  // The loader has two side effects besides returning the list: it refreshes the shared
  // preferences from the learner's record and reports the due count. Both come after the await, so
  // a failed request touches neither.
  const list = useLoaded(
    async () => {
      const l = await api<TrackList>('/tracks');
      prefsFromMe(l.me);
      onDue(l.reviews_due);
      return l;
    },
    [],
    start?.list,
  );
  // A start that handed over a list has already checked the account, so the request is skipped.
  // The test is against null exactly: an undefined start would count as checked too.
  const hasAccount = useHasAccount(start !== null);
  const set = list.set;
  // Does for the handed-over list what the loader does for a fetched one: reports its due count.
  // It then waits for the newer record of the learner.
  useEffect(() => {
    if (!start) return;
    onDue(start.list.reviews_due);
    let live = true;
    // the device report went out beside the list: its record is counted in the zone it just reported
    void start.me.then((me) => {
      // The updater compares with the list held at that moment, not the one from the start. Equal
      // counters return the same object; otherwise the whole `me` is replaced and the courses are
      // kept. For example, a streak of 4 against 5 swaps the record, while an empty answer is
      // ignored.
      if (live && me) set((l) => (sameCounters(l.me, me) ? l : { ...l, me }));
    });
    return () => {
      live = false;
    };
    // once, for the list the start handed over
  }, [start]);
  const prefs = usePrefs();
  const voice = useVoice();
  const party = useBirthdayParty(prefs.birthdayToday);
  // Holds the course whose menu is open; null means the menu is closed.
  const [menu, setMenu] = useState<MenuCourse | null>(null);
  // Follows the window as it is resized or turned: at 500 points the tiles stand side by side, at
  // 499 they stack.
  const beside = useWindowDimensions().width >= SIDE_BY_SIDE_MIN;

  // All hooks are called above this point. The early returns must stay below them, because React
  // needs the same hooks in the same order on every render.
  if (list.status === 'failed')
    return (
      <View style={[styles.state, { backgroundColor: C.bg }]} testID="home-failed">
        <Pim mood="oops" size={120} />
        <Text role="heading" style={[styles.stateTitle, { color: C.ink }]}>
          {LOAD_FAILED}
        </Text>
        <Text
          role="alert"
          style={[styles.stateText, { color: C.dim }]}
        >{`${clause(list.message)}. Проверь интернет и попробуй ещё раз.`}</Text>
        <View style={styles.stateAction}>
          <Btn title="Повторить" onPress={() => void list.refresh()} />
        </View>
      </View>
    );
  if (list.status === 'loading')
    return (
      <View style={[styles.state, { backgroundColor: C.bg }]} aria-busy accessibilityLiveRegion="polite" testID="home-loading">
        <Pim size={110} />
        <Text style={[styles.stateText, { color: C.dim }]}>{LOADING_TEXT}</Text>
      </View>
    );

  // Past the two returns the list is loaded, so its data can be read without a check.
  const { me, tracks, reviews_due: due } = list.data;
  // `lead` is worked out once and given to both the main button and the mascot's line, so the two
  // speak from the same choice of courses.
  const lead = leaders(tracks, me.pim);
  const cta = mainCta(tracks, lead);
  const pim = hero(me, due, lead, voice, prefs.tone, prefs.name);
  // Returns the names of the banners to show. Their order on screen is set by the markup below,
  // not by this list. An update counts only when its phase is ready and its details are present,
  // since the banner prints the version.
  const shown = banners({
    birthdayToday: prefs.birthdayToday,
    updateReady: update.phase === 'ready' && update.info != null,
    hasAccount,
    courses: tracks.length,
    due,
  });
  // Only an action of kind "open" carries a track id; any other kind leads to creating a course.
  const go = () => (cta.action.kind === 'open' ? onOpen(cta.action.trackId) : onNew());

  // The menu and the confetti stand outside the scroll view, as they belong to the whole screen.
  // One `CourseMenu` serves every card: a card's `onMore` only stores its course in `menu`.
  // Without a route the goal tile stands alone in its row.
  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]} testID="home">
      <Appear k="home">
        <ScrollView contentContainerStyle={styles.scroll}>
          <SpaceHeader>
            <View style={styles.head}>
              <Stats me={me} dark />
              <View style={styles.hero}>
                <Pim size={108} mood={pim.mood} form={pim.form} outfit={currentOutfit(tracks, prefs.outfit, me.dev)} />
                <View style={styles.bubble}>
                  <Text style={styles.bubbleText} testID="home-line">
                    {pim.line}
                  </Text>
                </View>
              </View>
              <MainCta title={cta.title} sub={cta.sub} onPress={go} />
            </View>
          </SpaceHeader>
          <View style={styles.content}>
            {shown.includes('birthday') ? (
              <Banner glyph={{ mdi: 'cake-variant' }} title={voice.birthday} live testID="home-birthday" />
            ) : null}
            {shown.includes('update') && update.info ? (
              <Banner
                glyph={{ feather: 'download' }}
                title={updateText(update.info.version, CURRENT_VERSION)}
                onPress={() => void update.install()}
                testID="home-update"
              />
            ) : null}
            {shown.includes('account') ? (
              <Banner glyph={{ feather: 'user-plus' }} title={ACCOUNT_TEXT} onPress={onKey} testID="home-account" />
            ) : null}
            {shown.includes('due') ? (
              <Banner
                glyph={{ ico: 'repeat' }}
                title={dueTitle(due)}
                text={DUE_TEXT}
                onPress={onPractice}
                tile={{ bg: C.blueBg, fg: C.blueD }}
                testID="home-due"
              />
            ) : null}
            <Text role="heading" style={[styles.heading, { color: C.ink }]}>
              Сегодня и неделя
            </Text>
            <View style={beside ? styles.week : styles.weekStacked}>
              <View style={beside ? styles.goalCol : undefined}>
                <GoalTile value={me.xp_today} goal={goalXp} wide={!beside} />
              </View>
              {me.route ? (
                <View style={beside ? styles.routeCol : undefined}>
                  <RouteCard route={me.route} onClaim={onClaim} style={beside ? styles.routeCard : undefined} />
                </View>
              ) : null}
            </View>
            <Banner
              glyph={{ mdi: 'compass-outline' }}
              title="Каталог курсов"
              text="Готовые курсы: бери и учись сразу"
              onPress={onCatalog}
              tile={{ bg: SPACE.top, fg: '#FFFFFF' }}
              testID="home-catalog"
            />
            <Text role="heading" style={[styles.heading, { color: C.ink }]}>
              Мои курсы
            </Text>
            {tracks.length === 0 ? (
              <View style={[styles.empty, { backgroundColor: C.card }]} testID="home-empty">
                <Pim size={130} form={me.pim === 'new' ? 'new' : 'fresh'} />
                <Text style={[styles.emptyTitle, { color: C.ink }]}>{emptyTitle(prefs.name)}</Text>
                <Text style={[styles.stateText, { color: C.dim }]}>{EMPTY_TEXT}</Text>
              </View>
            ) : (
              tracks.map((t, i) => (
                <CourseCard
                  key={t.track_id}
                  t={t}
                  laterCover={i >= COVERS_AT_ONCE}
                  onOpen={() => onOpen(t.track_id)}
                  onMore={() => setMenu({ id: t.track_id, title: t.title, fromCatalog: t.from_catalog })}
                />
              ))
            )}
          </View>
        </ScrollView>
      </Appear>
      {party ? <Confetti count={50} /> : null}
      <CourseMenu
        course={menu}
        onClose={() => setMenu(null)}
        onRenamed={(id, title) => {
          setMenu(null);
          // The title is changed in the loaded list, with no new request. The list object is
          // copied rather than edited, so the cards, the main button and the mascot's line are
          // derived afresh.
          list.set((l) => ({ ...l, tracks: renamed(l.tracks, id, title) }));
        }}
        onDeleted={(id) => {
          setMenu(null);
          // Removing the last course this way brings up the empty card at once. The due count is
          // not recounted here; it stays as the last answer gave it.
          list.set((l) => ({ ...l, tracks: deleted(l.tracks, id) }));
        }}
      />
    </View>
  );
}

/**
 * `goalCol` and `routeCol` split the row 1 to 1.3. At the 500-point limit, 32 of side padding and
 * a gap of 12 leave 456: about 198 for the goal and 258 for the route, just over the 256 its stops
 * need. Changing the padding, the gap or the ratio means checking `SIDE_BY_SIDE_MIN` again.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingBottom: 120 },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  stateTitle: { fontFamily: F.h, fontSize: 20, lineHeight: 26, textAlign: 'center', maxWidth: 360 },
  stateText: { fontFamily: F.b, fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 360 },
  stateAction: { alignSelf: 'stretch', marginTop: 8 },
  head: { paddingHorizontal: 16, gap: 14 },
  hero: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bubble: { flex: 1, backgroundColor: 'rgba(255,255,255,0.12)', borderRadius: 18, borderTopLeftRadius: 6, padding: 12 },
  bubbleText: { fontFamily: F.bm, fontSize: 15, lineHeight: 21, color: '#FFFFFF' },
  content: { padding: 16, gap: 12 },
  heading: { fontFamily: F.h, fontSize: 20, marginTop: 8 },
  week: { flexDirection: 'row', gap: 12, alignItems: 'stretch' },
  weekStacked: { gap: 12 },
  goalCol: { flex: 1 },
  routeCol: { flex: 1.3 },
  routeCard: { flex: 1 },
  empty: { borderRadius: 22, padding: 20, alignItems: 'center', gap: 8 },
  emptyTitle: { fontFamily: F.h, fontSize: 19, textAlign: 'center' },
});
