/*
 * Walks the catalog through its HTTP routes on each database dialect: sharing a course, searching,
 * taking a copy, rating, reporting and suggestions. Each test starts a new app, publishes what it
 * needs and acts as several learners, each known by a fresh key. What one learner does is then
 * read back through another's eyes, since visibility, counts and `mine` depend on who asks.
 * Replies are mostly parsed with the contract schemas, so a change in their shape fails here as
 * well.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogAuthor, CatalogItem, MatchReply, ShareInfo, TakeReply, Track } from '@kometto/contract';
import { houseCode } from '../../src/author/house';
import { syncHouseEntries } from '../../src/store/catalog';
import { ownCourseApp, json, withCourse } from '../course/helpers';
import { DIALECTS, newKey } from '../helpers';
import type { TestApp } from '../helpers';
import { entry, found, published, search } from './helpers';

describe.each(DIALECTS)('the catalog on %s', (dialect) => {
  let t: TestApp;
  // A new app for each test keeps takes, ratings and search results from leaking into the exact
  // lists and counts expected below.
  beforeEach(async () => {
    t = await ownCourseApp(dialect);
  });
  afterEach(() => t.close());

  it('holds the house courses from the start, by their fixed codes, under Пимора', async () => {
    const key = newKey();
    const list = await search(t, key, '');
    expect(list.items).toEqual([
      expect.objectContaining({
        code: houseCode('fractions'),
        title: 'Дроби с нуля',
        ours: true,
        author: 'Пимора',
        author_id: 'pimora',
        stars: 5,
      }),
    ]);
    // The code is sent in lower case on purpose: a learner may type it by hand, and lookup must
    // not depend on case.
    const page = await entry(t, key, houseCode('fractions').toLowerCase());
    expect(page.groups?.flatMap((g) => g.skills)).toHaveLength(5);
    expect(page.sample?.hook).toBeTruthy();
    const author = CatalogAuthor.parse(await json(t, 'GET', '/authors/pimora', key));
    expect([author.name, author.ours, author.items.map((i) => i.code)]).toEqual(['Пимора', true, [houseCode('fractions')]]);
  });

  it('takes a house course out of the catalog once the library no longer has it', async () => {
    const key = newKey();
    // Syncing with an empty list stands for a library whose course files were removed. The entry
    // must vanish from search, from its own page and from taking alike, or a learner could still
    // take a course that nothing can serve.
    await syncHouseEntries(t.store.db, [], t.clock());
    expect((await search(t, key, '')).items).toEqual([]);
    expect((await t.call('GET', `/catalog/${houseCode('fractions')}`, { key })).statusCode).toBe(404);
    expect((await t.call('POST', `/catalog/${houseCode('fractions')}/take`, { key, body: {} })).statusCode).toBe(404);
  });

  // Follows one course through private, link, catalog and back to private, checking after each
  // step what a second learner can see. The code is issued on the first sharing and stays the same
  // afterwards, so links already handed out work again if the course is reopened.
  it('shares a course by code and lists it only when its author chooses the catalog', async () => {
    const { key, track } = await withCourse(t);
    const other = newKey();
    expect(ShareInfo.parse(await json(t, 'GET', `/tracks/${track.track_id}/share`, key))).toEqual({
      visibility: 'private',
      code: '',
      takes: 0,
      personal: false,
    });
    // Closing a course never shared leaves no entry behind.
    expect(ShareInfo.parse(await json(t, 'POST', `/tracks/${track.track_id}/publish`, key, { visibility: 'private' })).code).toBe('');
    await json(t, 'PATCH', `/tracks/${track.track_id}`, key, { title: 'Ёжики в тумане' });

    const link = ShareInfo.parse(await json(t, 'POST', `/tracks/${track.track_id}/publish`, key, { visibility: 'link' }));
    expect(link).toMatchObject({ visibility: 'link', takes: 0 });
    // The alphabet leaves out 0, 1, I, L and O, which are easily confused when a code is read
    // aloud or copied by hand.
    expect(link.code).toMatch(/^[23456789A-HJKMNP-Z]{8}$/);
    // With `link` the course opens for anyone who has the code but stays out of search; the two
    // expectations here show both sides.
    expect(await found(t, other, 'ежики')).toEqual([]);
    expect((await entry(t, other, link.code)).title).toBe('Ёжики в тумане');

    const listed = ShareInfo.parse(await json(t, 'POST', `/tracks/${track.track_id}/publish`, key, { visibility: 'catalog' }));
    expect(listed.code).toBe(link.code);
    expect(await found(t, other, 'ЕЖИКИ')).toEqual(['Ёжики в тумане']);

    const closed = ShareInfo.parse(await json(t, 'POST', `/tracks/${track.track_id}/publish`, key, { visibility: 'private' }));
    expect(closed).toMatchObject({ visibility: 'private', code: link.code });
    // A closed course answers 404 to others, the same as a code that does not exist, so the reply
    // does not reveal that it was ever shared.
    expect((await t.call('GET', `/catalog/${link.code}`, { key: other })).statusCode).toBe(404);
    expect(await found(t, other, 'ежики')).toEqual([]);
    // The author still sees their own entry.
    expect((await entry(t, key, link.code)).mine).toBe(true);
  });

  it('searches title, summary and skill titles, folding case and ё, with every word required', async () => {
    const a = await published(t, 'Ёлочные игрушки своими руками');
    await published(t, 'Английский для путешествий');
    await published(t, 'SQL для аналитиков');
    const q = a.key;
    // Each row is a query and the full set of titles it must find. The `100%` and `_` rows matter
    // because both characters are wildcards in SQL LIKE: unescaped, `_` would match every title.
    // The stray quote in `"для` must not break the query either.
    const cases: [string, string[]][] = [
      ['ЁЛОЧ', ['Ёлочные игрушки своими руками']],
      ['елочные руками', ['Ёлочные игрушки своими руками']],
      ['для', ['SQL для аналитиков', 'Английский для путешествий']],
      ['для sql', ['SQL для аналитиков']],
      // Two letters are below the trigram index and still found.
      ['ан', ['SQL для аналитиков', 'Английский для путешествий']],
      // A skill title of the course they were built from.
      ['числитель', ['SQL для аналитиков', 'Английский для путешествий', 'Ёлочные игрушки своими руками']],
      ['гитара', []],
      ['100%', []],
      ['"для', ['SQL для аналитиков', 'Английский для путешествий']],
      ['_', []],
    ];
    // The expected titles are sorted here, so the order of titles in the rows above carries no
    // meaning. The query serves as the message, since one loop runs all the cases.
    for (const [query, titles] of cases) expect(await found(t, q, query), query).toEqual([...titles].sort());
  });

  it('gives a taker a fresh copy once, counts the take, and opens the same copy again', async () => {
    const a = await published(t, 'Дроби для мам');
    // The author's own progress must not travel with the copy.
    const lesson = await json<{ cards: { id: string; type: string }[] }>(t, 'POST', `/tracks/${a.track.track_id}/batch`, a.key, {});
    expect(lesson.cards.length).toBeGreaterThan(0);
    // Finishing the diagnostic marks the author's own track as diagnosed. Without this step the
    // check below that the copy is undiagnosed would prove nothing.
    await json(t, 'POST', `/tracks/${a.track.track_id}/diagnostic`, a.key, { answers: {} });

    const b = newKey();
    const take = TakeReply.parse(await json(t, 'POST', `/catalog/${a.code}/take`, b, {}));
    const copy = Track.parse(await json(t, 'GET', `/tracks/${take.track_id}`, b));
    expect([copy.from_catalog, copy.state.diagnosed, copy.state.title, copy.state.skills.every((s) => s.level === 0)]).toEqual([
      true,
      false,
      'Дроби для мам',
      true,
    ]);
    expect(copy.diagnostic?.length).toBeGreaterThan(0);
    // A second take while the copy still exists returns the same track, so pressing the button
    // twice cannot leave the learner with two copies.
    expect(TakeReply.parse(await json(t, 'POST', `/catalog/${a.code}/take`, b, {})).track_id).toBe(take.track_id);
    expect(await entry(t, b, a.code)).toMatchObject({ taken: take.track_id, takes: 1, mine: false });

    // A deleted copy is made afresh without a second count; the author's own take counts nothing.
    await json(t, 'DELETE', `/tracks/${take.track_id}`, b, undefined, 204);
    // `?? null` treats an absent field and an explicit null alike, as the reply may use either for
    // "not taken".
    expect((await entry(t, b, a.code)).taken ?? null).toBe(null);
    const again = TakeReply.parse(await json(t, 'POST', `/catalog/${a.code}/take`, b, {}));
    expect(again.track_id).not.toBe(take.track_id);
    await json(t, 'POST', `/catalog/${a.code}/take`, a.key, {});
    // Four takes succeeded in all: the first, the reopening, the fresh copy after deletion and the
    // author's own. Only the first one counts.
    expect(ShareInfo.parse(await json(t, 'GET', `/tracks/${a.track.track_id}/share`, a.key)).takes).toBe(1);
  });

  it('refuses what may not be done with a Russian detail and changes nothing', async () => {
    // Three roles are set up: a published the course, b took a copy, and c only reported it. Each
    // refusal below depends on which of them is asking.
    const a = await published(t, 'Курс Оли');
    const b = newKey();
    const copy = TakeReply.parse(await json(t, 'POST', `/catalog/${a.code}/take`, b, {}));
    const c = newKey();
    // This first report from c is what makes the later one a repeat. It also comes before the
    // `before` snapshot, so it does not disturb the comparison at the end.
    await json(t, 'POST', `/catalog/${a.code}/report`, c, { reason: 'Курс не по теме' });
    // Reads what a wrongly accepted request could have altered: the rating, its count, the takes
    // and the visibility.
    const state = async () => {
      const e = await entry(t, a.key, a.code);
      return [e.rating, e.ratings, e.takes, ShareInfo.parse(await json(t, 'GET', `/tracks/${a.track.track_id}/share`, a.key)).visibility];
    };
    const before = await state();
    // Each row breaks one rule and meets the others. Six stars come from b, who did take the
    // course, so the 422 can only be due to the range, while c's valid five stars fail with 409
    // because c has no copy.
    const cases: [string, string, string, unknown, number][] = [
      ['rating a course not taken', c, `/catalog/${a.code}/rate`, { stars: 5 }, 409],
      ["rating one's own course", a.key, `/catalog/${a.code}/rate`, { stars: 5 }, 403],
      ['rating out of range', b, `/catalog/${a.code}/rate`, { stars: 6 }, 422],
      ["reporting one's own course", a.key, `/catalog/${a.code}/report`, { reason: 'Курс не по теме' }, 403],
      ['reporting twice', c, `/catalog/${a.code}/report`, { reason: 'Ошибки в фактах' }, 409],
      ["reporting with a reason of one's own", b, `/catalog/${a.code}/report`, { reason: 'Не нравится' }, 422],
      ['reporting a house course', b, `/catalog/${houseCode('fractions')}/report`, { reason: 'Ошибки в фактах' }, 403],
      ['publishing a copy taken from the catalog', b, `/tracks/${copy.track_id}/publish`, { visibility: 'catalog' }, 409],
      ['taking an unknown code', b, '/catalog/ZZZZZZZZ/take', {}, 404],
    ];
    for (const [name, key, url, body, status] of cases) {
      const res = await t.call('POST', url, { key, body });
      expect(res.statusCode, name).toBe(status);
      expect(res.json().detail, name).toMatch(/[а-яё]/i);
    }
    expect((await t.call('GET', `/tracks/${copy.track_id}/share`, { key: b })).statusCode).toBe(409);
    // A refusal status alone would not show that nothing was written first, so the state is read
    // again after all the cases.
    expect(await state()).toEqual(before);
  });

  it('averages one changeable rating per learner', async () => {
    const a = await published(t, 'Курс для оценок');
    const [b, c] = [newKey(), newKey()];
    for (const k of [b, c]) await json(t, 'POST', `/catalog/${a.code}/take`, k, {});
    await json(t, 'POST', `/catalog/${a.code}/rate`, b, { stars: 4 });
    const changed = CatalogItem.parse(await json(t, 'POST', `/catalog/${a.code}/rate`, b, { stars: 2 }));
    // The second rating from b replaces the first: the average is 2 with a count of 1, not 3 with
    // a count of 2. When c then gives 5, the result is (2 + 5) / 2 = 3.5 over two ratings.
    expect([changed.rating, changed.ratings, changed.my_rating]).toEqual([2, 1, 2]);
    const second = CatalogItem.parse(await json(t, 'POST', `/catalog/${a.code}/rate`, c, { stars: 5 }));
    expect([second.rating, second.ratings, second.my_rating]).toEqual([3.5, 2, 5]);
    expect((await entry(t, a.key, a.code)).my_rating ?? null).toBe(null);
  });

  it('keeps the average right when ratings arrive at once', async () => {
    const a = await published(t, 'Курс под наплывом');
    const raters = [newKey(), newKey(), newKey(), newKey(), newKey()];
    for (const k of raters) await json(t, 'POST', `/catalog/${a.code}/take`, k, {});
    // The stars run from 1 to 5, so the right average is 15 / 5 = 3. If one rating overwrote
    // another's totals, the count or the average would differ.
    const rateAll = () => Promise.all(raters.map((k, i) => t.call('POST', `/catalog/${a.code}/rate`, { key: k, body: { stars: i + 1 } })));
    let replies: Awaited<ReturnType<typeof rateAll>>;
    if (dialect === 'postgres') {
      // The entry's row held elsewhere: every rating has to wait for it, then count what the others wrote.
      const entryId = (await entry(t, a.key, a.code)).id;
      let started!: ReturnType<typeof rateAll>;
      // Locks the entry's row, starts the ratings and holds the lock for 300 ms so that they pile
      // up behind it. They must not be awaited inside the transaction: they wait for a lock that
      // is released only when it ends, so both sides would hang.
      await t.store.db.transaction().execute(async (trx) => {
        await sql`select id from catalog_entries where id = ${String(entryId)} for update`.execute(trx);
        started = rateAll();
        await new Promise((resolve) => setTimeout(resolve, 300));
      });
      // Awaited only now that the transaction has committed and the row is free.
      replies = await started;
    } else {
      replies = await rateAll();
    }
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(await entry(t, a.key, a.code)).toMatchObject({ rating: 3, ratings: 5 });
  });

  it('hides an entry after three reports from different learners who took it, until it is reviewed', async () => {
    const a = await published(t, 'Спорный курс');
    // Reports from learners who never took the course are kept but do not count, however many.
    for (let i = 0; i < 4; i++) await json(t, 'POST', `/catalog/${a.code}/report`, newKey(), { reason: 'Ошибки в фактах' });
    expect(await found(t, newKey(), 'спорный')).toEqual(['Спорный курс']);
    const reporters = [newKey(), newKey(), newKey()];
    for (const k of reporters) await json(t, 'POST', `/catalog/${a.code}/take`, k, {});
    // Two counted reports leave the entry one short of the limit. The repeat below must not fill
    // that gap, which is why the course is looked up again before the third reporter acts.
    for (const k of reporters.slice(0, 2)) await json(t, 'POST', `/catalog/${a.code}/report`, k, { reason: 'Ошибки в фактах' });
    // A second report of one learner is refused and counts nothing.
    expect((await t.call('POST', `/catalog/${a.code}/report`, { key: reporters[0], body: { reason: 'Курс не по теме' } })).statusCode).toBe(
      409,
    );
    expect(await found(t, newKey(), 'спорный')).toEqual(['Спорный курс']);
    await json(t, 'POST', `/catalog/${a.code}/report`, reporters[2], { reason: 'Неприемлемое содержание' });

    const stranger = newKey();
    expect(await found(t, stranger, 'спорный')).toEqual([]);
    expect((await t.call('GET', `/catalog/${a.code}`, { key: stranger })).statusCode).toBe(404);
    expect((await t.call('POST', `/catalog/${a.code}/take`, { key: stranger, body: {} })).statusCode).toBe(404);
    // The author is told `hidden`, while a stranger sees only 404.
    expect(ShareInfo.parse(await json(t, 'GET', `/tracks/${a.track.track_id}/share`, a.key)).visibility).toBe('hidden');
    // The author cannot lift the block by publishing again under another visibility; the request
    // is refused and the state stays `hidden`.
    const change = await t.call('POST', `/tracks/${a.track.track_id}/publish`, { key: a.key, body: { visibility: 'link' } });
    expect(change.statusCode).toBe(409);
    expect(ShareInfo.parse(await json(t, 'GET', `/tracks/${a.track.track_id}/share`, a.key)).visibility).toBe('hidden');
  });

  it("suggests courses of the learner's themes not taken yet, and shows an author's listed courses", async () => {
    const a = await published(t, 'Дроби на кухне', 'catalog', 'Марина');
    const hidden = await withCourse(t);
    // Shared by link only, so this course must appear neither in the suggestions nor in an
    // author's listing, although its subject would fit.
    await json(t, 'POST', `/tracks/${hidden.track.track_id}/publish`, hidden.key, { visibility: 'link' });

    // A learner with a science course of their own gets science entries "for you".
    const { key } = await withCourse(t);
    const list = await search(t, key, '');
    expect(list.for_you.map((i) => i.title).sort()).toEqual(['Дроби на кухне', 'Дроби с нуля']);
    await json(t, 'POST', `/catalog/${a.code}/take`, key, {});
    // Once taken, the course drops out of the suggestions and the other one stays. With a search
    // text, as on the next line, there are no suggestions at all.
    expect((await search(t, key, '')).for_you.map((i) => i.title)).toEqual(['Дроби с нуля']);
    expect((await search(t, key, 'дроби')).for_you).toEqual([]);
    // Nothing to go on: nothing for you; a field of work is enough to go on.
    expect((await search(t, newKey(), '')).for_you).toEqual([]);
    const doctor = newKey();
    // The field of work is free text with commas, and its parts are looked up one by one.
    // «Медицина» leads to the science courses; the next learner shows that «Право» alone does not.
    await json(t, 'PATCH', '/me', doctor, { sphere: 'Медицина, Право' });
    expect((await search(t, doctor, '')).for_you.map((i) => i.title).sort()).toEqual(['Дроби на кухне', 'Дроби с нуля']);
    const lawyer = newKey();
    // `__proto__` and `constructor` exist on every plain JavaScript object. A careless lookup of
    // themes by name would find something for them, so they must count as unknown words and
    // suggest nothing.
    await json(t, 'PATCH', '/me', lawyer, { sphere: 'Право, __proto__, constructor' });
    expect((await search(t, lawyer, '')).for_you).toEqual([]);

    const page = await entry(t, key, a.code);
    const author = CatalogAuthor.parse(await json(t, 'GET', `/authors/${page.author_id}`, key));
    // The author's page lists the catalog course under the name given at publishing, and
    // `courses_done` is 0 because nothing has been finished.
    expect([author.name, author.ours, author.courses_done, author.items.map((i) => i.title)]).toEqual([
      'Марина',
      false,
      0,
      ['Дроби на кухне'],
    ]);
    expect(page.author_id).not.toContain('-');
    expect((await t.call('GET', '/authors/nobody', { key })).statusCode).toBe(404);
  });

  it('offers ready courses for a typed topic from the house and from learners', async () => {
    await published(t, 'Акварель для начинающих');
    const key = newKey();
    // Posts a typed topic and returns just the titles. The reply goes through `MatchReply` first,
    // so a malformed one fails there. The three topics below find a learner's course, a house
    // course and nothing.
    const match = (topic: string) =>
      json<unknown>(t, 'POST', '/catalog/match', key, { topic }).then((r) => MatchReply.parse(r).items.map((i) => i.title));
    expect(await match('акварель')).toEqual(['Акварель для начинающих']);
    expect(await match('дроби')).toEqual(['Дроби с нуля']);
    expect(await match('гитара')).toEqual([]);
  });
});
