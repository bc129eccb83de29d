import type { FaceRecognitionParams, IccidData, OcrResult, UserData } from '@/domain/records';
import {
  foldLineBreaks,
  isPresent,
  nationalityOrDefault,
  parseOcrResult,
  toSubscriberId,
} from '@/domain/records';

export type Platform = 'android' | 'ios';

/** The outcome record of a document scan that ended without a usable reading or at the scan limit. */
export interface ScanEkycRecord {
  full_name: string;
  email: string;
  address: string;
  country: string;
  dob: string;
  id_number: string;
  iccid: string;
  msisdn: string | null;
  subscriber_plan_info: string | null;
  mothers_maiden_name: string;
  id_number_type: string;
  onboarding_id: string;
  ekyc_status: boolean;
  ekyc_percentage: '0';
  activation_status: boolean;
  scan_counter: string;
  platform: Platform;
  message: string;
}

/** The outcome record of the face screen. */
export interface FaceEkycRecord {
  full_name: string | null;
  email: string | null;
  address: string | null;
  city: null;
  country: string | null;
  dob: string | null;
  subscriber_plan_info: string | null;
  id_number: string | null;
  iccid: string | null;
  mothers_maiden_name: string | null;
  id_number_type: string | null;
  msisdn: string | null;
  onboarding_id: string | null;
  ekyc_status: boolean;
  ekyc_percentage: unknown;
  activation_status: boolean;
  platform: Platform;
  scan_counter: number;
  message: string;
}

/** The body of the eKYC outcome log, in either variant. */
export type EkycLogRecord = ScanEkycRecord | FaceEkycRecord;

export interface ScanEkycSources {
  /** The serial's scan count; 0 when not given. */
  scanCount?: number;
  /** The message the subscriber is shown; empty means the verification did not fail. */
  message?: string;
  /** The OCR reading held by the screen, as a record or its JSON text; none before the first reading. */
  scanResults?: OcrResult | string | null;
  onBoardingID?: string | null;
  iccid?: string | null;
  iccidData?: IccidData | null;
  userData?: UserData | null;
  platform: Platform;
}

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

function decimalCount(count: number | undefined): string {
  return count !== undefined && Number.isSafeInteger(count) && count >= 0 ? String(count) : '0';
}

/**
 * The document-scan variant. Defaults are texts ("N/A", "1900-01-01", "null", "0"); a field that the native
 * module left out of its reading (or gave as something other than a text) keeps its default.
 */
export function buildScanEkycRecord({
  scanCount,
  message = '',
  scanResults,
  onBoardingID,
  iccid,
  iccidData,
  userData,
  platform,
}: ScanEkycSources): ScanEkycRecord {
  const ocr = isPresent(scanResults) ? parseOcrResult(scanResults) : null;
  const failed = message !== '';

  let fullName = 'N/A';
  let address = 'N/A';
  let country = 'N/A';
  let dob = '1900-01-01';
  let idNumber = 'N/A';
  if (ocr) {
    if (isString(ocr.mFrontName)) fullName = foldLineBreaks(ocr.mFrontName);
    if (isString(ocr.mAddress)) address = foldLineBreaks(ocr.mAddress);
    country = nationalityOrDefault(ocr.mNationality);
    if (isString(ocr.mDateOfBirth)) dob = ocr.mDateOfBirth;
    if (isString(ocr.mDocumentNumber)) idNumber = toSubscriberId(ocr.mDocumentNumber);
  }

  let email = 'N/A';
  let mothersMaidenName = 'null';
  let idNumberType = 'N/A';
  if (userData) {
    if (isString(userData.emailAddress)) email = userData.emailAddress;
    if (isString(userData.motherMaidenName)) mothersMaidenName = userData.motherMaidenName;
    if (isString(userData.documentType)) idNumberType = userData.documentType;
    // For a passport the address typed in the form is reported, as typed.
    if (userData.documentType === 'passport' && isString(userData.homeAddress))
      address = userData.homeAddress;
  }

  return {
    full_name: fullName,
    email,
    address,
    country,
    dob,
    id_number: idNumber,
    iccid: iccid ?? '',
    msisdn: iccidData?.msisdn ?? null,
    subscriber_plan_info: iccidData?.prodCode ?? null,
    mothers_maiden_name: mothersMaidenName,
    id_number_type: idNumberType,
    onboarding_id: isPresent(onBoardingID) ? onBoardingID : 'null',
    ekyc_status: !failed,
    ekyc_percentage: '0',
    activation_status: !failed,
    scan_counter: decimalCount(scanCount),
    platform,
    message,
  };
}

export interface FaceEkycSources {
  /** The face screen's route parameters. */
  /** As received: a parameter that was not passed reads as empty. */
  params: Partial<FaceRecognitionParams> | null | undefined;
  userData?: UserData | null;
  /** `isMatched` of the latest face-match result; false before any. */
  ekycStatus: unknown;
  /** `percentMatched` of the latest face-match result as delivered; 0 before any. */
  ekycPercentage: unknown;
  /** Face matches started during this visit. */
  scanCounter: number;
  activationStatus: boolean;
  message?: string;
  platform: Platform;
}

function orNull(value: string | null | undefined): string | null {
  return value ?? null;
}

function foldedOrNull(value: string | null | undefined): string | null {
  return isString(value) ? foldLineBreaks(value) : null;
}

/** The face variant: route parameters as received (names and addresses on one line), null when absent. */
export function buildFaceEkycRecord({
  params,
  userData,
  ekycStatus,
  ekycPercentage,
  scanCounter,
  activationStatus,
  message = '',
  platform,
}: FaceEkycSources): FaceEkycRecord {
  const received = params ?? {};
  return {
    full_name: foldedOrNull(received.fullName),
    email: userData ? orNull(userData.emailAddress) : null,
    address: foldedOrNull(received.homeAddress),
    city: null,
    country: orNull(received.country),
    dob: orNull(received.dob),
    subscriber_plan_info: orNull(received.subscriberPlan),
    id_number: orNull(received.subscriberId),
    iccid: orNull(received.iccid),
    mothers_maiden_name: userData ? orNull(userData.motherMaidenName) : null,
    id_number_type: userData ? orNull(userData.documentType) : null,
    msisdn: orNull(received.msisdn),
    onboarding_id: orNull(received.onBoardingID),
    ekyc_status: ekycStatus === true,
    // A percentage the module did not deliver is sent as null rather than dropped from the body.
    ekyc_percentage: ekycPercentage === undefined ? null : ekycPercentage,
    activation_status: activationStatus,
    platform,
    scan_counter: scanCounter,
    message,
  };
}
