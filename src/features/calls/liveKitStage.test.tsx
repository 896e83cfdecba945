/*
 * Renders the call stage over a fake media room and checks both what is drawn and what a screen
 * reader is told. Tests change the room itself, by adding participants or publishing and updating
 * publications, and then look tiles up by their German labels. Changes made after the first render
 * go through `act`, so the stage has drawn the new snapshot before the assertions run. The fake
 * also records the calls it receives, which shows whether shares were requested. The caption
 * contrast test renders nothing and only computes ratios.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithTheme } from '../../../test/renderWithTheme';
import {
  FakeMediaRoom,
  fakeParticipant,
  fakePublication,
  fakeTrack,
} from '../../../test/fakes/mediaRoom';
import { contrastRatio } from '../../../test/contrast';
import { argb, LumvexColors, withOpacity } from '../../ui/theme';
import { LiveKitStage } from './liveKitStage';

/** The placeholders and decoration are drawn but hidden from assistive technology. */
const INCLUDING_HIDDEN = { includeHiddenElements: true } as const;

/**
 * Throws unless exactly one tile carries the label, so a lookup also proves that the tile exists
 * and is not drawn twice.
 */
function tile(label: string) {
  return screen.getByLabelText(label);
}

/**
 * The aspect ratio sits on the grid cell around the tile, not on the labelled group, hence the
 * step to the parent. A filled cell has an array of styles, which is why callers use
 * `toContainEqual`; this does not work for strip tiles, whose style is a single object.
 */
function cellRatio(label: string): unknown {
  return tile(label).parent?.props.style;
}

test('a room with only the local user shows one fallback tile, and a second person makes two columns', async () => {
  const room = new FakeMediaRoom('me', 'Ich');
  await renderWithTheme(<LiveKitStage room={room} />);

  const fallback = within(tile('Video von Ich')).getByTestId(
    'participant-fallback',
    INCLUDING_HIDDEN,
  );
  expect(within(fallback).getByText('Ich', INCLUDING_HIDDEN)).toBeOnTheScreen();
  expect(within(fallback).getByTestId('lumvex-logo', INCLUDING_HIDDEN)).toBeOnTheScreen();
  expect(within(tile('Video von Ich')).queryByTestId('video-view')).not.toBeOnTheScreen();
  // One participant gives 0.82; once Ann joins below, both cells change to 0.76, including the one
  // already on screen.
  expect(cellRatio('Video von Ich')).toContainEqual({ aspectRatio: 0.82 });

  await act(() => room.addParticipant(fakeParticipant('ann', { name: 'Ann' })));

  expect(cellRatio('Video von Ich')).toContainEqual({ aspectRatio: 0.76 });
  expect(cellRatio('Video von Ann')).toContainEqual({ aspectRatio: 0.76 });
});

test('a muted camera shows the fallback; an unmuted one shows the picture', async () => {
  const room = new FakeMediaRoom();
  const camera = fakePublication({ sid: 'cam', muted: true });
  room.addParticipant(
    fakeParticipant('u-7', { name: '', isMicrophoneEnabled: false, publications: [camera] }),
  );
  await renderWithTheme(<LiveKitStage room={room} />);

  // Without a name the identity labels the tile.
  const muted = within(tile('Video von u-7'));
  expect(muted.getByTestId('participant-fallback', INCLUDING_HIDDEN)).toBeOnTheScreen();
  expect(muted.getByTestId('caption-microphone-off')).toBeOnTheScreen();

  // Only `muted` changes here, so the switch from fallback to picture depends on that flag and not
  // on a new publication.
  await act(() => room.updatePublication('u-7', 'cam', { muted: false }));

  const live = within(tile('Video von u-7'));
  expect(live.getByTestId('video-view')).toBeOnTheScreen();
  expect(live.queryByTestId('participant-fallback', INCLUDING_HIDDEN)).not.toBeOnTheScreen();
});

test('a screen reader finds each tile as a group named after its participant, with the microphone state', async () => {
  const room = new FakeMediaRoom('me', 'Ich');
  room.addParticipant(fakeParticipant('ann', { name: 'Ann', isMicrophoneEnabled: false }));
  room.addParticipant(fakeParticipant('bo', { name: 'Bo', isMicrophoneEnabled: true }));
  await renderWithTheme(<LiveKitStage room={room} />);

  expect(tile('Video von Ann')).toHaveProp('role', 'group');
  const ann = within(tile('Video von Ann'));
  expect(ann.getByRole('img', { name: 'Mikrofon aus' })).toBeOnTheScreen();
  expect(within(tile('Video von Bo')).getByRole('img', { name: 'Mikrofon an' })).toBeOnTheScreen();
  // The placeholder's logo and name and the caption's name repeat what the label says.
  expect(ann.queryByText('Ann')).not.toBeOnTheScreen();
  // Queries without the hidden option skip elements hidden from assistive technology. These two
  // assertions therefore prove that the name and logo are hidden, not that they are missing from
  // the tile.
  expect(ann.queryByTestId('lumvex-logo')).not.toBeOnTheScreen();
});

test('the placeholders centre the logo above the name', async () => {
  const room = new FakeMediaRoom('me', 'Ich');
  room.addParticipant(fakeParticipant('ann', { name: 'Ann' }));
  await renderWithTheme(<LiveKitStage room={room} />);
  await act(() => {
    // A share without a track is what puts the tile into its connecting state; with a track it
    // would show the picture and have no placeholder to measure.
    room.publish('ann', fakePublication({ sid: 'share', source: 'screenShare', track: undefined }));
  });

  // The placeholders are decoration for screen readers (the tile names its person).
  const hidden = { includeHiddenElements: true };
  const placeholders = [
    within(tile('Video von Ich')).getByTestId('participant-fallback', hidden),
    within(tile('Bildschirmübertragung von Ann')).getByTestId('share-connecting', hidden),
  ];
  for (const placeholder of placeholders) {
    const logo = within(placeholder).getByTestId('lumvex-logo', hidden);
    expect(logo).toHaveStyle({ alignSelf: 'center' });
  }
});

test('a remote share is kept received, connects, then shows its picture above the strip', async () => {
  const room = new FakeMediaRoom('me', 'Ich');
  room.addParticipant(fakeParticipant('ann', { name: 'Ann' }));
  await renderWithTheme(<LiveKitStage room={room} />);
  expect(screen.getByTestId('stage-grid')).toBeOnTheScreen();

  await act(() => {
    // The share is announced before any track exists, as the first of two stages; the track
    // follows further down through `updatePublication`.
    room.publish('ann', fakePublication({ sid: 'share', source: 'screenShare', track: undefined }));
    room.publish(
      'ann',
      fakePublication({ sid: 'share-audio', source: 'screenShareAudio', subscribed: false }),
    );
  });

  // Both the picture and its sound must be requested, since they are separate publications with
  // their own sids.
  expect(room.argsOf('setSubscribed')).toContainEqual(['ann', 'share', true]);
  expect(room.argsOf('setSubscribed')).toContainEqual(['ann', 'share-audio', true]);
  const share = within(tile('Bildschirmübertragung von Ann'));
  expect(share.getByText('Bildschirmübertragung wird verbunden …')).toBeOnTheScreen();
  expect(share.getByText('Ann teilt den Bildschirm')).toBeOnTheScreen();
  expect(share.getByTestId('caption-share-icon', INCLUDING_HIDDEN)).toBeOnTheScreen();
  expect(share.getByRole('img', { name: 'Mit Ton' })).toBeOnTheScreen();

  // Everybody, the sharer included, moves to the strip, without the share audio icon.
  const strip = within(screen.getByTestId('stage-strip'));
  expect(strip.getByLabelText('Video von Ich')).toBeOnTheScreen();
  expect(strip.getByLabelText('Video von Ann')).toBeOnTheScreen();
  expect(strip.queryByTestId('caption-share-audio-icon')).not.toBeOnTheScreen();

  // The same publication gains its track, so the existing tile must swap its connecting text for
  // the video.
  await act(() => room.updatePublication('ann', 'share', { track: fakeTrack() }));

  const live = within(tile('Bildschirmübertragung von Ann'));
  expect(live.getByTestId('video-view')).toBeOnTheScreen();
  expect(live.queryByText('Bildschirmübertragung wird verbunden …')).not.toBeOnTheScreen();
});

test.each([
  [400, 16 / 9],
  [600, 1.35],
])('two shares on a %p-pixel-wide area stand at ratio %p', async (width, ratio) => {
  const room = new FakeMediaRoom('me', 'Ich');
  // The local user shares through the room's own switch while Ann's share arrives as a
  // publication, so the grid holds one share of each kind.
  await room.setScreenShareEnabled(true);
  room.addParticipant(
    fakeParticipant('ann', {
      name: 'Ann',
      publications: [fakePublication({ source: 'screenShare' })],
    }),
  );
  await renderWithTheme(<LiveKitStage room={room} />);
  // No layout pass runs in the test renderer, so the width is delivered by hand. The handler sits
  // on the view around the scroll view, hence `parent`.
  await fireEvent(screen.getByTestId('stage-share-grid').parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 500 } },
  });

  expect(cellRatio('Bildschirmübertragung von Ich')).toContainEqual({ aspectRatio: ratio });
  expect(cellRatio('Bildschirmübertragung von Ann')).toContainEqual({ aspectRatio: ratio });
  // The local share is never asked for: it is the user's own.
  expect(room.argsOf('setSubscribed')).not.toContainEqual(expect.arrayContaining(['me']));
});

// The listener counts catch both a leaked subscription to the old room and a missing one to the
// new room: after the swap they must be 0 and 1, and after unmounting the second falls to 0 as
// well.
test('the stage listens to the room it is given, and to none once it is gone', async () => {
  const first = new FakeMediaRoom();
  const second = new FakeMediaRoom('me', 'Neu');
  await renderWithTheme(<LiveKitStage room={first} />);
  expect(first.listenerCount).toBe(1);

  await screen.rerender(<LiveKitStage room={second} />);
  expect([first.listenerCount, second.listenerCount]).toEqual([0, 1]);
  expect(tile('Video von Neu')).toBeOnTheScreen();

  await screen.unmount();
  expect(second.listenerCount).toBe(0);
});

// The caption's shade is at full strength under its text and icons, over the brightest and the
// darkest picture a tile may show.
test.each([
  ['name', LumvexColors.text, 4.5],
  ['share icon', argb(0xffa9a7ff), 3],
  ['share audio and live microphone icon', argb(0xff2dd4bf), 3],
  ['muted microphone icon', argb(0xfffb7185), 3],
])('the caption %s reads over any picture', (_what, colour, minimum) => {
  // These values repeat the full-strength stop of the caption's gradient and are not imported from
  // it, so a change of the shade there has to be made here too. Over white, this shade blends to
  // about rgb(20, 24, 33); over black it gets darker still, so for light colours white is the
  // harder case.
  const shade = withOpacity(0xff030711, 0xee / 0xff);
  for (const picture of ['#FFFFFF', '#000000']) {
    // The name is held to 4.5 because it is small text, while the icons only need 3.
    expect(contrastRatio(colour, picture, shade)).toBeGreaterThanOrEqual(minimum);
  }
});
