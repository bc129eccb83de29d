import { IC_USER, MYKAD_READING, PASSPORT_USER, SIM_DATA } from '@/domain/__fixtures__/records';
import type { FaceRecognitionParams, OcrResult, UserData } from '@/domain/records';

import type { FaceEkycSources, ScanEkycSources } from './ekycLog';
import { FACE_ORDER, SCAN_ORDER } from './__fixtures__/recordOrder';
import { buildFaceEkycRecord, buildScanEkycRecord } from './ekycLog';

const iccidData = SIM_DATA;

const icUser = IC_USER;
/**
 * The line break is deliberate: a passport holder's typed address must come out with it, while an
 * address from a reading is folded.
 */
const passportUser: UserData = { ...PASSPORT_USER, homeAddress: 'Unit 3\nJalan Ampang' };

/**
 * Covers three shapes of line break: "\r\n", a doubled "\n" and one at the end. Each run folds to
 * one space and nothing is trimmed, so the address becomes "NO 1 KUALA LUMPUR " with its last
 * space.
 */
const reading: OcrResult = {
  ...MYKAD_READING,
  mFrontName: 'ALI BIN\r\nABU',
  mDateOfBirth: '01/01/1990',
  mAddress: 'NO 1\n\nKUALA LUMPUR\n',
};

/** The record as the backend receives it. */
const wire = (record: object): Record<string, unknown> => JSON.parse(JSON.stringify(record));

describe('buildScanEkycRecord', () => {
  // Holds no reading, user, count or message, so a case that adds none of these sees the defaults.
  const base: ScanEkycSources = { iccid: '0089601234567890123', iccidData, platform: 'android' };

  it('sends the defaults, in order, before any reading and without form data', () => {
    // A non-empty message is what marks the scan as failed: it alone turns both `ekyc_status` and
    // `activation_status` to false.
    const record = wire(buildScanEkycRecord({ ...base, scanCount: 5, message: 'Limit reached' }));
    expect(Object.keys(record)).toEqual(SCAN_ORDER);
    // Two kinds of null differ here: `mothers_maiden_name` and `onboarding_id` default to the
    // four-letter text "null", while a missing msisdn or plan is a real JSON null.
    expect(record).toEqual({
      full_name: 'N/A',
      email: 'N/A',
      address: 'N/A',
      country: 'N/A',
      dob: '1900-01-01',
      id_number: 'N/A',
      iccid: '0089601234567890123',
      msisdn: '60123456701',
      subscriber_plan_info: 'NVX PREPAID',
      mothers_maiden_name: 'null',
      id_number_type: 'N/A',
      onboarding_id: 'null',
      ekyc_status: false,
      ekyc_percentage: '0',
      activation_status: false,
      scan_counter: '5',
      platform: 'android',
      message: 'Limit reached',
    });
  });

  it('fills the reading and the form, folded and without hyphens', () => {
    // No message is given, so it defaults to the empty text and both status flags become true.
    const record = wire(
      buildScanEkycRecord({
        ...base,
        scanResults: reading,
        userData: icUser,
        onBoardingID: 'OB-1',
        platform: 'ios',
      }),
    );
    expect(Object.keys(record)).toEqual(SCAN_ORDER);
    // The date passes through as the reading wrote it, "01/01/1990", although the default is
    // written year first; the builder converts neither. The count is "0" because `base` has none.
    expect(record).toMatchObject({
      full_name: 'ALI BIN ABU',
      email: 'ali@example.my',
      address: 'NO 1 KUALA LUMPUR ',
      country: 'Malaysia',
      dob: '01/01/1990',
      id_number: '900101145678',
      mothers_maiden_name: 'Siti',
      id_number_type: 'ic',
      onboarding_id: 'OB-1',
      ekyc_status: true,
      ekyc_percentage: '0',
      activation_status: true,
      scan_counter: '0',
      platform: 'ios',
      message: '',
    });
  });

  it('parses a reading held as JSON text', () => {
    const fromText = buildScanEkycRecord({ ...base, scanResults: JSON.stringify(reading), userData: icUser });
    expect(fromText).toEqual(buildScanEkycRecord({ ...base, scanResults: reading, userData: icUser }));
    // Equality alone would also hold if both forms of the reading were ignored, so one field is
    // pinned to a value that only the reading can supply.
    expect(fromText.full_name).toBe('ALI BIN ABU');
  });

  it('reports the typed local address for a passport, as typed, even without a reading', () => {
    // The reading has an address too; the form's one wins because the user data is applied after
    // the reading.
    expect(buildScanEkycRecord({ ...base, scanResults: reading, userData: passportUser }).address).toBe(
      'Unit 3\nJalan Ampang',
    );
    // Without a reading the address still comes from the form, while the name keeps its default:
    // the two sources are applied independently.
    const early = buildScanEkycRecord({ ...base, userData: passportUser });
    expect(early.address).toBe('Unit 3\nJalan Ampang');
    expect(early.full_name).toBe('N/A');
  });

  // Each row gives the title, the members changed in `base` and the members expected. A row with
  // `iccid: undefined` really removes the serial, since spreading an undefined member overwrites
  // the one in `base`. Counts must be safe integers of at least 0, so NaN and 1e21 both give "0".
  it.each<[string, Partial<ScanEkycSources>, Partial<Record<string, unknown>>]>([
    [
      'a nationality when given',
      { scanResults: { ...reading, mNationality: 'INDONESIA' } },
      { country: 'INDONESIA' },
    ],
    ['"null" for an empty onboarding ID', { onBoardingID: '' }, { onboarding_id: 'null' }],
    [
      'null msisdn and plan without the SIM pack',
      { iccidData: null },
      { msisdn: null, subscriber_plan_info: null },
    ],
    ['a scan count of 5 as the text "5"', { scanCount: 5 }, { scan_counter: '5' }],
    ['"0" for a count that is no whole number', { scanCount: Number.NaN }, { scan_counter: '0' }],
    // String() writes such a count in exponent notation ("1e+21"), which is no decimal number.
    ['"0" for a count too large to be exact', { scanCount: 1e21 }, { scan_counter: '0' }],
    ['an empty iccid text without one', { iccid: undefined }, { iccid: '' }],
    [
      'the defaults for fields the module left out',
      { scanResults: '{"mNationality":"THAI"}' },
      { full_name: 'N/A', address: 'N/A', dob: '1900-01-01', id_number: 'N/A', country: 'THAI' },
    ],
    [
      'a reading of text that is no JSON as a reading without fields',
      { scanResults: 'garbage' },
      { full_name: 'N/A', country: 'Malaysia', id_number: 'N/A' },
    ],
    ['leading zeros of the serial', { iccid: '0000123' }, { iccid: '0000123' }],
  ])('sends %s', (_name, change, expected) => {
    // `toMatchObject` looks only at the members a row lists, but a listed null must be present as
    // null: a dropped key fails.
    expect(wire(buildScanEkycRecord({ ...base, ...change }))).toMatchObject(expected);
  });

  it('never sends the bearer token', () => {
    // Searches the whole serialised record, so the text would be found under any key. The check
    // has force only while the fixture user carries that text.
    expect(
      JSON.stringify(buildScanEkycRecord({ ...base, scanResults: reading, userData: icUser })),
    ).not.toContain('secret-token');
  });
});

describe('buildFaceEkycRecord', () => {
  const params: FaceRecognitionParams = {
    faceReference: 'faceRef-1',
    fullName: 'ALI BIN\r\nABU',
    homeAddress: 'NO 1\nKL',
    onBoardingID: 'OB-9',
    iccidData,
    subscriberId: '900101145678',
    userData: icUser,
    dob: '01/01/1990',
    subscriberPlan: 'NVX PREPAID',
    country: 'Malaysia',
    msisdn: '60123456701',
    iccid: '0089601234567890123',
    identityCard: undefined,
  };
  // Percentage and count are numbers and stay numbers in this variant, unlike the scan record,
  // which sends both as text.
  const base: FaceEkycSources = {
    params,
    userData: icUser,
    ekycStatus: true,
    ekycPercentage: 97.5,
    scanCounter: 2,
    activationStatus: true,
    message: 'Activated',
    platform: 'android',
  };

  it('sends the route parameters in order, with one-line name and address', () => {
    const record = wire(buildFaceEkycRecord(base));
    expect(Object.keys(record)).toEqual(FACE_ORDER);
    expect(record).toEqual({
      full_name: 'ALI BIN ABU',
      email: 'ali@example.my',
      address: 'NO 1 KL',
      city: null,
      country: 'Malaysia',
      dob: '01/01/1990',
      subscriber_plan_info: 'NVX PREPAID',
      id_number: '900101145678',
      iccid: '0089601234567890123',
      mothers_maiden_name: 'Siti',
      id_number_type: 'ic',
      msisdn: '60123456701',
      onboarding_id: 'OB-9',
      ekyc_status: true,
      ekyc_percentage: 97.5,
      activation_status: true,
      platform: 'android',
      scan_counter: 2,
      message: 'Activated',
    });
  });

  it('sends JSON null for everything absent, before any face result', () => {
    // With `params` undefined the builder reads from an empty record, and every absent value must
    // turn into null, since an undefined one would vanish from the JSON. The percentage 0 stays 0:
    // only undefined is replaced.
    const record = wire(
      buildFaceEkycRecord({
        params: undefined,
        ekycStatus: false,
        ekycPercentage: 0,
        scanCounter: 5,
        activationStatus: false,
        message: 'Scan face counter reached maximum limit (5).',
        platform: 'ios',
      }),
    );
    expect(Object.keys(record)).toEqual(FACE_ORDER);
    expect(record).toEqual({
      full_name: null,
      email: null,
      address: null,
      city: null,
      country: null,
      dob: null,
      subscriber_plan_info: null,
      id_number: null,
      iccid: null,
      mothers_maiden_name: null,
      id_number_type: null,
      msisdn: null,
      onboarding_id: null,
      ekyc_status: false,
      ekyc_percentage: 0,
      activation_status: false,
      platform: 'ios',
      scan_counter: 5,
      message: 'Scan face counter reached maximum limit (5).',
    });
  });

  // Only the boolean true counts as a match, so the text "true" gives false. In the last row
  // `params` still holds a user, which shows that the separate `userData` alone decides the
  // e-mail, maiden name and document type.
  it.each<[string, Partial<FaceEkycSources>, Partial<Record<string, unknown>>]>([
    ['an empty name stays empty', { params: { ...params, fullName: '' } }, { full_name: '' }],
    ['the percentage as delivered', { ekycPercentage: '88%' }, { ekyc_percentage: '88%' }],
    ['null for a percentage not delivered', { ekycPercentage: undefined }, { ekyc_percentage: null }],
    ['false for an isMatched that is not true', { ekycStatus: 'true' }, { ekyc_status: false }],
    ['the empty message by default', { message: undefined }, { message: '' }],
    [
      'the screen userData, not the one in the parameters',
      { userData: null },
      { email: null, mothers_maiden_name: null, id_number_type: null },
    ],
  ])('sends %s', (_name, change, expected) => {
    expect(wire(buildFaceEkycRecord({ ...base, ...change }))).toMatchObject(expected);
  });

  it('never sends the bearer token held in the parameters', () => {
    // The user appears twice in these sources, directly and inside `params`; copying either one
    // whole into the record would make this fail.
    expect(JSON.stringify(buildFaceEkycRecord(base))).not.toContain('secret-token');
  });
});
