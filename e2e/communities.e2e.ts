/**
 * Communities in Chromium against the local service: the seeded community, its text channel
 * and a post to it; invite links opened as the page's address, accepted and unknown.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { selectTab, WAIT } from './appActions.ts';
import {
  expectDaysAsDrawn,
  expectRightAbove,
  READING_VIEWS,
  signedInReadingPage,
  seededMessages,
} from './messageDays.ts';
import { e2eSuite, flow, openApp, ORIGIN, screenshot, signIn } from './support.ts';

const TIMEOUT = 30_000;
/**
 * Forms the test id `shell-tab-2`, so it has to change when the Communities tab gets another
 * number in the shell.
 */
const COMMUNITIES_TAB = 2;
const ALLGEMEIN = '/communities/community-lounge/channels/channel-lounge-allgemein/messages';
/**
 * Matches each mounted row of the channel by its test id prefix; a caller narrows it to one row by
 * text.
 */
const channelRows = (page: Page) => page.locator('[data-testid^="channel-message-"]');

/**
 * One service serves the whole file, so a post or a join would carry over into later flows. Flows
 * that count on the seeded state reset it first.
 */
const suite = e2eSuite();

/** Signs Lena in at the start page, then opens `path` as a fresh page load. */
async function signedInAt(pages: Page[], path: string): Promise<Page> {
  // Sign-in comes first even for an invite path, so the link is opened with a session already
  // stored.
  const app = await openApp(suite.browser, '/');
  pages.push(app.page);
  await signIn(app.page, 'lena');
  if (path !== '/') {
    // The session survives the reload; the new address is the app's launch link.
    await app.page.goto(`${ORIGIN}${path}`);
    await app.page.getByTestId('mobile-app-shell').waitFor({ timeout: TIMEOUT });
  }
  return app.page;
}

/**
 * Reads `aria-selected` once and does not wait for it to change. Call it only after waiting for
 * something that shows the navigation has finished.
 */
async function communitiesTabSelected(page: Page): Promise<boolean> {
  const button = page
    .getByTestId('lumvex-navigation')
    // A page above the shell hides it from accessibility; the tab's state is still there.
    .getByRole('tab', { name: 'Communities', exact: true, includeHidden: true });
  return (await button.getAttribute('aria-selected')) === 'true';
}

flow('the seeded community, its text channel and a new post', async (_t, pages) => {
  await suite.service.dev('POST', '/reset');
  const page = await signedInAt(pages, '/');
  await page.getByRole('tab', { name: 'Communities', exact: true }).click();
  // The search stays inside this tab because the same community name can stand elsewhere in the
  // page, and Playwright refuses to click when several elements match.
  const tab = page.getByTestId(`shell-tab-${COMMUNITIES_TAB}`);
  await tab.getByText('Lumvex Lounge').waitFor({ timeout: TIMEOUT });
  await screenshot(page, 'communities-list');
  await tab.getByText('Lumvex Lounge').click();

  const header = page.getByTestId('community-header');
  await header.getByText('Lumvex Lounge').waitFor({ timeout: TIMEOUT });
  await page.getByText('SPRACHKANÄLE', { exact: true }).waitFor();
  await page.getByText('Offener Sprachkanal', { exact: true }).waitFor();
  await page.getByText('Limit 5', { exact: true }).waitFor();
  await screenshot(page, 'community-lounge');

  await page.getByText('allgemein', { exact: true }).click();
  await page.getByText('# allgemein', { exact: true }).waitFor({ timeout: TIMEOUT });
  const input = page.getByPlaceholder('Nachricht an #allgemein');
  await input.fill('  Wer ist heute Abend dabei?  ');
  await page.getByLabel('Senden', { exact: true }).click();
  await page.getByText('Wer ist heute Abend dabei?', { exact: true }).waitFor({ timeout: TIMEOUT });
  // The value is read once, without waiting, so this check has to follow the wait for the posted
  // text.
  assert.equal(await input.inputValue(), '');
  // The post is the newest message: the row right above the input.
  await expectRightAbove(
    channelRows(page).filter({ hasText: 'Wer ist heute Abend dabei?' }),
    input,
    'nach dem Beitrag',
  );
  await screenshot(page, 'community-chat');
});

flow(
  'the channel reads as a chat: each day under its break, the newest above the input',
  async (_t, pages) => {
    await suite.service.dev('POST', '/reset');
    // Loaded once after the reset and used for both the order and the ids in each view; this holds
    // because the loop only reads and never posts.
    const messages = await seededMessages(ALLGEMEIN);
    for (const view of READING_VIEWS) {
      const page = await signedInReadingPage(suite.browser, view, pages);
      const communities = await selectTab(page, 'Communities');
      await communities.getByText('Lumvex Lounge').click();
      await page.getByText('allgemein', { exact: true }).click();
      // The list runs from oldest to newest, so its last entry is the row that must stand above
      // the input. Waiting for it ensures the rows are drawn before positions are measured.
      const newest = page.getByTestId(`channel-message-${messages.at(-1)!.id}`);
      await newest.waitFor(WAIT);
      await expectDaysAsDrawn(page, 'channel-message-', messages, view.name);
      await expectRightAbove(newest, page.getByPlaceholder('Nachricht an #allgemein'), view.name);
      await page.context().close();
    }
  },
);

flow('an invite link shows the sheet, joins and opens the community', async (_t, pages) => {
  await suite.service.dev('POST', '/reset');
  const page = await signedInAt(pages, '/invite/WILLKOMMEN');
  const sheet = page.getByTestId('invite-sheet');
  await sheet.getByText('COMMUNITY-EINLADUNG', { exact: true }).waitFor({ timeout: TIMEOUT });
  await sheet.getByText('Brettspielabend Hamburg', { exact: true }).waitFor();
  // Accepts any number, such as "12 Mitglieder", so the seed's member count can change without
  // breaking the flow.
  await sheet.getByText(/^\d+ Mitglieder$/).waitFor();
  await screenshot(page, 'invite-sheet');

  await sheet.getByText('Einladung annehmen', { exact: true }).click();
  // Looked up inside the header because the invite sheet shows the same name; a search of the
  // whole page could be met by the sheet before the join has finished.
  await page
    .getByTestId('community-header')
    .getByText('Brettspielabend Hamburg')
    .waitFor({ timeout: TIMEOUT });
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await communitiesTabSelected(page), true);
  await screenshot(page, 'invite-community');

  // Back on the shell, the Communities tab is the one shown.
  await page.getByLabel('Zurück', { exact: true }).last().click();
  // Waits for visibility, since tabs that are not shown stay in the page and mere presence would
  // prove nothing.
  await page.getByTestId(`shell-tab-${COMMUNITIES_TAB}`).waitFor({ state: 'visible' });
});

flow('an unknown invite code shows the snack bar and nothing else', async (_t, pages) => {
  const page = await signedInAt(pages, '/invite/GIBTESNICHT');
  // This wait must come before the two checks below: they look only once, and before the invite's
  // answer they would pass without proving anything.
  await page
    .getByText('Diese Einladung ist abgelaufen oder ungültig.', { exact: true })
    .waitFor({ timeout: TIMEOUT });
  assert.equal(await page.getByText('COMMUNITY-EINLADUNG').count(), 0);
  // Unlike an accepted invite, a refused one must leave the selected tab alone.
  assert.equal(await communitiesTabSelected(page), false);
});
