import type { RootStackParamList } from '@/shell/navigationTypes';
import { localAddress, nationalityOrDefault } from '@/domain/records';
import { t, type TextKey } from '@/locale/i18n';
import { messageOf } from '@/services/api';

export type SummaryParams = RootStackParamList['SIMActivationSummary'];

/** The fields the summary derives from its parameters when it is first shown. */
export interface SummaryFields {
  fullName: string;
  dob: string;
  country: string;
  homeAddress: string;
  mobileNumber: string;
  subscribePlan: string;
  token: string;
  documentType: string;
  emailAddress: string;
  motherMaidenName: string;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Derived fields; each stays the empty text when its source is absent. */
export function summaryFields(params: SummaryParams | undefined): SummaryFields {
  const { result, iccidData, userData } = params ?? {};
  const fields: SummaryFields = {
    fullName: '',
    dob: '',
    country: '',
    homeAddress: '',
    mobileNumber: '',
    subscribePlan: '',
    token: '',
    documentType: '',
    emailAddress: '',
    motherMaidenName: '',
  };
  if (result) {
    fields.fullName = textOrEmpty(result.mFrontName);
    fields.dob = textOrEmpty(result.mDateOfBirth);
    fields.country = nationalityOrDefault(result.mNationality);
    fields.homeAddress = localAddress(result, userData);
  }
  if (iccidData) {
    fields.mobileNumber = textOrEmpty(iccidData.msisdn);
    fields.subscribePlan = textOrEmpty(iccidData.prodCode);
    fields.token = textOrEmpty(iccidData.token);
  }
  if (userData) {
    fields.documentType = textOrEmpty(userData.documentType);
    fields.emailAddress = textOrEmpty(userData.emailAddress);
    fields.motherMaidenName = textOrEmpty(userData.motherMaidenName);
  }
  return fields;
}

export interface SummaryRow {
  /** Stable handle of the row (test ID and React key). */
  id: string;
  label: TextKey;
  value: string;
}

/** The nine rows, in order, each a catalogue label over a value shown as it is held. */
export function summaryRows(fields: SummaryFields, subscriberId: string | undefined): SummaryRow[] {
  return [
    { id: 'full-name', label: 'FullName', value: fields.fullName },
    {
      id: 'document-number',
      label: fields.documentType === 'passport' ? 'PassportNumber' : 'NricNumber',
      value: subscriberId ?? '',
    },
    { id: 'date-of-birth', label: 'DateOfBirth', value: fields.dob },
    { id: 'email-address', label: 'EmailAddress', value: fields.emailAddress },
    { id: 'mother-maiden-name', label: 'MotherMaidenName', value: fields.motherMaidenName },
    { id: 'mobile-number', label: 'MobileNumber', value: fields.mobileNumber },
    { id: 'subscribe-plan', label: 'SubscribePlan', value: fields.subscribePlan },
    { id: 'local-address', label: 'LocalAddress', value: fields.homeAddress },
    { id: 'country', label: 'Country', value: fields.country },
  ];
}

/** The thirteen parameters of the face screen. */
export function faceRecognitionParams(
  params: SummaryParams | undefined,
  fields: SummaryFields,
): RootStackParamList['FaceRecognition'] {
  const received: Partial<SummaryParams> = params ?? {};
  return {
    faceReference: received.faceReference,
    fullName: fields.fullName,
    homeAddress: fields.homeAddress.trim(),
    onBoardingID: received.onBoardingID,
    iccidData: received.iccidData,
    subscriberId: received.subscriberId,
    userData: received.userData,
    identityCard: received.identityCard,
    dob: fields.dob,
    subscriberPlan: fields.subscribePlan,
    country: fields.country,
    msisdn: fields.mobileNumber,
    iccid: received.iccid,
  };
}

/**
 * The text of a refusal of the number-limit check: `MaximumNumberReached` when the gateway's message speaks
 * of the maximum (in any letter case), else the gateway's message as it came. A refusal without a message
 * shows the call centre's contact line rather than an empty dialog.
 */
export function refusalMessage(body: unknown): string {
  const message = messageOf(body);
  if (message.toLowerCase().includes('maximum')) return t('MaximumNumberReached');
  return message !== '' ? message : t('NorvexContactMessage');
}
