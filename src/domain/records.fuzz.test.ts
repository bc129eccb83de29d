/*
 * Checks the record helpers against generated input instead of chosen examples. Shared generators
 * build hostile text, and each property compares a helper's result with an expectation worked out
 * separately in the test, or checks a law such as idempotence. The generators matter as much as
 * the assertions: narrowing one weakens every property that draws from it.
 */
import fc from 'fast-check';

import {
  DEFAULT_NATIONALITY,
  foldLineBreaks,
  localAddress,
  nationalityOrDefault,
  parseOcrResult,
  toSubscriberId,
  trimmedLocalAddress,
} from './records';

const RUNS = { numRuns: 400 };

/** Raw UTF-16 code units: every JavaScript text, lone surrogates included. */
const codeUnits = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)) });
/**
 * The three sources overlap on purpose: whole code points, printable graphemes, and raw code
 * units, which add the unpaired surrogates the first two do not produce.
 */
const anyText = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), codeUnits);

/** Line breaks in every mix, next to the white space and separators that are not line breaks here. */
const breaky = fc.string({
  unit: fc.constantFrom(
    '\r',
    '\n',
    '\r\n',
    '\n\r',
    ' ',
    '  ',
    '\t',
    '\v',
    '\f',
    '\u0085',
    '\u2028',
    '\u2029',
    'a',
    'é',
    '\u{1F600}',
  ),
});
/**
 * Joining pieces of both kinds puts breaks in the middle of arbitrary text, which neither
 * generator does often alone.
 */
const textWithBreaks = fc.oneof(
  anyText,
  breaky,
  fc.array(fc.oneof(anyText, breaky)).map((parts) => parts.join('')),
);

const hasCrOrLf = (text: string) => text.includes('\r') || text.includes('\n');

describe('foldLineBreaks', () => {
  it('leaves no carriage return or line feed, and folding again changes nothing', () => {
    fc.assert(
      fc.property(textWithBreaks, (text) => {
        const folded = foldLineBreaks(text);
        expect(hasCrOrLf(folded)).toBe(false);
        expect(foldLineBreaks(folded)).toBe(folded);
      }),
      RUNS,
    );
  });

  it('turns each run of breaks into one space and keeps everything between the runs as it was', () => {
    // A segment must hold no break and must not be empty. An empty one would let the runs on
    // either side merge into a single run, which folds to one space while the expectation below
    // counts two.
    const segment = textWithBreaks
      .map((text) => [...text].filter((c) => c !== '\r' && c !== '\n').join(''))
      .filter((text) => text !== '');
    const run = fc.string({ unit: fc.constantFrom('\r', '\n'), minLength: 1, maxLength: 6 });
    fc.assert(
      fc.property(
        fc.option(run, { nil: '' }),
        fc.array(fc.tuple(segment, run), { maxLength: 6 }),
        segment,
        fc.option(run, { nil: '' }),
        (lead, inner, last, trail) => {
          // With lead "\n", inner [["a", "\r\n"]], last "b" and no trail, the input is "\na\r\nb"
          // and the expected text is " a b": one space for the lead and one from the join. A run
          // at either end still leaves its space, since folding does not trim.
          const input = lead + inner.map(([s, r]) => s + r).join('') + last + trail;
          const expected =
            (lead ? ' ' : '') + [...inner.map(([s]) => s), last].join(' ') + (trail ? ' ' : '');
          expect(foldLineBreaks(input)).toBe(expected);
        },
      ),
      RUNS,
    );
  });
});

describe('toSubscriberId', () => {
  /** Hyphen-minus among the dashes, hyphens and minus signs that look like it. */
  const dashy = fc.string({
    unit: fc.constantFrom(
      '-',
      '\u00AD',
      '\u2010',
      '\u2011',
      '\u2012',
      '\u2013',
      '\u2014',
      '\u2212',
      '\uFE63',
      '\uFF0D',
      '0',
      '9',
      'A',
      ' ',
      '\uD800',
      '\uDC00',
    ),
  });
  // Mixes arbitrary text with look-alike dashes, so a pattern widened to other dashes or to the
  // soft hyphen would fail here.
  const documentNumber = fc.oneof(
    anyText,
    dashy,
    fc.array(fc.oneof(anyText, dashy)).map((p) => p.join('')),
  );

  it('removes every U+002D and keeps every other code unit, in order', () => {
    fc.assert(
      fc.property(documentNumber, (text) => {
        // The expectation is built one code unit at a time, without a regular expression, so it
        // shares no logic with the helper and also covers halves of surrogate pairs.
        const kept: string[] = [];
        for (let i = 0; i < text.length; i += 1) if (text[i] !== '-') kept.push(text[i]);
        expect(toSubscriberId(text)).toBe(kept.join(''));
      }),
      RUNS,
    );
  });

  it('is idempotent and leaves a text without hyphen-minus unchanged', () => {
    fc.assert(
      fc.property(documentNumber, (text) => {
        const id = toSubscriberId(text);
        expect(toSubscriberId(id)).toBe(id);
        if (!text.includes('-')) expect(id).toBe(text);
      }),
      RUNS,
    );
  });
});

describe('nationalityOrDefault', () => {
  it('gives the nationality when it is a non-empty text, else "Malaysia", for any value', () => {
    // Values that are not text come in through fc.anything(), since the helper accepts unknown:
    // numbers, objects and null must all give the default.
    fc.assert(
      fc.property(fc.oneof(anyText, fc.anything()), (value) => {
        const country = nationalityOrDefault(value);
        expect(country).toBe(typeof value === 'string' && value !== '' ? value : DEFAULT_NATIONALITY);
      }),
      RUNS,
    );
  });
});

describe('localAddress', () => {
  const field = fc.oneof(anyText, fc.constant(''), fc.anything());
  // With no required keys the field may be missing altogether, so a holder is null, undefined, an
  // empty object, or an object whose field has any value.
  const holder = (name: string) =>
    fc.oneof(fc.constant(null), fc.constant(undefined), fc.record({ [name]: field }, { requiredKeys: [] }));

  it('is the document address when it is a non-empty text, else the typed text, else empty; never throws', () => {
    fc.assert(
      fc.property(holder('mAddress'), holder('homeAddress'), (result, userData) => {
        const fromDocument = (result as { mAddress?: unknown } | null | undefined)?.mAddress;
        const typed = (userData as { homeAddress?: unknown } | null | undefined)?.homeAddress;
        // A document address that is empty or not text falls through to the typed one. With
        // mAddress 42 and homeAddress " KL ", localAddress gives " KL " and the trimmed form "KL".
        const expected =
          typeof fromDocument === 'string' && fromDocument !== ''
            ? fromDocument
            : typeof typed === 'string'
              ? typed
              : '';
        expect(localAddress(result as never, userData as never)).toBe(expected);
        expect(trimmedLocalAddress(result as never, userData as never)).toBe(expected.trim());
      }),
      RUNS,
    );
  });
});

describe('parseOcrResult', () => {
  // Restated here rather than imported, so a mistake in the module's own isRecord cannot hide
  // itself.
  const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

  it('gives a record for any value, never throwing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          anyText,
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (value) => {
          // A throw inside the property fails it too, so this one assertion covers both halves of
          // the claim.
          expect(isRecord(parseOcrResult(value))).toBe(true);
        },
      ),
      RUNS,
    );
  });

  it('parses JSON text of a record, takes a record as it is, and reads JSON of anything else as empty', () => {
    fc.assert(
      fc.property(fc.dictionary(anyText, fc.jsonValue()), fc.jsonValue(), (record, other) => {
        const text = JSON.stringify(record);
        // Compared with what the text holds: JSON has no negative zero.
        expect(parseOcrResult(text)).toEqual(JSON.parse(text));
        // Identity, not equality: a record passed in must not be copied.
        expect(parseOcrResult(record)).toBe(record);
        // The guard is needed because jsonValue also generates objects, which would rightly come
        // back with their members.
        if (!isRecord(other)) expect(parseOcrResult(JSON.stringify(other))).toEqual({});
      }),
      RUNS,
    );
  });
});
