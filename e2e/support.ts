/**
 * Shared fixtures of the end-to-end flows: the local service on the build's port with a fresh
 * database, Chromium through playwright-core, and a screenshot of every failing flow.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test, type TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startMediaPeer, type MediaPeer } from '../service/src/mediaPeer/index.ts';
import { startService } from '../service/src/server.ts';
import { resolveSettings, type ServiceSettings } from '../service/src/settings.ts';
import { CHROMIUM_ARGS, findChromium } from './browser.ts';

export const E2E_PORT = Number(process.env.LUMVEX_E2E_PORT ?? 18467);
export const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
const BUILD_DIR = process.env.LUMVEX_E2E_BUILD ?? join(process.cwd(), 'dist', `e2e-${E2E_PORT}`);
const ARTIFACTS = process.env.LUMVEX_E2E_ARTIFACTS ?? join(process.cwd(), 'e2e', 'artifacts');

export const DEMO_PASSWORD = 'lumvex-demo';

export interface E2eService {
  readonly url: string;
  /** Stops the service; the database stays, so `start` brings the same data back. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Calls a development control of the service. */
  dev(method: string, path: string, body?: unknown): Promise<unknown>;
  dispose(): Promise<void>;
}

export async function startE2eService(
  settings: Partial<ServiceSettings> = {},
): Promise<E2eService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumvex-e2e-'));
  const options: Partial<ServiceSettings> = {
    host: '127.0.0.1',
    port: E2E_PORT,
    databasePath: join(dataDir, 'lumvex.sqlite'),
    devMode: true,
    demoPassword: DEMO_PASSWORD,
    staticDir: BUILD_DIR,
    ...settings,
  };
  let running: { close(): Promise<void> } | undefined = await startService(options);
  return {
    url: ORIGIN,
    async stop() {
      await running?.close();
      running = undefined;
    },
    async start() {
      if (!running) running = await startService(options);
    },
    async dev(method, path, body) {
      const response = await fetch(`${ORIGIN}/api/dev${path}`, {
        method,
        headers: {
          'x-lumvex-dev': '1',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`dev ${method} ${path}: ${response.status} ${text}`);
      return text ? (JSON.parse(text) as unknown) : undefined;
    },
    async dispose() {
      await running?.close();
      running = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (run through npm run e2e).');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of the page so far. */
  readonly pageErrors: Error[];
}

export async function openApp(
  browser: Browser,
  path = '/',
  viewport = { width: 412, height: 860 },
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport,
    permissions: ['microphone', 'camera'],
    locale: 'de-DE',
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(`${ORIGIN}${path}`);
  return { context, page, pageErrors };
}

/** A flow whose failure leaves a full-page screenshot in e2e/artifacts. */
export function flow(name: string, body: (t: TestContext, pages: Page[]) => Promise<void>): void {
  test(name, async (t) => {
    const pages: Page[] = [];
    try {
      await body(t, pages);
    } catch (error) {
      const slug = name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      await Promise.all(
        pages.map((page, index) =>
          page
            .screenshot({ path: join(ARTIFACTS, `failed-${slug}-${index}.png`), fullPage: true })
            .catch(() => undefined),
        ),
      );
      throw error;
    }
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Signs in a demo user on the sign-in screen and waits for the signed-in shell. */
export async function signIn(page: Page, user: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('E-Mail oder Nutzername').waitFor({ timeout: 30_000 });
  await page.getByLabel('E-Mail oder Nutzername').fill(user);
  await page.getByLabel('Passwort').fill(password);
  await page.getByText('Anmelden', { exact: true }).click();
  await page.getByTestId('mobile-app-shell').waitFor({ timeout: 30_000 });
}

/**
 * Resolves once the page's next event socket is connected (Socket.IO's answer to the connect
 * packet). Call it before the step that opens the socket, such as the sign-in.
 */
export function nextSocketConnected(page: Page): Promise<void> {
  return new Promise<void>((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload === 'string' && payload.startsWith('40')) resolve();
      });
    });
  });
}

/** Signs in and waits until the shell's event socket is up, so that service events reach it. */
export async function signInWithSocket(page: Page, user: string): Promise<void> {
  const connected = nextSocketConnected(page);
  await signIn(page, user);
  await connected;
}

/**
 * A new app in a context of its own, signed in as `user` (with its event socket connected when
 * `withSocket`); its page joins `pages` for the failure screenshots.
 */
export async function signedInApp(
  browser: Browser,
  pages: Page[],
  user: string,
  withSocket = false,
): Promise<AppPage> {
  const app = await openApp(browser);
  pages.push(app.page);
  if (withSocket) await signInWithSocket(app.page, user);
  else await signIn(app.page, user);
  return app;
}

export interface E2eSuite {
  readonly service: E2eService;
  readonly browser: Browser;
}

/**
 * Starts the local service and Chromium once for the flows of one file and stops both after
 * them. The members are there once the file's flows run.
 */
export function e2eSuite(
  settings: Partial<ServiceSettings> | (() => Promise<Partial<ServiceSettings>>) = {},
  options: { mediaPeer?: boolean } = {},
): E2eSuite {
  let service: E2eService | undefined;
  let browser: Browser | undefined;
  let mediaPeer: MediaPeer | undefined;
  before(async () => {
    const chosen = typeof settings === 'function' ? await settings() : settings;
    if (options.mediaPeer) {
      // The development media peer on a free port, with the key pair the service signs with.
      const { livekitApiKey, livekitApiSecret } = resolveSettings(chosen);
      mediaPeer = await startMediaPeer({ apiKey: livekitApiKey, apiSecret: livekitApiSecret });
    }
    service = await startE2eService(mediaPeer ? { ...chosen, livekitUrl: mediaPeer.url } : chosen);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.dispose();
    await mediaPeer?.close();
  });
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started yet`);
    return value;
  };
  return {
    get service() {
      return ready(service, 'The service');
    },
    get browser() {
      return ready(browser, 'The browser');
    },
  };
}
