/**
 * Calls that really connect: two browser contexts with Chromium's fake camera and microphone,
 * the local service and the development media peer. A video call rings, is accepted, and each
 * side plays the other's camera and hears the other; camera, microphone and a screen share show
 * on the other side, a camera turned off and on again plays again; leaving closes the leaver's
 * screen and empties the other's stage. Two people in a voice channel hear each other; a move by
 * the service takes the moved one's media to the target channel, seen at both sides.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { joinLounge } from './appActions.ts';
import { e2eSuite, flow, screenshot, signedInApp, type AppPage } from './support.ts';

const WAIT = { timeout: 30_000 };

const suite = e2eSuite({}, { mediaPeer: true });

/** The tile of a participant's camera, or of their shared screen. */
function tileOf(page: Page, name: string, share = false): Locator {
  const label = share ? `Bildschirmübertragung von ${name}` : `Video von ${name}`;
  return page.locator(`[aria-label="${label}"]`);
}

/** Waits until a tile plays moving video: it has a size and the browser presents new frames. */
async function expectPlaying(tile: Locator): Promise<void> {
  const video = tile.locator('video');
  await video.waitFor(WAIT);
  await video.evaluate(
    (element: HTMLVideoElement, timeout) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no video frame')), timeout);
        const frame = () =>
          element.requestVideoFrameCallback(() => {
            if (element.videoWidth > 0) {
              clearTimeout(timer);
              resolve();
            } else frame();
          });
        frame();
      }),
    WAIT.timeout,
  );
}

/** Waits until a tile's video presents `count` more frames: its picture moves. */
async function expectFrames(tile: Locator, count: number): Promise<void> {
  await tile.locator('video').evaluate(
    (element: HTMLVideoElement, [wanted, timeout]) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the picture stands still')), timeout);
        let seen = 0;
        const frame = () =>
          element.requestVideoFrameCallback(() => {
            seen += 1;
            if (seen >= wanted) {
              clearTimeout(timer);
              resolve();
            } else frame();
          });
        frame();
      }),
    [count, WAIT.timeout] as const,
  );
}

/** Waits until the page receives live, unmuted audio from somebody else. */
async function expectHearing(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('audio')].some((element) => {
        const stream = element.srcObject;
        return (
          stream instanceof MediaStream &&
          stream.getAudioTracks().some((track) => track.readyState === 'live' && !track.muted)
        );
      }),
    null,
    WAIT,
  );
}

const signedIn = (pages: Page[], user: string, withSocket = false): Promise<AppPage> =>
  signedInApp(suite.browser, pages, user, withSocket);

/** Anna (with a camera) and Lena signed in; Lena calls Anna by video and Anna answers. */
async function videoCallAnswered(pages: Page[]) {
  const anna = await signedIn(pages, 'anna_b', true);
  const lena = await signedIn(pages, 'lena');
  await lena.page.locator('[aria-label="Chats"][aria-selected]').first().click();
  await lena.page.getByTestId('shell-tab-1').getByText('Anna Becker').first().click();
  await lena.page.getByLabel('Videoanruf').click();
  const sheet = anna.page.getByTestId('incoming-call-sheet');
  await sheet.getByText('Videoanruf').waitFor(WAIT);
  await sheet.getByText('Annehmen', { exact: true }).click();
  return { anna, lena };
}

async function press(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

flow(
  'a video call connects both sides: pictures, sound, camera, microphone, screen share and leaving',
  async (_t, pages) => {
    const { anna, lena } = await videoCallAnswered(pages);

    // Each side plays the other's camera and hears the other.
    await expectPlaying(tileOf(anna.page, 'Lena Hoffmann'));
    await expectPlaying(tileOf(lena.page, 'Anna Becker'));
    await expectHearing(anna.page);
    await expectHearing(lena.page);
    await screenshot(anna.page, 'live-call-anna');
    await screenshot(lena.page, 'live-call-lena');

    // Lena's camera off and microphone muted show on Anna's stage.
    const lenaAtAnna = tileOf(anna.page, 'Lena Hoffmann');
    await press(lena.page, 'Kamera ausschalten');
    await lenaAtAnna.getByTestId('participant-fallback').waitFor(WAIT);
    assert.equal(await lenaAtAnna.locator('video').count(), 0);
    await press(lena.page, 'Mikrofon ausschalten');
    await lenaAtAnna.getByTestId('caption-microphone-off').waitFor(WAIT);

    // Her screen share shows on Anna's stage, above the strip of camera tiles.
    await press(lena.page, 'Bildschirm freigeben');
    await expectPlaying(tileOf(anna.page, 'Lena Hoffmann', true));
    await anna.page.getByTestId('stage-strip').waitFor(WAIT);
    await screenshot(anna.page, 'live-call-share');

    // Lena leaves: her screen closes; Anna's stays open with Lena's tiles gone.
    await press(lena.page, 'Anruf verlassen');
    await lena.page.getByRole('button', { name: 'Verlassen', exact: true }).click();
    await lena.page.getByTestId('private-call-screen').waitFor({ state: 'detached', ...WAIT });
    await tileOf(anna.page, 'Lena Hoffmann').waitFor({ state: 'detached', ...WAIT });
    await tileOf(anna.page, 'Lena Hoffmann', true).waitFor({ state: 'detached', ...WAIT });
    await tileOf(anna.page, 'Anna Becker').waitFor(WAIT);
    assert.equal(await anna.page.getByTestId('private-call-screen').count(), 1);

    assert.deepEqual(anna.pageErrors, []);
    assert.deepEqual(lena.pageErrors, []);
    await Promise.all([anna.context.close(), lena.context.close()]);
  },
);

flow(
  'a camera turned off and on again plays at the other side again, each time',
  async (_t, pages) => {
    const { anna, lena } = await videoCallAnswered(pages);
    const lenaAtAnna = tileOf(anna.page, 'Lena Hoffmann');
    await expectPlaying(lenaAtAnna);

    for (let round = 0; round < 2; round += 1) {
      await press(lena.page, 'Kamera ausschalten');
      await lenaAtAnna.getByTestId('participant-fallback').waitFor(WAIT);
      await press(lena.page, 'Kamera einschalten');
      // The picture is back and moves: the peer asked Lena's browser for a key frame.
      await expectPlaying(lenaAtAnna);
      await expectFrames(lenaAtAnna, 10);
    }

    assert.deepEqual(anna.pageErrors, []);
    assert.deepEqual(lena.pageErrors, []);
    await Promise.all([anna.context.close(), lena.context.close()]);
  },
);

flow(
  'two people in a voice channel hear each other; a move by the service shows at both sides',
  async (_t, pages) => {
    const lena = await signedIn(pages, 'lena', true);
    const anna = await signedIn(pages, 'anna_b', true);
    await joinLounge(lena.page);
    await joinLounge(anna.page);

    await tileOf(lena.page, 'Anna Becker').waitFor(WAIT);
    await tileOf(anna.page, 'Lena Hoffmann').waitFor(WAIT);
    await expectHearing(lena.page);
    await expectHearing(anna.page);
    await screenshot(lena.page, 'live-voice-lounge');

    // Lena is moved to Gaming: her room is Gaming's, without Anna; Anna's Lounge is without her.
    await suite.service.dev('POST', '/voice/move', {
      user: 'lena',
      toChannelId: 'channel-lounge-gaming',
    });
    await lena.page.getByText('Du wurdest nach Gaming verschoben.').waitFor(WAIT);
    await lena.page.getByTestId('voice-room-heading').getByText('Gaming').waitFor(WAIT);
    await tileOf(anna.page, 'Lena Hoffmann').waitFor({ state: 'detached', ...WAIT });
    await tileOf(lena.page, 'Lena Hoffmann').waitFor(WAIT);
    assert.equal(await tileOf(lena.page, 'Anna Becker').count(), 0);
    await anna.page.getByTestId('voice-room-heading').getByText('Lounge').waitFor(WAIT);
    await tileOf(anna.page, 'Anna Becker').waitFor(WAIT);

    // Anna follows to Gaming: the two are together again and hear each other.
    await suite.service.dev('POST', '/voice/move', {
      user: 'anna_b',
      toChannelId: 'channel-lounge-gaming',
    });
    await anna.page.getByTestId('voice-room-heading').getByText('Gaming').waitFor(WAIT);
    await tileOf(anna.page, 'Lena Hoffmann').waitFor(WAIT);
    await tileOf(lena.page, 'Anna Becker').waitFor(WAIT);
    await expectHearing(lena.page);
    await expectHearing(anna.page);

    assert.deepEqual(lena.pageErrors, []);
    assert.deepEqual(anna.pageErrors, []);
    await Promise.all([anna.context.close(), lena.context.close()]);
  },
);
