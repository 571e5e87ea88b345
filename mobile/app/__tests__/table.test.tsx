// The screen table's wiring of the screens' own back, close and cancel buttons: each leads where the
// hardware back does, so the two cannot drift apart.
import type { ReactElement } from 'react';
import type { Track } from '../../core/records';
import { makeFlow } from '../flow';
import { makeOps } from '../ops';
import { BACK_MAP } from '../screens';
import type { BackScreen } from '../screens';
import { renderScreen } from '../table';
import { fakeRouter } from './fakes';

// The factory is hoisted above the imports and may not use imported names, so it requires the fake
// itself.
jest.mock('../../platform/keystore', () => require('../../core/__tests__/fakes').keystoreModule(() => null));

/**
 * Holds just enough of a course for the screens that need an open one; the cast covers the fields
 * left out.
 */
const TRACK = { track_id: 't1', topic: 'SQL', me: {}, state: { title: 'SQL', skills: [] } } as unknown as Track;

describe('screen table', () => {
  // Each row names the prop that plays the back button on that screen, for example onDone for
  // onboard and onCancel for search.
  it.each([
    ['signup', 'onBack'],
    ['restore', 'onBack'],
    ['onboard', 'onDone'],
    ['editProfile', 'onBack'],
    ['settings', 'onBack'],
    ['catalog', 'onBack'],
    ['catalogCourse', 'onBack'],
    ['author', 'onBack'],
    ['galaxy', 'onBack'],
    ['search', 'onCancel'],
    ['intro', 'onBack'],
    ['diag', 'onClose'],
    ['map', 'onBack'],
    ['lesson', 'onClose'],
    ['hearts', 'onLater'],
  ] as [BackScreen, string][])('%s: %s leads to the back target', (screen, callback) => {
    const r = fakeRouter({ screen, track: TRACK });
    // The element is built but never mounted; its handler is taken from the props and called
    // directly.
    const el = renderScreen({ s: r.s, r, ops: makeOps(r), flow: makeFlow(r) }) as ReactElement<Record<string, () => void>>;
    el.props[callback]();
    // Nothing is awaited after the call, so the handler must change the screen synchronously.
    // Changing a target in BACK_MAP without the matching button fails here.
    expect(r.s.screen).toBe(BACK_MAP[screen]);
  });

  it('a legacy sign-up has no back button', () => {
    const r = fakeRouter({ screen: 'signup', legacy: true });
    const el = renderScreen({ s: r.s, r, ops: makeOps(r), flow: makeFlow(r) }) as ReactElement<{ onBack?: () => void }>;
    // The ordinary signup row above expects a working onBack, so the legacy flag alone removes it.
    expect(el.props.onBack).toBeUndefined();
  });

  // The same search callback has two outcomes: with a key it opens that course, with no argument
  // it opens the catalog.
  it.each([
    ['search', 'onCatalog', ['K7M2QX9D'], { screen: 'catalogCourse', keyId: 'K7M2QX9D' }],
    ['search', 'onCatalog', [], { screen: 'catalog', keyId: '' }],
    ['catalog', 'onOpen', ['K7M2QX9D'], { screen: 'catalogCourse', keyId: 'K7M2QX9D' }],
  ] as [BackScreen, string, string[], { screen: string; keyId: string }][])('%s: %s(%j) leads to %j', (screen, callback, args, to) => {
    const r = fakeRouter({ screen });
    const el = renderScreen({ s: r.s, r, ops: makeOps(r), flow: makeFlow(r) }) as ReactElement<Record<string, (...a: string[]) => void>>;
    el.props[callback](...args);
    // Screen and key are compared together, since the right screen with a stale key would show the
    // wrong course.
    expect({ screen: r.s.screen, keyId: r.s.keyId }).toEqual(to);
  });
});
