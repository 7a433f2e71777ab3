import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { count } from '../../shared/format.js';

/** An answer the caller can act on: its message is Ukrainian and says what to do. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const BadInput = (message: string, code = 'bad_input') => new HttpError(400, code, message);
export const Unauthorized = (message = 'Увійдіть, щоб продовжити') => new HttpError(401, 'unauthorized', message);
export const Forbidden = (message = 'Недостатньо прав для цієї дії') => new HttpError(403, 'forbidden', message);
export const NotFound = (message = 'Не знайдено') => new HttpError(404, 'not_found', message);
export const Conflict = (message: string, code = 'conflict') => new HttpError(409, code, message);

type AjvError = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
};

const PLACES: Record<string, string> = { body: 'тілі запиту', querystring: 'параметрах запиту', params: 'адресі' };

/** Turns the first schema violation into a sentence a person can fix. */
export function validationMessage(errors: AjvError[] | undefined, context?: string): string {
  const e = errors?.[0];
  const where = PLACES[context ?? 'body'] ?? 'запиті';
  if (!e) return 'Некоректні дані запиту';
  const field = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const name = field ? `«${field}»` : '';
  const p = e.params;
  switch (e.keyword) {
    case 'required':
      return `Не вказано поле «${[field, p.missingProperty].filter(Boolean).join('.')}» у ${where}`;
    case 'type': {
      const types: Record<string, string> = {
        string: 'текстом',
        integer: 'цілим числом',
        number: 'числом',
        boolean: 'так/ні (true або false)',
        object: "об'єктом",
        array: 'списком',
      };
      const want = String(p.type)
        .split(',')
        .map((t) => types[t] ?? t)
        .join(' або ');
      return field ? `Поле ${name} має бути ${want}` : `Дані в ${where} мають бути ${want}`;
    }
    case 'enum':
      return `Поле ${name} має неприпустиме значення. Можливі: ${(p.allowedValues as unknown[]).join(', ')}`;
    case 'const':
      return `Поле ${name} має неприпустиме значення`;
    case 'maxLength':
      return `Поле ${name} задовге: щонайбільше ${p.limit} символів`;
    case 'minLength':
      return p.limit === 1
        ? `Поле ${name} не може бути порожнім`
        : `Поле ${name} закоротке: щонайменше ${count(Number(p.limit), 'символ', 'символи', 'символів')}`;
    case 'maxItems':
      return `У полі ${name} забагато елементів: щонайбільше ${p.limit}`;
    case 'minimum':
      return `Поле ${name} має бути не менше ніж ${p.limit}`;
    case 'maximum':
      return `Поле ${name} має бути не більше ніж ${p.limit}`;
    case 'pattern':
    case 'format':
      return `Поле ${name} має неправильний формат`;
    case 'additionalProperties':
      return `Невідоме поле «${[field, p.additionalProperty].filter(Boolean).join('.')}» у ${where}`;
    default:
      return `Некоректне значення поля ${name || 'запиту'}`;
  }
}

const BY_FASTIFY_CODE: Record<string, [number, string, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'too_large', 'Запит завеликий'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'bad_media_type', 'Непідтримуваний тип даних запиту'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'bad_input', 'Некоректна довжина запиту'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'bad_input', 'Порожнє тіло запиту: надішліть JSON, наприклад {}'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'bad_json', 'Тіло запиту — некоректний JSON'],
};

/** A database error: its SQLSTATE code is five characters (node-postgres and PGlite alike). */
const isDbError = (err: unknown): err is { code: string; constraint?: string; table?: string; routine?: string } =>
  typeof (err as { code?: unknown })?.code === 'string' &&
  /^[0-9A-Z]{5}$/.test((err as { code: string }).code) &&
  'severity' in (err as object);

/**
 * What a failure leaves in the log. A database error's message and detail quote the values of the
 * statement (people's texts, push tokens), so only its code, constraint and table are kept, with
 * the route that ran it; other errors keep their stack.
 */
export function loggable(err: unknown, request: { method: string; routeOptions?: { url?: string } }) {
  const route = `${request.method} ${request.routeOptions?.url ?? '?'}`;
  if (isDbError(err)) return { route, db: { code: err.code, constraint: err.constraint, table: err.table, routine: err.routine } };
  return { route, err };
}

/** One JSON form for every error answer; 5xx never tell what broke inside. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.status).send({ error: { code: err.code, message: err.message } });
    }
    if (err.validation) {
      return reply.status(400).send({
        error: { code: 'bad_input', message: validationMessage(err.validation as AjvError[], err.validationContext) },
      });
    }
    const known = err.code ? BY_FASTIFY_CODE[err.code] : undefined;
    if (known) {
      return reply.status(known[0]).send({ error: { code: known[1], message: known[2] } });
    }
    if (err instanceof SyntaxError) {
      return reply.status(400).send({ error: { code: 'bad_json', message: 'Тіло запиту — некоректний JSON' } });
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) {
      request.log.error(loggable(err, request), 'request failed');
      return reply.status(500).send({ error: { code: 'server_error', message: 'Щось пішло не так на сервері. Спробуйте пізніше' } });
    }
    return reply.status(status).send({ error: { code: 'bad_request', message: 'Некоректний запит' } });
  });
}

const BAD_ADDRESS = { error: { code: 'bad_url', message: 'Некоректна адреса запиту. Перевірте посилання' } };

/**
 * Errors the framework meets before any route runs (an address that cannot be decoded): answered
 * in the same JSON form, without echoing what was sent.
 */
export function frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (err.code === 'FST_ERR_BAD_URL') {
    reply.status(400).send(BAD_ADDRESS);
    return;
  }
  reply.status(400).send({ error: { code: 'bad_request', message: 'Некоректний запит' } });
}

const CLIENT_ERRORS: Record<string, [number, string, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'too_large', 'Заголовки або адреса запиту задовгі'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'timeout', 'Запит надходив надто довго. Спробуйте ще раз'],
};

/**
 * A request the HTTP parser could not read at all (broken syntax, a 20 KB address) never reaches
 * the framework; it still gets the JSON error form before the connection closes.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: import('node:net').Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, code, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', 'bad_request', 'Некоректний запит'];
  const body = JSON.stringify({ error: { code, message } });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
