import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { api, apiFirst } from '../core/api';
import { BASE } from '../core/config';
import { dropEarly } from '../core/early';
import { dropHomeStart } from '../core/homeStart';
import { hasKey } from '../core/key';
import { loadGoal } from '../core/goal';
import { loadPrefs } from '../core/prefs';
import { startOutbox, usePending } from '../core/outbox';
import type { Track, TrackList } from '../core/records';
import { useAppFonts } from '../platform/fonts';
import { armBack, onBackPress } from '../platform/back';
import { onKeyboard } from '../platform/keyboard';
import { hideSplash } from '../platform/splash';
import { setPageTitle } from '../platform/title';
import { readStored, STORED } from '../core/stored';
import { Alerts } from './Alerts';
import { BootView } from './BootView';
import { activeTab, chrome } from './chrome';
import { makeFlow } from './flow';
import { Loader } from './Loader';
import { C, isDark, preloadSfx } from '../ui/theme';
import { makeOps } from './ops';
import { TabBar } from '../ui/elements/TabBar';
import { OfflineBar } from '../ui/OfflineBar';
import { backAction, pageTitle } from './screens';
import { decideStart } from './startup';
import type { StartDeps } from './startup';
import { INITIAL_STATE, makeRun } from './state';
import type { Held, Router, RouterState } from './state';
import { ScreenGate } from './lazy';
import { CourseMenu, preloadNext, renderScreen, screenReady } from './table';

function wait(ms: number) {
  let t: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((res) => {
    t = setTimeout(res, ms);
  });
  return { done, cancel: () => clearTimeout(t) };
}

/** How long a screen is shown before the code of the screens likely after it is fetched. */
const PRELOAD_AFTER_MS = 2000;

/** The screen router: owns the shared state, shows one screen and draws the chrome around it. */
export function Main() {
  const fontsReady = useAppFonts();
  const insets = useSafeAreaInsets();
  const pending = usePending();
  const [s, setS] = useState<RouterState>(INITIAL_STATE);
  const now = useRef<RouterState>(INITIAL_STATE);
  const menuUsed = useRef(false);
  const held = useRef<Held>({ lessonStart: null, lessonSkill: null }).current;

  const patch = useCallback((p: Partial<RouterState>) => {
    const was = now.current;
    // nothing new (a badge count reported again): no redraw of the whole screen
    if ((Object.keys(p) as (keyof RouterState)[]).every((k) => was[k] === p[k])) return;
    now.current = { ...was, ...p };
    setS(now.current);
  }, []);

  const { r, ops, flow } = useMemo(() => {
    const router: Router = { get: () => now.current, patch, held, run: makeRun(patch) };
    return { r: router, ops: makeOps(router), flow: makeFlow(router) };
  }, [patch, held]);

  const starting = useRef(false);
  const startUp = useCallback(async () => {
    // one decision at a time: a second tap on retry waits for the first
    if (starting.current) return;
    starting.current = true;
    patch({ storageError: false });
    const deps: StartDeps = {
      loadPrefs,
      hasKey,
      readSphere: () => readStored(STORED.profile),
      // answered by the page's own early requests when it made them (core/early)
      authMe: () => apiFirst<{ email?: string | null }>('/auth/me'),
      courses: () => apiFirst<TrackList>('/tracks'),
      enter: ops.prepareStart,
      wait,
    };
    const res = await decideStart(deps).finally(() => {
      starting.current = false;
      // what the page asked for and the start did not use is never handed to a later screen
      dropEarly(BASE);
    });
    if (res.kind === 'unreadable') {
      patch({ storageError: true });
      return;
    }
    // the boot view stays until the first screen's code is here, rather than a loading state between the two
    await screenReady(res.screen);
    patch({
      screen: res.screen,
      ...(res.profile !== undefined && { profile: res.profile }),
      ...(res.legacy !== undefined && { legacy: res.legacy }),
    });
  }, [ops, patch]);

  useEffect(() => {
    void startUp();
    loadGoal().then((goal) => patch({ goal }));
    preloadSfx();
    const stopOutbox = startOutbox(() => {
      // read at drain time: the map shows what the late answers changed
      const { track, screen } = now.current;
      if (!track || screen !== 'map') return;
      api<Track>(`/tracks/${encodeURIComponent(track.track_id)}`)
        .then((fresh) => patch({ track: fresh }))
        .catch(() => {});
    });
    const stopKeyboard = onKeyboard((keyboardShown) => patch({ keyboardShown }));
    const stopBack = onBackPress(ops.back);
    return () => {
      stopOutbox();
      stopKeyboard();
      stopBack();
    };
  }, [startUp, ops, patch]);

  useEffect(() => {
    armBack(backAction(s.screen, s.busy).kind !== 'leave');
  }, [s.screen, s.busy]);

  useEffect(() => {
    setPageTitle(pageTitle(s.screen));
    // the start's course list is for the first home only
    if (s.screen !== 'home' && s.screen !== 'boot') dropHomeStart();
  }, [s.screen]);

  // the likely next screens' code comes once this one has settled, never competing with its own start
  useEffect(() => {
    const t = setTimeout(() => preloadNext(s.screen), PRELOAD_AFTER_MS);
    return () => clearTimeout(t);
  }, [s.screen]);

  // The boot view is painted once even when the fonts and the start are ready at once (the page's mark, the boot
  // view, then the screen, as on a slower start): the flag turns after the first frame has been painted.
  const [bootPainted, setBootPainted] = useState(false);
  useEffect(() => {
    let t: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      t = setTimeout(() => setBootPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(t);
    };
  }, []);
  const booting = !fontsReady || s.screen === 'boot' || !bootPainted;
  useEffect(() => {
    if (fontsReady && (s.screen !== 'boot' || s.storageError)) hideSplash();
  }, [fontsReady, s.screen, s.storageError]);

  if (booting) {
    return (
      <>
        <StatusBar style="light" />
        {/* the screen is decided and waits only for the boot view's one painted frame: the mascot would
            be drawn for that frame alone, a flash and the cost of a drawing just before the screen's own */}
        <BootView
          ready={fontsReady && (s.screen === 'boot' || s.storageError)}
          storageError={s.storageError}
          onRetry={() => void startUp()}
        />
      </>
    );
  }

  const ch = chrome({ screen: s.screen, busy: s.busy, keyboardShown: s.keyboardShown, inSession: s.inSession, isDark: isDark(), insets });
  if (s.menuOpen) menuUsed.current = true;
  const menuCourse =
    s.menuOpen && s.track ? { id: s.track.track_id, title: s.track.state.title || s.track.topic, fromCatalog: s.track.from_catalog } : null;

  return (
    <View style={styles.window}>
      <StatusBar style={ch.statusBar} />
      <KeyboardAvoidingView behavior="padding" style={[styles.column, { paddingTop: ch.padTop, paddingBottom: ch.padBottom }]}>
        <View style={styles.page} role="main" testID={`screen-${s.screen}`}>
          {s.busy ? <Loader /> : <ScreenGate key={s.screen}>{renderScreen({ s, r, ops, flow })}</ScreenGate>}
        </View>
        {ch.showTabs && <TabBar active={activeTab(s.screen)} due={s.due} onTab={ops.tab} />}
      </KeyboardAvoidingView>
      {/* its code comes with the first opening; from then on it stays, as the sheet keeps its state between openings */}
      {menuUsed.current && (
        <Suspense fallback={null}>
          <CourseMenu
            course={menuCourse}
            onClose={() => patch({ menuOpen: false })}
            onRenamed={(_id, title) => {
              const t = now.current.track;
              patch({ menuOpen: false, track: t ? { ...t, state: { ...t.state, title } } : t });
            }}
            onDeleted={() => patch({ menuOpen: false, track: null, screen: 'home' })}
          />
        </Suspense>
      )}
      <Alerts
        top={ch.alertsTop}
        errorText={s.errorText}
        onDismiss={() => patch({ errorText: '' })}
        offline={pending > 0 ? <OfflineBar n={pending} /> : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: C.bg },
  column: { flex: 1, width: '100%', maxWidth: 480, alignSelf: 'center', backgroundColor: C.bg },
  page: { flex: 1 },
});
