// npm run bench: every benchmark in turn; each prints its ratio against a baseline measured in the same run.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.join(here, '..', 'node_modules', '.bin', 'tsx');

/** Add a benchmark here: [title, script]. */
const BENCHES = [['server', 'server.ts']];

let failed = 0;
for (const [title, script] of BENCHES) {
  console.log(`\n== ${title} ==`);
  const r = spawnSync(tsx, [path.join(here, script)], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
