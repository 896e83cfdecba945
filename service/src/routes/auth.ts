import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { meJson } from '../db/users.ts';
import { viewerOf } from '../http/auth.ts';
import { badRequest, tooManyRequests, unauthorized } from '../http/errors.ts';
import { body, text } from '../http/schemas.ts';
import { createHashQueue } from '../security/hashQueue.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../security/passwords.ts';
import { addressKey } from '../security/signInAttempts.ts';
import { totpStep } from '../security/totp.ts';

interface LoginBody {
  identifier: string;
  password: string;
  twoFactorCode?: string;
}

interface RegisterBody {
  email: string;
  username: string;
  displayName: string;
  password: string;
}

const WRONG_CREDENTIALS = 'E-Mail/Nutzername oder Passwort ist falsch.';
const WRONG_CODE = 'Der Bestätigungscode ist ungültig oder abgelaufen.';
const TOO_MANY_AT_ONCE =
  'Zu viele Anmeldeversuche gleichzeitig. Bitte versuche es gleich noch einmal.';
const TOO_MANY_REGISTRATIONS_AT_ONCE =
  'Zu viele Registrierungen gleichzeitig. Bitte versuche es gleich noch einmal.';
const EMAIL_TAKEN = 'Diese E-Mail-Adresse wird bereits verwendet.';
const USERNAME_TAKEN = 'Dieser Nutzername ist bereits vergeben.';

/** "Zu viele Anmeldeversuche. Bitte versuche es in 30 Sekunden erneut." and the like. */
export function tooManyAttemptsMessage(waitSeconds: number): string {
  const minutes = Math.ceil(waitSeconds / 60);
  const wait =
    waitSeconds === 1
      ? 'einer Sekunde'
      : waitSeconds < 60
        ? `${waitSeconds} Sekunden`
        : minutes === 1
          ? 'einer Minute'
          : `${minutes} Minuten`;
  return `Zu viele Anmeldeversuche. Bitte versuche es in ${wait} erneut.`;
}

// Hashes of sign-ins running at once (libuv's pool has four threads), and per address.
const HASHES_AT_ONCE = 2;
const HASHES_PER_ADDRESS = 32;

/** SQLite's answer when an insert meets a UNIQUE constraint (SQLITE_CONSTRAINT_UNIQUE). */
function isUniqueViolation(error: unknown): boolean {
  return (error as { errcode?: unknown } | null)?.errcode === 2067;
}

/**
 * An empty twoFactorCode passes the schema on purpose: the handler treats it like a missing one
 * and asks for the code.
 */
const loginSchema = body(
  { identifier: text(1, 254), password: text(1, 1024), twoFactorCode: text(0, 16) },
  ['identifier', 'password'],
);

/**
 * The username pattern has no "@", so a username can never look like an e-mail address at login,
 * where one field takes either.
 */
const registerSchema = body(
  {
    email: { type: 'string', minLength: 1, maxLength: 254, format: 'email' },
    username: { type: 'string', minLength: 3, maxLength: 32, pattern: '^[A-Za-z0-9_.]+$' },
    displayName: text(1, 64),
    password: text(8, 1024),
  },
  ['email', 'username', 'displayName', 'password'],
);

export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { stores, sessions, signInAttempts } = ctx;
  const signedIn = (userId: string) => ({
    accessToken: sessions.issue(userId),
    user: meJson(stores.users.byId(userId)!),
  });

  const hashes = createHashQueue(HASHES_AT_ONCE, HASHES_PER_ADDRESS);

  // Attempts count per account (or the unknown name tried) and address, and per account, from
  // their start; password and two-factor code alike (see security/signInAttempts.ts). Being
  // asked for the code after a correct password is no failure.
  app.post<{ Body: LoginBody }>('/auth/login', { schema: loginSchema }, async (request) => {
    const { identifier, password, twoFactorCode } = request.body;
    const user = stores.users.byLogin(identifier.trim());
    const account = user?.id ?? `unknown:${identifier.trim().toLowerCase()}`;
    const start = signInAttempts.begin(account, request.ip);
    if ('waitSeconds' in start)
      throw tooManyRequests(tooManyAttemptsMessage(start.waitSeconds), start.waitSeconds);
    const { ticket } = start;
    try {
      // Unknown names are hashed as well, so that they take as long to refuse.
      const stored = user?.password_hash ?? (await dummyPasswordHash());
      const checked = hashes.run(addressKey(request.ip), () => verifyPassword(password, stored));
      if (!checked) throw tooManyRequests(TOO_MANY_AT_ONCE, 1);
      const passwordOk = await checked;
      if (!user || !passwordOk) {
        ticket.failed();
        throw unauthorized(WRONG_CREDENTIALS);
      }
      if (user.totp_secret) {
        const code = (twoFactorCode ?? '').replace(/\s/g, '');
        if (!code)
          throw unauthorized('Bitte gib den sechsstelligen Code aus deiner Authenticator-App ein.');
        const step = totpStep(user.totp_secret, code);
        // A code signs in once: a step used already (or one before it) is refused.
        if (step === undefined || !stores.users.useTotpStep(user.id, step)) {
          ticket.failed();
          throw unauthorized(WRONG_CODE);
        }
      }
      ticket.succeeded();
      return signedIn(user.id);
    } finally {
      // Not checked, or only asked for the code: the attempt is taken back.
      ticket.released();
    }
  });

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    { schema: registerSchema },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const username = request.body.username.trim();
      const displayName = request.body.displayName.trim();
      const taken = () => [
        ...(stores.users.emailTaken(email) ? [EMAIL_TAKEN] : []),
        ...(stores.users.usernameTaken(username) ? [USERNAME_TAKEN] : []),
      ];
      const problems = taken();
      if (!displayName) problems.push('Der Anzeigename darf nicht leer sein.');
      if (problems.length > 0) throw badRequest(problems);
      const id = randomUUID();
      // New passwords take their turn with the sign-ins' hashes.
      const hashed = hashes.run(addressKey(request.ip), () => hashPassword(request.body.password));
      if (!hashed) throw tooManyRequests(TOO_MANY_REGISTRATIONS_AT_ONCE, 1);
      const passwordHash = await hashed;
      try {
        stores.users.insert({ id, email, username, displayName, passwordHash });
      } catch (error) {
        // Someone took the address or the name while the password was being hashed.
        const takenNow = isUniqueViolation(error) ? taken() : [];
        if (takenNow.length === 0) throw error;
        throw badRequest(takenNow);
      }
      return reply.code(201).send(signedIn(id));
    },
  );

  app.post('/auth/refresh', async (request) => {
    const viewer = viewerOf(ctx, request);
    const accessToken = sessions.rotate(viewer.sessionId);
    if (!accessToken)
      throw unauthorized('Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.');
    return { accessToken, user: meJson(viewer.user) };
  });

  app.post('/auth/logout', async (request) => {
    sessions.signOut(viewerOf(ctx, request).sessionId);
    return { success: true };
  });
}
