// All of the learner's courses as sectors of one galaxy, 30 days of points, the counters and achievements.
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { api } from '../core/api';
import type { Achievement, MeStats, TrackList, TrackSummary } from '../core/records';
import { Appear, Btn, PageHead } from '../ui/elements';
import { useLoaded } from '../ui/screen';
import { C, F, hap } from '../ui/theme';
import type { SectorCourse } from './galaxyGeometry';
import {
  achievementIcon,
  achievementProgress,
  arcPath,
  CHART_H,
  chartBars,
  chartLabel,
  counters,
  GOLD,
  MAP_BG,
  MAP_W,
  rankLine,
  sectorMap,
  weekXp,
} from './galaxyGeometry';
import { clause } from './homeRules';
import { nextRank, rankFor } from './outfits';

/**
 * `onOpen` gets the track id of the pressed sector; opening the course is left to the parent.
 */
export type GalaxyProps = { onBack: () => void; onOpen: (trackId: string) => void };

/**
 * Held as one value, so the page never renders counters without courses or the other way round.
 */
type Data = { stats: MeStats; tracks: TrackSummary[] };

/** Both answers together; the first failure is the one shown. */
async function load(): Promise<Data> {
  // Both requests start at once, so the wait is that of the slower one. If either fails, the
  // other's answer is dropped and the page shows the failure.
  const [stats, list] = await Promise.all([api<MeStats>('/me/stats'), api<TrackList>('/tracks')]);
  return { stats, tracks: list.tracks };
}

/**
 * Loads once through `useLoaded`, then goes through three exits: failure, waiting, and the full
 * page. The figures on the page are worked out from the loaded answer on each render, and no copy
 * of them is kept in state.
 */
export function Galaxy({ onBack, onOpen }: GalaxyProps) {
  const data = useLoaded(load);
  // The failed and loading cases must return first: only past them does the type of `data`
  // guarantee that `data.data` is there to read.
  if (data.status === 'failed')
    return (
      <View style={[styles.center, { backgroundColor: C.bg }]} testID="galaxy-failed">
        <Text role="alert" style={[styles.error, { color: C.ink }]}>{`Не загрузилось: ${clause(data.message)}.`}</Text>
        <Btn title="Повторить" ghost onPress={() => void data.refresh()} />
      </View>
    );
  // A refresh also falls in here, so the spinner replaces the whole page, earlier figures
  // included, until the new answer arrives.
  if (data.status === 'loading' || data.refreshing)
    return (
      <View style={[styles.fill, { backgroundColor: C.bg }]} aria-busy testID="galaxy-loading">
        <ActivityIndicator size="large" color={C.btnBlue} style={styles.spinner} accessibilityLabel="Загружаю галактику" />
      </View>
    );
  const { stats, tracks } = data.data;
  // The next rank and the current one in the header both come from the same `mastered` count, so
  // the two halves of the line agree.
  const next = nextRank(stats.mastered);
  const days = stats.days;
  // Summed once and used twice, in the visible line under the chart and in the chart's spoken
  // label, so the eye and the screen reader get the same number.
  const week = weekXp(days);
  // Counted from the same list that is drawn below, so the heading matches the rows: with 3 done
  // among 12 it ends in "3 ИЗ 12".
  const done = stats.achievements.filter((a) => a.done).length;
  // The map is drawn only when there is at least one course; an empty list gets a card with a hint
  // instead. The chart, counters and achievements are shown in both cases.
  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]} testID="galaxy">
      <Appear k="galaxy">
        <PageHead title="Галактика" sub={rankLine(rankFor(stats.mastered).name, next)} onBack={onBack} />
        <ScrollView contentContainerStyle={styles.scroll}>
          {tracks.length > 0 ? (
            <SectorMap courses={tracks} onOpen={onOpen} />
          ) : (
            <View style={[styles.noSectors, { backgroundColor: MAP_BG }]} testID="galaxy-empty">
              <Text style={styles.noSectorsText}>Пока ни одного сектора. Первый курс — первый прыжок.</Text>
            </View>
          )}
          <Text role="heading" style={[styles.section, { color: C.dim }]}>
            ЗА 30 ДНЕЙ
          </Text>
          <View style={[styles.card, { backgroundColor: C.card }]}>
            <Chart days={days} week={week} />
            <Text style={[styles.week, { color: C.ink }]}>{`За неделю: ${week} очков`}</Text>
            <View style={styles.counters}>
              {counters(stats).map((c) => (
                <View key={c.label} style={styles.counter} accessible accessibilityLabel={`${c.label}: ${c.value}`}>
                  <Text style={[styles.counterValue, { color: C.ink }]}>{c.value}</Text>
                  <Text style={[styles.counterLabel, { color: C.dim }]}>{c.label}</Text>
                </View>
              ))}
            </View>
          </View>
          <Text role="heading" style={[styles.section, { color: C.dim }]}>
            {`ДОСТИЖЕНИЯ · ${done} ИЗ ${stats.achievements.length}`}
          </Text>
          {stats.achievements.map((a) => (
            <AchievementRow key={a.id} a={a} />
          ))}
        </ScrollView>
      </Appear>
    </View>
  );
}

/** The last 30 days as bars; read out as one picture with the week's sum. */
function Chart({ days, week }: { days: MeStats['days']; week: number }) {
  // Bars and days are matched by index: each key reads `days[i]`, so `chartBars` must return no
  // more bars than there are days, in the same order. A longer result would make `days[i].day`
  // throw.
  const bars = chartBars(days);
  return (
    <View role="img" aria-label={chartLabel(week)} style={[styles.chart, { height: CHART_H }]} testID="galaxy-chart">
      {bars.map((b, i) => (
        <View key={days[i].day + i} style={[styles.bar, { height: b.height, backgroundColor: b.on ? C.coral : C.track }]} />
      ))}
    </View>
  );
}

/** The courses as planets on a zigzag, the first course of the list at the top. */
export function SectorMap({ courses, onOpen }: { courses: readonly SectorCourse[]; onOpen: (trackId: string) => void }) {
  // Zero means "not measured yet". The first layout reports the real width, and only then are the
  // planets and buttons drawn, since both depend on it.
  const [width, setWidth] = useState(0);
  // All coordinates in `shape` are in map units, on a plane `MAP_W` wide and `shape.h` high, not
  // in screen points.
  const shape = sectorMap(courses);
  // Screen points per map unit. A view twice as wide as `MAP_W` gives 2, and the height doubles
  // with it, so the map keeps its proportions. Before measuring, 1 stands in to give the box a
  // height.
  const scale = width > 0 ? width / MAP_W : 1;
  // Two layers share one geometry. The SVG is scaled by its `viewBox`, so shapes inside it use raw
  // map units, while the buttons are ordinary views and convert by hand. `left` is the planet's
  // share of the width minus 22, half of the button's 44%: a planet at mid-map gives 50 - 22 =
  // 28%, and the button spans 28% to 72%, centred on it.
  return (
    <View
      style={[styles.map, { backgroundColor: MAP_BG, height: shape.h * scale }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="sector-map"
    >
      {width > 0 ? (
        <>
          <Svg
            width={width}
            height={shape.h * scale}
            viewBox={`0 0 ${MAP_W} ${shape.h}`}
            style={StyleSheet.absoluteFill}
            accessible={false}
          >
            {shape.dots.map((d, k) => (
              <Circle key={k} cx={d.x} cy={d.y} r={d.r} fill="#FFFFFF" opacity={0.45} />
            ))}
            {shape.lines.map((l, k) => (
              <Line
                key={k}
                x1={l.x1}
                y1={l.y1}
                x2={l.x2}
                y2={l.y2}
                stroke={GOLD}
                strokeWidth={2}
                opacity={l.opacity}
                strokeDasharray={l.dashed ? [3, 8] : undefined}
              />
            ))}
            {shape.sectors.map((s) => (
              <Planet key={s.course.track_id} s={s} />
            ))}
          </Svg>
          {shape.sectors.map((s) => (
            <View key={s.course.track_id} style={[styles.sectorBtn, { left: `${(s.x / MAP_W) * 100 - 22}%`, top: (s.y - 30) * scale }]}>
              {/* drawn beside the button, so its name alone speaks: "{title}, {state}" */}
              <View aria-hidden pointerEvents="none" style={styles.sectorText}>
                <View style={styles.planetSpace} />
                <Text numberOfLines={2} style={[styles.sectorTitle, { color: s.course.mastered ? '#FFF3C2' : '#FFFFFF' }]}>
                  {s.course.title}
                </Text>
                <Text style={styles.sectorCaption}>{s.caption}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={s.label}
                testID={`sector-${s.course.track_id}`}
                onPress={() => {
                  // The tap is felt before `onOpen` runs, as the parent may leave this page at
                  // once.
                  hap.tap();
                  onOpen(s.course.track_id);
                }}
                style={StyleSheet.absoluteFill}
              />
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * Draws in map units and relies on order, since later SVG shapes cover earlier ones: halo, faint
 * full ring, gold arc on top of that ring, the body, then a highlight. The highlight is moved up
 * and left by 0.35 of the radius and has a radius of 0.3: for a body of 20 that is 7 and 6, which
 * keeps it inside the disc.
 */
function Planet({ s }: { s: ReturnType<typeof sectorMap>['sectors'][number] }) {
  // The arc follows the same radius as the faint ring, so it reads as the filled part of it. With
  // an empty path nothing is drawn and only the ring remains.
  const arc = arcPath(s.x, s.y, s.ring, s.share);
  return (
    <>
      {s.halo != null ? <Circle cx={s.x} cy={s.y} r={s.halo} fill={s.color} opacity={0.22} /> : null}
      <Circle cx={s.x} cy={s.y} r={s.ring} stroke="#FFFFFF" strokeOpacity={0.15} strokeWidth={4} fill="none" />
      {arc ? <Path d={arc} stroke={GOLD} strokeWidth={4} strokeLinecap="round" fill="none" /> : null}
      <Circle cx={s.x} cy={s.y} r={s.r} fill={s.color} opacity={s.opacity} />
      <Circle cx={s.x - s.r * 0.35} cy={s.y - s.r * 0.35} r={s.r * 0.3} fill="#FFFFFF" opacity={0.35 * s.opacity} />
    </>
  );
}

/**
 * The set of names the icon component accepts. `achievementIcon` is cast to it, so the compiler
 * does not check the name it returns.
 */
type Mdi = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The row is one accessible element, so a screen reader speaks the composed label instead of each
 * text. Its ending depends on state: a done one adds "Получено", one with progress adds a count
 * such as "3 из 10", and otherwise the description ends it.
 */
function AchievementRow({ a }: { a: Achievement }) {
  // A single result controls both the bar and the count on the right, so they appear or vanish
  // together. `share` is a fraction: 0.25 fills 25% of the track, and the track's hidden overflow
  // clips anything past the full width.
  const progress = achievementProgress(a);
  return (
    <View
      style={[styles.ach, { backgroundColor: a.done ? C.goldBg : C.card, borderColor: a.done ? C.goldLine : C.line }]}
      accessible
      accessibilityLabel={`${a.title}. ${a.desc}${a.done ? '. Получено' : progress ? `. ${a.have} из ${a.need}` : ''}`}
    >
      <View style={[styles.achTile, { backgroundColor: a.done ? '#FFC83D' : C.track }]}>
        <MaterialCommunityIcons aria-hidden name={achievementIcon(a.id) as Mdi} size={22} color={a.done ? '#5A3B00' : C.dim} />
      </View>
      <View style={styles.achText}>
        <Text style={[styles.achTitle, { color: a.done ? C.ink : C.dim }]}>{a.title}</Text>
        <Text style={[styles.achDesc, { color: C.dim }]}>{a.desc}</Text>
        {progress ? (
          <View style={[styles.achBar, { backgroundColor: C.track }]}>
            <View style={{ width: `${progress.share * 100}%`, height: 4, borderRadius: 2, backgroundColor: C.coral }} />
          </View>
        ) : null}
      </View>
      {progress ? <Text style={[styles.achCount, { color: C.dim }]}>{progress.text}</Text> : null}
      {a.done ? <Feather aria-hidden name="check-circle" size={22} color={C.okText} /> : null}
    </View>
  );
}

/**
 * Some sizes here depend on each other. `planetSpace` is 60 high because a button starts 30 map
 * units above its planet's centre, leaving the title below the drawing. `sectorBtn` is 44% wide,
 * and the 22 subtracted from `left` must stay half of that. `counter` takes a third of the row, so
 * a fourth one wraps. Bars share the chart's width equally, whatever their number.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  error: { fontFamily: F.bm, fontSize: 16, textAlign: 'center' },
  spinner: { marginTop: 80 },
  scroll: { padding: 16, gap: 12, paddingBottom: 120 },
  noSectors: { height: 160, borderRadius: 22, alignItems: 'center', justifyContent: 'center', padding: 20 },
  noSectorsText: { fontFamily: F.bm, fontSize: 15, color: '#FFFFFF', textAlign: 'center' },
  map: { borderRadius: 22, overflow: 'hidden' },
  sectorBtn: { position: 'absolute', width: '44%' },
  sectorText: { alignItems: 'center' },
  planetSpace: { height: 60 },
  sectorTitle: { fontFamily: F.hb, fontSize: 14, textAlign: 'center' },
  sectorCaption: { fontFamily: F.bm, fontSize: 12, color: '#E4DEFF' },
  section: { fontFamily: F.hb, fontSize: 13, letterSpacing: 1, marginTop: 8 },
  card: { borderRadius: 22, padding: 16, gap: 10 },
  chart: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  bar: { flex: 1, borderRadius: 2 },
  week: { fontFamily: F.hb, fontSize: 15 },
  counters: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 },
  counter: { width: '33.33%', alignItems: 'center' },
  counterValue: { fontFamily: F.h, fontSize: 20 },
  counterLabel: { fontFamily: F.b, fontSize: 12, textAlign: 'center' },
  ach: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, padding: 12, borderWidth: 1 },
  achTile: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  achText: { flex: 1, gap: 2 },
  achTitle: { fontFamily: F.hb, fontSize: 15 },
  achDesc: { fontFamily: F.b, fontSize: 13 },
  achBar: { height: 4, borderRadius: 2, marginTop: 6, overflow: 'hidden' },
  achCount: { fontFamily: F.bm, fontSize: 13 },
});
