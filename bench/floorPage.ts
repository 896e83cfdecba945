/**
 * The floor of the cold start: a page of a few hundred bytes on the app's origin that makes the
 * same chain of requests the app must wait for before Home is populated (update manifest, then
 * /users/me, then /auth/refresh, then the three tab loads together) and then puts the greeting,
 * the online friends and the first conversations on screen under the test ids the app's Home
 * uses. Whatever the app takes beyond this page is its own: bundle, parse, render, extra waits.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Where the floor keeps its own session token (the app's is in its encrypted store). */
export const FLOOR_TOKEN_KEY = 'lumvex-bench-floor-token';
export const FLOOR_PATH = '/bench/floor.html';

const script = `
const key = ${JSON.stringify(FLOOR_TOKEN_KEY)};
const json = async (path, init) => {
  const response = await fetch(path, init);
  if (!response.ok) throw new Error(path + ': ' + response.status);
  return response.json();
};
const bearer = (token) => ({ headers: { Authorization: 'Bearer ' + token } });
const el = (testId, text) => {
  const node = document.createElement('div');
  node.dataset.testid = testId;
  node.textContent = text;
  return node;
};
(async () => {
  await json('/api/mobile/update?platform=android&version=1.0.0&build=1&versionCode=1');
  const stored = localStorage.getItem(key);
  const me = await json('/api/v1/users/me', bearer(stored));
  const refreshed = await json('/api/v1/auth/refresh', { method: 'POST', ...bearer(stored) });
  localStorage.setItem(key, refreshed.accessToken);
  const auth = bearer(refreshed.accessToken);
  const [conversations, friends] = await Promise.all([
    json('/api/v1/messages/conversations', auth),
    json('/api/v1/friends', auth),
    json('/api/v1/communities', auth),
  ]);
  const root = document.getElementById('root');
  root.append(el('home-welcome', me.displayName));
  for (const friend of friends.friends.filter((item) => item.user.status === 'ONLINE'))
    root.append(el('home-online-friend', friend.user.displayName));
  for (const conversation of conversations.slice(0, 5))
    root.append(el('home-conversation-row', conversation.name ?? conversation.id));
})().catch((error) => document.body.append(el('floor-error', String(error))));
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
