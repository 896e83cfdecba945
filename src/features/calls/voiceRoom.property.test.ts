/*
 * Feeds generated answers, tagged as valid or not, into the join of a voice room and checks the
 * state left behind. The fake API client answers the join with the generated value and logs its
 * calls, while the created media rooms are collected for inspection. Both lists are made anew
 * inside the property, so no run sees the calls or rooms of another.
 */
import * as fc from 'fast-check';

import { taggedAnswers, voiceJoinJson } from '../../../test/arbitraries';
import { FakeAlertSound } from '../../../test/fakes/alertSound';
import { FakeHaptics } from '../../../test/fakes/haptics';
import { FakeMediaRoom } from '../../../test/fakes/mediaRoom';
import { FakePermissions } from '../../../test/fakes/permissions';
import { PROPERTY_TIMEOUT_MS, RUNS } from '../../../test/properties';
import { Channel } from '../../models/models';
import { VoiceRoom } from './voiceRoom';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const lounge = Channel.fromJson({ id: 'channel-lounge', name: 'Lounge', type: 'VOICE' });

test(
  'any answer to the join either connects the room or shows a failure and gives the ' +
    'presence back; joining itself never fails',
  async () => {
    await fc.assert(
      fc.asyncProperty(taggedAnswers(voiceJoinJson()), async (input) => {
        const posted: string[] = [];
        const rooms: FakeMediaRoom[] = [];
        const voice = new VoiceRoom({
          apiClient: {
            post: async (path: string) => {
              // Only the last path segment is kept, so the whole call order can be compared as one
              // string such as "join,leave".
              posted.push(path.split('/').at(-1)!);
              return path.endsWith('/join') ? input.value : undefined;
            },
          },
          realtime: {
            addVoiceListener: () => undefined,
            removeVoiceListener: () => undefined,
            watchVoice: () => undefined,
          },
          currentUserId: 'user-lena',
          communityId: 'community-lounge',
          voiceChannels: [lounge],
          channel: lounge,
          alertSound: new FakeAlertSound(),
          haptics: new FakeHaptics(),
          showSnackbar: () => undefined,
          permissions: new FakePermissions(),
          createMediaRoom: () => {
            rooms.push(new FakeMediaRoom());
            return rooms.at(-1)!;
          },
        });
        // A rejection here isn't caught and fails the property, which is how "joining itself never
        // fails" is checked.
        await voice.start();
        const state = voice.getSnapshot();
        const answer = input.value as Json;
        if (state.error === undefined) {
          return (
            !state.loading &&
            state.room === rooms[0] &&
            rooms[0]!.connected &&
            posted.join() === 'join'
          );
        }
        // The presence was recorded once the answer was an object; then it is given back.
        const isObject = typeof answer === 'object' && answer !== null && !Array.isArray(answer);
        // A valid answer must never end in an error. `every` also holds for an empty list, so a
        // failure before any media room was created passes too.
        return (
          !input.valid &&
          !state.loading &&
          state.room === undefined &&
          rooms.every((room) => room.disposed) &&
          posted.join() === (isObject ? 'join,leave' : 'join')
        );
      }),
      { numRuns: RUNS },
    );
  },
  PROPERTY_TIMEOUT_MS,
);
