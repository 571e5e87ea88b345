// A real HTTP server on 127.0.0.1 for client tests, and a fetch that speaks to it over node:http
// (jest's React Native environment replaces the global fetch with one that cannot reach sockets).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Seen = { method: string; path: string; user: string; body: unknown };
export type Reply = { status: number; body?: unknown };
export type Handler = (req: Seen) => Reply | Promise<Reply>;

export type LocalServer = {
  base: string;
  seen: Seen[];
  /** Replaces how the server answers from now on. */
  answer: (h: Handler) => void;
  /** Closes the socket: later requests find nobody listening, as with a lost connection. */
  stop: () => Promise<void>;
  /** Listens again on the same port. */
  restart: () => Promise<void>;
};

export async function startLocalServer(handler: Handler = () => ({ status: 200, body: {} })): Promise<LocalServer> {
  let h = handler;
  const seen: Seen[] = [];
  let port = 0;
  let srv: http.Server;
  const listen = () =>
    new Promise<void>((resolve) => {
      srv = http.createServer((req, res) => {
        let raw = '';
        req.on('data', (c: Buffer) => (raw += c.toString()));
        req.on('end', async () => {
          const one: Seen = {
            method: req.method ?? '',
            path: req.url ?? '',
            user: String(req.headers['x-user'] ?? ''),
            body: raw ? JSON.parse(raw) : undefined,
          };
          seen.push(one);
          const r = await h(one);
          res.writeHead(r.status, { 'content-type': 'application/json' });
          res.end(r.body === undefined ? '' : JSON.stringify(r.body));
        });
      });
      srv.listen(port, '127.0.0.1', () => {
        port = (srv.address() as AddressInfo).port;
        resolve();
      });
    });
  await listen();
  const close = () =>
    new Promise<void>((resolve) => {
      srv.closeAllConnections();
      srv.close(() => resolve());
    });
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    answer: (next) => {
      h = next;
    },
    stop: close,
    restart: listen,
  };
}

/** The subset of fetch that `api` uses, over node:http. */
export const nodeFetch = ((url: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string>, signal: init.signal ?? undefined },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: async () => text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  })) as unknown as typeof fetch;
