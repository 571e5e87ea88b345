// Screens the learner does not see at start come on demand: on the web each `import()` is a chunk of its own,
// fetched the first time its screen opens (the Android bundle keeps them all inside).
import { Component, lazy, Suspense } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Failed } from '../ui/screen';
import { C, F } from '../ui/theme';

/** Screens whose code failed to come: the next page or retry gives each a fresh try. */
const failed = new Set<() => void>();

function renewFailed(): void {
  for (const renew of failed) renew();
  failed.clear();
}

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the screen's code without drawing it; a failure is left for the drawing to meet. */
  preload: () => void;
  /** Resolves once the screen's code is here or could not be fetched (the drawing then shows the failure). */
  ready: () => Promise<void>;
};

type Loader = () => Promise<unknown>;

/** Modules that have come, by their loader: every screen of a chunk draws at once once any of them came. */
const arrived = new Map<Loader, unknown>();
const asked = new Map<Loader, Promise<unknown>>();

/** The module of `load`, asked for once while it is on its way or here. */
function bring(load: Loader): Promise<unknown> {
  let on = asked.get(load);
  if (!on) {
    on = load().then(
      (m) => {
        arrived.set(load, m);
        return m;
      },
      (err: unknown) => {
        // Metro's loader forgets a failed chunk, and so does this: the next ask fetches it again
        asked.delete(load);
        throw err;
      },
    );
    asked.set(load, on);
  }
  return on;
}

/** The screen `name` of the module `load` brings, fetched the first time it is drawn or preloaded. */
export function lazyScreen<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K] extends ComponentType<infer P> ? P : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q : never;
  const pick = (m: unknown): ComponentType<P> => {
    const screen = (m as M)[name] as unknown as ComponentType<P> | undefined;
    if (!screen) throw new Error(`the module has no ${name}`);
    return screen;
  };
  const fresh = () =>
    lazy(() =>
      bring(load).then(
        (m) => ({ default: pick(m) }),
        (err: unknown) => {
          // the drawing keeps its failure until a retry or a new page (see ScreenGate), so a lost connection
          // is not asked again in a loop
          failed.add(() => {
            Inner = fresh();
          });
          throw err;
        },
      ),
    );
  let Inner = fresh();
  function Screen(props: P & object) {
    // once the code is here the screen draws at once, without a frame of the loading state
    const m = arrived.get(load);
    if (m !== undefined) {
      const Ready = pick(m);
      return <Ready {...props} />;
    }
    return <Inner {...props} />;
  }
  Screen.displayName = `Lazy(${name})`;
  Screen.ready = () =>
    bring(load).then(
      (m) => {
        // the screen's own module runs now, in a task of its own, rather than inside its first drawing
        try {
          pick(m);
        } catch {
          // the drawing meets the failure and shows it
        }
      },
      () => {},
    );
  Screen.preload = () => void Screen.ready();
  return Screen as unknown as LazyScreen<P>;
}

export const SCREEN_LOADING = 'Открываю экран…';
export const SCREEN_FAILED = 'Не получилось открыть экран. Проверь интернет.';

/** What stands in the screen's place while its code comes. */
function ScreenLoading() {
  return (
    <View style={styles.page} role="progressbar" aria-label={SCREEN_LOADING} aria-busy testID="screen-loading">
      <ActivityIndicator size="large" color={C.btnBlue} aria-hidden />
      <Text style={[styles.text, { color: C.dim }]} aria-hidden>
        {SCREEN_LOADING}
      </Text>
    </View>
  );
}

type GateState = { error: boolean };

/**
 * The page's screen, with the loading state while a lazy screen's code comes and a retry when it could not
 * be fetched (no connection) or the screen failed to draw, instead of an empty page.
 */
export class ScreenGate extends Component<{ children: ReactNode }, GateState> {
  override state: GateState = { error: false };

  static getDerivedStateFromError(): GateState {
    return { error: true };
  }

  constructor(props: { children: ReactNode }) {
    super(props);
    // a new page (the router keys the gate by screen) tries again what failed before
    renewFailed();
  }

  retry = () => {
    renewFailed();
    this.setState({ error: false });
  };

  override render() {
    if (this.state.error) {
      return <Failed message={SCREEN_FAILED} onRetry={this.retry} />;
    }
    return <Suspense fallback={<ScreenLoading />}>{this.props.children}</Suspense>;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: C.bg },
  text: { fontFamily: F.b, fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 360 },
});
