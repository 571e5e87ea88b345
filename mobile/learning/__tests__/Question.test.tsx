// Cards as a learner answers them: options pressed, "Проверить", and the result the card must give.
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Card } from '../../core/records';
import { canShow, orderStart, rightLines } from '../cardRules';
import { Order, ProbeView, Question } from '../Question';
import { COMBO_FROM, Sheet } from '../Sheet';
import { challenge, findBug, lecture, note, order, quiz } from './cards';

/**
 * The mock reads this variable on each call, so a test can choose the setting just before it
 * renders.
 */
let mockReduce = false;
jest.mock('../../platform/motion', () => ({
  reduceMotionNow: () => mockReduce,
  onReduceMotionChange: () => () => {},
}));
beforeEach(() => {
  mockReduce = false;
});

const check = () => screen.getByRole('button', { name: 'Проверить' });
/** An option row by its text, whatever badge stands before it. */
const opt = (text: string) => screen.getByRole('button', { name: new RegExp(`${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

describe('judging a card', () => {
  // The presses run in the listed order, followed by one check. In the last row FROM is placed
  // first, the second press takes it out, and SELECT, FROM, WHERE then go in correctly.
  it.each<[string, Card, string[], boolean]>([
    ['quiz, right choice', quiz, ['Все строки'], true],
    ['quiz, wrong choice', quiz, ['Первую строку'], false],
    ['quiz, a change of mind before the check', quiz, ['Первую строку', 'Все строки'], true],
    ['challenge, right choice', challenge, ['Не прав: WHERE стоит раньше'], true],
    ['challenge, wrong choice', challenge, ['Прав'], false],
    ['find-the-wrong-step, the wrong step picked', findBug, ['ORDER BY'], true],
    ['find-the-wrong-step, a sound step picked', findBug, ['FROM users'], false],
    ['order, right', order, ['SELECT', 'FROM', 'WHERE'], true],
    ['order, two steps swapped', order, ['FROM', 'SELECT', 'WHERE'], false],
    ['order, a wrong step taken out and put back in its place', order, ['FROM', 'FROM', 'SELECT', 'FROM', 'WHERE'], true],
  ])('%s', async (_name, card, presses, right) => {
    const onResult = jest.fn();
    await render(<Question card={card} onResult={onResult} />);
    // Holds for every card in the table: nothing can be checked before something is chosen.
    expect(check()).toBeDisabled();
    for (const p of presses) await fireEvent.press(opt(p));
    await fireEvent.press(check());
    // Compares the whole call list, so a second call or an extra argument fails as well as a wrong
    // verdict.
    expect(onResult.mock.calls).toEqual([[right]]);
  });

  // The question keeps accepting input after a result, so a caller that leaves it mounted receives
  // another verdict with the next check. Guarding against repeats is the caller's job.
  it('calls back once per check and does not lock: the caller replaces the view', async () => {
    const onResult = jest.fn();
    await render(<Question card={quiz} onResult={onResult} />);
    await fireEvent.press(opt('Первую строку'));
    await fireEvent.press(check());
    await fireEvent.press(opt('Все строки'));
    await fireEvent.press(check());
    expect(onResult.mock.calls).toEqual([[false], [true]]);
  });

  // Neither card type has an answer to judge, so not even the check button may appear.
  it.each([
    ['a note', note],
    ['a lecture', lecture],
  ])('shows nothing for %s, which is not answered', async (_n, card) => {
    await render(<Question card={card} onResult={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('option badges', () => {
  // A string name has to match in full, so these rows fix the badge as well as the text: letters
  // for quiz options, numbers for the steps of a block.
  it.each<[string, Card, string[]]>([
    ['quiz options are lettered', quiz, ['А Все строки', 'Б Ни одной строки', 'В Первую строку']],
    ['find-the-wrong-step blocks are numbered', findBug, ['1 SELECT name', '2 FROM users', '3 WHERE age > 18', '4 ORDER BY']],
  ])('%s', async (_n, card, names) => {
    await render(<Question card={card} onResult={() => {}} />);
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('shows the fixed prompt for a find-the-wrong-step card', async () => {
    await render(<Question card={findBug} onResult={() => {}} />);
    expect(screen.getByText('В одном из шагов спрятана ошибка. Найдёшь?')).toBeTruthy();
  });

  it('tapping the chosen option keeps it chosen; one choice at a time', async () => {
    await render(<ProbeView probe={{ prompt: 'Вопрос', options: ['один', 'два'], correct: 1 }} onResult={() => {}} />);
    await fireEvent.press(opt('один'));
    // A second tap must not clear the choice. The order task differs: there, tapping a chosen step
    // takes it out.
    await fireEvent.press(opt('один'));
    expect(screen.getByRole('button', { name: 'А один', selected: true })).toBeTruthy();
    await fireEvent.press(opt('два'));
    expect(screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel ?? '')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Б два', selected: true })).toBeTruthy();
  });
});

describe('order task', () => {
  // One step has no wrong order to start from, so the learner's tap is what makes it answered.
  // Order is drawn directly here, since canShow turns such a card away.
  it('a single step starts unchosen with the check disabled, and is right once tapped', async () => {
    const onResult = jest.fn();
    await render(<Order steps={['Единственный шаг']} onResult={onResult} />);
    expect(screen.getByRole('button', { name: 'Единственный шаг', selected: false })).toBeTruthy();
    expect(check()).toBeDisabled();
    await fireEvent.press(opt('Единственный шаг'));
    await fireEvent.press(check());
    expect(onResult.mock.calls).toEqual([[true]]);
  });

  it.each([2, 3, 5, 8])('%p steps never start solved, even when the shuffle leaves them in place', (n) => {
    // a source near 1 makes every swap a swap with itself: the shuffle would be the identity
    expect(orderStart(n, () => 0.9999)).not.toEqual([...Array(n).keys()]);
    // Repeats with the default random source. The sorted copy shows that no step is lost or
    // doubled, and the second check that the order is not already solved. For two steps this
    // leaves just [1, 0].
    for (let k = 0; k < 50; k++) {
      const o = orderStart(n);
      expect([...o].sort((a, b) => a - b)).toEqual([...Array(n).keys()]);
      expect(o).not.toEqual([...Array(n).keys()]);
    }
  });

  it('taking the middle step out renumbers the last one to 2 and returns it to the unchosen steps', async () => {
    // A constant source makes the shuffle the same on each run. The steps are found by text, so
    // the test does not depend on where they land.
    await render(<Order steps={['раз', 'два', 'три']} onResult={() => {}} rand={() => 0} />);
    await fireEvent.press(opt('раз'));
    await fireEvent.press(opt('два'));
    await fireEvent.press(opt('три'));
    // With all the steps chosen there is nothing left to divide. The divider returns below, once a
    // step is back among the unchosen ones.
    expect(screen.queryByTestId('order-divider')).toBeNull();
    await fireEvent.press(opt('два'));
    expect(screen.getByRole('button', { name: '1 раз', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '2 три', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'два', selected: false })).toBeTruthy();
    expect(screen.getByTestId('order-divider')).toBeTruthy();
    // Two of three steps are placed, so the answer is incomplete and the check locks again.
    expect(check()).toBeDisabled();
  });

  it('keeps its shuffle while the same steps are shown and starts afresh for new ones', async () => {
    let calls = 0;
    // Counts how often the shuffle asks for a number and returns 0 each time. A growing count
    // reveals a new shuffle.
    const rand = () => (calls++, 0);
    const { rerender } = await render(<Order steps={['a', 'b', 'c']} onResult={() => {}} rand={rand} />);
    await fireEvent.press(opt('a'));
    const used = calls;
    // This is a new array with equal contents, as a parent's render would pass. Comparing arrays
    // by identity would reshuffle here and lose the learner's choice.
    await rerender(<Order steps={['a', 'b', 'c']} onResult={() => {}} rand={rand} />);
    expect(calls).toBe(used);
    expect(screen.getByRole('button', { name: '1 a', selected: true })).toBeTruthy();
    // Different steps must bring a new shuffle and drop the old choice, which would refer to steps
    // no longer on screen.
    await rerender(<Order steps={['x', 'y', 'z']} onResult={() => {}} rand={rand} />);
    expect(calls).toBeGreaterThan(used);
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });
});

describe('cards the app cannot show', () => {
  // Typed as unknown because these values break the Card type on purpose. The indexes sit right at
  // the edge: quiz has three options, so 3 is one past the last, as is 4 for the four blocks of
  // findBug.
  const broken: [string, unknown][] = [
    ['a right index past the options', { ...quiz, correct: 3 }],
    ['a negative right index', { ...challenge, correct: -1 }],
    ['a fractional right index', { ...quiz, correct: 0.5 }],
    ['an empty option list', { ...quiz, options: [] }],
    ['a wrong-step index past the blocks', { ...findBug, bug_index: 4 }],
    ['an order task with one step', { ...order, steps: ['SELECT'] }],
    ['an order task with a repeated step', { ...order, steps: ['SELECT', 'SELECT', 'FROM'] }],
    ['a guiding question pointing past its options', { ...quiz, if_wrong: { prompt: '?', options: ['a', 'b'], correct: 2 } }],
    ['a question without a retest', { ...order, retest: undefined }],
    [
      'a lecture whose check points past its options',
      {
        ...lecture,
        beats: [{ say: 'x', ask: { prompt: '?', options: ['a', 'b'], correct: 5, right: 'да', wrong: 'нет' } }],
      },
    ],
    ['a lecture without beats', { ...lecture, beats: [] }],
    ['a note without its rule', { ...note, rule: '' }],
    ['an unknown type', { id: 'x', type: 'poll', options: ['a', 'b'] }],
    ['options that are not texts', { ...quiz, options: [1, 2] }],
  ];

  it.each(broken)('%s is left out, and Question draws nothing for it', async (_n, card) => {
    expect(canShow(card)).toBe(false);
    // The card is drawn even though canShow refused it, since Question has to hold up by itself
    // when a caller does not filter first.
    await render(<Question card={card as Card} onResult={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The counterpart of the table above: a canShow that refused everything would pass there and
  // fail here.
  it.each([quiz, challenge, findBug, order, note, lecture].map((c) => [c.type, c] as const))('a sound %s card is shown', (_t, card) => {
    expect(canShow(card)).toBe(true);
  });
});

describe('the right answer as text', () => {
  // Indexes in a card start at 0 and the text counts from 1, so the wrong step at index 3 is named
  // as step 4. A note has no answer, and the result is an empty list, not null.
  it.each<[string, Card, string[]]>([
    ['quiz', quiz, ['Все строки']],
    ['challenge', challenge, ['Не прав: WHERE стоит раньше']],
    ['find-the-wrong-step: the step by its 1-based number', findBug, ['Ошибка в шаге 4: ORDER BY']],
    ['order: one numbered line per step', order, ['1. SELECT', '2. FROM', '3. WHERE']],
    ['a note has none', note, []],
  ])('%s', (_n, card, lines) => {
    expect(rightLines(card)).toEqual(lines);
  });
});

describe('Sheet', () => {
  // The rows sit on both sides of the threshold: 2 shows nothing, COMBO_FROM already shows the
  // badge. The expected label also ties that constant to 3.
  it.each([
    [2, null],
    [COMBO_FROM, 'Серия: 3 верных подряд'],
    [7, 'Серия: 7 верных подряд'],
  ])('combo %p shows badge %p', async (combo, label) => {
    await render(<Sheet tone="ok" title="Отлично!" text="Всё так." btn="Дальше" onPress={() => {}} combo={combo} />);
    if (label) expect(screen.getByLabelText(label)).toBeTruthy();
    else expect(screen.queryByTestId('combo')).toBeNull();
  });

  // The colours are written out instead of imported, so a change to the palette fails here and has
  // to be made knowingly.
  it.each([
    ['ok', '#DDF7E9', '#17A862', '#0B6B3C', '#118049'],
    ['bad', '#FFE3E9', '#E5395F', '#B8284A', '#D12648'],
  ] as const)('tone %p tints the sheet, its edge, title and button', async (tone, bg, edge, title, face) => {
    const onPress = jest.fn();
    await render(<Sheet tone={tone} title="Заголовок" text="Объяснение" btn="Дальше" onPress={onPress} />);
    expect(screen.getByTestId('sheet')).toHaveStyle({ backgroundColor: bg, borderTopColor: edge });
    expect(screen.getByRole('heading', { name: 'Заголовок' })).toHaveStyle({ color: title });
    expect(screen.getByText('Объяснение')).toBeTruthy();
    const btn = screen.getByRole('button', { name: 'Дальше' });
    expect(btn).toHaveStyle({ backgroundColor: face });
    await fireEvent.press(btn);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The position is read right after the render, so it is the starting point of the slide. With
  // reduced motion the sheet is in place at once, otherwise it starts 260 lower.
  it.each([
    [true, 0],
    [false, 260],
  ])('with reduce motion %p it starts %p below its place', async (reduce, y) => {
    // Set before the render, because the sheet's starting position depends on it. The beforeEach
    // above puts it back to false for the next test.
    mockReduce = reduce;
    await render(<Sheet tone="bad" title="Не совсем" text="…" btn="Проверить себя" onPress={() => {}} />);
    expect(screen.getByTestId('sheet')).toHaveStyle({ transform: [{ translateY: y }] });
  });
});
