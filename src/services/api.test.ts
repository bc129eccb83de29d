import {
  type ApiCall,
  buildHeaders,
  callApi,
  createProfileSucceeded,
  encodePath,
  ENDPOINTS,
  type HeaderChoice,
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

  it.each<[string, HeaderChoice, Record<string, string>]>([
    ['a bearer token', { auth: 'bearer', token: 'tok-1' }, { Authorization: 'Bearer tok-1', ...json }],
    ['an empty bearer token: no Authorization', { auth: 'bearer', token: '' }, json],
    ['a null bearer token: no Authorization', { auth: 'bearer', token: null }, json],
    ['an absent bearer token: no Authorization', { auth: 'bearer', token: undefined }, json],
    ['the backend credential, JSON', { auth: 'basic' }, { Authorization: CREDENTIAL, ...json }],
    [
      'the backend credential, JSON when said so',
      { auth: 'basic', multipart: false },
      { Authorization: CREDENTIAL, ...json },
    ],
    [
      'the backend credential, multipart',
      { auth: 'basic', multipart: true },
      { Authorization: CREDENTIAL, 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
    ],
    ['none: no Authorization', { auth: 'none' }, json],
  ])('%s', (_name, choice, expected) => {
    expect(buildHeaders(choice)).toEqual(expected);
  });

  it('does not compile a wrong combination; the rule reads only what fits at run time', () => {
    const wrong: HeaderChoice[] = [
      // @ts-expect-error a multipart form goes with the backend credential only
      { auth: 'none', multipart: true },
      // @ts-expect-error a multipart form goes with the backend credential only
      { auth: 'bearer', token: 'tok-1', multipart: true },
      // @ts-expect-error a token goes with bearer only
      { auth: 'basic', token: 'tok-1' },
      // @ts-expect-error a token goes with bearer only
      { auth: 'none', token: 'tok-1' },
      // @ts-expect-error bearer needs its token, even when it is empty
      { auth: 'bearer' },
      // @ts-expect-error an unknown scheme
      { auth: 'digest' },
    ];
    expect(wrong.map(buildHeaders)).toEqual([
      json,
      { Authorization: 'Bearer tok-1', ...json },
      { Authorization: CREDENTIAL, ...json },
      json,
      json,
      json,
    ]);
  });
});

describe('callApi options', () => {
  const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const form = new FormData();
  const target = { baseUrl: 'http://127.0.0.1:9/', path: 'x' };

  // tsc is the check here (`npm run typecheck`): each line marked below must stay an error.
  it('does not compile a wrong combination of method, body and authorisation', () => {
    const wrong: ApiCall[] = [
      // @ts-expect-error a GET sends no body
      { ...target, method: 'GET', body: { a: 1 }, auth: 'none' },
      // @ts-expect-error a multipart form is a POST
      { ...target, method: 'GET', auth: 'basic', multipart: true },
      // @ts-expect-error a multipart call sends a form
      { ...target, method: 'POST', body: { a: 1 }, auth: 'basic', multipart: true },
      // @ts-expect-error a multipart form goes with the backend credential only
      { ...target, method: 'POST', body: form, auth: 'bearer', token: 't', multipart: true },
      // @ts-expect-error the authorisation is always said
      { ...target, method: 'POST', body: { a: 1 } },
      // @ts-expect-error only GET and POST
      { ...target, method: 'PUT', auth: 'none' },
    ];
    expect(wrong.map(buildHeaders)).toEqual([
      json,
      { Authorization: CREDENTIAL, 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
      { Authorization: CREDENTIAL, 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
      { Authorization: 'Bearer t', ...json },
      json,
      json,
    ]);
  });

  it.each<[string, ApiCall, Record<string, string>]>([
    ['a GET without authorisation', { ...target, method: 'GET', auth: 'none' }, json],
    [
      'a JSON POST with a token',
      { ...target, method: 'POST', body: { a: 1 }, auth: 'bearer', token: 't' },
      { Authorization: 'Bearer t', ...json },
    ],
    [
      'a form upload',
      { ...target, method: 'POST', body: form, auth: 'basic', multipart: true },
      { Authorization: CREDENTIAL, 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
    ],
  ])('compiles %s, whose headers follow the rule', (_name, call, expected) => {
    expect(buildHeaders(call)).toEqual(expected);
  });
});

describe('callApi refusals that send nothing', () => {
  it.each(['PUT', 'DELETE', 'get', 'PATCH'])('rejects the method %s', async (method) => {
    // A caller the types do not reach (plain JavaScript, parsed input) can still name any method.
    const call = { baseUrl: 'http://127.0.0.1:9/', path: 'x', method, auth: 'none' } as unknown as ApiCall;
    await expect(callApi(call)).rejects.toThrow(`Unsupported request method: ${method}`);
  });

  it('rejects a path with a lone surrogate instead of throwing', async () => {
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = callApi({
        baseUrl: 'http://127.0.0.1:9/',
        path: 'api/plan_settings?plan_code=\uD800',
        method: 'GET',
        auth: 'basic',
      });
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
