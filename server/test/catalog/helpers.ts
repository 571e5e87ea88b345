// Learners who publish courses under titles of their choosing, and readers of catalog answers.
import { CatalogItem, CatalogList, ShareInfo } from '@kometto/contract';
import { json, withCourse } from '../course/helpers';
import type { TestApp } from '../helpers';

/** A learner named `name` with one course (built from the house library), renamed and published. */
export async function published(t: TestApp, title: string, visibility: 'link' | 'catalog' = 'catalog', name = 'Автор') {
  const { key, track } = await withCourse(t);
  await json(t, 'PATCH', '/me', key, { name });
  await json(t, 'PATCH', `/tracks/${track.track_id}`, key, { title });
  const share = ShareInfo.parse(await json(t, 'POST', `/tracks/${track.track_id}/publish`, key, { visibility }));
  return { key, track, share, code: share.code };
}

export async function search(t: TestApp, key: string, q: string): Promise<CatalogList> {
  return CatalogList.parse(await json(t, 'GET', `/catalog?q=${encodeURIComponent(q)}`, key));
}

/** Titles found for a query, the house's own left out. */
export async function found(t: TestApp, key: string, q: string): Promise<string[]> {
  return (await search(t, key, q)).items
    .filter((i) => !i.ours)
    .map((i) => i.title)
    .sort();
}

export async function entry(t: TestApp, key: string, code: string): Promise<CatalogItem> {
  return CatalogItem.parse(await json(t, 'GET', `/catalog/${code}`, key));
}
