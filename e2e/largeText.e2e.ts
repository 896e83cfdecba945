/**
 * The main screens at 200 % zoom: Chromium with a 206 by 430 viewport at device scale 2, the
 * CSS pixels a 412-wide phone has at twice the text size. Nothing may stick out sideways (the
 * page never scrolls horizontally), no tab label is cut, and each screen's key controls stay
 * reachable on screen.
 * Pictures of every screen go to e2e/artifacts (or LUMVEX_A11Y_SHOTS).
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { selectTab, TABS, WAIT } from './appActions.ts';
import { e2eSuite, flow, ORIGIN, signIn } from './support.ts';

const suite = e2eSuite();
const SHOTS =
  process.env.LUMVEX_A11Y_SHOTS ??
  process.env.LUMVEX_E2E_ARTIFACTS ??
  join(process.cwd(), 'e2e', 'artifacts');

async function zoomed(browser: Browser, pages: Page[]): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 206, height: 430 },
    deviceScaleFactor: 2,
    locale: 'de-DE',
  });
  const page = await context.newPage();
  pages.push(page);
  await page.goto(`${ORIGIN}/`);
  return page;
}

/** Fails when any element reaches past the right edge of the window. */
async function expectNoSidewaysOverflow(page: Page, screen: string): Promise<void> {
  const wide = await page.evaluate(() => {
    const limit = window.innerWidth + 1;
    const out: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.right <= limit) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
      // Content of a clipping or scrolling container is cut or scrolled, not pushed out.
      let clipped = false;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent).overflowX;
        if (overflow !== 'visible' && parent.getBoundingClientRect().right <= limit) {
          clipped = true;
          break;
        }
      }
      if (!clipped && element.innerText?.trim()) out.push(element.innerText.trim().slice(0, 40));
    }
    return out;
  });
  assert.deepEqual(wide, [], `${screen}: past the right edge`);
}

/**
 * Fails when a tab's drawn label is cut (by an ellipsis or the edge of the window), or when the
 * selected tab draws no label at all. Labels left out on purpose are fine: the icon carries
 * the tab and its name stays whole for screen readers.
 */
async function expectWholeTabLabels(page: Page, screen: string): Promise<void> {
  const faults = await page.evaluate(() => {
    const out: string[] = [];
    const tabs = Array.from(
      document.querySelectorAll<HTMLElement>('[role="tablist"] [role="tab"]'),
    );
    for (const tab of tabs) {
      const box = tab.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = tab.getAttribute('aria-label') ?? '';
      const labels = Array.from(tab.querySelectorAll<HTMLElement>('*')).filter(
        (element) =>
          element.children.length === 0 &&
          element.innerText.trim() !== '' &&
          !element.closest('[aria-hidden="true"]'),
      );
      for (const label of labels) {
        const edge = label.getBoundingClientRect();
        if (label.scrollWidth > label.clientWidth + 1 || edge.right > window.innerWidth + 1)
          out.push(`"${name}" is cut: ${label.innerText}`);
        else if (label.innerText.trim() !== name)
          out.push(`"${name}" draws "${label.innerText.trim()}"`);
      }
      if (tab.getAttribute('aria-selected') === 'true' && labels.length === 0)
        out.push(`the selected tab "${name}" draws no label`);
    }
    return out;
  });
  assert.deepEqual(faults, [], `${screen}: tab labels`);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.mouse.move(1, 1);
  await page.waitForTimeout(400);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `large-text-${name}.png`) });
}

flow('at 200 % the main screens fit the width', async (_t, pages) => {
  const page = await zoomed(suite.browser, pages);
  await page.getByLabel('E-Mail oder Nutzername').waitFor(WAIT);
  await shot(page, 'sign-in');
  await expectNoSidewaysOverflow(page, 'Anmeldung');

  await signIn(page, 'lena');
  for (const name of TABS) {
    const content = await selectTab(page, name);
    await content.getByText(/./).first().waitFor(WAIT);
    await shot(page, `tab-${name.toLowerCase()}`);
    await expectNoSidewaysOverflow(page, `Tab ${name}`);
    await expectWholeTabLabels(page, `Tab ${name}`);
  }

  const chats = await selectTab(page, 'Chats');
  await chats.getByTestId('conversation-tile-conversation-lena-anna').click();
  await page.getByTestId('composer-input').waitFor(WAIT);
  await shot(page, 'chat');
  await expectNoSidewaysOverflow(page, 'Chat');
  assert.ok(await page.getByRole('button', { name: 'Senden' }).isVisible(), 'send is on screen');
  await page.getByRole('button', { name: 'Zurück', exact: true }).last().click();

  const communities = await selectTab(page, 'Communities');
  await communities.getByText('Lumvex Lounge').click();
  await page.getByText('allgemein', { exact: true }).click();
  await page.getByPlaceholder('Nachricht an #allgemein').waitFor(WAIT);
  await page.locator('[data-testid^="channel-message-"]').last().waitFor(WAIT);
  await shot(page, 'channel');
  await expectNoSidewaysOverflow(page, 'Kanal-Chat');
  assert.ok(await page.getByTestId('channel-send').isVisible(), 'the channel’s send is on screen');
  // Back to the community, then to the tab.
  await page.getByRole('button', { name: 'Zurück', exact: true }).last().click();
  await page.getByTestId('channel-input').waitFor({ state: 'detached', ...WAIT });
  await page.getByRole('button', { name: 'Zurück', exact: true }).last().click();

  const profile = await selectTab(page, 'Profil');
  await profile.getByLabel('Einstellungen', { exact: true }).click();
  await page.getByTestId('settings-list').getByText('KONTO', { exact: true }).waitFor(WAIT);
  await shot(page, 'settings');
  await expectNoSidewaysOverflow(page, 'Einstellungen');
});
