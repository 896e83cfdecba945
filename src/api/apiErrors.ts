/**
 * Failures of service calls. Every failed HTTP exchange becomes an `ApiRequestError` whose cause
 * is an `ApiException` holding the German message that screens show unchanged.
 */
import { isJsonMap } from '../models/json';

export const FALLBACK_MESSAGE = 'Die Anfrage ist fehlgeschlagen.';

/** The app's one error of failed service calls: a German, user-readable message and nothing else. */
export class ApiException extends Error {
  override name = 'ApiException';
}

export interface ApiRequestInfo {
  readonly method: string;
  readonly url: string;
}

export interface ApiResponseInfo {
  readonly status: number;
  /** The decoded answer: JSON values for a JSON content type, otherwise the text, or null. */
  readonly body: unknown;
}

/** A failed HTTP exchange; `response` is missing when no answer arrived (no connection, time-out). */
export class ApiRequestError extends Error {
  override name = 'ApiRequestError';
  override readonly cause: ApiException;
  readonly request: ApiRequestInfo;
  readonly response?: ApiResponseInfo;

  constructor(request: ApiRequestInfo, response: ApiResponseInfo | undefined, cause: ApiException) {
    super(cause.message, { cause });
    this.cause = cause;
    this.request = request;
    this.response = response;
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The service's own message in a decoded error answer: its member "message", the first element
 * when that is a list. Undefined when the answer is no object or carries no message.
 */
export function serviceMessage(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  const message = body['message'];
  const value: unknown = Array.isArray(message) ? message[0] : message;
  return value === undefined || value === null ? undefined : textForm(value);
}

/**
 * The text to show for a failure: the message of an `ApiException`, or of the `ApiException`
 * that caused it. Undefined for failures of any other kind, which callers word themselves.
 */
export function apiErrorMessage(error: unknown): string | undefined {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && error.cause instanceof ApiException) return error.cause.message;
  return undefined;
}
