/**
 * A call that nobody answers stops ringing: the service ends it after its ring time (a few
 * seconds here), and the callee's incoming-call sheet goes away by itself. In a group call that
 * others went on with, it stops ringing for those who have not answered by then.
 */
import assert from 'node:assert/strict';

import { tokenOf, WAIT } from './appActions.ts';
import { e2eSuite, flow, openApp, ORIGIN, signInWithSocket } from './support.ts';

const suite = e2eSuite({ callRingSeconds: 4 });

flow(
  'nobody answers: the call ends after its ring time and the sheet closes',
  async (_t, pages) => {
    const app = await openApp(suite.browser);
    pages.push(app.page);
    await signInWithSocket(app.page, 'lena');

    const { id } = (await suite.service.dev('POST', '/calls', { from: 'anna_b', to: 'lena' })) as {
      id: string;
    };
    const sheet = app.page.getByTestId('incoming-call-sheet');
    await sheet.getByText('Anna Becker').waitFor(WAIT);
    // Nobody touches anything: the service's end of the call closes the sheet.
    await sheet.waitFor({ state: 'detached', ...WAIT });

    const answer = await fetch(`${ORIGIN}/api/v1/calls/${id}`, {
      headers: { authorization: `Bearer ${await tokenOf('anna_b')}` },
    });
    assert.equal(((await answer.json()) as { status: string }).status, 'ENDED');
    assert.equal(await app.page.getByTestId('mobile-app-shell').isVisible(), true);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  },
);

flow(
  'a group call somebody accepted stops ringing after its ring time and goes on',
  async (_t, pages) => {
    const app = await openApp(suite.browser);
    pages.push(app.page);
    await signInWithSocket(app.page, 'lena');

    const { id } = (await suite.service.dev('POST', '/calls', {
      from: 'anna_b',
      conversationId: 'conversation-wochenende',
    })) as { id: string };
    const sheet = app.page.getByTestId('incoming-call-sheet');
    await sheet.getByText('Anna Becker').waitFor(WAIT);
    const accepted = await fetch(`${ORIGIN}/api/v1/calls/${id}/accept`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await tokenOf('jonas')}` },
    });
    assert.equal(accepted.status, 200);
    // Jonas's answer leaves Lena's call ringing; her not answering in time closes the sheet.
    assert.equal(await sheet.isVisible(), true);
    await sheet.waitFor({ state: 'detached', ...WAIT });

    const answer = await fetch(`${ORIGIN}/api/v1/calls/${id}`, {
      headers: { authorization: `Bearer ${await tokenOf('anna_b')}` },
    });
    const call = (await answer.json()) as {
      status: string;
      participants: { user: { id: string }; status: string }[];
    };
    assert.equal(call.status, 'ACTIVE');
    assert.deepEqual(
      call.participants.map((p) => [p.user.id, p.status]),
      [
        ['user-anna', 'JOINED'],
        ['user-lena', 'MISSED'],
        ['user-jonas', 'JOINED'],
        ['user-mia', 'MISSED'],
      ],
    );
    assert.equal(await app.page.getByTestId('mobile-app-shell').isVisible(), true);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  },
);
