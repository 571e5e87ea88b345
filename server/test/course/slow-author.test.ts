// While the author takes its time over a lesson, the learner goes on: nothing it writes at the end may undo that.
import { afterEach, describe, expect, it } from 'vitest';
import { BatchReply, Track } from '@kometto/contract';
import { makeAuthor } from '../../src/author/index';
import type { Author } from '../../src/author/types';
import { DIALECTS } from '../helpers';
import type { TestApp } from '../helpers';
import { FIXTURE_LIBRARY, courseApp, isQuestion, json, withCourse } from './helpers';

/** The fixture library, with each lesson held until the test lets it go. */
function heldAuthor() {
  const base = makeAuthor({ libraryDir: FIXTURE_LIBRARY });
  const held: (() => void)[] = [];
  const author: Author = {
    ...base,
    async lesson(req, signal) {
      await new Promise<void>((resolve) => held.push(resolve));
      return base.lesson(req, signal);
    },
  };
  return { author, held };
}

async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe.each(DIALECTS)('a slow lesson on %s', (dialect) => {
  let t: TestApp;
  afterEach(() => t.close());

  it('keeps the level the learner reached with another lesson of the skill meanwhile', async () => {
    const { author, held } = heldAuthor();
    t = await courseApp(dialect, { author });
    const { key, track } = await withCourse(t);
    const id = track.track_id;
    const skill = track.focus!;
    const calls = [0, 1].map(() => t.call('POST', `/tracks/${id}/batch`, { key, body: { skill_id: skill } }));
    await until(() => held.length === 2);
    // Either request may reach the author first: the one let go now is the quick one.
    held[1]();
    const quick = await Promise.race(calls.map((c, i) => c.then((res) => ({ res, i }))));
    const slow = calls[1 - quick.i];
    const cards = BatchReply.parse(quick.res.json()).cards.filter(isQuestion);
    for (const card of cards) await json(t, 'POST', `/tracks/${id}/answers`, key, { card_id: card.id, correct: true });
    const level = (tr: Track) => tr.state.skills.find((s) => s.id === skill)!;
    const risen = level(Track.parse(await json(t, 'GET', `/tracks/${id}`, key)));
    expect(risen.level).toBe(1);

    held[0]();
    expect((await slow).statusCode).toBe(200);
    expect(level(Track.parse(await json(t, 'GET', `/tracks/${id}`, key)))).toEqual(risen);
  });
});
