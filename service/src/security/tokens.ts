import { createHash, randomBytes } from 'node:crypto';

/** A new opaque access token: 32 random bytes, base64url. */
export const newAccessToken = (): string => randomBytes(32).toString('base64url');

/** Tokens are stored only as their SHA-256 digest. */
export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');
