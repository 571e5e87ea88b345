// The lecture as a learner walks it: beats, checks, side chips, the recap, and questions to the mascot.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import { failure } from '../../core/failure';
import { LectureView } from '../Lecture';
import type { LectureCard } from '../Lecture';
import { lecture as card } from './cards';

/**
 * Read at each call of reduceMotionNow, so a test can switch the typing animation on by setting
 * this to false before it renders.
 */
let mockReduce = true;
jest.mock('../../platform/motion', () => ({
  reduceMotionNow: () => mockReduce,
  onReduceMotionChange: () => () => {},
}));
const mockApi = jest.fn();
jest.mock('../../core/api', () => ({ api: (...a: unknown[]) => mockApi(...a) }));
/**
 * The spy isn't reset between tests, so calls add up over the file; check the last call, not the
 * number of calls.
 */
const vibrate = jest.spyOn(Vibration, 'vibrate');

const lecture = card as LectureCard;
const btn = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * queryByRole returns null where getByRole would throw, which is what a check for absence needs.
 */
const noBtn = (name: string) => expect(screen.queryByRole('button', { name })).toBeNull();
const press = (name: string | RegExp) => fireEvent.press(btn(name));
/**
 * Timers run inside act so that the state changes they cause are rendered before the next check.
 * It works only after jest.useFakeTimers().
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * An explicit undefined in props also overrides the default, which is how one test takes the
 * course id "t1" away.
 */
async function open(props: Partial<Parameters<typeof LectureView>[0]> = {}) {
  const onProgress = jest.fn();
  const onDone = jest.fn();
  await render(<LectureView lecture={lecture} trackId="t1" onDone={onDone} onProgress={onProgress} {...props} />);
  return { onProgress, onDone };
}

beforeEach(() => {
  mockReduce = true;
  mockApi.mockReset();
});

describe('walking the lecture', () => {
  it('reports 1/4, 2/4, 3/4 and 1 over three beats, and "К вопросам" ends it', async () => {
    const { onProgress, onDone } = await open();
    expect(screen.getByText('Сегодня разберём SELECT.')).toBeTruthy();
    await press('Поехали');
    expect(screen.getByText('SELECT выбирает столбцы.')).toBeTruthy();
    await press('Понятно');
    await press('Таблицу');
    await press('Понятно');
    expect(screen.getByText('Вот и всё.')).toBeTruthy();
    await press('Понятно, что дальше?');
    // Three beats and the recap make four parts, so each move forward adds 0.25. Choosing an
    // option in the check is not a move and reports nothing.
    expect(onProgress.mock.calls.map(([s]) => s)).toEqual([0.25, 0.5, 0.75, 1]);
    expect(screen.getByText('ЧТО ЗАПОМНИТЬ')).toBeTruthy();
    expect(screen.getByText('FROM — откуда')).toBeTruthy();
    // Reaching a progress of 1 isn't the end: the recap is still to be read, and onDone waits for
    // the learner's own press.
    expect(onDone).not.toHaveBeenCalled();
    await press('К вопросам');
    expect(onDone).toHaveBeenCalledTimes(1);
    // the learner's words are in the chat
    expect(screen.getAllByText('Понятно')).toHaveLength(3);
  });

  it('a beat with a check offers neither chips nor "Понятно" nor the question link until an option is chosen', async () => {
    await open();
    await press('Поехали');
    await press('Понятно');
    expect(screen.getByRole('heading', { name: 'Что задаёт FROM?' })).toBeTruthy();
    for (const name of ['Понятно', 'Задать вопрос Пиму', 'Дай пример', 'Объясни проще']) noBtn(name);
    // A wrong option on purpose: it brings the correction, an alert and a vibration, and still
    // opens the way forward, since any choice settles the check.
    await press('Столбцы');
    expect(screen.getByText('Нет, таблицу.')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    // The pattern alternates waits and pulses in milliseconds: start at once, buzz 60, pause 80,
    // buzz 60.
    expect(vibrate).toHaveBeenLastCalledWith([0, 60, 80, 60]);
    expect(btn('Понятно')).toBeTruthy();
    expect(btn('Задать вопрос Пиму')).toBeTruthy();
  });

  it('after both side chips the row goes and only "Понятно" is left; each says its text', async () => {
    await open();
    await press('Поехали');
    await press('Дай пример');
    expect(screen.getByText('SELECT name FROM users')).toBeTruthy();
    noBtn('Дай пример');
    await press('Объясни проще');
    expect(screen.getByText('Говорим, что показать.')).toBeTruthy();
    noBtn('Объясни проще');
    expect(btn('Понятно')).toBeTruthy();
  });

  it('without a course id the question link is not offered', async () => {
    // The request path contains the course id, so without one a question would have nowhere to go.
    await open({ trackId: undefined });
    await press('Поехали');
    noBtn('Задать вопрос Пиму');
  });

  it('hides the panel while the mascot types, unless motion is reduced', async () => {
    // Fake timers have to be on before the lecture renders, or its typing would be scheduled on
    // the real clock and the advance below would not move it.
    jest.useFakeTimers();
    mockReduce = false;
    await open();
    await press('Поехали');
    noBtn('Понятно');
    expect(screen.getByLabelText('Пим печатает')).toBeTruthy();
    // The time grows with the text: 450 ms plus 3 ms a character, which for these 24 characters is
    // 522 ms. A different pace in the component needs a change here.
    await advance(450 + 3 * 'SELECT выбирает столбцы.'.length);
    expect(btn('Понятно')).toBeTruthy();
    jest.useRealTimers();
  });
});

describe('asking the mascot', () => {
  const field = () => screen.getByLabelText('Вопрос Пиму');

  async function started() {
    const r = await open();
    await press('Поехали');
    await press('Задать вопрос Пиму');
    return r;
  }

  // At least three characters must remain after trimming: "  ab  " leaves two and keeps the button
  // disabled.
  it.each([
    ['  ab  ', false],
    ['abc', true],
  ])('a question %p can be sent: %p', async (text, can) => {
    await started();
    await fireEvent.changeText(field(), text);
    if (can) expect(btn('Отправить вопрос')).toBeEnabled();
    else expect(btn('Отправить вопрос')).toBeDisabled();
  });

  it('sends the trimmed question, says the answer and closes the bar', async () => {
    mockApi.mockResolvedValue({ answer: 'SELECT выбирает, FROM указывает таблицу.' });
    await started();
    await fireEvent.changeText(field(), '  Зачем FROM?  ');
    await press('Отправить вопрос');
    expect(mockApi).toHaveBeenCalledWith('/tracks/t1/skills/select/ask', { question: 'Зачем FROM?' });
    expect(screen.getByText('Зачем FROM?')).toBeTruthy();
    // findByText retries until the answer is on screen, as it arrives only after the mocked
    // promise resolves.
    expect(await screen.findByText('SELECT выбирает, FROM указывает таблицу.')).toBeTruthy();
    expect(screen.queryByLabelText('Вопрос Пиму')).toBeNull();
    expect(btn('Понятно')).toBeTruthy();
  });

  it('a failed ask says the message as an alert and keeps the question ready to send again', async () => {
    mockApi.mockRejectedValueOnce(failure('Нет связи с сервером'));
    await started();
    await fireEvent.changeText(field(), 'Что такое FROM?');
    await press('Отправить вопрос');
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером');
    // Sending empties the field, as the next test shows, so a failure has to leave the learner's
    // words there again to save retyping them.
    expect(field()).toHaveDisplayValue('Что такое FROM?');
    mockApi.mockResolvedValueOnce({ answer: 'Это источник строк.' });
    await press('Отправить вопрос');
    expect(await screen.findByText('Это источник строк.')).toBeTruthy();
    // One failed request and one by the learner's second press; nothing is sent again
    // automatically.
    expect(mockApi).toHaveBeenCalledTimes(2);
  });

  it('a question typed while the answer is on its way stays in the field', async () => {
    let answer: (v: { answer: string }) => void = () => {};
    mockApi.mockReturnValueOnce(new Promise((res) => (answer = res)));
    await started();
    await fireEvent.changeText(field(), 'Первый вопрос');
    await press('Отправить вопрос');
    expect(field()).toHaveDisplayValue('');
    // With a request pending there is no send button, so a second question can be typed but not
    // sent yet.
    noBtn('Отправить вопрос');
    await fireEvent.changeText(field(), 'Второй вопрос');
    await act(async () => answer({ answer: 'Ответ на первый.' }));
    expect(screen.getByText('Ответ на первый.')).toBeTruthy();
    // The bar closes after an answer only when nothing new has been typed. Here a draft is
    // waiting, so the bar stays open and sending is possible again.
    expect(field()).toHaveDisplayValue('Второй вопрос');
    expect(btn('Отправить вопрос')).toBeEnabled();
  });

  it('"Отмена" closes the bar and clears the field', async () => {
    await started();
    await fireEvent.changeText(field(), 'Передумал');
    await press('Отмена');
    expect(screen.queryByLabelText('Вопрос Пиму')).toBeNull();
    // Opening the bar again shows that the draft was really cleared and not merely hidden with the
    // bar.
    await press('Задать вопрос Пиму');
    expect(field()).toHaveDisplayValue('');
    expect(mockApi).not.toHaveBeenCalled();
  });
});
