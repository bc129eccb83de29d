/** @jest-environment node */
import { send } from './testing';

import http from 'node:http';

import type { FastifyInstance } from 'fastify';

import { SANDBOX_CREDENTIAL } from '../src/services/sandboxCredential';

import { buildServer } from './server';

/**
 * Requests go to the full path with the service prefix, while the faults below are set for
 * "api/ekyc_logs/store". Both forms meet because `normaliseFaultPath` and `faultKeyOf` drop the
 * "/ekyc/" part.
 */
const EKYC_LOG = '/ekyc/api/ekyc_logs/store';
const APP_LOG = '/ekyc/api/app_logs/store';
const BASIC = { authorization: SANDBOX_CREDENTIAL };
const KEY = '5d1e8a2c-7f43-4b6e-9c1a-2b3d4e5f6a7b';

/**
 * Written out as text so that a test can compare the stored body character by character with what
 * was sent. Only the message varies, which makes `record('a')` and `record('b')` two different
 * bodies. The message goes in unescaped, so it must not hold a quote or a backslash.
 */
const record = (message: string) =>
  '{"full_name":null,"email":null,"address":null,"city":null,"country":null,"dob":null,' +
  '"subscriber_plan_info":"NVX10","id_number":null,"iccid":"8960999000000000001","mothers_maiden_name":null,' +
  '"id_number_type":null,"msisdn":"60199000001","onboarding_id":"OB-1","ekyc_status":true,' +
  `"ekyc_percentage":91,"activation_status":true,"platform":"android","scan_counter":1,"message":"${message}"}`;

let app: FastifyInstance;
// Each test gets its own server, which is why the expected ids start at 1 and no fault or used key
// carries over from the test before.
beforeEach(async () => {
  app = await buildServer({});
});
afterEach(() => app.close());

async function records(kind: string): Promise<Record<string, unknown>[]> {
  return (await app.inject({ url: `/sandbox/api/records?kind=${kind}` })).json();
}

/**
 * Compares with undefined rather than testing for truth: an empty string must still be sent as a
 * header, or the case with the empty key would turn into a record without a key.
 */
const store = (body: string, key?: string) =>
  send(app, 'POST', EKYC_LOG, body, key === undefined ? BASIC : { ...BASIC, 'idempotency-key': key });

describe('outcome records and their Idempotency-Key', () => {
  it('answers a repeat as the first, stores it once and lists it as a repeat of the first', async () => {
    const first = await store(record('Profile created successfully'), KEY);
    const again = await store(record('Profile created successfully'), KEY);
    const third = await store(record('Profile created successfully'), KEY);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ status: true, data: { id: 1 }, message: 'stored' });
    expect([again, third].map((r) => [r.status, r.text])).toEqual([
      [200, first.text],
      [200, first.text],
    ]);

    // Three sends leave one record: the first creates it and the other two raise `repeats` to 2.
    expect(await records('ekyc-logs')).toEqual([
      expect.objectContaining({
        id: 1,
        body: record('Profile created successfully'),
        idempotencyKey: KEY,
        repeats: 2,
      }),
    ]);
    // Oldest first here, unlike the HTML page. The number is the id of the outcome record that was
    // repeated, not the id of a request.
    expect((await records('requests')).map((r) => r.repeatOf)).toEqual([null, 1, 1]);

    const page = (await app.inject({ url: '/sandbox?kind=requests' })).body;
    expect(page.match(/repeat of outcome record #1, not stored again/g)).toHaveLength(2);
    const outcomes = (await app.inject({ url: '/sandbox?kind=ekyc-logs' })).body;
    expect(outcomes).toContain(`key ${KEY}`);
    expect(outcomes).toContain('sent again 2 times, stored once');
  });

  // The body is the same all four times, so only the key can make a send count as a repeat.
  // Without a key there is nothing to match, and each send becomes a record of its own.
  it('stores records under different keys, and records without a key, each time', async () => {
    await store(record('a'), KEY);
    await store(record('a'), `${KEY}-2`);
    await store(record('a'));
    await store(record('a'));
    expect((await records('ekyc-logs')).map((r) => [r.id, r.idempotencyKey, r.repeats])).toEqual([
      [1, KEY, 0],
      [2, `${KEY}-2`, 0],
      [3, null, 0],
      [4, null, 0],
    ]);
  });

  it.each([
    ['another record under a used key', record('b'), KEY, 'The key was already used for another record.'],
    ['an empty key', record('a'), '', 'The key must be 1 to 255 visible ASCII characters.'],
    ['a key with a space', record('a'), 'a b', 'The key must be 1 to 255 visible ASCII characters.'],
    [
      'a key of 256 characters',
      record('a'),
      'k'.repeat(256),
      'The key must be 1 to 255 visible ASCII characters.',
    ],
  ])('refuses %s with 422 and stores nothing more', async (_label, body, key, problem) => {
    // Uses up the key for the first case, and leaves exactly one record in every case, so that a
    // length of 1 at the end shows the refused send added nothing.
    await store(record('a'), KEY);
    const res = await store(body, key);
    expect(res.status).toBe(422);
    expect(res.body.error).toEqual({ 'Idempotency-Key': [problem] });
    expect(await records('ekyc-logs')).toHaveLength(1);
  });

  it('a repeat of a record whose first try was refused is stored as a first', async () => {
    await send(app, 'POST', '/sandbox/api/faults', { path: 'api/ekyc_logs/store', fault: 'http500' });
    // The fault answers in place of the endpoint, so this try must not claim the key. Otherwise
    // the next send would be taken for a repeat of a record that was never stored.
    expect((await store(record('a'), KEY)).status).toBe(500);
    await send(app, 'POST', '/sandbox/api/faults', { path: 'api/ekyc_logs/store', fault: 'none' });
    const res = await store(record('a'), KEY);
    expect(res.body).toEqual({ status: true, data: { id: 1 }, message: 'stored' });
    expect((await records('requests')).map((r) => r.repeatOf)).toEqual([null, null]);
  });

  it('is forgotten by a reset', async () => {
    await store(record('a'), KEY);
    await send(app, 'POST', '/sandbox/api/reset', {});
    expect((await store(record('a'), KEY)).body.data).toEqual({ id: 1 });
    // An id of 1 alone would not tell a fresh record from a replayed answer, since both carry it.
    // `repeats: 0` does.
    expect(await records('ekyc-logs')).toEqual([expect.objectContaining({ id: 1, repeats: 0 })]);
  });

  // A browser sends a custom header across origins only if the preflight answer names it.
  it('lets a page on another origin send the key', async () => {
    const res = await app.inject({ method: 'OPTIONS', url: EKYC_LOG });
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/\bIdempotency-Key\b/);
  });
});

describe('the answer-lost fault, on a real connection', () => {
  let url: string;
  // Losing an answer means breaking a socket, so these tests need a listening server. Port 0 lets
  // the system pick a free port, which is then read back for the URL. The outer `beforeEach` has
  // already built the app, and the outer `afterEach` closes the listener with it.
  beforeEach(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('not listening');
    url = `http://127.0.0.1:${address.port}`;
  });

  // Node's own client: the test environment replaces the global fetch with a mock.
  function request(path: string, body: string, headers: Record<string, string> = {}) {
    // Resolves for any HTTP status and rejects only when the connection fails, which may happen
    // before the response starts or while it is being read.
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        `${url}${path}`,
        { method: 'POST', headers: { 'content-type': 'application/json', ...headers } },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  it('stores the record, then drops the connection before any answer; the repeat gets the answer', async () => {
    const set = await request('/sandbox/api/faults', '{"path":"api/ekyc_logs/store","fault":"answer-lost"}');
    expect(set.status).toBe(200);
    const headers = { ...BASIC, 'idempotency-key': KEY };
    // A dropped connection may surface while reading or while writing, hence the two codes.
    await expect(request(EKYC_LOG, record('a'), headers)).rejects.toMatchObject({
      code: expect.stringMatching(/^(ECONNRESET|EPIPE)$/),
    });
    // This second try is lost as well, yet it counts: with the answered one it brings `repeats` to
    // 2.
    await expect(request(EKYC_LOG, record('a'), headers)).rejects.toMatchObject({
      code: expect.stringMatching(/^(ECONNRESET|EPIPE)$/),
    });
    await request('/sandbox/api/faults', '{"path":"api/ekyc_logs/store","fault":"none"}');
    const answered = await request(EKYC_LOG, record('a'), headers);
    expect(answered).toEqual({ status: 200, text: '{"status":true,"data":{"id":1},"message":"stored"}' });

    expect(await records('ekyc-logs')).toEqual([expect.objectContaining({ id: 1, repeats: 2 })]);
    // A lost answer leaves the status null, even though the record was stored.
    expect((await records('requests')).filter((r) => r.path === EKYC_LOG)).toEqual([
      expect.objectContaining({ fault: 'answer-lost', status: null, repeatOf: null }),
      expect.objectContaining({ fault: 'answer-lost', status: null, repeatOf: 1 }),
      expect.objectContaining({ fault: null, status: 200, repeatOf: 1 }),
    ]);
    const page = (await app.inject({ url: '/sandbox?kind=requests' })).body;
    expect(page.match(/fault: answer-lost/g)).toHaveLength(2);
  });

  it('handles any endpoint before dropping: a call-log entry is filed', async () => {
    await request('/sandbox/api/faults', '{"path":"api/app_logs/store","fault":"answer-lost"}');
    await expect(request(APP_LOG, '{"request":null,"response":{"api":"x"}}', BASIC)).rejects.toMatchObject({
      code: expect.stringMatching(/^(ECONNRESET|EPIPE)$/),
    });
    expect(await records('call-logs')).toEqual([expect.objectContaining({ api: 'x' })]);
  });

  it('is offered by the faults form', async () => {
    const page = (await app.inject({ url: '/sandbox?kind=faults' })).body;
    expect(page).toContain('<option>answer-lost</option>');
  });
});
