// `npm start`: the whole system on this machine. Installs what is missing, exports the web app when
// its sources changed, then runs the learning server, which serves the app at "/" next to the API.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, WEB_DIR, ensureInstalled, exportApp, fail, say, webBuildIsCurrent, webSourceHash } from './lib.mjs';

const MAIN = path.join(ROOT, 'server', 'src', 'main.ts');

function lanAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

async function main() {
  await ensureInstalled();

  const hash = webSourceHash();
  if (webBuildIsCurrent(hash)) {
    say('Web build is current: the sources have not changed.');
  } else {
    say('Exporting the web app (expo export --platform web)…');
    if ((await exportApp('web')) !== 0) fail('The web export failed: see the output above.');
  }

  if (!fs.existsSync(MAIN)) fail(`${path.relative(ROOT, MAIN)} is missing: the server is not written yet.`);

  const env = {
    ...process.env,
    KOMETTO_DATA_DIR: process.env.KOMETTO_DATA_DIR || path.join(ROOT, 'data'),
    KOMETTO_WEB_DIR: process.env.KOMETTO_WEB_DIR || WEB_DIR,
    PORT: process.env.PORT || '8080',
  };
  fs.mkdirSync(env.KOMETTO_DATA_DIR, { recursive: true });
  say(`Data: ${env.KOMETTO_DATA_DIR}`);
  const lan = lanAddresses();
  if (lan.length > 0 && (env.HOST ?? '0.0.0.0') === '0.0.0.0') {
    say(
      `A phone on the same network: http://${lan[0]}:${env.PORT}/ (for an Android build: EXPO_PUBLIC_API_URL=http://${lan[0]}:${env.PORT})`,
    );
  }

  // Compiled ahead of time when its sources changed, then run in this very process: no compiler
  // and no second process. The server prints its own address and handles the signals itself.
  const { SERVER_BUNDLE, buildServer } = await import(pathToFileURL(path.join(ROOT, 'server', 'build.mjs')).href);
  if (await buildServer()) say('Сервер собран заново: исходники изменились.');
  Object.assign(process.env, env);
  await import(pathToFileURL(SERVER_BUNDLE).href);
}

main().catch((e) => fail(e instanceof Error ? e.message : String(e)));
