/*
 * Checks readIncomingCall on generated call objects tagged as valid or not, seen by one fixed
 * user. For valid ones the test works out the expected offer itself and compares the whole result.
 */
import { isDeepStrictEqual } from 'node:util';

import * as fc from 'fast-check';

import { callObjectJson, taggedAnswers } from '../../../test/arbitraries';
import { outcomeOf, RUNS } from '../../../test/properties';
import { DataShapeError, type JsonMap } from '../../models/json';
import { readIncomingCall } from './incomingCalls';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const ME = 'user-lena';

test('a call object offers the call while the user is invited, or fails with a DataShapeError', async () => {
  await fc.assert(
    fc.property(taggedAnswers(callObjectJson(ME)), (input) => {
      const outcome = outcomeOf(
        () => readIncomingCall('call-1', input.value as JsonMap, ME),
        DataShapeError,
      );
      if (input.valid) {
        const call = input.value as Json;
        // Missing participants or a missing own entry leave the status undefined, which counts as
        // not invited.
        const invited =
          (call.participants ?? []).find((entry: Json) => entry.user?.id === ME)?.status ===
          'INVITED';
        if (!outcome.parsed) return false;
        // No offer is a parsed result of undefined, not an error: an invited user still gets none
        // once the status is ENDED.
        if (!invited || call.status === 'ENDED') return outcome.value === undefined;
        const caller = call.initiatedBy.displayName;
        return isDeepStrictEqual(outcome.value, {
          callId: 'call-1',
          callerName: caller,
          video: call.type === 'VIDEO',
          title: typeof call.groupName === 'string' ? call.groupName : caller,
        });
      }
      // An invalid object may fail, give no offer, or give one whose names are strings.
      const offer = outcome.parsed ? outcome.value : undefined;
      return (
        offer === undefined ||
        (typeof offer.callerName === 'string' && typeof offer.title === 'string')
      );
    }),
    { numRuns: RUNS },
  );
});
