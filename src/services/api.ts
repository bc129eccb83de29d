import type { AxiosError, AxiosInstance, AxiosResponse, AxiosStatic } from 'axios';

import { isRecord, type IccidData } from '@/app/records';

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
 * The headers of a call, first matching case: a non-empty token (bearer), the backend-authorization flag
 * (backend credential, JSON), the multipart flag (backend credential, multipart; the HTTP client adds the
 * boundary), else JSON without Authorization.
 */
export function buildHeaders(
  token?: string | null,
  backendAuth = false,
  multipart = false,
): Record<string, string> {
  if (token) {
    return {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
  }
  const { middlewareAuthorization } = getSettings();
  if (backendAuth) {
    return {
      Authorization: middlewareAuthorization,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
  }
  if (multipart) {
    return {
      Authorization: middlewareAuthorization,
      'Content-Type': 'multipart/form-data',
      Accept: 'application/json',
    };
  }
  return { 'Content-Type': 'application/json', Accept: 'application/json' };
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
 * called it. No retry. `extraHeaders` are added to those of the header rule.
 */
export async function callApi(
  baseUrl: string,
  path: string,
  method: string,
  body?: unknown,
  token?: string | null,
  backendAuth = false,
  multipart = false,
  extraHeaders: Record<string, string> = {},
): Promise<AxiosResponse<unknown>> {
  if (method !== 'GET' && method !== 'POST') {
    throw new Error(`Unsupported request method: ${method}`);
  }
  const url = baseUrl + encodePath(path);
  const headers = { ...buildHeaders(token, backendAuth, multipart), ...extraHeaders };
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
  return callApi(getSettings().norvexUrl, path, 'POST', body, token);
}

function backend(
  method: HttpMethod,
  path: string,
  body?: unknown,
  extraHeaders?: Record<string, string>,
): Promise<AxiosResponse<unknown>> {
  return callApi(getSettings().apiUrl, path, method, body, undefined, true, false, extraHeaders);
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
  return whileInFlight(backend('POST', ENDPOINTS.logEkyc, record, headers));
}

/** The body of the call log: the request with its API name, and the answer without any bearer token. */
export interface ApiLogEntry {
  request: Record<string, unknown> | null;
  response: unknown;
}

export function logApiResult(entry: ApiLogEntry): Promise<AxiosResponse<unknown>> {
  return backend('POST', ENDPOINTS.logApiResult, entry);
}

export function getCountries(): Promise<AxiosResponse<unknown>> {
  return backend('GET', ENDPOINTS.getCountries);
}

/** The plan code is joined unencoded; `callApi` encodes the whole path once. */
export function getPlanSettings(query: { plan_code: string }): Promise<AxiosResponse<unknown>> {
  return backend('GET', `${ENDPOINTS.getPlanSettings}?plan_code=${query.plan_code}`);
}

export function uploadSupportDocs(form: FormData): Promise<AxiosResponse<unknown>> {
  return callApi(getSettings().apiUrl, ENDPOINTS.uploadSupportDocs, 'POST', form, undefined, false, true);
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
