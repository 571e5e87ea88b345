/*
 * Renders one course as a scrolling star map with a header above it and, over its lower edge,
 * either a compact bar or a larger panel about the current skill. What it shows comes from one
 * model computed from the track, the picked star and the window width, so a pick or a new track
 * refreshes the map and the bar together. Taps on the map set the selection and open the panel,
 * while a scroll listener compares the offset with the focus star to offer a way back to it. Notes
 * and teaching lie over the page as layers, which the back step closes first. Progress returned by
 * the server is merged into the newest track and handed to the parent, which owns it.
 */
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { api } from '../core/api';
import type { Track } from '../core/records';
import { Btn, Ico, Stats } from '../ui/elements';
import { useBackStep } from '../ui/screen';
import { C, F, ND, SH, hap, useReduceMotion } from '../ui/theme';
import { LEVELS } from './layout';
import { beatText, focusDirection, mapModel, mergeTrack, skillTag } from './model';
import { SCENE_BG } from './scene';
import { StarMap } from './StarMap';

/** What the teach layer is given: the skill to explain, and what to do when it closes or passes. */
export type TeachLayerProps = {
  trackId: string;
  skillId: string;
  title: string;
  onClose: () => void;
  /** The Track the server returned with a passed explanation. */
  onDone: (track: Track) => void;
};

/**
 * The track comes in as a prop and is never changed here: new progress leaves through onUpdate,
 * and navigation through the other callbacks.
 */
export type SkillMapProps = {
  track: Track;
  /**
   * The calls made from this screen pass an explicit skill id, although the type lets it be left
   * out.
   */
  onStart: (skillId?: string) => void;
  onBack: () => void;
  onMore: () => void;
  onPractice: () => void;
  /**
   * Receives a complete merged track, not the raw server answer. The map shows the new progress
   * once the parent passes that track back in as the prop.
   */
  onUpdate: (track: Track) => void;
  /** Draws the teach layer over the map; without it the map offers no teaching. */
  teach?: (props: TeachLayerProps) => ReactNode;
};

/**
 * With data null, the loading flag tells two cases apart: true means the request is still running,
 * false means there is nothing to show, because the lecture was empty or the call failed.
 */
type Notes = { title: string; data: NotesData | null; loading: boolean };
/**
 * Any part may be missing and the entries have no known shape, so readers fall back to an empty
 * list and turn entries into text with beatText.
 */
type NotesData = { recap?: unknown[]; hook?: string; beats?: unknown[] };

/**
 * Padding under the map content, so that its lower end can be scrolled up from beneath the bar
 * floating over it.
 */
const BOTTOM_ROOM = 84;

/** A course's skills as a star map, with the bar that describes, starts and teaches a star. */
export function SkillMap({ track, onStart, onBack, onMore, onPractice, onUpdate, teach }: SkillMapProps) {
  const { width: windowW } = useWindowDimensions();
  const reduce = useReduceMotion();
  // Null until the first star is picked. Closing the panel does not clear it, so the compact bar
  // goes on describing the picked star.
  const [selected, setSelected] = useState<string | null>(null);
  const [panel, setPanel] = useState(false);
  const [notes, setNotes] = useState<Notes | null>(null);
  const [teachOpen, setTeachOpen] = useState(false);
  const [devBusy, setDevBusy] = useState(false);
  // 0 hides the button that leads back to the focus star; 1 shows it with an arrow up and -1 with
  // an arrow down.
  const [direction, setDirection] = useState<0 | 1 | -1>(0);
  // Height of the visible map area, used in the scroll arithmetic. 360 serves until the first
  // layout reports the real value; it is a ref because a new height needs no render.
  const viewport = useRef(360);
  const measured = useRef(false);
  const lastScroll = useRef(0);
  const scrollY = useRef(new Animated.Value(0)).current;
  const scroller = useRef<ScrollView | null>(null);
  // Blocks a second developer call at once. The devBusy state changes only with the next render,
  // so two quick taps could both pass a check on it; the state is there for the links to show.
  const devBusyRef = useRef(false);

  // Scrolling can change `direction` and so render this component, but the memo then returns the
  // same model, and the memoised StarMap gets the same layout and need not redraw.
  const m = useMemo(() => mapModel(track, selected, windowW), [track, selected, windowW]);
  const { layout, current, target } = m;
  // Holds the values of the newest render for callbacks that outlive a render. `pick` and
  // `onContentSize` read it instead of listing the model as a dependency, which keeps their
  // identity stable, and async code reads it after an await to find the current track.
  const latest = useRef({ m, panel, track });
  latest.current = { m, panel, track };

  // A negative target becomes 0: a star at y 100 in a view 600 high would ask for 100 - 168 = -68
  // when picked, and the map goes to its top instead.
  const scrollTo = useCallback((y: number, animated: boolean) => {
    scroller.current?.scrollTo({ y: Math.max(0, y), animated });
  }, []);

  // the panel slides up when it opens and again for every other star picked while it is open
  const rise = useRef(new Animated.Value(320)).current;
  useEffect(() => {
    // A closed panel is not mounted, so there is nothing to move. The next opening sets the start
    // position again.
    if (!panel) return;
    if (reduce) {
      rise.setValue(0);
      return;
    }
    // The value may still rest at 0 from the last opening, so it goes back to 320 first; without
    // this the spring would have no distance to cover.
    rise.setValue(320);
    const run = Animated.spring(rise, { toValue: 0, friction: 9, tension: 80, useNativeDriver: ND });
    run.start();
    // Stops the running spring when another star is picked, the panel closes or the screen
    // unmounts.
    return () => run.stop();
  }, [panel, selected, reduce, rise]);

  // Notes belong to the star they were opened for, so another selection drops the sheet. A request
  // still running then finds null in the state and leaves it closed.
  useEffect(() => setNotes(null), [selected]);

  const pick = useCallback(
    (id: string) => {
      // Read from the ref at the time of the tap, so the callback sees the current panel and model
      // without being rebuilt for them.
      const { m: now, panel: open } = latest.current;
      // A tap on the star the open panel already describes starts it. With the panel closed, the
      // first tap on a star selects it and opens the panel, and the second one starts it. When
      // canStart is false, the tap falls through and just selects and scrolls again.
      if (open && now.current?.id === id && now.canStart) {
        onStart(id);
        return;
      }
      setSelected(id);
      setPanel(true);
      const star = now.layout.stars.find((s) => s.skill.id === id);
      // Brings the star to 28% of the visible height, which keeps it above the panel that rises
      // from the bottom. With a star at y 1000 and a view 600 high, the offset is 1000 - 168 =
      // 832, and the star appears 168 below the top edge.
      if (star) scrollTo(star.y - 0.28 * viewport.current, true);
    },
    [onStart, scrollTo],
  );

  // Places the focus point at 62% of the visible height, without animation so the map does not
  // appear to travel on opening: focusY 1000 in a view 600 high gives an offset of 1000 - 372 =
  // 628. It runs when the content size changes and once more from the first layout.
  const onContentSize = useCallback(() => {
    scrollTo(latest.current.m.focusY - 0.62 * viewport.current, false);
  }, [scrollTo]);

  // The offset goes straight into scrollY without a render. The memo keeps one event object for
  // the life of the screen, so renders do not attach a new handler to the scroll view.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: ND,
        listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
          const t = Date.now();
          // Drops the direction check when the last one was under 16 ms ago. The animated offset
          // is not affected, as Animated.event updates it apart from this listener.
          if (t - lastScroll.current < 16) return;
          lastScroll.current = t;
          const dir = focusDirection(latest.current.m.focusStar, e.nativeEvent.contentOffset.y, viewport.current);
          // Handing back the unchanged value lets React skip the render while the direction stays
          // the same.
          setDirection((d) => (d === dir ? d : dir));
        },
      }),
    [scrollY],
  );

  // Opens the sheet at once in its loading state and fills it when the answer arrives, so the tap
  // has a visible effect on a slow network too.
  const openNotes = async () => {
    if (!current) return;
    hap.tap();
    // Taken before the await, because it later serves as the key that tells whether the open sheet
    // is still the one this request was made for.
    const title = current.title;
    setNotes({ title, data: null, loading: true });
    try {
      const res = await api<{ lecture?: NotesData | null }>(
        `/tracks/${encodeURIComponent(track.track_id)}/skills/${encodeURIComponent(current.id)}/notes`,
      );
      const lecture = res?.lecture;
      // A lecture counts as empty when the hook is missing or blank and both lists are missing or
      // have no entries. `{ hook: '', recap: [], beats: [] }` therefore becomes null, and the
      // sheet shows its message instead of bare headings.
      const empty = !lecture || (!lecture.hook && !(lecture.recap ?? []).length && !(lecture.beats ?? []).length);
      // The answer lands only if a sheet with the same title is still open. If it was closed
      // during the request, `n` is null and stays null, so a late answer cannot reopen it.
      setNotes((n) => (n && n.title === title ? { title, data: empty ? null : lecture, loading: false } : n));
    } catch {
      // A failed call ends the loading state and leaves data null, so the reader sees the same
      // message as for an empty lecture.
      setNotes((n) => (n && n.title === title ? { title, data: null, loading: false } : n));
    }
  };

  // Developer shortcut that marks progress on the server. A skill id marks that skill; null sends
  // an empty body, which the link for the whole course uses.
  const master = async (skillId: string | null) => {
    if (devBusyRef.current) return;
    devBusyRef.current = true;
    setDevBusy(true);
    try {
      const answer = await api<Track>(`/dev/tracks/${encodeURIComponent(track.track_id)}/master`, skillId ? { skill_id: skillId } : {});
      // Merges into the track as it is when the answer arrives, not as it was at the tap, so an
      // update that came in between is not overwritten by an old copy.
      onUpdate(mergeTrack(latest.current.track, answer));
    } catch {
      // a failed developer call changes nothing; the links work again
    } finally {
      // Reset in `finally`, so a failed call does not leave the links blocked.
      devBusyRef.current = false;
      setDevBusy(false);
    }
  };

  // Closes one layer for each back press. Notes are checked first because their sheet is drawn
  // after the teach layer and so lies on top. True reports the step as used; false lets the normal
  // way back proceed.
  useBackStep(() => {
    if (notes) {
      setNotes(null);
      return true;
    }
    if (teachOpen) {
      setTeachOpen(false);
      return true;
    }
    // the panel is the bar's own state, not a step: with it open, back still leads home
    return false;
  });

  const level = current?.level ?? 0;
  const mastered = !!current && level >= target;
  // Teaching is offered between the target level and the top one. With a target of 3, level 2 is
  // too low, 3 and 4 qualify, and 5 leaves nothing to gain. Without the `teach` prop it is never
  // offered.
  const canTeach = !!teach && mastered && level < 5;

  // Action of the round button in the compact bar. The missing skill is tested first, so a
  // completed course leads back even when hearts have run out. MiniBar picks its icon and label by
  // the same order of cases, and the two must stay in step.
  const go = () => {
    hap.tap();
    if (!current) onBack();
    else if (m.outOfHearts) onPractice();
    else onStart(current.id);
  };

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Stats me={track.me} onBack={onBack} dark />
        <View style={styles.titleRow}>
          <View style={styles.titleTexts}>
            <Text style={styles.title} numberOfLines={2} role="heading">
              {m.title}
            </Text>
            <Text style={styles.subtitle}>{m.subtitle}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Действия с курсом"
            hitSlop={8}
            onPress={() => {
              hap.tap();
              onMore();
            }}
            style={({ pressed }) => [styles.more, pressed && { opacity: 0.7 }]}
          >
            <Feather aria-hidden name="more-horizontal" size={24} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>

      <View
        style={styles.mapArea}
        onLayout={(e: LayoutChangeEvent) => {
          // The flag is read before it is set, so the map is repositioned for the first layout
          // only. Later ones, after a rotation for example, refresh the height and leave the
          // reader's scroll position to the scroll view.
          const first = !measured.current;
          measured.current = true;
          viewport.current = e.nativeEvent.layout.height;
          // the content may be laid out before the view is measured: place the focus star again by the real height
          if (first) onContentSize();
        }}
      >
        <Animated.ScrollView
          ref={scroller}
          onScroll={onScroll}
          scrollEventThrottle={16}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.mapContent}
          onContentSizeChange={onContentSize}
          testID="map-scroll"
        >
          <StarMap
            trackId={track.track_id}
            layout={layout}
            focusId={track.focus}
            selectedId={current?.id ?? null}
            finished={!track.focus}
            scrollY={scrollY}
            onPick={pick}
          />
        </Animated.ScrollView>

        {direction !== 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Вернуться к Пиму"
            onPress={() => {
              hap.tap();
              // Uses the same 62% position as the opening of the map. The button is not hidden
              // here: it goes when the scroll listener finds the focus star in view.
              scrollTo(m.focusY - 0.62 * viewport.current, true);
            }}
            style={[styles.toPim, SH.lift]}
          >
            <Feather aria-hidden name={direction === 1 ? 'arrow-up' : 'arrow-down'} size={18} color="#FFFFFF" />
            <Text style={styles.toPimText}>К Пиму</Text>
          </Pressable>
        ) : null}

        {panel ? (
          <Animated.View
            style={[styles.panel, SH.lift, { backgroundColor: C.card, transform: [{ translateY: rise }] }]}
            testID="skill-panel"
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Свернуть"
              onPress={() => {
                hap.tap();
                // Only the panel closes; the selection stays, so the compact bar takes over with
                // the same star.
                setPanel(false);
              }}
              style={styles.handle}
            >
              <View style={[styles.grip, { backgroundColor: C.line }]} />
              <Feather aria-hidden name="chevron-down" size={20} color={C.dim} />
            </Pressable>
            {current ? (
              <View style={styles.panelBody}>
                <View style={styles.tagRow}>
                  <Text style={[styles.tag, { color: tagColor(skillTag(m)) }]}>{skillTag(m)}</Text>
                  {m.reviewLabel ? <Text style={[styles.tag, { color: C.coralText }]}>{m.reviewLabel}</Text> : null}
                </View>
                <Text style={[styles.skillTitle, { color: C.ink }]} numberOfLines={2}>
                  {current.title}
                </Text>
                <View style={styles.levelRow}>
                  <View style={styles.pips} accessible role="img" accessibilityLabel={`Уровень ${level} из 5`}>
                    {[1, 2, 3, 4, 5].map((k) => (
                      <View key={k} style={[styles.pip, { backgroundColor: k <= level ? C.gold : C.track }]} />
                    ))}
                  </View>
                  <Text style={[styles.levelName, { color: C.dim }]}>{LEVELS[level] ?? ''}</Text>
                </View>
                {current.about ? (
                  <Text style={[styles.about, { color: C.dim }]} numberOfLines={2}>
                    {current.about}
                  </Text>
                ) : null}
                {!m.isFocus && m.prerequisite ? (
                  <Text style={[styles.hint, { color: C.coralText }]}>Сначала лучше освоить «{m.prerequisite.title}», но можно и так.</Text>
                ) : null}
                {m.outOfHearts ? (
                  <Btn title="Тренировка: вернуть жизни" onPress={onPractice} />
                ) : canTeach ? (
                  <View style={styles.teach}>
                    <Btn title="Научи Пима" tone="ok" onPress={() => setTeachOpen(true)} />
                    <Text style={[styles.teachHint, { color: C.dim }]}>Объясни звезду своими словами, и она засияет на высшем уровне.</Text>
                  </View>
                ) : (
                  <Btn
                    title={mastered ? 'Потренировать ещё' : m.isFocus ? 'Продолжить' : 'Изучать эту звезду'}
                    onPress={() => onStart(current.id)}
                  />
                )}
                {level >= 1 || track.me.dev ? (
                  <View style={styles.links}>
                    {level >= 1 ? <Link text="Конспект" onPress={() => void openNotes()} /> : null}
                    {mastered && level < 5 && !m.outOfHearts ? <Link text="Потренировать" onPress={() => onStart(current.id)} /> : null}
                    {track.me.dev ? (
                      <>
                        <Link text="Засчитать звезду" dim busy={devBusy} onPress={() => void master(current.id)} />
                        <Link text="Весь курс" dim busy={devBusy} onPress={() => void master(null)} />
                      </>
                    ) : null}
                  </View>
                ) : null}
              </View>
            ) : (
              <View style={styles.panelBody}>
                <Text style={[styles.tag, { color: C.okText }]}>КУРС ПРОЙДЕН</Text>
                <Text style={[styles.skillTitle, { color: C.ink }]}>Все звёзды горят!</Text>
                <Btn title="К моим курсам" tone="ok" onPress={onBack} />
              </View>
            )}
          </Animated.View>
        ) : (
          <MiniBar m={m} onOpen={() => setPanel(true)} onGo={go} />
        )}
      </View>

      {teachOpen && current && teach
        ? teach({
            trackId: track.track_id,
            skillId: current.id,
            title: current.title,
            onClose: () => setTeachOpen(false),
            // Closes the layer before passing the progress on. As with `master`, the returned
            // track is merged into the newest one from the ref.
            onDone: (t) => {
              setTeachOpen(false);
              onUpdate(mergeTrack(latest.current.track, t));
            },
          })
        : null}
      {notes ? <NotesSheet notes={notes} onClose={() => setNotes(null)} /> : null}
    </View>
  );
}

/**
 * Matches on the displayed words that skillTag returns, so a change of wording there must be
 * repeated here, or the tag falls back to the dim colour.
 */
function tagColor(tag: string): string {
  if (tag === 'ДАЛЬШЕ') return C.coralText;
  if (tag === 'КУРС ПРОЙДЕН') return C.okText;
  return C.dim;
}

function Link({ text, onPress, dim, busy }: { text: string; onPress: () => void; dim?: boolean; busy?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-busy={busy}
      onPress={() => {
        // The link stays pressable while busy and ignores the tap here; aria-busy tells assistive
        // technology why nothing happens.
        if (busy) return;
        onPress();
      }}
      hitSlop={6}
      style={({ pressed }) => [styles.link, pressed && { opacity: 0.6 }]}
    >
      <Text style={[styles.linkText, { color: dim ? C.dim : C.coralText }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Compact form of the panel with two separate targets: the body opens the details, the round
 * button acts at once. The type is derived from mapModel, so a change in the model shows up here
 * when compiling.
 */
function MiniBar({ m, onOpen, onGo }: { m: ReturnType<typeof mapModel>; onOpen: () => void; onGo: () => void }) {
  const { current, target } = m;
  // The same rule as in the panel, so the tick here and the practice wording there appear at the
  // same level.
  const mastered = !!current && current.level >= target;
  const kind = current ? (m.isFocus ? 'Дальше' : 'Звезда') : 'Курс пройден';
  // without a current skill the title itself ends the sentence
  const bodyLabel = current ? `${kind}: ${current.title}. Открыть подробности` : `${kind}: Все звёзды горят! Открыть подробности`;
  // The review label is optional; when present it is upper-cased to match the tag and joined with
  // a dot between them.
  const tag = skillTag(m) + (m.reviewLabel ? ` · ${m.reviewLabel.toUpperCase()}` : '');
  // Follows the order of cases in `go`: no skill, then no hearts, then start. A different order
  // would show an icon that does not match what the button does.
  const goLook = !current
    ? { icon: <Feather aria-hidden name="home" size={24} color="#FFFFFF" />, color: C.btnOk, label: 'К моим курсам' }
    : m.outOfHearts
      ? { icon: <Feather aria-hidden name="heart" size={24} color="#FFFFFF" />, color: C.btnBad, label: m.actionLabel }
      : { icon: <Ico name="play" size={24} color="#FFFFFF" />, color: C.coral, label: m.actionLabel };
  return (
    <View style={[styles.mini, SH.lift, { backgroundColor: C.card }]} testID="mini-bar">
      <View style={styles.miniBody}>
        {/* the whole body is one button under its content, so its name is the sentence above, not the tag */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={bodyLabel}
          onPress={() => {
            // Called here because opening the panel only sets state. The round button has no such
            // call, as its handler makes it itself.
            hap.tap();
            onOpen();
          }}
          style={StyleSheet.absoluteFill}
        />
        <View pointerEvents="none" aria-hidden style={styles.miniContent}>
          <View style={[styles.tile, { backgroundColor: !current ? C.goldBg : mastered ? C.okBg : C.peach }]}>
            <Feather
              aria-hidden
              name={!current ? 'award' : mastered ? 'check' : 'star'}
              size={22}
              color={!current ? C.gold : mastered ? C.okText : C.coralText}
            />
          </View>
          <View style={styles.miniTexts}>
            <Text style={[styles.tag, { color: !current ? C.okText : m.isFocus ? C.coralText : C.dim }]} numberOfLines={1}>
              {tag}
            </Text>
            <Text style={[styles.miniTitle, { color: C.ink }]} numberOfLines={2}>
              {current ? current.title : 'Все звёзды горят!'}
            </Text>
          </View>
          <Feather aria-hidden name="chevron-up" size={20} color={C.dim} />
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={goLook.label}
        onPress={onGo}
        style={({ pressed }) => [styles.goBtn, { backgroundColor: goLook.color }, pressed && { transform: [{ scale: 0.94 }] }]}
      >
        {goLook.icon}
      </Pressable>
    </View>
  );
}

function NotesSheet({ notes, onClose }: { notes: Notes; onClose: () => void }) {
  // Three cases are drawn, tested in this order: loading, no data, and content. Loading has to
  // come first, since data is null during the request too and the message about missing materials
  // would show too early.
  const d = notes.data;
  return (
    <View
      style={[styles.notes, { backgroundColor: C.bg }]}
      testID="notes-sheet"
      role="dialog"
      aria-modal
      aria-label={`Материалы: ${notes.title}`}
      accessibilityViewIsModal
    >
      <ScrollView contentContainerStyle={styles.notesBody}>
        <Text style={[styles.tag, { color: C.coralText }]}>МАТЕРИАЛЫ</Text>
        <Text style={[styles.notesTitle, { color: C.ink }]} role="heading">
          {notes.title}
        </Text>
        {notes.loading ? (
          <Text style={[styles.para, { color: C.dim }]} aria-live="polite">
            Загружаю…
          </Text>
        ) : !d ? (
          <Text style={[styles.para, { color: C.dim }]}>Материалов пока нет: они появятся после первого урока по этой звезде.</Text>
        ) : (
          <>
            <Text style={[styles.notesHead, { color: C.ink }]} role="heading">
              Что запомнить
            </Text>
            {(d.recap ?? []).map((r, k) => (
              <Text key={k} style={[styles.para, { color: C.ink }]}>
                • {beatText(r)}
              </Text>
            ))}
            <Text style={[styles.notesHead, { color: C.ink }]} role="heading">
              Лекция
            </Text>
            {d.hook ? <Text style={[styles.para, { color: C.ink }]}>{d.hook}</Text> : null}
            {(d.beats ?? []).map((b, k) => (
              <Text key={k} style={[styles.para, { color: C.ink }]}>
                {beatText(b)}
              </Text>
            ))}
          </>
        )}
        <View style={styles.notesClose}>
          <Btn title="Закрыть" soft onPress={onClose} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The offsets at the bottom depend on each other. The compact bar is 56 + 2 × 10 = 76 high when
 * its round button is the tallest part and starts 12 above the edge, so it ends at 88; the return
 * button sits at 92, just above it. The notes sheet has zIndex 5 so that it covers the header,
 * which has 2.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SCENE_BG },
  header: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
    gap: 10,
    backgroundColor: '#231B4D',
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    zIndex: 2,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleTexts: { flex: 1, gap: 2 },
  title: { color: '#FFFFFF', fontFamily: F.h, fontSize: 22, lineHeight: 27 },
  subtitle: { color: '#C9C3F0', fontFamily: F.bm, fontSize: 13 },
  more: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mapArea: { flex: 1, overflow: 'hidden' },
  mapContent: { alignItems: 'center', paddingBottom: BOTTOM_ROOM },
  toPim: {
    position: 'absolute',
    bottom: 92,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: '#C2410C',
  },
  toPimText: { color: '#FFFFFF', fontFamily: F.hb, fontSize: 15 },
  mini: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 22,
  },
  miniBody: { flex: 1, minHeight: 48, justifyContent: 'center' },
  miniContent: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  miniTexts: { flex: 1, gap: 2 },
  miniTitle: { fontFamily: F.hb, fontSize: 15, lineHeight: 19 },
  goBtn: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  tag: { fontFamily: F.hb, fontSize: 11, letterSpacing: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingHorizontal: 18,
    paddingBottom: 18,
  },
  handle: { alignItems: 'center', paddingTop: 8, paddingBottom: 4, minHeight: 44, justifyContent: 'center' },
  grip: { width: 44, height: 5, borderRadius: 3, marginBottom: 2 },
  panelBody: { gap: 10 },
  tagRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  skillTitle: { fontFamily: F.h, fontSize: 20, lineHeight: 25 },
  levelRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pips: { flexDirection: 'row', gap: 5 },
  pip: { width: 16, height: 8, borderRadius: 4 },
  levelName: { fontFamily: F.bm, fontSize: 13 },
  about: { fontFamily: F.b, fontSize: 14, lineHeight: 20 },
  hint: { fontFamily: F.b, fontSize: 13, lineHeight: 18 },
  teach: { gap: 6 },
  teachHint: { fontFamily: F.b, fontSize: 13, lineHeight: 18, textAlign: 'center' },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 18, rowGap: 2 },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  linkText: { fontFamily: F.bm, fontSize: 14 },
  notes: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, zIndex: 5 },
  notesBody: { padding: 20, paddingTop: 28, paddingBottom: 48, gap: 10 },
  notesTitle: { fontFamily: F.h, fontSize: 24, lineHeight: 30 },
  notesHead: { fontFamily: F.hb, fontSize: 17, marginTop: 8 },
  para: { fontFamily: F.b, fontSize: 15, lineHeight: 22 },
  notesClose: { marginTop: 12 },
});
