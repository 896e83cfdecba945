/**
 * axe-core over every screen of the web build, signed in as lena against the local service: the
 * sign-in and registration forms, the five tabs in both layouts, chat with its action sheet and
 * edit dialog, community page, channel chat, voice room, settings, the invite sheet, the incoming
 * call sheet and the call's failure view, and the update gate's pages. A serious or critical
 * finding on any of them fails the flow, which lists every finding of the screens it checked.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMANDED_UPDATE, TABS, selectTab, tab, WAIT } from './appActions.ts';
import { AxeAudit } from './axe.ts';
import { freePort } from './ports.ts';
import {
  e2eSuite,
  flow,
  openApp,
  ORIGIN,
  signIn,
  signInWithSocket,
  type AppPage,
} from './support.ts';

// No LiveKit server listens here, so both call screens end in their failure views.
const suite = e2eSuite(async () => ({ livekitUrl: `ws://127.0.0.1:${await freePort()}` }));

const WIDE = { width: 1280, height: 800 };

/** Runs `body` with a fresh audit and fails with the full list once every screen is checked. */
function audited(name: string, body: (audit: AxeAudit, pages: Page[]) => Promise<void>): void {
  flow(name, async (t, pages) => {
    const audit = new AxeAudit();
    await body(audit, pages);
    t.diagnostic(`checked: ${audit.screens.join(', ')}`);
    assert.ok(audit.clean, `serious or critical axe-core findings\n${audit.report()}`);
  });
}

async function opened(pages: Page[], path = '/', viewport?: typeof WIDE): Promise<AppPage> {
  const app = await openApp(suite.browser, path, viewport);
  pages.push(app.page);
  return app;
}

/** Waits until transitions have ended and no pointer hovers over a tooltip. */
async function settle(page: Page): Promise<void> {
  await page.mouse.move(2, 2);
  await page.waitForTimeout(400);
}

/** Leaves the page on top through its app bar's back button. */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Zurück', exact: true }).last().click();
}

audited('the sign-in and registration forms', async (audit, pages) => {
  const { page, context } = await opened(pages);
  await page.getByLabel('E-Mail oder Nutzername').waitFor(WAIT);
  await settle(page);
  await audit.check(page, 'Anmeldung');

  await page.getByText('Noch kein Konto? Registrieren', { exact: true }).click();
  await page.getByLabel('Anzeigename').waitFor(WAIT);
  await settle(page);
  await audit.check(page, 'Registrierung');
  await context.close();
});

audited('the five tabs in the bottom bar and the side rail layout', async (audit, pages) => {
  const narrow = await opened(pages);
  await signIn(narrow.page, 'lena');
  for (const name of TABS) {
    const content = await selectTab(narrow.page, name);
    await content.getByText(/./).first().waitFor(WAIT);
    await settle(narrow.page);
    await audit.check(narrow.page, `Tab ${name}`);
  }
  await narrow.context.close();

  const wide = await opened(pages, '/', WIDE);
  await signIn(wide.page, 'lena');
  await wide.page.getByTestId('lumvex-side-rail').waitFor(WAIT);
  await tab(wide.page, 'Home').getByText(/./).first().waitFor(WAIT);
  await settle(wide.page);
  await audit.check(wide.page, 'Seitenleiste (Home)');
  await wide.context.close();
});

audited('chat with its action sheet and edit dialog', async (audit, pages) => {
  const { page, context } = await opened(pages);
  await signIn(page, 'lena');
  const chats = await selectTab(page, 'Chats');
  await chats.getByTestId('conversation-tile-conversation-lena-anna').click();
  const ownRow = page
    .locator('[data-testid^="message-row-"]')
    .filter({ hasText: 'Perfekt, ich bring die Kamera mit.' });
  await ownRow.waitFor(WAIT);
  await settle(page);
  await audit.check(page, 'Chat');

  await ownRow.getByRole('button', { name: 'Nachrichtenaktionen' }).click();
  await page.getByText('NACHRICHT', { exact: true }).waitFor(WAIT);
  await settle(page);
  await audit.check(page, 'Chat: Nachrichtenaktionen');

  await page.getByText('Nachricht bearbeiten', { exact: true }).click();
  await page.getByTestId('edit-message-input').waitFor(WAIT);
  await settle(page);
  await audit.check(page, 'Chat: Nachricht bearbeiten');
  await context.close();
});

audited('community page, channel chat and voice room', async (audit, pages) => {
  const { page, context } = await opened(pages);
  await signIn(page, 'lena');
  const communities = await selectTab(page, 'Communities');
  await communities.getByText('Lumvex Lounge').click();
  await page.getByText('Offener Sprachkanal', { exact: true }).waitFor(WAIT);
  await settle(page);
  await audit.check(page, 'Community');

  await page.getByText('allgemein', { exact: true }).click();
  await page.getByPlaceholder('Nachricht an #allgemein').waitFor(WAIT);
  await settle(page);
  await audit.check(page, 'Kanal-Chat');
  await back(page);
  await page.getByTestId('channel-input').waitFor({ state: 'detached', ...WAIT });

  await page.getByText('Offener Sprachkanal', { exact: true }).first().click();
  await page.getByTestId('voice-room-failed').waitFor(WAIT);
  await settle(page);
  await audit.check(page, 'Sprachkanal: Fehler');
  await context.close();
});

audited('the settings page', async (audit, pages) => {
  const { page, context } = await opened(pages);
  await signIn(page, 'lena');
  const profile = await selectTab(page, 'Profil');
  await profile.getByLabel('Einstellungen').click();
  await page.getByTestId('settings-list').getByText('KONTO', { exact: true }).waitFor(WAIT);
  await settle(page);
  await audit.check(page, 'Einstellungen');
  await context.close();
});

audited('the invite sheet', async (audit, pages) => {
  const { page, context } = await opened(pages);
  await signIn(page, 'lena');
  await page.goto(`${ORIGIN}/invite/WILLKOMMEN`);
  const sheet = page.getByTestId('invite-sheet');
  await sheet.getByText('Brettspielabend Hamburg', { exact: true }).waitFor(WAIT);
  await settle(page);
  await audit.check(page, 'Einladung');
  await context.close();
});

audited('the incoming call sheet and the call screen', async (audit, pages) => {
  const { page, context } = await opened(pages);
  await signInWithSocket(page, 'lena');
  await suite.service.dev('POST', '/calls', { from: 'anna_b', to: 'lena', type: 'VIDEO' });
  const sheet = page.getByTestId('incoming-call-sheet');
  await sheet.getByText('Videoanruf').waitFor(WAIT);
  await settle(page);
  await audit.check(page, 'Eingehender Anruf');

  await sheet.getByText('Annehmen', { exact: true }).click();
  await page.getByTestId('private-call-failed').waitFor(WAIT);
  await settle(page);
  await audit.check(page, 'Anruf: Fehler');
  await context.close();
});

audited('the update gate: check failed and update demanded', async (audit, pages) => {
  await suite.service.dev('POST', '/faults', {
    path: '/api/mobile/update',
    mode: 'status',
    status: 500,
  });
  try {
    const first = await opened(pages);
    await first.page.getByTestId('update-surface').getByText('Jetzt erneut prüfen').waitFor(WAIT);
    await settle(first.page);
    await audit.check(first.page, 'Update: Prüfung unterbrochen');
    await first.context.close();
  } finally {
    await suite.service.dev('DELETE', '/faults');
  }

  const { page, context } = await opened(pages);
  await signIn(page, 'lena');
  await suite.service.dev('PUT', '/manifest', DEMANDED_UPDATE);
  try {
    await page.getByRole('button', { name: 'Update prüfen' }).filter({ visible: true }).click();
    await page
      .getByTestId('update-surface')
      .getByText('Das Pflicht-Update konnte nicht vollständig geladen werden.')
      .waitFor(WAIT);
    await settle(page);
    await audit.check(page, 'Update: Pflicht-Update');
  } finally {
    await suite.service.dev('DELETE', '/manifest');
  }
  await context.close();
});

/** The name of the element that has the keyboard focus, and whether a focus ring is drawn. */
async function focused(page: Page): Promise<{ name: string; ring: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', ring: false };
    const style = getComputedStyle(element);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const name =
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      element.innerText.trim();
    return { name, ring };
  });
}

/** Presses Tab until a control named `name` has the focus; the names passed on the way. */
async function tabTo(page: Page, name: string, limit = 40): Promise<string[]> {
  const passed: string[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    passed.push(now.name);
    if (now.name === name) return passed;
  }
  throw new Error(`"${name}" not reached by Tab; passed ${passed.join(' | ')}`);
}

flow(
  'the keyboard: focus order, a visible ring, Escape closes sheets and dialogs',
  async (_t, pages) => {
    const { page, context } = await opened(pages);
    await page.getByLabel('E-Mail oder Nutzername').waitFor(WAIT);

    // The sign-in form in reading order, each control with its ring.
    const order = await tabTo(page, 'Noch kein Konto? Registrieren');
    const expected = [
      'E-Mail oder Nutzername',
      'Passwort',
      'Anmelden',
      'Noch kein Konto? Registrieren',
    ];
    assert.deepEqual(
      order.filter((name) => expected.includes(name)),
      expected,
      `focus order: ${order.join(' | ')}`,
    );
    assert.equal((await focused(page)).ring, true, 'the focused button shows a ring');

    await signIn(page, 'lena');
    // A tab is reached and selected with the keyboard.
    await tabTo(page, 'Chats');
    assert.equal((await focused(page)).ring, true, 'the focused tab shows a ring');
    await page.keyboard.press('Enter');
    await page
      .locator('[role="tab"][aria-selected="true"][aria-label="Chats"]')
      .first()
      .waitFor(WAIT);

    const chats = tab(page, 'Chats');
    await chats.getByTestId('conversation-tile-conversation-lena-anna').click();
    const ownRow = page
      .locator('[data-testid^="message-row-"]')
      .filter({ hasText: 'Perfekt, ich bring die Kamera mit.' });
    await ownRow.waitFor(WAIT);

    // The action sheet takes the focus and closes on Escape.
    await ownRow.getByRole('button', { name: 'Nachrichtenaktionen' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nachrichtenaktionen' });
    await sheet.waitFor(WAIT);
    await page.waitForFunction(
      () =>
        document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ===
        'Nachrichtenaktionen',
    );
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...WAIT });

    // So does the edit dialog, and the message stays as it was.
    await ownRow.getByRole('button', { name: 'Nachrichtenaktionen' }).click();
    await page.getByText('Nachricht bearbeiten', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Nachricht bearbeiten' });
    await dialog.waitFor(WAIT);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...WAIT });
    await ownRow.waitFor(WAIT);

    // The invite sheet of a link.
    await page.goto(`${ORIGIN}/invite/WILLKOMMEN`);
    const invite = page.getByRole('dialog', { name: 'Community-Einladung' });
    await invite.getByText('Brettspielabend Hamburg', { exact: true }).waitFor(WAIT);
    await page.keyboard.press('Escape');
    await invite.waitFor({ state: 'detached', ...WAIT });
    await context.close();
  },
);
