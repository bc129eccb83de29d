/** @jest-environment node */
import { multipart, send, type Part } from './testing';

import type { FastifyInstance } from 'fastify';

import { SANDBOX_CREDENTIAL } from '../src/services/sandboxCredential';

import { buildServer } from './server';

const BASIC = { authorization: SANDBOX_CREDENTIAL };
const EKYC_LOG = '/ekyc/api/ekyc_logs/store';
const APP_LOG = '/ekyc/api/app_logs/store';
const UPLOAD = '/ekyc/api/document/upload';

// The two variants of the outcome record, as the two screens send them (field sets and orders differ).
const DOCUMENT_SCAN_RECORD =
  '{"full_name":"N/A","email":"N/A","address":"N/A","country":"N/A","dob":"1900-01-01","id_number":"N/A",' +
  '"iccid":"8960123456789012345","msisdn":"60123456701","subscriber_plan_info":"NVX PREPAID",' +
  '"mothers_maiden_name":"null","id_number_type":"N/A","onboarding_id":"null","ekyc_status":false,' +
  '"ekyc_percentage":"0","activation_status":false,"scan_counter":"5","platform":"android",' +
  '"message":"You have reached the maximum number of scans."}';
const FACE_RECORD =
  '{"full_name":"SITI AMINAH BINTI ABU","email":null,"address":"NO 1 JALAN MAWAR","city":null,"country":"Malaysia",' +
  '"dob":"1990-01-01","subscriber_plan_info":"NVX10","id_number":"900101015555","iccid":"00896012345678901234",' +
  '"mothers_maiden_name":null,"id_number_type":null,"msisdn":"60123456702","onboarding_id":"OB-1",' +
  '"ekyc_status":true,"ekyc_percentage":97.5,"activation_status":true,"platform":"ios","scan_counter":1,' +
  '"message":"Profile created successfully"}';
const CALL_LOG_ENTRY =
  '{"request":{"iccid":"8960123456789012345","api":"storeActivateSimCard/validICCID"},' +
  '"response":{"status":true,"data":{"msisdn":"60123456701","prodCode":"NVX PREPAID"},"message":"ICCID is valid"}}';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({});
});
afterEach(() => app.close());

async function records(kind: string): Promise<Record<string, unknown>[]> {
  return (await app.inject({ url: `/sandbox/api/records?kind=${kind}` })).json();
}

describe('Basic authorization', () => {
  const calls: [string, 'GET' | 'POST', string][] = [
    ['outcome log', 'POST', EKYC_LOG],
    ['call log', 'POST', APP_LOG],
    ['countries', 'GET', '/ekyc/api/countries'],
    ['plan settings', 'GET', '/ekyc/api/plan_settings?plan_code=NVX10'],
  ];

  it.each(calls)(
    '%s: 401 without a credential, with a wrong one and with a bearer token',
    async (_l, method, url) => {
      const body = method === 'POST' ? (url === EKYC_LOG ? FACE_RECORD : CALL_LOG_ENTRY) : undefined;
      const refused: Record<string, string>[] = [
        {},
        { authorization: `${SANDBOX_CREDENTIAL}x` },
        { authorization: SANDBOX_CREDENTIAL.replace('Basic ', 'Basic  ') },
        { authorization: 'Bearer abc' },
      ];
      for (const headers of refused) {
        const res = await send(app, method, url, body, headers);
        expect(res.status).toBe(401);
        expect(res.body).toEqual({ status: false, message: 'Unauthorized' });
      }
      expect((await send(app, method, url, body, BASIC)).status).toBe(200);
    },
  );

  it('uses the credential it is given instead of the default', async () => {
    const other = await buildServer({ credential: 'Basic b3RoZXI=' });
    try {
      expect((await send(other, 'GET', '/ekyc/api/countries', undefined, BASIC)).status).toBe(401);
      const res = await send(other, 'GET', '/ekyc/api/countries', undefined, {
        authorization: 'Basic b3RoZXI=',
      });
      expect(res.status).toBe(200);
    } finally {
      await other.close();
    }
  });

  it('takes the credential from SANDBOX_BASIC_CREDENTIAL when none is given', async () => {
    process.env.SANDBOX_BASIC_CREDENTIAL = 'Basic ZW52';
    const other = await buildServer({});
    try {
      expect((await send(other, 'GET', '/ekyc/api/countries', undefined, BASIC)).status).toBe(401);
      expect(
        (await send(other, 'GET', '/ekyc/api/countries', undefined, { authorization: 'Basic ZW52' })).status,
      ).toBe(200);
    } finally {
      delete process.env.SANDBOX_BASIC_CREDENTIAL;
      await other.close();
    }
  });
});

describe('outcome and call logs', () => {
  it.each([
    ['document-scan variant', DOCUMENT_SCAN_RECORD],
    ['face variant', FACE_RECORD],
  ])('stores the %s exactly as received', async (_label, text) => {
    const res = await send(app, 'POST', EKYC_LOG, text, BASIC);
    expect(res.body).toMatchObject({ status: true, message: 'stored' });
    const [stored] = await records('ekyc-logs');
    expect(stored.body).toBe(text);
  });

  it('stores call-log entries exactly, with their api name, in arrival order', async () => {
    const native = '{"request":null,"response":{"errorMessage":"Camera closed","api":"OCR scanning"}}';
    await send(app, 'POST', APP_LOG, CALL_LOG_ENTRY, BASIC);
    await send(app, 'POST', APP_LOG, native, BASIC);
    const stored = await records('call-logs');
    expect(stored.map((r) => [r.id, r.api, r.body])).toEqual([
      [1, 'storeActivateSimCard/validICCID', CALL_LOG_ENTRY],
      [2, 'OCR scanning', native],
    ]);
  });

  it.each([
    [
      EKYC_LOG,
      '{"full_name":"N/A","platform":"android","message":""}',
      { iccid: ['The iccid field is required.'] },
    ],
    [
      EKYC_LOG,
      '{"iccid":null}',
      { platform: ['The platform field is required.'], message: ['The message field is required.'] },
    ],
    [EKYC_LOG, '"just text"', { body: ['The request body must be a JSON object.'] }],
    [APP_LOG, '{"request":null}', { response: ['The response field is required.'] }],
    [APP_LOG, '{"request":"x","response":{}}', { request: ['The request field must be an object or null.'] }],
  ])('answers 422 to %s with %s and stores nothing', async (url, text, error) => {
    const res = await send(app, 'POST', url, text, BASIC);
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ status: false, message: 'The given data was invalid.', error });
    expect(await records(url === EKYC_LOG ? 'ekyc-logs' : 'call-logs')).toEqual([]);
  });
});

describe('countries and plan settings', () => {
  it('lists the countries with id and name', async () => {
    const res = await send(app, 'GET', '/ekyc/api/countries', undefined, BASIC);
    expect(res.body.status).toBe(true);
    expect(res.body.data).toEqual(expect.arrayContaining([{ id: 1, name: 'Malaysia' }]));
  });

  it.each([
    ['NVX10', 4],
    ['NVX%20PREPAID', 2],
    ['NVX%2520PREPAID', 0],
    ['UNKNOWN', 0],
  ])('answers plan %s with %i countries', async (planCode, count) => {
    const res = await send(app, 'GET', `/ekyc/api/plan_settings?plan_code=${planCode}`, undefined, BASIC);
    expect(res.body.status).toBe(true);
    const data = res.body.data as Record<string, unknown>[];
    expect(data).toHaveLength(count);
    for (const entry of data) expect(Object.keys(entry)).toEqual(['country_id', 'country_name']);
  });

  it('answers 422 without a plan code', async () => {
    const res = await send(app, 'GET', '/ekyc/api/plan_settings', undefined, BASIC);
    expect(res.status).toBe(422);
    expect(res.body.error).toEqual({ plan_code: ['The plan_code field is required.'] });
  });
});

describe('supporting document upload', () => {
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(1000, 7),
  ]);
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2345, 1)]);
  const form = (overrides: Record<string, string> = {}): Part[] =>
    [
      { name: 'image[]', filename: 'visa-front.png', type: 'image/png', content: png },
      { name: 'image[]', filename: 'visa back.jpg', type: 'image/jpeg', content: jpeg },
      { name: 'serial_no', value: '896012345678901234' },
      { name: 'plan_code', value: 'NVX10' },
      { name: 'country_id', value: '2' },
      { name: 'doc_type', value: 'passport' },
      { name: 'visa_type', value: '' },
      { name: 'mobile_no', value: '60123456702' },
    ].map((p) => ('value' in p && p.name in overrides ? { ...p, value: overrides[p.name] } : p));

  async function upload(parts: Part[], headers: Record<string, string> = BASIC) {
    const { payload, contentType } = multipart(parts);
    const res = await app.inject({
      method: 'POST',
      url: UPLOAD,
      payload,
      headers: { ...headers, 'content-type': contentType },
    });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }

  it('stores every field in order: text values, and file names, types and sizes', async () => {
    const res = await upload(form());
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: 1, message: 'Documents uploaded successfully' });
    const [stored] = await records('uploads');
    expect(stored.fields).toEqual([
      { name: 'image[]', filename: 'visa-front.png', type: 'image/png', size: 1008 },
      { name: 'image[]', filename: 'visa back.jpg', type: 'image/jpeg', size: 2349 },
      { name: 'serial_no', value: '896012345678901234' },
      { name: 'plan_code', value: 'NVX10' },
      { name: 'country_id', value: '2' },
      { name: 'doc_type', value: 'passport' },
      { name: 'visa_type', value: '' },
      { name: 'mobile_no', value: '60123456702' },
    ]);
    // The request log holds a summary of the parts, never the file contents.
    const [request] = await records('requests');
    expect(JSON.parse(String(request.body))).toEqual(stored.fields);
    expect(request.auth).toBe('basic-ok');
  });

  it('accepts an empty country_id', async () => {
    const res = await upload(form({ country_id: '' }));
    expect(res.body.status).toBe(1);
    const [stored] = await records('uploads');
    expect(stored.fields).toContainEqual({ name: 'country_id', value: '' });
  });

  it('refuses with status 0 a serial number that names no SIM', async () => {
    const res = await upload(form({ serial_no: '8960000000000000003' }));
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: 0, data: null, message: 'Invalid ICCID' });
  });

  it('answers 401 without the credential and stores nothing', async () => {
    const res = await upload(form(), {});
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ status: false, message: 'Unauthorized' });
    expect(await records('uploads')).toEqual([]);
  });

  it.each([
    [
      'without images',
      form().filter((p) => p.name !== 'image[]'),
      { image: ['The image field is required.'] },
    ],
    [
      'without mobile_no',
      form().filter((p) => p.name !== 'mobile_no'),
      { mobile_no: ['The mobile_no field is required.'] },
    ],
    [
      'with a serial that is not digits',
      form({ serial_no: '8960-12' }),
      { serial_no: ['The serial_no field must contain digits only.'] },
    ],
  ])('answers 422 %s', async (_label, parts, error) => {
    const res = await upload(parts);
    expect(res.status).toBe(422);
    expect(res.body.error).toEqual(error);
  });

  it('answers 422 to a JSON body', async () => {
    const res = await send(app, 'POST', UPLOAD, { serial_no: '896012345678901234' }, BASIC);
    expect(res.status).toBe(422);
    expect(res.body.error).toEqual({ body: ['The request must be a multipart form.'] });
  });
});
