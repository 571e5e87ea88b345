// The catalog: search, a course by its code, taking a copy, rating, complaints, author pages, and
// ready courses for a typed topic. The house courses are published here on start.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { RateBody, ReportBody, TopicBody } from '@kometto/contract';
import type { CatalogAuthor, CatalogItem, CatalogList, MatchReply, TakeReply } from '@kometto/contract';
import { houseCode } from '../../author/house';
import { closeness } from '../../author/match';
import { stems } from '../../author/stem';
import { shuffleQuestion } from '../../author/shuffle';
import { mastered } from '../../engine/levels';
import { RULES } from '../../engine/rules';
import {
  HOUSE_AUTHOR_KEY,
  entriesByIds,
  entryByCode,
  learnerOfAuthor,
  listedByAuthor,
  listedOfThemes,
  lockEntry,
  newestAndPopular,
  normalCode,
  queryWords,
  searchListed,
  syncHouseEntries,
} from '../../store/catalog';
import type { EntryWithCourse } from '../../store/catalog';
import { rate, recordTake, report, takesOf } from '../../store/catalogActs';
import { learnerById } from '../../store/learners';
import { addSkillCards } from '../../store/probes';
import { createTrack, trackOf, tracksOf } from '../../store/tracks';
import type { Db } from '../../store/db';
import type { Ctx } from '../context';
import { listCacheOf } from '../catalog-cache';
import { fail, parse } from '../errors';
import { requireLearner } from '../keys';
import { HOUSE_AUTHOR, NO_ENTRY, canOpen, listItems, pageItem } from '../catalog-view';
import { inLearnerTx } from '../track-view';

/**
 * Row limit of a search. The front page asks for half of it, 25, in its one query for newest and
 * popular.
 */
const PAGE = 50;
const FOR_YOU = 5;
const MATCH_MAX = 3;
/**
 * How many rows the word search may hand over for ranking. It is far above MATCH_MAX because the
 * closeness filter and sort run only afterwards, in memory.
 */
const MATCH_CANDIDATES = 100;

/** Course themes a learner's field suggests, for "for you". */
const SPHERE_THEMES = new Map<string, readonly string[]>(
  Object.entries({
    'Веб-разработка': ['code', 'design'],
    'Трафик и маркетинг': ['business'],
    Продажи: ['business'],
    Аналитика: ['code', 'finance', 'business'],
    'Управление продуктом': ['business', 'design'],
    Дизайн: ['design'],
    'Финансы и учёт': ['finance'],
    Медицина: ['health', 'science'],
    Образование: ['language', 'science', 'history'],
    'Инженерия и производство': ['science', 'code'],
    Право: ['business', 'history'],
    'Творчество и медиа': ['design', 'language'],
    'Учусь или ищу работу': ['language', 'business', 'code'],
  }),
);

/** A code as typed, or the 404 of an unknown one: nothing else reaches the database. */
function codeParam(p: unknown): string {
  // A missing parameter becomes an empty string, which the pattern below refuses because it wants
  // at least one character.
  const code = normalCode(String((p as Record<string, unknown> | undefined)?.code ?? ''));
  if (!/^[0-9A-Z]{1,40}$/.test(code)) throw fail(404, NO_ENTRY);
  return code;
}

/**
 * Either 16 lowercase hex digits or the one literal name. Anything else gets a 404 before a query
 * is made.
 */
const AUTHOR_ID = /^(?:[0-9a-f]{16}|pimora)$/;

export default async function catalogRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx.store;
  const lists = listCacheOf(ctx.store);

  // An author object without a house catalog gives an empty list, and the sync still runs with it.
  // The sync is awaited before the routes below are registered, so a failure there fails the
  // registration of this plugin.
  const house = ctx.author.houseCatalog?.() ?? [];
  await syncHouseEntries(
    db,
    house.map((h) => ({
      id: h.house.id,
      code: houseCode(h.house.id),
      content: {
        topic: h.house.title,
        title: h.house.title,
        summary: h.house.summary,
        understood: h.house.understood,
        theme: h.house.theme,
        tone: 'calm',
        personal: false,
        source: h.source,
        course: h.draft,
        sample: h.house.sample,
      },
    })),
    ctx.clock(),
  );

  /** An entry the learner may open, or the same 404 as a code that never existed. */
  async function openable(tx: Db, code: string, learnerId: string): Promise<EntryWithCourse> {
    // Takes the handle to read through, so a caller inside a transaction checks the entry in that
    // same transaction. A closed entry and an unknown code answer alike, so the reply does not
    // reveal that a hidden course exists.
    const e = await entryByCode(tx, code);
    if (!e || !canOpen(e, learnerId)) throw fail(404, NO_ENTRY);
    return e;
  }

  app.get('/catalog', async (request): Promise<CatalogList> => {
    const learner = await requireLearner(request);
    const raw = (request.query as Record<string, unknown> | undefined)?.q;
    // A repeated `q` arrives as an array, not a string, and counts as no search. The text is cut
    // to 200 characters before it is split into words.
    const q = typeof raw === 'string' ? raw.slice(0, 200).trim() : '';
    if (q !== '') {
      const words = queryWords(q);
      // The key is built from the normalised words, so queries that reduce to the same words share
      // one cached result. Only the rows are shared between learners; `listItems` runs for the
      // current learner on every request.
      const rows = await lists.get(`q:${words.join(' ')}`, ctx.clock(), () => searchListed(ctx.store, words, 'all', PAGE));
      return { items: await listItems(db, learner.id, rows), for_you: [] };
    }
    const own = await db.selectFrom('tracks').select('theme').distinct().where('learner_id', '=', learner.id).execute();
    const spheres = learner.sphere.split(',').map((s) => s.trim());
    // Themes of the learner's own tracks plus those their fields suggest, without repeats. A
    // sphere of "Дизайн, Аналитика" adds design, code, finance and business; a field not in the
    // map adds nothing.
    const themes = [...new Set([...own.map((t) => t.theme), ...spheres.flatMap((s) => SPHERE_THEMES.get(s) ?? [])])];
    // The front rows are the same for everyone and come from the cache. The "for you" rows depend
    // on the learner, so they are queried each time and must not go under the shared key.
    const [rows, mine] = await Promise.all([
      lists.get('front', ctx.clock(), () => newestAndPopular(db, PAGE / 2)),
      listedOfThemes(db, themes, learner.id, FOR_YOU),
    ]);
    return { items: await listItems(db, learner.id, rows), for_you: await listItems(db, learner.id, mine) };
  });

  app.get('/catalog/:code', async (request): Promise<CatalogItem> => {
    const learner = await requireLearner(request);
    return pageItem(db, learner.id, await openable(db, codeParam(request.params), learner.id));
  });

  app.post('/catalog/:code/take', async (request): Promise<TakeReply> => {
    const learner = await requireLearner(request);
    const code = codeParam(request.params);
    // The lookup, the new track, its cards and the take record share one transaction, so a failure
    // midway leaves no half-made copy.
    const trackId = await inLearnerTx(ctx, learner.id, async (trx) => {
      const e = await openable(trx, code, learner.id);
      // Taking again opens the copy already made; a deleted copy is made afresh.
      const had = (await takesOf(trx, learner.id, [e.id])).get(e.id);
      // The take record alone is not enough, since it can name a track that is gone. Only when the
      // track is still found is its id returned, and nothing new is written.
      if (had && (await trackOf(trx, learner.id, had))) return had;
      const id = randomUUID();
      const now = ctx.clock();
      // Only the diagnostic questions are shuffled, into a new object, so the entry's own course
      // is left as read. The track and the skill cards below both use this shuffled version and
      // therefore agree.
      const course = { ...e.course, diagnostic: e.course.diagnostic.map((c) => shuffleQuestion(c, ctx.random)) };
      await createTrack(trx, {
        id,
        learnerId: learner.id,
        topic: e.topic,
        form: { catalog: e.code },
        course,
        source: e.source,
        targetLevel: RULES.course.target_level,
        fromCatalog: true,
        now,
      });
      // Cards and skills are paired by position: question 0 belongs to `diagnostic_skills[0]`, and
      // so on. The mapping above keeps the order of the questions, so the pairs hold; reordering
      // or filtering one list alone would tie cards to the wrong skill.
      await addSkillCards(
        trx,
        id,
        course.diagnostic.map((card, i) => ({ skillId: course.diagnostic_skills[i], card })),
      );
      // Authors may take their own course; `own` marks such a take for the store.
      await recordTake(trx, { entryId: e.id, learnerId: learner.id, trackId: id, own: e.learner_id === learner.id, now });
      return id;
    });
    // Cleared after the transaction has finished. Done inside it, a parallel request could refill
    // the cache with rows from before the change.
    lists.clear();
    return { track_id: trackId };
  });

  app.post('/catalog/:code/rate', async (request): Promise<CatalogItem> => {
    const { stars } = parse(RateBody, request.body ?? {});
    const learner = await requireLearner(request);
    const code = codeParam(request.params);
    await db.transaction().execute(async (trx) => {
      const e = await openable(trx, code, learner.id);
      if (e.learner_id === learner.id) throw fail(403, 'Свой курс оценить нельзя');
      // A rating needs a take on record, but not a surviving copy: unlike taking, this does not
      // look whether the track still exists.
      if (!(await takesOf(trx, learner.id, [e.id])).has(e.id)) throw fail(409, 'Оценить можно курс, который ты взял. Сначала возьми его.');
      // Locked before the write and in the same transaction, so the rating is written under the
      // entry's lock. Reports lock the same way.
      await lockEntry(trx, ctx.store, e.id);
      await rate(trx, { entryId: e.id, learnerId: learner.id, stars, now: ctx.clock() });
    });
    lists.clear();
    // The entry is read again after the commit, so the reply is not built from the row loaded
    // before the rating.
    return pageItem(db, learner.id, await openable(db, code, learner.id));
  });

  app.post('/catalog/:code/report', async (request) => {
    const { reason } = parse(ReportBody, request.body ?? {});
    const learner = await requireLearner(request);
    const code = codeParam(request.params);
    await db.transaction().execute(async (trx) => {
      const e = await openable(trx, code, learner.id);
      if (e.learner_id === learner.id) throw fail(403, 'На свой курс пожаловаться нельзя');
      if (e.ours) throw fail(403, 'Курсы Пиморы проверяет команда Кометто. Напиши нам, если нашёл ошибку.');
      await lockEntry(trx, ctx.store, e.id);
      // A falsy answer means this learner has already reported the entry. The throw leaves the
      // transaction callback, so the transaction rolls back and the cache is not cleared.
      if (!(await report(trx, { entryId: e.id, learnerId: learner.id, reason, now: ctx.clock() }))) {
        throw fail(409, 'Ты уже пожаловался на этот курс. Мы его проверим.');
      }
    });
    lists.clear();
    return { ok: true };
  });

  app.get('/authors/:id', async (request): Promise<CatalogAuthor> => {
    const learner = await requireLearner(request);
    const id = String((request.params as Record<string, unknown> | undefined)?.id ?? '');
    if (!AUTHOR_ID.test(id)) throw fail(404, 'Такого автора нет');
    const items = await listItems(db, learner.id, await listedByAuthor(db, id));
    // The house author is answered here, before the learner lookup, and has no count of finished
    // courses.
    if (id === HOUSE_AUTHOR_KEY) return { name: HOUSE_AUTHOR, avatar: '', ours: true, courses_done: null, items };
    const authorId = await learnerOfAuthor(db, id);
    const author = authorId ? await learnerById(db, authorId) : null;
    if (!author) throw fail(404, 'Такого автора нет');
    // Counts tracks whose skills pass `mastered` at that track's own target level. The empty title
    // only fills the shape that function takes.
    const done = (await tracksOf(db, author.id)).filter((t) =>
      mastered(
        t.skills.map((s) => ({ id: s.skill_id, title: '', level: s.level })),
        t.target_level,
      ),
    ).length;
    // A blank name falls back to the author shown on the first listed course, and to an empty
    // string when nothing is listed.
    return { name: author.name.trim() || items[0]?.author || '', avatar: author.avatar, ours: false, courses_done: done, items };
  });

  app.post('/catalog/match', async (request): Promise<MatchReply> => {
    const { topic } = parse(TopicBody, request.body ?? {});
    const learner = await requireLearner(request);
    const houseIds = (ctx.author.houseCourses?.(topic) ?? []).map((h) => `house:${h.id}`);
    const houseRows = await entriesByIds(db, houseIds);
    // Walks the ids rather than the rows, which keeps the order the author gave whatever order the
    // query returned. Ids with no row, or with a row not visible in the catalog, drop out.
    const ours = houseIds.flatMap((id) => houseRows.filter((r) => r.id === id && r.visibility === 'catalog'));
    // Learners' courses: candidates by word stems, then judged like house courses are.
    const words = [...new Set(stems(topic).filter((w) => w.length >= 3))].slice(0, 8);
    // With 'any' one shared word is enough to become a candidate, a wide net that the closeness
    // check then narrows. The catalog search uses 'all' instead.
    const candidates = await searchListed(ctx.store, words, 'any', MATCH_CANDIDATES);
    // House rows are left out because they were matched above. The rest sort by closeness, and
    // takes decide only between equal scores: 0.8 with 2 takes goes before 0.6 with 90.
    const theirs = candidates
      .filter((r) => !r.ours)
      .map((r) => ({ r, c: closeness(topic, { title: r.title, aliases: [] }) }))
      .filter((x) => x.c.related)
      .sort((a, b) => b.c.score - a.c.score || b.r.takes - a.r.takes)
      .map((x) => x.r);
    // House courses come first and learners' courses fill what is left: one house match leaves two
    // places, three leave none.
    return { items: await listItems(db, learner.id, [...ours, ...theirs].slice(0, MATCH_MAX)) };
  });
}
