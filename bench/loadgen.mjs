// The load generator, in a process of its own so it never takes the server's CPU time.
// Reads a plan (JSON file named by argv[2]), drives autocannon, prints one JSON line of results.
//
// plan: { url, connections, seconds, walks?, offsets?, shared?, offset? }
//   walks:  [{ key?, requests: Shot[] }]; connection i walks walks[i % n] round and round, from offsets[i]
//   shared: Shot[]; every request takes the next one of the list (from offset), whichever connection sends it
// Shot: { method?, path?, key?, body? } (body: JSON text)
import fs from 'node:fs';
import autocannon from 'autocannon';

const plan = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const sent = new Array(plan.connections).fill(0);
let shared = plan.offset ?? 0;
let connections = 0;

function shotFor(i) {
  if (plan.shared) return plan.shared[shared++ % plan.shared.length];
  const walk = plan.walks[i % plan.walks.length];
  const n = (plan.offsets?.[i] ?? 0) + sent[i];
  return { key: walk.key, ...walk.requests[n % walk.requests.length] };
}

function build(i, req) {
  const shot = shotFor(i);
  sent[i]++;
  const headers = { ...req.headers };
  if (shot.key) headers['x-user'] = shot.key;
  if (shot.body) headers['content-type'] = 'application/json';
  return {
    ...req,
    ...(shot.method ? { method: shot.method } : {}),
    ...(shot.path ? { path: shot.path } : {}),
    headers,
    ...(shot.body ? { body: shot.body } : {}),
  };
}

const result = await autocannon({
  url: plan.url,
  connections: plan.connections,
  duration: plan.seconds,
  // autocannon's per-request context starts over after every request; the connection's number
  // lives in a closure of its own instead
  setupClient(client) {
    const i = connections++;
    client.setRequests([{ setupRequest: (req) => build(i, req) }]);
  },
});

process.stdout.write(
  JSON.stringify({
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    sent,
  }) + '\n',
);
