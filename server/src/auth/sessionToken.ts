import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits as base64url: 43 characters. Only its SHA-256 is ever stored. */
export function newSessionToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The bearer token of an Authorization header: undefined without the header, null when the
 * header is there but holds no well-formed token.
 */
export function bearerToken(header: string | string[] | undefined): string | null | undefined {
  if (header === undefined) return undefined;
  if (Array.isArray(header)) return null;
  const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(header.trim());
  return match ? (match[1] as string) : null;
}
