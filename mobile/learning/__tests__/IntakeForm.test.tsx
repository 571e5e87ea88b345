// The intake form as a learner fills it: each walk through the steps and the record it hands to onStart,
// the catalog's offers, the tailoring questions that come late or for another topic, and a refusal.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { IntakeRecord } from '../../core/course';
import type { CatalogItem, IntakeQuestion, Notice } from '../../core/records';
import { failure } from '../../core/failure';
import { IntakeForm } from '../IntakeForm';
import type { IntakeFormProps } from '../IntakeForm';
import { intakeSteps, shownIndex } from '../intake';

// the hardware back button, as the router's own listener would see it: the latest listener first
const mockBack: (() => boolean)[] = [];
// Jest lifts this call above the imports, so the factory may refer to an outer variable only if
// its name begins with "mock". Handlers are appended, which makes the last entry the most recent
// listener, and the back button tests call that one.
jest.mock('../../platform/back', () => ({
  onBackPress: (h: () => boolean) => {
    mockBack.push(h);
    // Unsubscribing removes this handler from the shared list. The unmount check at the end counts
    // on that: a form that kept its listener would leave an entry behind.
    return () => mockBack.splice(mockBack.indexOf(h), 1);
  },
  armBack: () => {},
}));
// Motion is reported as reduced for the whole file, so the tests look for the mascot's words
// straight after a press and advance no timers.
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
const mockApi = jest.fn();
// The arrow puts off reading mockApi until a request is made. The factory runs while the imports
// load, before the const above has its value, so handing over mockApi itself would fail.
jest.mock('../../core/api', () => ({ api: (...a: unknown[]) => mockApi(...a) }));

/**
 * Tests cut this list to the length they need: slice(0, 1) gives only "where", slice(2) only
 * "why". No option label occurs twice, so a press by name can't hit the wrong question.
 */
const Q: IntakeQuestion[] = [
  { id: 'where', text: 'Где будешь применять?', options: ['На работе', 'Для себя'] },
  { id: 'db', text: 'Какая у тебя база?', options: ['PostgreSQL', 'SQLite', 'Не знаю'] },
  { id: 'why', text: 'Что важнее?', options: ['Скорость', 'Глубина'] },
];
/**
 * The title, stars, takes and author come back in the accessible name of the offer's button, and
 * the code is what onCatalog receives. Changing one of them here means changing the topic step's
 * expectations too.
 */
const ITEM: CatalogItem = {
  id: 'house:sql',
  code: 'SQL00001',
  title: 'SQL для аналитики',
  summary: 'Запросы с нуля',
  ours: true,
  mine: false,
  author: 'Пимора',
  stars: 8,
  takes: 3,
  rating: 0,
  taken: null,
};

/**
 * A key left out means an empty list, so serve() alone gives a walk with no offers and no
 * questions.
 */
type Serve = { matches?: CatalogItem[] | Error; questions?: IntakeQuestion[] | Error };
/** The server as these tests want it: each path answers from `serve`, a failure where an Error is given. */
function serve({ matches = [], questions = [] }: Serve = {}) {
  // The function is async so that a throw inside it becomes a rejected promise, the way a failed
  // request reaches the form, and not an exception at the call.
  mockApi.mockImplementation(async (path: string) => {
    if (path === '/catalog/match') {
      if (matches instanceof Error) throw matches;
      return { items: matches };
    }
    if (path === '/intake/questions') {
      if (questions instanceof Error) throw questions;
      return { questions };
    }
    // A request to some other path is rejected and not answered with undefined, so a new endpoint
    // needs its own branch here.
    throw new Error(`unexpected ${path}`);
  });
}

/**
 * Keeps the whole argument list of each matching call, path and body, so toEqual on the result
 * checks the number of requests and what was sent at once.
 */
const calls = (path: string) => mockApi.mock.calls.filter(([p]) => p === path);
/**
 * getByRole throws when no button or more than one has the name, so each use also asserts that
 * exactly one such button is on screen.
 */
const btn = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(btn(name));
/**
 * The cast holds only while the caption is rendered as a single string child. Split into several
 * children it would be an array, and the toBe comparisons would fail.
 */
const caption = () => screen.getByText(/^Новый курс · шаг \d+ из \d+$/).props.children as string;

/**
 * Gives fresh callbacks to each form. The props are spread last and so override the defaults; a
 * callback passed in that way would replace the one returned here, which would then record
 * nothing.
 */
async function open(props: Partial<IntakeFormProps> = {}) {
  const onStart = jest.fn<void, [IntakeRecord]>();
  const onCancel = jest.fn();
  const onCatalog = jest.fn();
  const view = await render(
    <IntakeForm notice={null} initial={null} onStart={onStart} onCancel={onCancel} onCatalog={onCatalog} {...props} />,
  );
  return { onStart, onCancel, onCatalog, view };
}

const typeTopic = (t: string) => fireEvent.changeText(screen.getByLabelText('Тема, которую хочешь изучить'), t);
const typeGoal = (t: string) => fireEvent.changeText(screen.getByLabelText('Цель своими словами'), t);
const typeAnswer = (t: string) => fireEvent.changeText(screen.getByLabelText('Свой ответ на вопрос'), t);

// mockReset drops the implementation as well as the calls, so a test that goes past the topic step
// has to call serve or install its own answer first.
beforeEach(() => mockApi.mockReset());

describe('the record handed to onStart', () => {
  // Steps are functions because the table is built before anything is rendered. The button must be
  // looked up when its turn comes, not when the row is written.
  type Act = () => Promise<unknown>;
  const next = () => press('Дальше');
  const skip = () => press('Пропустить');
  const skipQ = () => press('Пропустить вопрос');
  const build = () => press('Собрать курс');

  it.each<[string, Serve, Act[], Partial<IntakeFormProps>, IntakeRecord]>([
    [
      'defaults, spaces around the topic dropped, no questions',
      {},
      [() => typeTopic('  SQL  '), next, next, skip, next, build],
      {},
      { topic: 'SQL', level: 'new', goal: '', minutes: 10, answers: [] },
    ],
    [
      'every choice made; answers only of the questions answered, in question order, trimmed',
      { questions: Q },
      [
        () => typeTopic('Гитара'),
        next,
        () => press('Разбираюсь, хочу тонкости'),
        next,
        () => typeGoal('  Играть у костра  '),
        next,
        () => press('20 минут: подробный курс'),
        next,
        () => press('Для себя'),
        next,
        skipQ,
        () => typeAnswer('  быстро  '),
        next,
        build,
      ],
      {},
      {
        topic: 'Гитара',
        level: 'pro',
        goal: 'Играть у костра',
        minutes: 20,
        answers: [
          { q: 'Где будешь применять?', a: 'Для себя' },
          { q: 'Что важнее?', a: 'быстро' },
        ],
      },
    ],
    [
      'a goal chip; an option pressed twice is unanswered; a blank answer is not sent; enough questions',
      { questions: Q },
      [
        () => typeTopic('Гитара'),
        next,
        next,
        () => press('Нужно для работы'),
        next,
        next,
        () => press('На работе'),
        () => press('На работе'),
        skipQ,
        () => typeAnswer('   '),
        () => press('Хватит вопросов, собирай'),
        build,
      ],
      {},
      { topic: 'Гитара', level: 'new', goal: 'Нужно для работы', minutes: 10, answers: [] },
    ],
    [
      'a goal of spaces goes as empty; a typed answer replaces a chosen option',
      { questions: Q.slice(0, 1) },
      [
        () => typeTopic('Гитара'),
        next,
        next,
        () => typeGoal('   '),
        skip,
        next,
        () => press('На работе'),
        () => typeAnswer('На даче'),
        next,
        build,
      ],
      {},
      { topic: 'Гитара', level: 'new', goal: '', minutes: 10, answers: [{ q: 'Где будешь применять?', a: 'На даче' }] },
    ],
    [
      'the form given by the router is where it starts; its old answers are asked again',
      { questions: Q.slice(0, 1) },
      [next, next, next, next, skipQ, build],
      {
        initial: {
          topic: 'Гитара',
          level: 'some',
          goal: 'Для себя, интересно',
          minutes: 5,
          answers: [{ q: 'Где будешь применять?', a: 'На работе' }],
        },
      },
      { topic: 'Гитара', level: 'some', goal: 'Для себя, интересно', minutes: 5, answers: [] },
    ],
  ])('%s', async (_name, server, acts, props, record) => {
    // The answers have to be in place before the walk starts, since leaving the topic step already
    // sends requests.
    serve(server);
    const { onStart } = await open(props);
    // One step at a time: each press has to be rendered before the next looks for its button,
    // which may exist only on the following step.
    for (const a of acts) await a();
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(onStart).toHaveBeenCalledWith(record);
    // Questions are requested once per walk, with the trimmed topic: "  SQL  " typed in the first
    // row is sent as "SQL". Options, skips and goals along the way must not cause a second
    // request.
    expect(calls('/intake/questions')).toEqual([['/intake/questions', { topic: record.topic }]]);
  });

  it('the summary shows what will be sent, goal "не указана" and only the answered questions', async () => {
    serve({ questions: Q });
    await open();
    await typeTopic(' SQL ');
    // Four presses pass the topic, level, goal and minutes, which leaves the form on the first
    // tailoring question.
    for (const n of ['Дальше', 'Дальше', 'Пропустить', 'Дальше']) await press(n);
    await press('Пропустить вопрос');
    await press('PostgreSQL');
    await press('Хватит вопросов, собирай');
    expect(screen.getByText('Вот что я понял. Всё верно?')).toBeTruthy();
    const summary = screen.getByTestId('intake-summary');
    // Labels and values are separate texts, and \s* accepts whatever gap there is between them,
    // even none. The pattern still fixes the order of the rows.
    expect(summary).toHaveTextContent(
      /Тема\s*SQL\s*Уровень\s*с нуля\s*Цель\s*не указана\s*В день\s*10 минут\s*Какая у тебя база\?\s*PostgreSQL/,
    );
    expect(summary).not.toHaveTextContent(/Где будешь/);
    // Four fixed steps, three questions and the summary make 8. Ending the questions early jumps
    // to the last step and doesn't shorten the count.
    expect(caption()).toBe('Новый курс · шаг 8 из 8');
    // The field still holds the spaces that were typed: trimming applies to what is shown in the
    // summary and sent, not to the learner's own text.
    await press('Изменить тему');
    expect(screen.getByLabelText('Тема, которую хочешь изучить')).toHaveDisplayValue(' SQL ');
  });
});

describe('the topic step', () => {
  // The length is judged after trimming and two characters are enough: "  a  " counts as one and
  // is held back, "ab" passes.
  it.each([
    ['', false],
    ['  a  ', false],
    ['ab', true],
  ])('topic %p: "Дальше" enabled %p', async (topic, enabled) => {
    await open();
    await typeTopic(topic);
    if (enabled) expect(btn('Дальше')).toBeEnabled();
    else expect(btn('Дальше')).toBeDisabled();
  });

  it('offers the catalog\'s matches; typing hides them; "Всё равно собрать свой" moves on and the catalog is not asked again', async () => {
    serve({ matches: [ITEM], questions: Q });
    const { onCatalog } = await open();
    await typeTopic('sql');
    await press('Дальше');
    expect(calls('/catalog/match')).toEqual([['/catalog/match', { topic: 'sql' }]]);
    expect(screen.getByText('Нашли готовый курс')).toBeTruthy();
    // While an offer is shown "Дальше" is gone, so the learner has to take a course, insist on
    // their own or change the topic.
    expect(screen.queryByRole('button', { name: 'Дальше' })).toBeNull();
    await press('SQL для аналитики. 8 звёзд, взяли 3. Автор Пимора');
    expect(onCatalog).toHaveBeenCalledWith('SQL00001');

    // a change of the topic, typed or by a chip, hides the offer
    await typeTopic('sql ');
    // One added space is enough to hide the offer, although the trimmed topic is still "sql".
    expect(screen.queryByText('Нашли готовый курс')).toBeNull();
    await press('Дальше');
    expect(screen.getByText('Нашли готовый курс')).toBeTruthy();
    await press('Гитара с нуля');
    expect(screen.queryByText('Нашли готовый курс')).toBeNull();
    await typeTopic('sql');
    await press('Дальше');

    await press('Всё равно собрать свой');
    expect(screen.getByText('Насколько ты уже в теме? Отвечай честно, я всё равно проверю.')).toBeTruthy();
    // Going back and forward with the topic untouched must not bring the offer up again once it
    // has been declined.
    await press('Назад');
    await press('Дальше');
    expect(screen.getByText('Насколько ты уже в теме? Отвечай честно, я всё равно проверю.')).toBeTruthy();
    // The three searches are the presses on "sql", on "sql " and on "sql" typed again after the
    // chip. The press after "Назад" adds none, and the questions too are requested just once for
    // this topic.
    expect(calls('/catalog/match')).toHaveLength(3);
    expect(calls('/intake/questions')).toHaveLength(1);
  });

  it('while the catalog is searched "Дальше" is busy; an answer for a topic changed meanwhile is dropped', async () => {
    // The promise's resolver is kept here so the test decides when the answer arrives. The empty
    // function is only a start value until the search is made.
    let reply: (v: { items: CatalogItem[] }) => void = () => {};
    mockApi.mockImplementation((path: string) =>
      path === '/catalog/match' ? new Promise((res) => (reply = res)) : Promise.resolve({ questions: [] }),
    );
    await open();
    await typeTopic('sql');
    await press('Дальше');
    expect(btn('Дальше')).toBeDisabled();
    expect(btn('Дальше')).toBeBusy();
    // The topic changes while the search for "sql" is still open, so the answer released next
    // belongs to a topic no longer in the field.
    await typeTopic('Гитара');
    await act(async () => reply({ items: [ITEM] }));
    expect(screen.queryByText('Нашли готовый курс')).toBeNull();
    expect(btn('Дальше')).toBeEnabled();
    // Dropping the answer also means not moving on: the questions are requested on leaving the
    // topic step, and the learner is still there with "Гитара".
    expect(calls('/intake/questions')).toEqual([]);
  });

  it.each([
    [' a ', 0],
    ['Гитара', 1],
  ])('the return key on topic %p searches the catalog %i times', async (topic, n) => {
    serve();
    await open();
    await typeTopic(topic);
    // The return key obeys the same minimum as the button: " a " is one character after trimming
    // and sends nothing, though the key itself can't be disabled.
    await fireEvent(screen.getByLabelText('Тема, которую хочешь изучить'), 'submitEditing');
    expect(calls('/catalog/match')).toHaveLength(n);
  });

  it('a failed catalog search counts as no match and moves on', async () => {
    // The search is only a help, so its failure must not stop the learner from building a course
    // of their own.
    serve({ matches: failure('Нет связи с сервером') });
    await open();
    await typeTopic('Гитара');
    await press('Дальше');
    expect(screen.getByText('Насколько ты уже в теме? Отвечай честно, я всё равно проверю.')).toBeTruthy();
  });

  it('"Выбрать из каталога" opens the catalog without a code; the cross leaves for home', async () => {
    const { onCatalog, onCancel } = await open();
    await press('Выбрать из каталога');
    // With no arguments given this demands an empty argument list, so a press event handed on as
    // if it were a course code would fail here.
    expect(onCatalog).toHaveBeenCalledWith();
    await press('К моим курсам');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('the tailoring questions', () => {
  // Ends just past the minutes, at index 4. What stands there depends on the questions: the wait
  // step while they are pending, the first question once they are in, or the summary if there are
  // none.
  const toMinutes = async (topic: string) => {
    await typeTopic(topic);
    await press('Дальше');
    for (const n of ['Дальше', 'Пропустить', 'Дальше']) await press(n);
  };

  it('while they are on their way the "wait" step stands at index 4; when they come it shows the first', async () => {
    let reply: (v: { questions: IntakeQuestion[] }) => void = () => {};
    mockApi.mockImplementation(async (path: string) => (path === '/catalog/match' ? { items: [] } : new Promise((res) => (reply = res))));
    await open();
    await toMinutes('Гитара');
    expect(screen.getByText('Придумываю пару вопросов по теме, чтобы подстроить курс…')).toBeTruthy();
    expect(screen.getByText('Обычно это несколько секунд.')).toBeTruthy();
    // Four fixed steps, the wait step and the summary make 6. When three questions replace the
    // wait step the total becomes 8, while the learner's position stays at 5.
    expect(caption()).toBe('Новый курс · шаг 5 из 6');
    await act(async () => reply({ questions: Q }));
    expect(screen.getByText('Где будешь применять?')).toBeTruthy();
    expect(caption()).toBe('Новый курс · шаг 5 из 8');
  });

  it('"Не нужно, собирай как есть" goes to the summary, step 5 of 5, and the late reply is dropped', async () => {
    let reply: (v: { questions: IntakeQuestion[] }) => void = () => {};
    mockApi.mockImplementation(async (path: string) => (path === '/catalog/match' ? { items: [] } : new Promise((res) => (reply = res))));
    const { onStart } = await open();
    await toMinutes('Гитара');
    await press('Не нужно, собирай как есть');
    expect(screen.getByText('Вот что я понял. Всё верно?')).toBeTruthy();
    expect(caption()).toBe('Новый курс · шаг 5 из 5');
    // The reply comes after the learner has declined questions. Taking it would put three steps in
    // before the summary and turn 5 of 5 into 5 of 8.
    await act(async () => reply({ questions: Q }));
    expect(caption()).toBe('Новый курс · шаг 5 из 5');
    await press('Собрать курс');
    expect(onStart.mock.calls[0][0].answers).toEqual([]);
  });

  it('a reply for a topic the learner has since changed is ignored; the new topic asks afresh and drops the answers', async () => {
    // Resolvers are kept by topic, so the two pending requests can be answered in a chosen order,
    // the outdated one first.
    const replies: Record<string, (v: { questions: IntakeQuestion[] }) => void> = {};
    mockApi.mockImplementation(async (path: string, body: { topic: string }) =>
      path === '/catalog/match' ? { items: [] } : new Promise((res) => (replies[body.topic] = res)),
    );
    const { onStart } = await open();
    await typeTopic('Гитара');
    await press('Дальше');
    await press('Назад');
    await typeTopic('Укулеле');
    await press('Дальше');
    // The answer for the old topic arrives while the new one is still waiting. If it were
    // accepted, the wait step expected below would already be replaced by the first of Q.
    await act(async () => replies['Гитара']({ questions: Q }));
    for (const n of ['Дальше', 'Пропустить', 'Дальше']) await press(n);
    expect(screen.getByText('Обычно это несколько секунд.')).toBeTruthy();
    // Only the "why" question is sent for the new topic, so the answer in the final record can't
    // have come from the earlier list.
    await act(async () => replies['Укулеле']({ questions: Q.slice(2) }));
    await press('Глубина');
    await press('Дальше');
    await press('Собрать курс');
    expect(onStart.mock.calls[0][0]).toMatchObject({ topic: 'Укулеле', answers: [{ q: 'Что важнее?', a: 'Глубина' }] });
  });

  it('an answer given, then the topic changed: the answers are dropped and the "wait" step comes back', async () => {
    let n = 0;
    // Resolvers are stored in order of request: 0 belongs to the first topic, 1 to the second.
    const replies: ((v: { questions: IntakeQuestion[] }) => void)[] = [];
    mockApi.mockImplementation(async (path: string) =>
      path === '/catalog/match' ? { items: [] } : new Promise((res) => (replies[n++] = res)),
    );
    const { onStart } = await open();
    await toMinutes('Гитара');
    await act(async () => replies[0]({ questions: Q.slice(0, 1) }));
    await press('На работе');
    // Four steps back lead from the first question, index 4, to the topic at index 0.
    for (let i = 0; i < 4; i++) await press('Назад');
    await typeTopic('Укулеле');
    await toMinutes('Укулеле');
    expect(screen.getByText('Обычно это несколько секунд.')).toBeTruthy();
    // The same question comes back for the new topic on purpose. An answer kept by question id or
    // text would show "На работе" as pressed, so the check below proves that it was dropped.
    await act(async () => replies[1]({ questions: Q.slice(0, 1) }));
    expect(screen.getByRole('button', { name: 'На работе' })).toHaveProp('aria-pressed', false);
    await press('Пропустить вопрос');
    await press('Собрать курс');
    expect(onStart.mock.calls[0][0].answers).toEqual([]);
  });

  it('failed questions count as none: from the minutes straight to the summary', async () => {
    // A failure has the same effect as an empty list: no wait step and no questions, hence 5
    // steps.
    serve({ questions: failure('Сервер ответил 500', 500) });
    await open();
    await toMinutes('Гитара');
    expect(screen.getByText('Вот что я понял. Всё верно?')).toBeTruthy();
    expect(caption()).toBe('Новый курс · шаг 5 из 5');
  });
});

describe('a refusal given as the notice', () => {
  const refused: Notice = {
    status: 'refuse',
    reason: 'Такого курса пока нет в моей библиотеке.',
    options: ['SQL для аналитики', 'Гитара с нуля'],
  };

  it('the mascot says the reason, the chips are the suggestions, and one pressed becomes the topic', async () => {
    serve();
    // The refused form comes back with its topic and level. Pressing a suggestion replaces the
    // topic alone, so "some" has to reach the final record.
    const { onStart } = await open({ notice: refused, initial: { topic: 'Вязание', level: 'some', goal: '', minutes: 10, answers: [] } });
    expect(screen.getByText('Такого курса пока нет в моей библиотеке. Зато могу помочь с этим:')).toBeTruthy();
    expect(screen.getByText('МОЖНО ТАК')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Квантовая физика с нуля' })).toBeNull();
    expect(screen.getByLabelText('Тема, которую хочешь изучить')).toHaveDisplayValue('Вязание');
    await press('Гитара с нуля');
    expect(btn('Гитара с нуля')).toHaveProp('aria-pressed', true);
    for (const n of ['Дальше', 'Дальше', 'Пропустить', 'Дальше', 'Собрать курс']) await press(n);
    expect(onStart).toHaveBeenCalledWith({ topic: 'Гитара с нуля', level: 'some', goal: '', minutes: 10, answers: [] });
  });

  it('a notice of another status changes only the tag and the chips', async () => {
    // Only a refusal puts its reason in the mascot's mouth. With "clarify" the usual greeting
    // stays, yet the notice's options still take the place of the example topics.
    await open({ notice: { status: 'clarify', reason: 'Уточни', options: ['SQL для аналитики'] } });
    expect(screen.getByText('Что хочешь изучить? Пиши как есть — курс будет строго по этой теме.')).toBeTruthy();
    expect(screen.queryByText(/Уточни/)).toBeNull();
    expect(screen.getByText('МОЖНО ТАК')).toBeTruthy();
    expect(btn('SQL для аналитики')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Гитара с нуля' })).toBeNull();
  });

  it('without a notice the example topics are offered', async () => {
    await open();
    expect(screen.getByText('ПРИМЕРЫ ТЕМ')).toBeTruthy();
    for (const t of ['Квантовая физика с нуля', 'Финансы для бизнеса']) expect(btn(t)).toBeTruthy();
  });
});

describe('steps', () => {
  // null means the questions haven't arrived and gives a wait step; an empty list means there are
  // none and gives no step. With two questions the count is 4 + 2 + 1 = 7.
  it.each([
    [null, 6, ['topic', 'level', 'goal', 'minutes', 'wait', 'summary']],
    [[], 5, ['topic', 'level', 'goal', 'minutes', 'summary']],
    [Q.slice(0, 2), 7, ['topic', 'level', 'goal', 'minutes', 'question', 'question', 'summary']],
  ])('questions %j make %i steps', (questions, count, kinds) => {
    const steps = intakeSteps(questions);
    expect(steps).toHaveLength(count);
    expect(steps.map((s) => s.kind)).toEqual(kinds);
  });

  // The index is held between 0 and count - 1: 7 of 5 shows 4, and -1 shows 0. The list of steps
  // can get shorter under the learner, as when a pending wait step gives way to no questions.
  it.each([
    [4, 5, 4],
    [7, 5, 4],
    [-1, 5, 0],
  ])('index %i of %i steps shows %i', (index, count, shown) => {
    expect(shownIndex(index, count)).toBe(shown);
  });
});

describe('the hardware back button', () => {
  it('steps back through the form, two presses before a redraw two steps, and on the first step is left to the router', async () => {
    serve();
    const { onCancel, view } = await open();
    await typeTopic('Гитара');
    await press('Дальше');
    await press('Дальше');
    await press('Пропустить');
    expect(caption()).toBe('Новый курс · шаг 4 из 5');
    let consumed: boolean[] = [];
    // Both calls happen inside one act, with no redraw between them. From index 3 they must reach
    // index 1, so the handler has to count from the current position and not from the one last
    // drawn.
    await act(async () => {
      const handler = mockBack[mockBack.length - 1];
      consumed = [handler(), handler()];
    });
    expect(consumed).toEqual([true, true]);
    expect(caption()).toBe('Новый курс · шаг 2 из 5');
    // The listener is read from the list again, since the form may have subscribed anew after the
    // redraw. This press goes from step 2 to step 1 and is still consumed.
    await act(async () => {
      consumed = [mockBack[mockBack.length - 1]()];
    });
    expect(consumed).toEqual([true]);
    // On the first step the handler returns false, which passes the press on to the router. The
    // form neither moves nor calls onCancel itself.
    await act(async () => {
      consumed = [mockBack[mockBack.length - 1]()];
    });
    expect(consumed).toEqual([false]);
    expect(caption()).toBe('Новый курс · шаг 1 из 5');
    expect(onCancel).not.toHaveBeenCalled();
    await view.unmount();
    expect(mockBack).toHaveLength(0);
  });
});
