import type { IccidData, UserData } from '@/domain/records';
import { foldLineBreaks } from '@/domain/records';

/** Body of the ICCID validation. */
export interface IccidBody {
  iccid: string;
}

/** Body of the check of numbers per subscriber. */
export interface NumberLimitBody {
  prodCode: string | null;
  subID: string | null;
}

/** Body of the activation (create profile); members in the order the gateway expects them. */
export interface ActivationBody {
  state: null;
  name: string | null;
  title: null;
  email: string | null;
  postalCode: null;
  postalAddress: string | null;
  city: null;
  regType: string | null;
  subID: string | null;
  MothersMaiden: string | null;
}

export interface ActivationSources {
  fullName?: string | null;
  homeAddress?: string | null;
  subscriberId?: string | null;
  userData?: UserData | null;
}

/** The serial number as validated; digits only, leading zeros kept. */
export function buildIccidBody(serial: string): IccidBody {
  return { iccid: serial };
}

/** `prodCode` of the SIM pack (null without one), then the subscriber ID. */
export function buildNumberLimitBody(
  iccidData: IccidData | null | undefined,
  subscriberId: string | null | undefined,
): NumberLimitBody {
  return { prodCode: iccidData ? (iccidData.prodCode ?? null) : null, subID: subscriberId ?? null };
}

function foldedOrNull(text: string | null | undefined): string | null {
  return typeof text === 'string' ? foldLineBreaks(text) : null;
}

/** The activation request: name and address on one line, the form's fields null without a form. */
export function buildActivationBody({
  fullName,
  homeAddress,
  subscriberId,
  userData,
}: ActivationSources): ActivationBody {
  return {
    state: null,
    name: foldedOrNull(fullName),
    title: null,
    email: userData ? (userData.emailAddress ?? null) : null,
    postalCode: null,
    postalAddress: foldedOrNull(homeAddress),
    city: null,
    regType: userData ? (userData.documentType ?? null) : null,
    subID: subscriberId ?? null,
    MothersMaiden: userData ? (userData.motherMaidenName ?? null) : null,
  };
}
