/*
 * Checks the rules that decide whether a document reading may go on to the summary, and the
 * records built around that reading. Cases start from one complete set of fixtures and spoil one
 * thing at a time, so a failing row points at the rule that broke. They follow a reading from
 * parsing, through the field and country checks, to the verdict that combines both, then to what
 * is logged and passed on. The permission rule for starting a capture comes last. Inputs are plain
 * values, so no capture has to run.
 */
import { IC_USER, MYKAD_READING, PASSPORT_USER, SIM_DATA } from '@/domain/__fixtures__/records';
import type { IccidData, OcrResult, UserData } from '@/domain/records';
import { setLocale } from '@/locale/i18n';

import {
  androidReadingLog,
  captureAllowed,
  completeReading,
  completeScanRecord,
  countryMismatch,
  isJson,
  judgeReading,
  readingRecord,
  summaryParams,
  validateFields,
} from './ocrReading';

/**
 * The tests share these objects, so none writes into them: each variation is spread into a new
 * object, and the order of the tests does not matter.
 */
const iccidData = SIM_DATA;
const icUser = IC_USER;
const passportUser = PASSPORT_USER;
const mykad = MYKAD_READING;
/**
 * The English text behind `IncompleteActivationDetails`, which `judgeReading` falls back to when a
 * reading is refused without any message of its own.
 */
const INCOMPLETE = 'Incomplete activation details. Please try again. Thank you.';

// The expected messages below are English, and the locale is shared module state, so it is set
// again before each test.
beforeEach(() => setLocale('en'));

describe('isJson', () => {
  // The number 12 is refused although the text "12" passes: `JSON.parse` would turn a number into
  // text and accept it, so the type has to be checked first.
  it.each([
    ['{"a":1}', true],
    ['[]', true],
    ['"text"', true],
    ['12', true],
    ['', false],
    ['{a:1}', false],
    ['MyKad', false],
    [{ a: 1 }, false],
    [null, false],
    [undefined, false],
    [12, false],
  ])('%p → %p', (value, expected) => {
    expect(isJson(value)).toBe(expected);
  });
});

describe('readingRecord', () => {
  it('parses JSON text and copies a record without touching the original', () => {
    expect(readingRecord(JSON.stringify(mykad))).toEqual(mykad);
    const original = { ...mykad };
    const copy = readingRecord(original);
    // Writing into the copy must leave the source as it was. Only the top level is copied, so a
    // nested object would still be shared.
    copy.error = 'x';
    expect(original).toEqual(mykad);
  });

  // "[1,2]" and "12" are valid JSON but not records. Spreading the array itself would leave the
  // keys 0 and 1, so the empty result shows that it is dropped before the copy.
  it.each([['not json'], ['[1,2]'], ['12'], [null]])('gives an empty record for %p', (value) => {
    expect(readingRecord(value)).toEqual({});
  });
});

describe('validateFields', () => {
  type Case = [string, Partial<OcrResult>, UserData | null, IccidData | null, boolean];
  // The fixture reading carries no nationality, which a MyKad may lack and a passport may not. An
  // address may come from the reading or from the form, so the "no address at all" row only has to
  // blank the one read.
  it.each<Case>([
    ['a complete MyKad reading', {}, icUser, iccidData, true],
    ['no name', { mFrontName: '' }, icUser, iccidData, false],
    ['no document number', { mDocumentNumber: undefined as unknown as string }, icUser, iccidData, false],
    ['no date of birth', { mDateOfBirth: null as unknown as string }, icUser, iccidData, false],
    ['no form', {}, null, iccidData, false],
    ['no e-mail', {}, { ...icUser, emailAddress: '' }, iccidData, false],
    ["no mother's maiden name", {}, { ...icUser, motherMaidenName: '' }, iccidData, false],
    ['no SIM pack', {}, icUser, null, false],
    ['an empty msisdn', {}, icUser, { ...iccidData, msisdn: '' }, false],
    ['no plan', {}, icUser, { ...iccidData, prodCode: '' }, false],
    ['no address at all', { mAddress: '' }, icUser, iccidData, false],
    ['a passport read without nationality', { mAddress: '' }, passportUser, iccidData, false],
    [
      'a passport with nationality, address typed',
      { mAddress: '', mNationality: 'INDONESIA' },
      passportUser,
      iccidData,
      true,
    ],
    ['a MyKad without nationality', { mNationality: '' }, icUser, iccidData, true],
    [
      'a MyKad without address, address typed',
      { mAddress: '' },
      { ...icUser, homeAddress: 'Typed' },
      iccidData,
      true,
    ],
  ])('%s → %p', (_name, over, userData, sim, expected) => {
    // The overrides are spread last, so a key given as undefined or null also replaces the
    // fixture's value.
    expect(validateFields({ ...mykad, ...over }, userData, sim)).toBe(expected);
  });
});

describe('countryMismatch', () => {
  const withCountry = (label: string): UserData => ({ ...icUser, selectedCountry: { value: '1', label } });

  // An empty nationality gives the same empty text as a match, so a caller cannot tell "passed"
  // from "does not apply".
  it.each([
    ['Malaysia', 'MALAYSIA', ''],
    ['malaysia', 'Malaysia', ''],
    ['Malaysia', '', ''],
  ])('selected %p, read %p → no message', (label, nationality, expected) => {
    expect(countryMismatch(withCountry(label), { ...mykad, mNationality: nationality })).toBe(expected);
  });

  it('names both countries when they differ', () => {
    // Upper case serves only the comparison; the message shows both names as they were delivered.
    expect(countryMismatch(withCountry('Malaysia'), { ...mykad, mNationality: 'Indonesia' })).toBe(
      "Your selected country, Malaysia, does not match with your IC or passport's country, Indonesia. Please try again.",
    );
  });

  it('does not apply without a selected country', () => {
    // The nationality is filled in here, so the missing country alone is what switches the rule
    // off.
    expect(countryMismatch(icUser, { ...mykad, mNationality: 'Indonesia' })).toBe('');
    expect(countryMismatch(null, { ...mykad, mNationality: 'Indonesia' })).toBe('');
  });
});

describe('judgeReading', () => {
  const malaysiaSelected = { ...icUser, selectedCountry: { value: '2', label: 'Malaysia' } };

  // An error text refuses the reading even when every field is present. A null error becomes an
  // empty text, so the field check alone decides that row.
  it.each([
    ['a usable reading', mykad, '', icUser, { usable: true }],
    [
      'an error text with every field present',
      mykad,
      'Card not detected',
      icUser,
      { usable: false, message: 'Card not detected' },
    ],
    [
      'a failed field check',
      { ...mykad, mFrontName: '' },
      '',
      icUser,
      { usable: false, message: INCOMPLETE },
    ],
    ['a null error text', mykad, null, icUser, { usable: true }],
  ])('%s', (_name, record, error, userData, verdict) => {
    expect(judgeReading(record, error, userData, iccidData)).toEqual(verdict);
  });

  // Both reasons apply here, and "Blurred" is dropped: the module's text is used only when there
  // is no country mismatch.
  it('lets the country mismatch replace an error text', () => {
    const verdict = judgeReading(
      { ...mykad, mNationality: 'Indonesia' },
      'Blurred',
      malaysiaSelected,
      iccidData,
    );
    expect(verdict).toEqual({
      usable: false,
      message: expect.stringContaining('Your selected country, Malaysia'),
    });
  });

  // The reading itself is complete and no error came with it, so the refusal stems from the SIM
  // data and carries the fallback message.
  it('refuses a reading while the msisdn is empty', () => {
    expect(judgeReading(mykad, '', icUser, { ...iccidData, msisdn: '' })).toEqual({
      usable: false,
      message: INCOMPLETE,
    });
  });
});

describe('records written in and passed on', () => {
  it('logs an Android reading with the delivered error', () => {
    expect(androidReadingLog(JSON.stringify(mykad), '')).toEqual({ ...mykad, error: '' });
    // Text that does not parse leaves an empty record, so the log entry keeps only the error.
    expect(androidReadingLog('garbled', 'bad')).toEqual({ error: 'bad' });
  });

  it('completes the reading and hands the summary its parameters', () => {
    const completed = completeReading(mykad, { face: 1 }, 'OB-9');
    expect(completed).toEqual({ ...mykad, faceReference: { face: 1 }, onboardingID: 'OB-9' });
    // The reading spells its key `onboardingID` and the summary `onBoardingID`. The summary takes
    // the ID and the face from the completed reading, so `completeReading` has to run first.
    expect(summaryParams(completed, { iccid: '0089', iccidData, userData: icUser })).toEqual({
      faceReference: { face: 1 },
      iccidData,
      onBoardingID: 'OB-9',
      result: completed,
      subscriberId: '900101145678',
      userData: icUser,
      iccid: '0089',
    });
  });

  it('writes the onboarding ID and serial into the complete-scan answer', () => {
    expect(completeScanRecord({ status: 'done' }, 'OB-9', '0089')).toEqual({
      status: 'done',
      onBoardingID: 'OB-9',
      serialNumber: '0089',
    });
    // An answer that is not a record is replaced by an empty one; spreading the text "x" would add
    // a key 0 holding "x".
    expect(completeScanRecord('x', 'OB-9', '0089')).toEqual({ onBoardingID: 'OB-9', serialNumber: '0089' });
  });
});

describe('captureAllowed', () => {
  const all = {
    'android.permission.CAMERA': 'granted',
    'android.permission.READ_PHONE_STATE': 'granted',
    'android.permission.READ_EXTERNAL_STORAGE': 'granted',
    'android.permission.WRITE_EXTERNAL_STORAGE': 'granted',
    'android.permission.RECORD_AUDIO': 'granted',
  };
  /** What Android 13 and later answer for the storage permissions, whatever the user does. */
  const noStorage = {
    ...all,
    'android.permission.READ_EXTERNAL_STORAGE': 'never_ask_again',
    'android.permission.WRITE_EXTERNAL_STORAGE': 'denied',
  };
  // API 32 is the last level where the storage answers count, so the same `noStorage` answers fail
  // at 32 and pass at 33. A missing answer counts as refused, and with no answers at all the
  // camera and audio checks still fail at 35.
  it.each([
    ['everything granted', all, 32, true],
    ['everything granted', all, 35, true],
    ['phone state refused', { ...all, 'android.permission.READ_PHONE_STATE': 'denied' }, 32, true],
    ['camera refused', { ...all, 'android.permission.CAMERA': 'denied' }, 32, false],
    ['camera refused', { ...all, 'android.permission.CAMERA': 'denied' }, 35, false],
    ['audio never asked again', { ...all, 'android.permission.RECORD_AUDIO': 'never_ask_again' }, 33, false],
    ['write storage missing', { ...all, 'android.permission.WRITE_EXTERNAL_STORAGE': undefined }, 32, false],
    ['storage not granted', noStorage, 32, false],
    ['storage not granted', noStorage, 33, true],
    ['storage not granted', noStorage, 35, true],
    ['no answers', null, 35, false],
  ])('%s at API %i → %p', (_name, answers, api, expected) => {
    // The cast admits the rows that hold undefined or null, which the parameter type does not
    // allow inside the record.
    expect(captureAllowed(answers as Record<string, string> | null, api)).toBe(expected);
  });
});
