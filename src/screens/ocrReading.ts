import type { FaceReference, IccidData, OcrResult, UserData } from '@/domain/records';
import type { RootStackParamList } from '@/shell/navigationTypes';
import { isPresent, parseOcrResult, toSubscriberId } from '@/domain/records';
import { t } from '@/locale/i18n';

/** The Android permissions asked for, together, before a document capture. */
export const CAPTURE_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
] as const;

/** The capture needs these four granted; the answer for READ_PHONE_STATE is not looked at. */
export const REQUIRED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

/** From this Android API level the system grants no storage permission (the manifest caps them at 32). */
export const NO_STORAGE_PERMISSIONS_FROM_API = 33;

const STORAGE_PERMISSIONS: readonly string[] = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * Whether the answers of a permission request let the capture start on a phone of that Android API
 * level. From API 33 the two storage answers are not looked at, as they can never be "granted" there.
 */
export function captureAllowed(
  answers: Readonly<Record<string, string>> | null | undefined,
  androidApi: number,
): boolean {
  const required = REQUIRED_PERMISSIONS.filter(
    (name) => androidApi < NO_STORAGE_PERMISSIONS_FROM_API || !STORAGE_PERMISSIONS.includes(name),
  );
  return required.every((name) => answers?.[name] === 'granted');
}

/** True when the value is a text that parses as JSON. */
export function isJson(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    JSON.parse(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * A reading as a record of its own: JSON text is parsed, a record is copied, so the module's own object is
 * never written into. Anything else gives an empty record, which the field check rejects.
 */
export function readingRecord(result: unknown): OcrResult {
  return { ...parseOcrResult(result) };
}

/** A module message as display text: a text as it is, anything else in its JSON form. */
export function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The call-log response of an Android success callback: the parsed result with the delivered error. */
export function androidReadingLog(resultText: unknown, error: unknown): Record<string, unknown> {
  return { ...readingRecord(resultText), error };
}

/** The reading with the onboarding ID and the reference face written in: what is logged and passed on. */
export function completeReading(record: OcrResult, faceReference: unknown, onboardingID: string): OcrResult {
  // A value of the native bridge, handed on as it came.
  return { ...record, faceReference: faceReference as FaceReference, onboardingID };
}

/** The answer of the complete-scan step with the onboarding ID and the serial number written in. */
export function completeScanRecord(answer: unknown, onBoardingID: string, serialNumber: string) {
  const base = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? answer : {};
  return { ...base, onBoardingID, serialNumber };
}

/**
 * The country rule: with a selected country and a nationality read, the two must be equal apart from
 * letter case. Returns the mismatch message, or the empty text when the rule passes or does not apply.
 */
export function countryMismatch(userData: UserData | null | undefined, record: OcrResult): string {
  const label = userData?.selectedCountry?.label;
  const nationality = record.mNationality;
  if (!isPresent(userData?.selectedCountry) || typeof label !== 'string' || label === '') return '';
  if (!isPresent(nationality)) return '';
  const read = String(nationality);
  if (label.toUpperCase() === read.toUpperCase()) return '';
  return t('CountryNotMatchWithPassport', { selected: label, nationality: read });
}

/** The field check: everything the activation needs was read or collected. */
export function validateFields(
  record: OcrResult,
  userData: UserData | null | undefined,
  iccidData: IccidData | null | undefined,
): boolean {
  if (
    !isPresent(record.mFrontName) ||
    !isPresent(record.mDocumentNumber) ||
    !isPresent(record.mDateOfBirth)
  ) {
    return false;
  }
  if (!userData || !isPresent(userData.emailAddress) || !isPresent(userData.motherMaidenName)) return false;
  if (!iccidData || !isPresent(iccidData.msisdn) || !isPresent(iccidData.prodCode)) return false;
  if (!isPresent(record.mAddress) && !isPresent(userData.homeAddress)) return false;
  if (userData.documentType === 'passport' && !isPresent(record.mNationality)) return false;
  return true;
}

/** How a reading is judged: usable, or refused with the message the dialog and the outcome record carry. */
export type ReadingVerdict = { usable: true } | { usable: false; message: string };

/**
 * Judges one reading. The message starts as the module's error text; a country mismatch replaces it. The
 * reading is usable when the message is empty and the field check holds; otherwise the message, or
 * `IncompleteActivationDetails` when it is empty, is what the subscriber is shown.
 */
export function judgeReading(
  record: OcrResult,
  error: unknown,
  userData: UserData | null | undefined,
  iccidData: IccidData | null | undefined,
): ReadingVerdict {
  const mismatch = countryMismatch(userData, record);
  const message = mismatch !== '' ? mismatch : messageText(error);
  if (message === '' && validateFields(record, userData, iccidData)) return { usable: true };
  return { usable: false, message: message !== '' ? message : t('IncompleteActivationDetails') };
}

export interface ScanParams {
  iccid?: string;
  iccidData?: IccidData;
  userData?: UserData;
}

/** The parameters of the summary for a usable reading. */
export function summaryParams(
  completed: OcrResult,
  params: ScanParams,
): RootStackParamList['SIMActivationSummary'] {
  const documentNumber = completed.mDocumentNumber;
  return {
    faceReference: completed.faceReference,
    iccidData: params.iccidData,
    onBoardingID: completed.onboardingID,
    result: completed,
    subscriberId: toSubscriberId(
      typeof documentNumber === 'string' ? documentNumber : String(documentNumber),
    ),
    userData: params.userData,
    iccid: params.iccid,
  };
}
