import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { validationMessages } from './validationMessages.ts';

/** An error with an HTTP status and a German message meant for the user. */
export class HttpError extends Error {
  readonly status: number;
  readonly messages: string[];
  /** Headers of the answer, such as retry-after. */
  readonly headers: Record<string, string>;

  constructor(status: number, message: string | string[], headers: Record<string, string> = {}) {
    const messages = Array.isArray(message) ? message : [message];
    super(messages.join(' '));
    this.status = status;
    this.messages = messages;
    this.headers = headers;
  }
}

export const badRequest = (message: string | string[]) => new HttpError(400, message);
export const unauthorized = (message = 'Du bist nicht angemeldet.') => new HttpError(401, message);
export const forbidden = (message = 'Dafür fehlt dir die Berechtigung.') =>
  new HttpError(403, message);
export const notFound = (message = 'Nicht gefunden.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooManyRequests = (message: string, retryAfterSeconds: number) =>
  new HttpError(429, message, { 'retry-after': String(retryAfterSeconds) });

const statusTexts: Record<number, string> = {
  400: 'Die Anfrage ist ungültig.',
  401: 'Du bist nicht angemeldet.',
  403: 'Dafür fehlt dir die Berechtigung.',
  404: 'Nicht gefunden.',
  405: 'Diese Methode wird nicht unterstützt.',
  408: 'Die Anfrage hat zu lange gedauert.',
  409: 'Die Anfrage steht im Konflikt mit dem aktuellen Stand.',
  413: 'Die Anfrage ist zu groß.',
  414: 'Die Adresse der Anfrage ist zu lang.',
  415: 'Dieses Datenformat wird nicht unterstützt.',
  429: 'Zu viele Anfragen. Bitte warte einen Moment.',
  431: 'Die Kopfzeilen der Anfrage sind zu groß.',
  500: 'Interner Fehler. Bitte versuche es später erneut.',
  502: 'Der Dienst ist gerade nicht erreichbar.',
  503: 'Der Dienst ist vorübergehend nicht verfügbar.',
  504: 'Der Dienst hat nicht rechtzeitig geantwortet.',
};

/** The German text for a bare HTTP status. */
export function statusText(status: number): string {
  return statusTexts[status] ?? (status >= 500 ? statusTexts[500]! : statusTexts[400]!);
}

/** Answer body: one text, or a list when there are several. */
export function errorBody(messages: string[]): { message: string | string[] } {
  return { message: messages.length === 1 ? messages[0]! : messages };
}

/** The one place where failures become answers. Never sends a stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send(errorBody(error.messages));
    }
    if (error.validation) {
      return reply.code(400).send(errorBody(validationMessages(error.validation)));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      return reply.code(400).send(errorBody(['Die Anfrage enthält kein gültiges JSON.']));
    }
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send(errorBody([statusText(status)]));
  });
}

// Failures the router meets before any route or error handler runs: a path that is not valid
// percent-encoding (FST_ERR_BAD_URL), a path parameter past the length limit
// (FST_ERR_MAX_PARAM_LENGTH), a failed route constraint (FST_ERR_ASYNC_CONSTRAINT).
const frameworkAnswers: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'Die Adresse der Anfrage ist ungültig.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, statusTexts[414]!],
};

/** Fastify's `frameworkErrors` option: the same German answers, never the path echoed. */
export function frameworkErrorAnswer(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const [status, message] = frameworkAnswers[error.code] ?? [500, statusText(500)];
  void reply.code(status).send(errorBody([message]));
}

/**
 * Fastify's `clientErrorHandler` option, for requests that Node's HTTP parser refuses (broken
 * request line, headers too large, time-out): a German JSON answer, then the connection closes.
 */
export function clientErrorAnswer(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = JSON.stringify(errorBody([statusText(status)]));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
