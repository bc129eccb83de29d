/**
 * The simulator's canned answers: what each outcome of a capture reads (the fields the module writes), and
 * what each face outcome matches. The capture view offers them by these names.
 */

/** What a document capture can answer. */
export const DOCUMENT_CHOICES = [
  'MyKad: complete',
  'Passport: complete',
  'MyKad: number limit',
  'MyKad: activation rejected',
  'MyKad: two-line name and address',
  'MyKad: no address',
  'Passport: no address',
  'MyKad: no nationality',
  'Passport: no nationality',
  'MyKad: reading error',
] as const;

/** What a face capture can answer. */
export const FACE_CHOICES = ['Face: match', 'Face: no match', 'Face: error'] as const;

export type DocumentChoice = (typeof DOCUMENT_CHOICES)[number];
export type FaceChoice = (typeof FACE_CHOICES)[number];

/** What the module writes into a reading (Android sends it as JSON text; iOS adds the ID and error). */
export interface OcrFields {
  mFrontName: string;
  mDocumentNumber: string;
  mDateOfBirth: string;
  mAddress: string;
  mNationality: string;
  mGender: string;
  mDocumentType: string;
}

const MYKAD: OcrFields = {
  mFrontName: 'AHMAD BIN ABDULLAH',
  mDocumentNumber: '900101-14-5678',
  mDateOfBirth: '1990-01-01',
  mAddress: '12 JALAN MERDEKA, 50000 KUALA LUMPUR',
  mNationality: 'Malaysia',
  mGender: 'MALE',
  mDocumentType: 'MYKAD',
};

const PASSPORT: OcrFields = {
  mFrontName: 'SITI RAHAYU',
  mDocumentNumber: 'A12345678',
  mDateOfBirth: '1992-03-15',
  mAddress: 'JL. SUDIRMAN NO. 5, JAKARTA 10220',
  mNationality: 'Indonesia',
  mGender: 'FEMALE',
  mDocumentType: 'PASSPORT',
};

export const READINGS: Record<DocumentChoice, { fields: OcrFields; error: string }> = {
  'MyKad: complete': { fields: MYKAD, error: '' },
  'Passport: complete': { fields: PASSPORT, error: '' },
  'MyKad: number limit': {
    fields: {
      ...MYKAD,
      mFrontName: 'LIM WEI MING',
      mDocumentNumber: '850505-10-5555',
      mDateOfBirth: '1985-05-05',
    },
    error: '',
  },
  'MyKad: activation rejected': {
    fields: {
      ...MYKAD,
      mFrontName: 'TAN AH KOW',
      mDocumentNumber: '770707-07-7777',
      mDateOfBirth: '1977-07-07',
    },
    error: '',
  },
  'MyKad: two-line name and address': {
    fields: {
      ...MYKAD,
      mFrontName: 'NUR AISYAH BINTI\r\nMOHD RAZALI',
      mGender: 'FEMALE',
      mAddress: '12 JALAN MERDEKA\r\n50000 KUALA LUMPUR',
    },
    error: '',
  },
  'MyKad: no address': { fields: { ...MYKAD, mAddress: '' }, error: '' },
  'Passport: no address': { fields: { ...PASSPORT, mAddress: '' }, error: '' },
  'MyKad: no nationality': { fields: { ...MYKAD, mNationality: '' }, error: '' },
  'Passport: no nationality': { fields: { ...PASSPORT, mNationality: '' }, error: '' },
  'MyKad: reading error': { fields: MYKAD, error: 'Document is blurred. Please try again.' },
};

export const MODULE_FAILURE_MESSAGE = 'Unable to start the document camera.';
export const FACE_ERROR_MESSAGE = 'Face not detected';

export const FACE_RESULTS: Record<FaceChoice, { isMatched: boolean; percentMatched: number }> = {
  'Face: match': { isMatched: true, percentMatched: 87.5 },
  'Face: no match': { isMatched: false, percentMatched: 12.3 },
  'Face: error': { isMatched: false, percentMatched: 0 },
};
