/*
 * Checks which skill names a lesson's heading.
 */
import type { Track } from '../../core/records';
import { lessonTitle } from '../table';

const track = {
  focus: 'b',
  state: {
    skills: [
      { id: 'a', title: 'Запросы', level: 0 },
      { id: 'b', title: 'Фильтры', level: 0 },
    ],
  },
} as unknown as Track;

describe('lesson heading', () => {
  // The focus skill steps in only for a null choice: an id that the course lacks gives an empty
  // heading, not the focus skill's title.
  it.each([
    ['the chosen skill', 'a', 'Запросы'],
    ['the suggested skill when none was chosen', null, 'Фильтры'],
    ['nothing for a skill the course no longer has', 'gone', ''],
  ])('names %s', (_case, chosen, title) => {
    expect(lessonTitle(track, chosen)).toBe(title);
  });

  it('is empty without an open course', () => {
    expect(lessonTitle(null, 'a')).toBe('');
  });
});
