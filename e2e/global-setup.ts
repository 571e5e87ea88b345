// One real server for the run, on a temporary database, serving the web export; its address goes to the workers.
import { startServer } from './support/server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer();
  process.env.KOMETTO_E2E_URL = server.url;
  // journeys read the letters the server writes to its mail/ folder
  process.env.KOMETTO_E2E_DATA = server.dataDir;
  return async () => {
    await server.stop({ wipe: true });
  };
}
