/*
 * Serves the built web app from an in-memory service, opens it without signing in and saves one
 * phone-sized screenshot.
 */
import { chromium } from 'playwright-core';
import { startService } from '../../service/src/server.ts';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/browser.ts';
const svc = await startService({
  host: '127.0.0.1',
  port: 18468,
  databasePath: ':memory:',
  devMode: true,
  staticDir: '/work/main/dist/bench/web',
});
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
await page.goto(svc.url + '/');
// No element is awaited, so the picture shows whatever has rendered after four seconds.
await page.waitForTimeout(4000);
await page.screenshot({ path: '/tmp/bp/first.png' });
await browser.close();
await svc.close();
