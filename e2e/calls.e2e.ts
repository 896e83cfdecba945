/**
 * Calls in Chromium against the local service, with Chromium's fake microphone and camera: an
 * incoming call offered in the sheet and rejected or accepted, and a voice call started from a
 * chat. No LiveKit server listens, so every call screen ends in its failure view.
 */
import assert from 'node:assert/strict';

import type { Page, Response } from 'playwright-core';

import { freePort } from './ports.ts';
import { e2eSuite, flow, openApp, screenshot, signIn, signInWithSocket } from './support.ts';

const WAIT = { timeout: 30_000 };

// A loopback port where nothing listens, so that media connections are refused at once.
const suite = e2eSuite(async () => ({ livekitUrl: `ws://127.0.0.1:${await freePort()}` }));

/** Anna calls Lena through the development control; resolves to the call's id. */
async function annaCalls(type: 'AUDIO' | 'VIDEO'): Promise<string> {
  const call = (await suite.service.dev('POST', '/calls', {
    from: 'anna_b',
    to: 'lena',
    type,
  })) as {
    id: string;
  };
  return call.id;
}

function callRequest(page: Page, path: string): Promise<Response> {
  return page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && new URL(response.url()).pathname === path,
    WAIT,
  );
}

async function expectFailureView(page: Page): Promise<void> {
  const failed = page.getByTestId('private-call-failed');
  await failed.waitFor(WAIT);
  await failed.getByText('Zurück', { exact: true }).waitFor(WAIT);
}

flow(
  'an incoming call shows the sheet with the caller; "Ablehnen" rejects it',
  async (_t, pages) => {
    const app = await openApp(suite.browser);
    pages.push(app.page);
    await signInWithSocket(app.page, 'lena');

    const callId = await annaCalls('AUDIO');
    const sheet = app.page.getByTestId('incoming-call-sheet');
    await sheet.getByText('Eingehender Anruf').waitFor(WAIT);
    await sheet.getByText('Anna Becker').waitFor(WAIT);
    await sheet.getByText('Sprachanruf').waitFor(WAIT);
    await screenshot(app.page, 'calls-incoming-sheet');

    const rejected = callRequest(app.page, `/api/v1/calls/${callId}/reject`);
    await sheet.getByText('Ablehnen', { exact: true }).click();
    assert.equal((await rejected).status(), 200);
    await sheet.waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  },
);

flow('"Annehmen" opens the call, accepts it and shows the failure view', async (_t, pages) => {
  const app = await openApp(suite.browser);
  pages.push(app.page);
  await signInWithSocket(app.page, 'lena');

  const callId = await annaCalls('VIDEO');
  const sheet = app.page.getByTestId('incoming-call-sheet');
  await sheet.getByText('Videoanruf').waitFor(WAIT);
  const accepted = callRequest(app.page, `/api/v1/calls/${callId}/accept`);
  await sheet.getByText('Annehmen', { exact: true }).click();
  assert.equal((await accepted).status(), 200);

  await expectFailureView(app.page);
  await screenshot(app.page, 'calls-accept-failed');
  await app.page.getByTestId('private-call-failed').getByText('Zurück', { exact: true }).click();
  await app.page.getByTestId('private-call-screen').waitFor({ state: 'detached', ...WAIT });
  await app.page.getByTestId('mobile-app-shell').waitFor(WAIT);
  assert.deepEqual(app.pageErrors, []);
  await app.context.close();
});

flow(
  'a voice call from a chat connects first and then fails without a crash',
  async (_t, pages) => {
    const app = await openApp(suite.browser);
    pages.push(app.page);
    await signIn(app.page, 'lena');

    // The start request waits until the connecting view has been seen.
    let connectingSeen: () => void = () => undefined;
    const seen = new Promise<void>((resolve) => {
      connectingSeen = resolve;
    });
    await app.page.route('**/api/v1/calls/conversations/*', async (route) => {
      await seen;
      await route.continue();
    });

    await app.page.locator('[aria-label="Chats"][aria-selected]').first().click();
    await app.page.getByTestId('shell-tab-1').getByText('Anna Becker').first().click();
    const started = app.page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().includes('/calls/conversations/'),
      WAIT,
    );
    await app.page.getByLabel('Sprachanruf').click();

    await app.page.getByText('Anruf wird verbunden …').waitFor(WAIT);
    connectingSeen();
    assert.equal((await started).postDataJSON().type, 'AUDIO');
    await expectFailureView(app.page);
    await screenshot(app.page, 'calls-voice-failed');
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  },
);
