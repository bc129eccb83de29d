import fc from 'fast-check';

import type { IccidData, UserData } from '@/domain/records';

import type { Platform } from '../ekycLog';

/** Inputs shared by the services' property tests. */
export const RUNS = { numRuns: 300 };

/** Raw UTF-16 code units: every JavaScript text, lone surrogates included. */
export const codeUnits = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)),
});
export const wellFormed = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }));
export const anyText = fc.oneof(wellFormed, codeUnits);
/** Texts as the native module reads them: line breaks and hyphens are frequent. */
export const scanned = fc.oneof(
  anyText,
  fc.string({ unit: fc.constantFrom('\r', '\n', '-', ' ', 'A', '9', '\u2010', '\u00E9', '\u{1F600}') }),
);

export const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
export const hasCrOrLf = (text: string) => text.includes('\r') || text.includes('\n');
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The JSON type of a value as it appears in a request body. */
export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Deep-freezes a value, so that any change made to it by the code under test throws. */
export function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Reflect.ownKeys(value)) frozen((value as Record<string | symbol, unknown>)[key]);
  }
  return value;
}

export const platform = fc.constantFrom<Platform>('android', 'ios');
export const optionalText = fc.option(anyText, { nil: undefined });
export const nullableText = fc.oneof(anyText, fc.constant(null), fc.constant(undefined));

/** A reading as the native module may deliver it: fields of any JSON type, or missing. */
export const ocrFields = fc.record(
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
export const scanResults = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  ocrFields,
  ocrFields.map((r) => JSON.stringify(r)),
  anyText,
  fc.jsonValue(),
);

export const userData = fc.option(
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
export const iccidData = fc.option(
  fc
    .record({ msisdn: fc.jsonValue(), prodCode: fc.jsonValue(), token: anyText }, { requiredKeys: ['token'] })
    .map((r) => r as IccidData),
  { nil: undefined },
);
