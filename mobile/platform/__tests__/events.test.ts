/*
 * Replaces the platform's event sources with stubs that keep the registered callback in `emit`, so
 * a test can play a chosen series of states and count what comes out. Subscribing has to come
 * before emitting, because `emit` does nothing until the stub has received a callback. The build
 * code cases have no event; they redefine the module's property and then read it.
 */
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import { onForeground } from '../appState';
import { onOnline } from '../network';
import { appBuildCode } from '../version';

describe('installed build code', () => {
  it.each([
    ['12', 12],
    ['mock', 0],
    [null, 0],
    ['', 0],
    ['1.5', 0],
  ])('%j -> %d', (raw, code) => {
    Object.defineProperty(Application, 'nativeBuildVersion', { value: raw, configurable: true });
    expect(appBuildCode()).toBe(code);
  });
});

describe('system events', () => {
  it('foreground fires on the way back to active only', () => {
    let emit: (s: AppStateStatus) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, cb) => {
      emit = cb as (s: AppStateStatus) => void;
      return { remove: jest.fn() };
    });
    const cb = jest.fn();
    onForeground(cb);
    for (const s of ['active', 'background', 'active', 'active', 'inactive', 'active'] as const) emit(s);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('online fires when a lost connection comes back, not on the first report', () => {
    let emit: (s: { isConnected: boolean | null }) => void = () => {};
    jest.spyOn(NetInfo, 'addEventListener').mockImplementation((cb) => {
      emit = cb as unknown as typeof emit;
      return () => {};
    });
    const cb = jest.fn();
    onOnline(cb);
    // A null neither counts as a return nor hides one: false, null, true is the first call and the
    // later false, true the second.
    for (const c of [true, false, null, true, true, false, true]) emit({ isConnected: c });
    expect(cb).toHaveBeenCalledTimes(2);
  });
});
