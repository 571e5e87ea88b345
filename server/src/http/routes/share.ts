// Sharing one's own course: who may see it, under which code. Publishing copies the content, never the progress.
import type { FastifyInstance } from 'fastify';
import { PublishBody } from '@kometto/contract';
import type { ShareInfo } from '@kometto/contract';
import { LIBRARY_SOURCE } from '../../author/library';
import { entryByTrack, insertEntry, updateEntry } from '../../store/catalog';
import type { EntryContent, EntryRow } from '../../store/catalog';
import type { Db } from '../../store/db';
import type { TrackRecord } from '../../store/tracks';
import type { Ctx } from '../context';
import { listCacheOf } from '../catalog-cache';
import { fail, parse } from '../errors';
import type { Authed } from '../keys';
import { requireLearner } from '../keys';
import { inLearnerTx, ownTrack, params, refOf } from '../track-view';

const FROM_CATALOG = 'Этот курс взят из каталога: поделиться можно только своим курсом';
const HOUSE_COPY = 'Это курс Пиморы из библиотеки: он уже есть в каталоге. Поделиться можно только своим курсом';
const HIDDEN = 'Курс скрыт после жалоб и ждёт проверки. Пока проверка не закончится, доступ поменять нельзя.';

const fromLibrary = (track: Pick<TrackRecord, 'source'>) => track.source.startsWith(LIBRARY_SOURCE);

/** Lessons written for this learner may carry examples from their own field. */
function isPersonal(track: TrackRecord, learner: Authed): boolean {
  return !fromLibrary(track) && learner.analogies !== 'off' && learner.sphere.trim() !== '';
}

function shareInfo(e: EntryRow | null, personal: boolean): ShareInfo {
  if (!e) return { visibility: 'private', code: '', takes: 0, personal };
  return { visibility: e.hidden ? 'hidden' : e.visibility, code: e.code, takes: e.takes, personal };
}

export default function shareRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;

  async function ownShareable(tx: Db, learner: Authed, id: string): Promise<TrackRecord> {
    const track = await ownTrack(tx, learner, id);
    if (track.from_catalog) throw fail(409, FROM_CATALOG);
    return track;
  }

  /** The opening of the first lecture, when the author has one without writing anything new. */
  async function sampleOf(track: TrackRecord): Promise<EntryContent['sample']> {
    const first = track.course.skills[0];
    if (!first) return null;
    try {
      const notes = await ctx.author.notes(refOf(track), first);
      return notes ? { hook: notes.hook, say: notes.beats[0] ?? '' } : null;
    } catch {
      return null;
    }
  }

  async function contentOf(track: TrackRecord, learner: Authed): Promise<EntryContent> {
    const title = track.title || track.topic;
    return {
      topic: track.topic,
      title,
      summary: track.summary,
      understood: track.understood,
      theme: track.theme,
      tone: fromLibrary(track) ? 'calm' : learner.tone,
      personal: isPersonal(track, learner),
      source: track.source,
      course: { ...track.course, title },
      sample: await sampleOf(track),
    };
  }

  app.get('/tracks/:id/share', async (request): Promise<ShareInfo> => {
    const learner = await requireLearner(request);
    const track = await ownShareable(db, learner, params(request).id);
    return shareInfo(await entryByTrack(db, track.id), isPersonal(track, learner));
  });

  app.post('/tracks/:id/publish', async (request): Promise<ShareInfo> => {
    const { visibility } = parse(PublishBody, request.body ?? {});
    const learner = await requireLearner(request);
    const id = params(request).id;
    const track = await ownShareable(db, learner, id);
    // Copies of a house course would only crowd the original out of search; closing one stays possible.
    if (fromLibrary(track) && visibility !== 'private') throw fail(409, HOUSE_COPY);
    // A new entry counts against the day's publishes; changing who sees an entry does not.
    if (visibility !== 'private' && !(await entryByTrack(db, id))) await ctx.quotas.spend(learner.id, ['publish']);
    // The sample may come from the author: read before any write is open.
    const content = await contentOf(track, learner);
    const entry = await inLearnerTx(ctx, learner.id, async (trx) => {
      await ownShareable(trx, learner, id);
      const existing = await entryByTrack(trx, id);
      if (existing?.hidden) throw fail(409, HIDDEN);
      const now = ctx.clock();
      // Closing a course that was never shared leaves nothing behind.
      if (!existing && visibility === 'private') return null;
      if (existing) await updateEntry(trx, existing.id, visibility, content, now);
      else await insertEntry(trx, { learnerId: learner.id, trackId: id, visibility, content, now });
      return entryByTrack(trx, id);
    });
    listCacheOf(ctx.store).clear();
    return shareInfo(entry, content.personal);
  });
}
