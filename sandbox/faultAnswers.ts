/**
 * What the "http500" fault answers on each endpoint: the services' error-list shape (`status` false, a
 * `message`, and an `error` record whose members each hold a list of texts), worded for what the endpoint
 * does, so that a tester who sets the fault on one call sees that call's failure and no other's.
 */

export type ErrorList = Record<string, string[]>;

const SERVER_ERRORS: Record<string, ErrorList> = {
  'storeActivateSimCard/validICCID': {
    iccid: ['The serial number could not be checked.'],
    backend: ['The SIM register is unavailable.'],
  },
  'storeActivateSimCard/validateIDWithPlan': {
    id_number: ['The numbers registered to this ID could not be counted.'],
    backend: ['The subscriber register is unavailable.'],
  },
  'storeActivateSimCard/activated': {
    activation: ['The SIM could not be activated.'],
    backend: ['The activation service is unavailable.'],
  },
  'subscriber/query': {
    msisdn: ['The subscriber could not be looked up.'],
    backend: ['The subscriber register is unavailable.'],
  },
  'api/ekyc_logs/store': {
    ekyc_log: ['The eKYC outcome record could not be stored.'],
    backend: ['The eKYC record store is unavailable.'],
  },
  'api/app_logs/store': {
    app_log: ['The call-log entry could not be stored.'],
    backend: ['The call-log store is unavailable.'],
  },
  'api/document/upload': {
    documents: ['The supporting documents could not be stored.'],
    backend: ['The document store is unavailable.'],
  },
  'api/countries': {
    countries: ['The list of countries could not be read.'],
    backend: ['The eKYC backend is unavailable.'],
  },
  'api/plan_settings': {
    plan_code: ['The settings of this plan could not be read.'],
    backend: ['The eKYC backend is unavailable.'],
  },
  terms: {
    terms: ['The terms and conditions could not be read.'],
    backend: ['The terms page is unavailable.'],
  },
};

const ANY_ENDPOINT: ErrorList = { backend: ['The service is unavailable.'] };

/** The error record of the "http500" answer of a fault key (an endpoint path, or "terms"). */
export function serverErrorOf(path: string): ErrorList {
  return SERVER_ERRORS[path] ?? ANY_ENDPOINT;
}

/** The whole "http500" answer body of a fault key. */
export function serverErrorAnswer(path: string): { status: false; message: string; error: ErrorList } {
  return { status: false, message: 'Server Error', error: serverErrorOf(path) };
}
