// Courses stored before the programme column existed get it filled from their course.
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../../src/store/migrations/index';
import { migrate } from '../../src/store/migrate';
import { openSqlite } from '../../src/store/db';
import { tracksOf } from '../../src/store/tracks';

// Runs the migrations up to a chosen one, inserts rows as they could be stored at that point, then
// runs the rest and checks what became of the data. Each test has its own in-memory SQLite store.
// Calling migrate with a subset stops there, and calling it again without one carries on from that
// point.
describe('the programme column', () => {
  it('is filled for courses that were there before it', async () => {
    const store = openSqlite(':memory:');
    // Names are compared as strings: '006_track_programme' is longer than its prefix '006' and so
    // sorts after it, which keeps it out along with the later ones.
    const before = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < '006'));
    await migrate(store.db, before);
    await store.db.insertInto('learners').values({ id: 'l1', key_hash: 'h', key_enc: 'e', created_at: 1 }).execute();
    const skills = [{ id: 'a', title: 'Навык', about: '', group: 'Этап', after: [], terms: ['раз', 'два', 'три'] }];
    const course = JSON.stringify({
      title: 'Курс',
      summary: '',
      understood: '',
      theme: 'general',
      skills,
      diagnostic: [],
      diagnostic_skills: [],
    });
    await store.db
      .insertInto('tracks')
      .values({
        id: 't1',
        learner_id: 'l1',
        topic: 'тема',
        title: 'Курс',
        source: 'llm',
        course,
        target_level: 4,
        created_at: 1,
        updated_at: 1,
      })
      .execute();
    // migrate returns the names it applied, in order; 006 coming first shows the earlier ones were
    // not run again.
    expect((await migrate(store.db))[0]).toBe('006_track_programme');
    expect((await tracksOf(store.db, 'l1'))[0].programme).toEqual(skills);
    await store.close();
  });
});

describe('addresses stored before they were compared composed', () => {
  it("are composed (NFC), unless the composed form is another account's", async () => {
    const store = openSqlite(':memory:');
    await migrate(store.db, Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < '008')));
    // l1 composes to an address no one else has, so it changes. l2 would compose to the address l3
    // already holds, so it keeps its stored form.
    const rows = [
      ['l1', 'e\u0301mile@x.ru'],
      ['l2', 'zo\u0308e@x.ru'],
      ['l3', 'z\u00f6e@x.ru'],
    ];
    for (const [id, email] of rows) {
      await store.db
        .insertInto('learners')
        .values({ id, key_hash: `h-${id}`, key_enc: 'e', created_at: 1 })
        .execute();
      await store.db.insertInto('accounts').values({ learner_id: id, email, password_hash: 'x', created_at: 1 }).execute();
    }
    await migrate(store.db);
    const after = await store.db.selectFrom('accounts').select(['learner_id', 'email']).orderBy('learner_id').execute();
    expect(after.map((a) => a.email)).toEqual(['\u00e9mile@x.ru', 'zo\u0308e@x.ru', 'z\u00f6e@x.ru']);
    await store.close();
  });
});
