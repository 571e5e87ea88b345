// The lesson cache in the store: paid once across a restart, shared by copies of a course, on every database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { storeCache } from '../../src/author/llm/cache';
import { llmAuthor } from '../../src/author/llm/index';
import type { Author, CourseRef } from '../../src/author/types';
import type { Database } from '../../src/store/db';
import { DIALECTS, openTestStore } from '../helpers';
import { startFakeLlm } from './fake-server';
import type { FakeLlm } from './fake-server';
import { TASTE, form, refOf, seeded } from './helpers';

// Both tests run once per dialect, each against a freshly opened store and its own fake server.
// The authors made inside one test share that store, so whatever a later author serves without new
// requests must have come from the database.
describe.each(DIALECTS)('the lesson cache on %s', (dialect) => {
  let fake: FakeLlm;
  let store: Database;
  let closeStore: () => Promise<void>;
  // A function rather than a value, because `fake` and `store` are assigned only in `beforeEach`.
  // Each call builds a separate author over the same `store.db`, which is how the tests imitate a
  // server restart.
  const author = (): Author =>
    llmAuthor({
      provider: { baseUrl: fake.baseUrl, model: 'fake-model', apiKey: 'k', maxRetries: 0 },
      cache: storeCache(store.db),
      random: seeded(),
    });

  beforeEach(async () => {
    fake = await startFakeLlm();
    ({ store, close: closeStore } = await openTestStore(dialect));
  });
  afterEach(async () => {
    await closeStore();
    await fake.close();
  });

  // The topic matches neither refusal pattern in the fake, so a course comes back. The status
  // check also narrows the type before `out.course` is read.
  async function course(a: Author): Promise<CourseRef> {
    const out = await a.build(form('Астрономия для детей'), TASTE);
    if (out.status !== 'ok') throw new Error('refused');
    return refOf(out.course, 'Астрономия для детей');
  }

  it('serves a restarted server, and a renamed copy of the course, without paying again', async () => {
    const first = author();
    const c = await course(first);
    const req = { course: c, skill: c.skills[1], taste: TASTE, withLecture: true, seen: [], mistakes: [] };
    const cards = await first.lesson(req);
    // This count already includes the course build and the first lesson, so any later growth means
    // a new model call.
    const paid = fake.requests.length;

    const restarted = author();
    const copy = { ...c, title: 'Моя астрономия' };
    const again = await restarted.lesson({ ...req, course: copy });
    // Ids are sorted on both sides, so the check covers which cards return, not their order.
    expect(again.map((x) => x.id).sort()).toEqual(cards.map((x) => x.id).sort());
    expect(fake.requests).toHaveLength(paid);
    expect((await restarted.notes(copy, c.skills[1]))?.hook).toBe((cards[0] as { hook: string }).hook);
    expect(await restarted.notes(copy, c.skills[2])).toBeNull();
    // The lesson was asked for with its lecture, so `cards` holds one lecture plus the questions;
    // hence one fewer here.
    expect((await restarted.questions(copy, c.skills[1])).length).toBe(cards.length - 1);

    // Another sphere is another taste: its examples differ, so it is written anew.
    await restarted.lesson({ ...req, taste: { ...TASTE, sphere: 'Медицина' } });
    expect(fake.requests.length).toBeGreaterThan(paid);
  });

  it('skips a stored row that no longer reads as cards instead of serving it', async () => {
    const a = author();
    const c = await course(a);
    const req = { course: c, skill: c.skills[0], taste: TASTE, withLecture: true, seen: [], mistakes: [] };
    await a.lesson(req);
    // The JSON lacks its closing brace, so it cannot be parsed. With no `where`, the update breaks
    // every stored row, lecture and questions alike.
    await sql`update llm_lessons set body = '{"broken": true'`.execute(store.db);
    const paid = fake.requests.length;
    const cards = await author().lesson(req);
    expect(cards[0].type).toBe('lecture');
    // Kinds are sorted because the two parts of a lesson are requested in parallel and may arrive
    // in either order.
    expect(
      fake.requests
        .slice(paid)
        .map((r) => r.kind)
        .sort(),
    ).toEqual(['lecture', 'questions']);
    // The lecture written in its place is kept.
    const repaid = fake.requests.length;
    // A third author starts with nothing of its own, so an unchanged count shows both rewritten
    // parts were read back from the store.
    await author().lesson(req);
    expect(fake.requests).toHaveLength(repaid);
  });
});
