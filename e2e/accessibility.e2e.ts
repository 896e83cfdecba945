/**
 * axe-core over every screen of the web build, signed in as lena against the local service: the
 * sign-in and registration forms, the five tabs in both layouts, chat with its action sheet and
 * edit dialog, community page, channel chat, voice room, settings, the invite sheet, the incoming
 * call sheet and the call's failure view, and the update gate's pages, against the WCAG 2.2 AA
 * rules and axe's best practices. A finding of any impact on any of them fails the flow, which
 * lists every finding of the screens it checked.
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
    assert.ok(audit.clean, `axe-core findings\n${audit.report()}`);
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

/** The texts of the tooltips drawn now. */
async function shownTooltips(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="tooltip-container"]')
    .filter({ visible: true })
    .allInnerTexts();
}

/** Waits until exactly the tooltips `texts` are drawn; fails with the ones drawn instead. */
async function expectTooltips(page: Page, texts: readonly string[], when: string): Promise<void> {
  try {
    await page.waitForFunction(
      (wanted) => {
        const drawn = Array.from(
          document.querySelectorAll<HTMLElement>('[data-testid="tooltip-container"]'),
        )
          .filter((element) => element.checkVisibility())
          .map((element) => element.innerText.trim());
        return JSON.stringify(drawn) === JSON.stringify(wanted);
      },
      texts,
      { timeout: 3_000 },
    );
  } catch {
    assert.deepEqual(await shownTooltips(page), texts, when);
  }
}

const RAIL_TABS = ['Chats', 'Communities', 'Freunde', 'Profil'] as const;

flow(
  'a tooltip shows while its control is hovered or focused, one at a time',
  async (_t, pages) => {
    const { page, context } = await opened(pages, '/', WIDE);
    await signIn(page, 'lena');
    const rail = page.getByTestId('lumvex-side-rail');
    const railTab = (name: string) => rail.getByRole('tab', { name, exact: true });
    await railTab('Home').waitFor(WAIT);

    // Resting on a control shows its tooltip; the next control's replaces it.
    for (const name of RAIL_TABS) {
      await railTab(name).hover();
      await expectTooltips(page, [name], `resting on ${name}`);
    }

    // The focus moving through the rail faster than a frame (as a screen reader's cursor or a
    // held Tab key moves it) leaves at most the tooltip of where it ended, and none once it
    // leaves the rail.
    await page.keyboard.press('Tab');
    await page.evaluate(() => {
      for (const element of document.querySelectorAll<HTMLElement>(
        '[data-testid="lumvex-side-rail"] [role="tab"]',
      ))
        element.focus();
    });
    const ended = await shownTooltips(page);
    assert.ok(ended.length <= 1, `after a quick walk through the rail: ${ended.join(', ')}`);
    await page.mouse.move(700, 420);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expectTooltips(page, [], 'once the focus has left the rail');

    // The pointer swept quickly down the rail and on to the page leaves no tooltip behind.
    const first = (await railTab('Home').boundingBox())!;
    const last = (await railTab('Profil').boundingBox())!;
    const x = first.x + first.width / 2;
    for (let round = 0; round < 3; round += 1) {
      await page.mouse.move(x, first.y + 4);
      await page.mouse.move(x, last.y + last.height - 4, { steps: 6 });
      await page.mouse.move(700, 420, { steps: 3 });
    }
    await expectTooltips(page, [], 'after sweeping over the rail');

    // Clicking through the tabs and the update check, then moving on.
    for (const name of RAIL_TABS) {
      await railTab(name).click();
      await page.mouse.move(700, 420);
      await expectTooltips(page, [], `after choosing ${name}`);
    }
    await railTab('Home').click();
    await tab(page, 'Home').getByRole('button', { name: 'Update prüfen' }).click();
    await page.getByText('Lumvex ist auf dem neuesten Stand.').waitFor(WAIT);
    await page.mouse.move(700, 420);
    await expectTooltips(page, [], 'after the update check');

    // A page opened from a hovered tab leaves no tooltip of the shell over it.
    await railTab('Chats').hover();
    await expectTooltips(page, ['Chats'], 'resting on Chats');
    await railTab('Chats').click();
    await tab(page, 'Chats').getByTestId('conversation-tile-conversation-lena-anna').click();
    await page.getByTestId('composer-input').waitFor(WAIT);
    await expectTooltips(page, [], 'on the chat page');
    await back(page);
    await page.getByTestId('composer-input').waitFor({ state: 'detached', ...WAIT });
    await page.mouse.move(700, 420);
    await expectTooltips(page, [], 'back on the shell');

    // The keyboard: the focused control's tooltip, and only while it has the focus.
    await tabTo(page, 'Chats');
    await expectTooltips(page, ['Chats'], 'Chats focused');
    await page.keyboard.press('Tab');
    const next = (await focused(page)).name;
    await expectTooltips(page, RAIL_TABS.includes(next as never) ? [next] : [], `${next} focused`);
    await context.close();
  },
);

/** The role, level and name of the focused element. */
async function focusedElement(page: Page): Promise<{ tag: string; name: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName.toLowerCase() ?? '',
      name: (element?.getAttribute('aria-label') ?? element?.innerText ?? '').trim(),
    };
  });
}

flow(
  'the keyboard: a page opens on its header, and the message field is near',
  async (_t, pages) => {
    for (const viewport of [undefined, WIDE]) {
      const { page, context } = await opened(pages, '/', viewport);
      await signIn(page, 'lena');
      const chats = await selectTab(page, 'Chats');
      await chats.getByTestId('conversation-tile-conversation-lena-anna').press('Enter');
      await page.getByTestId('composer-input').waitFor(WAIT);

      // The page's title has the focus: a screen reader reads where the keyboard now is.
      await page.waitForFunction(() => document.activeElement?.tagName === 'H1', undefined, {
        timeout: 5_000,
      });
      assert.deepEqual(await focusedElement(page), { tag: 'h1', name: 'Anna Becker' });

      // The message field is a few keys away, past no message.
      const passed = await tabTo(page, 'Zur Nachrichteneingabe springen', 4);
      assert.ok(!passed.includes('Nachrichtenaktionen'), `passed ${passed.join(' | ')}`);
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'composer-input',
      );

      // Every message's actions stay on the way through the list.
      const rows = await page.locator('[data-testid^="message-row-"]').count();
      await page.keyboard.press('Shift+Tab');
      const menus = [];
      for (let step = 0; step < 3 * rows && menus.length < rows; step += 1) {
        if ((await focused(page)).name === 'Nachrichtenaktionen') menus.push(step);
        await page.keyboard.press('Shift+Tab');
      }
      assert.equal(menus.length, rows, 'each message’s actions button is reached');

      await back(page);
      await page.getByTestId('composer-input').waitFor({ state: 'detached', ...WAIT });
      await context.close();
    }
  },
);
