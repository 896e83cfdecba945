/*
 * Opens the app once, waits up to 30 seconds for "Lumvex" to show, takes a screenshot and fails if
 * the page recorded any error.
 */
import assert from 'node:assert/strict';

import { e2eSuite, flow, openApp, screenshot } from './support.ts';

const suite = e2eSuite();

flow(
  'the app loads from the service and shows its first page without page errors',
  async (_t, pages) => {
    const app = await openApp(suite.browser);
    pages.push(app.page);
    await app.page.getByText('Lumvex').first().waitFor({ timeout: 30_000 });
    await screenshot(app.page, 'first-page');
    assert.deepEqual(app.pageErrors.map(String), []);
    await app.context.close();
  },
);
