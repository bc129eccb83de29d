import type { DocumentType, SelectOption, UserData } from '@/domain/records';
import type { RouteName } from '@/shell/navigationTypes';
import { t } from '@/locale/i18n';

/** Whole-text pattern of an acceptable e-mail address (local part, "@", host name or address literal). */
// Kept exactly as written, redundant escapes included, so it can be compared with the text it comes from.
export const EMAIL_PATTERN =
  // eslint-disable-next-line no-useless-escape
  /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * Symbols that have no place in a name or an address: the emoji-capable code points of the Basic
 * Multilingual Plane, every code point outside it (emoji, flags and the rest), and keycap sequences.
 */
const FORBIDDEN = new RegExp(
  '[' +
    '\\u00A9\\u00AE' +
    '\\u203C\\u2049' +
    '\\u2122\\u2139' +
    '\\u2190-\\u21FF' +
    '\\u231A-\\u231B\\u2328\\u23CF' +
    '\\u23E9-\\u23F3\\u23F8-\\u23FA' +
    '\\u24C2' +
    '\\u25AA-\\u25AB\\u25B6\\u25C0\\u25FB-\\u25FE' +
    '\\u2600-\\u26FF' +
    '\\u2700-\\u27BF' +
    '\\u2934-\\u2935' +
    '\\u2B05-\\u2B07\\u2B1B-\\u2B1C\\u2B50\\u2B55' +
    '\\u3030\\u303D\\u3297\\u3299' +
    '\\u{10000}-\\u{10FFFF}' +
    ']' +
    '|[\\u0023-\\u0039]\\uFE0F?\\u20E3',
  'u',
);

/** True when the text holds a forbidden symbol or ends with a backslash. */
export function isInvalid(text: string): boolean {
  return FORBIDDEN.test(text) || text.endsWith('\\');
}

/** One line of a problem list: "• ", the text (or "<label> is required."), "\n". */
export function formatErrorMessage(text: string, required: boolean, fieldLabel?: string): string {
  const line = required && fieldLabel ? t('RequiredField', { field: fieldLabel }) : text;
  return `\u2022 ${line}\n`;
}

/** What the form holds when its next button is pressed. */
export interface FormValues {
  selectedDocument: string | null | undefined;
  emailAddress: string | null | undefined;
  motherName: string | null | undefined;
  homeAddress: string | null | undefined;
}

function isBlank(text: string | null | undefined): text is null | undefined {
  return text === null || text === undefined || text.trim() === '';
}

/**
 * Every problem of the form, one line each, in a fixed order: document type, e-mail, mother's maiden
 * name, and for a passport the local address. Captions are in the current language. Empty when the form
 * may go on.
 */
export function validDetails({
  selectedDocument,
  emailAddress,
  motherName,
  homeAddress,
}: FormValues): string {
  let message = '';
  if (isBlank(selectedDocument)) message += formatErrorMessage('', true, t('DocumentType'));

  if (isBlank(emailAddress)) message += formatErrorMessage('', true, t('EmailAddress'));
  else if (!EMAIL_PATTERN.test(emailAddress) || isInvalid(emailAddress))
    message += formatErrorMessage(t('InvalidEmailAddress'), false);

  if (isBlank(motherName)) message += formatErrorMessage('', true, t('MotherMaidenName'));
  else if (isInvalid(motherName)) message += formatErrorMessage(t('InvalidMotherName'), false);

  if (selectedDocument === 'passport') {
    if (isBlank(homeAddress)) message += formatErrorMessage('', true, t('LocalAddress'));
    else if (isInvalid(homeAddress)) message += formatErrorMessage(t('InvalidLocalAddress'), false);
  }
  return message;
}

/** The label of the first item with the value, else the fallback. */
export function getSelectedItem(
  items: readonly SelectOption[],
  value: string | null | undefined,
  fallback: string,
): string {
  const item = items.find((option) => option.value === value);
  return item ? item.label : fallback;
}

/** What the form collected, once its checks have passed. */
export interface FormRecord {
  selectedDocument: DocumentType;
  emailAddress: string;
  motherName: string;
  homeAddress: string | null | undefined;
  selectedCountry: SelectOption | null | undefined;
  selectedVisaType: SelectOption | null | undefined;
}

export function buildUserData(form: FormRecord): UserData {
  return {
    documentType: form.selectedDocument,
    emailAddress: form.emailAddress,
    homeAddress: form.homeAddress ?? '',
    motherMaidenName: form.motherName,
    selectedCountry: form.selectedCountry ?? null,
    selectedVisaType: form.selectedVisaType ?? null,
  };
}

/** The visa types whose holders upload supporting documents before the document scan. */
const VISAS_WITH_DOCUMENTS = ['employee', 'student'];

export function nextRouteAfterForm(
  selectedVisaType: SelectOption | null | undefined,
): Extract<RouteName, 'UploadSupportDocs' | 'ScanIcWithOcr'> {
  return selectedVisaType && VISAS_WITH_DOCUMENTS.includes(selectedVisaType.value)
    ? 'UploadSupportDocs'
    : 'ScanIcWithOcr';
}

export function isDocumentType(value: unknown): value is DocumentType {
  return value === 'ic' || value === 'passport';
}
