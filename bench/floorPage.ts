/**
 * The floor of the cold start: a page of a few hundred bytes on the app's origin that makes the
 * same chain of requests the app must wait for before Home is populated (`startChain.ts`: update
 * manifest, then /users/me, then /auth/refresh, then the three tab loads) and then puts the greeting,
 * the online friends and the first conversations on screen under the test ids the app's Home
 * uses. Whatever the app takes beyond this page is its own: bundle, parse, render, extra waits.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { FLOOR_TOKEN_KEY, runStartChain } from './startChain.ts';

export { FLOOR_TOKEN_KEY };
export const FLOOR_PATH = '/bench/floor.html';

const script = `
const el = (testId, text) => {
  const node = document.createElement('div');
  node.dataset.testid = testId;
  node.textContent = text;
  return node;
};
(${runStartChain.toString()})(${JSON.stringify(FLOOR_TOKEN_KEY)})
  .then(({ me, conversations, friends }) => {
    const root = document.getElementById('root');
    root.append(el('home-welcome', me.displayName));
    for (const friend of friends.friends.filter((item) => item.user.status === 'ONLINE'))
      root.append(el('home-online-friend', friend.user.displayName));
    for (const conversation of conversations.slice(0, 5))
      root.append(el('home-conversation-row', conversation.name ?? conversation.id));
  })
  .catch((error) => document.body.append(el('floor-error', String(error))));
`;

export function floorHtml(): string {
  return `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><title>Lumvex floor</title></head>
<body style="background:#050816;color:#fff"><div id="root"></div>
<script>${script}</script></body></html>
`;
}

/** Writes the floor page into the served web build, at FLOOR_PATH. */
export function writeFloorPage(webDir: string): void {
  const file = `${webDir}${FLOOR_PATH}`;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, floorHtml());
}
