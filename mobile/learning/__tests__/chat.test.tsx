// The chat feed: when the mascot's lines arrive, which message shows the figure, and nothing left pending.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { Chat, NewMessage, PimLine } from '../chat';
import { ChatFeed, sayDelays, useChat } from '../chat';

/**
 * Read at each call through the mock, so a test can switch reduced motion on before it renders.
 */
let mockReduce = false;
jest.mock('../../platform/motion', () => ({
  reduceMotionNow: () => mockReduce,
  onReduceMotionChange: () => () => {},
}));

/**
 * Reassigned on every render of the test component, so tests call the current `say` and `push` and
 * read the current feed. After an unmount it keeps the last rendered value.
 */
let chat: Chat;
function Harness({ initial = [] }: { initial?: NewMessage[] }) {
  chat = useChat(initial);
  return <ChatFeed feed={chat.feed} busy={chat.busy} extra={<Text>конец ленты</Text>} />;
}

const texts = () => chat.feed.map((m) => m.text);
/**
 * Timers fire inside `act`, so the state changes they cause are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  mockReduce = false;
});
afterEach(() => jest.useRealTimers());

describe('say', () => {
  // One short line, one long line and one that holds a node and no text, so each kind of length
  // allowance appears once.
  const lines: PimLine[] = [{ text: 'Привет' }, { text: 'x'.repeat(400) }, { node: <Text>узел</Text> }];

  it('times three lines at 450, 450 + 750 and 450 + 2 × 750 ms, each plus its length allowance', () => {
    // Six letters add 18 ms, which is 3 ms a letter. At that rate 400 letters would add 1200, but
    // 500 is expected, so the allowance is capped. The node line has no text and adds nothing.
    expect(sayDelays(lines)).toEqual([450 + 18, 1200 + 500, 1950]);
  });

  it('appends each line at its moment, shows typing until the last, then runs the follow-up', async () => {
    await render(<Harness initial={[{ who: 'pim', text: 'крючок' }]} />);
    const then = jest.fn();
    await act(async () => chat.say(lines, then));
    expect(chat.busy).toBe(true);
    expect(screen.getByLabelText('Пим печатает')).toBeTruthy();
    // One millisecond short of the first line's 450 + 18 = 468, so the pair of checks pins the
    // exact moment.
    await advance(467);
    expect(texts()).toEqual(['крючок']);
    await advance(1);
    expect(texts()).toEqual(['крючок', 'Привет']);
    // Moves the clock from 468 to 1700, which is the second line's 1200 + 500. The last line is
    // still due at 1950, so typing must go on and the follow-up must wait.
    await advance(1700 - 468);
    expect(chat.feed).toHaveLength(3);
    expect(then).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Пим печатает')).toBeTruthy();
    await advance(1950 - 1700);
    expect(chat.feed).toHaveLength(4);
    expect(screen.getByText('узел')).toBeTruthy();
    expect(chat.busy).toBe(false);
    expect(screen.queryByLabelText('Пим печатает')).toBeNull();
    expect(then).toHaveBeenCalledTimes(1);
    // ids in order of arrival, after the initial ones
    expect(chat.feed.map((m) => m.id)).toEqual([0, 1, 2, 3]);
  });

  // Two separate reasons for not waiting. With an empty list there is no last line to trigger the
  // follow-up, yet it must still run so that a caller can rely on it.
  it.each([
    ['reduce motion', true, lines],
    ['an empty list', false, []],
  ])('with %s everything arrives at once and the follow-up runs', async (_n, reduce, said) => {
    mockReduce = reduce;
    await render(<Harness />);
    const then = jest.fn();
    await act(async () => chat.say(said, then));
    expect(chat.feed).toHaveLength(said.length);
    expect(chat.busy).toBe(false);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('stays busy until the last of two overlapping says is done', async () => {
    await render(<Harness />);
    await act(async () => chat.say([{ text: 'раз' }]));
    // The first line is due at 450 + 9 = 459 ms and the second, said at 300, at 759. At 500 only
    // the first has arrived, and its end must not clear the busy state that the second still
    // needs. At 800 both are in.
    await advance(300);
    await act(async () => chat.say([{ text: 'два' }]));
    await advance(200);
    expect(texts()).toEqual(['раз']);
    expect(chat.busy).toBe(true);
    await advance(300);
    expect(texts()).toEqual(['раз', 'два']);
    expect(chat.busy).toBe(false);
  });

  it('drops pending lines when the feed goes away', async () => {
    const view = await render(<Harness />);
    const then = jest.fn();
    await act(async () => chat.say([{ text: 'потом' }], then));
    await view.unmount();
    // Far beyond the 465 ms at which the line was due, so a timer that survived the unmount would
    // have fired by now.
    await advance(5000);
    expect(then).not.toHaveBeenCalled();
    expect(texts()).toEqual([]);
  });
});

describe('push and the feed', () => {
  it('numbers pushed messages after the initial ones, at once', async () => {
    await render(
      <Harness
        initial={[
          { who: 'pim', text: 'а' },
          { who: 'pim', text: 'б' },
        ]}
      />,
    );
    // No time is advanced: pushed messages skip the typing delay and take the next free ids, 2 and
    // 3, in argument order.
    await act(async () => chat.push({ who: 'me', text: 'в' }, { who: 'pim', text: 'г' }));
    expect(chat.feed.map((m) => [m.id, m.text])).toEqual([
      [0, 'а'],
      [1, 'б'],
      [2, 'в'],
      [3, 'г'],
    ]);
    expect(screen.getByText('конец ленты')).toBeTruthy();
  });

  it('shows the figure only on the last of a run of mascot lines, and on the last line only when nobody types', async () => {
    await render(
      <Harness
        initial={[
          { who: 'pim', text: 'один' },
          { who: 'pim', text: 'два' },
          { who: 'me', text: 'я' },
          { who: 'pim', text: 'три', tone: 'ok' },
        ]}
      />,
    );
    // The labels come in tree order, so the array shows both how many figures there are and which
    // pose each one has.
    const figures = () => screen.queryAllByRole('image').map((p) => p.props.accessibilityLabel);
    // "два" (before the learner) and "три" (last, glad): two figures
    expect(figures()).toEqual(['Пим задаёт вопрос', 'Пим радуется']);
    // The clock is not moved, so the new line stays pending and the typing bubble is what follows
    // "три". The glad pose therefore disappears and the bubble shows the asking one.
    await act(async () => chat.say([{ text: 'четыре' }]));
    // while typing, "три" gives its figure up to the typing bubble
    expect(figures()).toEqual(['Пим задаёт вопрос', 'Пим задаёт вопрос']);
  });

  it('a learner message is a blue bubble at the right; a bad mascot line is tinted and read as an alert', async () => {
    mockReduce = true;
    await render(
      <Harness
        initial={[
          { who: 'me', text: 'мой вопрос' },
          { who: 'pim', text: 'Нет связи с сервером', tone: 'bad' },
        ]}
      />,
    );
    // `getByRole` throws if more than one element matches, so this also proves that the learner's
    // message is not an alert.
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#FFE3E9' });
    expect(screen.getByText('мой вопрос')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByRole('image')).toHaveProp('accessibilityLabel', 'Пим расстроен');
  });
});

describe('in a screen', () => {
  it('a follow-up may say more: lines keep their order', async () => {
    // The follow-up calls `say` through the outer variable, which by then may hold a later
    // render's value, so the nested call also has to work across renders.
    function Twice() {
      chat = useChat();
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => chat.say([{ text: '1' }], () => chat.say([{ text: '2' }]))}>
            <Text>go</Text>
          </Pressable>
          <ChatFeed feed={chat.feed} busy={chat.busy} />
        </>
      );
    }
    await render(<Twice />);
    await fireEvent.press(screen.getByRole('button'));
    // "1" arrives at 453 ms and only then schedules "2" for another 453 ms later. Fake timers also
    // run timers created during the advance, so one step of 2000 ms covers both.
    await advance(2000);
    expect(texts()).toEqual(['1', '2']);
  });
});
