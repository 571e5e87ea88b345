// `npm start`: the whole system on this machine. Installs what is missing, exports the web app when
// its sources changed, then runs the learning server, which serves the app at "/" next to the API.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT, WEB_DIR, ensureInstalled, exportApp, fail, say, tsxCli, webBuildIsCurrent, webSourceHash } from './lib.mjs';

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

  // The server prints its own address once it listens; we only pass signals on and its exit code back.
  const child = spawn(process.execPath, [tsxCli(), MAIN], { cwd: ROOT, env, stdio: 'inherit' });
  const forward = (signal) => {
    if (child.exitCode === null) child.kill(signal);
  };
  process.on('SIGINT', () => forward('SIGINT'));
  process.on('SIGTERM', () => forward('SIGTERM'));
  child.on('exit', (code) => process.exit(code ?? 1));
}

main().catch((e) => fail(e instanceof Error ? e.message : String(e)));
