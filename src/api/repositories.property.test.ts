/*
 * Checks the repository's list calls with generated service answers, both valid and invalid ones,
 * instead of chosen examples. Each run sets one answer with `serve`, makes one call and compares
 * the outcome with records that the test's own helpers derive from the same JSON. `friends()` may
 * fail only in the documented ways, while `communities()` has to return whatever its offline copy
 * holds afterwards.
 */
import { isDeepStrictEqual } from 'node:util';

import * as fc from 'fast-check';

import {
  communitiesAnswer,
  communityJson,
  friendsAnswer,
  wireAnswers,
  type WireAnswer,
} from '../../test/arbitraries';
import { expectedCommunity, expectedFriendItem } from '../../test/expectedRecords';
import { FakeListCache } from '../../test/fakes/listCache';
import {
  apiClientAnswering,
  PROPERTY_TIMEOUT_MS,
  RUNS,
  settledOutcomeOf,
} from '../../test/properties';
import { DataShapeError } from '../models/json';
import { ApiRequestError } from './apiClient';
import { LumvexRepository } from './repositories';

type Json = Record<string, unknown>;

const LISTS = ['friends', 'incoming', 'outgoing'] as const;

/** Equal as JSON: the offline copy is JSON text, where -0 is 0. */
function sameJson(one: unknown, other: unknown): boolean {
  return JSON.stringify(one) === JSON.stringify(other);
}

/** A repository over a client that answers every request with the current `served` answer. */
function repositoryServing(cache = new FakeListCache()) {
  // Empty until `serve` is called, so each run must set an answer before it calls the repository.
  let served: { status: number; wire: WireAnswer<Json> } | undefined;
  const api = apiClientAnswering(() => ({
    status: served!.status,
    text: served!.wire.text,
    contentType: served!.wire.contentType,
  }));
  return {
    repository: new LumvexRepository(api, cache),
    cache,
    serve: (wire: WireAnswer<Json>, status = 200) => {
      served = { status, wire };
    },
  };
}

test(
  'friends(): valid answers give all three lists, anything else only a documented failure',
  async () => {
    const { repository, serve } = repositoryServing();
    await fc.assert(
      fc.asyncProperty(wireAnswers(friendsAnswer()), async (wire) => {
        serve(wire);
        const outcome = await settledOutcomeOf(() => repository.friends(), DataShapeError);
        if (wire.answer.valid && wire.intact) {
          const answer = wire.answer.value as Record<string, Json[] | null | undefined>;
          // A list that is null or missing in the answer is expected as an empty one.
          const expected = Object.fromEntries(
            LISTS.map((key) => [key, (answer[key] ?? []).map(expectedFriendItem)]),
          );
          // The spread turns the value into a plain object, because `isDeepStrictEqual` compares
          // prototypes too.
          return outcome.parsed && isDeepStrictEqual({ ...outcome.value }, expected);
        }
        // Whatever parses still has the three lists, in their order.
        return !outcome.parsed || isDeepStrictEqual(Object.keys(outcome.value), [...LISTS]);
      }),
      { numRuns: RUNS },
    );
  },
  PROPERTY_TIMEOUT_MS,
);

test(
  'communities(): a valid answer replaces the offline copy; any other answer or a failure ' +
    'gives the copy, and nothing ever fails',
  async () => {
    const earlier = fc.option(fc.array(communityJson(), { maxLength: 2 }), { nil: undefined });
    // Weighted five to one, so about five runs in six get status 200 and reach the parsing of the
    // body.
    const status = fc.oneof(
      { weight: 5, arbitrary: fc.constant(200) },
      { weight: 1, arbitrary: fc.constantFrom(400, 401, 404, 500, 503) },
    );
    await fc.assert(
      fc.asyncProperty(
        wireAnswers(communitiesAnswer()),
        status,
        earlier,
        async (wire, code, copy) => {
          // A new cache for each run, or the copy left by one run would become the starting point
          // of the next.
          const cache = new FakeListCache();
          if (copy) await cache.writeList('communities', copy);
          const { repository, serve } = repositoryServing(cache);
          serve(wire, code);
          const before = cache.readList('communities');
          // Called without `settledOutcomeOf` on purpose of the rule tested: a rejection here
          // fails the property.
          const communities = await repository.communities();
          const after = cache.readList('communities');
          if (code === 200 && wire.answer.valid && wire.intact) {
            // A valid answer whose `joined` is null or missing counts as no communities, and the
            // copy then becomes an empty list.
            const joined = ((wire.answer.value as Json).joined ?? []) as Json[];
            return sameJson(after, joined) && sameJson(communities, joined.map(expectedCommunity));
          }
          // What comes back is always the copy kept: the old one, or a new one when the answer
          // happened to parse all the same.
          return (
            sameJson(communities, after.map(expectedCommunity)) &&
            (code === 200 || sameJson(after, before))
          );
        },
      ),
      { numRuns: RUNS },
    );
  },
  PROPERTY_TIMEOUT_MS,
);

test('an answer with a failure status fails with the error rule, whatever its body', async () => {
  const { repository, serve } = repositoryServing();
  await fc.assert(
    fc.asyncProperty(
      wireAnswers(friendsAnswer()),
      fc.constantFrom(400, 401, 403, 404, 409, 422, 500, 502, 503),
      async (wire, code) => {
        serve(wire, code);
        // The generated bodies include valid friend lists, so this also shows that the status
        // decides before the body's shape does.
        const outcome = await settledOutcomeOf(() => repository.friends(), ApiRequestError);
        return !outcome.parsed && outcome.error instanceof ApiRequestError;
      },
    ),
    { numRuns: 1_000 },
  );
});
