import { createHash, randomBytes } from 'node:crypto';

/** A random token of 256 bits, URL-safe, so that form bodies carry it unencoded. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The stored form of a token: its SHA-256, so that a copy of the database opens no session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
