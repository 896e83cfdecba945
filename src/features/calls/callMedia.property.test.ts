/*
 * Checks readMediaAccess against generated call and voice answers, each tagged as valid or not. A
 * valid answer must yield exactly the url and token of its "token" object.
 */
import * as fc from 'fast-check';

import { callAnswerJson, taggedAnswers, voiceJoinJson } from '../../../test/arbitraries';
import { outcomeOf, RUNS } from '../../../test/properties';
import { DataShapeError, type JsonMap } from '../../models/json';
import { readMediaAccess } from './callMedia';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

test('the media access of a call or voice answer is its "token" object, else a DataShapeError', async () => {
  await fc.assert(
    fc.property(taggedAnswers(fc.oneof(callAnswerJson(), voiceJoinJson())), (input) => {
      const outcome = outcomeOf(() => readMediaAccess(input.value as JsonMap), DataShapeError);
      if (input.valid) {
        const { url, token } = (input.value as Json).token;
        return outcome.parsed && outcome.value.url === url && outcome.value.token === token;
      }
      // An answer tagged invalid may still parse, for instance when the damage lies outside
      // "token"; then both fields must be strings.
      return (
        !outcome.parsed ||
        (typeof outcome.value.url === 'string' && typeof outcome.value.token === 'string')
      );
    }),
    { numRuns: RUNS },
  );
});
