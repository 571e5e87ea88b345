// The browser back button drives the same handlers as the hardware one.

type Listener = () => void;
/**
 * Stands in for the browser window with a history kept as a plain array whose last item is the
 * current entry. Going back pops and notifies popstate listeners synchronously, unlike a real
 * browser, so cases can assert right after the call.
 */
function fakeWindow(entries: unknown[] = ['page']) {
  const listeners: Listener[] = [];
  const w = {
    entries,
    history: {
      get state() {
        return entries[entries.length - 1];
      },
      pushState: jest.fn((state: unknown) => void entries.push(state)),
      back: jest.fn(() => {
        entries.pop();
        listeners.forEach((l) => l());
      }),
    },
    addEventListener: (type: string, l: Listener) => {
      if (type === 'popstate') listeners.push(l);
    },
  };
  return w;
}

let win: ReturnType<typeof fakeWindow>;
let back: typeof import('../back.web');

beforeEach(() => {
  // A fresh module registry gives each case its own handlers and guard state; the fake window must
  // be in place before the require, so the module meets it from loading onward.
  jest.resetModules();
  win = fakeWindow();
  (globalThis as { window?: unknown }).window = win;
  back = require('../back.web');
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('web back button', () => {
  it('asks the latest handler first and stops at the first that consumes the press', () => {
    const calls: string[] = [];
    // The comma expression logs the call and then returns whether the press is consumed.
    back.onBackPress(() => (calls.push('router'), true));
    const stop = back.onBackPress(() => (calls.push('slides'), false));
    back.armBack(true);
    win.history.back();
    expect(calls).toEqual(['slides', 'router']);
    stop();
    calls.length = 0;
    back.armBack(true);
    win.history.back();
    expect(calls).toEqual(['router']);
  });

  it('keeps one guard entry while armed, and puts it back after a consumed press', () => {
    let consume = true;
    back.onBackPress(() => consume);
    back.armBack(true);
    back.armBack(true);
    // Two entries are the page and a single guard, so the second arming added nothing.
    expect(win.entries).toHaveLength(2);
    // a screen that steps back inside itself: the guard returns without the router re-arming
    win.history.back();
    expect(win.entries).toHaveLength(2);
    back.armBack(true);
    expect(win.entries).toHaveLength(2);
    // a press nobody takes leaves the page's own history alone
    consume = false;
    win.history.back();
    // The press itself popped the guard, and since no handler consumed it, nothing was pushed
    // back.
    expect(win.entries).toEqual(['page']);
  });

  it('a handler that re-arms while taking the press still leaves one guard entry', () => {
    let consume = true;
    back.onBackPress(() => {
      if (consume) back.armBack(true);
      return consume;
    });
    back.armBack(true);
    win.history.back();
    expect(win.entries).toHaveLength(2);
    // so one press nobody takes leaves the app, instead of spending itself on a stale guard
    consume = false;
    win.history.back();
    expect(win.entries).toEqual(['page']);
  });

  it('a page reloaded on its guard entry takes that guard away at the first disarm', () => {
    // The history already ends in a guard that this newly loaded module did not push, so it can
    // only be known from the entry's state.
    win = fakeWindow(['page', { kometto: true }]);
    (globalThis as { window?: unknown }).window = win;
    jest.resetModules();
    back = require('../back.web');
    const handler = jest.fn(() => false);
    back.onBackPress(handler);
    back.armBack(false);
    expect(win.entries).toEqual(['page']);
    // The fake drops entries only through back(), which also fires popstate, so that event must
    // not reach the handlers.
    expect(handler).not.toHaveBeenCalled();
    back.armBack(true);
    expect(win.entries).toHaveLength(2);
  });

  it('disarming removes its own guard without running the handlers', () => {
    const handler = jest.fn(() => true);
    back.onBackPress(handler);
    back.armBack(true);
    back.armBack(false);
    expect(win.entries).toEqual(['page']);
    expect(handler).not.toHaveBeenCalled();
    // the next real back press runs them again
    back.armBack(true);
    win.history.back();
    // Exactly one call also shows that the suppression during the disarm does not swallow the next
    // real press.
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
