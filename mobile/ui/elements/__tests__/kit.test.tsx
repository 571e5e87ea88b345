/*
 * Renders the shared interface elements and checks what a learner gets from them: spoken labels
 * and states, clamped values, and whether a press is felt. Presses go through fireEvent to the
 * element's own handler, while one spy on Vibration records the taps, which is how quiet controls
 * are told from felt ones. The reduce-motion module is replaced by a stub that answers from
 * mockReduce, so a test has to set that variable before it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import { Bar, Btn, Chip, Confetti, IconBtn, Opt, PageHead, PickRow, Row, Stats, optBadge } from '..';

/**
 * The mock prefix is required: babel-jest hoists jest.mock above the imports and rejects a factory
 * that uses outside variables named otherwise. The stub reads the variable when called, not when
 * the factory runs, so a test can still change it.
 */
let mockReduce = false;
jest.mock('../../../platform/motion', () => ({
  reduceMotionNow: () => mockReduce,
  // A subscription has to return its unsubscribe function, since useSyncExternalStore calls it on
  // unmount; here both do nothing.
  onReduceMotionChange: () => () => {},
}));
const vibrate = jest.spyOn(Vibration, 'vibrate');
// Keeps the true set by a Confetti case from leaking into later tests.
beforeEach(() => {
  mockReduce = false;
});

describe('Stats', () => {
  const me = { streak: 4, xp: 120, hearts: 5 };
  // Dust that is missing or null leaves its counter out, while 0 is a real value and is shown; a
  // plain truthiness test in Stats would fail the last row.
  it.each([
    ['without dust', { ...me }, ['Серия дней: 4', 'Очки: 120', 'Жизни: 5']],
    ['with dust null', { ...me, dust: null }, ['Серия дней: 4', 'Очки: 120', 'Жизни: 5']],
    ['with dust 0', { ...me, dust: 0 }, ['Серия дней: 4', 'Очки: 120', 'Звёздная пыль: 0', 'Жизни: 5']],
  ])('%s', async (_name, value, labels) => {
    await render(<Stats me={value} />);
    // The pattern picks labels ending in a colon and a number, and matches come in tree order, so
    // this also pins dust between points and hearts.
    expect(screen.getAllByLabelText(/: \d+$/).map((p) => p.props.accessibilityLabel)).toEqual(labels);
  });

  it('puts a quiet back button labelled "Мои курсы" first when asked', async () => {
    const onBack = jest.fn();
    await render(<Stats me={me} onBack={onBack} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Мои курсы' }));
    expect(onBack).toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('Bar', () => {
  // Values above 100 are capped, so 130 fills 100%. For -5 and NaN no fill element is drawn at
  // all, rather than one of zero or invalid width, yet the labelled bar itself stays.
  it.each<[number, `${number}%` | null]>([
    [130, '100%'],
    [42, '42%'],
    [-5, null],
    [Number.NaN, null],
  ])('pct %p fills %p', async (pct, width) => {
    await render(<Bar pct={pct} label="Цель дня" />);
    expect(screen.getByLabelText('Цель дня')).toBeTruthy();
    const fill = screen.queryByTestId('bar-fill');
    if (width) expect(fill).toHaveStyle({ width });
    else expect(fill).toBeNull();
  });
});

describe('PageHead', () => {
  it('has no back button without onBack', async () => {
    await render(<PageHead title="Настройки" sub="" />);
    expect(screen.getByRole('header', { name: 'Настройки' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // An undefined backLabel falls back to "Назад"; a given one replaces it as the spoken name.
  it.each([
    [undefined, 'Назад'],
    ['К профилю', 'К профилю'],
  ])('back label %p is read as %p and the press does not vibrate', async (backLabel, name) => {
    const onBack = jest.fn();
    await render(<PageHead title="Галактика" sub="Все курсы" onBack={onBack} backLabel={backLabel} />);
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(onBack).toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
    expect(screen.getByText('Все курсы')).toBeTruthy();
  });
});

describe('Confetti', () => {
  it.each([
    [false, 34],
    [true, 0],
  ])('with reduce motion %p draws %p pieces', async (reduce, n) => {
    mockReduce = reduce;
    await render(<Confetti />);
    const layer = screen.queryByTestId('confetti');
    // Under reduce motion the layer may be absent altogether, which counts as zero pieces.
    expect(layer ? layer.children.length : 0).toBe(n);
  });
});

describe('Btn', () => {
  it('a plain press vibrates, then calls onPress', async () => {
    const order: string[] = [];
    // Both callbacks write to one array, because two separate call counts could not show that the
    // vibration comes before onPress.
    vibrate.mockImplementation(() => order.push('tap'));
    await render(<Btn title="Проверить" onPress={() => order.push('press')} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Проверить' }));
    expect(order).toEqual(['tap', 'press']);
    // Drops the implementation that pushes into this test's array, since beforeEach resets only
    // mockReduce.
    vibrate.mockReset();
  });

  // Loading blocks presses just as disabled does, but is also announced as busy and shows one
  // spinner. The soft rows check that the variant keeps both rules.
  it.each([
    ['disabled', { disabled: true }, { busy: false }],
    ['loading', { loading: true }, { busy: true }],
    ['soft disabled', { soft: true, disabled: true }, { busy: false }],
    ['soft loading', { soft: true, loading: true }, { busy: true }],
  ])('%s cannot be pressed and says so', async (_name, props, state) => {
    const onPress = jest.fn();
    await render(<Btn title="Дальше" onPress={onPress} {...props} />);
    const btn = screen.getByRole('button', { name: 'Дальше' });
    expect(btn).toBeDisabled();
    if (state.busy) expect(btn).toBeBusy();
    else expect(btn).not.toBeBusy();
    // The press is fired even though the button reports itself disabled, to prove that the handler
    // is really cut off and not only described as such.
    await fireEvent.press(btn);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('btn-spinner', { includeHiddenElements: true })).toHaveLength(state.busy ? 1 : 0);
  });

  it('a disabled plain button shows the off face', async () => {
    await render(<Btn title="Дальше" onPress={() => {}} disabled />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#DDD5CB', borderBottomColor: '#C4BAAE' });
  });

  it('a soft button is the card colour with its title in the readable blue', async () => {
    await render(<Btn title="Позже" soft onPress={() => {}} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByText('Позже')).toHaveStyle({ color: '#2A52D6' });
  });

  // For a ghost button disabled has no effect: the press still reaches onPress.
  it('a ghost button ignores disabled', async () => {
    const onPress = jest.fn();
    await render(<Btn title="Позже" ghost disabled onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Позже' }));
    expect(onPress).toHaveBeenCalled();
  });
});

// A given n wins over letter, so n 2 with letter 4 shows "2". Otherwise letter is a zero-based
// index: 0 gives "А" and 5 gives "Е", while 6 is past the last letter and falls back to its
// one-based number, "7". With neither, the badge is empty.
describe('Opt', () => {
  it.each([
    [3, undefined, '3'],
    [undefined, 0, 'А'],
    [undefined, 5, 'Е'],
    [undefined, 6, '7'],
    [2, 4, '2'],
    [undefined, undefined, ''],
  ])('n %p, letter %p shows %p', (n, letter, badge) => {
    expect(optBadge(n, letter)).toBe(badge);
  });

  it('is a button with its selected state, vibrating on press', async () => {
    const onPress = jest.fn();
    await render(<Opt text="Вариант" letter={1} on onPress={onPress} />);
    // Letter 1 becomes the badge "Б", which is spoken before the option's text.
    const opt = screen.getByRole('button', { name: 'Б Вариант', selected: true });
    await fireEvent.press(opt);
    expect(onPress).toHaveBeenCalled();
    // 15 is the tap pattern in feedback.ts, so changing it there means changing it here.
    expect(vibrate).toHaveBeenCalledWith(15);
  });
});

describe('choices and rows', () => {
  // Both chips share one handler and both rows another, so a single call on each shows that only
  // the pressed element fired.
  it('Chip and PickRow announce their state and vibrate on press', async () => {
    const onChip = jest.fn();
    const onPick = jest.fn();
    await render(
      <>
        <Chip text="Коротко" on onPress={onChip} />
        <Chip text="Подробно" onPress={onChip} />
        <PickRow title="10 минут" sub="Обычный темп" on onPress={onPick} />
        <PickRow title="20 минут" onPress={onPick} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Коротко', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Подробно', selected: false })).toBeTruthy();
    // Matching by checked state alone requires exactly one checked row; its label joins title and
    // sub-line with a full stop and a space.
    expect(screen.getByRole('radio', { checked: true })).toHaveProp('accessibilityLabel', '10 минут. Обычный темп');
    await fireEvent.press(screen.getByRole('radio', { name: '20 минут', checked: false }));
    await fireEvent.press(screen.getByRole('button', { name: 'Подробно' }));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onChip).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it('Row vibrates; IconBtn does not', async () => {
    const onRow = jest.fn();
    const onIcon = jest.fn();
    await render(
      <>
        <Row icon="log-out" title="Выйти" danger last onPress={onRow} />
        <IconBtn icon="x" label="Закрыть" onPress={onIcon} />
      </>,
    );
    // The icon button has to be pressed first: once the row has vibrated, the check that nothing
    // vibrated could no longer hold.
    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(vibrate).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: /Выйти/ }));
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect([onRow.mock.calls.length, onIcon.mock.calls.length]).toEqual([1, 1]);
  });

  // spoken as its words alone: the glyphs of the tile and the chevron are icon-font characters
  it.each([
    ['Выйти', undefined, 'Выйти'],
    ['Мой ключ', 'Скопировать или показать', 'Мой ключ. Скопировать или показать'],
  ])('Row "%s" with sub-line %p is announced by its words', async (title, sub, label) => {
    await render(<Row icon="key" title={title} sub={sub} onPress={() => {}} />);
    expect(screen.getByRole('button')).toHaveProp('accessibilityLabel', label);
  });
});
