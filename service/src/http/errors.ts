import type { FastifyError, FastifyInstance } from 'fastify';
import { validationMessages } from './validationMessages.ts';

/** An error with an HTTP status and a German message meant for the user. */
export class HttpError extends Error {
  readonly status: number;
  readonly messages: string[];

  constructor(status: number, message: string | string[]) {
    const messages = Array.isArray(message) ? message : [message];
    super(messages.join(' '));
    this.status = status;
    this.messages = messages;
  }
}

export const badRequest = (message: string | string[]) => new HttpError(400, message);
export const unauthorized = (message = 'Du bist nicht angemeldet.') => new HttpError(401, message);
export const forbidden = (message = 'Dafür fehlt dir die Berechtigung.') =>
  new HttpError(403, message);
export const notFound = (message = 'Nicht gefunden.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

const statusTexts: Record<number, string> = {
  400: 'Die Anfrage ist ungültig.',
  401: 'Du bist nicht angemeldet.',
  403: 'Dafür fehlt dir die Berechtigung.',
  404: 'Nicht gefunden.',
  405: 'Diese Methode wird nicht unterstützt.',
  409: 'Die Anfrage steht im Konflikt mit dem aktuellen Stand.',
  413: 'Die Anfrage ist zu groß.',
  415: 'Dieses Datenformat wird nicht unterstützt.',
  429: 'Zu viele Anfragen. Bitte warte einen Moment.',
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
      return reply.code(error.status).send(errorBody(error.messages));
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
