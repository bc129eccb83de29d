/**
 * The records that travel between screens in route parameters, and the few normalisations of record fields that several screens apply. Plain data; nothing here has behaviour.
 */

/** One choice of a picker or a catalogue list. */
export interface SelectOption {
  value: string;
  label: string;
}

/** The SIM pack as the activation gateway knows it (the `data` of a successful ICCID validation). */
export interface IccidData {
  msisdn: string;
  prodCode: string;
  /** Bearer token of the later gateway calls: a credential, never logged. */
  token: string;
  [extra: string]: unknown;
}

export type DocumentType = 'ic' | 'passport';

/** What the subscriber information form collected. */
export interface UserData {
  documentType: DocumentType;
  emailAddress: string;
  homeAddress: string;
  motherMaidenName: string;
  selectedCountry: SelectOption | null;
  selectedVisaType: SelectOption | null;
}

/**
 * What the native eKYC module read from the identity document. The module may leave fields out; readers
 * test them with `isPresent`.
 */
export interface OcrResult {
  mFrontName: string;
  mDocumentNumber: string;
  mDateOfBirth: string;
  mAddress: string;
  mNationality: string;
  onboardingID?: string;
  error?: string;
  faceReference?: FaceReference;
  [extra: string]: unknown;
}

/**
 * The reference face the eKYC module took from the document, as the module hands it over (a value of the
 * native bridge): passed along with the reading, never looked into.
 */
export type FaceReference = string | number | boolean | null | undefined | object;

/** One face recognition outcome of the native module. */
export interface FaceMatchResult {
  /** Meant as a boolean; only the boolean true counts as a match, whatever the module sends. */
  isMatched: unknown;
  /** Forwarded as delivered. */
  percentMatched: unknown;
  /** Android only; a present error is a failure whatever `isMatched` says. */
  error?: string | boolean | null;
}

/** What the face recognition screen is opened with, which its outcome record also reads. */
export interface FaceRecognitionParams {
  faceReference: FaceReference;
  fullName: string;
  homeAddress: string;
  onBoardingID: string | undefined;
  iccidData: IccidData | undefined;
  subscriberId: string | undefined;
  userData: UserData | undefined;
  /** No screen has an identity card to hand on: always empty. */
  identityCard: undefined;
  dob: string;
  subscriberPlan: string;
  country: string;
  msisdn: string;
  iccid: string | undefined;
}

/**
 * A field counts as present unless it is absent, null or the empty text. White space alone is present:
 * form inputs are trimmed as they are typed, so a blank text does not reach a record from there.
 */
export function isPresent<T>(value: T | null | undefined): value is NonNullable<T> {
  return value !== undefined && value !== null && (value as unknown) !== '';
}

/** The subscriber ID: the document number with every hyphen-minus removed, nothing else changed. */
export function toSubscriberId(documentNumber: string): string {
  return documentNumber.replace(/-/g, '');
}

/** Every run of carriage returns and line feeds becomes one space; nothing else changes (no trimming). */
export function foldLineBreaks(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

export const DEFAULT_NATIONALITY = 'Malaysia';

/** The nationality shown and reported: the document's when it is a non-empty text, else "Malaysia". */
export function nationalityOrDefault(nationality: unknown): string {
  return typeof nationality === 'string' && nationality !== '' ? nationality : DEFAULT_NATIONALITY;
}

/**
 * The local address of the summary: the document's address when present, else the address typed in the
 * form, else empty. Shown as it is; use `trimmedLocalAddress` for what is passed on to the face screen.
 */
export function localAddress(
  result: Partial<OcrResult> | null | undefined,
  userData: Partial<UserData> | null | undefined,
): string {
  const fromDocument = result?.mAddress;
  if (typeof fromDocument === 'string' && fromDocument !== '') return fromDocument;
  const typed = userData?.homeAddress;
  return typeof typed === 'string' ? typed : '';
}

/** The local address with white space removed at both ends, as the face screen receives it. */
export function trimmedLocalAddress(
  result: Partial<OcrResult> | null | undefined,
  userData: Partial<UserData> | null | undefined,
): string {
  return localAddress(result, userData).trim();
}

/** Whether a value is a plain record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The OCR result as a record. Android delivers JSON text, iOS a record: JSON text that holds a record is
 * parsed, a record is taken as it is. Anything else (text that is not JSON, JSON of a non-record, no value)
 * gives an empty record, so the field check rejects the reading instead of a screen failing on it.
 */
export function parseOcrResult(value: unknown): OcrResult {
  let candidate = value;
  if (typeof value === 'string') {
    try {
      candidate = JSON.parse(value);
    } catch {
      candidate = undefined;
    }
  }
  return (isRecord(candidate) ? candidate : {}) as OcrResult;
}
