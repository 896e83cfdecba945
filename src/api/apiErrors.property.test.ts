/*
 * Checks, with random inputs from fast-check, how error texts are taken from service answers and
 * from caught failures. The first two properties draw inputs already paired with the text they
 * must give, so the check is a plain comparison. The last one goes through a client with canned
 * answers and works out the expected text itself; there a variable shared by the test and the
 * client carries each run's answer.
 */
import * as fc from 'fast-check';

import {
  anyText,
  anyValue,
  objectOf,
  shape,
  taggedAnswers,
  wireAnswers,
} from '../../test/arbitraries';
import {
  apiClientAnswering,
  PROPERTY_TIMEOUT_MS,
  RUNS,
  settledOutcomeOf,
} from '../../test/properties';
import {
  ApiException,
  ApiRequestError,
  apiErrorMessage,
  FALLBACK_MESSAGE,
  serviceMessage,
} from './apiErrors';

type Json = Record<string, unknown>;

/** Error bodies whose message the rule fixes, each with the message it must give. */
const ruledBodies: fc.Arbitrary<{ readonly body: unknown; readonly message: string | undefined }> =
  fc.oneof(
    shape({ message: anyText }).map((body) => ({ body, message: body.message as string })),
    fc
      .tuple(anyText, fc.array(anyValue, { maxLength: 2 }))
      .map(([first, rest]) => ({ body: { message: [first, ...rest] }, message: first })),
    fc
      .oneof(fc.integer(), fc.double({ noNaN: true }), fc.boolean())
      .map((value) => ({ body: { message: value }, message: String(value) })),
    fc
      .constantFrom<unknown>([], null, undefined)
      .map((value) => ({ body: objectOf([['message', value]]), message: undefined })),
    fc
      .oneof(anyText, fc.integer(), fc.constant(null), fc.array(anyValue, { maxLength: 2 }))
      .map((body) => ({ body, message: undefined })),
  );

test(
  'serviceMessage takes "message" as the rule says, and is a text or nothing for any body',
  async () => {
    await fc.assert(
      fc.property(taggedAnswers(ruledBodies), (input) => {
        // A valid input is a pair, so only its `body` is handed over; an invalid one is itself the
        // body, and only the type of its result is checked. Among the pairs, a message of 0 must
        // give '0' and false must give 'false', since only null and undefined count as absent.
        if (input.valid) return serviceMessage(input.value.body) === input.value.message;
        const message = serviceMessage(input.value);
        return message === undefined || typeof message === 'string';
      }),
      { numRuns: RUNS },
    );
  },
  PROPERTY_TIMEOUT_MS,
);

const request = { method: 'GET', url: 'https://lumvex.test/api/v1/friends' };

/** Failures as callers may catch them, with the text `apiErrorMessage` must give for each. */
const failures: fc.Arbitrary<{ readonly error: unknown; readonly message: string | undefined }> =
  fc.oneof(
    anyText.map((text) => ({ error: new ApiException(text), message: text })),
    anyText.map((text) => ({
      error: new ApiRequestError(request, undefined, new ApiException(text)),
      message: text,
    })),
    anyText.map((text) => ({
      error: new Error('Anmeldung fehlgeschlagen', { cause: new ApiException(text) }),
      message: text,
    })),
    fc.tuple(anyText, anyValue).map(([text, cause]) => ({
      error: new TypeError(text, { cause }),
      message: undefined,
    })),
    // Look-alikes without the class: what a caller wraps itself is worded by that caller.
    anyText.map((text) => ({
      error: { name: 'ApiException', message: text, cause: { message: text } },
      message: undefined,
    })),
    anyValue.map((error) => ({ error, message: undefined })),
  );

test(
  'apiErrorMessage finds the ApiException of any failure, and nothing in anything else',
  async () => {
    // `apiErrorMessage` looks at the error and one cause below it. The undefined expected for
    // arbitrary values holds only as long as `anyValue` draws no `ApiException`.
    await fc.assert(
      fc.property(failures, ({ error, message }) => apiErrorMessage(error) === message),
      { numRuns: RUNS },
    );
  },
  PROPERTY_TIMEOUT_MS,
);

/**
 * The list may be empty, which is the case that leads to the fallback text.
 */
const errorAnswer = () =>
  shape({
    message: fc.oneof(anyText, fc.array(anyText, { maxLength: 2 })),
    statusCode: fc.integer({ min: 400, max: 599 }),
  });

test(
  'an answer with a failure status always fails with an ApiRequestError carrying an ' +
    'ApiException: the service’s message when it sent one, else the fallback',
  async () => {
    let served = { status: 500, text: '', contentType: '' };
    const api = apiClientAnswering(() => served);
    await fc.assert(
      fc.asyncProperty(
        wireAnswers(errorAnswer()),
        fc.integer({ min: 300, max: 599 }),
        async (wire, status) => {
          // The client takes its answer from `served`, so this run's answer must be in place
          // before `getMap` is called.
          served = { status, text: wire.text, contentType: wire.contentType };
          const outcome = await settledOutcomeOf(() => api.getMap('/friends'), ApiRequestError);
          // The drawn statuses start at 300, so redirects too must end in an error and never in a
          // parsed answer.
          if (outcome.parsed) return false;
          const error = outcome.error as ApiRequestError;
          if (!(error.cause instanceof ApiException) || error.response?.status !== status) {
            return false;
          }
          if (!wire.answer.valid || !wire.intact) return typeof error.message === 'string';
          const sent = (wire.answer.value as Json).message as string | string[];
          // ['a', 'b'] gives 'a' and [] gives the fallback, while [''] stays '' because `??`
          // replaces only null and undefined.
          const expected = Array.isArray(sent) ? (sent[0] ?? FALLBACK_MESSAGE) : sent;
          return error.cause.message === expected && error.message === expected;
        },
      ),
      { numRuns: RUNS },
    );
  },
  PROPERTY_TIMEOUT_MS,
);
