/**
 * The update gate in Chromium against the local service: a start while the manifest cannot be
 * reached, the manual check on Home, and a demanded update that covers the running app and, once
 * the manifest is back to normal, lets it through with its state unchanged.
 */
import assert from 'node:assert/strict';
import { afterEach } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMANDED_UPDATE, selectTab, WAIT } from './appActions.ts';
import { e2eSuite, flow, openApp, screenshot, signIn } from './support.ts';

/** The gate's automatic re-check, plus the time one check takes. */
const RETRY_WINDOW_MS = 15_000 + 2_000;

const MANIFEST_PATH = '/api/mobile/update';
const CHECK_FAILED = 'Die sichere Versionsprüfung ist gerade nicht erreichbar.';
const DOWNLOAD_FAILED = 'Das Pflicht-Update konnte nicht vollständig geladen werden.';
const UP_TO_DATE = 'Lumvex ist auf dem neuesten Stand.';

const suite = e2eSuite();

// This runs after a failed flow too, so a fault or a demanded manifest set on the suite's one
// service does not carry over into the next flow.
afterEach(async () => {
  await suite.service.dev('DELETE', '/faults');
  await suite.service.dev('DELETE', '/manifest');
});

/**
 * Returns a locator, which is looked up again at each use: the same value can wait for the page to
 * appear, count it as 0, or wait for it to be detached.
 */
function updatePage(page: Page) {
  return page.getByTestId('update-surface');
}

/** The check button of the page on top (the hidden tabs keep theirs in the page too). */
function checkButton(page: Page) {
  // Without the filter the click could match one button per mounted tab, and Playwright refuses to
  // click a locator that matches several elements.
  return page.getByRole('button', { name: 'Update prüfen' }).filter({ visible: true });
}

flow(
  'a start without the manifest waits on the update page and opens by itself',
  async (_t, pages) => {
    // The fault has to be in place before the app opens, because the manifest is requested while
    // the page loads.
    await suite.service.dev('POST', '/faults', {
      path: MANIFEST_PATH,
      mode: 'status',
      status: 500,
    });
    const app = await openApp(suite.browser);
    pages.push(app.page);
    const { page } = app;

    const gate = updatePage(page);
    await gate.getByText('Update-Prüfung unterbrochen').waitFor(WAIT);
    await gate.getByText(CHECK_FAILED).waitFor(WAIT);
    assert.ok(await gate.getByText('Jetzt erneut prüfen').isVisible());
    // count() answers at once without waiting, so it stands after the waits for the gate's texts.
    // Zero means the sign-in field is not in the DOM at all, not merely covered.
    assert.equal(await page.getByLabel('E-Mail oder Nutzername').count(), 0, 'app not built yet');
    await screenshot(page, 'update-error-at-start');

    await suite.service.dev('DELETE', '/faults');
    // The clock starts once the fault is gone. Nothing clicks the retry button from here on, so
    // the sign-in field can only come from the automatic re-check, within 15,000 + 2,000 = 17,000
    // ms.
    const cleared = Date.now();
    await page.getByLabel('E-Mail oder Nutzername').waitFor({ timeout: RETRY_WINDOW_MS });
    assert.ok(Date.now() - cleared <= RETRY_WINDOW_MS);
    await gate.waitFor({ state: 'detached', timeout: 5_000 });
    assert.deepEqual(app.pageErrors.map(String), []);
    await app.context.close();
  },
);

flow(
  'the start asks for the manifest once, from the page while its scripts load',
  async (_t, pages) => {
    const app = await openApp(suite.browser);
    pages.push(app.page);
    const { page } = app;
    await page.getByLabel('E-Mail oder Nutzername').waitFor(WAIT);

    // The page's link asked; the check took its answer instead of asking again.
    const asked = await page.evaluate(
      (path) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes(path))
          .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
      MANIFEST_PATH,
    );
    // Each request for the manifest leaves one resource entry, named by its full URL. A second
    // request made by the check through fetch would give ['link', 'fetch'] and fail here.
    assert.deepEqual(asked, ['link']);
    await app.context.close();
  },
);

flow('the manual check on Home says the build is current', async (_t, pages) => {
  const app = await openApp(suite.browser);
  pages.push(app.page);
  const { page } = app;
  await signIn(page, 'lena');
  await page.getByTestId('home-top-bar').waitFor(WAIT);

  await checkButton(page).click();
  await page.getByText(UP_TO_DATE).waitFor(WAIT);
  await screenshot(page, 'update-check-current');
  assert.equal(await updatePage(page).count(), 0);
  await app.context.close();
});

flow(
  'a demanded update covers the running app; the restored manifest lets it through unchanged',
  async (_t, pages) => {
    const app = await openApp(suite.browser);
    pages.push(app.page);
    const { page } = app;
    await signIn(page, 'lena');

    // Some state to keep: a search typed on Chats, then the settings page over Profil.
    await selectTab(page, 'Chats');
    // The locator is kept for the end of the flow, where the typed text is read back; a rebuilt
    // Chats page would show an empty field.
    const search = page.getByPlaceholder('Gespräche suchen');
    await search.fill('Wochenende');
    await selectTab(page, 'Profil');
    await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
    await page.getByText('KONTO', { exact: true }).waitFor(WAIT);

    // The manifest changes before the click, since the check compares against what the service
    // answers at that moment.
    await suite.service.dev('PUT', '/manifest', DEMANDED_UPDATE);
    await checkButton(page).click();

    // The web has no package path, so the demanded download cannot start.
    const gate = updatePage(page);
    await gate.getByText(DOWNLOAD_FAILED).waitFor(WAIT);
    assert.ok(await gate.getByText('Update-Prüfung unterbrochen').isVisible());
    await screenshot(page, 'update-demanded-on-web');

    await suite.service.dev('DELETE', '/manifest');
    await gate.getByText('Jetzt erneut prüfen').click();
    // The gate must be gone first: isVisible() below does not wait, it reports the state of that
    // instant.
    await gate.waitFor({ state: 'detached', timeout: WAIT.timeout });

    assert.ok(
      await page.getByText('KONTO', { exact: true }).isVisible(),
      'still on the settings page',
    );
    await page.getByLabel('Zurück', { exact: true }).first().click();
    await page.locator('[aria-selected="true"][aria-label="Profil"]').first().waitFor(WAIT);
    await selectTab(page, 'Chats');
    assert.equal(await search.inputValue(), 'Wochenende');
    assert.deepEqual(app.pageErrors.map(String), []);
    await app.context.close();
  },
);

flow('the covered app takes neither keys nor the pointer', async (_t, pages) => {
  const app = await openApp(suite.browser);
  pages.push(app.page);
  const { page } = app;
  await signIn(page, 'lena');
  // Home being selected is the starting state that the last check of this flow compares with.
  await page.locator('[aria-selected="true"][aria-label="Home"]').first().waitFor(WAIT);
  await suite.service.dev('PUT', '/manifest', DEMANDED_UPDATE);
  // The keyboard's focus sits on the app's check button when the update page comes.
  await checkButton(page).click();
  const gate = updatePage(page);
  await gate.getByText(DOWNLOAD_FAILED).waitFor(WAIT);

  // True when the focused element is the app's container or lies inside it. A missing container
  // also gives false, so the inert check further down, which needs the element to exist, backs
  // this one up.
  const focusInApp = () =>
    page.evaluate(() =>
      Boolean(
        document.querySelector('[data-testid="update-gate-app"]')?.contains(document.activeElement),
      ),
    );
  await page.keyboard.press('Enter');
  // One reading before the first Tab and one after each of the 12 gives 13 entries; a true at
  // index 3 means the third Tab entered the app.
  const reached: boolean[] = [await focusInApp()];
  for (let step = 0; step < 12; step += 1) {
    await page.keyboard.press('Tab');
    reached.push(await focusInApp());
    // Enter would activate whatever just took the focus. It may press the update page's own
    // button, but the manifest still demands the update at this point.
    await page.keyboard.press('Enter');
  }
  // The click goes to raw coordinates, because a locator's click waits until the element itself
  // can receive it, which a covered one cannot. For a box at x 100 with width 80 it lands at x
  // 140.
  const chatsTab = page.locator('[aria-label="Chats"][aria-selected]').first();
  const box = await chatsTab.boundingBox();
  if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  assert.deepEqual(
    reached,
    reached.map(() => false),
    'the focus never reaches the covered app',
  );
  assert.equal(
    await page.getByTestId('update-gate-app').evaluate((element) => (element as HTMLElement).inert),
    true,
  );
  await suite.service.dev('DELETE', '/manifest');
  await gate.getByText('Jetzt erneut prüfen').click();
  await gate.waitFor({ state: 'detached', timeout: WAIT.timeout });
  // Home is still selected, so neither the Enter presses nor the click at the Chats tab's position
  // got through to the app.
  assert.ok(await page.locator('[aria-selected="true"][aria-label="Home"]').first().isVisible());
  assert.deepEqual(app.pageErrors.map(String), []);
  await app.context.close();
});
