// The catalog course page and the author page: what each record shows, take, rating and report with
// the server's refusals, and the author's list.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { failure } from '../../core/failure';
import type { CatalogItem } from '../../core/records';
import { AuthorPage } from '../AuthorPage';
import { CatalogCourse, starsText, THANKS, understoodText } from '../CatalogCourse';

jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
const mockApi = jest.fn();
// Arguments pass through as given, so a request made without a body is recorded without one, which
// calls() relies on.
jest.mock('../../core/api', () => ({ api: (...a: unknown[]) => mockApi(...a) }));

/**
 * The defaults describe another learner's course, not yet taken, unrated and with one group of one
 * skill. Overrides are spread last and win, so each test names only what differs.
 */
function item(over: Partial<CatalogItem> = {}): CatalogItem {
  return {
    id: 1,
    code: 'K7M2QX9D',
    title: 'SQL для аналитики',
    summary: 'Запросы к базе без страха.',
    ours: false,
    mine: false,
    author: 'Оля',
    author_id: 'a-17',
    stars: 8,
    takes: 12,
    rating: 0,
    ratings: 0,
    taken: null,
    groups: [{ name: 'Основы', skills: [{ title: 'SELECT', about: 'Выбор столбцов' }] }],
    ...over,
  };
}

/** The server as a table of paths; a Failure as the value is a refusal, a function answers from the body. */
type Routes = Record<string, unknown>;
/**
 * Replaces the whole table on each call. Because the function is async, a refusal or an unlisted
 * path reaches the page as a rejected promise and not as an exception at the call.
 */
function serve(routes: Routes) {
  mockApi.mockImplementation(async (path: string, body?: unknown) => {
    // Tested with "in" and not by value, so a route whose answer is undefined, such as the report,
    // still counts as known.
    if (!(path in routes)) throw new Error(`unexpected ${path}`);
    const v = routes[path];
    if (v instanceof Error) throw v;
    return typeof v === 'function' ? (v as (b: unknown) => unknown)(body) : v;
  });
}
/**
 * A request without a body is listed as its bare path, one with a body as a pair:
 * "/catalog/K7M2QX9D" for the load, ["/catalog/K7M2QX9D/take", {}] for the take.
 */
const calls = () => mockApi.mock.calls.map(([p, b]) => (b === undefined ? p : [p, b]));
const btn = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Serves the record under the key the page is opened with, by default the record's own code. Extra
 * routes are spread after it, and the routes must be set before render because the page loads as
 * it mounts.
 */
async function openCourse(record: CatalogItem, routes: Routes = {}, keyId = record.code) {
  serve({ [`/catalog/${encodeURIComponent(keyId)}`]: record, ...routes });
  const props = { onBack: jest.fn(), onOpenTrack: jest.fn(), onAuthor: jest.fn() };
  await render(<CatalogCourse keyId={keyId} {...props} />);
  // An empty async act gives the load's promise time to settle, so tests start from the filled
  // page.
  await act(async () => {});
  return props;
}

// Drops the recorded calls and the routes together, so a test that forgot to serve could not live
// off the previous one's table.
beforeEach(() => mockApi.mockReset());

describe('words of the page', () => {
  // The last digit picks the form, except that 11 and 12 take the third one in spite of theirs: 21
  // and 101 read "звезда", 11 reads "звёзд"; 24 reads "звезды", 12 reads "звёзд".
  it.each([
    [1, '1 звезда'],
    [21, '21 звезда'],
    [101, '101 звезда'],
    [3, '3 звезды'],
    [24, '24 звезды'],
    [11, '11 звёзд'],
    [12, '12 звёзд'],
    [25, '25 звёзд'],
    [0, '0 звёзд'],
  ])('%i stars read "%s"', (n, text) => expect(starsText(n)).toBe(text));

  // The lead-in is cut only at the very start, in any letter case and with any white space after
  // it, a line break included. The first letter left is then capitalised, with or without a cut.
  it.each([
    ['Понял так: тебе нужен SQL', 'Тебе нужен SQL'],
    ['понял так:   выборки и соединения', 'Выборки и соединения'],
    ['ПОНЯЛ ТАК:\nджойны', 'Джойны'],
    ['запросы к базе', 'Запросы к базе'],
    ['Я понял так: иначе', 'Я понял так: иначе'],
  ])('"%s" is shown as "%s"', (raw, shown) => expect(understoodText(raw)).toBe(shown));
});

describe('what a record shows', () => {
  // Name, changes to the default record, then patterns that must and must not appear. The ^ and $
  // in a pattern demand the whole text, so a longer sentence with the same words does not count.
  type Case = [string, Partial<CatalogItem>, { shown: RegExp[]; absent: RegExp[] }];
  // The rows fix who may do what: rating needs a taken course that is not the learner's own;
  // reporting needs a course that is neither their own nor the house's. A tone is named when
  // strict but not when calm, and 4.25 with 9 ratings reads "4.3 · 9".
  const cases: Case[] = [
    [
      'a fresh course of another learner',
      {},
      { shown: [/^Взять курс$/, /с чистого листа/, /^Пожаловаться на курс$/], absent: [/Оцени курс/, /Это твой курс/] },
    ],
    [
      'a taken course of another learner',
      { taken: 't-1' },
      { shown: [/^Открыть мой курс$/, /прогресс сохранён/, /^Оцени курс$/, /^Пожаловаться на курс$/], absent: [/^Взять курс$/] },
    ],
    ['a rated one', { taken: 't-1', my_rating: 4 }, { shown: [/^Твоя оценка$/], absent: [/^Оцени курс$/] }],
    [
      'the learner’s own course, even taken',
      { mine: true, taken: 't-1' },
      { shown: [/^Это твой курс/], absent: [/Оцени курс/, /Твоя оценка/, /Пожаловаться/] },
    ],
    ['a house course not taken', { ours: true }, { shown: [/^Взять курс$/], absent: [/Пожаловаться/, /Оцени курс/] }],
    ['a house course taken', { ours: true, taken: 't-2' }, { shown: [/^Оцени курс$/], absent: [/Пожаловаться/] }],
    ['a strict tone', { tone: 'strict' }, { shown: [/в тоне «жёсткий»/], absent: [] }],
    ['a calm tone', { tone: 'calm' }, { shown: [], absent: [/в тоне/] }],
    ['a personal course', { personal: true }, { shown: [/примеры из сферы автора/], absent: [] }],
    ['a rated course', { rating: 4.25, ratings: 9 }, { shown: [/^4\.3 · 9$/], absent: [] }],
    ['no rating', { rating: 0 }, { shown: [], absent: [/ · /] }],
    [
      'a sample and an understanding',
      { understood: 'Понял так: нужен SQL', sample: { hook: 'Представь таблицу', say: 'Строки и столбцы.' } },
      { shown: [/^КАК ПИМ ПОНЯЛ ТЕМУ$/, /^Нужен SQL$/, /^ТАК ЗВУЧИТ УРОК$/, /^Представь таблицу$/], absent: [] },
    ],
  ];
  // getAllByText is used for the shown patterns because a text may occur more than once; the
  // absent ones must have no match at all.
  it.each(cases)('%s', async (_name, over, { shown, absent }) => {
    await openCourse(item(over));
    for (const t of shown) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    for (const t of absent) expect(screen.queryAllByText(t)).toHaveLength(0);
    // the title in the head, the groups in capitals, the skills
    expect(screen.getByText('SQL для аналитики')).toBeTruthy();
    expect(screen.getByText('ОСНОВЫ')).toBeTruthy();
    expect(screen.getByText('Выбор столбцов')).toBeTruthy();
  });

  it('the star buttons show the learner’s own rating', async () => {
    await openCourse(item({ taken: 't-1', my_rating: 3 }));
    // A rating of 3 presses stars one to three, not the third alone.
    expect([1, 2, 3, 4, 5].map((n) => btn(`${n} из 5`).props['aria-pressed'])).toEqual([true, true, true, false, false]);
  });

  it('a failed load shows the message alone, and the head keeps its waiting title', async () => {
    // Built by hand and not through openCourse, which would serve a record under the key. No title
    // has arrived, so the head falls back to its waiting text.
    serve({ '/catalog/NOPE': failure('Курс не найден', 404) });
    await render(<CatalogCourse keyId="NOPE" onBack={jest.fn()} onOpenTrack={jest.fn()} onAuthor={jest.fn()} />);
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Курс не найден');
    expect(screen.getByText('Курс из каталога')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Взять курс/ })).toBeNull();
  });

  it('a typed code is percent-encoded in the load', async () => {
    // The key differs from the record's code here. Unencoded, its slash would split the path into
    // another segment.
    await openCourse(item(), {}, 'AB/C D');
    expect(calls()[0]).toBe('/catalog/AB%2FC%20D');
  });

  // The link is there in both rows; with an empty id the press must simply not reach onAuthor.
  it.each([
    ['opens the author', 'a-17', ['a-17']],
    ['does nothing without an author id', '', []],
  ])('the author line %s', async (_n, authorId, opened) => {
    const p = await openCourse(item({ author_id: authorId }));
    await fireEvent.press(screen.getByRole('link', { name: 'Автор: Оля' }));
    expect(p.onAuthor.mock.calls.map(([id]) => id)).toEqual(opened);
  });
});

describe('take', () => {
  it('takes the course and opens the copy the server made', async () => {
    const p = await openCourse(item(), { '/catalog/K7M2QX9D/take': { track_id: 't-9' } });
    // The async act waits for the take's answer and the opening that follows it, so both can be
    // checked straight after.
    await act(async () => fireEvent.press(btn('Взять курс')));
    expect(calls()).toContainEqual(['/catalog/K7M2QX9D/take', {}]);
    expect(p.onOpenTrack).toHaveBeenCalledWith('t-9');
  });

  it('a course already taken opens the learner’s copy without a take', async () => {
    const p = await openCourse(item({ taken: 't-1' }));
    await act(async () => fireEvent.press(btn('Открыть мой курс')));
    expect(p.onOpenTrack).toHaveBeenCalledWith('t-1');
    // The whole log is compared, so the load must be the only request; a take would have shown up
    // as a second entry.
    expect(calls()).toEqual(['/catalog/K7M2QX9D']);
  });

  it('a failed take says so over the button and opens nothing', async () => {
    const p = await openCourse(item(), { '/catalog/K7M2QX9D/take': failure('Нет связи с сервером') });
    await act(async () => fireEvent.press(btn('Взять курс')));
    // The server's message comes first, with a full stop and the advice to try again joined on.
    expect(screen.getByRole('alert')).toHaveTextContent('Нет связи с сервером. Попробуй ещё раз.');
    expect(p.onOpenTrack).not.toHaveBeenCalled();
  });
});

describe('rating', () => {
  it('lays the answer over the record: the new rating and the learner’s stars', async () => {
    await openCourse(item({ taken: 't-1', rating: 4, ratings: 2 }), {
      '/catalog/K7M2QX9D/rate': (b: { stars: number }) => ({ rating: 4.333, ratings: 3, my_rating: b.stars }),
    });
    await act(async () => fireEvent.press(btn('5 из 5')));
    expect(calls()).toContainEqual(['/catalog/K7M2QX9D/rate', { stars: 5 }]);
    expect(screen.getByText('4.3 · 3')).toBeTruthy();
    expect(screen.getByText('Твоя оценка')).toBeTruthy();
    expect(btn('5 из 5').props['aria-pressed']).toBe(true);
    // fields the answer lacks stay
    expect(screen.getByText('взяли 12')).toBeTruthy();
  });

  it('a refused rating shows the server’s own words and marks no star', async () => {
    const words = 'Оценить можно курс, который ты взял. Сначала возьми его.';
    await openCourse(item({ taken: 't-1' }), { '/catalog/K7M2QX9D/rate': failure(words, 409) });
    await act(async () => fireEvent.press(btn('2 из 5')));
    expect(screen.getByRole('alert')).toHaveTextContent(words);
    // Rating 2 would have pressed the first star as well, so an unpressed first star shows that
    // nothing was marked before the refusal.
    expect(btn('1 из 5').props['aria-pressed']).toBe(false);
    expect(screen.getByText('Оцени курс')).toBeTruthy();
  });
});

describe('report', () => {
  it('sends the reason as shown, thanks, and the controls are gone', async () => {
    // The report has no answer to read; undefined makes it succeed, and that alone brings up the
    // thanks.
    await openCourse(item(), { '/catalog/K7M2QX9D/report': undefined });
    await fireEvent.press(btn('Пожаловаться на курс'));
    expect(screen.getByText('Что не так?')).toBeTruthy();
    await act(async () => fireEvent.press(btn('Курс не по теме')));
    expect(calls()).toContainEqual(['/catalog/K7M2QX9D/report', { reason: 'Курс не по теме' }]);
    expect(screen.getByText(THANKS)).toBeTruthy();
    // One pattern covers the opening button, the chosen reason and the cancel button, so no second
    // report can be started from the page.
    expect(screen.queryByRole('button', { name: /Пожаловаться|Курс не по теме|Отмена/ })).toBeNull();
  });

  it('a refused report (a second one) says so and keeps the box open', async () => {
    const words = 'Ты уже пожаловался на этот курс. Мы его проверим.';
    await openCourse(item(), { '/catalog/K7M2QX9D/report': failure(words, 409) });
    await fireEvent.press(btn('Пожаловаться на курс'));
    await act(async () => fireEvent.press(btn('Ошибки в фактах')));
    expect(screen.getByRole('alert')).toHaveTextContent(words);
    expect(screen.queryByText(THANKS)).toBeNull();
    // Another reason is still offered, which shows that the box stayed open after the refusal.
    expect(btn('Неприемлемое содержание')).toBeTruthy();
  });

  it('"Отмена" closes the box', async () => {
    await openCourse(item());
    await fireEvent.press(btn('Пожаловаться на курс'));
    await fireEvent.press(btn('Отмена'));
    expect(screen.queryByText('Что не так?')).toBeNull();
    expect(btn('Пожаловаться на курс')).toBeTruthy();
  });
});

describe('author page', () => {
  // The answer may be an author record or a failure, since serve throws an Error and returns
  // anything else. The id is encoded just as the page has to encode it, or the route would not be
  // found.
  async function openAuthor(answer: unknown, id = 'a-17') {
    serve({ [`/authors/${encodeURIComponent(id)}`]: answer });
    const onOpen = jest.fn();
    await render(<AuthorPage authorId={id} onBack={jest.fn()} onOpen={onOpen} />);
    await act(async () => {});
    return onOpen;
  }

  it('shows the author, the courses done and a card per course that opens it', async () => {
    const onOpen = await openAuthor({
      name: 'Оля',
      avatar: 'violet:rocket',
      ours: false,
      courses_done: 3,
      items: [item(), item({ id: 2, code: 'ZZZ12345', title: 'Графы' })],
    });
    expect(screen.getByText('Курсов пройдено: 3')).toBeTruthy();
    expect(screen.getByText('КУРСЫ АВТОРА · 2')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^Графы\./ }));
    expect(onOpen).toHaveBeenCalledWith('ZZZ12345');
  });

  // A missing courses_done reads as 0 and an empty list gets its own sentence under the zero
  // count. The house shows the team's line, and its count still follows the length of items.
  it.each([
    [
      'an author without courses, courses done absent',
      { name: 'Петя', ours: false, items: [] },
      ['Курсов пройдено: 0', 'КУРСЫ АВТОРА · 0', 'Пока нет курсов в каталоге.'],
    ],
    [
      'the house',
      { name: 'Пимора', ours: true, courses_done: 0, items: [item({ ours: true })] },
      ['Курсы от команды Кометто', 'КУРСЫ АВТОРА · 1'],
    ],
  ])('%s', async (_n, answer, texts) => {
    await openAuthor(answer);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });

  it('a failed load shows the message in place of the page; the id is percent-encoded', async () => {
    await openAuthor(failure('Автор не найден', 404), 'a/b');
    // The path of the first request: the slash in "a/b" must arrive as %2F to stay part of the id.
    expect(mockApi.mock.calls[0][0]).toBe('/authors/a%2Fb');
    expect(screen.getByRole('alert')).toHaveTextContent('Автор не найден');
  });
});
