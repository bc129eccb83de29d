import type { AxiosError, AxiosInstance, AxiosResponse, AxiosStatic } from 'axios';

import { isRecord, type IccidData } from '@/domain/records';

import type { ActivationBody, IccidBody, NumberLimitBody } from './bodies';
import type { EkycLogRecord } from './ekycLog';
import { whileInFlight } from './inFlight';
import { getSettings } from './settings';

/** Endpoint key → path, relative to the base URL of its service. */
export const ENDPOINTS = {
  validateICCID: 'storeActivateSimCard/validICCID',
  validateIdWithPlan: 'storeActivateSimCard/validateIDWithPlan',
  createProfile: 'storeActivateSimCard/activated',
  querySubscriberProfile: 'subscriber/query',
  logEkyc: 'api/ekyc_logs/store',
  logApiResult: 'api/app_logs/store',
  getCountries: 'api/countries',
  getPlanSettings: 'api/plan_settings',
  uploadSupportDocs: 'api/document/upload',
} as const;

export type EndpointKey = keyof typeof ENDPOINTS;

/** The answer envelope of both services, as far as callers read it. */
export interface ApiResponse<D = unknown> {
  status?: unknown;
  data?: D;
  message?: unknown;
}

export type HttpMethod = 'GET' | 'POST';

/** What a call rejects with: the HTTP client's error, with `response` when the service answered. */
export type ApiFailure = AxiosError<unknown>;

export const NETWORK_ERROR = 'Network Error';
/** Every request gives up after this long; a request that ran out of time got no answer. */
export const REQUEST_TIMEOUT_MS = 60_000;
let requestTimeoutMs = REQUEST_TIMEOUT_MS;

/** A shorter time limit for tests of what a request that runs out of time gives; null restores it. */
export function setRequestTimeoutForTesting(ms: number | null): void {
  requestTimeoutMs = ms ?? REQUEST_TIMEOUT_MS;
}
export const UNENCODABLE_PATH = 'Cannot encode the request path';

/**
 * Percent-encodes a path with its query as a whole URI: letters, digits and - _ . ! ~ * ' ( ) ; / ? : @ & =
 * + $ , # stay; every other character becomes the upper-case %XX escapes of its UTF-8 bytes. Throws an
 * Error for text that has no UTF-8 form (a lone surrogate).
 */
export function encodePath(path: string): string {
  try {
    // encodeURI keeps exactly that set and writes upper-case escapes.
    return encodeURI(path);
  } catch {
    throw new Error(UNENCODABLE_PATH);
  }
}

/**
 * How a call is authorised:
 * - `bearer`: "Bearer " and the token; an empty or absent token sends no Authorization header;
 * - `basic`: the backend credential (`middlewareAuthorization`);
 * - `none`: no Authorization header.
 */
export type CallAuth =
  | { auth: 'none'; token?: never }
  | { auth: 'bearer'; token: string | null | undefined }
  | { auth: 'basic'; token?: never };

/** A JSON call: a GET sends no body, a POST sends its body as JSON. */
type JsonCall = CallAuth & { multipart?: false } & (
    { method: 'GET'; body?: never } | { method: 'POST'; body?: unknown }
  );

/** A multipart form upload: always a POST with the backend credential (the HTTP client adds the boundary). */
interface MultipartCall {
  method: 'POST';
  auth: 'basic';
  token?: never;
  multipart: true;
  body: FormData;
}

/** One request: where it goes, how it is sent, and headers added to those of the header rule. */
export type ApiCall = {
  baseUrl: string;
  path: string;
  headers?: Readonly<Record<string, string>>;
} & (JsonCall | MultipartCall);

/** What the header rule reads of a call. */
export type HeaderChoice =
  (CallAuth & { multipart?: false }) | Pick<MultipartCall, 'auth' | 'token' | 'multipart'>;

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

/**
 * The headers of a call: a non-empty bearer token (JSON), the backend credential with JSON or with a
 * multipart form, else JSON without Authorization.
 */
export function buildHeaders({ auth, token, multipart }: HeaderChoice): Record<string, string> {
  if (auth === 'bearer' && token) return { Authorization: `Bearer ${token}`, ...JSON_HEADERS };
  if (auth !== 'basic') return { ...JSON_HEADERS };
  const { middlewareAuthorization } = getSettings();
  if (multipart) {
    return {
      Authorization: middlewareAuthorization,
      'Content-Type': 'multipart/form-data',
      Accept: 'application/json',
    };
  }
  return { Authorization: middlewareAuthorization, ...JSON_HEADERS };
}

interface HttpClient {
  axios: AxiosStatic;
  http: AxiosInstance;
}

let client: Promise<HttpClient> | undefined;
/** The client once loaded, so that a request leaves at once, before the screen redraws for it. */
let loadedClient: HttpClient | undefined;

/**
 * The HTTP client, loaded with the first call: the welcome screen makes none, so it is not part of the
 * start-up code. When its code cannot be fetched the call fails as one without an answer ("Network Error"),
 * and the next call tries to load it again.
 */
function httpClient(): Promise<HttpClient> {
  client ??= import('axios').then(
    ({ default: axios }) => {
      loadedClient = {
        axios,
        http: axios.create({ validateStatus: (status) => status >= 200 && status < 300 }),
      };
      return loadedClient;
    },
    (error: unknown) => {
      client = undefined;
      console.debug('HTTP client not loaded', String(error));
      throw new Error(NETWORK_ERROR);
    },
  );
  return client;
}

/** Fetches the HTTP client ahead of the first call. */
export function preloadHttpClient(): Promise<void> {
  return httpClient().then(() => undefined);
}

/**
 * One request. A 2xx answer resolves with its body parsed as JSON (a body that is not JSON stays text). Any
 * other answer rejects with the HTTP client's error, which carries `response`. A failure without an answer,
 * a request that ran out of time included, rejects with the message "Network Error", whatever the transport
 * called it. No retry. A method other than GET or POST (from a caller the types do not reach) rejects and
 * sends nothing.
 */
export async function callApi(call: ApiCall): Promise<AxiosResponse<unknown>> {
  const { baseUrl, path, method, body } = call;
  if (method !== 'GET' && method !== 'POST') {
    throw new Error(`Unsupported request method: ${String(method)}`);
  }
  const url = baseUrl + encodePath(path);
  const headers = { ...buildHeaders(call), ...call.headers };
  const { axios, http } = loadedClient ?? (await httpClient());
  try {
    return await http.request<unknown>({
      url,
      method,
      headers,
      timeout: requestTimeoutMs,
      data: method === 'POST' ? body : undefined,
    });
  } catch (failure) {
    if (axios.isAxiosError(failure) && !failure.response && failure.code !== 'ERR_CANCELED') {
      failure.message = NETWORK_ERROR;
    }
    throw failure;
  }
}

function gateway(path: string, body: unknown, token?: string | null): Promise<AxiosResponse<unknown>> {
  return callApi({ baseUrl: getSettings().norvexUrl, path, method: 'POST', body, auth: 'bearer', token });
}

/** A call to the eKYC backend: a GET, or a POST of a JSON body, with the backend credential. */
type BackendRequest = ({ method: 'GET' } | { method: 'POST'; body: unknown }) & {
  headers?: Record<string, string>;
};

function backend(path: string, request: BackendRequest): Promise<AxiosResponse<unknown>> {
  return callApi({ baseUrl: getSettings().apiUrl, path, auth: 'basic', ...request });
}

export function validateICCID(body: IccidBody): Promise<AxiosResponse<unknown>> {
  return gateway(ENDPOINTS.validateICCID, body);
}

export function querySubscriberProfile(
  body: unknown,
  token: string | null | undefined,
): Promise<AxiosResponse<unknown>> {
  return gateway(ENDPOINTS.querySubscriberProfile, body, token);
}

export function validateIdWithPlan(
  body: NumberLimitBody,
  token: string | null | undefined,
): Promise<AxiosResponse<unknown>> {
  return gateway(ENDPOINTS.validateIdWithPlan, body, token);
}

export function createProfile(
  body: ActivationBody,
  token: string | null | undefined,
): Promise<AxiosResponse<unknown>> {
  return whileInFlight(gateway(ENDPOINTS.createProfile, body, token));
}

/** The header that names one outcome record, the same on every try of it. */
export const IDEMPOTENCY_KEY = 'Idempotency-Key';

/**
 * Sends an outcome record once, with its key when it has one. The outbox (outcomeRecords.ts) keeps the
 * records and tries them again; this is one try.
 */
export function ekycLog(record: EkycLogRecord, key?: string): Promise<AxiosResponse<unknown>> {
  const headers = key === undefined ? undefined : { [IDEMPOTENCY_KEY]: key };
  return whileInFlight(backend(ENDPOINTS.logEkyc, { method: 'POST', body: record, headers }));
}

/** The body of the call log: the request with its API name, and the answer without any bearer token. */
export interface ApiLogEntry {
  request: Record<string, unknown> | null;
  response: unknown;
}

export function logApiResult(entry: ApiLogEntry): Promise<AxiosResponse<unknown>> {
  return backend(ENDPOINTS.logApiResult, { method: 'POST', body: entry });
}

export function getCountries(): Promise<AxiosResponse<unknown>> {
  return backend(ENDPOINTS.getCountries, { method: 'GET' });
}

/** The plan code is joined unencoded; `callApi` encodes the whole path once. */
export function getPlanSettings(query: { plan_code: string }): Promise<AxiosResponse<unknown>> {
  return backend(`${ENDPOINTS.getPlanSettings}?plan_code=${query.plan_code}`, { method: 'GET' });
}

export function uploadSupportDocs(form: FormData): Promise<AxiosResponse<unknown>> {
  return callApi({
    baseUrl: getSettings().apiUrl,
    path: ENDPOINTS.uploadSupportDocs,
    method: 'POST',
    auth: 'basic',
    multipart: true,
    body: form,
  });
}

// Success tests: each caller judges an answer body by the test of its operation.

function statusOf(body: unknown): unknown {
  return isRecord(body) ? body.status : undefined;
}

/** Only the boolean true. */
export function isStrictTrue(status: unknown): boolean {
  return status === true;
}

/** Equal to 1 after numeric conversion: true, 1, or a text that reads as 1 ("1", " 1 ", "1.0"). */
export function equalsOne(status: unknown): boolean {
  if (typeof status !== 'boolean' && typeof status !== 'number' && typeof status !== 'string') return false;
  return Number(status) === 1;
}

/** `status` exactly true and `data` a record (the SIM pack). */
export function validateIccidSucceeded(body: unknown): body is ApiResponse<IccidData> & { data: IccidData } {
  return isRecord(body) && isStrictTrue(body.status) && isRecord(body.data);
}

export function validateIdWithPlanSucceeded(body: unknown): boolean {
  return isStrictTrue(statusOf(body));
}

export function createProfileSucceeded(body: unknown): boolean {
  return equalsOne(statusOf(body));
}

export function getCountriesSucceeded(body: unknown): boolean {
  return isStrictTrue(statusOf(body));
}

export function getPlanSettingsSucceeded(body: unknown): boolean {
  return isStrictTrue(statusOf(body));
}

export function uploadSucceeded(body: unknown): boolean {
  return equalsOne(statusOf(body));
}

/** The service's `message` when it is a text, else the empty text. */
export function messageOf(body: unknown): string {
  const message = isRecord(body) ? body.message : undefined;
  return typeof message === 'string' ? message : '';
}
