// The runner on screen: presses reach the rules, the rules reach the router's callbacks.
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Card, Me } from '../../core/records';
import { Lesson } from '../Lesson';
import { lecture, note, quiz } from './cards';

// Reduced motion is reported as on, so views that ask for it need no animation time here. The
// subscription hands back an empty unsubscribe function, because a caller may run it on unmount.
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
jest.mock('../../core/api', () => ({ api: jest.fn() }));

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The cast hides that hearts is the one field present. Code under test that reads another field of
 * Me gets undefined.
 */
const me = (hearts: number) => ({ hearts }) as Me;
/**
 * The same question under a second id, so the reports for the two cards can be told apart while
 * the option texts stay the same.
 */
const q2: Card = { ...quiz, id: 'q2' } as Card;

describe('Lesson', () => {
  it('a wrong answer runs hint, bad sheet, retest and after; the reports carry the right flags', async () => {
    const onAnswer = jest.fn();
    const onDone = jest.fn();
    // The component reads this variable through now, so assigning to it moves the lesson's time
    // without fake timers.
    let clock = 1000;
    await render(
      <Lesson
        mode="lesson"
        cards={[quiz, q2]}
        title="SELECT"
        me={me(3)}
        onAnswer={onAnswer}
        onDone={onDone}
        onClose={() => {}}
        now={() => clock}
      />,
    );
    expect(screen.getByText('Вопрос 1 из 2')).toBeTruthy();
    expect(screen.getByLabelText('Жизни: 3')).toBeTruthy();
    // The pattern is anchored at the end because a badge letter precedes the option text in the
    // accessible name.
    await press(/Ни одной строки$/);
    await press('Проверить');
    // the guiding question, led by the tone's words
    expect(screen.getByText(/Давай подумаем: Подсказка\?/)).toBeTruthy();
    await press(/нет$/);
    await press('Проверить');
    expect(screen.getByTestId('sheet')).toHaveTextContent(/Так устроено правило\./);
    await press('Проверить себя');
    expect(screen.getByText('Та же идея с другой стороны. Ещё раз?')).toBeTruthy();
    await press(/да$/);
    await press('Проверить');
    expect(screen.getByTestId('sheet')).toHaveTextContent(/Теперь верно!/);
    await press('Дальше');
    await press('Просто скажи');
    // The guiding question produces no report of its own. The first wrong answer is reported under
    // q1, the retest under q1:retest, and giving up on q2 is reported at once with the last flag
    // set.
    expect(onAnswer.mock.calls).toEqual([
      ['q1', false, false, false],
      ['q1:retest', true, false],
      ['q2', false, false, true],
    ]);
    await press(/да$/);
    await press('Проверить');
    await press('Проверить себя');
    await press(/нет$/);
    await press('Проверить');
    // Time moves just before the press that finishes the lesson: 31 400 - 1 000 = 30 400 ms,
    // reported as 30 whole seconds.
    clock = 31_400;
    await press('Дальше');
    // q1 came right only at its retest and q2 never did, so correct stays 0 of 2. Retests do not
    // add to the total either.
    expect(onDone).toHaveBeenCalledWith({}, { total: 2, correct: 0, seconds: 30 });
  });

  it('the last sheet button waits busy for the result; a second press finishes nothing more', async () => {
    const onDone = jest.fn();
    await render(<Lesson mode="lesson" cards={[quiz]} me={me(3)} onAnswer={() => {}} onDone={onDone} onClose={() => {}} />);
    await press(/Все строки$/);
    await press('Проверить');
    const next = screen.getByRole('button', { name: 'Дальше' });
    expect(next.props.accessibilityState).toEqual({ disabled: false, busy: false });
    // Both presses go to the element found before the first one, as two quick taps would. The
    // result must be handed over once.
    await fireEvent.press(next);
    await fireEvent.press(next);
    expect(onDone).toHaveBeenCalledTimes(1);
    // the sheet stays while the router waits for the server, now with a spinner in place of the title
    const waiting = screen.getByRole('button', { name: 'Дальше' });
    expect(waiting.props.accessibilityState).toEqual({ disabled: true, busy: true });
    // The spinner is hidden from accessibility, and queries skip such elements unless told to
    // include them.
    expect(screen.getByTestId('btn-spinner', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(waiting);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('the hearts pill follows the `me` the router gives; at 0 moving on asks for out-of-hearts', async () => {
    const onOut = jest.fn();
    const props = {
      mode: 'lesson' as const,
      cards: [note, quiz],
      onAnswer: () => {},
      onDone: () => {},
      onClose: () => {},
      onOutOfHearts: onOut,
    };
    const view = await render(<Lesson {...props} me={me(1)} />);
    // Only me changes between the two renders, so the pill has to follow the prop and not a count
    // kept from the first render.
    await view.rerender(<Lesson {...props} me={me(0)} />);
    expect(screen.getByLabelText('Жизни: 0')).toBeTruthy();
    await press('Понятно');
    expect(onOut).toHaveBeenCalledTimes(1);
  });

  it('a diagnostic shows no skip, sheet or hearts; the lecture is not played in it', async () => {
    const onDone = jest.fn();
    await render(<Lesson mode="diag" cards={[lecture, quiz]} onAnswer={() => {}} onDone={onDone} onClose={() => {}} />);
    expect(screen.getByText('Проверка уровня')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Просто скажи' })).toBeNull();
    expect(screen.queryByLabelText(/Жизни/)).toBeNull();
    await press(/Все строки$/);
    await press('Проверить');
    expect(screen.queryByTestId('sheet')).toBeNull();
    // The diagnostic reports per card id and leaves the lesson totals at 0 even though the answer
    // was right. Seconds are not checked, since this run uses the real clock.
    expect(onDone).toHaveBeenCalledWith({ q1: true }, expect.objectContaining({ total: 0, correct: 0 }));
  });

  it('a lesson opens with its lecture under the top bar and goes on to the cards after it', async () => {
    await render(<Lesson mode="lesson" cards={[lecture, quiz]} title="SELECT" onAnswer={() => {}} onDone={() => {}} onClose={() => {}} />);
    expect(screen.getByText('Лекция Пима')).toBeTruthy();
    // These presses walk through the whole lecture, including its own check question. The
    // numbering after it starts at 1 of 1, so the lecture is not counted as a card.
    await press('Поехали');
    await press('Понятно');
    await press('Таблицу');
    await press('Понятно');
    await press('Понятно, что дальше?');
    await press('К вопросам');
    expect(screen.getByText('Вопрос 1 из 1')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Карточка 1 из 1' })).toBeTruthy();
  });
});
