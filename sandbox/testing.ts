/**
 * Helpers for the sandbox's jest tests. Import this module first in a test file.
 */
import type { FastifyInstance } from 'fastify';

export interface JsonAnswer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: Record<string, unknown>;
  text: string;
}

/**
 * A string body goes out unchanged, so a test can send broken JSON; other values are stringified,
 * which makes a Buffer from `multipart` unsuitable here. Headers given by the caller are spread
 * last and override the JSON content type.
 */
export async function send(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<JsonAnswer> {
  const res = await app.inject({
    method,
    url,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Stays an empty object when the answer is not JSON, so reading a member gives undefined instead
  // of throwing.
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(res.body) as Record<string, unknown>;
  } catch {
    // Not JSON: the caller looks at `text`.
  }
  return { status: res.statusCode, headers: res.headers, body: parsed, text: res.body };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Validates a serial number and gives the bearer token it was issued. */
export async function validate(app: FastifyInstance, iccid: string): Promise<string> {
  const res = await send(app, 'POST', '/gateway/storeActivateSimCard/validICCID', { iccid });
  // The cast checks nothing: a refusal may carry null or no data, hence the optional chaining and
  // the typeof test below.
  const data = res.body.data as { token?: unknown } | null;
  if (typeof data?.token !== 'string') throw new Error(`${iccid} did not validate: ${res.text}`);
  return data.token;
}

/**
 * Holds every key in ACTIVATION_FIELDS, since checkActivationBody refuses an absent key but
 * accepts null for all except subID, which must be a non-empty string.
 */
export function activationBody(subID: string): Record<string, string | null> {
  return {
    state: null,
    name: 'SITI AMINAH BINTI ABU',
    title: null,
    email: 'siti@example.com',
    postalCode: null,
    postalAddress: 'NO 1 JALAN MAWAR 50000 KUALA LUMPUR',
    city: null,
    regType: 'ic',
    subID,
    MothersMaiden: 'Zainab',
  };
}

export type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; content: Buffer };

/** A multipart/form-data body (RFC 7578), built by hand so the test controls every byte. */
export function multipart(
  parts: Part[],
  boundary = '----norvex-test-7Hk2pQ',
): { payload: Buffer; contentType: string } {
  // Pieces stay Buffers until the end, because joining them as strings would corrupt file bytes
  // that are not valid UTF-8.
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
        ),
      );
    } else {
      // The line break after the content belongs to the next boundary, not the file: 10 bytes of
      // content are counted as size 10 by the server.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.type}\r\n\r\n`,
        ),
        part.content,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
