import { createHash, randomBytes } from 'node:crypto';

/** A session lasts 30 days and is renewed for 30 more when it is used in its second half. */
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** A new session token: 32 random bytes in base64url (43 characters). */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The only form in which a token is stored. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of an `Authorization: Bearer …` header, or null when it holds none of our form. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(header ?? '');
  return match ? (match[1] ?? null) : null;
}
