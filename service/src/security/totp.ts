import { createHmac, timingSafeEqual } from 'node:crypto';

// Time-based one-time passwords as authenticator apps make them (RFC 6238):
// HMAC-SHA-1, 30-second steps, 6 digits, secrets in base32 (RFC 4648).

const STEP_SECONDS = 30;
const DIGITS = 6;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Decode(secret: string): Buffer {
  const clean = secret.replace(/[\s=-]/g, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const bytes: number[] = [];
  for (const char of clean) {
    const index = ALPHABET.indexOf(char);
    if (index < 0) throw new Error('invalid base32 secret');
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

/** HOTP value (RFC 4226) for one counter. */
function hotp(key: Buffer, counter: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const digest = createHmac('sha1', key).update(message).digest();
  const offset = digest[digest.length - 1]! & 0x0f;
  const code = (digest.readUInt32BE(offset) & 0x7fffffff) % 10 ** DIGITS;
  return code.toString().padStart(DIGITS, '0');
}

export function totpCode(secret: string, atMs = Date.now()): string {
  return hotp(base32Decode(secret), Math.floor(atMs / 1000 / STEP_SECONDS));
}

export function secondsRemaining(atMs = Date.now()): number {
  return STEP_SECONDS - (Math.floor(atMs / 1000) % STEP_SECONDS);
}

/**
 * The time step whose code this is, accepting the current step and its neighbours (clock
 * drift); undefined when the code fits none of them.
 */
export function totpStep(secret: string, code: string, atMs = Date.now()): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const key = base32Decode(secret);
  const counter = Math.floor(atMs / 1000 / STEP_SECONDS);
  const given = Buffer.from(code);
  return [counter - 1, counter, counter + 1].find((step) =>
    timingSafeEqual(Buffer.from(hotp(key, step)), given),
  );
}

/** Accepts the current code and those of the neighbouring steps (clock drift). */
export function verifyTotp(secret: string, code: string, atMs = Date.now()): boolean {
  return totpStep(secret, code, atMs) !== undefined;
}
