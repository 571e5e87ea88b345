// Browsers refuse vibration and audio before the page's first gesture (a console error, an uncaught
// NotAllowedError): the web twins stay silent until then, and a refused play never escapes.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/correct.mp3' }) } }));

type Listener = () => void;
let listeners: Record<string, Listener[]>;
let vibrateCalls: unknown[];
let playCalls: number;

class FakeAudio {
  src = '';
  preload = '';
  volume = 1;
  currentTime = 0;
  play(): Promise<void> {
    playCalls++;
    return Promise.reject(new Error('NotAllowedError'));
  }
}

/**
 * Taken while the module loads, before the first beforeEach overwrites these globals, so afterAll
 * has the real values to put back.
 */
const saved = { window: globalThis.window, navigator: globalThis.navigator, Audio: (globalThis as { Audio?: unknown }).Audio };

function setGlobal(name: string, value: unknown): void {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

beforeEach(() => {
  // gesture.web keeps its `seen` flag and waiting list in module variables and registers its
  // listeners on load. A fresh registry gives each test a page without a gesture, and the module
  // then registers on the fake window set up below.
  jest.resetModules();
  listeners = {};
  vibrateCalls = [];
  playCalls = 0;
  setGlobal('window', {
    addEventListener: (type: string, l: Listener) => {
      (listeners[type] ??= []).push(l);
    },
  });
  setGlobal('navigator', { vibrate: (p: unknown) => vibrateCalls.push(p) });
  setGlobal('Audio', FakeAudio);
});

afterAll(() => {
  setGlobal('window', saved.window);
  setGlobal('navigator', saved.navigator);
  setGlobal('Audio', saved.Audio);
});

const effects = {
  vibration: {
    // Required inside the call, not imported at the top, so that it loads after beforeEach has put
    // the fakes in place.
    fire: () => (require('../haptics.web') as typeof import('../haptics.web')).vibrate([0, 35, 70, 35]),
    calls: () => vibrateCalls.length,
  },
  sound: {
    fire: () => {
      const { loadEffect } = require('../sound.web') as typeof import('../sound.web');
      loadEffect(1, 0.9)?.play();
    },
    calls: () => playCalls,
  },
} as const;

describe.each(Object.keys(effects) as (keyof typeof effects)[])('%s on the web', (name) => {
  const effect = effects[name];

  it('does nothing before the first gesture, and plays after one', async () => {
    effect.fire();
    expect(effect.calls()).toBe(0);
    // The listeners exist only because the first fire loaded the module. Running them sets its
    // `seen` flag, so the second fire gets through and the count goes from 0 to 1, which also
    // shows the early request was not played late.
    for (const l of listeners.pointerdown ?? []) l();
    effect.fire();
    expect(effect.calls()).toBe(1);
    // the browser's refusal must be caught: an unhandled rejection here ends the test run
    await new Promise((res) => setTimeout(res, 10));
  });

  it('counts a gesture the browser already saw before the app loaded', () => {
    // No listener runs in this test: `hasBeenActive` on the navigator alone has to open the way.
    setGlobal('navigator', { vibrate: (p: unknown) => vibrateCalls.push(p), userActivation: { hasBeenActive: true } });
    effect.fire();
    expect(effect.calls()).toBe(1);
  });
});

describe('sound files on the web', () => {
  it('are not fetched before the first gesture, and all of them are fetched after it', () => {
    const made: FakeAudio[] = [];
    setGlobal(
      'Audio',
      class extends FakeAudio {
        constructor() {
          super();
          made.push(this);
        }
      },
    );
    const { loadEffect } = require('../sound.web') as typeof import('../sound.web');
    loadEffect(1, 0.9);
    loadEffect(2, 0.9);
    expect(made.map((m) => [m.src, m.preload])).toEqual([
      ['', 'none'],
      ['', 'none'],
    ]);
    // One key press must release both effects, since the waiting list is emptied in a single run.
    // The same two elements are then checked again: they get their source and preload mode in
    // place.
    for (const l of listeners.keydown ?? []) l();
    expect(made.map((m) => [m.src, m.preload])).toEqual([
      ['/assets/correct.mp3', 'auto'],
      ['/assets/correct.mp3', 'auto'],
    ]);
  });
});
