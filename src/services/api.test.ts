import {
  buildHeaders,
  callApi,
  createProfileSucceeded,
  encodePath,
  ENDPOINTS,
  equalsOne,
  getCountriesSucceeded,
  getPlanSettingsSucceeded,
  isStrictTrue,
  messageOf,
  uploadSucceeded,
  validateIccidSucceeded,
  validateIdWithPlanSucceeded,
} from './api';
import { setSettingsForTesting } from './settings';

const CREDENTIAL = 'Basic Y2xpZW50OnRlc3Q=';

beforeAll(() => setSettingsForTesting({ middlewareAuthorization: CREDENTIAL }));
afterAll(() => setSettingsForTesting(null));

describe('ENDPOINTS', () => {
  it.each(Object.values(ENDPOINTS))('leaves %s unchanged when encoded', (path) => {
    expect(encodePath(path)).toBe(path);
  });
});

describe('encodePath', () => {
  it.each([
    ['api/plan_settings?plan_code=NVX PREPAID', 'api/plan_settings?plan_code=NVX%20PREPAID'],
    ['100%', '100%25'],
    ['%20', '%2520'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['a"b<c>d', 'a%22b%3Cc%3Ed'],
    ['[x]{y}|\\^`', '%5Bx%5D%7By%7D%7C%5C%5E%60'],
    ['tab\tnew\nline', 'tab%09new%0Aline'],
    ['AZaz09', 'AZaz09'],
    ["-_.!~*'()", "-_.!~*'()"],
    [';/?:@&=+$,#', ';/?:@&=+$,#'],
    ['', ''],
  ])('%j → %j', (path, expected) => {
    expect(encodePath(path)).toBe(expected);
  });

  it.each([['\uD800'], ['a\uDC00b'], ['x\uD83D']])('refuses the lone surrogate in %j', (path) => {
    expect(() => encodePath(path)).toThrow('Cannot encode the request path');
  });
});

describe('buildHeaders', () => {
  const json = { 'Content-Type': 'application/json', Accept: 'application/json' };

  it.each<[string, Parameters<typeof buildHeaders>, Record<string, string>]>([
    ['a token: bearer', ['tok-1'], { Authorization: 'Bearer tok-1', ...json }],
    ['a token wins over both flags', ['tok-1', true, true], { Authorization: 'Bearer tok-1', ...json }],
    ['the backend flag: credential, JSON', [undefined, true], { Authorization: CREDENTIAL, ...json }],
    ['the backend flag wins over multipart', [undefined, true, true], { Authorization: CREDENTIAL, ...json }],
    [
      'the multipart flag: credential, multipart',
      [undefined, false, true],
      { Authorization: CREDENTIAL, 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
    ],
    ['an empty token falls through to the flags', ['', true], { Authorization: CREDENTIAL, ...json }],
    ['no token, no flag: no Authorization', [], json],
    ['an empty token alone: no Authorization', [''], json],
    ['a null token alone: no Authorization', [null], json],
  ])('%s', (_name, args, expected) => {
    expect(buildHeaders(...args)).toEqual(expected);
  });
});

describe('callApi refusals that send nothing', () => {
  it.each(['PUT', 'DELETE', 'get', 'PATCH'])('rejects the method %s', async (method) => {
    await expect(callApi('http://127.0.0.1:9/', 'x', method)).rejects.toThrow(
      `Unsupported request method: ${method}`,
    );
  });

  it('rejects a path with a lone surrogate instead of throwing', async () => {
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = callApi('http://127.0.0.1:9/', 'api/plan_settings?plan_code=\uD800', 'GET');
    }).not.toThrow();
    await expect(pending).rejects.toThrow(new Error('Cannot encode the request path'));
  });
});

describe('success tests', () => {
  it.each<[unknown, boolean, boolean]>([
    // status, isStrictTrue, equalsOne
    [true, true, true],
    [1, false, true],
    ['1', false, true],
    [' 1 ', false, true],
    ['1.0', false, true],
    [1.0, false, true],
    [false, false, false],
    [0, false, false],
    ['0', false, false],
    ['', false, false],
    ['true', false, false],
    ['abc', false, false],
    [2, false, false],
    [null, false, false],
    [undefined, false, false],
    [[1], false, false],
    [{}, false, false],
  ])('status %p: strict %p, equals one %p', (status, strict, one) => {
    expect(isStrictTrue(status)).toBe(strict);
    expect(equalsOne(status)).toBe(one);
  });

  const iccidData = { msisdn: '60123456789', prodCode: 'NVX PREPAID', token: 't' };

  it.each<[string, unknown, boolean]>([
    ['true with a record', { status: true, data: iccidData }, true],
    ['true without data', { status: true }, false],
    ['true with null data', { status: true, data: null }, false],
    ['true with text data', { status: true, data: 'x' }, false],
    ['1 with a record', { status: 1, data: iccidData }, false],
    ['"true" with a record', { status: 'true', data: iccidData }, false],
    ['a body that is not JSON', '<html>', false],
    ['no body', undefined, false],
  ])('validateIccidSucceeded: %s → %p', (_name, body, expected) => {
    expect(validateIccidSucceeded(body)).toBe(expected);
  });

  const strictTests = [validateIdWithPlanSucceeded, getCountriesSucceeded, getPlanSettingsSucceeded];
  const oneTests = [createProfileSucceeded, uploadSucceeded];

  it.each<[string, unknown, boolean, boolean]>([
    // body, strict operations, equals-one operations
    ['status true', { status: true, message: 'ok' }, true, true],
    ['status 1', { status: 1 }, false, true],
    ['status "1"', { status: '1' }, false, true],
    ['status 0', { status: 0, message: 'no' }, false, false],
    ['no status', { message: 'x' }, false, false],
    ['a text body', 'OK', false, false],
    ['a list body', [{ status: true }], false, false],
    ['null', null, false, false],
  ])('%s', (_name, body, strict, one) => {
    for (const test of strictTests) expect(test(body)).toBe(strict);
    for (const test of oneTests) expect(test(body)).toBe(one);
  });
});

describe('messageOf', () => {
  it.each<[unknown, string]>([
    [{ message: 'Maximum reached' }, 'Maximum reached'],
    [{ message: 3 }, ''],
    [{}, ''],
    ['text', ''],
    [undefined, ''],
  ])('%p → %p', (body, expected) => {
    expect(messageOf(body)).toBe(expected);
  });
});
