/** @jest-environment node */
import { activationBody, bearer, send, validate } from './testing';

import type { FastifyInstance } from 'fastify';

import { SANDBOX_CREDENTIAL } from '../src/services/sandboxCredential';

import { prettyBody } from './pages';
import { buildServer } from './server';

const VALID_ICCID = '/gateway/storeActivateSimCard/validICCID';
const APP_LOG = '/ekyc/api/app_logs/store';
const BASIC = { authorization: SANDBOX_CREDENTIAL };

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({});
});
afterEach(() => app.close());

async function records(kind: string): Promise<Record<string, unknown>[]> {
  return (await app.inject({ url: `/sandbox/api/records?kind=${kind}` })).json();
}

it('keeps the exact text of a body: key order, spacing, escapes and non-ASCII', async () => {
  const text =
    '{ "response" : {"zeta":1,"alpha":"Jalan Ṣeri \\u00e9", "data":{"prodCode":"NVX10","msisdn":"601"}},\n' +
    '  "request":null }';
  expect((await send(app, 'POST', APP_LOG, text, BASIC)).status).toBe(200);
  const [callLog] = await records('call-logs');
  expect(callLog.body).toBe(text);
  const [request] = await records('requests');
  expect(request.body).toBe(text);
  expect(Buffer.from(String(request.body))).toEqual(Buffer.from(text));
});

it('lists records in arrival order with method, full path and time', async () => {
  await send(app, 'GET', '/ekyc/api/plan_settings?plan_code=NVX%20PREPAID', undefined, BASIC);
  await send(app, 'POST', VALID_ICCID, { iccid: '8960123456789012345' });
  const listed = await records('requests');
  expect(listed.map((r) => [r.id, r.method, r.path, r.body])).toEqual([
    [1, 'GET', '/ekyc/api/plan_settings?plan_code=NVX%20PREPAID', ''],
    [2, 'POST', VALID_ICCID, '{"iccid":"8960123456789012345"}'],
  ]);
  expect(Date.parse(String(listed[0].at))).not.toBeNaN();
});

it('stores how each request was authorised as one word, and never a secret', async () => {
  const token = await validate(app, '8960123456789012345');
  const limit = { prodCode: 'NVX PREPAID', subID: '900101015555' };
  await send(app, 'POST', '/gateway/storeActivateSimCard/validateIDWithPlan', limit, bearer(token));
  await send(app, 'POST', '/gateway/storeActivateSimCard/validateIDWithPlan', limit, bearer(`${token}x`));
  await send(
    app,
    'POST',
    '/gateway/storeActivateSimCard/activated',
    activationBody('900101015555'),
    bearer(token),
  );
  await send(app, 'GET', '/ekyc/api/countries', undefined, BASIC);
  await send(app, 'GET', '/ekyc/api/countries', undefined, { authorization: 'Basic d3Jvbmc6d3Jvbmc=' });

  const listed = await records('requests');
  expect(listed.map((r) => r.auth)).toEqual([
    'none',
    'bearer-ok',
    'bearer-bad',
    'bearer-ok',
    'basic-ok',
    'basic-bad',
  ]);

  const secrets = [token, SANDBOX_CREDENTIAL, SANDBOX_CREDENTIAL.replace('Basic ', '')];
  expect((await send(app, 'GET', '/sandbox/api/issued-secrets')).body).toEqual({
    tokens: [token],
    credential: SANDBOX_CREDENTIAL,
  });
  const everything = [
    JSON.stringify(listed),
    (await app.inject({ url: '/sandbox?kind=requests' })).body,
    (await app.inject({ url: '/sandbox/fragment?kind=requests' })).body,
  ].join('\n');
  for (const secret of secrets) expect(everything).not.toContain(secret);
});

it('refuses an unknown kind', async () => {
  const res = await send(app, 'GET', '/sandbox/api/records?kind=everything');
  expect(res.status).toBe(400);
  expect(res.body.error).toHaveProperty('kind');
});

describe('records page', () => {
  it.each(['', '/'])('is served at /sandbox%s with the tabs', async (slash) => {
    const res = await app.inject({ url: `/sandbox${slash}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    for (const tab of ['Requests', 'Call logs', 'Outcome records', 'Uploads', 'Faults'])
      expect(res.body).toContain(tab);
  });

  it('escapes what came from outside and shows bodies pretty-printed, newest first', async () => {
    await send(app, 'POST', APP_LOG, '{"request":null,"response":{"api":"first"}}', BASIC);
    await send(
      app,
      'POST',
      APP_LOG,
      '{"response":{"api":"<script>alert(1)</script>"},"request":null}',
      BASIC,
    );
    const page = (await app.inject({ url: '/sandbox?kind=call-logs' })).body;
    expect(page).not.toContain('<script>alert(1)</script>');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain(
      '{\n  &quot;response&quot;: {\n    &quot;api&quot;: &quot;&lt;script&gt;alert(1)&lt;/script&gt;&quot;\n  },\n  &quot;request&quot;: null\n}',
    );
    expect(page.indexOf('call-logs-2')).toBeLessThan(page.indexOf('call-logs-1'));
  });

  it('lists the faults on its faults tab', async () => {
    await send(app, 'POST', '/sandbox/api/faults', { path: 'api/countries', fault: 'delay', ms: 1500 });
    const fragment = (await app.inject({ url: '/sandbox/fragment?kind=faults' })).body;
    expect(fragment).toContain('<code>api/countries</code>');
    expect(fragment).toContain('1500 ms');
  });

  it('shortens long texts for reading and keeps the key order', () => {
    const pretty = prettyBody(JSON.stringify({ z: 'a'.repeat(5000), a: 1 }));
    expect(pretty).toMatch(/^\{\n {2}"z": "a{120}… \[5000 characters\]",\n {2}"a": 1\n\}$/);
    expect(prettyBody('not json')).toBe('not json');
  });
});
