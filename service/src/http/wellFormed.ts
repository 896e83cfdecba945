import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

// JSON can carry lone UTF-16 surrogates ("\ud800"), which no stored text can hold: SQLite would
// silently turn them into replacement characters. Such input is refused instead.

export const MALFORMED_TEXT = 'Die Anfrage enthält Zeichen, die kein gültiger Text sind.';

/** True when every text in the value (keys included) is well-formed Unicode. */
export function isWellFormedValue(value: unknown): boolean {
  if (typeof value === 'string') return value.isWellFormed();
  if (Array.isArray(value)) return value.every(isWellFormedValue);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).every(
      ([key, item]) => key.isWellFormed() && isWellFormedValue(item),
    );
  }
  return true;
}

/** Refuses requests whose body, path parameters or query hold text that is not well-formed. */
export function installWellFormedText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (
      !isWellFormedValue(request.body) ||
      !isWellFormedValue(request.params) ||
      !isWellFormedValue(request.query)
    )
      throw badRequest(MALFORMED_TEXT);
  });
}
