/*
 * Checks the view data of the skill map without rendering. mapModel takes a Track, the picked
 * star's id or null, a width and the time, and derives the texts, the current star with its
 * action, the prerequisite and the layout. focusDirection uses the resulting focus star to tell
 * which way it has left the view, and mergeTrack combines an answer with the Track on hand.
 */
import type { Skill, Track } from '../../core/records';
import { focusDirection, mapModel, mergeTrack } from '../model';

const NOW = Date.parse('2026-12-24T12:00:00Z');
const H = 3_600_000;
const skill = (id: string, level: number, extra: Partial<Skill> = {}): Skill => ({ id, title: `Звезда ${id}`, level, ...extra });

function track(skills: Skill[], focus: string | null, hearts = 5, title = 'Курс'): Track {
  return {
    track_id: 't1',
    topic: 'Тема',
    focus,
    me: { hearts },
    state: { title, target_level: 3, skills },
  } as unknown as Track;
}

const grouped = (levels: number[]) => levels.map((l, i) => skill(`s${i + 1}`, l, { group: i < 2 ? 'Основы' : 'Дальше' }));

describe('the subtitle', () => {
  // A stage number needs several stages: three ungrouped skills form a single part, so none is
  // shown. An empty focus means finished, but an id that names no skill does not.
  it.each([
    ['the focus in the second of two stages', track(grouped([3, 3, 1, 0]), 's3'), 'Звёзд горит: 2 из 4 · Этап 2'],
    ['one stage of three without groups', track([skill('a', 3), skill('b', 0), skill('c', 0)], 'b'), 'Звёзд горит: 1 из 3'],
    ['no focus left', track(grouped([3, 3, 4, 5]), ''), 'Звёзд горит: 4 из 4 · Сектор достигнут!'],
    ['a focus that names no skill', track(grouped([3, 0]), 'zz'), 'Звёзд горит: 1 из 2'],
  ])('%s', (_, t, subtitle) => {
    expect(mapModel(t, null, 390, NOW).subtitle).toBe(subtitle);
  });

  it('falls back to the topic when the title is empty, and sizes the map to at most 480', () => {
    const m = mapModel(track(grouped([0]), 's1', 5, ''), null, 800, NOW);
    expect(m.title).toBe('Тема');
    expect(m.layout.width).toBe(480);
  });
});

describe('the current skill and its action', () => {
  // A pick wins over the focus. canStart needs a current star below the target and hearts left, so
  // the mastered s1 and s3 without hearts both refuse, with different actions.
  it.each([
    // skills, focus, selected, hearts → current id, isFocus, canStart, action label
    ['nothing picked: the focus', grouped([3, 1, 0]), 's2', null, 5, 's2', true, true, 'Продолжить'],
    ['another star', grouped([3, 1, 0]), 's2', 's3', 5, 's3', false, true, 'Изучать'],
    ['a mastered star', grouped([3, 1, 0]), 's2', 's1', 5, 's1', false, false, 'Потренировать'],
    ['out of hearts', grouped([3, 1, 0]), 's2', 's3', 0, 's3', false, false, 'Вернуть жизни'],
    ['no focus and nothing picked', grouped([3, 3]), '', null, 5, null, false, false, 'Изучать'],
    ['a focus that names no skill', grouped([3, 0]), 'zz', null, 5, null, false, false, 'Изучать'],
  ])('%s', (_, skills, focus, selected, hearts, currentId, isFocus, canStart, action) => {
    const m = mapModel(track(skills, focus, hearts), selected, 390, NOW);
    expect([m.current?.id ?? null, m.isFocus, m.canStart, m.actionLabel]).toEqual([currentId, isFocus, canStart, action]);
  });

  it('hearts missing do not count as out of hearts', () => {
    const t = { ...track(grouped([0]), 's1'), me: {} } as unknown as Track;
    expect(mapModel(t, null, 390, NOW).outOfHearts).toBe(false);
  });

  it('names the first listed prerequisite below level 2, skipping unknown ids', () => {
    // zz is not in the course and a has reached 2, so c is the answer. b at level 1 would qualify
    // too but comes later in after, whose order decides, not that of skills.
    const skills = [skill('a', 2), skill('b', 1), skill('c', 0), skill('d', 0, { after: ['zz', 'a', 'c', 'b'] })];
    expect(mapModel(track(skills, 'a'), 'd', 390, NOW).prerequisite?.id).toBe('c');
    const ready = [skill('a', 2), skill('d', 0, { after: ['a'] })];
    expect(mapModel(track(ready, 'a'), 'd', 390, NOW).prerequisite).toBeNull();
  });

  it.each([
    [new Date(NOW + 30 * H).toISOString(), 'Повтор через 2 дн.'],
    [new Date(NOW - H).toISOString(), 'Пора повторить'],
    [null, null],
  ])('review %s → %s', (at, label) => {
    expect(mapModel(track([skill('a', 3, { next_review_at: at })], 'a'), null, 390, NOW).reviewLabel).toBe(label);
  });
});

describe('the way back to Пим', () => {
  const m = mapModel(track(grouped([0, 0, 0, 0]), 's2'), null, 390, NOW);
  const y = m.focusY;
  // offset is the top of the view. A star up to 20 beyond either edge still counts as in view: at
  // y − 380 the view ends 20 above it and gives 0, one further gives −1. So 1 means the star is
  // above, −1 below.
  it.each([
    [y + 21, 1],
    [y + 20, 0],
    [y - 360 - 20, 0],
    [y - 360 - 21, -1],
  ])('offset %i over a 360 view: %i', (offset, dir) => {
    expect(focusDirection(m.focusStar, offset, 360)).toBe(dir);
  });

  it('without a focus star it is always 0', () => {
    expect(focusDirection(null, 99999, 360)).toBe(0);
  });
});

it('a merged Track keeps every field of the current one, takes the answer over it, and its state', () => {
  const current = { ...track(grouped([0]), 's1'), extra: 'kept' } as unknown as Track;
  const answer = { ...track(grouped([3]), '', 4, 'Новый'), topic: 'Другая' };
  const merged = mergeTrack(current, answer) as Track & { extra?: string };
  expect(merged.extra).toBe('kept');
  expect(merged.topic).toBe('Другая');
  // toBe checks identity: the answer's state is taken over as the same object, not merged field by
  // field.
  expect(merged.state).toBe(answer.state);
  expect(merged.me.hearts).toBe(4);
});
