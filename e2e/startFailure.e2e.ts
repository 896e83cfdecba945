/**
 * A start that fails in Chromium ends on a page that says so and offers "Erneut versuchen",
 * which reloads the page: when the views' bundle cannot be loaded (the page then comes from the
 * first bundle alone), and when a start step fails.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { WAIT } from './appActions.ts';
import { ORIGIN, e2eSuite, flow, screenshot } from './support.ts';

const TITLE = 'Lumvex konnte nicht gestartet werden.';
const VIEWS_BUNDLE = /\/_expo\/static\/js\/web\/viewsModule-[^/]*\.js$/;

const suite = e2eSuite();

async function newPage(pages: Page[]): Promise<{ page: Page; pageErrors: Error[] }> {
  const context = await suite.browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'de-DE',
  });
  const page = await context.newPage();
  pages.push(page);
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  return { page, pageErrors };
}

const retryButton = (page: Page) => page.getByRole('button', { name: 'Erneut versuchen' });

flow(
  'a views bundle that cannot be loaded: the failure page, and a reload that starts',
  async (_t, pages) => {
    const { page, pageErrors } = await newPage(pages);
    await page.route(VIEWS_BUNDLE, (route) => route.abort('connectionfailed'));
    await page.goto(`${ORIGIN}/`);

    await page.getByText(TITLE, { exact: true }).waitFor(WAIT);
    await screenshot(page, 'start-failed-views-bundle');
    await page.unroute(VIEWS_BUNDLE);
    await retryButton(page).click();

    await page.getByText('Willkommen zurück', { exact: true }).waitFor(WAIT);
    assert.equal(await page.getByText(TITLE, { exact: true }).count(), 0);
    assert.deepEqual(pageErrors.map(String), []);
    await page.context().close();
  },
);

flow(
  'a start step that fails: the failure page, whose way out runs the start again',
  async (_t, pages) => {
    const { page, pageErrors } = await newPage(pages);
    // The cache box cannot be read: every read of the page's storage is refused.
    await page.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new DOMException('The storage refused the read.', 'SecurityError');
      };
    });
    await page.goto(`${ORIGIN}/`);
    await page.getByText(TITLE, { exact: true }).waitFor(WAIT);

    const reloaded = page.waitForEvent('load', WAIT);
    await retryButton(page).click();
    await reloaded;

    await page.getByText(TITLE, { exact: true }).waitFor(WAIT);
    assert.deepEqual(pageErrors.map(String), []);
    await page.context().close();
  },
);
