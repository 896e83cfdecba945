/*
 * Feeds generated answers to the call start and checks where the call ends up. Permissions and
 * media room are fakes, so the answer decides the outcome. A well-formed answer must connect; a
 * malformed one may fail or still connect, but `start` must not reject in either case.
 */
import * as fc from 'fast-check';

import { callAnswerJson, taggedAnswers } from '../../../test/arbitraries';
import { FakeMediaRoom } from '../../../test/fakes/mediaRoom';
import { FakePermissions } from '../../../test/fakes/permissions';
import { PROPERTY_TIMEOUT_MS, RUNS } from '../../../test/properties';
import { PrivateCall } from './privateCall';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

test(
  'any answer to the call start either connects the call it describes or shows a failure; ' +
    'the start itself never fails',
  async () => {
    await fc.assert(
      fc.asyncProperty(taggedAnswers(callAnswerJson()), fc.boolean(), async (input, video) => {
        // Collects the rooms the call creates, so that a room dropped after a failure can still be
        // checked for disposal.
        const rooms: FakeMediaRoom[] = [];
        const call = new PrivateCall({
          apiClient: { post: async () => input.value, patch: async () => undefined },
          target: { callId: 'call-1' },
          video,
          permissions: new FakePermissions(),
          createMediaRoom: () => {
            rooms.push(new FakeMediaRoom());
            return rooms.at(-1)!;
          },
        });
        await call.start();
        const state = call.getSnapshot();
        const room = rooms[0];
        if (state.error !== undefined) {
          // Only a malformed answer fails here, and it leaves no room behind.
          return (
            !input.valid &&
            !state.loading &&
            state.room === undefined &&
            (room === undefined || room.disposed)
          );
        }
        const answer = input.value as Json;
        // The address is compared only for valid answers; a malformed one that connects must still
        // match in room and id.
        return (
          !state.loading &&
          state.room === room &&
          state.activeCallId === answer.id &&
          room!.connected &&
          (!input.valid || room!.argsOf('connect')[0]?.[0] === answer.token.url)
        );
      }),
      { numRuns: RUNS },
    );
  },
  PROPERTY_TIMEOUT_MS,
);
