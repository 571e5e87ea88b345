// The skill map with the star map scene in it, under reduce motion (end states), against a mocked server.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Skill, Track } from '../../core/records';
import { failure } from '../../core/failure';
import { clearVisits } from '../scene';
import { SkillMap } from '../SkillMap';
import type { SkillMapProps } from '../SkillMap';

// Reduced motion is fixed to true and the change listener does nothing, so the tests look at end
// states. Jest hoists this call above the imports, so the map already gets the mock when it loads.
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
const mockApi = jest.fn();
// The wrapper reads mockApi only when api is called. The factory can run while the imports load,
// before the const above has a value, so handing over mockApi directly would read it too early.
jest.mock('../../core/api', () => ({ api: (...a: unknown[]) => mockApi(...a) }));

const me = { streak: 2, xp: 40, hearts: 5, dust: 3, dev: false } as unknown as Track['me'];
const skill = (id: string, level: number, extra: Partial<Skill> = {}): Skill => ({ id, title: `Звезда ${id}`, level, ...extra });

/**
 * The two overrides work differently: extra is spread last and replaces whole top-level fields, so
 * a state passed there drops the default one, while meExtra is merged into the learner's figures.
 */
function makeTrack(skills: Skill[], extra: Partial<Track> = {}, meExtra: Partial<Track['me']> = {}): Track {
  return {
    track_id: 't1',
    topic: 'SQL',
    theme: 'code',
    mastered: false,
    from_catalog: false,
    focus: 'b',
    me: { ...me, ...meExtra },
    state: { title: 'Мой SQL', diagnosed: true, target_level: 3, skills },
    ...extra,
  } as Track;
}

// the scene's drawing is hidden from screen readers
const HIDDEN = { includeHiddenElements: true };
/**
 * A string must match the whole accessible name, a regular expression may match part of it.
 * getByRole throws unless exactly one button fits, so the call is a check in itself.
 */
const btn = (name: string | RegExp) => screen.getByRole('button', { name });
const noBtn = (name: string | RegExp) => expect(screen.queryByRole('button', { name })).toBeNull();

async function open(track: Track, props: Partial<SkillMapProps> = {}) {
  const cb = { onStart: jest.fn(), onBack: jest.fn(), onMore: jest.fn(), onPractice: jest.fn(), onUpdate: jest.fn() };
  const view = await render(<SkillMap track={track} {...cb} {...props} />);
  return { ...cb, view };
}

/**
 * Against target 3, a is mastered, b is begun and c is new. c lists b before a, which decides the
 * prerequisite its panel names.
 */
const three = () => [skill('a', 3, { about: 'Основа всего' }), skill('b', 1, { after: ['a'] }), skill('c', 0, { after: ['b', 'a'] })];

beforeEach(() => {
  // The scene remembers the stars of earlier showings outside the component, so without this reset
  // crown pops would depend on the test that ran before.
  clearVisits();
  mockApi.mockReset();
});

describe('the header and the mini bar', () => {
  it('counts lit stars, names the stage of the focus, and the go button continues the focus', async () => {
    // Five ungrouped skills split into parts of three and two, so the subtitle gets a stage
    // number. Only a has reached level 3, hence 1 of 5.
    const skills = [...three(), skill('d', 0), skill('e', 0)];
    const { onStart, onMore } = await open(makeTrack(skills));
    expect(screen.getByText('Мой SQL')).toBeTruthy();
    expect(screen.getByText('Звёзд горит: 1 из 5 · Этап 1')).toBeTruthy();
    expect(btn('Дальше: Звезда b. Открыть подробности')).toBeTruthy();
    await fireEvent.press(btn('Продолжить'));
    expect(onStart).toHaveBeenCalledWith('b');
    await fireEvent.press(btn('Действия с курсом'));
    expect(onMore).toHaveBeenCalled();
  });

  it('one stage shows no stage number; a finished course says so and goes home', async () => {
    const done = [skill('a', 3), skill('b', 4), skill('c', 5)];
    const { onBack } = await open(makeTrack(done, { focus: '' }));
    expect(screen.getByText('Звёзд горит: 3 из 3 · Сектор достигнут!')).toBeTruthy();
    expect(btn('Курс пройден: Все звёзды горят! Открыть подробности')).toBeTruthy();
    expect(screen.getByText('★ СЕКТОР ДОСТИГНУТ ★', { includeHiddenElements: true })).toBeTruthy();
    expect(btn('Пим: Ура! Сектор достигнут!')).toBeTruthy();
    await fireEvent.press(btn('К моим курсам'));
    expect(onBack).toHaveBeenCalled();
  });

  it('out of hearts: the go button opens practice and a second tap never starts', async () => {
    const { onStart, onPractice } = await open(makeTrack(three(), {}, { hearts: 0 }));
    await fireEvent.press(btn('Вернуть жизни'));
    expect(onPractice).toHaveBeenCalledTimes(1);
    // With hearts left, the second of these taps would start c. Here both only select it, and the
    // panel offers practice instead.
    await fireEvent.press(btn(/^Звезда c, уровень 0 из 5/));
    await fireEvent.press(btn(/^Звезда c, уровень 0 из 5/));
    expect(onStart).not.toHaveBeenCalled();
    await fireEvent.press(btn('Тренировка: вернуть жизни'));
    expect(onPractice).toHaveBeenCalledTimes(2);
    noBtn('Потренировать');
  });
});

describe('picking stars', () => {
  it('the first tap describes a star, the second starts it; the ship names it', async () => {
    const { onStart } = await open(makeTrack(three()));
    await fireEvent.press(btn(/^Звезда c, уровень 0 из 5$/));
    expect(onStart).not.toHaveBeenCalled();
    expect(screen.getByTestId('skill-panel')).toBeTruthy();
    // b is at level 1 and a at 3, so b is the one still wanting. The line is only advice: the
    // second tap below starts c all the same.
    expect(screen.getByText('Сначала лучше освоить «Звезда b», но можно и так.')).toBeTruthy();
    expect(screen.getByLabelText('Уровень 0 из 5')).toBeTruthy();
    expect(btn('Пим: «Звезда c» ещё не открыта. Нажми ещё раз — начнём')).toBeTruthy();
    // a new star without notes and not a developer: no link row
    noBtn('Конспект');
    await fireEvent.press(btn(/^Звезда c, уровень 0 из 5$/));
    expect(onStart).toHaveBeenCalledWith('c');
  });

  it('the focus star shows no prerequisite hint; pressing the ship goes back to its own lines', async () => {
    await open(makeTrack(three()));
    await fireEvent.press(btn(/^Звезда b, уровень 1 из 5, рекомендуем дальше$/));
    expect(screen.queryByText(/Сначала лучше освоить/)).toBeNull();
    expect(btn('Пим: «Звезда b» — следующая. Нажми ещё раз, и полетели!')).toBeTruthy();
    await fireEvent.press(btn(/^Пим: /));
    expect(btn('Пим: Один урок займёт 5–10 минут')).toBeTruthy();
  });

  // Both levels are past the target of 3, yet they differ: at 4 the teach action appears if a
  // teach layer is passed, at 5 practice is offered even with one, and the separate link is gone.
  it.each([
    // level, teach given → the panel's action and whether the "Потренировать" link shows
    [4, true, 'Научи Пима', true],
    [4, false, 'Потренировать ещё', true],
    [5, true, 'Потренировать ещё', false],
  ])('a mastered star at level %i (teach layer %s): %s', async (level, teach, action, link) => {
    const { onStart } = await open(makeTrack([skill('a', level), skill('b', 0)]), teach ? { teach: () => null } : {});
    await fireEvent.press(btn(/^Звезда a, уровень/));
    expect(btn(action)).toBeTruthy();
    // The string matches whole names only, so the main action "Потренировать ещё" is not mistaken
    // for the link.
    expect(screen.queryByRole('button', { name: 'Потренировать' }) !== null).toBe(link);
    // a second tap on a mastered star describes it again, never starts it
    await fireEvent.press(btn(/^Звезда a, уровень/));
    expect(onStart).not.toHaveBeenCalled();
  });

  it('the teach layer gets the star and hands back the merged Track', async () => {
    const seen: { skillId: string; onDone: (t: Track) => void }[] = [];
    const track = makeTrack([skill('a', 3), skill('b', 0)]);
    // The layer draws nothing here: void turns the push result into undefined, and seen collects
    // the props of successive calls. at(-1) takes the newest, whose onDone belongs to the latest
    // render.
    const { onUpdate } = await open(track, { teach: (p) => void seen.push(p) });
    await fireEvent.press(btn(/^Звезда a, уровень/));
    await fireEvent.press(btn('Научи Пима'));
    expect(seen.at(-1)?.skillId).toBe('a');
    const taught = { ...track, focus: 'b', me: { ...track.me, xp: 99 }, state: { ...track.state, skills: [skill('a', 5), skill('b', 0)] } };
    await act(async () => seen.at(-1)!.onDone(taught));
    expect(onUpdate).toHaveBeenCalledWith(expect.objectContaining({ topic: 'SQL', me: taught.me, state: taught.state }));
  });
});

describe('notes and developer calls', () => {
  it('reads notes, beats as texts or records; a failure shows the text for missing notes', async () => {
    await open(makeTrack(three()));
    await fireEvent.press(btn(/^Звезда a, уровень/));
    // The answer is queued before the press because the press sends the request. One beat is a
    // bare string, the other a record with say, and both must end up as text.
    mockApi.mockResolvedValueOnce({ lecture: { hook: 'Крючок', beats: ['Первый', { say: 'Второй' }], recap: ['Главное'] } });
    await fireEvent.press(btn('Конспект'));
    expect(mockApi).toHaveBeenCalledWith('/tracks/t1/skills/a/notes');
    for (const t of ['МАТЕРИАЛЫ', 'Что запомнить', '• Главное', 'Крючок', 'Первый', 'Второй']) expect(screen.getByText(t)).toBeTruthy();
    await fireEvent.press(btn('Закрыть'));
    expect(screen.queryByTestId('notes-sheet')).toBeNull();

    // Opening the sheet again asks the server again: if the first lecture were reused, this
    // rejection would stay unconsumed and the old text would show.
    mockApi.mockRejectedValueOnce(failure('Нет связи с сервером'));
    await fireEvent.press(btn('Конспект'));
    expect(screen.getByText('Материалов пока нет: они появятся после первого урока по этой звезде.')).toBeTruthy();
  });

  it('a developer marks a star and the whole course, one call at a time; a failure changes nothing', async () => {
    const track = makeTrack(three(), {}, { dev: true });
    const { onUpdate } = await open(track);
    await fireEvent.press(btn(/^Звезда c, уровень 0/));
    // The promise executor runs as soon as the map calls api and puts its resolve function here.
    // The request stays open until the test calls answer, which leaves time for the second press.
    let answer: (t: Track) => void = () => {};
    mockApi.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await fireEvent.press(btn('Засчитать звезду'));
    await fireEvent.press(btn('Весь курс'));
    expect(mockApi).toHaveBeenCalledTimes(1);
    expect(mockApi).toHaveBeenCalledWith('/dev/tracks/t1/master', { skill_id: 'c' });
    const marked = { ...track, state: { ...track.state, skills: [skill('a', 3), skill('b', 1), skill('c', 3)] } };
    await act(async () => answer(marked));
    expect(onUpdate).toHaveBeenCalledWith(expect.objectContaining({ track_id: 't1', state: marked.state }));

    mockApi.mockRejectedValueOnce(failure('Это доступно только на аккаунте разработчика', 403));
    await fireEvent.press(btn('Весь курс'));
    // An empty body covers the whole course, where a skill_id limits the call to one star.
    expect(mockApi).toHaveBeenLastCalledWith('/dev/tracks/t1/master', {});
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('the scene across showings', () => {
  it('pops the crowns only of stars mastered since the last showing, and throws confetti once the course is finished', async () => {
    // a is already mastered, but with no earlier showing to compare with it does not pop. This
    // showing sets the levels the next one is measured against.
    const first = await open(makeTrack(three()));
    expect(screen.queryAllByTestId('crown-pop', HIDDEN)).toHaveLength(0);
    await first.view.unmount();

    await open(makeTrack([skill('a', 3), skill('b', 3), skill('c', 1)], { focus: 'c' }));
    // the crown stars of "b" only: three of them
    expect(screen.queryAllByTestId('crown-pop', HIDDEN)).toHaveLength(3);
    expect(screen.queryByTestId('planet-confetti', HIDDEN)).toBeNull();
    await screen.unmount();

    // Three pops again, now for c: b was already mastered in the showing before.
    await open(makeTrack([skill('a', 3), skill('b', 3), skill('c', 3)], { focus: '' }));
    expect(screen.getByTestId('planet-confetti', HIDDEN)).toBeTruthy();
    expect(screen.queryAllByTestId('crown-pop', HIDDEN)).toHaveLength(3);
  });
});

it("a tap on a star's label picks the star like its node", async () => {
  const { onStart } = await open(makeTrack(three()));
  // The label is hidden from screen readers, so it is found by test id. It listens for the raw
  // touch release rather than a press, hence the event name.
  await fireEvent(screen.getByTestId('label-c', HIDDEN), 'responderRelease');
  expect(screen.getByTestId('skill-panel')).toBeTruthy();
  expect(btn('Пим: «Звезда c» ещё не открыта. Нажми ещё раз — начнём')).toBeTruthy();
  await fireEvent(screen.getByTestId('label-c', HIDDEN), 'responderRelease');
  expect(onStart).toHaveBeenCalledWith('c');
});

it('a star mastered while the map is shown does not pop its crowns at the next showing', async () => {
  const track = makeTrack([skill('a', 1), skill('b', 0)], { focus: 'a' });
  const { view } = await open(track);
  // The same mounted map gets b at level 3. The scene must take in the new level during this
  // showing; if it kept the levels from the mount, b would pop at the next one.
  await view.rerender(
    <SkillMap
      track={{ ...track, state: { ...track.state, skills: [skill('a', 1), skill('b', 3)] } }}
      onStart={() => {}}
      onBack={() => {}}
      onMore={() => {}}
      onPractice={() => {}}
      onUpdate={() => {}}
    />,
  );
  await view.unmount();
  await open(makeTrack([skill('a', 1), skill('b', 3)], { focus: 'a' }));
  expect(screen.queryAllByTestId('crown-pop', HIDDEN)).toHaveLength(0);
});

it('the back button closes the notes sheet first, then leaves the map to the router', async () => {
  const handlers: (() => boolean)[] = [];
  // The spy must sit on the module object that the map's code calls through, so the module is
  // fetched whole instead of importing the function.
  const back = require('../../platform/back') as typeof import('../../platform/back');
  // Back handlers are collected in order of registration, and the returned function takes its
  // handler out again, so the last entry is the one in force.
  const spy = jest.spyOn(back, 'onBackPress').mockImplementation((h) => {
    handlers.push(h);
    return () => handlers.splice(handlers.indexOf(h), 1);
  });
  await open(makeTrack(three()));
  await fireEvent.press(btn(/^Звезда a, уровень/));
  mockApi.mockResolvedValueOnce({ lecture: null });
  await fireEvent.press(btn('Конспект'));
  expect(screen.getByTestId('notes-sheet')).toBeTruthy();
  // true means the press was used up, here by closing the sheet; the false further down leaves it
  // to the router. The handler changes state, so it runs inside act.
  await act(async () => expect(handlers.at(-1)!()).toBe(true));
  expect(screen.queryByTestId('notes-sheet')).toBeNull();
  // the open panel is no step of its own
  expect(handlers.at(-1)!()).toBe(false);
  spy.mockRestore();
});
