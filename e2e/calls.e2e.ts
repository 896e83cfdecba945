/**
 * Calls in Chromium against the local service, with Chromium's fake microphone and camera: an
 * incoming call offered in the sheet and rejected or accepted, a voice call started from a chat,
 * and the sheet that goes away when the call is over or answered elsewhere. No media server
 * listens at the address handed out here, so every call screen ends in its failure view (the
 * calls that connect are in liveCalls.e2e.ts).
 */
import assert from 'node:assert/strict';

import type { Page, Response } from 'playwright-core';

import { freePort } from './ports.ts';
import {
  DEMO_PASSWORD,
  e2eSuite,
  flow,
  openApp,
  ORIGIN,
  screenshot,
  signIn,
  signInWithSocket,
} from './support.ts';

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

/**
 * Resolves to the answer, not the request. Call it before the click that triggers the request and
 * await it afterwards, because it sees only answers that arrive once it is listening. The whole
 * path must match: waiting for /api/v1/calls/7/reject passes over an answer to
 * /api/v1/calls/7/accept.
 */
function callRequest(page: Page, path: string): Promise<Response> {
  return page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && new URL(response.url()).pathname === path,
    WAIT,
  );
}

/**
 * Requires the message and the way back to be inside the failure view itself. It leaves the view
 * open; flows that go on from there press "Zurück" themselves.
 */
async function expectFailureView(page: Page): Promise<void> {
  const failed = page.getByTestId('private-call-failed');
  await failed.waitFor(WAIT);
  await failed.getByText('Die Verbindung zum Anruf ist fehlgeschlagen.').waitFor(WAIT);
  await failed.getByText('Zurück', { exact: true }).waitFor(WAIT);
}

/** A call endpoint as one of the demo users, through the service's own API. */
async function asUser(user: string, path: string): Promise<void> {
  // Signs in with a plain request outside any page, so a flow can act for a user who has no
  // browser open.
  const signedIn = await fetch(`${ORIGIN}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: user, password: DEMO_PASSWORD }),
  });
  const { accessToken } = (await signedIn.json()) as { accessToken: string };
  const answer = await fetch(`${ORIGIN}/api/v1${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}` },
  });
  // The message is built before the comparison, so the body is read on success too; on failure it
  // shows what the service answered.
  assert.equal(answer.status, 200, `${path}: ${await answer.text()}`);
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

    // Uses the id that annaCalls returned, so rejecting some other call would leave this waiting
    // until it times out.
    const rejected = callRequest(app.page, `/api/v1/calls/${callId}/reject`);
    await sheet.getByText('Ablehnen', { exact: true }).click();
    assert.equal((await rejected).status(), 200);
    // "detached" asks for more than "hidden": the sheet has to leave the DOM, not just become
    // invisible.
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
  // This 200 covers the acceptance alone. The media connection is a separate step, and its failure
  // is what the next wait expects.
  assert.equal((await accepted).status(), 200);

  await expectFailureView(app.page);
  await screenshot(app.page, 'calls-accept-failed');
  await app.page.getByTestId('private-call-failed').getByText('Zurück', { exact: true }).click();
  // Going back must remove the whole call screen, not only the failure view inside it, before the
  // shell is looked for.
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
    // A promise runs its executor at once, so connectingSeen already holds the real resolver when
    // the route below is installed. The empty function it starts with only gives the variable a
    // value until then.
    const seen = new Promise<void>((resolve) => {
      connectingSeen = resolve;
    });
    // Holds the start request back until connectingSeen() is called. Without this the call could
    // be started and have failed before the test had a chance to see the short-lived connecting
    // text.
    await app.page.route('**/api/v1/calls/conversations/*', async (route) => {
      await seen;
      await route.continue();
    });

    await app.page.locator('[aria-label="Chats"][aria-selected]').first().click();
    await app.page.getByTestId('shell-tab-1').getByText('Anna Becker').first().click();
    // Listening starts before the click, so the request cannot slip past; its body is checked
    // further down.
    const started = app.page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().includes('/calls/conversations/'),
      WAIT,
    );
    await app.page.getByLabel('Sprachanruf').click();

    await app.page.getByText('Anruf wird verbunden …').waitFor(WAIT);
    // Has to come before the wait for the failure view: while the request is held the call cannot
    // get as far as failing, and that wait would time out.
    connectingSeen();
    assert.equal((await started).postDataJSON().type, 'AUDIO');
    await expectFailureView(app.page);
    await screenshot(app.page, 'calls-voice-failed');
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  },
);

flow('the sheet goes away when the caller hangs up', async (_t, pages) => {
  const app = await openApp(suite.browser);
  pages.push(app.page);
  await signInWithSocket(app.page, 'lena');

  const callId = await annaCalls('AUDIO');
  const sheet = app.page.getByTestId('incoming-call-sheet');
  await sheet.getByText('Anna Becker').waitFor(WAIT);
  // Anna has no page in this flow, so she hangs up through the API. asUser insists on a 200, so
  // the call has ended for the service before the sheet is expected to go.
  await asUser('anna_b', `/calls/${callId}/end`);
  await sheet.waitFor({ state: 'detached', ...WAIT });
  assert.deepEqual(app.pageErrors, []);
  await app.context.close();
});

flow('answered on one device, the call stops ringing on the other', async (_t, pages) => {
  // The two apps have a context each, so the same account is signed in twice, independently.
  const phone = await openApp(suite.browser);
  const laptop = await openApp(suite.browser);
  pages.push(phone.page, laptop.page);
  await signInWithSocket(phone.page, 'lena');
  await signInWithSocket(laptop.page, 'lena');

  const callId = await annaCalls('AUDIO');
  const phoneSheet = phone.page.getByTestId('incoming-call-sheet');
  const laptopSheet = laptop.page.getByTestId('incoming-call-sheet');
  // Both sheets must be seen before the call is answered. A wait for "detached" succeeds at once
  // when the element is absent, so a laptop that never rang would otherwise pass.
  await phoneSheet.getByText('Anna Becker').waitFor(WAIT);
  await laptopSheet.getByText('Anna Becker').waitFor(WAIT);

  // The answer given here is a rejection. Nothing is pressed on the laptop, whose sheet has to
  // disappear by itself.
  const rejected = callRequest(phone.page, `/api/v1/calls/${callId}/reject`);
  await phoneSheet.getByText('Ablehnen', { exact: true }).click();
  assert.equal((await rejected).status(), 200);
  await laptopSheet.waitFor({ state: 'detached', ...WAIT });
  assert.deepEqual([...phone.pageErrors, ...laptop.pageErrors], []);
  await Promise.all([phone.context.close(), laptop.context.close()]);
});

flow('a call that fails for the caller stops ringing at the callee', async (_t, pages) => {
  const anna = await openApp(suite.browser);
  const lena = await openApp(suite.browser);
  pages.push(anna.page, lena.page);
  // The roles are the reverse of the other flows: Lena starts the call from her page and Anna's
  // page is the one that rings.
  await signInWithSocket(anna.page, 'anna_b');
  await signIn(lena.page, 'lena');

  // Lena's start reaches the service (which rings at Anna) at once; its answer reaches Lena's
  // page only once Anna's sheet shows, so that the failure comes after the ringing.
  const annaSheet = anna.page.getByTestId('incoming-call-sheet');
  // route.fetch() sends the request on and keeps the answer here until route.fulfill() hands it
  // over. Holding the request itself, as the voice call flow above does, would not work: Anna
  // would never ring, and the wait for her sheet would time out.
  await lena.page.route('**/api/v1/calls/conversations/*', async (route) => {
    const response = await route.fetch();
    await annaSheet.getByText('Lena Hoffmann').waitFor(WAIT);
    await route.fulfill({ response });
  });
  await lena.page.locator('[aria-label="Chats"][aria-selected]').first().click();
  await lena.page.getByTestId('shell-tab-1').getByText('Anna Becker').first().click();
  // Lena's page sends this request by itself once the connection has failed, so listening begins
  // before the call does. The test never learns the call's id and matches any single path segment
  // in its place: /calls/7/end fits, /calls/7/accept does not.
  const ended = lena.page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && /\/calls\/[^/]+\/end$/.test(response.url()),
    WAIT,
  );
  await lena.page.getByLabel('Sprachanruf').click();
  await expectFailureView(lena.page);
  assert.equal((await ended).status(), 200);

  // Anna's sheet was seen inside the route above, so its absence now means that it went away, not
  // that it never appeared.
  await annaSheet.waitFor({ state: 'detached', ...WAIT });
  await lena.page.getByTestId('private-call-failed').getByText('Zurück', { exact: true }).click();
  await lena.page.getByTestId('private-call-screen').waitFor({ state: 'detached', ...WAIT });
  assert.deepEqual([...anna.pageErrors, ...lena.pageErrors], []);
  await Promise.all([anna.context.close(), lena.context.close()]);
});
