// The gallery's run: the real server on a temporary SQLite file, serving the web export, with the house library
// as its only course author (no network); when the run ends, the index page over the pictures taken.
import { startServer } from '../support/server';
import { galleryDir, writeIndex } from './shots';

export default async function gallerySetup(): Promise<() => Promise<void>> {
  // every walk is a new learner from 127.0.0.1, three at a time: the per-address limits would refuse the later ones
  const server = await startServer({
    env: { KOMETTO_NEW_LEARNERS_PER_HOUR: '100000', KOMETTO_REGISTRATIONS_PER_HOUR: '100000', KOMETTO_REQUESTS_PER_MINUTE: '100000' },
  });
  process.env.KOMETTO_E2E_URL = server.url;
  process.env.KOMETTO_E2E_DATA = server.dataDir;
  return async () => {
    await server.stop({ wipe: true });
    const missing = writeIndex();
    if (missing.length > 0) console.log(`gallery: no pictures of ${missing.join(', ')}`);
    console.log(`gallery: ${galleryDir()}`);
  };
}
