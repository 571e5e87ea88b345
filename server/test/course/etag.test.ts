// The lists answer 304 to a client that already holds them, and the full list once anything changed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BatchReply } from '@kometto/contract';
import { newKey } from '../helpers';
import type { TestApp } from '../helpers';
import { courseApp, isQuestion, json, withCourse } from './helpers';

describe('ETag on the lists', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await courseApp('sqlite');
  });
  afterEach(() => t.close());

  // The header is sent only when a tag is given, so one helper does both the first fetch and the
  // revalidation.
  const get = (url: string, key: string, tag?: string) => t.call('GET', url, { key, headers: tag ? { 'if-none-match': tag } : {} });

  it('answers 304 without a body while a list is unchanged, and the new list after a change', async () => {
    const { key, track } = await withCourse(t, { 'parts-d': true });
    for (const url of ['/tracks', '/catalog?q=']) {
      const first = await get(url, key);
      const tag = first.headers.etag as string;
      expect(first.statusCode).toBe(200);
      // The tag must be weak because the slice(2) below cuts exactly the two characters W/ to get
      // the strong form.
      expect(tag).toMatch(/^W\/".+"$/);
      // Here private keeps shared caches from storing a learner's list, and no-cache makes the
      // client revalidate before each reuse, which is what leads to the 304.
      expect(first.headers['cache-control']).toBe('private, no-cache');
      expect(String(first.headers.vary)).toMatch(/X-User/);
      const again = await get(url, key, tag);
      expect([again.statusCode, again.body]).toEqual([304, '']);
      // The strong form and a list of tags name it too; another tag does not.
      expect((await get(url, key, `"x", ${tag.slice(2)}`)).statusCode).toBe(304);
      expect((await get(url, key, 'W/"other"')).statusCode).toBe(200);
    }

    // The old tag is read before the answer is recorded, and the batch comes first because an
    // answer has to name a served card.
    const before = (await get('/tracks', key)).headers.etag as string;
    const batch = BatchReply.parse(await json(t, 'POST', `/tracks/${track.track_id}/batch`, key, {}));
    await json(t, 'POST', `/tracks/${track.track_id}/answers`, key, { card_id: batch.cards.filter(isQuestion)[0].id, correct: true });
    const changed = await get('/tracks', key, before);
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(before);

    // Another learner's list is another list.
    const stranger = await get('/tracks', newKey(), changed.headers.etag as string);
    // The tag sent is current for the first learner, so a 200 shows that it does not match under
    // another key.
    expect(stranger.statusCode).toBe(200);
  });
});
