/**
 * The signed-in shell in Chromium against the local service: the five tabs through the bottom
 * bar and the side rail, the settings page from the profile, sign-out and forced sign-out.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEMO_PASSWORD, e2eSuite, flow, openApp, screenshot } from './support.ts';

const TIMEOUT = 30_000;
/**
 * The position of a name is also the number in its test id: Home is shell-tab-0 and Profil is
 * shell-tab-4. Reordering the list therefore breaks the checks in switchThroughTabs.
 */
const TABS = ['Home', 'Chats', 'Communities', 'Freunde', 'Profil'] as const;
/**
 * At this width the shell shows the bottom bar, at WIDE the side rail. The tooltip flow also takes
 * these numbers as the edges of the window.
 */
const NARROW = { width: 412, height: 860 };
const WIDE = { width: 1280, height: 800 };

/**
 * Its browser and service getters throw until the suite's before hook has run, so they are read
 * inside the flows and not here.
 */
const suite = e2eSuite();

function signInScreen(page: Page): Locator {
  return page.getByTestId('auth-screen');
}

async function signIn(page: Page): Promise<void> {
  await signInScreen(page).getByText('Willkommen zurück').waitFor({ timeout: TIMEOUT });
  await page.getByLabel('E-Mail oder Nutzername').fill('lena');
  await page.getByLabel('Passwort').fill(DEMO_PASSWORD);
  // The exact match keeps longer texts that merely contain the word from matching as well.
  await page.getByText('Anmelden', { exact: true }).click();
  await page.getByTestId('mobile-app-shell').waitFor({ timeout: TIMEOUT });
}

/** Selects each tab with the given bar or rail and checks that exactly that tab is shown. */
async function switchThroughTabs(page: Page, navigation: Locator): Promise<void> {
  // Runs from index 4 down to 0, so Home is the tab left selected when the caller takes its
  // screenshot.
  for (const [index, name] of [...TABS.entries()].reverse()) {
    // The search is limited to the given bar or rail, which proves that this control does the
    // switching.
    const button = navigation.getByRole('tab', { name, exact: true });
    await button.click();
    await page.getByTestId(`shell-tab-${index}`).waitFor({ state: 'visible' });
    for (const other of TABS.keys()) {
      if (other === index) continue;
      // isVisible answers at once and is false for a missing element too, so a tab may be hidden
      // or not rendered at all. The wait for the selected tab has to come first.
      assert.equal(await page.getByTestId(`shell-tab-${other}`).isVisible(), false);
    }
    assert.equal(await button.getAttribute('aria-selected'), 'true');
  }
}

/** A picture of the page once the tab highlight has finished its change and no tooltip shows. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  const viewport = page.viewportSize();
  // Takes the pointer off the control clicked last, so that its tooltip can close. With 412 by 860
  // it goes to 206, 430.
  if (viewport) await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/**
 * Needs a signed-in page. The returned locator is looked up afresh at each use, so callers can go
 * on working with it after the page has changed.
 */
async function openSettingsFromProfile(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-screen').getByLabel('Einstellungen').click();
  const settings = page.getByTestId('settings-list');
  await settings.getByText('KONTO', { exact: true }).waitFor({ timeout: TIMEOUT });
  return settings;
}

flow('the bottom bar and the side rail switch through all five tabs', async (_t, pages) => {
  const narrow = await openApp(suite.browser, '/', NARROW);
  // Registered before the sign-in, so that a failure there already leaves a picture.
  pages.push(narrow.page);
  await signIn(narrow.page);
  const bar = narrow.page.getByTestId('lumvex-navigation');
  await bar.waitFor();
  // count does not wait, so it is read only after the bar has appeared and the layout is known.
  assert.equal(await narrow.page.getByTestId('lumvex-side-rail').count(), 0);
  await switchThroughTabs(narrow.page, bar);
  await settledScreenshot(narrow.page, 'shell-narrow');
  await narrow.page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await narrow.page.getByTestId('profile-screen').waitFor();
  await settledScreenshot(narrow.page, 'shell-narrow-profile');

  // A second context shares no storage with the first, so this page starts signed out and needs
  // its own sign-in.
  const wide = await openApp(suite.browser, '/', WIDE);
  pages.push(wide.page);
  await signIn(wide.page);
  const rail = wide.page.getByTestId('lumvex-side-rail');
  await rail.waitFor();
  assert.equal(await wide.page.getByTestId('lumvex-navigation').count(), 0);
  await switchThroughTabs(wide.page, rail);
  await settledScreenshot(wide.page, 'shell-wide');

  assert.deepEqual([...narrow.pageErrors, ...wide.pageErrors].map(String), []);
  // Reached only when every check has passed. After a failure the page stays open for the picture
  // flow takes, and the context ends with the suite's browser.
  await narrow.context.close();
  await wide.context.close();
});

flow('turning the window keeps the selected tab and its scroll position', async (_t, pages) => {
  const app = await openApp(suite.browser, '/', { width: 412, height: 520 });
  pages.push(app.page);
  await signIn(app.page);
  await app.page.getByRole('tab', { name: 'Profil', exact: true }).click();
  const profile = app.page.getByTestId('profile-screen');
  await profile.waitFor({ state: 'visible' });
  // The browser limits scrollTop to the scrollable range: with only 60 pixels of overflow, 90
  // would become 60. The value read back is therefore the one to compare with later.
  const scrolled = await profile.evaluate((element) => {
    element.scrollTop = 90;
    return element.scrollTop;
  });
  // Without this check a profile that cannot scroll would compare 0 with 0 at the end and prove
  // nothing.
  assert.ok(scrolled > 0, 'the profile scrolls');

  await app.page.setViewportSize({ width: 900, height: 520 });
  await app.page.getByTestId('lumvex-side-rail').waitFor();
  assert.equal(await profile.isVisible(), true);
  // Leaves the profile while the window is wide, so its position must also survive being
  // deselected during the turn back.
  await app.page.getByRole('tab', { name: 'Home', exact: true }).click();
  await app.page.getByTestId('shell-tab-0').waitFor({ state: 'visible' });
  await app.page.setViewportSize({ width: 412, height: 520 });
  await app.page.getByTestId('lumvex-navigation').waitFor();
  await app.page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await profile.waitFor({ state: 'visible' });
  assert.equal(await profile.evaluate((element) => element.scrollTop), scrolled);
  await app.context.close();
});

flow(
  'sign-out on the settings page closes it and shows the sign-in screen at once',
  async (_t, pages) => {
    const app = await openApp(suite.browser, '/', NARROW);
    pages.push(app.page);
    await signIn(app.page);
    const settings = await openSettingsFromProfile(app.page);
    await settledScreenshot(app.page, 'settings');

    await settings.getByRole('button', { name: 'Abmelden' }).click();
    await signInScreen(app.page).getByText('Willkommen zurück').waitFor({ state: 'visible' });
    // The sign-in screen may show while the settings page is still going away, so its removal is
    // awaited instead of counted at once.
    await app.page.getByTestId('settings-list').waitFor({ state: 'detached', timeout: TIMEOUT });
    assert.equal(await app.page.getByTestId('mobile-app-shell').count(), 0);
    assert.deepEqual(app.pageErrors.map(String), []);
    await app.context.close();
  },
);

flow(
  'a session revoked by the service closes the settings page and signs out',
  async (_t, pages) => {
    const app = await openApp(suite.browser, '/', NARROW);
    pages.push(app.page);
    await signIn(app.page);
    await openSettingsFromProfile(app.page);

    const answer = (await suite.service.dev('POST', '/sessions/revoke', { user: 'lena' })) as {
      revoked: number;
    };
    // Rules out a call that matched no session. The number may exceed 1, because the flows of this
    // file share one service and sign in as the same user.
    assert.ok(answer.revoked >= 1);

    // Nothing is clicked or reloaded after the revocation, so the page has to react to it by
    // itself.
    await signInScreen(app.page).getByText('Willkommen zurück').waitFor({ timeout: TIMEOUT });
    assert.equal(await app.page.getByTestId('settings-list').count(), 0);
    assert.equal(await app.page.getByTestId('mobile-app-shell').count(), 0);
    assert.deepEqual(app.pageErrors.map(String), []);
    await app.context.close();
  },
);

flow('a tooltip stays inside the window next to the edges', async (_t, pages) => {
  const { page } = await openApp(suite.browser, '/', NARROW);
  pages.push(page);
  await signIn(page);

  // Each call ends with its tooltip gone. The opacity check takes the first tooltip container in
  // the document, so one left over from an earlier call could be measured in place of the new one.
  const tooltipInWindow = async (control: Locator, title: string) => {
    await control.hover();
    const label = page.getByTestId('tooltip-container').filter({ hasText: title });
    await label.waitFor({ state: 'visible', timeout: TIMEOUT });
    // The label is placed once the control has been measured.
    await page.waitForFunction(
      () =>
        getComputedStyle(
          document.querySelector('[data-testid="tooltip-container"]')!.parentElement!,
        ).opacity !== '0',
    );
    // The box is null when nothing is drawn. Its coordinates count from the top left of the
    // window: a label at x 330 with a width of 90 ends at 420, beyond 412, and fails.
    const box = await label.boundingBox();
    assert.ok(box, `the tooltip "${title}" is drawn`);
    assert.ok(
      box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= NARROW.width &&
        box.y + box.height <= NARROW.height,
      `the tooltip "${title}" lies in the window: ${JSON.stringify(box)}`,
    );
    await page.mouse.move(NARROW.width / 2, NARROW.height / 2);
    await label.waitFor({ state: 'detached', timeout: TIMEOUT });
  };

  // Near the right edge: the settings button on the profile.
  await page.getByRole('tab', { name: 'Profil', exact: true }).first().click();
  await tooltipInWindow(
    page.getByRole('button', { name: 'Einstellungen', exact: true }),
    'Einstellungen',
  );

  // At the bottom: the composer's send button.
  await page.getByRole('tab', { name: 'Chats', exact: true }).first().click();
  await page.getByTestId('conversation-tile-conversation-lena-anna').click();
  await page.getByTestId('composer-input').fill('Gleich da');
  // The button is only hovered, so the typed text is never sent to the shared service.
  await tooltipInWindow(page.getByRole('button', { name: 'Senden', exact: true }), 'Senden');
});
