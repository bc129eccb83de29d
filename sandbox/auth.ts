import { timingSafeEqual } from 'node:crypto';

import type { AuthWord } from './store';

/** The token of an "Authorization: Bearer <token>" header; null for any other header. */
export function bearerTokenOf(header: string | undefined): string | null {
  const match = header === undefined ? null : /^Bearer +(.*)$/i.exec(header);
  return match ? match[1].trim() : null;
}

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Names the authorisation a request carried. Anything that is not a bearer token counts as a (good or
 * bad) Basic credential.
 */
export function authWordOf(
  header: string | undefined,
  credential: string,
  isIssuedToken: (token: string) => boolean,
): AuthWord {
  if (header === undefined || header === '') return 'none';
  const token = bearerTokenOf(header);
  if (token !== null) return token !== '' && isIssuedToken(token) ? 'bearer-ok' : 'bearer-bad';
  return sameSecret(header, credential) ? 'basic-ok' : 'basic-bad';
}
