// The skill map as a learner meets it: the course built and diagnosed through the app, then the map.
import type { Page, Response } from '@playwright/test';
import { expect } from '../fixtures';
import type { Visit } from './onboarding';
import { seedAccount, seedStorage } from './seed';
import type { Learner } from './seed';
import type { WireTrack } from './learning';
import { HOUSE_TOPIC, startBuild, throughDiagnostic } from './learning';

export type MapSkill = { id: string; title: string; level: number; next_review_at?: string | null };
export type MapTrack = WireTrack & {
  topic: string;
  focus?: string | null;
  me: { dev: boolean; hearts: number };
  state: { title?: string | null; target_level: number; skills: MapSkill[] };
};

const isDiagnostic = (r: Response) => r.request().method() === 'POST' && /^\/tracks\/[^/]+\/diagnostic$/.test(new URL(r.url()).pathname);

/** A learner at home with their key in the browser; optionally with a given e-mail. */
export async function openHome(page: Page, url: string, visit: Visit, theme: string, email?: string): Promise<Learner> {
  const learner = await seedAccount(url, 'Аня', email);
  await seedStorage(page, { uid: learner.key, profile: 'Аналитика', theme });
  await page.goto(url);
  await visit('home', page.getByRole('tab', { name: 'Новый курс' }));
  return learner;
}

/** From home to the map of a freshly built and diagnosed course; resolves to the Track the map shows. */
export async function toMap(page: Page, visit: Visit, topic = HOUSE_TOPIC): Promise<MapTrack> {
  const { built } = await startBuild(page, visit, topic);
  const track = (await (await built).json()) as WireTrack;
  const diagnosed = page.waitForResponse(isDiagnostic);
  await throughDiagnostic(page, visit, track);
  const shown = (await (await diagnosed).json()) as MapTrack;
  await expect(page.getByTestId('star-map')).toBeVisible();
  return shown;
}

/** The learner's courses as the server lists them. */
export async function listTracks(url: string, key: string): Promise<{ track_id: string; title: string }[]> {
  const res = await fetch(`${url}/tracks`, { headers: { 'x-user': key } });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { tracks: { track_id: string; title: string }[] }).tracks;
}

/** Whether an element lies wholly inside the map's visible scroll area. */
export async function inView(page: Page, testId: string): Promise<boolean> {
  const area = await page.getByTestId('map-scroll').boundingBox();
  const box = await page.getByTestId(testId).boundingBox();
  if (!area || !box) return false;
  return box.y >= area.y && box.y + box.height <= area.y + area.height;
}

/** Where an element's centre stands in the map's visible scroll area, as a fraction of its height. */
export async function heightIn(page: Page, testId: string): Promise<number> {
  const area = await page.getByTestId('map-scroll').boundingBox();
  const box = await page.getByTestId(testId).boundingBox();
  if (!area || !box) return NaN;
  return (box.y + box.height / 2 - area.y) / area.height;
}
