/**
 * The records tests hand to the code: a SIM's data as the ICCID validation gives it, the subscriber's
 * details for each document, and a MyKad reading. A test that needs one field otherwise spreads the record
 * and sets that field, so what it is about shows in the test.
 */
import type { IccidData, OcrResult, UserData } from '../records';

/** The seed serial's SIM, with a bearer token from its validation. */
export const SIM_DATA: IccidData = { msisdn: '60123456701', prodCode: 'NVX PREPAID', token: 'secret-token' };

/** A subscriber who chose MyKad: the address comes from the reading, so none is typed. */
export const IC_USER: UserData = {
  documentType: 'ic',
  emailAddress: 'ali@example.my',
  homeAddress: '',
  motherMaidenName: 'Siti',
  selectedCountry: null,
  selectedVisaType: null,
};

/** The same subscriber with a passport, who typed the local address. */
export const PASSPORT_USER: UserData = {
  ...IC_USER,
  documentType: 'passport',
  homeAddress: '12 Jalan Ampang',
};

/** A complete MyKad reading, as the module's result record holds it. */
export const MYKAD_READING: OcrResult = {
  mFrontName: 'ALI BIN ABU',
  mDocumentNumber: '900101-14-5678',
  mDateOfBirth: '1990-01-01',
  mAddress: 'NO 1 JALAN SATU',
  mNationality: '',
};
