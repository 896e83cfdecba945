/**
 * Call set-up: from Anna's "Annehmen" to the first frame of the other's camera on both pages, in
 * two browser contexts with Chromium's fake camera and microphone, against a service of its own
 * (without the bench's added latency) and the development media peer. Lena starts a video call
 * from her chat with Anna; each sample is a new call, left by both afterwards.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { signIn } from '../e2e/support.ts';
import { median } from './stats.ts';

const VIEWPORT = { width: 412, height: 860 };
const WAIT = { timeout: 30_000 };

export interface CallSetupSample {
  /** Until Lena's page shows a frame of Anna's camera. */
  readonly callerMs: number;
  /** Until Anna's page shows a frame of Lena's camera. */
  readonly calleeMs: number;
}

export interface CallSetupResult {
  readonly samples: readonly CallSetupSample[];
  /** Median of the later of the two per sample. */
  readonly bothMs: number;
  readonly callerMs: number;
  readonly calleeMs: number;
}

/**
 * Resolves to the wall-clock time (ms) at which the page presented the first frame of the
 * named participant's camera tile.
 */
function firstFrameOf(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (label) =>
      new Promise<number>((resolve) => {
        const look = () => {
          const video = document.querySelector<HTMLVideoElement>(`[aria-label="${label}"] video`);
          if (!video) {
            requestAnimationFrame(look);
            return;
          }
          const frame = () =>
            video.requestVideoFrameCallback((now) => {
              if (video.videoWidth > 0) resolve(performance.timeOrigin + now);
              else frame();
            });
          frame();
        };
        look();
      }),
    `Video von ${name}`,
  );
}

async function signedInPage(browser: Browser, origin: string, user: string) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    permissions: ['microphone', 'camera'],
    locale: 'de-DE',
  });
  const page = await context.newPage();
  const connected = new Promise<void>((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload === 'string' && payload.startsWith('40')) resolve();
      });
    });
  });
  await page.goto(`${origin}/`);
  await signIn(page, user);
  await connected;
  return { context, page };
}

async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Anruf verlassen', exact: true }).click();
  await page.getByRole('button', { name: 'Verlassen', exact: true }).click();
  await page.getByTestId('private-call-screen').waitFor({ state: 'detached', ...WAIT });
}

async function openChatWithAnna(lena: Page): Promise<void> {
  await lena.locator('[aria-label="Chats"][aria-selected]').first().click();
  await lena.getByTestId('shell-tab-1').getByText('Anna Becker').first().click();
}

/** One call from Lena's chat, which she is back on when it is over. */
async function sample(lena: Page, anna: Page): Promise<CallSetupSample> {
  await lena.getByLabel('Videoanruf').click();
  const sheet = anna.getByTestId('incoming-call-sheet');
  await sheet.getByText('Videoanruf').waitFor(WAIT);

  const callerFrame = firstFrameOf(lena, 'Anna Becker');
  const calleeFrame = firstFrameOf(anna, 'Lena Hoffmann');
  const accepted = Date.now();
  await sheet.getByText('Annehmen', { exact: true }).click();
  const [callerAt, calleeAt] = await Promise.all([callerFrame, calleeFrame]);

  await leave(lena);
  await leave(anna);
  return { callerMs: callerAt - accepted, calleeMs: calleeAt - accepted };
}

export async function measureCallSetup(
  browser: Browser,
  origin: string,
  runs: number,
  log: (line: string) => void,
): Promise<CallSetupResult> {
  const contexts: BrowserContext[] = [];
  try {
    const lena = await signedInPage(browser, origin, 'lena');
    const anna = await signedInPage(browser, origin, 'anna_b');
    contexts.push(lena.context, anna.context);
    await openChatWithAnna(lena.page);
    const samples: CallSetupSample[] = [];
    for (let run = 0; run < runs; run++) {
      const taken = await sample(lena.page, anna.page);
      log(
        `  call set-up ${run + 1}/${runs}: caller ${taken.callerMs.toFixed(0)} ms, callee ${taken.calleeMs.toFixed(0)} ms`,
      );
      samples.push(taken);
    }
    return {
      samples,
      bothMs: median(samples.map((s) => Math.max(s.callerMs, s.calleeMs))),
      callerMs: median(samples.map((s) => s.callerMs)),
      calleeMs: median(samples.map((s) => s.calleeMs)),
    };
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
}
