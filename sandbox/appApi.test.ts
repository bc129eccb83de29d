/** @jest-environment node */
// First: lets jest load the server framework's ES-module-only dependencies.
import './testing';

import axios from 'axios';
import type { FastifyInstance } from 'fastify';

import type { IccidData } from '@/domain/records';
import { t } from '@/locale/i18n';
import * as api from '@/services/api';
import { buildActivationBody, buildIccidBody, buildNumberLimitBody } from '@/services/bodies';
import { failureRecord, sendLogEntry } from '@/services/callLog';
import { buildFaceEkycRecord } from '@/services/ekycLog';
import type { EkycLogRecord } from '@/services/ekycLog';
import { extractExceptionMessage } from '@/services/errors';
import { SANDBOX_CREDENTIAL } from '@/services/sandboxCredential';
import { setSettingsForTesting } from '@/services/settings';

import { buildServer } from './server';

const VALID_SERIAL = '8960123456789012345';
const REFUSED_SERIAL = '8960000000000000001';
const SUBSCRIBER_AT_LIMIT = '850505105555';
const SUBSCRIBER_REJECTED = '770707077777';

interface StoredRecord {
  body: string;
  method?: string;
  path?: string;
  auth?: string;
  status?: number | null;
  fields?: Array<{ name: string; value?: string; filename?: string; size?: number }>;
}

let app: FastifyInstance;
let origin: string;

// The test setup replaces the global fetch, so the sandbox's own API is driven with a plain axios.
async function sandboxPost(path: string, body: unknown): Promise<void> {
  await axios.post(`${origin}${path}`, body);
}

const fault = (path: string, kind: string) => sandboxPost('/sandbox/api/faults', { path, fault: kind });

async function records(kind: 'requests' | 'call-logs' | 'ekyc-logs' | 'uploads'): Promise<StoredRecord[]> {
  const res = await axios.get<StoredRecord[]>(`${origin}/sandbox/api/records?kind=${kind}`);
  return res.data;
}

let seen = 0;

/** The one request that reached the sandbox since the last reset or `validSim`. */
async function onlyRequest(): Promise<StoredRecord> {
  const requests = (await records('requests')).slice(seen);
  expect(requests).toHaveLength(1);
  return requests[0];
}

/** Waits for entries that were sent without being awaited. */
async function eventually(kind: 'call-logs', count: number): Promise<StoredRecord[]> {
  for (let i = 0; i < 100; i += 1) {
    const found = await records(kind);
    if (found.length >= count) return found;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`expected ${count} ${kind}`);
}

async function failureOf(pending: Promise<unknown>): Promise<api.ApiFailure> {
  try {
    await pending;
  } catch (failure) {
    return failure as api.ApiFailure;
  }
  throw new Error('the call succeeded');
}

/** Validates the seeded SIM and returns its SIM pack with the bearer token. */
async function validSim(): Promise<IccidData> {
  const answer = await api.validateICCID(buildIccidBody(VALID_SERIAL));
  if (!api.validateIccidSucceeded(answer.data)) throw new Error('seeded SIM refused');
  seen = (await records('requests')).length;
  return answer.data.data as IccidData;
}

beforeAll(async () => {
  app = await buildServer({ dbFile: ':memory:', credential: SANDBOX_CREDENTIAL });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('sandbox did not listen');
  origin = `http://127.0.0.1:${address.port}`;
  setSettingsForTesting({
    apiUrl: `${origin}/ekyc/`,
    norvexUrl: `${origin}/gateway/`,
    middlewareAuthorization: SANDBOX_CREDENTIAL,
  });
});

beforeEach(async () => {
  await sandboxPost('/sandbox/api/reset', {});
  seen = 0;
});

afterAll(async () => {
  setSettingsForTesting(null);
  await app.close();
});

describe('gateway calls', () => {
  it('validates an ICCID without any Authorization and hands on the SIM pack', async () => {
    const answer = await api.validateICCID(buildIccidBody(VALID_SERIAL));
    expect(answer.status).toBe(200);
    expect(api.validateIccidSucceeded(answer.data)).toBe(true);
    expect(answer.data).toMatchObject({
      status: true,
      data: { msisdn: '60123456701', prodCode: 'NVX PREPAID' },
    });
    const request = await onlyRequest();
    expect(request).toMatchObject({
      method: 'POST',
      path: '/gateway/storeActivateSimCard/validICCID',
      auth: 'none',
      body: '{"iccid":"8960123456789012345"}',
    });
  });

  it('reads a refused serial as a refusal, with the service message', async () => {
    const answer = await api.validateICCID(buildIccidBody(REFUSED_SERIAL));
    expect(api.validateIccidSucceeded(answer.data)).toBe(false);
    expect(api.messageOf(answer.data)).toBe('SIM Already activated');
  });

  it('sends the bearer token of the validation to the number-limit check', async () => {
    const sim = await validSim();
    const answer = await api.validateIdWithPlan(buildNumberLimitBody(sim, '900101145678'), sim.token);
    expect(api.validateIdWithPlanSucceeded(answer.data)).toBe(true);
    expect(await onlyRequest()).toMatchObject({
      path: '/gateway/storeActivateSimCard/validateIDWithPlan',
      auth: 'bearer-ok',
      body: '{"prodCode":"NVX PREPAID","subID":"900101145678"}',
    });
  });

  it('refuses a subscriber at the number limit by status, not by failure', async () => {
    const sim = await validSim();
    const answer = await api.validateIdWithPlan(buildNumberLimitBody(sim, SUBSCRIBER_AT_LIMIT), sim.token);
    expect(api.validateIdWithPlanSucceeded(answer.data)).toBe(false);
    expect(api.messageOf(answer.data)).toMatch(/maximum/i);
  });

  it.each(['', undefined])(
    'sends no Authorization for the token %p, and the gateway refuses it',
    async (token) => {
      const failure = await failureOf(api.validateIdWithPlan(buildNumberLimitBody(null, '1'), token));
      expect(failure.response?.status).toBe(401);
      expect((await onlyRequest()).auth).toBe('none');
    },
  );

  it('activates with the bearer token: status 1 counts for createProfile only', async () => {
    const sim = await validSim();
    const body = buildActivationBody({
      fullName: 'ALI\r\nABU',
      homeAddress: 'KL',
      subscriberId: '900101145678',
    });
    const answer = await api.createProfile(body, sim.token);
    expect(answer.data).toMatchObject({ status: 1 });
    expect(api.createProfileSucceeded(answer.data)).toBe(true);
    expect(api.validateIdWithPlanSucceeded(answer.data)).toBe(false);
    const request = await onlyRequest();
    expect(request.auth).toBe('bearer-ok');
    expect(request.body).toBe(JSON.stringify(body));
  });

  it('reads a rejected activation (status 0) as no activation', async () => {
    const sim = await validSim();
    const answer = await api.createProfile(
      buildActivationBody({ subscriberId: SUBSCRIBER_REJECTED }),
      sim.token,
    );
    expect(api.createProfileSucceeded(answer.data)).toBe(false);
  });

  it('queries the subscriber with the bearer token', async () => {
    const sim = await validSim();
    const answer = await api.querySubscriberProfile({ iccid: VALID_SERIAL }, sim.token);
    expect(answer.data).toMatchObject({ status: true, data: { iccid: VALID_SERIAL } });
    expect((await onlyRequest()).auth).toBe('bearer-ok');
  });
});

describe('eKYC backend calls', () => {
  it('lists countries with the backend credential', async () => {
    const answer = await api.getCountries();
    expect(api.getCountriesSucceeded(answer.data)).toBe(true);
    expect((answer.data as api.ApiResponse<unknown[]>).data?.[0]).toEqual({ id: 1, name: 'Malaysia' });
    expect(await onlyRequest()).toMatchObject({
      method: 'GET',
      path: '/ekyc/api/countries',
      auth: 'basic-ok',
    });
  });

  it.each([
    ['NVX PREPAID', '/ekyc/api/plan_settings?plan_code=NVX%20PREPAID', 2],
    ['NVX10', '/ekyc/api/plan_settings?plan_code=NVX10', 4],
  ])('sends the plan code %p encoded once', async (planCode, path, countries) => {
    const answer = await api.getPlanSettings({ plan_code: planCode });
    expect(api.getPlanSettingsSucceeded(answer.data)).toBe(true);
    expect((answer.data as api.ApiResponse<unknown[]>).data).toHaveLength(countries);
    expect(await onlyRequest()).toMatchObject({ path, auth: 'basic-ok' });
  });

  it('stores an outcome record exactly as built', async () => {
    const record = buildFaceEkycRecord({
      params: { iccid: VALID_SERIAL, fullName: 'ALI' },
      ekycStatus: false,
      ekycPercentage: 0,
      scanCounter: 5,
      activationStatus: false,
      message: 'Scan face counter reached maximum limit (5).',
      platform: 'android',
    });
    const answer = await api.ekycLog(record);
    expect(answer.status).toBe(200);
    const [stored] = await records('ekyc-logs');
    expect(stored.body).toBe(JSON.stringify(record));
    expect((await onlyRequest()).auth).toBe('basic-ok');
  });

  it('uploads a multipart form with the backend credential and a boundary', async () => {
    const form = new FormData();
    for (const [name, value] of Object.entries({
      serial_no: VALID_SERIAL,
      plan_code: 'NVX PREPAID',
      country_id: '',
      doc_type: 'passport',
      visa_type: '',
      mobile_no: '60123456701',
    })) {
      form.append(name, value);
    }
    form.append(
      'image[]',
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
      'a.png',
    );
    const answer = await api.uploadSupportDocs(form);
    expect(api.uploadSucceeded(answer.data)).toBe(true);
    expect((await onlyRequest()).auth).toBe('basic-ok');
    const [upload] = await records('uploads');
    expect(upload.fields).toEqual(
      expect.arrayContaining([
        { name: 'doc_type', value: 'passport' },
        expect.objectContaining({ name: 'image[]', filename: 'a.png', size: 4 }),
      ]),
    );
  });

  it('is refused with a wrong credential, which the sandbox sees as a bad Basic value', async () => {
    setSettingsForTesting({
      apiUrl: `${origin}/ekyc/`,
      norvexUrl: `${origin}/gateway/`,
      middlewareAuthorization: 'Basic d3Jvbmc6Y3JlZA==',
    });
    try {
      const failure = await failureOf(api.getCountries());
      expect(failure.response?.status).toBe(401);
      expect((await onlyRequest()).auth).toBe('basic-bad');
    } finally {
      setSettingsForTesting({
        apiUrl: `${origin}/ekyc/`,
        norvexUrl: `${origin}/gateway/`,
        middlewareAuthorization: SANDBOX_CREDENTIAL,
      });
    }
  });
});

describe('failures', () => {
  it('gives "Network Error" and no answer when the connection drops', async () => {
    await fault('storeActivateSimCard/validICCID', 'offline');
    const failure = await failureOf(api.validateICCID(buildIccidBody(VALID_SERIAL)));
    expect(failure.message).toBe('Network Error');
    expect(failure.response).toBeUndefined();
    expect(extractExceptionMessage(failure)).toBe(t('NetworkError'));
  });

  it('gives "Network Error" when nothing listens', async () => {
    const failure = await failureOf(
      api.callApi({ baseUrl: 'http://127.0.0.1:1/', path: 'x', method: 'GET', auth: 'none' }),
    );
    expect(failure.message).toBe('Network Error');
    expect(extractExceptionMessage(failure)).toBe('A network error has occurred. Please try again later.');
  });

  it('carries the parsed answer of a 500, whose error record becomes two bullets', async () => {
    await fault('storeActivateSimCard/validICCID', 'http500');
    const failure = await failureOf(api.validateICCID(buildIccidBody(VALID_SERIAL)));
    expect(failure.response?.status).toBe(500);
    expect(failure.response?.data).toMatchObject({ status: false, message: 'Server Error' });
    expect(extractExceptionMessage(failure)).toBe(
      '\u2022 The serial number could not be checked.\n\u2022 The SIM register is unavailable.\n',
    );
  });

  it('shows the first text of each member of a real validation refusal', async () => {
    const failure = await failureOf(api.ekycLog({} as EkycLogRecord));
    expect(failure.response?.status).toBe(422);
    expect(extractExceptionMessage(failure)).toBe(
      '\u2022 The iccid field is required.\n\u2022 The platform field is required.\n\u2022 The message field is required.\n',
    );
  });

  it("shows the failure's own message for an answer without an error member", async () => {
    await fault('api/countries', 'http401');
    const failure = await failureOf(api.getCountries());
    expect(failure.response?.data).toEqual({ status: false, message: 'Unauthenticated.' });
    expect(extractExceptionMessage(failure)).toBe('Request failed with status code 401');
  });

  it.each([
    ['non-json', '<html>oops</html>'],
    ['no-status', { data: null, message: 'no status' }],
  ])('hands on a 2xx %s answer as it came, which every success test refuses', async (kind, expected) => {
    await fault('storeActivateSimCard/validICCID', kind);
    const answer = await api.validateICCID(buildIccidBody(VALID_SERIAL));
    expect(answer.data).toEqual(expected);
    for (const succeeded of [
      api.validateIccidSucceeded,
      api.validateIdWithPlanSucceeded,
      api.createProfileSucceeded,
      api.getCountriesSucceeded,
      api.getPlanSettingsSucceeded,
      api.uploadSucceeded,
    ]) {
      expect(succeeded(answer.data)).toBe(false);
    }
  });

  it('joins a base URL without its final "/" to the path directly', async () => {
    const failure = await failureOf(
      api.callApi({
        baseUrl: `${origin}/gateway`,
        path: 'storeActivateSimCard/validICCID',
        method: 'POST',
        body: {},
        auth: 'none',
      }),
    );
    expect(failure.response?.status).toBe(404);
    expect(failure.config?.url).toBe(`${origin}/gatewaystoreActivateSimCard/validICCID`);
  });

  it.each([
    [
      'an unsupported method',
      // A method outside the types, as plain JavaScript could give it.
      () =>
        api.callApi({
          baseUrl: `${origin}/ekyc/`,
          path: 'api/countries',
          method: 'PUT',
          auth: 'basic',
        } as unknown as api.ApiCall),
    ],
    ['a path it cannot encode', () => api.getPlanSettings({ plan_code: 'NVX\uD800' })],
  ])('sends nothing for %s', async (_name, call) => {
    await expect(call()).rejects.toThrow(/Unsupported request method: PUT|Cannot encode the request path/);
    expect(await records('requests')).toEqual([]);
  });
});

describe('call log', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  it('stores a validation answer without its token, and leaves the answer its token', async () => {
    const request = buildIccidBody(VALID_SERIAL);
    const answer = await api.validateICCID(request);
    const token = (answer.data as { data: IccidData }).data.token;
    expect(token).toEqual(expect.any(String));

    sendLogEntry(request, answer.data, api.ENDPOINTS.validateICCID);
    const [stored] = await eventually('call-logs', 1);

    expect((answer.data as { data: IccidData }).data.token).toBe(token);
    expect(stored.body).not.toContain(token);
    expect(stored.body).not.toContain('"token"');
    expect(JSON.parse(stored.body)).toEqual({
      request: { iccid: VALID_SERIAL, api: 'storeActivateSimCard/validICCID' },
      response: {
        status: true,
        data: { msisdn: '60123456701', prodCode: 'NVX PREPAID' },
        message: 'ICCID is valid',
      },
    });
    const logRequest = (await records('requests')).find((r) => r.path === '/ekyc/api/app_logs/store');
    expect(logRequest?.auth).toBe('basic-ok');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(debug).toHaveBeenCalledWith('Call log "storeActivateSimCard/validICCID" stored: HTTP 200');
  });

  it('stores a failed call as its message and answer body, without request headers', async () => {
    const sim = await validSim();
    await fault('storeActivateSimCard/validateIDWithPlan', 'http500');
    const body = buildNumberLimitBody(sim, '900101145678');
    const failure = await failureOf(api.validateIdWithPlan(body, sim.token));

    sendLogEntry(body, failure, api.ENDPOINTS.validateIdWithPlan);
    const [stored] = await eventually('call-logs', 1);

    expect(stored.body).not.toContain(sim.token);
    expect(stored.body).not.toContain(SANDBOX_CREDENTIAL.slice('Basic '.length));
    expect(JSON.parse(stored.body)).toEqual({
      request: { ...body, api: 'storeActivateSimCard/validateIDWithPlan' },
      response: failureRecord(failure),
    });
    expect(JSON.parse(stored.body).response.message).toBe('Request failed with status code 500');
  });

  it('drops an entry whose send fails, writing only the failure message', async () => {
    await fault('api/app_logs/store', 'offline');
    expect(() => sendLogEntry(null, { event: 'x' }, 'On Scan Completed')).not.toThrow();
    for (let i = 0; i < 100 && debug.mock.calls.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(debug.mock.calls).toEqual([['Call log "On Scan Completed" not stored: Network Error']]);
    expect(await records('call-logs')).toEqual([]);
  });
});
