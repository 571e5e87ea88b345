/*
 * Drives the loading hook through a small list component and checks both what is drawn and what
 * the handle holds. Each test decides when and in what order the loads answer, so the states
 * between a request and its answer can be seen. Answers are handed out inside `act`, so that React
 * has redrawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { failure } from '../../../core/failure';
import { Empty, LoadedView, useLoaded } from '..';
import type { LoadedHandle } from '..';

/** A load whose answers the test hands out one by one. */
function deferredLoads<T>() {
  // One entry for each call of `load`, in call order: calls[0] is the opening load, calls[1] the
  // retry, refresh or reload after it.
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * Replaced at every draw of List, so read it afresh after each `act`; a copy kept earlier would
 * show an old state.
 */
let seen: LoadedHandle<string[]>;
function List({ load, id = 'a' }: { load: () => Promise<string[]>; id?: string }) {
  // Only `id` is a dependency: a new `load` function alone does not load again.
  seen = useLoaded(load, [id]);
  return (
    <LoadedView of={seen} isEmpty={(d) => d.length === 0} empty={<Empty title="Пока пусто" />}>
      {(items) => <Text>{items.join(', ')}</Text>}
    </LoadedView>
  );
}

describe('useLoaded with LoadedView', () => {
  it('loads on open, shows a failure with a retry, and the retry loads again', async () => {
    const { load, calls } = deferredLoads<string[]>();
    await render(<List load={load} />);
    expect(screen.getByTestId('state-loading')).toBeTruthy();
    await act(async () => calls[0].reject(failure('Нет связи с сервером')));
    expect(screen.getByRole('alert')).toHaveTextContent('Нет связи с сервером');
    await fireEvent.press(screen.getByRole('button', { name: 'Попробуй ещё раз' }));
    expect(screen.getByTestId('state-loading')).toBeTruthy();
    await act(async () => calls[1].resolve(['SQL', 'Рим']));
    expect(screen.getByText('SQL, Рим')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('an empty answer shows the empty piece', async () => {
    await render(<List load={async () => []} />);
    expect(await screen.findByText('Пока пусто')).toBeTruthy();
  });

  it('a refresh keeps the data in view; a failed one keeps it too and says why', async () => {
    const { load, calls } = deferredLoads<string[]>();
    await render(<List load={load} />);
    await act(async () => calls[0].resolve(['SQL']));
    // Holds the refresh's promise without awaiting it at once: it cannot settle until the test
    // answers calls[1].
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = seen.refresh();
    });
    expect(seen).toMatchObject({ status: 'ready', refreshing: true, data: ['SQL'] });
    expect(screen.getByText('SQL')).toBeTruthy();
    await act(async () => {
      // The hook catches this rejection, so `done` still resolves and the message lands in
      // refreshError.
      calls[1].reject(failure('Сервер ответил 500'));
      await done;
    });
    expect(seen).toMatchObject({ status: 'ready', refreshing: false, refreshError: 'Сервер ответил 500', data: ['SQL'] });
    await act(async () => {
      done = seen.refresh();
      // calls[2] already exists here, because refresh calls `load` before its first await.
      calls[2].resolve(['SQL', 'Гитара']);
      await done;
    });
    expect(seen).toMatchObject({ refreshError: '', data: ['SQL', 'Гитара'] });
  });

  it('an answer overtaken by a newer load is dropped', async () => {
    const { load, calls } = deferredLoads<string[]>();
    const view = await render(<List load={load} id="a" />);
    // The new id starts load number 2 while number 1 is still open.
    await view.rerender(<List load={load} id="b" />);
    await act(async () => calls[1].resolve(['новое']));
    // The old answer carries number 1 while the newest is 2, so it is not stored.
    await act(async () => calls[0].resolve(['старое']));
    expect(screen.getByText('новое')).toBeTruthy();
  });

  it('set changes the held data without a load, and does nothing before it is ready', async () => {
    const { load, calls } = deferredLoads<string[]>();
    await render(<List load={load} />);
    // Without held data there is nothing to change, so the state stays as it was and the opening
    // load still decides.
    await act(async () => seen.set(['рано']));
    expect(seen.status).toBe('loading');
    await act(async () => calls[0].resolve(['SQL', 'Рим']));
    await act(async () => seen.set((old) => old.filter((x) => x !== 'Рим')));
    expect(screen.getByText('SQL')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
