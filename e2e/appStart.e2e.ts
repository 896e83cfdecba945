import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  flow,
  launchBrowser,
  openApp,
  screenshot,
  startE2eService,
  type E2eService,
} from './support.ts';

let service: E2eService;
let browser: Browser;

before(async () => {
  service = await startE2eService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.dispose();
});

flow(
  'the app loads from the service and shows its first page without page errors',
  async (_t, pages) => {
    const app = await openApp(browser);
    pages.push(app.page);
    await app.page.getByText('Lumvex').first().waitFor({ timeout: 30_000 });
    await screenshot(app.page, 'first-page');
    assert.deepEqual(app.pageErrors.map(String), []);
    await app.context.close();
  },
);
