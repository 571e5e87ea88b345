// The plain run of cards the router shows for a lesson and a diagnostic until the lesson runner lands.
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Card } from '../../core/records';
import { CardRun } from '../CardRun';
import { findBug, lecture, note, order, quiz } from './cards';

// babel-jest hoists this above the imports, so CardRun loads with the stub. The subscription
// returns an empty function, so a caller that unsubscribes has something to call.
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
jest.mock('../../core/api', () => ({ api: jest.fn() }));

/**
 * getByRole throws on no match and on several, so a press also checks that exactly one such button
 * is on screen. Option rows are matched by a pattern tied to the end of the name, which allows for
 * a letter or number before the text.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('CardRun', () => {
  it('a lesson: the lecture, then each question with its sheet and report, a note, and the tally at the end', async () => {
    const onAnswer = jest.fn();
    const onDone = jest.fn();
    // Same quiz with the right index set to 9. It sits between two countable questions, so
    // counting or showing it would break the "из 2" lines and the reports below.
    const broken = { ...quiz, id: 'broken', correct: 9 } as Card;
    await render(
      <CardRun
        mode="lesson"
        cards={[lecture, quiz, broken, note, findBug]}
        title="SELECT"
        trackId="t1"
        onAnswer={onAnswer}
        onDone={onDone}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('Лекция Пима')).toBeTruthy();
    await press('Поехали');
    await press('Понятно');
    await press('Таблицу');
    await press('Понятно');
    await press('Понятно, что дальше?');
    await press('К вопросам');

    expect(screen.getByText('Вопрос 1 из 2')).toBeTruthy();
    await press(/Все строки$/);
    await press('Проверить');
    expect(screen.getByTestId('sheet')).toHaveTextContent(/Так устроено правило\./);
    expect(screen.getByText('ВЕРНЫЙ ОТВЕТ')).toBeTruthy();
    await press('Дальше');

    // the broken card is skipped; the note is read, not answered
    expect(screen.getByText('ГЛАВНОЕ ПРАВИЛО')).toBeTruthy();
    await press('Понятно');

    expect(screen.getByText('Вопрос 2 из 2')).toBeTruthy();
    await press(/FROM users$/);
    await press('Проверить');
    expect(screen.getByText('Ошибка в шаге 4: ORDER BY')).toBeTruthy();
    await press('Дальше');

    // The full call list is compared, so a report for the note or the broken card would fail here
    // as an extra entry.
    expect(onAnswer.mock.calls).toEqual([
      ['q1', true, true, false],
      ['b1', false, false, false],
    ]);
    expect(onDone).toHaveBeenCalledWith({}, expect.objectContaining({ total: 2, correct: 1 }));
  });

  it('a diagnostic: each card answered once, no sheet, no report, the answers in one map', async () => {
    const onAnswer = jest.fn();
    const onDone = jest.fn();
    await render(<CardRun mode="diag" cards={[quiz, order]} onAnswer={onAnswer} onDone={onDone} onClose={() => {}} />);
    expect(screen.getByText('СНАЧАЛА ПРОВЕРИМ, ЧТО ТЫ УЖЕ ЗНАЕШЬ')).toBeTruthy();
    await press(/Ни одной строки$/);
    await press('Проверить');
    expect(screen.queryByTestId('sheet')).toBeNull();
    // Rows are found by their text, so the shuffle does not matter. "Проверить" stays disabled
    // until the third step is chosen, hence the loop before the press.
    for (const s of ['SELECT', 'FROM', 'WHERE']) await press(new RegExp(`${s}$`));
    await press('Проверить');
    expect(onAnswer).not.toHaveBeenCalled();
    // Both cards were answered, yet the tally stays at 0 of 0: in this mode the results travel
    // only in the map, keyed by card id.
    expect(onDone).toHaveBeenCalledWith({ q1: false, o1: true }, expect.objectContaining({ total: 0, correct: 0 }));
  });

  it('with nothing to show only "Дальше" ends the run; the close button closes it', async () => {
    const onDone = jest.fn();
    const onClose = jest.fn();
    await render(<CardRun mode="lesson" cards={[]} onAnswer={() => {}} onDone={onDone} onClose={onClose} />);
    await press('Дальше');
    // The close button is still there after "Дальше": the run reports its end and leaves its own
    // removal to the parent.
    await press('Закрыть урок');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
