import type { Database } from './database.ts';
import type { MeJson, UserJson } from '../views.ts';
import { now } from '../views.ts';

export interface UserRow {
  id: string;
  email: string;
  username: string;
  display_name: string;
  password_hash: string;
  status: string;
  avatar_color: string;
  bio: string;
  avatar_url: string | null;
  totp_secret: string | null;
  totp_last_step: number | null;
  status_from_socket: number;
  is_demo: number;
  created_at: string;
}

export interface NewUser {
  id: string;
  email: string;
  username: string;
  displayName: string;
  passwordHash: string;
  status?: string;
  avatarColor?: string;
  bio?: string;
  totpSecret?: string | null;
  isDemo?: boolean;
}

export function userJson(row: UserRow): UserJson {
  return {
    id: row.id,
    username: row.username,
    displayName: row.display_name,
    status: row.status,
    avatarColor: row.avatar_color,
    bio: row.bio,
    avatarUrl: row.avatar_url,
  };
}

export function meJson(row: UserRow): MeJson {
  return {
    ...userJson(row),
    email: row.email,
    twoFactorEnabled: row.totp_secret !== null,
    createdAt: row.created_at,
  };
}

export type UsersStore = ReturnType<typeof createUsersStore>;

export function createUsersStore(db: Database) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byLogin = db.prepare('SELECT * FROM users WHERE email = ? OR username = ?');
  const byEmail = db.prepare('SELECT id FROM users WHERE email = ?');
  const byUsername = db.prepare('SELECT id FROM users WHERE username = ?');
  const demoUsers = db.prepare('SELECT * FROM users WHERE is_demo = 1 ORDER BY created_at, rowid');
  const insert = db.prepare(
    `INSERT INTO users (id, email, username, display_name, password_hash, status, avatar_color, bio,
       totp_secret, is_demo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setStatus = db.prepare('UPDATE users SET status = ?, status_from_socket = ? WHERE id = ?');
  const resetSocketStatus = db.prepare(
    "UPDATE users SET status = 'OFFLINE', status_from_socket = 0 WHERE status_from_socket = 1",
  );
  const useTotpStep = db.prepare(
    `UPDATE users SET totp_last_step = ?
     WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)`,
  );

  return {
    byId: (id: string) => byId.get(id) as UserRow | undefined,
    /** Looks a user up by e-mail address or user name (case-insensitive). */
    byLogin: (identifier: string) => byLogin.get(identifier, identifier) as UserRow | undefined,
    /** By id or by user name, for development controls. */
    byReference: (reference: string) =>
      (byId.get(reference) ?? byLogin.get(reference, reference)) as UserRow | undefined,
    emailTaken: (email: string) => byEmail.get(email) !== undefined,
    usernameTaken: (username: string) => byUsername.get(username) !== undefined,
    demoUsers: () => demoUsers.all() as unknown as UserRow[],
    insert(user: NewUser, createdAt = now()): void {
      insert.run(
        user.id,
        user.email,
        user.username,
        user.displayName,
        user.passwordHash,
        user.status ?? 'OFFLINE',
        user.avatarColor ?? '#6366F1',
        user.bio ?? '',
        user.totpSecret ?? null,
        user.isDemo ? 1 : 0,
        createdAt,
      );
    },
    /** A status set by hand (seed, development controls): it survives a restart. */
    setStatus: (id: string, status: string) => void setStatus.run(status, 0, id),
    /** A status the user's event sockets report; OFFLINE when the last one closed. */
    setSocketStatus: (id: string, status: string) =>
      void setStatus.run(status, status === 'OFFLINE' ? 0 : 1, id),
    /** At start: no socket is open yet, so nobody is online through one. */
    resetSocketStatuses: () => Number(resetSocketStatus.run().changes),
    /**
     * Marks a two-factor time step as used; false when it, or a later one, was used already,
     * so that each code signs in only once.
     */
    useTotpStep: (id: string, step: number) =>
      Number(useTotpStep.run(step, id, step).changes) === 1,
  };
}
