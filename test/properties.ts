/**
 * Checks shared by the property tests of the parsers (generators in test/arbitraries.ts).
 *
 *   await fc.assert(fc.property(answersLike(userJson()), (value) => {
 *     const outcome = outcomeOf(() => LumvexUser.fromJson(value as JsonMap), DataShapeError);
 *     …
 *   }), { numRuns: RUNS });
 */
import { ApiClient } from '../src/api/apiClient';

/** Generated inputs per property. */
export const RUNS = 10_000;

/** Jest's time limit for one property test; ten thousand runs take a few seconds at most. */
export const PROPERTY_TIMEOUT_MS = 60_000;

export type Outcome<T> =
  { readonly parsed: true; readonly value: T } | { readonly parsed: false; readonly error: Error };

type ErrorClass = abstract new (...args: never[]) => Error;

function expectDocumented(error: unknown, documented: readonly ErrorClass[]): Error {
  if (documented.some((kind) => error instanceof kind)) return error as Error;
  // Rethrown as it is, so the failing case shows what was thrown instead.
  throw error;
}

/** Runs `parse`: its value, or the failure when it is one of the documented kinds; else throws. */
export function outcomeOf<T>(parse: () => T, ...documented: ErrorClass[]): Outcome<T> {
  try {
    return { parsed: true, value: parse() };
  } catch (error) {
    return { parsed: false, error: expectDocumented(error, documented) };
  }
}

/** As `outcomeOf`, for asynchronous work. */
export async function settledOutcomeOf<T>(
  work: () => Promise<T>,
  ...documented: ErrorClass[]
): Promise<Outcome<T>> {
  try {
    return { parsed: true, value: await work() };
  } catch (error) {
    return { parsed: false, error: expectDocumented(error, documented) };
  }
}

/** One answer of the fake service behind `apiClientAnswering`. */
export interface ServedAnswer {
  readonly status: number;
  readonly text: string;
  readonly contentType: string;
}

/**
 * A real `ApiClient` whose requests never leave the process: each is answered from `serve()`
 * with a bare answer of status, content type and body text, so decoding, the shape checks and
 * the error rule run as for any answer, ten thousand times in a few seconds. (The tests against
 * test/httpServer.ts cover the road over the network.)
 */
export function apiClientAnswering(serve: () => ServedAnswer): ApiClient {
  return new ApiClient({
    tokens: { readToken: async () => 'token-1' },
    baseUrl: 'https://lumvex.test/api/v1',
    fetch: async () => {
      const { status, text, contentType } = serve();
      const answer: Pick<Response, 'status' | 'headers' | 'body' | 'text'> = {
        status,
        headers: new Headers(contentType === '' ? {} : { 'Content-Type': contentType }),
        body: null,
        text: async () => text,
      };
      return answer as Response;
    },
  });
}
