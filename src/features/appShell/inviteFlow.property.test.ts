/*
 * Runs `readInvitePreview` on generated answers, each tagged as valid or not. Valid ones are held
 * to exact values, the others only to a well-formed result or a `DataShapeError`.
 */
import * as fc from 'fast-check';

import { invitePreviewJson, taggedAnswers } from '../../../test/arbitraries';
import { outcomeOf, PROPERTY_TIMEOUT_MS, RUNS } from '../../../test/properties';
import { DataShapeError, type JsonMap } from '../../models/json';
import { readInvitePreview } from './inviteFlow';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

test(
  'a valid preview shows its name and count or their defaults; anything else reads or fails ' +
    'with a DataShapeError, which the flow turns into its one snack bar',
  async () => {
    await fc.assert(
      fc.property(taggedAnswers(invitePreviewJson()), (input) => {
        // `Object.is` in the check of the count tells 0 from -0, which `===` would not.
        const outcome = outcomeOf(() => readInvitePreview(input.value as JsonMap), DataShapeError);
        if (input.valid) {
          const answer = input.value as Json;
          return (
            outcome.parsed &&
            outcome.value.name === (answer.community.name ?? 'Community') &&
            Object.is(outcome.value.members, answer.community._count?.members ?? 0) &&
            outcome.value.alreadyMember === (answer.alreadyMember === true)
          );
        }
        // An input not tagged valid may still be read: `alreadyMember: 'true'`, for one, simply
        // becomes false. Then just the types are checked.
        return (
          !outcome.parsed ||
          (typeof outcome.value.name === 'string' &&
            Number.isInteger(outcome.value.members) &&
            typeof outcome.value.alreadyMember === 'boolean')
        );
      }),
      { numRuns: RUNS },
    );
  },
  PROPERTY_TIMEOUT_MS,
);
