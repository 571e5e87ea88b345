// A fake OpenAI-compatible chat-completions server on loopback. Tests queue scripted replies;
// with none waiting it writes valid material for any topic. Run by hand:
//   npx tsx server/test/llm/fake-server.ts        (FAKE_LLM_PORT, default 8090)
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { autoReply, inputOf, kindOf } from './fake-content';
import type { Input, Kind } from './fake-content';

export type Reply =
  /** Raw text as the message content (truncated JSON, prose...). */
  | { content: string; finish?: string }
  /** A JSON value as the message content. */
  | { json: unknown; finish?: string }
  /** An HTTP error answer. */
  | { status: number; body?: unknown; headers?: Record<string, string> }
  /** Wait, then answer as `then` (or as the auto writer). */
  | { delayMs: number; then?: Reply }
  /** Never answer (until the client gives up or the fake closes). */
  | { hang: true }
  /** Drop the connection without a word. */
  | { reset: true }
  /** What the auto writer would say, changed by `edit` (which also sees the request). */
  | { edit: (auto: Record<string, unknown>, seen: SeenRequest) => unknown; finish?: string };

/** A scripted reply, optionally only for one kind of request (lesson parts run in parallel). */
export type Scripted = Reply & { kind?: Kind };

export type SeenRequest = {
  kind: Kind;
  input: Input;
  model: string;
  authorization: string;
  messages: { role: string; content: string }[];
  /** The answer's size limit the client asked for. */
  maxTokens: number | null;
  /** The whole body as sent, for checks of what reaches the provider. */
  raw: string;
};

export type FakeLlm = {
  /** The value for KOMETTO_LLM_BASE_URL. */
  baseUrl: string;
  requests: SeenRequest[];
  script(...replies: Scripted[]): void;
  /** A reply for every request until cleared with null (a provider down for a while); scripts come first. */
  always(reply: Reply | null): void;
  pending(): number;
  close(): Promise<void>;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Tokens as a provider would count them, roughly: four characters a token. */
const tokens = (text: string) => Math.ceil(text.length / 4);

function completion(content: string, finish: string, model: string, promptText: string) {
  return {
    id: `chatcmpl-fake-${Date.now()}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: finish }],
    usage: { prompt_tokens: tokens(promptText), completion_tokens: tokens(content), total_tokens: tokens(promptText) + tokens(content) },
  };
}

export async function startFakeLlm(opts: { port?: number; host?: string } = {}): Promise<FakeLlm> {
  const queue: Scripted[] = [];
  const requests: SeenRequest[] = [];
  let standing: Reply | null = null;

  const answer = async (res: http.ServerResponse, reply: Reply | null, seen: SeenRequest): Promise<void> => {
    const send = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      if (res.destroyed || res.writableEnded) return;
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify(body));
    };
    if (reply && 'delayMs' in reply) {
      await sleep(reply.delayMs);
      return answer(res, reply.then ?? null, seen);
    }
    if (reply && 'hang' in reply) return;
    if (reply && 'reset' in reply) {
      res.socket?.destroy();
      return;
    }
    if (reply && 'status' in reply) return send(reply.status, reply.body ?? { error: { message: 'scripted failure' } }, reply.headers);
    const auto = () => autoReply(seen.kind, seen.input) as Record<string, unknown>;
    const content = !reply
      ? JSON.stringify(auto())
      : 'content' in reply
        ? reply.content
        : 'json' in reply
          ? JSON.stringify(reply.json)
          : JSON.stringify(reply.edit(auto(), seen));
    const finish = reply && 'finish' in reply && reply.finish ? reply.finish : 'stop';
    send(200, completion(content, finish, seen.model, seen.messages.map((m) => m.content).join('\n')));
  };

  const server = http.createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (raw += chunk));
    req.on('end', () => {
      if (req.method !== 'POST' || !req.url?.endsWith('/chat/completions')) {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { message: 'not found' } }));
        return;
      }
      let body: { model?: string; messages?: { role: string; content: string }[]; max_tokens?: number } = {};
      try {
        body = JSON.parse(raw);
      } catch {
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { message: 'bad json' } }));
        return;
      }
      const messages = body.messages ?? [];
      const input = inputOf(messages);
      const seen: SeenRequest = {
        kind: kindOf(input),
        input,
        model: body.model ?? '',
        authorization: req.headers.authorization ?? '',
        messages,
        maxTokens: body.max_tokens ?? null,
        raw,
      };
      requests.push(seen);
      const at = queue.findIndex((s) => !s.kind || s.kind === seen.kind);
      const reply = at >= 0 ? queue.splice(at, 1)[0] : standing;
      answer(res, reply, seen).catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://${opts.host ?? '127.0.0.1'}:${port}/v1`,
    requests,
    script: (...replies) => void queue.push(...replies),
    always: (reply) => void (standing = reply),
    pending: () => queue.length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.FAKE_LLM_PORT ?? 8090);
  startFakeLlm({ port }).then((fake) => {
    console.log(`Fake model server listening on ${fake.baseUrl}`);
    console.log(`KOMETTO_LLM_BASE_URL=${fake.baseUrl} KOMETTO_LLM_MODEL=fake KOMETTO_LLM_API_KEY=fake npm start`);
  });
}
