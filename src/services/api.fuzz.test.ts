/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import fc from 'fast-check';

import { type CallAuth, callApi, getPlanSettings, type HttpMethod, UNENCODABLE_PATH } from './api';
import { setSettingsForTesting } from './settings';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Raw UTF-16 code units: every JavaScript text, lone surrogates included. */
const codeUnits = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)) });
const wellFormed = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }));
const lone = fc.integer({ min: 0xd800, max: 0xdfff }).map((u) => String.fromCharCode(u));
/** A text with at least one surrogate that has no partner, anywhere in it. */
const unencodable = fc
  .tuple(fc.oneof(wellFormed, codeUnits), lone, fc.oneof(wellFormed, codeUnits))
  .map(([a, s, b]) => a + s + b)
  .filter((text) => LONE_SURROGATE.test(text));

// Every request that reaches the loopback address is counted, whatever its path.
let received = 0;
const server = http.createServer((_request, response) => {
  received += 1;
  response.writeHead(200, { 'content-type': 'application/json' }).end('{"status":true}');
});
let base: string;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  base = `http://127.0.0.1:${port}/`;
  setSettingsForTesting({ apiUrl: `${base}ekyc/`, norvexUrl: `${base}gateway/` });
});

afterAll(async () => {
  setSettingsForTesting(null);
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** The outcome of a call, and whether starting it threw instead of giving a pending outcome. */
async function outcomeOf(start: () => Promise<unknown>): Promise<{ threw: boolean; error?: unknown }> {
  let pending: Promise<unknown>;
  try {
    pending = start();
  } catch (error) {
    return { threw: true, error };
  }
  try {
    await pending;
    return { threw: false };
  } catch (error) {
    return { threw: false, error };
  }
}

/** Every way of authorising a call, with any token. */
const anyAuth: fc.Arbitrary<CallAuth> = fc.oneof(
  fc.constant({ auth: 'none' } as const),
  fc.constant({ auth: 'basic' } as const),
  fc.record({ auth: fc.constant('bearer' as const), token: fc.option(fc.string(), { nil: undefined }) }),
);

/** A call to the gateway server: a GET, or a POST whose body names the path. */
function toGateway(path: string, method: HttpMethod) {
  const target = { baseUrl: `${base}gateway/`, path };
  return method === 'GET' ? { ...target, method } : { ...target, method, body: { path } };
}

describe('callApi with a path it cannot encode', () => {
  it('rejects with a clear message and sends nothing, for either method and any headers', async () => {
    await fc.assert(
      fc.asyncProperty(
        unencodable,
        fc.constantFrom<HttpMethod>('GET', 'POST'),
        anyAuth,
        async (path, method, auth) => {
          const before = received;
          const outcome = await outcomeOf(() => callApi({ ...toGateway(path, method), ...auth }));
          expect(outcome.threw).toBe(false);
          expect(outcome.error).toEqual(new Error(UNENCODABLE_PATH));
          expect(received).toBe(before);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('gives the plan settings query the same rejection for a plan code it cannot encode', async () => {
    await fc.assert(
      fc.asyncProperty(unencodable, async (planCode) => {
        const before = received;
        const outcome = await outcomeOf(() => getPlanSettings({ plan_code: planCode }));
        expect(outcome).toEqual({ threw: false, error: new Error(UNENCODABLE_PATH) });
        expect(received).toBe(before);
      }),
      { numRuns: 200 },
    );
  });

  // The counter of the properties above only means something if an encodable path does get there.
  it('sends exactly one request for any path it can encode', async () => {
    await fc.assert(
      fc.asyncProperty(wellFormed, fc.constantFrom<HttpMethod>('GET', 'POST'), async (path, method) => {
        const before = received;
        const answer = await callApi({ ...toGateway(path, method), auth: 'none' });
        expect(answer.data).toEqual({ status: true });
        expect(received).toBe(before + 1);
      }),
      { numRuns: 200 },
    );
  });
});
