import fc from 'fast-check';

import type { IccidData, UserData } from '@/app/records';
import { t } from '@/locale/i18n';

import { encodePath, UNENCODABLE_PATH } from './api';
import { buildActivationBody, buildNumberLimitBody } from './bodies';
import { buildApiLogEntry } from './callLog';
import { buildFaceEkycRecord, buildScanEkycRecord, type FaceEkycSources, type Platform } from './ekycLog';
import { extractExceptionMessage, middlewareApiError } from './errors';
import { FACE_ORDER, SCAN_ORDER } from './__fixtures__/recordOrder';

const RUNS = { numRuns: 300 };

/** Raw UTF-16 code units: every JavaScript text, lone surrogates included. */
const codeUnits = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)) });
const wellFormed = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }));
const anyText = fc.oneof(wellFormed, codeUnits);
/** Texts as the native module reads them: line breaks and hyphens are frequent. */
const scanned = fc.oneof(
  anyText,
  fc.string({ unit: fc.constantFrom('\r', '\n', '-', ' ', 'A', '9', '\u2010', '\u00E9', '\u{1F600}') }),
);

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const hasCrOrLf = (text: string) => text.includes('\r') || text.includes('\n');
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The JSON type of a value as it appears in a request body. */
function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Deep-freezes a value, so that any change made to it by the code under test throws. */
function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Reflect.ownKeys(value)) frozen((value as Record<string | symbol, unknown>)[key]);
  }
  return value;
}

describe('encodePath', () => {
  const KEPT = new Set("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'();/?:@&=+$,#");
  const utf8 = new TextEncoder();
  /** Each code point kept, or written as the upper-case %XX escapes of its UTF-8 bytes. */
  function reference(path: string): string {
    let out = '';
    for (const c of path) {
      if (KEPT.has(c)) out += c;
      else for (const byte of utf8.encode(c)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
    return out;
  }
  const pathLike = fc.oneof(
    wellFormed,
    fc.string({ unit: fc.constantFrom(...'a/?=&#% +"\\[^%\u00E9\u{1F600}') }),
  );

  it('encodes a well-formed text as the whole-URI escape rule says, and decoding gives it back', () => {
    fc.assert(
      fc.property(pathLike, (path) => {
        const encoded = encodePath(path);
        expect(encoded).toBe(reference(path));
        expect(decodeURIComponent(encoded)).toBe(path);
      }),
      RUNS,
    );
  });

  it('fails with its own message for a text holding a lone surrogate', () => {
    const lone = fc.integer({ min: 0xd800, max: 0xdfff }).map((u) => String.fromCharCode(u));
    const path = fc
      .tuple(anyText, lone, anyText)
      .map(([a, s, b]) => a + s + b)
      .filter((p) => LONE_SURROGATE.test(p));
    fc.assert(
      fc.property(path, (p) => {
        expect(() => encodePath(p)).toThrow(new Error(UNENCODABLE_PATH));
      }),
      RUNS,
    );
  });
});

describe('middlewareApiError', () => {
  // Names that are array indices ("0", "12") are listed by JavaScript before all others whatever the
  // answer's order, so the order property uses names that are not.
  const memberName = anyText.filter((name) => !/^(0|[1-9]\d*)$/.test(name));
  const firstText = anyText.filter((text) => text !== '');

  it('gives one bullet line per member with the first text of its list, in the members order', () => {
    const errors = fc.uniqueArray(fc.tuple(memberName, firstText, fc.array(anyText, { maxLength: 3 })), {
      selector: ([name]) => name,
      maxLength: 6,
    });
    fc.assert(
      fc.property(errors, (members) => {
        const record: Record<string, string[]> = {};
        for (const [name, first, rest] of members) {
          Object.defineProperty(record, name, {
            value: [first, ...rest],
            enumerable: true,
            configurable: true,
            writable: true,
          });
        }
        const expected = members.map(([, first]) => `\u2022 ${first}\n`).join('');
        expect(middlewareApiError(record)).toBe(expected);
      }),
      RUNS,
    );
  });

  it('never throws for any value, and gives the empty text or lines ending in a line break', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (errors) => {
        const text = middlewareApiError(errors);
        expect(typeof text).toBe('string');
        if (!isRecord(errors) || Object.keys(errors).length === 0) expect(text).toBe('');
        if (text !== '') expect(text.startsWith('\u2022 ') && text.endsWith('\n')).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('extractExceptionMessage', () => {
  /** What the dialog falls back to: the failure's own message, in the current language for "Network Error". */
  function fallback(failure: unknown): string {
    const message = typeof failure === 'string' ? failure : isRecord(failure) ? failure.message : undefined;
    if (message === 'Network Error') return t('NetworkError');
    return typeof message === 'string' ? message : '';
  }

  /** Shaped like the HTTP client's failure, with arbitrary content at every level. */
  const failureLike = fc.record(
    {
      message: fc.oneof(anyText, fc.constant('Network Error'), fc.anything()),
      response: fc.oneof(
        fc.anything(),
        fc.record(
          {
            status: fc.integer({ min: 100, max: 599 }),
            data: fc.oneof(
              fc.jsonValue(),
              fc.record(
                {
                  message: anyText,
                  error: fc.oneof(fc.jsonValue(), fc.dictionary(anyText, fc.array(anyText))),
                },
                { requiredKeys: [] },
              ),
            ),
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  );

  it('never throws and follows its rule for any failure', () => {
    fc.assert(
      fc.property(fc.oneof(failureLike, fc.anything(), anyText), (failure) => {
        const response = isRecord(failure) ? failure.response : undefined;
        const body = isRecord(response) ? response.data : undefined;
        const error = isRecord(body) ? body.error : undefined;
        const expected = isRecord(error) ? middlewareApiError(error) : fallback(failure);
        expect(extractExceptionMessage(failure)).toBe(expected);
      }),
      RUNS,
    );
  });

  it('gives the fallback when looking into the failure throws, wherever it throws', () => {
    const throwing = (): never => {
      throw new Error('unreadable');
    };
    const level = fc.constantFrom('response', 'data', 'error');
    fc.assert(
      fc.property(fc.oneof(anyText, fc.constant('Network Error')), level, (message, where) => {
        const error =
          where === 'error'
            ? {
                get a() {
                  return throwing();
                },
              }
            : { a: ['A'] };
        const data =
          where === 'data'
            ? {
                get error() {
                  return throwing();
                },
              }
            : { error };
        const response =
          where === 'response'
            ? {
                get data() {
                  return throwing();
                },
              }
            : { data };
        const failure = { message, response };
        expect(extractExceptionMessage(failure)).toBe(fallback(failure));
      }),
      RUNS,
    );
    const unreadable = new Proxy({}, { get: throwing, has: throwing, ownKeys: throwing });
    expect(extractExceptionMessage(unreadable)).toBe('');
  });
});

const platform = fc.constantFrom<Platform>('android', 'ios');
const optionalText = fc.option(anyText, { nil: undefined });
const nullableText = fc.oneof(anyText, fc.constant(null), fc.constant(undefined));

/** A reading as the native module may deliver it: fields of any JSON type, or missing. */
const ocrFields = fc.record(
  {
    mFrontName: fc.oneof(scanned, fc.jsonValue()),
    mDocumentNumber: fc.oneof(scanned, fc.jsonValue()),
    mDateOfBirth: fc.oneof(anyText, fc.jsonValue()),
    mAddress: fc.oneof(scanned, fc.jsonValue()),
    mNationality: fc.oneof(anyText, fc.constant(''), fc.jsonValue()),
    onboardingID: fc.jsonValue(),
    error: fc.jsonValue(),
  },
  { requiredKeys: [] },
);
const scanResults = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  ocrFields,
  ocrFields.map((r) => JSON.stringify(r)),
  anyText,
  fc.jsonValue(),
);

const userData = fc.option(
  fc.record({
    documentType: fc.constantFrom<UserData['documentType']>('ic', 'passport'),
    emailAddress: anyText,
    homeAddress: scanned,
    motherMaidenName: anyText,
    selectedCountry: fc.constant(null),
    selectedVisaType: fc.constant(null),
  }),
  { nil: undefined },
);

/** The SIM pack as the gateway gave it; its members travel as they came. */
const iccidData = fc.option(
  fc
    .record({ msisdn: fc.jsonValue(), prodCode: fc.jsonValue(), token: anyText }, { requiredKeys: ['token'] })
    .map((r) => r as IccidData),
  { nil: undefined },
);

describe('buildScanEkycRecord', () => {
  const sources = fc.record({
    scanCount: fc.oneof(fc.nat({ max: 10 }), fc.integer(), fc.double(), fc.constant(undefined)),
    message: optionalText,
    scanResults,
    onBoardingID: nullableText,
    iccid: nullableText,
    iccidData,
    userData,
    platform,
  });

  it('keeps its field order and the JSON type of every field it fills, for any input', () => {
    fc.assert(
      fc.property(sources, (input) => {
        const record = buildScanEkycRecord(frozen(input) as never);
        expect(Object.keys(record)).toEqual(SCAN_ORDER);
        // What reaches the backend: no member may vanish in serialisation.
        const sent = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
        expect(Object.keys(sent)).toEqual(SCAN_ORDER);
        for (const key of SCAN_ORDER) {
          if (key === 'msisdn' || key === 'subscriber_plan_info') continue;
          const wanted = key === 'ekyc_status' || key === 'activation_status' ? 'boolean' : 'string';
          expect([key, jsonType(sent[key])]).toEqual([key, wanted]);
        }
        expect(record.ekyc_percentage).toBe('0');
        expect(record.scan_counter).toMatch(/^\d+$/);
        expect(record.platform).toBe(input.platform);
        const failed = (input.message ?? '') !== '';
        expect([record.ekyc_status, record.activation_status]).toEqual([!failed, !failed]);
        expect(hasCrOrLf(record.full_name)).toBe(false);
        expect(record.id_number.includes('-')).toBe(false);
        // Only a passport's typed address is reported as typed; every other address is on one line.
        if (input.userData?.documentType !== 'passport') expect(hasCrOrLf(record.address)).toBe(false);
      }),
      RUNS,
    );
  });

  it('passes the SIM pack members on as the gateway gave them, null when missing', () => {
    fc.assert(
      fc.property(iccidData, platform, (sim, p) => {
        const record = buildScanEkycRecord({ iccidData: sim, platform: p });
        expect(record.msisdn).toEqual(sim?.msisdn ?? null);
        expect(record.subscriber_plan_info).toEqual(sim?.prodCode ?? null);
        expect(JSON.stringify(record)).not.toContain('"token"');
      }),
      RUNS,
    );
  });
});

describe('buildFaceEkycRecord', () => {
  type ParamName =
    | 'fullName'
    | 'homeAddress'
    | 'country'
    | 'dob'
    | 'subscriberPlan'
    | 'subscriberId'
    | 'iccid'
    | 'msisdn'
    | 'onBoardingID';
  const params = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.record(
      {
        fullName: fc.oneof(scanned, fc.constant(null)),
        homeAddress: fc.oneof(scanned, fc.constant(null)),
        country: nullableText,
        dob: nullableText,
        subscriberPlan: nullableText,
        subscriberId: nullableText,
        iccid: nullableText,
        msisdn: nullableText,
        onBoardingID: nullableText,
        identityCard: fc.anything(),
        faceReference: fc.anything(),
      },
      { requiredKeys: [] },
    ),
  );
  const sources = fc.record({
    params,
    userData,
    ekycStatus: fc.oneof(fc.boolean(), fc.jsonValue()),
    ekycPercentage: fc.oneof(fc.jsonValue(), fc.constant(undefined)),
    scanCounter: fc.nat({ max: 5 }),
    activationStatus: fc.boolean(),
    message: optionalText,
    platform,
  });

  it('keeps its field order and the JSON type of every field it fills, for any input', () => {
    fc.assert(
      fc.property(sources, (input) => {
        const record = buildFaceEkycRecord(frozen(input) as never);
        expect(Object.keys(record)).toEqual(FACE_ORDER);
        const sent = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
        expect(Object.keys(sent)).toEqual(FACE_ORDER);
        const textOrNull = ['full_name', 'email', 'address', 'country', 'dob', 'subscriber_plan_info'];
        textOrNull.push(
          'id_number',
          'iccid',
          'mothers_maiden_name',
          'id_number_type',
          'msisdn',
          'onboarding_id',
        );
        for (const key of textOrNull)
          expect([key, jsonType(sent[key])]).toEqual([key, expect.stringMatching(/^(string|null)$/)]);
        expect(sent.city).toBeNull();
        expect(typeof sent.ekyc_status).toBe('boolean');
        expect(sent.ekyc_status).toBe(input.ekycStatus === true);
        expect(typeof sent.activation_status).toBe('boolean');
        expect(typeof sent.scan_counter).toBe('number');
        expect(typeof sent.message).toBe('string');
        expect(sent.platform).toBe(input.platform);
        for (const key of ['full_name', 'address'] as const) {
          if (typeof record[key] === 'string') expect(hasCrOrLf(record[key])).toBe(false);
        }
      }),
      RUNS,
    );
  });

  it('reports the route parameters as received, null when absent, names and addresses on one line', () => {
    fc.assert(
      fc.property(params, (p) => {
        const record = buildFaceEkycRecord({
          // Null stands for an absent parameter, as every reader of a route parameter takes it.
          params: p as FaceEkycSources['params'],
          ekycStatus: false,
          ekycPercentage: 0,
          scanCounter: 0,
          activationStatus: false,
          platform: 'android',
        });
        const given = (name: ParamName) => (p ? p[name] : undefined) ?? null;
        const folded = (value: string | null) => (value === null ? null : value.replace(/[\r\n]+/g, ' '));
        expect(record).toMatchObject({
          full_name: folded(given('fullName')),
          address: folded(given('homeAddress')),
          country: given('country'),
          dob: given('dob'),
          subscriber_plan_info: given('subscriberPlan'),
          id_number: given('subscriberId'),
          iccid: given('iccid'),
          msisdn: given('msisdn'),
          onboarding_id: given('onBoardingID'),
        });
      }),
      RUNS,
    );
  });
});

describe('request bodies', () => {
  it('the activation keeps its ten members in order, texts or null, name and address on one line', () => {
    const ORDER = [
      'state',
      'name',
      'title',
      'email',
      'postalCode',
      'postalAddress',
      'city',
      'regType',
      'subID',
      'MothersMaiden',
    ];
    fc.assert(
      fc.property(
        fc.record({
          fullName: nullableText,
          homeAddress: nullableText,
          subscriberId: nullableText,
          userData,
        }),
        (input) => {
          const body = buildActivationBody(frozen(input));
          const sent = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
          expect(Object.keys(sent)).toEqual(ORDER);
          for (const key of ORDER)
            expect([key, jsonType(sent[key])]).toEqual([key, expect.stringMatching(/^(string|null)$/)]);
          for (const key of ['state', 'title', 'postalCode', 'city']) expect(sent[key]).toBeNull();
          if (body.name !== null) expect(hasCrOrLf(body.name)).toBe(false);
          if (body.postalAddress !== null) expect(hasCrOrLf(body.postalAddress)).toBe(false);
        },
      ),
      RUNS,
    );
  });

  it('the number-limit check sends prodCode then subID, null when missing', () => {
    fc.assert(
      fc.property(iccidData, nullableText, (sim, subscriberId) => {
        const sent = JSON.parse(JSON.stringify(buildNumberLimitBody(sim, subscriberId))) as Record<
          string,
          unknown
        >;
        expect(Object.keys(sent)).toEqual(['prodCode', 'subID']);
        expect(sent.subID).toBe(subscriberId ?? null);
      }),
      RUNS,
    );
  });
});

describe('buildApiLogEntry', () => {
  const withToken = fc.oneof(
    fc.anything(),
    fc.record({
      status: fc.jsonValue(),
      token: anyText,
      data: fc.oneof(fc.anything(), fc.record({ token: anyText, msisdn: anyText })),
    }),
  );

  it('never carries a token, puts api in exactly one place and leaves the caller records alone', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.constant(undefined), fc.constant(null), fc.anything()),
        withToken,
        anyText,
        (request, response, api) => {
          const entry = buildApiLogEntry(frozen(request), frozen(response), api);
          expect(Object.keys(entry)).toEqual(['request', 'response']);
          const answer = entry.response as Record<string, unknown>;
          if (isRecord(answer)) {
            expect(Object.keys(answer)).not.toContain('token');
            if (isRecord(answer.data)) expect(Object.keys(answer.data)).not.toContain('token');
          }
          if (request === undefined || request === null) {
            expect(entry.request).toBeNull();
            expect(answer.api).toBe(api);
          } else {
            expect(entry.request?.api).toBe(api);
            expect(Object.keys(entry.request ?? {}).at(-1)).toBe('api');
          }
        },
      ),
      RUNS,
    );
  });
});
