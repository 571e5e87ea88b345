// The catalog search on a fake clock: the pause before a search, answers that come late or out of order,
// the list's states, the lookup by code; and the card and author label it lists.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { failure } from '../../core/failure';
import type { CatalogItem } from '../../core/records';
import { Author } from '../Author';
import { Catalog, SEARCH_MS } from '../Catalog';
import { CatalogCard } from '../CatalogCard';

// Motion reads as reduced throughout, and the subscription hands back a function, so code that
// unsubscribes on unmount has something to call.
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name begins with "mock", so the prefix has to stay.
 */
const mockApi = jest.fn();
// The wrapper looks mockApi up when a request is made, not when the factory runs, which happens
// while the imports load.
jest.mock('../../core/api', () => ({ api: (...a: unknown[]) => mockApi(...a) }));

function item(over: Partial<CatalogItem> = {}): CatalogItem {
  return {
    id: 1,
    code: 'K7M2QX9D',
    title: 'SQL для аналитики',
    summary: '',
    ours: false,
    mine: false,
    author: 'Оля',
    stars: 8,
    takes: 12,
    rating: 0,
    taken: null,
    ...over,
  };
}

/** Each request waits for its answer until the test gives it. */
type Pending = { path: string; ok: (v: unknown) => void; fail: (e: unknown) => void };
/**
 * Requests sent and not yet answered, oldest first. A list and not a map by path, since one test
 * may send "/catalog?q=" twice.
 */
let pending: Pending[] = [];
/**
 * Paths of all searches in the order sent, answered ones included. The "?" in the prefix keeps out
 * lookups by code, which go to "/catalog/CODE".
 */
const searches = () => mockApi.mock.calls.map(([p]) => p as string).filter((p) => p.startsWith('/catalog?'));

/**
 * The async act lets promises and state updates that follow a fired timer settle before the next
 * assertion. With 0 it runs only what is due without a delay.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * Resolves the oldest waiting request for this path. It leaves the list before it is resolved, so
 * a later answer to the same path reaches the next request; a path nobody asked for fails the test
 * by name.
 */
const answer = async (path: string, v: unknown) => {
  const p = pending.find((x) => x.path === path);
  if (!p) throw new Error(`no request ${path}`);
  pending = pending.filter((x) => x !== p);
  await act(async () => p.ok(v));
};
/**
 * The same as answer, but the request rejects with e.
 */
const refuse = async (path: string, e: unknown) => {
  const p = pending.find((x) => x.path === path);
  if (!p) throw new Error(`no request ${path}`);
  pending = pending.filter((x) => x !== p);
  await act(async () => p.fail(e));
};
/**
 * changeText hands over the whole new text of the field, not one key, so each call replaces what
 * was typed before.
 */
const typeQuery = (t: string) => fireEvent.changeText(screen.getByLabelText('Поиск по каталогу'), t);
const typeCode = (t: string) => fireEvent.changeText(screen.getByLabelText('Код курса'), t);
const btn = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Titles of the listed cards in screen order, or an empty array. The label "SQL для аналитики. 8
 * звёзд, взяли 12. Автор Оля" is cut at its first dot, so a title used with this helper must not
 * contain one.
 */
const cardTitles = () => screen.queryAllByRole('button', { name: /звёзд, взяли/ }).map((b) => b.props.accessibilityLabel.split('.')[0]);

async function open() {
  const onOpen = jest.fn();
  const onBack = jest.fn();
  const view = await render(<Catalog onOpen={onOpen} onBack={onBack} />);
  return { onOpen, onBack, view };
}

// The fake clock has to be in place before a test renders, or the search pause would run on real
// time. mockReset also wipes the implementation, so the new one is set after it.
beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  mockApi.mockReset();
  // The executor stores both ends of the promise, which leaves it open until answer or refuse
  // picks it out by path.
  mockApi.mockImplementation((path: string) => new Promise((ok, fail) => pending.push({ path, ok, fail })));
});
afterEach(() => jest.useRealTimers());

describe('searching', () => {
  it('opens with an empty search at once and the spinner until it is answered, then the list', async () => {
    await open();
    await advance(0);
    expect(searches()).toEqual(['/catalog?q=']);
    expect(screen.getByTestId('catalog-loading')).toBeTruthy();
    await answer('/catalog?q=', { items: [item()] });
    expect(cardTitles()).toEqual(['SQL для аналитики']);
  });

  it('"s", "sq", "sql" typed quickly send one search, the pause after the last key', async () => {
    await open();
    await advance(0);
    await answer('/catalog?q=', { items: [] });
    // Each key comes 50 ms before the pause would end and restarts it. Without the restart, the
    // pause begun at "s" would run out 50 ms after "sq" was typed.
    for (const t of ['s', 'sq', 'sql']) {
      await typeQuery(t);
      await advance(SEARCH_MS - 50);
    }
    expect(searches()).toEqual(['/catalog?q=']);
    // SEARCH_MS - 50 has passed since "sql", so these 50 ms complete its pause exactly.
    await advance(50);
    expect(searches()).toEqual(['/catalog?q=', '/catalog?q=sql']);
  });

  it('a slow answer to "sq" arriving after the answer to "sql" is dropped, and so is its failure', async () => {
    await open();
    await advance(0);
    await answer('/catalog?q=', { items: [item({ id: 0, title: 'Все' })] });
    await typeQuery('sq');
    await advance(SEARCH_MS);
    await typeQuery('sql');
    await advance(SEARCH_MS);
    // the list is not emptied while the searches run
    expect(cardTitles()).toEqual(['Все']);
    // Answered in the reverse of the order sent: "sql" is the newest search, so its list must
    // survive the answer to "sq" that follows.
    await answer('/catalog?q=sql', { items: [item({ id: 2, title: 'SQL' })] });
    await answer('/catalog?q=sq', { items: [item({ id: 1, title: 'SQ' })] });
    expect(cardTitles()).toEqual(['SQL']);

    await typeQuery('sqlite');
    await advance(SEARCH_MS);
    await typeQuery('sql');
    await advance(SEARCH_MS);
    // The first "sql" request was answered above and left the list, so this resolves the second
    // one. The older "sqlite" then fails, and that must neither show an error nor empty the list.
    await answer('/catalog?q=sql', { items: [item({ id: 2, title: 'SQL' })] });
    await refuse('/catalog?q=sqlite', failure('Нет связи с сервером'));
    expect(screen.queryByTestId('catalog-failed')).toBeNull();
    expect(cardTitles()).toEqual(['SQL']);
  });

  it('sends the trimmed query percent-encoded; spaces only are searched as empty after the pause', async () => {
    await open();
    await advance(0);
    await answer('/catalog?q=', { items: [item()], for_you: [item({ id: 9, title: 'Для тебя' })] });
    await typeQuery('  Рим & Греция ');
    await advance(SEARCH_MS);
    // Unencoded, the "&" would end the q parameter and cut the query to "Рим ".
    expect(searches()[1]).toBe(`/catalog?q=${encodeURIComponent('Рим & Греция')}`);
    await typeQuery('   ');
    // Spaces trim to the same empty query as a cleared field, yet they wait out the full pause:
    // nothing goes at SEARCH_MS - 1, and the request leaves one millisecond later.
    await advance(SEARCH_MS - 1);
    expect(searches()).toHaveLength(2);
    await advance(1);
    expect(searches()[2]).toBe('/catalog?q=');
  });

  // Columns: typed text, name, answer, expected titles, whether the two section headings show. The
  // recommendations come first and need a field that is exactly empty: two spaces send the same
  // "/catalog?q=", but for_you in the answer is then ignored.
  it.each([
    ['', 'with for_you', { items: [item()], for_you: [item({ id: 9, title: 'Для тебя' })] }, ['Для тебя', 'SQL для аналитики'], true],
    ['', 'without for_you', { items: [item()] }, ['SQL для аналитики'], false],
    ['  ', 'with for_you', { items: [item()], for_you: [item({ id: 9, title: 'Для тебя' })] }, ['SQL для аналитики'], false],
    ['sql', 'with for_you', { items: [item()], for_you: [item({ id: 9, title: 'Для тебя' })] }, ['SQL для аналитики'], false],
  ])('query %p, an answer %s: lists %j, "ДЛЯ ТЕБЯ" %p', async (query, _n, reply, titles, forYou) => {
    await open();
    await advance(0);
    if (query) {
      await answer('/catalog?q=', { items: [] });
      await typeQuery(query);
      await advance(SEARCH_MS);
      // The second search's path is read from the log, as it is "/catalog?q=" for the spaces and
      // "/catalog?q=sql" for the word.
      await answer(searches()[1], reply);
    } else {
      await answer('/catalog?q=', reply);
    }
    expect(cardTitles()).toEqual(titles);
    expect(screen.queryByText('ДЛЯ ТЕБЯ') !== null).toBe(forYou);
    expect(screen.queryByText('ВСЕ КУРСЫ') !== null).toBe(forYou);
  });

  // Both rows get the same empty answer to the same path; the raw typed text decides the wording,
  // so one space already counts as a search.
  it.each([
    ['', 'Пока пусто', 'Скоро здесь появятся курсы.'],
    [' ', 'Ничего не нашлось', 'Попробуй другие слова или собери свой курс по этой теме.'],
  ])('an empty answer for %p reads %p', async (query, title, text) => {
    await open();
    await advance(0);
    // The opening search is answered with a course first, so the empty answer below belongs to the
    // second request and has to replace a filled list.
    if (query) {
      await answer('/catalog?q=', { items: [item()] });
      await typeQuery(query);
      await advance(SEARCH_MS);
    }
    await answer('/catalog?q=', { items: [] });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('clearing the query searches at once and brings "ДЛЯ ТЕБЯ" back', async () => {
    await open();
    await advance(0);
    await answer('/catalog?q=', { items: [item()], for_you: [item({ id: 9, title: 'Для тебя' })] });
    await typeQuery('sql');
    await advance(SEARCH_MS);
    await answer('/catalog?q=sql', { items: [item()] });
    expect(screen.queryByText('ДЛЯ ТЕБЯ')).toBeNull();
    await fireEvent.press(btn('Очистить поиск'));
    expect(screen.getByLabelText('Поиск по каталогу')).toHaveDisplayValue('');
    // No pause is let through here, unlike after typing: the emptied field must search straight
    // away.
    await advance(0);
    expect(searches()).toEqual(['/catalog?q=', '/catalog?q=sql', '/catalog?q=']);
    await answer('/catalog?q=', { items: [item()], for_you: [item({ id: 9, title: 'Для тебя' })] });
    expect(screen.getByText('ДЛЯ ТЕБЯ')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Очистить поиск' })).toBeNull();
  });

  it('a failed search shows its message; "Повторить" adds a space and sends the same query after the pause', async () => {
    await open();
    await advance(0);
    await answer('/catalog?q=', { items: [item({ title: 'Старый список' })] });
    await typeQuery('sql');
    await advance(SEARCH_MS);
    await refuse('/catalog?q=sql', failure('Нет связи с сервером'));
    expect(screen.getByRole('alert')).toHaveTextContent('Каталог не загрузился: Нет связи с сервером.', { exact: true });
    // The failure hides the old list without discarding it; it comes back below once the next
    // search is sent.
    expect(cardTitles()).toEqual([]);
    await fireEvent.press(btn('Повторить'));
    // The added space changes the text, which is enough to schedule a search, while trimming keeps
    // the path at "/catalog?q=sql".
    expect(screen.getByLabelText('Поиск по каталогу')).toHaveDisplayValue('sql ');
    await advance(SEARCH_MS - 1);
    expect(searches()).toHaveLength(2);
    await advance(1);
    expect(searches()[2]).toBe('/catalog?q=sql');
    // the error clears when the search is sent; the old list shows until the answer
    expect(screen.queryByTestId('catalog-failed')).toBeNull();
    expect(cardTitles()).toEqual(['Старый список']);
  });

  it('a card opens its course by code; leaving cancels a scheduled search and drops a late answer', async () => {
    const { onOpen, view } = await open();
    await advance(0);
    await answer('/catalog?q=', { items: [item({ code: 'ABCD1234' })] });
    await fireEvent.press(btn(/^SQL для аналитики\./));
    expect(onOpen).toHaveBeenCalledWith('ABCD1234');
    await typeQuery('sql');
    // The pause for "sql" is still running at this point. Twice its length then passes, and the
    // log must hold the opening search alone.
    await view.unmount();
    await advance(SEARCH_MS * 2);
    expect(searches()).toEqual(['/catalog?q=']);
  });
});

describe('the lookup by code', () => {
  it('a code typed in lower case is stored in capitals and opens the course as the server spells it', async () => {
    const { onOpen } = await open();
    await typeCode('k7m2qx9d');
    expect(screen.getByLabelText('Код курса')).toHaveDisplayValue('K7M2QX9D');
    await fireEvent.press(btn('Открыть курс'));
    // The lookup is still unanswered here, so the button has to report itself busy.
    expect(btn('Открыть курс')).toBeBusy();
    expect(mockApi).toHaveBeenLastCalledWith('/catalog/K7M2QX9D');
    await answer('/catalog/K7M2QX9D', item({ code: 'K7M2QX9D' }));
    expect(onOpen).toHaveBeenCalledWith('K7M2QX9D');
  });

  // Six characters are the minimum, counted after trimming: " ABCDE " is seven characters long but
  // leaves five, so the button stays disabled.
  it.each([
    ['ABCDE', false],
    [' ABCDE ', false],
    ['ABCDEF', true],
  ])('%p enables "Открыть курс": %p', async (code, enabled) => {
    await open();
    await typeCode(code);
    if (enabled) expect(btn('Открыть курс')).toBeEnabled();
    else expect(btn('Открыть курс')).toBeDisabled();
  });

  // The return key obeys the same minimum as the button: five characters send nothing, while
  // "abcdef" goes out as "ABCDEF".
  it.each([
    ['ABCDE', []],
    ['abcdef', ['/catalog/ABCDEF']],
  ])('the return key on %p looks up %j', async (code, looked) => {
    await open();
    await typeCode(code);
    await fireEvent(screen.getByLabelText('Код курса'), 'submitEditing');
    expect(mockApi.mock.calls.map(([p]) => p).filter((p) => p.startsWith('/catalog/'))).toEqual(looked);
  });

  it('the field takes at most 12 characters', async () => {
    await open();
    expect(screen.getByLabelText('Код курса')).toHaveProp('maxLength', 12);
  });

  // A failure without a status shows its own message with a full stop added. One with a status,
  // 404 and 500 alike, gets the fixed sentence about the code.
  it.each([
    ['no connection', failure('Нет связи с сервером'), 'Нет связи с сервером.'],
    ['404', failure('Курс не найден', 404), 'Курса с таким кодом нет или автор его закрыл.'],
    ['500', failure('Сервер ответил 500', 500), 'Курса с таким кодом нет или автор его закрыл.'],
  ])('a lookup failed with %s reads %p; typing clears it', async (_n, err, text) => {
    const { onOpen } = await open();
    await typeCode(' abc123 ');
    await fireEvent.press(btn('Открыть курс'));
    expect(mockApi).toHaveBeenLastCalledWith('/catalog/ABC123');
    await refuse('/catalog/ABC123', err);
    expect(screen.getByRole('alert')).toHaveTextContent(text, { exact: true });
    expect(btn('Открыть курс')).not.toBeBusy();
    expect(onOpen).not.toHaveBeenCalled();
    // A changed code makes the old refusal meaningless, so the alert goes with the next edit and
    // before any new lookup.
    await typeCode('ABC1234');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('CatalogCard and Author', () => {
  // the card's drawn texts are hidden from the accessibility tree: its label speaks for them
  const drawn = { includeHiddenElements: true };

  // A learner's course carries the name as stored, with "(ты)" added for their own; for a house
  // course the stored name is replaced altogether.
  it.each([
    ["a learner's course", item(), 'Оля'],
    ["the learner's own", item({ mine: true }), 'Оля (ты)'],
    ['a house course', item({ ours: true, author: 'Кометто' }), 'Пимора'],
  ])('%s is signed %p', async (_n, it, text) => {
    await render(<Author item={it} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Zero and null both mean no rating is drawn. Others get exactly one decimal: 4.26 reads 4.3 and
  // 5 reads 5.0. The "У тебя" mark depends on taken alone.
  it.each([
    ['rating 0', item({ rating: 0 }), null, false],
    ['no rating', item({ rating: null }), null, false],
    ['rating 4.5, taken', item({ rating: 4.5, taken: 't1' }), '4.5', true],
    ['rating 5', item({ rating: 5 }), '5.0', false],
    ['rating 4.26', item({ rating: 4.26 }), '4.3', false],
  ])('%s', async (_n, it, rating, taken) => {
    await render(<CatalogCard item={it} onPress={() => {}} />);
    // The pattern takes only a whole text of digit, dot, digit, so the star and take counts cannot
    // be mistaken for a rating.
    const shown = screen.queryAllByText(/^\d\.\d$/, drawn).map((t) => t.props.children);
    expect(shown).toEqual(rating ? [rating] : []);
    expect(screen.queryByText('У тебя', drawn) !== null).toBe(taken);
  });

  it('the spoken label names the raw author of a house course; a press calls onPress', async () => {
    const onPress = jest.fn();
    await render(<CatalogCard item={item({ ours: true, author: 'Кометто', summary: 'Коротко', stars: 1, takes: 0 })} onPress={onPress} />);
    // A string name must match the whole label, so this fixes its wording and order. The label
    // keeps the stored author, while the drawn text below shows the replaced one.
    const card = btn('SQL для аналитики. 1 звёзд, взяли 0. Автор Кометто');
    expect(screen.getByText('Пимора', drawn)).toBeTruthy();
    expect(screen.getByText('Коротко', drawn)).toBeTruthy();
    await fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
