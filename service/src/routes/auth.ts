import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { meJson } from '../db/users.ts';
import { viewerOf } from '../http/auth.ts';
import { badRequest, unauthorized } from '../http/errors.ts';
import { body, text } from '../http/schemas.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../security/passwords.ts';
import { verifyTotp } from '../security/totp.ts';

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

const loginSchema = body(
  { identifier: text(1, 254), password: text(1, 1024), twoFactorCode: text(0, 16) },
  ['identifier', 'password'],
);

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
  const { stores, sessions } = ctx;
  const signedIn = (userId: string) => ({
    accessToken: sessions.issue(userId),
    user: meJson(stores.users.byId(userId)!),
  });

  app.post<{ Body: LoginBody }>('/auth/login', { schema: loginSchema }, async (request) => {
    const { identifier, password, twoFactorCode } = request.body;
    const user = stores.users.byLogin(identifier.trim());
    const passwordOk = await verifyPassword(
      password,
      user?.password_hash ?? (await dummyPasswordHash()),
    );
    if (!user || !passwordOk) throw unauthorized(WRONG_CREDENTIALS);
    if (user.totp_secret) {
      const code = (twoFactorCode ?? '').replace(/\s/g, '');
      if (!code)
        throw unauthorized('Bitte gib den sechsstelligen Code aus deiner Authenticator-App ein.');
      if (!verifyTotp(user.totp_secret, code))
        throw unauthorized('Der Bestätigungscode ist ungültig oder abgelaufen.');
    }
    return signedIn(user.id);
  });

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    { schema: registerSchema },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const username = request.body.username.trim();
      const displayName = request.body.displayName.trim();
      const problems: string[] = [];
      if (stores.users.emailTaken(email))
        problems.push('Diese E-Mail-Adresse wird bereits verwendet.');
      if (stores.users.usernameTaken(username))
        problems.push('Dieser Nutzername ist bereits vergeben.');
      if (!displayName) problems.push('Der Anzeigename darf nicht leer sein.');
      if (problems.length > 0) throw badRequest(problems);
      const id = randomUUID();
      stores.users.insert({
        id,
        email,
        username,
        displayName,
        passwordHash: await hashPassword(request.body.password),
      });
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
