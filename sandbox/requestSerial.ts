/** What the records page needs of a request beyond its body: the serial it is about, and its answer. */

const KEPT_ANSWER = 64 * 1024;

/** The serial a request is about: its JSON body's `iccid`, else the serial its bearer token was issued for. */
export function serialOfRequest(
  body: string | null,
  authorization: string | undefined,
  serialOfToken: (token: string) => string | undefined,
): string | null {
  if (body) {
    try {
      const parsed = JSON.parse(body) as { iccid?: unknown };
      if (typeof parsed.iccid === 'string' && parsed.iccid !== '') return parsed.iccid;
    } catch {
      // Not JSON: no serial in the body.
    }
  }
  const bearer = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
  return (bearer && serialOfToken(bearer[1])) ?? null;
}

const SECRET_KEYS = new Set(['token', 'access_token', 'authorization']);
export const HIDDEN_SECRET = '[secret, not kept]';

function hideSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(hideSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      SECRET_KEYS.has(k.toLowerCase()) && typeof v === 'string' ? HIDDEN_SECRET : hideSecrets(v),
    ]),
  );
}

/**
 * An answer's body as text for the records, cut after 64 KB; null for a streamed one (a file). The bearer
 * token of a validation's answer is replaced, as no record may hold a secret.
 */
export function keptAnswer(payload: unknown): string | null {
  let text =
    typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
  if (text === null) return null;
  if (/"(?:token|access_token|authorization)"/i.test(text)) {
    try {
      text = JSON.stringify(hideSecrets(JSON.parse(text)));
    } catch {
      return '[answer not kept: it may hold a secret]';
    }
  }
  return text.length > KEPT_ANSWER ? `${text.slice(0, KEPT_ANSWER)}… [${text.length} characters]` : text;
}
