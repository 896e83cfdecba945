/**
 * The chain of requests that the cold start waits for before Home can show anything, made the
 * plainest way: the update manifest, then /users/me, then /auth/refresh, then the three tab loads
 * together, with the session token in local storage. The floor page runs it as an inline script
 * (its source is written into the page), the bare start page from its first bundle; so the
 * function is self-contained: no imports, no closures.
 */

/** Where the yardsticks keep their own session token (the app's is in its encrypted store). */
export const FLOOR_TOKEN_KEY = 'lumvex-bench-floor-token';

/** What the yardsticks put on screen: the parts of the answers that Home's first frame shows. */
export interface StartChainAnswers {
  readonly me: { readonly displayName: string };
  readonly conversations: readonly { readonly id: string; readonly name?: string | null }[];
  readonly friends: {
    readonly friends: readonly {
      readonly user: {
        readonly id: string;
        readonly displayName: string;
        readonly status?: string;
      };
    }[];
  };
}

export async function runStartChain(tokenKey: string): Promise<StartChainAnswers> {
  const json = async (path: string, init?: RequestInit) => {
    const response = await fetch(path, init);
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return response.json();
  };
  const bearer = (token: string | null) => ({ headers: { Authorization: `Bearer ${token}` } });
  await json('/api/mobile/update?platform=android&version=1.0.0&build=1&versionCode=1');
  const stored = localStorage.getItem(tokenKey);
  const me = await json('/api/v1/users/me', bearer(stored));
  const refreshed = await json('/api/v1/auth/refresh', { method: 'POST', ...bearer(stored) });
  localStorage.setItem(tokenKey, refreshed.accessToken);
  const auth = bearer(refreshed.accessToken);
  const [conversations, friends] = await Promise.all([
    json('/api/v1/messages/conversations', auth),
    json('/api/v1/friends', auth),
    json('/api/v1/communities', auth),
  ]);
  return { me, conversations, friends };
}
