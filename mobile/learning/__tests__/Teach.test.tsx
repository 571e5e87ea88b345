// Teaching Пим: what the layer shows for each judgement, what it sends, and what it keeps when a call fails.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import { failure } from '../../core/failure';
import { setPrefs } from '../../core/prefs';
import type { Tone, Track } from '../../core/records';
import { TEACH_LINES, Teach, teachCounter } from '../Teach';

/**
 * Handlers registered by the rendered layer, newest last, so a test can play the back button by
 * calling the last entry. The `mock` prefix matters: Jest hoists `jest.mock` above the imports and
 * lets its factory refer only to outer variables named this way.
 */
const mockBack: (() => boolean)[] = [];
jest.mock('../../platform/back', () => ({
  onBackPress: (h: () => boolean) => {
    mockBack.push(h);
    // Unsubscribing removes the handler by identity, so a layer unmounted after one test leaves
    // nothing for the next test to pick up as the newest handler.
    return () => mockBack.splice(mockBack.indexOf(h), 1);
  },
  armBack: () => {},
}));
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
const mockApi = jest.fn();
// The arrow looks up `mockApi` only when a call is made. Handing over `mockApi` itself would read
// it while the hoisted factory runs, before the constant has been assigned.
jest.mock('../../core/api', () => ({ api: (...a: unknown[]) => mockApi(...a) }));
const vibrate = jest.spyOn(Vibration, 'vibrate');

const TITLE = 'SELECT и FROM: первый запрос';
const PATH = '/tracks/t1/skills/select/teach';
const GOOD = 'SELECT перечисляет столбцы, FROM называет таблицу, например SELECT name FROM users.';
/**
 * Only the fields these tests need are filled in, and the double cast gets the partial object past
 * the full `Track` type.
 */
const track = { track_id: 't1', topic: 'SQL' } as unknown as Track;

/**
 * The queries are functions so that each use searches the current tree. An element kept from
 * before a press could still show the old props.
 */
const field = () => screen.getByLabelText('Твоё объяснение');
const btn = (name: string) => screen.getByRole('button', { name });
const type = (text: string) => fireEvent.changeText(field(), text);
const press = (name: string) => fireEvent.press(btn(name));
/**
 * Comparing with `true` makes a button that reports no accessibility state count as enabled.
 */
const disabled = (name: string) => btn(name).props.accessibilityState?.disabled === true;

/** The press handler of the nearest component above a host element that has one. */
function pressHandler(el: unknown): () => void {
  type Fiber = { memoizedProps?: { onPress?: () => void }; return?: Fiber };
  // The climb starts at the host element and follows `return` links to the first ancestor whose
  // last rendered props hold `onPress`. The handler therefore belongs to that render and can be
  // called again before React draws another one.
  let f = (el as { unstable_fiber?: Fiber }).unstable_fiber;
  while (f && !f.memoizedProps?.onPress) f = f.return;
  if (!f?.memoizedProps?.onPress) throw new Error('no press handler');
  return f.memoizedProps.onPress;
}

async function open() {
  const onClose = jest.fn();
  const onDone = jest.fn();
  await render(<Teach trackId="t1" skillId="select" title={TITLE} onClose={onClose} onDone={onDone} />);
  return { onClose, onDone };
}

beforeEach(() => {
  // A full reset also drops replies queued with the `Once` variants, so a reply that one test did
  // not use cannot answer the next test's call. The vibration spy only needs its recorded calls
  // cleared.
  mockApi.mockReset();
  vibrate.mockClear();
  setPrefs({ tone: 'calm' });
});

describe('the judgement shown', () => {
  type Row = {
    name: string;
    reply: () => Promise<unknown>;
    line: string;
    shown: string[];
    /**
     * `null` marks the passed case, where the explanation field must be gone. Any other name is a
     * button that must be present and enabled.
     */
    button: string | null;
    /**
     * When true, the field must still hold the text exactly as typed. False means the row makes no
     * check on it.
     */
    kept: boolean;
  };
  const rows: Row[] = [
    {
      name: 'passed: the pass line and only "Отлично"',
      // Replies are functions, so the rejecting rows create their rejection at the moment of the
      // call. A rejected promise built with the table would have no handler until its test ran.
      reply: async () => ({ passed: true, feedback: 'Ты назвал главное: «SELECT», «FROM».', track }),
      line: TEACH_LINES.calm.passed,
      shown: [],
      button: null,
      kept: false,
    },
    {
      name: 'not passed: the miss line, the missing ideas as the server named them, the text kept',
      reply: async () => ({ passed: false, feedback: 'Не хватило ключевых идей: «DISTINCT», «LIMIT».', track }),
      line: TEACH_LINES.calm.failed,
      shown: ['Не хватило ключевых идей: «DISTINCT», «LIMIT».'],
      button: 'Попробовать ещё раз',
      kept: true,
    },
    {
      name: 'refused by the server (409): its reason under the field, Пим still asking',
      reply: async () => {
        throw failure('Сначала доведи звезду до цели, потом учи Пима', 409);
      },
      line: TEACH_LINES.calm.ask(TITLE),
      shown: ['Сначала доведи звезду до цели, потом учи Пима'],
      button: 'Объяснить',
      kept: true,
    },
    {
      name: 'no connection: the message under the field, the text kept for another try',
      reply: async () => {
        throw failure('Нет связи с сервером');
      },
      line: TEACH_LINES.calm.ask(TITLE),
      shown: ['Нет связи с сервером'],
      button: 'Объяснить',
      kept: true,
    },
  ];

  it.each(rows)('$name', async ({ reply, line, shown, button, kept }) => {
    mockApi.mockImplementationOnce(reply);
    await open();
    // The padding separates two rules with one input: the request must carry the trimmed text,
    // while the field keeps the spaces the learner typed.
    await type(`  ${GOOD}  `);
    await press('Объяснить');
    expect(mockApi).toHaveBeenCalledWith(PATH, { text: GOOD });
    expect(screen.getByText(line)).toBeTruthy();
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    if (button === null) {
      expect(screen.queryByLabelText('Твоё объяснение')).toBeNull();
      expect(btn('Отлично')).toBeTruthy();
    } else {
      expect(disabled(button)).toBe(false);
      expect(screen.queryByRole('button', { name: 'Отлично' })).toBeNull();
    }
    if (kept) expect(field().props.value).toBe(`  ${GOOD}  `);
  });

  it('a failed call is an alert and keeps the failed judgement it followed', async () => {
    mockApi.mockResolvedValueOnce({ passed: false, feedback: 'Не хватило примера.', track });
    // The second reply rejects after a judgement has already been shown, so the alert and the
    // earlier miss must both be on screen at the end. The retry button sends at once, with no
    // typing in between.
    mockApi.mockRejectedValueOnce(failure('Сервер ответил 502', 502));
    await open();
    await type(GOOD);
    await press('Объяснить');
    await press('Попробовать ещё раз');
    expect(screen.getByRole('alert')).toHaveTextContent('Сервер ответил 502');
    expect(screen.getByText(TEACH_LINES.calm.failed)).toBeTruthy();
    expect(screen.getByText('Не хватило примера.')).toBeTruthy();
    expect(btn('Попробовать ещё раз')).toBeTruthy();
  });

  it('"Отлично" hands back the Track of the reply; the close and back buttons only close', async () => {
    // The extra `focus` makes this Track differ from the shared one. `toHaveBeenCalledWith`
    // compares by content, so an equal object would not show which Track was handed back.
    const next = { ...track, focus: 'where' } as Track;
    mockApi.mockResolvedValueOnce({ passed: true, feedback: '', track: next });
    const { onClose, onDone } = await open();
    // `onClose` is a bare mock that unmounts nothing, which is why the same layer can be closed
    // twice and then still used for a passing explanation.
    await press('Закрыть');
    expect(onClose).toHaveBeenCalledTimes(1);
    // the back button is taken by the layer and closes it too
    expect(mockBack[mockBack.length - 1]()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);
    await type(GOOD);
    await press('Объяснить');
    await press('Отлично');
    expect(onDone).toHaveBeenCalledWith(next);
  });

  it('a miss vibrates the "bad" pattern, a pass the "ok" one', async () => {
    mockApi.mockResolvedValueOnce({ passed: false, feedback: 'мало', track });
    mockApi.mockResolvedValueOnce({ passed: true, feedback: '', track });
    await open();
    await type(GOOD);
    await press('Объяснить');
    // A vibration pattern starts with a wait and then alternates buzz and pause: no wait, 60 ms
    // on, 80 ms off, 60 ms on. Only the latest call is compared, so earlier vibrations do not
    // matter.
    expect(vibrate).toHaveBeenLastCalledWith([0, 60, 80, 60]);
    await press('Попробовать ещё раз');
    expect(vibrate).toHaveBeenLastCalledWith([0, 35, 70, 35]);
  });
});

describe('what is sent', () => {
  // Length is judged after trimming. The first row has 3 + 19 + 3 = 25 raw characters but counts
  // as 19, one short of the minimum of 20, so the button stays disabled.
  it.each([
    ['19 characters after trimming', `   ${'а'.repeat(19)}   `, 'Ещё хотя бы 1 знаков', false],
    ['20 characters', 'а'.repeat(20), '20 из 900', true],
    ['only spaces', '      ', 'Ещё хотя бы 20 знаков', false],
    ['nothing', '', 'Ещё хотя бы 20 знаков', false],
  ])('%s: the counter and the button', async (_name, text, counter, enabled) => {
    await open();
    await type(text);
    expect(screen.getByText(counter as string)).toBeTruthy();
    expect(disabled('Объяснить')).toBe(!enabled);
    // The press is made in the disabled rows too, so the test covers that no request leaves and
    // not just how the button describes itself.
    await press('Объяснить');
    expect(mockApi).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('the counter keeps the word "знаков" for every count and counts the trimmed text', () => {
    // `n` is the number of characters still missing: for 19 the text is 20 − 19 = 1 letter long.
    expect([1, 2, 5, 19].map((n) => teachCounter('я'.repeat(20 - n)))).toEqual([
      'Ещё хотя бы 1 знаков',
      'Ещё хотя бы 2 знаков',
      'Ещё хотя бы 5 знаков',
      'Ещё хотя бы 19 знаков',
    ]);
    // The raw string has 902 characters, and the two outer spaces must not push the count over the
    // limit of 900.
    expect(teachCounter(` ${'я'.repeat(900)} `)).toBe('900 из 900');
  });

  it('"Попробовать ещё раз" untouched sends the same text; one typed character brings back "Объяснить" and the question', async () => {
    // This reply is permanent, not `Once`, because both presses have to receive the same miss.
    mockApi.mockResolvedValue({ passed: false, feedback: 'Не хватило примера.', track });
    await open();
    await type(GOOD);
    await press('Объяснить');
    await press('Попробовать ещё раз');
    // Comparing the whole call list fixes the number of requests as well as their content.
    expect(mockApi.mock.calls).toEqual([
      [PATH, { text: GOOD }],
      [PATH, { text: GOOD }],
    ]);
    // The judgement belongs to the text that was sent. Once the text differs, the feedback must go
    // and the question must return.
    await type(`${GOOD}!`);
    expect(btn('Объяснить')).toBeTruthy();
    expect(screen.getByText(TEACH_LINES.calm.ask(TITLE))).toBeTruthy();
    expect(screen.queryByText('Не хватило примера.')).toBeNull();
  });

  it('a double press while the judge reads sends once', async () => {
    let answer: (v: unknown) => void = () => {};
    // A promise executor runs synchronously, so `answer` is already the real resolver before the
    // layer renders. The reply stays pending until the test releases it.
    mockApi.mockReturnValueOnce(new Promise((res) => (answer = res)));
    await open();
    await type(GOOD);
    // two taps in one frame, before the busy button is drawn
    const onPress = pressHandler(btn('Объяснить'));
    // Both calls share one `act` and one handler, so no render happens between them. A guard kept
    // only in rendered state would still read as idle on the second call.
    await act(async () => {
      onPress();
      onPress();
    });
    expect(btn('Объяснить').props.accessibilityState?.busy).toBe(true);
    await act(async () => answer({ passed: true, feedback: '', track }));
    // The count is checked after the reply has arrived, so a second request sent late would be
    // caught as well.
    expect(mockApi).toHaveBeenCalledTimes(1);
    expect(btn('Отлично')).toBeTruthy();
  });

  it('typing clears an error shown', async () => {
    mockApi.mockRejectedValueOnce(failure('Нет связи с сервером'));
    await open();
    await type(GOOD);
    await press('Объяснить');
    expect(screen.getByRole('alert')).toBeTruthy();
    // The added space leaves the trimmed text the same, so the error has to clear on an edit of
    // the field itself, not on a change in what would be sent.
    await type(`${GOOD} `);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('Пим follows the tone', () => {
  // The sentences are written out here instead of being read from `TEACH_LINES`, so a changed
  // wording or a title put in the wrong place fails the test.
  it.each<[Tone, string, string]>([
    [
      'calm',
      'Слушай, я, кажется, забыл, что такое «SELECT и FROM: первый запрос». Объяснишь мне своими словами? Как будто учишь друга.',
      'Пока не до конца понял. Вот чего не хватило:',
    ],
    [
      'peppy',
      'Ой, у меня вылетело из головы «SELECT и FROM: первый запрос»! Расскажешь своими словами? Мне правда интересно!',
      'Почти! Не хватило вот чего:',
    ],
    [
      'strict',
      'Проверим, понял ли ты сам. Объясни мне «SELECT и FROM: первый запрос» своими словами. Заученные фразы не засчитаю.',
      'Не засчитано. Вот что упустил:',
    ],
  ])('%s', async (tone, asking, missed) => {
    // The tone is set before rendering and replaces the calm one from `beforeEach`.
    setPrefs({ tone });
    mockApi.mockResolvedValueOnce({ passed: false, feedback: 'мало', track });
    await open();
    expect(screen.getByText(asking)).toBeTruthy();
    await type(GOOD);
    await press('Объяснить');
    expect(screen.getByText(missed)).toBeTruthy();
  });
});
