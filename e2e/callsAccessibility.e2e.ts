/**
 * axe-core over the call screens while they are connected: two browser contexts with Chromium's
 * fake camera and microphone, the local service and the development media peer. The private
 * video call with both cameras on, with one camera off, during a screen share (on the sharer's
 * and the viewer's side) and with the leave dialog open; the voice room with two people in it.
 * A finding of any impact (WCAG 2.2 AA and axe's best practices) on any of them fails the flow
 * with the full list.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { joinLounge, selectTab } from './appActions.ts';
import { AxeAudit } from './axe.ts';
import { e2eSuite, flow, signedInApp, type AppPage } from './support.ts';

const WAIT = { timeout: 30_000 };

const suite = e2eSuite({}, { mediaPeer: true });

const signedIn = (pages: Page[], user: string, withSocket = false): Promise<AppPage> =>
  signedInApp(suite.browser, pages, user, withSocket);

/** A participant's camera tile (`share`: their shared screen) once it plays video. */
async function playing(page: Page, name: string, share = false): Promise<void> {
  const label = share ? `Bildschirmübertragung von ${name}` : `Video von ${name}`;
  await page.locator(`[aria-label="${label}"] video`).waitFor(WAIT);
  await page.waitForFunction(
    (tile) =>
      [...document.querySelectorAll<HTMLVideoElement>(`[aria-label="${tile}"] video`)].some(
        (video) => video.videoWidth > 0,
      ),
    label,
    WAIT,
  );
}

/** Waits until transitions have ended and no pointer hovers over a tooltip. */
async function settle(page: Page): Promise<void> {
  await page.mouse.move(2, 2);
  await page.waitForTimeout(400);
}

/** Fails when the stage holds a picture that assistive technology finds but cannot name. */
async function expectNoUnnamedPictures(page: Page, screen: string): Promise<void> {
  const stage = page.locator('[data-testid="stage-grid"], [data-testid="stage-share-layout"]');
  const tree = await stage.first().ariaSnapshot();
  assert.doesNotMatch(tree, /- img\s*$/m, `${screen}: an unnamed picture\n${tree}`);
}

async function press(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

flow(
  'the connected private video call, its screen share and its leave dialog',
  async (t, pages) => {
    const audit = new AxeAudit();
    const anna = await signedIn(pages, 'anna_b', true);
    const lena = await signedIn(pages, 'lena');

    await selectTab(lena.page, 'Chats');
    await lena.page.getByTestId('shell-tab-1').getByText('Anna Becker').first().click();
    await lena.page.getByLabel('Videoanruf').click();
    const sheet = anna.page.getByTestId('incoming-call-sheet');
    await sheet.getByText('Annehmen', { exact: true }).click();

    await playing(lena.page, 'Anna Becker');
    await playing(anna.page, 'Lena Hoffmann');
    await settle(lena.page);
    await audit.check(lena.page, 'Anruf: beide Kameras an');
    // Each tile is a group named after its person, with the state of their microphone.
    await lena.page
      .getByRole('group', { name: 'Video von Anna Becker', exact: true })
      .getByRole('img', { name: 'Mikrofon an', exact: true })
      .waitFor(WAIT);
    await expectNoUnnamedPictures(lena.page, 'Anruf');

    await press(lena.page, 'Kamera ausschalten');
    await anna.page
      .locator('[aria-label="Video von Lena Hoffmann"]')
      .getByTestId('participant-fallback')
      .waitFor(WAIT);
    await settle(anna.page);
    await audit.check(anna.page, 'Anruf: Kamera des anderen aus');
    await press(lena.page, 'Mikrofon ausschalten');
    await anna.page
      .getByRole('group', { name: 'Video von Lena Hoffmann', exact: true })
      .getByRole('img', { name: 'Mikrofon aus', exact: true })
      .waitFor(WAIT);
    await press(lena.page, 'Mikrofon einschalten');
    await press(lena.page, 'Kamera einschalten');
    await playing(anna.page, 'Lena Hoffmann');

    await press(lena.page, 'Bildschirm freigeben');
    await playing(anna.page, 'Lena Hoffmann', true);
    await anna.page.getByTestId('stage-strip').waitFor(WAIT);
    await lena.page.getByTestId('stage-strip').waitFor(WAIT);
    await settle(anna.page);
    await audit.check(anna.page, 'Anruf: Bildschirmübertragung (Zuschauerin)');
    await expectNoUnnamedPictures(anna.page, 'Bildschirmübertragung');
    await settle(lena.page);
    await audit.check(lena.page, 'Anruf: Bildschirmübertragung (Teilende)');

    await press(lena.page, 'Anruf verlassen');
    await lena.page.getByRole('dialog', { name: 'Anruf verlassen?' }).waitFor(WAIT);
    await settle(lena.page);
    await audit.check(lena.page, 'Anruf: Verlassen bestätigen');

    t.diagnostic(`checked: ${audit.screens.join(', ')}`);
    assert.ok(audit.clean, `axe-core findings\n${audit.report()}`);
    await Promise.all([anna.context.close(), lena.context.close()]);
  },
);

flow('the connected voice room with two people', async (t, pages) => {
  const audit = new AxeAudit();
  const lena = await signedIn(pages, 'lena', true);
  const anna = await signedIn(pages, 'anna_b', true);
  await joinLounge(lena.page);
  await joinLounge(anna.page);
  await lena.page.locator('[aria-label="Video von Anna Becker"]').waitFor(WAIT);
  await settle(lena.page);
  await audit.check(lena.page, 'Sprachkanal: verbunden');
  await lena.page.getByRole('group', { name: 'Video von Anna Becker', exact: true }).waitFor(WAIT);
  await expectNoUnnamedPictures(lena.page, 'Sprachkanal');

  await press(anna.page, 'Kamera einschalten');
  await playing(lena.page, 'Anna Becker');
  await settle(lena.page);
  await audit.check(lena.page, 'Sprachkanal: mit Kamera');

  t.diagnostic(`checked: ${audit.screens.join(', ')}`);
  assert.ok(audit.clean, `axe-core findings\n${audit.report()}`);
  await Promise.all([anna.context.close(), lena.context.close()]);
});
