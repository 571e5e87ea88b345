// Screens whose code comes on demand: the loading state while it comes, a retry when it cannot be fetched,
// and no loading frame once it is here.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, SCREEN_FAILED, SCREEN_LOADING, ScreenGate } from '../lazy';
import { RETRY } from '../../ui/screen';

type Mod = { Hello: (p: { name: string }) => React.JSX.Element };
const MOD: Mod = { Hello: ({ name }) => <Text>Привет, {name}</Text> };

/** A loader the test answers by hand, counting how often it was asked. */
function manual() {
  // Holds the two ends of each promise handed out. Its length is the number of fetches so far, and
  // an index picks which of them to answer.
  const asked: { resolve: (m: Mod) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<Mod>((resolve, reject) => asked.push({ resolve, reject }));
  return { load, asked };
}

describe('lazy screens', () => {
  it('shows a labelled loading state until the code comes, then the screen with its props', async () => {
    const { load, asked } = manual();
    // Each test wraps a loader of its own, so no code fetched in an earlier test can make the
    // loading state disappear here.
    const Hello = lazyScreen(load, 'Hello');
    await render(
      <ScreenGate>
        <Hello name="Аня" />
      </ScreenGate>,
    );
    const loading = screen.getByTestId('screen-loading');
    expect(loading.props['aria-label']).toBe(SCREEN_LOADING);
    expect(loading.props.role).toBe('progressbar');
    expect(screen.queryByText('Привет, Аня')).toBeNull();
    // Resolving inside an async `act` lets React process the arrival and draw the screen before
    // the next assertion.
    await act(async () => asked[0].resolve(MOD));
    expect(screen.getByText('Привет, Аня')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('a failed fetch shows the retry, which asks again and then draws the screen', async () => {
    const { load, asked } = manual();
    const Hello = lazyScreen(load, 'Hello');
    // React logs errors that a boundary catches. Silenced, because the failure is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <ScreenGate>
        <Hello name="Аня" />
      </ScreenGate>,
    );
    await act(async () => asked[0].reject(new Error('Loading module later.js failed')));
    expect(screen.getByText(SCREEN_FAILED)).toBeTruthy();
    // Still one request: a failure is not retried by itself. The press below makes the second one,
    // and the loading state returns while it runs.
    expect(asked).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText(RETRY)));
    expect(asked).toHaveLength(2);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => asked[1].resolve(MOD));
    expect(screen.getByText('Привет, Аня')).toBeTruthy();
  });

  it('a screen opened again after a failure asks again instead of showing the old failure', async () => {
    const { load, asked } = manual();
    const Hello = lazyScreen(load, 'Hello');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A different `key` makes React unmount the old gate and mount a new one, so its failure state
    // is gone. The new mount must also ask the loader again, which shows that a rejected promise
    // is not kept for good.
    const page = (key: string) => (
      <ScreenGate key={key}>
        <Hello name="Аня" />
      </ScreenGate>
    );
    const view = await render(page('first'));
    await act(async () => asked[0].reject(new Error('offline')));
    expect(screen.getByText(SCREEN_FAILED)).toBeTruthy();
    // the router keys the gate by screen: another screen, then this one again
    await view.rerender(page('second'));
    expect(asked).toHaveLength(2);
    await act(async () => asked[1].resolve(MOD));
    expect(screen.getByText('Привет, Аня')).toBeTruthy();
  });

  it('once the chunk came, each of its screens draws at once; the code is fetched only once', async () => {
    type Two = Mod & { Bye: (p: { name: string }) => React.JSX.Element };
    const asked: ((m: Two) => void)[] = [];
    const load = () => new Promise<Two>((resolve) => asked.push(resolve));
    // Both screens share the same `load` function, and the fetched code is shared with it: three
    // preloads, across two screens, lead to one request.
    const Hello = lazyScreen(load, 'Hello');
    const Bye = lazyScreen(load, 'Bye');
    Hello.preload();
    Hello.preload();
    Bye.preload();
    expect(asked).toHaveLength(1);
    await act(async () => asked[0]({ ...MOD, Bye: ({ name }) => <Text>Пока, {name}</Text> }));
    const view = await render(
      <ScreenGate>
        <Hello name="Оля" />
      </ScreenGate>,
    );
    // Read synchronously straight after the render: with the code already here, there must be no
    // loading frame in between.
    expect(screen.getByText('Привет, Оля')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // The new key mounts a separate gate, so `Bye` draws at once on its own merit and not because
    // the previous gate had finished loading.
    await view.rerender(
      <ScreenGate key="bye">
        <Bye name="Оля" />
      </ScreenGate>,
    );
    expect(screen.getByText('Пока, Оля')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(asked).toHaveLength(1);
  });

  it('a module without the named screen is a failure, not an empty page', async () => {
    // The fetch succeeds but the module has no `Hello`. That has to end in the same retry page as
    // a failed download.
    const Missing = lazyScreen(() => Promise.resolve({} as Mod), 'Hello');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <ScreenGate>
        <Missing name="Аня" />
      </ScreenGate>,
    );
    // Does nothing itself; it gives the already resolved promise time to settle and React time to
    // show the outcome.
    await act(async () => {});
    expect(screen.getByText(SCREEN_FAILED)).toBeTruthy();
  });

  it("import() of a real module works under jest and keeps the module's exports", async () => {
    const Welcome = lazyScreen(() => import('../../account/Welcome'), 'Welcome');
    await render(
      <ScreenGate>
        <Welcome onStart={() => {}} onRestore={() => {}} />
      </ScreenGate>,
    );
    // `findByText` waits, because the test has no control over when a real import arrives.
    expect(await screen.findByText('Изучи любую тему')).toBeTruthy();
  });
});
