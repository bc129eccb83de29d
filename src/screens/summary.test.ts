import { IC_USER, MYKAD_READING, PASSPORT_USER, SIM_DATA } from '@/domain/__fixtures__/records';
import type { OcrResult, UserData } from '@/domain/records';
import { setLocale } from '@/locale/i18n';

import {
  faceRecognitionParams,
  refusalMessage,
  summaryFields,
  summaryRows,
  type SummaryParams,
} from './summary';

const iccidData = SIM_DATA;
const icUser = IC_USER;
/**
 * The surrounding spaces and line break tell the two address uses apart: the summary field keeps
 * them, the face-screen parameter drops them.
 */
const passportUser: UserData = { ...PASSPORT_USER, homeAddress: '  12 Jalan Ampang\n ' };
/**
 * The line breaks inside the name and address show that values read from the card pass through
 * unchanged.
 */
const mykad: OcrResult = {
  ...MYKAD_READING,
  mFrontName: 'ALI BIN\r\nABU',
  mAddress: 'NO 1 JALAN SATU\nKUALA LUMPUR',
  mNationality: 'MALAYSIA',
  onboardingID: 'OB-1',
};

/**
 * The merge is shallow: an override replaces a whole top-level parameter, so a test that changes
 * one field of `result` has to spread `mykad` itself.
 */
function params(over: Partial<SummaryParams> = {}): SummaryParams {
  return {
    faceReference: { face: 'ref' },
    iccidData,
    onBoardingID: 'OB-1',
    result: mykad,
    subscriberId: '900101145678',
    userData: icUser,
    iccid: '8960123456789012345',
    ...over,
  };
}

// The last test switches to another language, and the locale outlives a test, so the English texts
// below depend on this reset.
beforeEach(() => setLocale('en'));

describe('summaryFields', () => {
  it('fills the fields from the reading, the SIM pack and the form', () => {
    expect(summaryFields(params())).toEqual({
      fullName: 'ALI BIN\r\nABU',
      dob: '1990-01-01',
      country: 'MALAYSIA',
      homeAddress: 'NO 1 JALAN SATU\nKUALA LUMPUR',
      mobileNumber: '60123456701',
      subscribePlan: 'NVX PREPAID',
      token: 'secret-token',
      documentType: 'ic',
      emailAddress: 'ali@example.my',
      motherMaidenName: 'Siti',
    });
  });

  // An empty and an undefined nationality both take the default, while a present one keeps its own
  // letter case.
  it.each([
    ['an empty nationality', { mNationality: '' }, 'Malaysia'],
    ['no nationality', { mNationality: undefined }, 'Malaysia'],
    ['a nationality', { mNationality: 'INDONESIA' }, 'INDONESIA'],
  ])('shows the country for %s', (_name, over, country) => {
    expect(summaryFields(params({ result: { ...mykad, ...over } as OcrResult })).country).toBe(country);
  });

  // With an empty address in the reading, the form's address is used, still untrimmed at this
  // stage.
  it('takes the form address for a passport read without one', () => {
    const fields = summaryFields(params({ result: { ...mykad, mAddress: '' }, userData: passportUser }));
    expect(fields.homeAddress).toBe('  12 Jalan Ampang\n ');
  });

  // Country is the field to watch: its "Malaysia" default applies only when a reading exists, so
  // without parameters it stays empty too.
  it('leaves every field empty without parameters', () => {
    expect(Object.values(summaryFields(undefined)).every((v) => v === '')).toBe(true);
  });
});

describe('summaryRows', () => {
  it('gives nine rows in order, the document row labelled by document type', () => {
    const ic = summaryRows(summaryFields(params()), '900101145678');
    // Labels are catalogue keys, not translated texts, so this list holds in any language.
    expect(ic.map((r) => r.label)).toEqual([
      'FullName',
      'NricNumber',
      'DateOfBirth',
      'EmailAddress',
      'MotherMaidenName',
      'MobileNumber',
      'SubscribePlan',
      'LocalAddress',
      'Country',
    ]);
    expect(ic.map((r) => r.value)).toEqual([
      'ALI BIN\r\nABU',
      '900101145678',
      '1990-01-01',
      'ali@example.my',
      'Siti',
      '60123456701',
      'NVX PREPAID',
      'NO 1 JALAN SATU\nKUALA LUMPUR',
      'MALAYSIA',
    ]);
    const passport = summaryRows(summaryFields(params({ userData: passportUser })), 'A1234567');
    expect(passport[1]).toEqual({ id: 'document-number', label: 'PassportNumber', value: 'A1234567' });
  });
});

describe('faceRecognitionParams', () => {
  it('hands on the thirteen parameters, the local address trimmed and the name as read', () => {
    const p = params({ result: { ...mykad, mAddress: '', mNationality: '' }, userData: passportUser });
    const face = faceRecognitionParams(p, summaryFields(p));
    // `toEqual` treats a key holding undefined as equal to a missing one, so the key list is
    // compared separately; it is what proves `identityCard` is handed on. Both sides are sorted
    // because key order doesn't matter.
    expect(Object.keys(face).sort()).toEqual(
      [
        'faceReference',
        'fullName',
        'homeAddress',
        'onBoardingID',
        'iccidData',
        'subscriberId',
        'userData',
        'identityCard',
        'dob',
        'subscriberPlan',
        'country',
        'msisdn',
        'iccid',
      ].sort(),
    );
    expect(face).toEqual({
      faceReference: { face: 'ref' },
      fullName: 'ALI BIN\r\nABU',
      homeAddress: '12 Jalan Ampang',
      onBoardingID: 'OB-1',
      iccidData,
      subscriberId: '900101145678',
      userData: passportUser,
      identityCard: undefined,
      dob: '1990-01-01',
      subscriberPlan: 'NVX PREPAID',
      country: 'Malaysia',
      msisdn: '60123456701',
      iccid: '8960123456789012345',
    });
  });
});

describe('refusalMessage', () => {
  // The word is matched in any letter case and at any position; a message without it is shown as
  // it came.
  it.each([
    ['Maximum 5 prepaid numbers reached', 'Unable to proceed as you have 5 Prepaid numbers'],
    ['MAXIMUM REACHED', 'Unable to proceed as you have 5 Prepaid numbers'],
    ['over the maximum', 'Unable to proceed as you have 5 Prepaid numbers'],
    ['Subscriber is barred', 'Subscriber is barred'],
  ])('%p → %p', (message, shown) => {
    expect(refusalMessage({ status: false, message })).toContain(shown);
  });

  it('shows the call centre line for a refusal without a message', () => {
    expect(refusalMessage({ status: false })).toBe(
      'Kindly contact Norvex Call Centre 1800224466 for assistance.',
    );
    expect(refusalMessage('not a record')).toBe(
      'Kindly contact Norvex Call Centre 1800224466 for assistance.',
    );
  });

  // Asserts only that the English wording is gone, so the test doesn't depend on the exact
  // translation.
  it('follows the current language', () => {
    setLocale('id');
    expect(refusalMessage({ message: 'maximum' })).not.toContain('Unable to proceed');
  });
});
