/**
 * The Home dashboard and the Freunde tab in Chromium against the local service with its demo
 * data: what Home shows and where its taps lead, and a friend request that arrives, is accepted
 * and leads to the conversations.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { pullDown } from './appActions.ts';
import { DEMO_PASSWORD, e2eSuite, flow, openApp, ORIGIN, screenshot, signIn } from './support.ts';

/**
 * An upper limit in milliseconds, not a pause: each wait returns as soon as its condition holds.
 * It is spread next to a `state` where a wait needs one.
 */
const WAIT = { timeout: 30_000 };

const suite = e2eSuite();

/** The label of the tab the shell shows now (bottom bar or side rail). */
async function selectedTab(page: Page): Promise<string | null> {
  // Both attributes are required, so a selected element without a label is not taken for a tab.
  // `first()` keeps Playwright from failing when several elements match.
  return page
    .locator('[aria-selected="true"][aria-label]')
    .first()
    .getAttribute('aria-label', { timeout: WAIT.timeout });
}

async function expectTab(page: Page, label: string): Promise<void> {
  // The wait accepts a match anywhere in the page; the comparison after it then requires that the
  // first selected, labelled element is this one too.
  await page.locator(`[aria-selected="true"][aria-label="${label}"]`).first().waitFor(WAIT);
  assert.equal(await selectedTab(page), label);
}

async function selectTab(page: Page, label: string): Promise<void> {
  // The tab buttons of the bottom bar and the side rail carry their selection state.
  await page.locator(`[aria-label="${label}"][aria-selected]`).first().click();
  // The click resolves before the app has necessarily switched, so the helper returns only once
  // the new tab is marked as selected.
  await expectTab(page, label);
}

/** The texts of the elements with `testID`, in page order. */
async function texts(scope: Locator, testID: string): Promise<string[]> {
  // `allInnerTexts` does not wait and gives an empty array when nothing matches, so callers first
  // wait for an element of the list they want to count.
  return scope.getByTestId(testID).allInnerTexts();
}

/** An access token of a demo user, for calls the app itself does not make. */
async function tokenOf(user: string): Promise<string> {
  const response = await fetch(`${ORIGIN}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: user, password: DEMO_PASSWORD }),
  });
  // Checked before the body is read, so a refused sign-in fails here and not later as an undefined
  // token in some other request.
  assert.equal(response.status, 200);
  return ((await response.json()) as { accessToken: string }).accessToken;
}

flow(
  'Home shows the online friends, conversations and communities; its taps switch tabs',
  async (_t, pages) => {
    const app = await openApp(suite.browser, '/', { width: 390, height: 844 });
    pages.push(app.page);
    const { page } = app;
    await signIn(page, 'lena');
    const home = page.getByTestId('home-screen');
    // The first conversation row stands for a loaded Home. The visibility check and the counts
    // below read the page at one instant and would fail on a frame that is still empty.
    await home.getByTestId('home-conversation-row').first().waitFor(WAIT);

    assert.match(await home.getByTestId('home-welcome').innerText(), /Lena Hoffmann/);
    assert.ok(await home.getByText('2 gerade erreichbar').isVisible());
    const online = await texts(home, 'home-online-friend');
    assert.equal(online.length, 2);
    // Finds each name in any card, so the order of the cards is free; the count of two above rules
    // out an additional friend.
    for (const name of ['Anna Becker', 'Mia Schulz']) {
      assert.ok(
        online.some((card) => card.includes(name) && card.includes('Online')),
        name,
      );
    }
    const conversations = await texts(home, 'home-conversation-row');
    assert.equal(conversations.length, 4);
    for (const title of ['Anna Becker', 'Wochenende am See', 'Mia Schulz', 'Jonas Weber']) {
      assert.ok(
        conversations.some((row) => row.includes(title)),
        `${title} among ${JSON.stringify(conversations)}`,
      );
    }
    // The community rows come in the render right after the first populated frame.
    await home.getByTestId('home-community-row').first().waitFor(WAIT);
    const communities = await texts(home, 'home-community-row');
    assert.equal(communities.length, 1);
    // `\s+` also matches the line break that `innerText` puts between the name and the member
    // count. The empty-string fallback only satisfies the type, as the length is already asserted.
    assert.match(communities[0] ?? '', /Lumvex Lounge\s+5 Mitglieder/);
    await screenshot(page, 'home-narrow');

    // Locators are looked up anew on each use, so this table can be built once although Home is
    // left and shown again between the taps.
    const taps: [string, Locator, string][] = [
      ['a conversation row', home.getByTestId('home-conversation-row').nth(1), 'Chats'],
      ['"Alle anzeigen"', home.getByText('Alle anzeigen'), 'Chats'],
      ['the search button', home.getByLabel('Suchen'), 'Chats'],
      ['a community row', home.getByTestId('home-community-row').first(), 'Communities'],
      ['"Öffnen"', home.getByText('Öffnen'), 'Communities'],
    ];
    for (const [what, target, tab] of taps) {
      await target.click();
      await expectTab(page, tab);
      // `isVisible` answers at once without retrying, so it has to follow `expectTab`, which has
      // waited for the switch. The next target lies on Home, hence the way back that ends each
      // round.
      assert.ok(!(await home.isVisible()), `${what} left Home`);
      await selectTab(page, 'Home');
    }
    assert.deepEqual(app.pageErrors.map(String), []);
    await app.context.close();
  },
);

flow('on a wide screen Home lays two communities side by side', async (_t, pages) => {
  // Lena joins a second community, so the grid has two to place.
  const token = await tokenOf('lena');
  // Joined through the API before any page is opened, so the first load of Home at either width
  // already contains both communities.
  const joined = await fetch(`${ORIGIN}/api/v1/community-invites/WILLKOMMEN/join`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(joined.status, 200);

  for (const viewport of [
    { width: 720, height: 900 },
    { width: 1280, height: 860 },
  ]) {
    const app = await openApp(suite.browser, '/', viewport);
    pages.push(app.page);
    const { page } = app;
    await signIn(page, 'lena');
    const home = page.getByTestId('home-screen');
    const rows = home.getByTestId('home-community-row');
    // Waiting for index 1, the second row, means both rows exist before they are measured.
    await rows.nth(1).waitFor(WAIT);
    const [first, second] = [await rows.nth(0).boundingBox(), await rows.nth(1).boundingBox()];
    assert.ok(first && second);
    // Rounded to whole pixels so that a small fraction in the layout does not count as a different
    // line.
    assert.equal(Math.round(first.y), Math.round(second.y), 'the two rows share a line');
    // One pixel of tolerance on the gap of twelve: a first row at 16 with width 330 ends at 346,
    // so the second must start at 357 or later. A gap of 12 puts it at 358 and passes; a gap of 10
    // puts it at 356 and fails.
    assert.ok(second.x >= first.x + first.width + 11, 'twelve apart');
    assert.ok(await home.getByText('Lumvex', { exact: true }).isVisible(), 'the full logo');
    await screenshot(page, `home-wide-${viewport.width}`);
    assert.deepEqual(app.pageErrors.map(String), []);
    await app.context.close();
  }
});

flow(
  'a friend request arrives on pull-to-refresh, is accepted and leads to Chats',
  async (_t, pages) => {
    const app = await openApp(suite.browser, '/', { width: 390, height: 844 });
    pages.push(app.page);
    const { page } = app;
    await signIn(page, 'anna_b');
    await selectTab(page, 'Freunde');
    const list = page.getByTestId('friends-list');
    // The heading shows that the list has loaded. Without this wait, the zero count of "ANFRAGEN"
    // below could simply mean that nothing was drawn yet.
    await list.getByText('DEINE FREUNDE').waitFor(WAIT);
    assert.equal(await list.getByText('ANFRAGEN').count(), 0);
    const before = await texts(list, 'friends-friend-tile');
    assert.equal(before.length, 2);
    for (const name of ['Lena Hoffmann', 'Mia Schulz']) {
      assert.ok(
        before.some((tile) => tile.includes(name)),
        name,
      );
    }

    await suite.service.dev('POST', '/friend-requests', { from: 'jonas', to: 'anna_b' });
    // Nothing reloads by itself.
    assert.equal(await list.getByText('ANFRAGEN').count(), 0);

    await pullDown(page, list);
    const request = list.getByTestId('friends-request-tile');
    // This locator is not narrowed with `first()`, so the wait also fails if more than one request
    // tile shows up.
    await request.waitFor(WAIT);
    // The presence after the name is only read out, not drawn.
    assert.match(await request.innerText(), /Jonas Weber\s+(?:, [^\n]+\s+)?@jonas/);
    await screenshot(page, 'friends-request');

    await request.getByText('Annehmen').click();
    // `WAIT` holds only a timeout, so spreading it after `state` leaves the state as it is.
    await list.getByTestId('friends-request-tile').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await list.getByText('ANFRAGEN').count(), 0);
    const friends = list.getByTestId('friends-friend-tile');
    // Index 2 is the third tile: the two friends counted before plus the new one.
    await friends.nth(2).waitFor(WAIT);
    const jonas = friends.filter({ hasText: 'Jonas Weber' });
    assert.match(await jonas.innerText(), /@jonas/);

    await jonas.getByLabel('Nachricht senden').click();
    await expectTab(page, 'Chats');
    assert.deepEqual(app.pageErrors.map(String), []);
    await app.context.close();
  },
);
