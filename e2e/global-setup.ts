// One real server for the run, on a temporary database, serving the web export; its address goes to the workers.
import { startServer } from './support/server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // every journey is a new learner from the one address 127.0.0.1: the per-address limit of a real server would
  // refuse the suite's later journeys, not anything they test
  const server = await startServer({ env: { KOMETTO_NEW_LEARNERS_PER_HOUR: '100000', KOMETTO_REGISTRATIONS_PER_HOUR: '100000' } });
  process.env.KOMETTO_E2E_URL = server.url;
  // journeys read the letters the server writes to its mail/ folder
  process.env.KOMETTO_E2E_DATA = server.dataDir;
  return async () => {
    await server.stop({ wipe: true });
  };
}
