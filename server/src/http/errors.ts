// Every refusal leaves as {detail: "<Russian text>"}; faults are logged and answered without internals.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { AuthorFailed, AuthorRefused, AuthorUnavailable } from '../author/types';
import { Overloaded } from './passwords';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    /** Seconds, for 429 and 503. */
    readonly retryAfter?: number,
  ) {
    super(detail);
    this.name = 'HttpError';
  }
}

export const fail = (status: number, detail: string, retryAfter?: number): HttpError => new HttpError(status, detail, retryAfter);

const CYRILLIC = /[а-яё]/i;

/** The first problem of a zod failure as one Russian sentence. */
export function zodDetail(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Неверные данные запроса';
  if (CYRILLIC.test(issue.message)) return issue.message;
  const field = issue.path.map(String).join('.');
  if (issue.path.length === 0) return 'Ожидался JSON-объект с полями запроса';
  if (issue.code === 'invalid_type' && issue.input === undefined) return `Не хватает поля «${field}»`;
  return `Неверное значение поля «${field}»`;
}

/** Validates input with a contract schema; a refusal is 422 with the first problem. */
export function parse<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input);
  if (!result.success) throw fail(422, zodDetail(result.error));
  return result.data;
}

const CLIENT_TEXT: Record<number, string> = {
  400: 'Запрос не удалось разобрать: нужен JSON',
  404: 'Такого адреса у сервера нет',
  405: 'Этот метод здесь не поддерживается',
  406: 'Сервер отвечает только в JSON',
  413: 'Слишком большой запрос',
  414: 'Слишком длинный адрес',
  415: 'Нужен запрос в формате JSON',
  429: 'Слишком много запросов. Подожди немного и попробуй снова.',
  431: 'Слишком большие заголовки запроса',
};

/** Driver errors that mean "busy or unreachable for now": the database is overloaded, locked or restarting. */
const BUSY_CODES = new Set([
  'SQLITE_BUSY',
  'SQLITE_BUSY_SNAPSHOT',
  'SQLITE_LOCKED',
  '53300',
  '57P01',
  '57P03',
  '40001',
  '40P01', // too many connections, shutting down, starting up, serialization, deadlock
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
]);

export function isBusy(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  // The PostgreSQL pool says so only in words when no connection frees up in time.
  return (typeof code === 'string' && BUSY_CODES.has(code)) || message === 'timeout exceeded when trying to connect';
}

export function send(reply: FastifyReply, status: number, detail: string, retryAfter?: number): FastifyReply {
  if (retryAfter !== undefined) reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfter))));
  return reply.code(status).type('application/json; charset=utf-8').send({ detail });
}

/** Refusals the router gives before any route runs (a broken %-escape, an over-long path part). */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') send(reply, 414, CLIENT_TEXT[414]);
  else send(reply, 400, 'Неверный адрес запроса');
}

export function installErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) return send(reply, error.status, error.detail, error.retryAfter);
    if (error instanceof Overloaded) return send(reply, 503, 'Сервер сейчас перегружен. Попробуй через минуту.', 30);
    if (isBusy(error)) {
      request.log.warn({ err: error, url: request.routeOptions.url }, 'database busy');
      return send(reply, 503, 'Сервер сейчас перегружен. Попробуй через минуту.', 10);
    }
    if (error instanceof AuthorUnavailable) return send(reply, 503, error.message, 30);
    if (error instanceof AuthorFailed) return send(reply, 502, error.message);
    if (error instanceof AuthorRefused) return send(reply, 409, error.message);
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const retry = status === 429 ? Number(reply.getHeader('retry-after')) || 60 : undefined;
      const own = (error as { detail?: unknown }).detail;
      return send(reply, status, typeof own === 'string' ? own : (CLIENT_TEXT[status] ?? 'Неверный запрос'), retry);
    }
    // A real fault: the log gets the error (never the body or headers), the client a plain sentence.
    request.log.error({ err: error, url: request.routeOptions.url }, 'request failed');
    return send(reply, 500, 'На сервере что-то сломалось. Попробуй ещё раз чуть позже.');
  });
}
