/** @jest-environment node */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as api from './api';
import { buildFaceEkycRecord } from './ekycLog';
import {
  browserLock,
  gotNoAnswer,
  judgeAnswer,
  judgeFailure,
  judgeSerialAnswer,
  sendOnce,
  uuidFromBytes,
  newRecordKey,
} from './outcomeRecords';
import {
  OUTBOX_KEY_NAME,
  OUTBOX_STORAGE_KEY,
  sealedOutboxStorage,
  utf8Decode,
  utf8Encode,
  type Sealer,
} from './outboxSealing';
import { setSettingsForTesting } from './settings';

/**
 * Without a status the error carries no `response`, which is the shape `statusOfFailure` reads as
 * no answer.
 */
const failure = (status?: number) => Object.assign(new Error('x'), status ? { response: { status } } : {});

describe('judging a try', () => {
  // Only the presence of `status` in a JSON object counts, not its value. An envelope saying false
  // is still the backend's own answer, so the record is stored and must not go out again.
  it.each<[string, unknown, 'stored' | 'retry']>([
    ['the envelope with status true', { status: true }, 'stored'],
    ['the envelope with status false', { status: false, message: 'x' }, 'stored'],
    ['a record without status', { message: 'ok' }, 'retry'],
    ['a page that is not JSON', '<html>portal</html>', 'retry'],
    ['an empty body', '', 'retry'],
    ['null', null, 'retry'],
  ])('a 2xx answer with %s', (_, body, expected) => {
    expect(judgeAnswer(body)).toBe(expected);
  });

  // 408, 425 and 429 come from the fixed set and the 5xx rows from the `>= 500` test. Whatever
  // matches neither, such as 404, is final.
  it.each<[number | undefined, 'retry' | 'refused']>([
    [undefined, 'retry'],
    [408, 'retry'],
    [425, 'retry'],
    [429, 'retry'],
    [500, 'retry'],
    [502, 'retry'],
    [503, 'retry'],
    [400, 'refused'],
    [401, 'refused'],
    [404, 'refused'],
    [422, 'refused'],
  ])('a failure with HTTP status %p', (status, expected) => {
    expect(judgeFailure(failure(status))).toBe(expected);
    // This is narrower than 'retry': a 503 is tried again although an answer did arrive.
    expect(gotNoAnswer(failure(status))).toBe(status === undefined);
  });

  // Only the exact text of `ALREADY_ACTIVATED` yields 'activated'. Any other refusal counts as not
  // activated, the same as a valid serial.
  it.each<[string, unknown, string]>([
    ['a valid serial', { status: true, data: { msisdn: '6012' } }, 'not-activated'],
    ['"SIM Already activated"', { status: false, message: 'SIM Already activated' }, 'activated'],
    ['another refusal', { status: false, message: 'Invalid ICCID' }, 'not-activated'],
  ])('the serial validation answering %s', (_, body, expected) => {
    expect(judgeSerialAnswer(body)).toBe(expected);
  });
});

describe('record keys', () => {
  it('are version 4 UUIDs, different each time', async () => {
    // The set drops duplicates, so a size of 50 means that no two keys were equal.
    const keys = new Set(await Promise.all(Array.from({ length: 50 }, newRecordKey)));
    expect(keys.size).toBe(50);
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // With all bits set, only the forced bits differ. Byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f,
    // the version, and byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf, the variant.
    expect(uuidFromBytes(new Uint8Array(16).fill(255))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});

describe('the browser lock', () => {
  it('runs the work under one name shared by the tabs, and is absent without a lock manager', async () => {
    const names: string[] = [];
    // The fake manager notes the lock name and hands back the work's own promise, so both the name
    // and the result can be checked.
    const lock = browserLock({
      request: async <T>(name: string, work: () => Promise<T>) => (names.push(name), work()),
    });
    await expect(lock?.run(async () => 7)).resolves.toBe(7);
    expect(names).toEqual(['ekycOutbox']);
    expect(browserLock(undefined)).toBeNull();
  });
});

describe('one try against a server', () => {
  let server: Server;
  let seen: { headers: IncomingHttpHeaders; body: string }[] = [];
  // Each test assigns its own reply before sending. The handler looks it up only when a request
  // has fully arrived, so one server serves all the cases.
  let reply: (res: ServerResponse) => void = () => undefined;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        seen.push({ headers: req.headers, body });
        reply(res);
      });
    });
    // Port 0 lets the system pick a free port, which `server.address()` can tell only once the
    // server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    setSettingsForTesting({ apiUrl: `http://127.0.0.1:${port}/`, middlewareAuthorization: 'Basic eA==' });
  });
  afterAll(async () => {
    setSettingsForTesting(null);
    api.setRequestTimeoutForTesting(null);
    // `close` calls back only after open connections have ended, so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  // A new array for each test lets the length check count that test's requests alone.
  beforeEach(() => (seen = []));

  const sent = buildFaceEkycRecord({
    params: { iccid: '8960123456789012345' },
    ekycStatus: true,
    ekycPercentage: 90,
    scanCounter: 1,
    activationStatus: true,
    message: 'ok',
    platform: 'android',
  });

  // The 503 and 422 rows send an envelope with `status`, yet the HTTP code decides: the body is
  // judged only after a 2xx answer.
  it.each<[string, (res: ServerResponse) => void, string]>([
    [
      'the JSON envelope',
      (res) => res.setHeader('content-type', 'application/json').end('{"status":true}'),
      'stored',
    ],
    ['a portal page', (res) => res.setHeader('content-type', 'text/html').end('<html>hi</html>'), 'retry'],
    ['JSON without status', (res) => res.setHeader('content-type', 'application/json').end('{}'), 'retry'],
    ['a 503', (res) => res.writeHead(503).end('{"status":false}'), 'retry'],
    ['a 422', (res) => res.writeHead(422).end('{"status":false}'), 'refused'],
  ])('sends the key as Idempotency-Key and the body unchanged; %s gives %p', async (_, answer, expected) => {
    reply = answer;
    await expect(sendOnce(sent, 'key-123')).resolves.toBe(expected);
    // `sendOnce` makes a single request even when the result is 'retry'. Repeating is left to its
    // caller.
    expect(seen).toHaveLength(1);
    expect(seen[0].headers['idempotency-key']).toBe('key-123');
    // Comparing the text rather than parsed objects also pins the order of the members.
    expect(seen[0].body).toBe(JSON.stringify(sent));
  });

  it('gives up on a request that runs out of time, as one without an answer', async () => {
    reply = () => undefined; // never answers
    api.setRequestTimeoutForTesting(100);
    // A request that resolved would give null here and fail the message check below, instead of
    // passing unnoticed.
    const error = await api.ekycLog(sent, 'k').then(
      () => null,
      (e: unknown) => e as api.ApiFailure,
    );
    expect(error?.message).toBe(api.NETWORK_ERROR);
    expect(error?.response).toBeUndefined();
    await expect(sendOnce(sent, 'k')).resolves.toBe('retry');
  });
});

/** AES-256-GCM as node has it, standing in for the phone's. */
const nodeSealer: Sealer = {
  newSecret: async () => randomBytes(32).toString('base64'),
  // The sealed text is base64 of a 12-byte nonce, the ciphertext and the 16-byte tag, in that
  // order; `open` cuts at the same offsets. GCM needs a fresh nonce for every seal under one key.
  async seal(plain, secret) {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(secret, 'base64'), iv);
    const body = Buffer.concat([cipher.update(plain), cipher.final()]);
    return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
  },
  async open(sealed, secret) {
    const all = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(secret, 'base64'), all.subarray(0, 12));
    // The tag has to be set before `final()`, which throws when the key or any sealed byte
    // differs.
    decipher.setAuthTag(all.subarray(all.length - 16));
    return new Uint8Array(
      Buffer.concat([decipher.update(all.subarray(12, all.length - 16)), decipher.final()]),
    );
  },
};

describe('the list encrypted at rest', () => {
  function stores() {
    const kv = new Map<string, string>();
    const keyStore = new Map<string, string>();
    return {
      kv,
      keyStore,
      storage: sealedOutboxStorage(
        { getItem: async (k) => kv.get(k) ?? null, setItem: async (k, v) => void kv.set(k, v) },
        { get: async (k) => keyStore.get(k) ?? null, set: async (k, v) => void keyStore.set(k, v) },
        nodeSealer,
      ),
    };
  }
  const text = JSON.stringify([
    { full_name: 'Siti Nurhaliza binti Tarudin', address: 'Jalan Ampang 3, 50450 KL' },
  ]);

  it('keeps no personal data in plain storage, and reads back what it wrote', async () => {
    const s = stores();
    expect(await s.storage.read()).toBeNull();
    await s.storage.write(text);
    const kept = s.kv.get(OUTBOX_STORAGE_KEY) ?? '';
    expect(kept).not.toContain('Siti');
    // Base64 alone would hide the name from the check above, so the decoded bytes are searched
    // too.
    expect(Buffer.from(kept, 'base64').toString('latin1')).not.toContain('Siti');
    // The key store gets a short secret (32 bytes make 44 base64 characters), not the list itself.
    expect(s.keyStore.get(OUTBOX_KEY_NAME)?.length).toBeLessThan(100);
    expect(await s.storage.read()).toBe(text);
  });

  it.each([
    ['the key store lost its key', (s: ReturnType<typeof stores>) => s.keyStore.clear()],
    [
      'the sealed text was changed',
      (s: ReturnType<typeof stores>) =>
        s.kv.set(OUTBOX_STORAGE_KEY, 'AAAA' + s.kv.get(OUTBOX_STORAGE_KEY)?.slice(4)),
    ],
  ])('reads as none when %s, and writes anew', async (_, spoil) => {
    // Replacing the first four base64 characters changes three nonce bytes but keeps the length,
    // so the failure comes from authentication and not from a malformed text.
    const s = stores();
    await s.storage.write(text);
    spoil(s);
    expect(await s.storage.read()).toBeNull();
    await s.storage.write('[]');
    expect(await s.storage.read()).toBe('[]');
  });

  it.each(['', 'plain', 'Jalan Ampang, 50450 K.L. — ÄÖÜ é', '漢字 😀 \u0000'])(
    'UTF-8 round trip of %j',
    (t) => {
      expect(utf8Decode(utf8Encode(t))).toBe(t);
      // Node's decoder checks the bytes independently; an encoder and decoder sharing one mistake
      // would still pass the round trip.
      expect(Buffer.from(utf8Encode(t)).toString('utf8')).toBe(t);
    },
  );
});
