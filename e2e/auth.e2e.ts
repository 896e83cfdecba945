/**
 * Sign-in, registration and the stored session in Chromium against the local service.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, e2eSuite, flow, openApp, screenshot } from './support.ts';

/**
 * Limit in milliseconds for the waits that follow the app's start or an answer from the service.
 * Waits that don't pass it fall back to the page's default timeout.
 */
const START_TIMEOUT = 30_000;
const WRONG_CREDENTIALS = 'E-Mail/Nutzername oder Passwort ist falsch.';

/**
 * All flows below share this browser and service, so a flow that changes the service's state has
 * to restore it.
 */
const suite = e2eSuite();

/**
 * Looks for the greeting inside the auth screen only, so the same words elsewhere don't count.
 * Flows call it before typing, and `emptySignInForm` calls it again after a failed attempt.
 */
async function signInScreen(page: Page): Promise<void> {
  await page
    .getByTestId('auth-screen')
    .getByText('Willkommen zurück')
    .waitFor({ timeout: START_TIMEOUT });
}

/** The signed-in shell: its tab bar names the profile tab. */
async function signedInShell(page: Page): Promise<void> {
  // `first()` is needed because a wait on a locator that matches several elements throws.
  await page.getByText('Profil', { exact: true }).first().waitFor({ timeout: START_TIMEOUT });
}

/**
 * Fills and submits without waiting for an outcome, so one helper serves both successful and
 * refused attempts; the caller waits for the shell or the error line. It leaves the 2FA field
 * alone, which lets a code typed beforehand be submitted too.
 */
async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('E-Mail oder Nutzername').fill(identifier);
  await page.getByLabel('Passwort').fill(password);
  await page.getByText('Anmelden', { exact: true }).click();
}

/**
 * Checks wording and position. The text has to match exactly, so a changed message fails here.
 */
async function errorLineBelowButton(page: Page, message: string): Promise<void> {
  const errorLine = page.getByTestId('auth-error');
  await errorLine.waitFor({ timeout: START_TIMEOUT });
  assert.equal(await errorLine.textContent(), message);
  const button = await page.getByTestId('auth-submit').boundingBox();
  const line = await errorLine.boundingBox();
  // `boundingBox` gives null for an element that isn't visible, which fails the check as well.
  // With a button at y 500 and height 48, the line has to start at 548 or lower.
  assert.ok(
    button && line && line.y >= button.y + button.height,
    'the message is under the button',
  );
}

flow(
  'the sign-in screen: dark radial page, centred card at most 430 wide, logo and wordmark',
  async (_t, pages) => {
    // Only the wide viewport puts the 430 limit to the test: a card that fits into 412 is below it
    // anyway.
    for (const viewport of [
      { width: 412, height: 860 },
      { width: 1280, height: 800 },
    ]) {
      const app = await openApp(suite.browser, '/', viewport);
      pages.push(app.page);
      await signInScreen(app.page);
      const card = await app.page.getByTestId('auth-card').boundingBox();
      assert.ok(card);
      assert.ok(card.width <= 430, `card width ${card.width}`);
      // One pixel of tolerance absorbs rounding. At 1280 wide, a 430 card at x 425 has its centre
      // at 640, exactly half the viewport.
      assert.ok(Math.abs(card.x + card.width / 2 - viewport.width / 2) <= 1, 'the card is centred');
      assert.equal(await app.page.locator('radialGradient').count(), 1);
      await app.page.getByTestId('lumvex-logo').waitFor();
      await app.page.getByText('Lumvex', { exact: true }).waitFor();
      await screenshot(app.page, viewport.width > 430 ? 'sign-in-wide' : 'sign-in');
      assert.deepEqual(app.pageErrors.map(String), []);
      await app.context.close();
    }
  },
);

flow(
  'a demo account signs in, and a reload of the page restores the session',
  async (_t, pages) => {
    const app = await openApp(suite.browser);
    pages.push(app.page);
    await signInScreen(app.page);

    await signIn(app.page, 'lena', DEMO_PASSWORD);
    await signedInShell(app.page);
    await app.page.getByText('Lena', { exact: false }).first().waitFor();

    // The reload discards everything the page held in memory, and no sign-in follows, so the shell
    // can only return from what the browser context stored.
    await app.page.reload();
    await signedInShell(app.page);
    // `count()` reads at once without waiting, so it is meaningful only after the shell has
    // appeared.
    assert.equal(await app.page.getByTestId('auth-screen').count(), 0);
    assert.deepEqual(app.pageErrors.map(String), []);
    await app.context.close();
  },
);

/** A new sign-in screen: sign-in mode and every input empty. */
async function emptySignInForm(page: Page): Promise<void> {
  await signInScreen(page);
  for (const label of ['E-Mail oder Nutzername', 'Passwort', '2FA-Code (falls aktiviert)']) {
    assert.equal(await page.getByLabel(label, { exact: true }).inputValue(), '', label);
  }
}

flow(
  'a wrong password shows the service message under the button on a new, empty sign-in form',
  async (_t, pages) => {
    const app = await openApp(suite.browser);
    pages.push(app.page);
    await signInScreen(app.page);

    await signIn(app.page, 'lena', 'nicht-das-passwort');

    await errorLineBelowButton(app.page, WRONG_CREDENTIALS);
    // Runs after the wait for the error line. The sign-in screen is visible before the attempt
    // too, so an earlier check could read the old form.
    await emptySignInForm(app.page);
    await app.context.close();
  },
);

flow(
  'a failed registration comes back to the sign-in mode with empty inputs and the message',
  async (_t, pages) => {
    const app = await openApp(suite.browser);
    pages.push(app.page);
    await signInScreen(app.page);

    await app.page.getByText('Noch kein Konto? Registrieren').click();
    await app.page.getByText('Konto erstellen').waitFor();
    // `exact` keeps this label apart from "E-Mail oder Nutzername", which contains it. The name
    // `lena` belongs to an existing demo account, and the flow expects the registration to be
    // refused.
    await app.page.getByLabel('E-Mail', { exact: true }).fill('lena@lumvex.test');
    await app.page.getByLabel('Nutzername').fill('lena');
    await app.page.getByLabel('Anzeigename').fill('Lena');
    await app.page.getByLabel('Passwort').fill('ein-langes-passwort');
    await app.page.getByText('Registrieren', { exact: true }).click();

    await app.page.getByTestId('auth-error').waitFor({ timeout: START_TIMEOUT });
    await emptySignInForm(app.page);
    assert.equal(await app.page.getByText('Konto erstellen').count(), 0);
    await app.context.close();
  },
);

flow(
  'a two-factor account asked for its code signs in with name, password and code',
  async (_t, pages) => {
    const app = await openApp(suite.browser);
    pages.push(app.page);
    await signInScreen(app.page);

    // The first attempt carries the right password but no code, so the service answers with a
    // request for one.
    await signIn(app.page, 'sophie', DEMO_PASSWORD);
    await errorLineBelowButton(
      app.page,
      'Bitte gib den sechsstelligen Code aus deiner Authenticator-App ein.',
    );
    // The failed attempt left a new, empty form: everything is typed again, with the code.
    await emptySignInForm(app.page);
    // One-time codes expire, so the code is fetched right before it is used.
    const { code } = (await suite.service.dev('GET', '/totp/sophie')) as { code: string };
    // The code goes in first because `signIn` ends by pressing the button.
    await app.page.getByLabel('2FA-Code (falls aktiviert)').fill(code);
    await signIn(app.page, 'sophie', DEMO_PASSWORD);

    await signedInShell(app.page);
    await app.page.getByText('Sophie Klein').first().waitFor();
    await app.context.close();
  },
);

flow('registering a new account signs it in', async (_t, pages) => {
  const app = await openApp(suite.browser);
  pages.push(app.page);
  await signInScreen(app.page);

  await app.page.getByText('Noch kein Konto? Registrieren').click();
  await app.page.getByText('Konto erstellen').waitFor();
  // The spaces around the address and the display name are deliberate: registration has to succeed
  // with them.
  await app.page.getByLabel('E-Mail', { exact: true }).fill('  neu@lumvex.test ');
  await app.page.getByLabel('Nutzername').fill('neu_hier');
  await app.page.getByLabel('Anzeigename').fill(' Neu Hier ');
  await app.page.getByLabel('Passwort').fill('ein-langes-passwort');
  await app.page.getByText('Registrieren', { exact: true }).click();

  await signedInShell(app.page);
  await app.page.getByText('Neu Hier').first().waitFor();
  await app.context.close();
});

flow(
  'with the service stopped a sign-in shows "Die Anfrage ist fehlgeschlagen."',
  async (_t, pages) => {
    const app = await openApp(suite.browser);
    pages.push(app.page);
    await signInScreen(app.page);
    // Stopped only once the screen is up, so that the sign-in request fails and not the loading of
    // the page.
    await suite.service.stop();
    try {
      await signIn(app.page, 'lena', DEMO_PASSWORD);
      await errorLineBelowButton(app.page, 'Die Anfrage ist fehlgeschlagen.');
    } finally {
      // Restarts the service even when an assertion throws; otherwise later users of the shared
      // suite would find it stopped.
      await suite.service.start();
    }
    await app.context.close();
  },
);
