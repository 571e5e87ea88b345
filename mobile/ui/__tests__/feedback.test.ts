// Vibration and sounds: silent when switched off, never failing visibly.
import { Vibration } from 'react-native';

type Player = { play: jest.Mock; seekTo: jest.Mock; currentTime: number; volume: number };
const mockPlayers: Player[] = [];
let mockMade = 0;
/**
 * Makes the player with index i, counted from 0. Tests swap this function to make a chosen player
 * fail. The mock prefix on these names matters: Jest moves jest.mock above the declarations and
 * lets its factory refer to outer variables only when they are named that way.
 */
let mockCreate: (i: number) => Player = () => newPlayer();
function newPlayer(): Player {
  return { play: jest.fn(), seekTo: jest.fn(async () => {}), currentTime: 0, volume: 1 };
}
const mockMode = jest.fn(async (_mode: unknown) => {});
jest.mock('expo-audio', () => ({
  // The arrow looks up mockMode when it is called, not when the mocked module is built, because
  // the constant may not be initialised by then.
  setAudioModeAsync: (mode: unknown) => mockMode(mode),
  createAudioPlayer: () => {
    // The index advances even when mockCreate throws, but that player is not pushed, so the later
    // ones sit one place earlier in mockPlayers.
    const p = mockCreate(mockMade++);
    mockPlayers.push(p);
    return p;
  },
}));

type Mods = { fb: typeof import('../feedback'); prefs: typeof import('../../core/prefs') };
/**
 * Loads feedback and prefs in a registry of their own, so players prepared in one test don't carry
 * over to the next. Both must come from the same isolated load, or setPrefs would change a copy
 * that feedback doesn't read.
 */
function fresh(): Mods {
  let m: Mods | undefined;
  jest.isolateModules(() => {
    m = { fb: require('../feedback'), prefs: require('../../core/prefs') };
  });
  return m as Mods;
}
/**
 * setImmediate fires after the pending promise callbacks, so a play that waits for a seek has
 * happened by then.
 */
const flush = () => new Promise((r) => setImmediate(r));
const vibrate = jest.spyOn(Vibration, 'vibrate');

// mockReset also drops the throwing implementation that the failing-vibrator test installs.
beforeEach(() => {
  mockPlayers.length = 0;
  mockMade = 0;
  mockCreate = () => newPlayer();
  vibrate.mockReset();
});

describe('hap', () => {
  it.each([
    ['tap', 15],
    ['ok', [0, 35, 70, 35]],
    ['bad', [0, 60, 80, 60]],
  ] as const)('%s vibrates %p while vibration is on and not at all when off', (name, pattern) => {
    const { fb, prefs } = fresh();
    fb.hap[name]();
    expect(vibrate).toHaveBeenLastCalledWith(pattern);
    vibrate.mockClear();
    prefs.setPrefs({ haptics: false });
    fb.hap[name]();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('swallows a failing vibrator', () => {
    const { fb } = fresh();
    vibrate.mockImplementation(() => {
      throw new Error('no vibrator');
    });
    expect(() => fb.hap.ok()).not.toThrow();
  });
});

describe('sfx', () => {
  it('prepares five players once, mixing with other audio, at volume 0.9', () => {
    const { fb } = fresh();
    fb.preloadSfx();
    fb.preloadSfx();
    expect(mockPlayers).toHaveLength(5);
    expect(mockPlayers.every((p) => p.volume === 0.9)).toBe(true);
    expect(mockMode).toHaveBeenCalledTimes(1);
    expect(mockMode).toHaveBeenCalledWith({ playsInSilentMode: true, interruptionMode: 'mixWithOthers' });
  });

  it('with sounds off plays nothing, yet the players are prepared', () => {
    const { fb, prefs } = fresh();
    prefs.setPrefs({ sounds: false });
    fb.sfx('correct');
    expect(mockPlayers).toHaveLength(5);
    expect(mockPlayers.some((p) => p.play.mock.calls.length > 0)).toBe(false);
  });

  it('plays a fresh effect at once and restarts one that has played', async () => {
    const { fb } = fresh();
    fb.sfx('correct');
    const [correct] = mockPlayers;
    expect(correct.play).toHaveBeenCalledTimes(1);
    expect(correct.seekTo).not.toHaveBeenCalled();
    // A position other than zero marks the player as already used, which is what makes the next
    // call seek to 0 first.
    correct.currentTime = 0.2;
    fb.sfx('correct');
    // The second play follows the seek's promise, so it can't be counted before the queue is
    // drained.
    await flush();
    expect(correct.seekTo).toHaveBeenCalledWith(0);
    expect(correct.play).toHaveBeenCalledTimes(2);
    expect(mockPlayers.slice(1).some((p) => p.play.mock.calls.length > 0)).toBe(false);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('seek'))],
    [
      'throws',
      () => {
        throw new Error('seek');
      },
    ],
  ])('still plays when the seek %s', async (_how, seek) => {
    const { fb } = fresh();
    fb.preloadSfx();
    const [correct] = mockPlayers;
    correct.currentTime = 0.3;
    correct.seekTo.mockImplementation(seek);
    fb.sfx('correct');
    await flush();
    expect(correct.play).toHaveBeenCalledTimes(1);
  });

  it('an effect whose player cannot be made stays silent; the others play; play failures are swallowed', async () => {
    // Index 1 fails, so indexes 0, 2, 3 and 4 fill places 0 to 3 of mockPlayers. That is why four
    // players are expected and why 'done', the fifth effect, is found at place 3.
    mockCreate = (i) => {
      if (i === 1) throw new Error('no decoder');
      return newPlayer();
    };
    // Setting the audio mode fails as well, and only once; that must not keep the effects from
    // playing.
    mockMode.mockRejectedValueOnce(new Error('mode'));
    const { fb } = fresh();
    expect(() => fb.sfx('wrong')).not.toThrow();
    expect(mockPlayers).toHaveLength(4);
    fb.sfx('done');
    expect(mockPlayers[3].play).toHaveBeenCalledTimes(1);
    mockPlayers[0].play.mockImplementation(() => {
      throw new Error('busy');
    });
    expect(() => fb.sfx('correct')).not.toThrow();
    // Gives a late promise rejection time to surface while this test is still running.
    await flush();
  });
});
