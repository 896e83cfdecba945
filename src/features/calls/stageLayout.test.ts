/*
 * Tests the stage rules as plain functions over fake participants, without rendering anything. The
 * first group covers which publication is picked for a tile, the second the texts, icons and
 * borders derived from a participant, and the last the grid shapes and the order of people and
 * shares. Expected publications are identified by their sid, so every publication within one
 * participant needs its own.
 */
import type { MediaPublication, MediaRoomSnapshot } from '../../core/platform/mediaRoom';
import { fakeParticipant, fakePublication } from '../../../test/fakes/mediaRoom';
import {
  cameraGridShape,
  cameraVideoOf,
  displayNameOf,
  remoteSharePublications,
  screenShareOf,
  shareGridShape,
  stageParticipants,
  stageShares,
  tileAccessibilityLabel,
  tileBorder,
  tileCaption,
} from './stageLayout';

/**
 * A bare `pub('a')` has to come out of the fake as an unmuted camera video, because the tables
 * below rely on that and state only what differs.
 */
const pub = (sid: string, fields: Partial<MediaPublication> = {}) =>
  fakePublication({ sid, ...fields });

describe('track selection', () => {
  // The search stops at the first match in publication order: with `a` muted, `b` is chosen and
  // `c` is never reached. A missing track doesn't disqualify a publication, since only kind,
  // source and mute state are examined.
  test.each<[string, MediaPublication[], string | undefined]>([
    ['nothing published', [], undefined],
    ['the first unmuted camera', [pub('a', { muted: true }), pub('b'), pub('c')], 'b'],
    ['a video of unknown source counts as camera', [pub('a', { source: 'unknown' })], 'a'],
    ['screen shares are never the camera', [pub('a', { source: 'screenShare' }), pub('b')], 'b'],
    ['audio is never the camera', [pub('a', { kind: 'audio', source: 'unknown' })], undefined],
    ['only muted cameras', [pub('a', { muted: true })], undefined],
    ['a camera without track yet is still chosen', [pub('a', { track: undefined })], 'a'],
  ])('camera video: %s', (_case, publications, expected) => {
    // The optional chaining turns "nothing chosen" into undefined, so the same assertion serves
    // rows with and without a result.
    expect(cameraVideoOf(fakeParticipant('p', { publications }))?.sid).toBe(expected);
  });

  // The muted share `b` is skipped in favour of `c`. Share audio has the wrong source for this
  // lookup and can't produce a share tile by itself.
  test.each<[string, MediaPublication[], string | undefined]>([
    [
      'the first unmuted share',
      [
        pub('a'),
        pub('b', { source: 'screenShare', muted: true }),
        pub('c', { source: 'screenShare' }),
      ],
      'c',
    ],
    ['share audio alone is no share', [pub('a', { source: 'screenShareAudio' })], undefined],
    ['no share', [pub('a')], undefined],
  ])('screen share: %s', (_case, publications, expected) => {
    expect(screenShareOf(fakeParticipant('p', { publications }))?.sid).toBe(expected);
  });

  test.each<[string, string, string]>([
    ['the display name', 'Mara', 'Mara'],
    ['the identity when the name is empty', '', 'user-42'],
  ])('a tile is labelled with %s', (_case, name, expected) => {
    expect(displayNameOf(fakeParticipant('user-42', { name }))).toBe(expected);
  });
});

describe('captions', () => {
  // The empty name sends every text built from this participant through the identity fallback,
  // hence "u1" in the expected captions. The share audio sets no kind, so the fake must derive
  // audio from the source for the audio icon to appear.
  const sharer = fakeParticipant('u1', {
    name: '',
    isMicrophoneEnabled: false,
    publications: [pub('s', { source: 'screenShare' }), pub('sa', { source: 'screenShareAudio' })],
  });
  // The microphone is left to the fake's default, which must be enabled for the 'on' expected
  // below.
  const quietSharer = fakeParticipant('u2', {
    name: 'Ben',
    publications: [
      pub('s2', { source: 'screenShare' }),
      pub('sa2', { source: 'screenShareAudio', muted: true }),
    ],
  });

  // The same participant yields different captions for its two tiles. The share-audio icon belongs
  // to the share tile and the microphone icon to the camera tile, so a sharer's camera shows no
  // share audio even while it is being sent.
  test.each([
    [
      'share with audio',
      sharer,
      true,
      {
        text: 'u1 teilt den Bildschirm',
        shareIcon: true,
        shareAudioIcon: true,
        microphone: undefined,
      },
    ],
    [
      'share with muted audio',
      quietSharer,
      true,
      {
        text: 'Ben teilt den Bildschirm',
        shareIcon: true,
        shareAudioIcon: false,
        microphone: undefined,
      },
    ],
    [
      'camera of a sharer with audio',
      sharer,
      false,
      { text: 'u1', shareIcon: false, shareAudioIcon: false, microphone: 'off' },
    ],
    [
      'camera with the microphone on',
      quietSharer,
      false,
      { text: 'Ben', shareIcon: false, shareAudioIcon: false, microphone: 'on' },
    ],
  ] as const)('%s', (_case, participant, isScreenShare, expected) => {
    expect(tileCaption(participant, isScreenShare)).toEqual(expected);
  });

  test.each([
    [false, 'Video von u1'],
    [true, 'Bildschirmübertragung von u1'],
  ])('accessibility label of a tile (share %s)', (isScreenShare, expected) => {
    expect(tileAccessibilityLabel(sharer, isScreenShare)).toBe(expected);
  });

  // Speaking is tested before the share flag, so a speaking sharer gets the speaking border on the
  // share tile as well.
  test.each([
    [true, true, 'speaking'],
    [true, false, 'speaking'],
    [false, true, 'share'],
    [false, false, 'plain'],
  ] as const)('border when speaking %s and share %s', (isSpeaking, isScreenShare, expected) => {
    expect(tileBorder(fakeParticipant('p', { isSpeaking }), isScreenShare)).toBe(expected);
  });
});

describe('layout', () => {
  // Only a count of exactly one gets the single column; five participants use the same shape as
  // two and simply fill more rows.
  test.each([
    [1, { columns: 1, aspectRatio: 0.82 }],
    [2, { columns: 2, aspectRatio: 0.76 }],
    [5, { columns: 2, aspectRatio: 0.76 }],
  ])('camera grid for %i participants', (count, expected) => {
    expect(cameraGridShape(count)).toEqual(expected);
  });

  // Both conditions must hold for two columns: a single share stays in one column even at 800, and
  // two shares need at least 560, with 560 itself included.
  test.each([
    [1, 800, 1, 16 / 9],
    [2, 400, 1, 16 / 9],
    [2, 559.9, 1, 16 / 9],
    [2, 560, 2, 1.35],
    [3, 600, 2, 1.35],
  ])('%i shares on a %p wide area', (count, width, columns, aspectRatio) => {
    expect(shareGridShape(count, width)).toEqual({ columns, aspectRatio });
  });

  // The local user shares too, which separates the two share lists: this share belongs on the
  // stage but must not appear among the remote publications.
  const me = fakeParticipant('me', {
    isLocal: true,
    publications: [pub('my-share', { source: 'screenShare' })],
  });
  const ann = fakeParticipant('ann', {
    publications: [
      pub('a-cam'),
      pub('a-share', { source: 'screenShare' }),
      pub('a-audio', { source: 'screenShareAudio' }),
    ],
  });
  const bob = fakeParticipant('bob', { publications: [pub('b-cam')] });
  const snapshot: MediaRoomSnapshot = { local: me, remote: [ann, bob] };

  test('the local participant comes first, and shares follow the same order', () => {
    expect(stageParticipants(snapshot).map((p) => p.identity)).toEqual(['me', 'ann', 'bob']);
    // Bob has no share and drops out because his entry maps to an empty list, which leaves the
    // order of the others intact.
    expect(stageShares(snapshot).map((s) => [s.participant.identity, s.publication.sid])).toEqual([
      ['me', 'my-share'],
      ['ann', 'a-share'],
    ]);
  });

  test('only remote share video and share audio are kept received', () => {
    // Ann's audio is listed here although it never forms a stage share, and the cameras are
    // filtered out by source. This filter ignores the mute state, unlike the lookup that picks a
    // share for a tile.
    expect(remoteSharePublications(snapshot)).toEqual([
      { identity: 'ann', sid: 'a-share' },
      { identity: 'ann', sid: 'a-audio' },
    ]);
  });
});
