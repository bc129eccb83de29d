import fc from 'fast-check';

import { t } from '@/locale/i18n';

import { FORBIDDEN_CODE_POINTS } from './__fixtures__/forbiddenCodePoints';
import { EMAIL_PATTERN, isInvalid, validDetails } from './subscriberForm';

const RUNS = { numRuns: 500 };

/** Raw UTF-16 code units: every JavaScript text, lone surrogates included. */
const codeUnits = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)) });
const anyText = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), codeUnits);

// ---------------------------------------------------------------------------------------------------------
// E-mail addresses

/** Characters around which the pattern decides: its excluded set, white space, dots, quotes, non-ASCII. */
const emailChar = fc.constantFrom(
  ...'<>()[]\\.,;:@" \t\n\r\u00A0\u2028-_+!#$%&\'*/=?^`{|}~aZ09éß\u0130\u212A\u{1F600}\uD800',
);
/** Mostly characters the pattern accepts at that place, now and then one that it decides on. */
const mostly = (usual: string, minLength: number, maxLength: number) =>
  fc.string({
    unit: fc.oneof({ arbitrary: fc.constantFrom(...usual), weight: 12 }, { arbitrary: emailChar, weight: 1 }),
    minLength,
    maxLength,
  });
const localChars = mostly('abZ09.-_+', 1, 12);
const label = mostly('axZ0-', 1, 8);
const topLevel = mostly('comMYé', 0, 4);
const octet = fc.oneof(
  { arbitrary: fc.nat({ max: 999 }).map(String), weight: 8 },
  { arbitrary: fc.constantFrom('', '1000', '00', '1a', '٣'), weight: 1 },
);
const domain = fc.oneof(
  fc
    .tuple(fc.array(label, { minLength: 0, maxLength: 3 }), topLevel)
    .map(([labels, tld]) => [...labels, tld].join('.')),
  fc.array(octet, { minLength: 3, maxLength: 5 }).map((parts) => `[${parts.join('.')}]`),
);
const local = fc.oneof(
  { arbitrary: localChars, weight: 6 },
  { arbitrary: anyText.map((text) => `"${text}"`), weight: 2 },
  { arbitrary: localChars.map((text) => `"${text}`), weight: 1 },
);
const emailLike = fc.oneof(
  { arbitrary: fc.tuple(local, domain).map(([l, d]) => `${l}@${d}`), weight: 8 },
  { arbitrary: fc.tuple(local, domain, anyText).map(([l, d, tail]) => `${l}@${d}${tail}`), weight: 1 },
  { arbitrary: fc.tuple(local, local, domain).map(([a, b, d]) => `${a}@${b}@${d}`), weight: 1 },
);
const emailInput = fc.oneof(anyText, emailLike);

describe('EMAIL_PATTERN', () => {
  it('answers the same however often it is asked (no state kept between texts)', () => {
    fc.assert(
      fc.property(fc.array(emailInput, { minLength: 2, maxLength: 6 }), (texts) => {
        const first = texts.map((text) => EMAIL_PATTERN.test(text));
        expect(texts.map((text) => EMAIL_PATTERN.test(text))).toEqual(first);
      }),
      { numRuns: 200 },
    );
  });

  it('is fed both accepted and refused addresses by the generator', () => {
    const samples = fc.sample(emailLike, { numRuns: 2000, seed: 42 });
    const accepted = samples.filter((text) => EMAIL_PATTERN.test(text)).length;
    expect(accepted).toBeGreaterThan(100);
    expect(samples.length - accepted).toBeGreaterThan(100);
  });
});

// ---------------------------------------------------------------------------------------------------------
// Forbidden symbols

/** Straight from the table: a forbidden code point, a keycap sequence, or a final backslash. */
function referenceIsInvalid(text: string): boolean {
  const points = Array.from(text, (c) => c.codePointAt(0) as number);
  for (let i = 0; i < points.length; i += 1) {
    const cp = points[i];
    if (FORBIDDEN_CODE_POINTS.some(([from, to]) => cp >= from && cp <= to)) return true;
    if (cp >= 0x23 && cp <= 0x39) {
      if (points[i + 1] === 0x20e3) return true;
      if (points[i + 1] === 0xfe0f && points[i + 2] === 0x20e3) return true;
    }
  }
  return points.length > 0 && points[points.length - 1] === 0x5c;
}

/** Code points at and next to every edge of the table, keycap parts, backslashes and lone surrogates. */
const edgeChar = fc
  .constantFrom(
    ...FORBIDDEN_CODE_POINTS.flatMap(([from, to]) => [from - 1, from, to, to + 1]).filter(
      (cp) => cp <= 0x10ffff,
    ),
    0x22,
    0x23,
    0x2a,
    0x30,
    0x39,
    0x3a,
    0xfe0f,
    0xfe0e,
    0x20e3,
    0x5c,
    0x5c,
    0x41,
    0x20,
    0xd800,
    0xdbff,
    0xdc00,
    0xdfff,
  )
  .map((cp) => (cp >= 0xd800 && cp <= 0xdfff ? String.fromCharCode(cp) : String.fromCodePoint(cp)));
/** Keycap sequences and near misses: a base, maybe a variation selector, maybe the combining keycap. */
const keycapLike = fc
  .tuple(
    fc.constantFrom(0x22, 0x23, 0x2a, 0x30, 0x35, 0x39, 0x3a),
    fc.constantFrom('', '\uFE0F', '\uFE0E', '\uFE0F\uFE0F'),
    fc.constantFrom('', '\u20E3'),
  )
  .map(([base, selector, keycap]) => String.fromCodePoint(base) + selector + keycap);
const symbolText = fc.oneof(
  anyText,
  fc.array(fc.oneof(keycapLike, fc.constantFrom('a', ' ', '\\')), { maxLength: 4 }).map((p) => p.join('')),
  fc.string({ unit: edgeChar, maxLength: 6 }),
  fc.string({ unit: fc.oneof(edgeChar, fc.constantFrom('a', 'Ж', '中', ' ')), maxLength: 12 }),
);

describe('isInvalid', () => {
  it('agrees with the table on any text', () => {
    fc.assert(
      fc.property(symbolText, (text) => {
        expect(isInvalid(text)).toBe(referenceIsInvalid(text));
      }),
      RUNS,
    );
  });

  it('is fed both valid and invalid texts by the generator', () => {
    const samples = fc.sample(symbolText, { numRuns: 2000, seed: 7 });
    const invalid = samples.filter(referenceIsInvalid).length;
    expect(invalid).toBeGreaterThan(200);
    expect(samples.length - invalid).toBeGreaterThan(200);
  });
});

// ---------------------------------------------------------------------------------------------------------
// The whole check

describe('validDetails', () => {
  const field = fc.oneof(
    anyText,
    emailLike,
    symbolText,
    fc.constant(null),
    fc.constant(undefined),
    fc.constant('  '),
  );
  const document = fc.oneof(fc.constantFrom('ic', 'passport', '', null, undefined), anyText);

  it('lists, in order, exactly the problems the form rules give, for any values', () => {
    fc.assert(
      fc.property(
        document,
        field,
        field,
        field,
        (selectedDocument, emailAddress, motherName, homeAddress) => {
          // Blank texts count as not typed; only the else branches read the text.
          const blank = (v: string | null | undefined): v is null | undefined =>
            v === null || v === undefined || v.trim() === '';
          const required = (label: string) => `\u2022 ${t('RequiredField', { field: label })}\n`;
          const line = (text: string) => `\u2022 ${text}\n`;
          let expected = blank(selectedDocument) ? required(t('DocumentType')) : '';
          if (blank(emailAddress)) expected += required(t('EmailAddress'));
          else if (!EMAIL_PATTERN.test(emailAddress) || referenceIsInvalid(emailAddress))
            expected += line(t('InvalidEmailAddress'));
          if (blank(motherName)) expected += required(t('MotherMaidenName'));
          else if (referenceIsInvalid(motherName)) expected += line(t('InvalidMotherName'));
          if (selectedDocument === 'passport') {
            if (blank(homeAddress)) expected += required(t('LocalAddress'));
            else if (referenceIsInvalid(homeAddress)) expected += line(t('InvalidLocalAddress'));
          }
          expect(validDetails({ selectedDocument, emailAddress, motherName, homeAddress })).toBe(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});
