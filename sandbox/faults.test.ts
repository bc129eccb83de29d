/** @jest-environment node */
import { send, validate } from './testing';

import http from 'node:http';

import type { FastifyInstance } from 'fastify';

import { SANDBOX_CREDENTIAL } from '../src/services/sandboxCredential';

import { serverErrorOf } from './faultAnswers';
import { FAULT_PATHS, GATEWAY_PATHS } from './faults';
import { buildServer } from './server';

/**
 * Sets faults through the sandbox's control API and checks how the faulted endpoints answer, what
 * the request log keeps, and that other endpoints carry on as usual. Most tests inject requests
 * into the server without a socket; the last group listens on a real port, because a dropped
 * connection can be seen in full only there. Each test gets a new server, so faults, records and
 * tokens do not pass from one to the next.
 */
const VALID_ICCID = '/gateway/storeActivateSimCard/validICCID';
const APP_LOG = '/ekyc/api/app_logs/store';
const BASIC = { authorization: SANDBOX_CREDENTIAL };

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({});
});
afterEach(() => app.close());

const setFault = (path: string, fault: string, ms?: number) =>
  send(app, 'POST', '/sandbox/api/faults', { path, fault, ms });

/**
 * The log lists the oldest request first and leaves out calls to the control API. Entry 0 is
 * therefore the first service call of a test, even though setFault ran before it.
 */
async function requests(): Promise<Record<string, unknown>[]> {
  return (await app.inject({ url: '/sandbox/api/records?kind=requests' })).json();
}

describe('answering faults', () => {
  it.each([
    [
      'http500',
      500,
      {
        status: false,
        message: 'Server Error',
        error: {
          activation: ['The SIM could not be activated.'],
          backend: ['The activation service is unavailable.'],
        },
      },
    ],
    ['http401', 401, { status: false, message: 'Unauthenticated.' }],
    ['no-status', 200, { data: null, message: 'no status' }],
  ])('%s answers %i with its record, before any check, and is logged', async (fault, code, body) => {
    expect((await setFault('storeActivateSimCard/activated', fault)).status).toBe(200);
    // No token and no body: the fault answers before the gateway would refuse the call.
    const res = await send(app, 'POST', '/gateway/storeActivateSimCard/activated', '{"subID":"1"}');
    expect(res.status).toBe(code);
    expect(res.body).toEqual(body);
    const [logged] = await requests();
    // The body is logged as the text that was sent, although the fault answered before the
    // endpoint did its own work.
    expect(logged).toMatchObject({
      path: '/gateway/storeActivateSimCard/activated',
      fault,
      status: code,
      body: '{"subID":"1"}',
    });
  });

  it('http500 words its error list for each endpoint, and no two endpoints alike', async () => {
    // Maps each serialised error list to the path that gave it. If two endpoints shared a list,
    // the failed check would show the earlier path.
    const seen = new Map<string, string>();
    // The faults pile up over the loop, which does no harm: each one acts only on its own path,
    // and each path is called once.
    for (const path of FAULT_PATHS) {
      await setFault(path, 'http500');
      // The fault key lacks the service prefix, so it is added here: api/countries becomes
      // /ekyc/api/countries, while terms is a page of its own at /terms.
      const url =
        path === 'terms'
          ? '/terms'
          : `/${GATEWAY_PATHS.some((p) => p === path) ? 'gateway' : 'ekyc'}/${path}`;
      // POST is used throughout, even for endpoints that other tests read with GET, such as the
      // countries; the fault has to answer either way.
      const res = await send(app, 'POST', url, '{}', BASIC);
      expect(res.status).toBe(500);
      expect(res.body).toEqual({ status: false, message: 'Server Error', error: serverErrorOf(path) });
      const list = JSON.stringify(res.body.error);
      expect(seen.get(list)).toBeUndefined();
      seen.set(list, path);
      for (const texts of Object.values(res.body.error as Record<string, unknown>)) {
        // Each member must hold exactly one text, starting with a capital letter and ending in a
        // full stop.
        expect(texts).toEqual([expect.stringMatching(/^[A-Z].+\.$/)]);
      }
    }
    // A call-log failure must not speak of serial numbers, or a tester would take it for a failure
    // of another call.
    expect(JSON.stringify(serverErrorOf('api/app_logs/store'))).not.toMatch(/iccid|serial/i);
  });

  it('non-json answers 200 with an HTML body', async () => {
    await setFault('api/app_logs/store', 'non-json');
    const res = await send(app, 'POST', APP_LOG, '{"request":null,"response":{}}', BASIC);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.text).toBe('<html>oops</html>');
    // A faulted call log is not filed.
    expect((await app.inject({ url: '/sandbox/api/records?kind=call-logs' })).json()).toEqual([]);
  });

  it('offline makes an injected request fail', async () => {
    await setFault('api/countries', 'offline');
    // An injected request has no connection to lose, so the destroyed response surfaces as a
    // rejected promise.
    await expect(app.inject({ url: '/ekyc/api/countries' })).rejects.toThrow(
      'response destroyed before completion',
    );
    // The status is null because no answer went out, but the request is logged all the same.
    expect((await requests())[0]).toMatchObject({
      path: '/ekyc/api/countries',
      fault: 'offline',
      status: null,
    });
  });

  it('delay answers normally after the given time', async () => {
    await setFault('/gateway/storeActivateSimCard/validICCID', 'delay', 300);
    const started = Date.now();
    const res = await send(app, 'POST', VALID_ICCID, { iccid: '8960123456789012345' });
    // The bound is 10 ms below the delay, since a timer and the wall clock can differ by a few
    // milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.body.status).toBe(true);
    expect((await requests())[0]).toMatchObject({ fault: 'delay', status: 200 });
  });

  it('delay waits 5 s unless told otherwise', async () => {
    await setFault('terms', 'delay');
    // Reading the list back shows the default of 5000 ms without having to wait for it.
    expect((await send(app, 'GET', '/sandbox/api/faults')).body).toEqual([
      { path: 'terms', fault: 'delay', ms: 5000 },
    ]);
  });

  it('applies to the terms page under the key "terms"', async () => {
    await setFault('terms', 'http500');
    expect((await app.inject({ url: '/terms?page=2' })).statusCode).toBe(500);
    // The fault is found by the path without its query, while the log keeps the address with it.
    expect((await requests())[0]).toMatchObject({ path: '/terms?page=2', fault: 'http500' });
  });

  it('faults several paths at once, whatever their query, and leaves the others alone', async () => {
    await setFault('storeActivateSimCard/validICCID', 'http500');
    // The path may be given with its service prefix; the list below shows it shortened to
    // api/plan_settings.
    await setFault('/ekyc/api/plan_settings', 'http401');
    expect((await send(app, 'GET', '/sandbox/api/faults')).body).toEqual([
      { path: 'storeActivateSimCard/validICCID', fault: 'http500' },
      { path: 'api/plan_settings', fault: 'http401' },
    ]);
    expect((await send(app, 'POST', VALID_ICCID, { iccid: '8960123456789012345' })).status).toBe(500);
    const plan = await send(app, 'GET', '/ekyc/api/plan_settings?plan_code=NVX10', undefined, BASIC);
    expect(plan.status).toBe(401);
    expect((await send(app, 'GET', '/ekyc/api/countries', undefined, BASIC)).status).toBe(200);
  });

  it('replaces the fault of a path when it is set again, and "none" clears it', async () => {
    await setFault('api/countries', 'http500');
    await setFault('api/countries', 'http401');
    // A single entry shows that the second fault took the place of the first instead of joining
    // it.
    expect((await send(app, 'GET', '/sandbox/api/faults')).body).toEqual([
      { path: 'api/countries', fault: 'http401' },
    ]);
    expect((await send(app, 'GET', '/ekyc/api/countries', undefined, BASIC)).status).toBe(401);
    await setFault('api/countries', 'none');
    expect((await send(app, 'GET', '/sandbox/api/faults')).body).toEqual([]);
    expect((await send(app, 'GET', '/ekyc/api/countries', undefined, BASIC)).status).toBe(200);
  });

  it.each([
    [{ path: 'storeActivateSimCard/nothing', fault: 'http500' }, 'path'],
    [{ path: 'api/countries', fault: 'slow' }, 'fault'],
    [{ path: 'api/countries', fault: 'delay', ms: -1 }, 'ms'],
  ])('refuses %j with 422', async (body, field) => {
    const res = await send(app, 'POST', '/sandbox/api/faults', body);
    expect(res.status).toBe(422);
    // Only the offending field may be named, so the valid members beside it must raise no error.
    expect(Object.keys(res.body.error as object)).toEqual([field]);
    // A refused request must leave no fault behind, not even in part.
    expect((await send(app, 'GET', '/sandbox/api/faults')).body).toEqual([]);
  });
});

describe('reset', () => {
  it('clears faults, records, tokens and activations, and numbers records from 1 again', async () => {
    // This serial is validated and activated here and validated again after the reset. The second
    // check can show that the activation was forgotten only because the serial is the same.
    const token = await validate(app, '8960999000000000111');
    await send(
      app,
      'POST',
      '/gateway/storeActivateSimCard/activated',
      {
        state: null,
        name: 'A',
        title: null,
        email: null,
        postalCode: null,
        postalAddress: null,
        city: null,
        regType: null,
        subID: '900101015555',
        MothersMaiden: null,
      },
      { authorization: `Bearer ${token}` },
    );
    await send(app, 'POST', APP_LOG, '{"request":null,"response":{"api":"x"}}', BASIC);
    await setFault('api/countries', 'http500');

    expect((await send(app, 'POST', '/sandbox/api/reset', {})).status).toBe(200);

    expect((await send(app, 'GET', '/sandbox/api/faults')).body).toEqual([]);
    expect((await send(app, 'GET', '/sandbox/api/issued-secrets')).body.tokens).toEqual([]);
    // The request log is not in this list; its clearing is checked below through the record
    // numbers.
    for (const kind of ['call-logs', 'ekyc-logs', 'uploads']) {
      expect((await app.inject({ url: `/sandbox/api/records?kind=${kind}` })).json()).toEqual([]);
    }
    expect((await send(app, 'POST', VALID_ICCID, { iccid: '8960999000000000111' })).body.status).toBe(true);
    // The validation just above is the only service call since the reset, so the log must hold one
    // entry, numbered 1.
    expect((await requests()).map((r) => r.id)).toEqual([1]);
  });
});

describe('offline, on a real connection', () => {
  let url: string;
  // Runs after the outer beforeEach, which has already built the app that listens here.
  beforeEach(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('not listening');
    url = `http://127.0.0.1:${address.port}`;
  });

  // Node's own client: the test environment replaces the global fetch with a mock.
  function request(
    method: 'GET' | 'POST',
    path: string,
    body?: string,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
    return new Promise((resolve, reject) => {
      const req = http.request(
        `${url}${path}`,
        { method, headers: { 'content-type': 'application/json' } },
        (res) => {
          let text = '';
          // Decoding on the stream keeps a character whole when its bytes are split over two
          // chunks.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
        },
      );
      // A connection dropped before any answer arrives here, and its error code is what the test
      // looks at.
      req.on('error', reject);
      req.end(body);
    });
  }

  it('drops the connection without an answer, and still logs the request', async () => {
    const set = await request(
      'POST',
      '/sandbox/api/faults',
      '{"path":"storeActivateSimCard/validICCID","fault":"offline"}',
    );
    expect(set.status).toBe(200);
    // A valid body and an empty object are both dropped, so the body's content plays no part. The
    // two texts also tell the log entries apart below.
    for (const body of ['{"iccid":"8960123456789012345"}', '{}']) {
      // Which code appears depends on whether the client was reading or still writing when the
      // connection went away.
      await expect(request('POST', VALID_ICCID, body)).rejects.toMatchObject({
        code: expect.stringMatching(/^(ECONNRESET|EPIPE)$/),
      });
    }

    // Other endpoints answer, on connections that are not kept open while a drop is set.
    const other = await request('POST', '/gateway/storeActivateSimCard/validateIDWithPlan', '{}');
    // The 401 is the endpoint's own answer to a call without a token, so the fault on its
    // neighbour did not touch it.
    expect(other.status).toBe(401);
    expect(other.headers.connection).toBe('close');

    // The control API still answers while the drop is set, so the log can be read without clearing
    // the fault first.
    const logged = JSON.parse((await request('GET', '/sandbox/api/records?kind=requests')).text) as unknown[];
    // The slice takes the two dropped calls in the order they were sent and leaves out the
    // answered one after them.
    expect(logged.slice(0, 2)).toEqual([
      expect.objectContaining({
        path: VALID_ICCID,
        fault: 'offline',
        status: null,
        body: '{"iccid":"8960123456789012345"}',
      }),
      expect.objectContaining({ path: VALID_ICCID, fault: 'offline', status: null, body: '{}' }),
    ]);
  });
});
