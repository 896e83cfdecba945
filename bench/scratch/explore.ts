/*
 * Walks the built web app at phone size against a local service with an in-memory database and 50
 * ms of latency. The first page signs in; a second page in the same context then starts from the
 * stored session, opens the large conversation and reports how its message list is laid out.
 * Requests of both pages are logged and screenshots mark the stops.
 */
import { chromium } from 'playwright-core';
import { startService } from '../../service/src/server.ts';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/browser.ts';
const svc = await startService({
  host: '127.0.0.1',
  port: 18468,
  databasePath: ':memory:',
  devMode: true,
  latencyMs: 50,
  largeConversationSize: 10000,
  staticDir: '/work/main/dist/bench/web',
  update: { latestBuild: 0, minimumBuild: 0 } as never,
});
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
const context = await browser.newContext({
  viewport: { width: 412, height: 860 },
  locale: 'de-DE',
});
const page = await context.newPage();
// Attached before the navigation, so the log includes the very first requests.
page.on('request', (r) => console.log('REQ', r.method(), r.url()));
page.on('console', (m) => console.log('CONSOLE', m.text()));
await page.goto(svc.url + '/');
await page.getByLabel('E-Mail oder Nutzername').waitFor({ timeout: 30000 });
await page.getByLabel('E-Mail oder Nutzername').fill('lena');
await page.getByLabel('Passwort').fill('lumvex-demo');
await page.getByText('Anmelden', { exact: true }).click();
await page.getByTestId('mobile-app-shell').waitFor({ timeout: 30000 });
await page.waitForTimeout(2000);
await page.screenshot({ path: '/tmp/bp/home.png' });
console.log('--- reload');
/**
 * A new page of the same context shares its storage, so no second sign-in follows; REQ2 sets its
 * requests apart.
 */
const p2 = await context.newPage();
p2.on('request', (r) => console.log('REQ2', r.method(), r.url()));
await page.close();
await p2.goto(svc.url + '/');
await p2.getByTestId('home-conversation-row').first().waitFor({ timeout: 30000 });
await p2.waitForTimeout(1000);
await p2.screenshot({ path: '/tmp/bp/home2.png' });
await p2.getByRole('button', { name: 'Chats', exact: true }).first().click();
await p2.getByTestId('conversation-tile-conversation-archiv').click();
// The id's 10000 matches largeConversationSize above; change both together, or this wait times
// out.
await p2.getByTestId('message-row-conversation-archiv-10000').waitFor({ timeout: 30000 });
await p2.waitForTimeout(1000);
await p2.screenshot({ path: '/tmp/bp/chat.png' });
/**
 * Runs inside the browser: only serialisable values come back, so desc copies each element's
 * measurements into a plain object. The row count covers rows present in the DOM, not the
 * conversation's length.
 */
const info = await p2.evaluate(() => {
  const rows = document.querySelectorAll('[data-testid^="message-row-"]').length;
  const list = document.querySelector('[data-testid="message-list"]') as HTMLElement | null;
  const desc = (el: Element | null) =>
    el
      ? {
          tag: el.tagName,
          cls: el.className,
          sh: (el as HTMLElement).scrollHeight,
          ch: (el as HTMLElement).clientHeight,
          st: (el as HTMLElement).scrollTop,
          style: getComputedStyle(el).overflowY + ' ' + getComputedStyle(el).transform,
        }
      : null;
  return {
    rows,
    list: desc(list),
    parent: desc(list?.parentElement ?? null),
    child: desc(list?.firstElementChild ?? null),
  };
});
console.log(JSON.stringify(info, null, 1));
await browser.close();
await svc.close();
