// `npm run dev`: the server with reload on change, plus Expo's dev server for working on the app.
// The app in the dev server talks to our server through EXPO_PUBLIC_API_URL.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { MOBILE, ROOT, ensureInstalled, expoCli, say, tsxCli } from './lib.mjs';

await ensureInstalled();
const port = process.env.PORT || '8080';
const api = process.env.EXPO_PUBLIC_API_URL || `http://localhost:${port}`;
const env = {
  ...process.env,
  PORT: port,
  KOMETTO_DATA_DIR: process.env.KOMETTO_DATA_DIR || path.join(ROOT, 'data'),
  // The app is served by Expo on another port, so the server must let that origin in.
  KOMETTO_CORS_ORIGINS: process.env.KOMETTO_CORS_ORIGINS || 'http://localhost:8081',
};

const children = [
  spawn(process.execPath, [tsxCli(), 'watch', path.join(ROOT, 'server', 'src', 'main.ts')], { cwd: ROOT, env, stdio: 'inherit' }),
  spawn(process.execPath, [expoCli(), 'start', ...process.argv.slice(2)], {
    cwd: MOBILE,
    env: { ...env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: api },
    stdio: 'inherit',
  }),
];
say(`Server: http://localhost:${port}/ · the app calls ${api}`);

let closing = false;
function closeAll(code) {
  if (closing) return;
  closing = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
for (const c of children) c.on('exit', (code) => closeAll(code ?? 1));
process.on('SIGINT', () => closeAll(0));
process.on('SIGTERM', () => closeAll(0));
