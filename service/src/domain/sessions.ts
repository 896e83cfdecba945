import { randomUUID } from 'node:crypto';
import type { Stores } from '../db/stores.ts';
import type { UserRow } from '../db/users.ts';
import type { RealtimeHub } from '../realtime/hub.ts';
import { hashToken, newAccessToken } from '../security/tokens.ts';
import { now } from '../views.ts';

export interface Viewer {
  user: UserRow;
  sessionId: string;
  /** When the session ends unless a refresh extends it (ms since the epoch). */
  expiresAt: number;
}

export type Sessions = ReturnType<typeof createSessions>;

/** Access tokens: issued at sign-in, rotated on refresh, revoked on sign-out. */
export function createSessions(stores: Stores, realtime: RealtimeHub, ttlSeconds: number) {
  const expiry = () => new Date(Date.now() + ttlSeconds * 1000).toISOString();

  return {
    issue(userId: string): string {
      const token = newAccessToken();
      stores.sessions.insert({
        id: randomUUID(),
        user_id: userId,
        token_hash: hashToken(token),
        created_at: now(),
        expires_at: expiry(),
      });
      return token;
    },

    /** The signed-in user of a token, or undefined for a missing, unknown, expired or revoked one. */
    authenticate(token: string | undefined): Viewer | undefined {
      if (!token) return undefined;
      const session = stores.sessions.active(hashToken(token), now());
      if (!session) return undefined;
      const user = stores.users.byId(session.user_id);
      return user
        ? { user, sessionId: session.id, expiresAt: Date.parse(session.expires_at) }
        : undefined;
    },

    /** When a live session expires (ms since the epoch); undefined once it has ended. */
    expiryOf(sessionId: string): number | undefined {
      const expiresAt = stores.sessions.liveExpiry(sessionId, now());
      return expiresAt === undefined ? undefined : Date.parse(expiresAt);
    },

    /** Replaces the session's token by a new one; the old one stops working. */
    rotate(sessionId: string): string | undefined {
      const token = newAccessToken();
      return stores.sessions.rotate(sessionId, hashToken(token), expiry()) ? token : undefined;
    },

    /** The user's own sign-out: this session only, sockets closed quietly. */
    signOut(sessionId: string): void {
      stores.sessions.revoke(sessionId, now());
      stores.push.removeOfSessions([sessionId]);
      realtime.closeSessions([sessionId]);
    },

    /** Revocation from outside: all sessions of the user, or the one of a given token. */
    revoke(userId: string, token?: string): string[] {
      const ids = token
        ? [stores.sessions.idOfUserToken(userId, hashToken(token))].filter((id) => id !== undefined)
        : stores.sessions.activeIdsOfUser(userId, now());
      const at = now();
      for (const id of ids) stores.sessions.revoke(id, at);
      stores.push.removeOfSessions(ids);
      realtime.revokeSessions(ids);
      return ids;
    },
  };
}
