/*
 * Pins the record helpers to fixed examples, mostly as tables with one row per rule or edge case.
 * The rows show where the helpers deliberately do little: blanks count as present, inner spacing
 * survives, and only trimmedLocalAddress trims. Address and OCR cases start from complete records,
 * so a row names only the field it is about.
 */
import type { OcrResult, UserData } from './records';
import { PASSPORT_USER } from './__fixtures__/records';
import {
  foldLineBreaks,
  isPresent,
  isRecord,
  localAddress,
  nationalityOrDefault,
  parseOcrResult,
  toSubscriberId,
  trimmedLocalAddress,
} from './records';

/**
 * The padding makes trimming visible: localAddress must keep these spaces and trimmedLocalAddress
 * must drop them.
 */
const passportUser: UserData = { ...PASSPORT_USER, homeAddress: '  12 Jalan Ampang  ' };

function reading(fields: Partial<OcrResult>): OcrResult {
  // The spread comes last so that given fields override the empty defaults.
  return { mFrontName: '', mDocumentNumber: '', mDateOfBirth: '', mAddress: '', mNationality: '', ...fields };
}

describe('isPresent', () => {
  // Zero and false are present, so a plain truthiness test would not pass this table.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', true],
    ['x', true],
    [0, true],
    [false, true],
    [{}, true],
  ])('%p → %p', (value, expected) => {
    expect(isPresent(value)).toBe(expected);
  });
});

describe('isRecord', () => {
  // An object without a prototype and an Error both count, because the check looks at neither
  // prototype nor class; a function fails since its typeof is not "object".
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [new Error('x'), true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [1, false],
    [() => undefined, false],
  ])('%p → %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('toSubscriberId', () => {
  // The row "--1-2--" needs every hyphen removed, at the ends and in the middle, and "0012-34"
  // shows that the result stays text, keeping its leading zeros.
  it.each([
    ['900101-14-5678', '900101145678'],
    ['A12345678', 'A12345678'],
    ['--1-2--', '12'],
    ['0012-34', '001234'],
    // Only the hyphen-minus goes: a space, an en dash (U+2013) and a minus sign (U+2212) stay.
    ['12 34\u201356\u221278', '12 34\u201356\u221278'],
    ['', ''],
  ])('%p → %p', (input, expected) => {
    expect(toSubscriberId(input)).toBe(expected);
  });
});

describe('foldLineBreaks', () => {
  // In "a\n\r\r\nb" four break characters form one run and give one space; in "a\rb\nc" a letter
  // separates two runs, so each gives its own.
  it.each([
    ['ALI BIN\r\nABU', 'ALI BIN ABU'],
    ['LINE 1\n\nLINE 2', 'LINE 1 LINE 2'],
    ['a\n\r\r\nb', 'a b'],
    ['a\rb\nc', 'a b c'],
    ['trailing\n', 'trailing '],
    ['\nleading', ' leading'],
    ['two  spaces\tand tab', 'two  spaces\tand tab'],
    ['  no trim  ', '  no trim  '],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(foldLineBreaks(input)).toBe(expected);
  });
});

describe('nationalityOrDefault', () => {
  // A single space is kept as a nationality, because only the empty text and values that are not
  // text fall back.
  it.each([
    ['', 'Malaysia'],
    [undefined, 'Malaysia'],
    [null, 'Malaysia'],
    [42, 'Malaysia'],
    ['INDONESIA', 'INDONESIA'],
    [' ', ' '],
  ])('%p → %p', (input, expected) => {
    expect(nationalityOrDefault(input)).toBe(expected);
  });
});

describe('localAddress', () => {
  // The line break in "NO 1\nKL" stays, as localAddress does not fold breaks.
  it.each([
    ['the document address when present', reading({ mAddress: 'NO 1\nKL' }), passportUser, 'NO 1\nKL'],
    ['the typed address when the document has none', reading({}), passportUser, '  12 Jalan Ampang  '],
    ['the typed address without a reading', null, passportUser, '  12 Jalan Ampang  '],
    ['empty without either', reading({}), null, ''],
    ['empty for an absent address field', {} as OcrResult, undefined, ''],
  ])('gives %s', (_name, result, userData, expected) => {
    expect(localAddress(result, userData)).toBe(expected);
  });

  it('trims the address handed to the face screen only', () => {
    expect(trimmedLocalAddress(reading({}), passportUser)).toBe('12 Jalan Ampang');
    expect(trimmedLocalAddress(reading({ mAddress: ' KL\n' }), passportUser)).toBe('KL');
  });
});

describe('parseOcrResult', () => {
  const record = reading({ mFrontName: 'ALI', mNationality: 'MALAYSIA' });

  // The number, list and null rows are valid JSON, so they get past the parse and are turned into
  // an empty record by the record check; "not json" gets there through the catch.
  it.each([
    ['JSON text of a record', JSON.stringify(record), record],
    ['a record, as it is', record, record],
    ['text that is not JSON', 'not json', {}],
    ['JSON of a number', '42', {}],
    ['JSON of a list', '[1,2]', {}],
    ['JSON null', 'null', {}],
    ['no value', undefined, {}],
  ])('takes %s', (_name, input, expected) => {
    expect(parseOcrResult(input)).toEqual(expected);
  });

  it('returns the very record it was given', () => {
    // The table above compares by content and would accept a copy; this requires the same object.
    expect(parseOcrResult(record)).toBe(record);
  });

  it('keeps members beyond the known ones', () => {
    expect(parseOcrResult('{"mFrontName":"A","extra":{"x":1}}')).toEqual({
      mFrontName: 'A',
      extra: { x: 1 },
    });
  });
});
