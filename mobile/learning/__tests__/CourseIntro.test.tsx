// The course intro: the programme by stages, the rebuild with a remark (its count, its failures), the
// way into the diagnostic.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { failure } from '../../core/failure';
import type { Track } from '../../core/records';
import { CourseIntro } from '../CourseIntro';
import { stagesOf } from '../intake';

jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
/**
 * The `mock` prefix is required: the hoisting plugin rejects a factory that refers to any other
 * outside variable.
 */
const mockApi = jest.fn();
// The factory runs while the imports load, before `mockApi` has its value. The arrow puts off
// reading it until a request is made.
jest.mock('../../core/api', () => ({ api: (...a: unknown[]) => mockApi(...a) }));

/**
 * The id is repeated in the title, so an assertion on "Умение s2" points to one skill.
 */
const skill = (id: string, group: string | null, about: string | null = null) => ({ id, title: `Умение ${id}`, about, group, level: 0 });

/**
 * Overrides are spread last and shallowly: passing `skills` replaces the whole list. The slash in
 * `track_id` is there for the encoding check on the revise path, and "Основы" returns after
 * "Отбор" so that the default course has a repeated stage name.
 */
function track(state: Partial<Track['state']> = {}): Track {
  return {
    track_id: 't/1',
    topic: 'SQL',
    theme: 'code',
    mastered: false,
    from_catalog: false,
    me: {} as Track['me'],
    state: {
      title: 'SQL для аналитики',
      summary: 'Запросы с нуля',
      understood: 'Ты хочешь писать отчёты.',
      diagnosed: false,
      target_level: 3,
      skills: [skill('s1', 'Основы', 'Что такое таблица'), skill('s2', 'Основы'), skill('s3', 'Отбор'), skill('s4', 'Основы')],
      ...state,
    },
  } as Track;
}

const btn = (name: string) => screen.getByRole('button', { name });
/**
 * This needs the query form: getByRole would throw on the missing button before the null check
 * could pass.
 */
const noBtn = (name: string) => expect(screen.queryByRole('button', { name })).toBeNull();
const press = (name: string) => fireEvent.press(btn(name));

async function open(t: Track = track()) {
  const props = { onStart: jest.fn(), onBack: jest.fn(), onRevised: jest.fn() };
  const view = await render(<CourseIntro track={t} {...props} />);
  return { ...props, view };
}

// A reset also drops queued one-time replies, which clearing the calls would not do, so an unused
// reply cannot reach the next test.
beforeEach(() => mockApi.mockReset());

describe('stages of the programme', () => {
  // Only neighbouring skills with the same group share a stage: A, A, B, A gives A with 1 and 2, B
  // with 3, then a second A with 4. Skill numbers run through the whole course and do not restart.
  // A null and an empty group count as the same, so both fall into one "Программа" stage.
  it.each([
    [
      'A, A, B, A: three stages',
      ['A', 'A', 'B', 'A'],
      [
        ['A', [1, 2]],
        ['B', [3]],
        ['A', [4]],
      ],
    ],
    [
      'no group: "Программа"',
      [null, '', 'B'],
      [
        ['Программа', [1, 2]],
        ['B', [3]],
      ],
    ],
    ['none', [], []],
  ])('%s', (_n, groups, stages) => {
    const got = stagesOf(groups.map((g, i) => skill(`s${i + 1}`, g)));
    // Only the stage names and skill numbers are compared; the other skill fields play no part in
    // the grouping checked here.
    expect(got.map((s) => [s.name, s.skills.map((k) => k.n)])).toEqual(stages);
  });
});

describe('the programme', () => {
  it('shows the title, the summary, how the topic was understood, and each stage with its numbered skills', async () => {
    const { onStart, onBack } = await open();
    expect(screen.getByRole('header', { name: 'SQL для аналитики' })).toBeTruthy();
    expect(screen.getByText('Запросы с нуля')).toBeTruthy();
    expect(screen.getByText('Готово! Вот курс по твоей теме.')).toBeTruthy();
    expect(screen.getByText('КАК Я ПОНЯЛ ТЕМУ')).toBeTruthy();
    // Two distinct names still make three stages, because s4 comes back to "Основы" after "Отбор".
    // The stars are one per skill, so 4.
    expect(screen.getByText('ПРОГРАММА · ЭТАПОВ: 3 · ЗВЁЗД: 4')).toBeTruthy();
    const stages = screen.getAllByTestId('intro-stage');
    expect(stages).toHaveLength(3);
    // The text reads as stage number, name, number of skills, then the skills themselves. The
    // anchors make it the full content, so s2, which has no description, must end right after its
    // title. The loose spaces allow for separate text nodes being joined with or without a gap.
    expect(stages[0]).toHaveTextContent(/^1\s*Основы\s*2\s*1\s*Умение s1\s*Что такое таблица\s*2\s*Умение s2$/);
    // Stage 3 holds 1 skill, and that skill keeps its course-wide number 4.
    expect(stages[2]).toHaveTextContent(/^3\s*Основы\s*1\s*4\s*Умение s4$/);
    await press('Проверим, что ты уже знаешь');
    expect(onStart).toHaveBeenCalledTimes(1);
    await press('Мои курсы');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('without a title the topic heads the page; without an understanding there is no box', async () => {
    await open(track({ title: '', understood: '', summary: null }));
    expect(screen.getByRole('header', { name: 'SQL' })).toBeTruthy();
    expect(screen.queryByText('КАК Я ПОНЯЛ ТЕМУ')).toBeNull();
  });
});

describe('rebuilding the programme', () => {
  // The hint counts down from two rebuilds: 0 used leaves 2, 1 used leaves 1. The last column is
  // the mascot's line, which changes once a rebuild has happened.
  it.each([
    [0, 'Можно перестроить ещё 2 раза', 'Готово! Вот курс по твоей теме.'],
    [1, 'Осталась 1 перестройка', 'Перестроил. Смотри, так лучше?'],
  ])('after %i rebuilds the hint reads %p', async (revisions, hint, line) => {
    await open(track({ revisions }));
    expect(screen.getByText(line)).toBeTruthy();
    await press('Это не то? Скажи, что изменить');
    expect(screen.getByText(hint)).toBeTruthy();
  });

  // 2 is the limit itself and 3 lies past it, so a count above the limit must hide the button too.
  it.each([2, 3])('after %i rebuilds there is no way to ask for another', async (revisions) => {
    await open(track({ revisions }));
    noBtn('Это не то? Скажи, что изменить');
  });

  it('sends the trimmed remark, shows the wait meanwhile, and hands the rebuilt Track over', async () => {
    // A promise runs its executor at once, so `reply` is the real resolver before the press. Until
    // the test calls it the request stays open, which keeps the wait screen up long enough to be
    // read.
    let reply: (t: Track) => void = () => {};
    mockApi.mockReturnValueOnce(new Promise((res) => (reply = res)));
    const { onRevised, view } = await open();
    await press('Это не то? Скажи, что изменить');
    const field = screen.getByLabelText('Что поменять в программе');
    // Five characters typed but two after trimming: the button goes by the trimmed length.
    await fireEvent.changeText(field, '  ab ');
    expect(btn('Перестроить программу')).toBeDisabled();
    await fireEvent.changeText(field, '  Больше задач  ');
    await press('Перестроить программу');
    // The slash in the id `t/1` must arrive as %2F, or it would split the path into another
    // segment.
    expect(mockApi).toHaveBeenCalledWith('/tracks/t%2F1/revise', { feedback: 'Больше задач' });
    expect(screen.getByText('Перестраиваю программу…')).toBeTruthy();
    expect(screen.getByText('Учитываю твоё замечание. Около минуты.')).toBeTruthy();
    const rebuilt = track({ revisions: 1, title: 'SQL: задачи' });
    // The async act lets the code waiting on the request run and redraw before the next assertion.
    await act(async () => reply(rebuilt));
    expect(onRevised).toHaveBeenCalledWith(rebuilt);
    // the router gives the rebuilt Track: the editor closes and the remark is gone
    await view.rerender(<CourseIntro track={rebuilt} onStart={() => {}} onBack={() => {}} onRevised={onRevised} />);
    expect(screen.getByText('Перестроил. Смотри, так лучше?')).toBeTruthy();
    expect(screen.queryByLabelText('Что поменять в программе')).toBeNull();
    await press('Это не то? Скажи, что изменить');
    expect(screen.getByLabelText('Что поменять в программе')).toHaveDisplayValue('');
  });

  // The first message has no final period and gains one before the retry request; the second
  // already has one and must not get another. The case made with 409 shows its message alone,
  // since trying again would not help.
  it.each([
    ['a lost connection asks to try again', failure('Нет связи с сервером'), 'Нет связи с сервером. Попробуй ещё раз.'],
    ['a server error asks to try again, with one period', failure('Автор не ответил.', 502), 'Автор не ответил. Попробуй ещё раз.'],
    [
      'a house course says why it cannot be rebuilt, and no more',
      failure('Программу курса из библиотеки нельзя перестроить: для этого на сервере нужен ИИ-автор.', 409),
      'Программу курса из библиотеки нельзя перестроить: для этого на сервере нужен ИИ-автор.',
    ],
  ])('%s; the editor keeps the remark and the old programme stays', async (_n, err, text) => {
    mockApi.mockRejectedValueOnce(err);
    const { onRevised } = await open();
    await press('Это не то? Скажи, что изменить');
    await fireEvent.changeText(screen.getByLabelText('Что поменять в программе'), 'Больше задач');
    await press('Перестроить программу');
    // The rejection is drawn after the press, so the alert is awaited. The exact match makes a
    // stray retry request after the library message fail.
    expect(await screen.findByRole('alert')).toHaveTextContent(text, { exact: true });
    expect(screen.getByLabelText('Что поменять в программе')).toHaveDisplayValue('Больше задач');
    expect(screen.getByText('ПРОГРАММА · ЭТАПОВ: 3 · ЗВЁЗД: 4')).toBeTruthy();
    expect(onRevised).not.toHaveBeenCalled();
  });

  it('"Отмена" closes the editor and keeps the remark', async () => {
    await open();
    await press('Это не то? Скажи, что изменить');
    await fireEvent.changeText(screen.getByLabelText('Что поменять в программе'), 'Меньше истории');
    await press('Отмена');
    expect(screen.queryByLabelText('Что поменять в программе')).toBeNull();
    // The field is gone while the editor is closed, so it has to be reopened to read the remark.
    // Cancelling keeps the text, whereas a finished rebuild empties it.
    await press('Это не то? Скажи, что изменить');
    expect(screen.getByLabelText('Что поменять в программе')).toHaveDisplayValue('Меньше истории');
  });
});
