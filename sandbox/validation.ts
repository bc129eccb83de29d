/**
 * Shape checks of the request bodies, as the real services make them. Each gives null when the body is
 * acceptable, else a record of field names to their messages.
 */
import type { UploadField } from './store';

export type FieldErrors = Record<string, string[]>;

type Body = Record<string, unknown>;

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Checker {
  readonly errors: FieldErrors = {};

  constructor(private readonly body: Body) {}

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  present(field: string): boolean {
    if (Object.hasOwn(this.body, field)) return true;
    this.add(field, `The ${field} field is required.`);
    return false;
  }

  /** Present, and a text; `nullable` also lets null through, `nonEmpty` refuses the empty text. */
  text(field: string, options: { nullable?: boolean; nonEmpty?: boolean } = {}): void {
    if (!this.present(field)) return;
    const value = this.body[field];
    if (value === null && options.nullable) return;
    if (typeof value !== 'string') {
      this.add(field, `The ${field} field must be a string${options.nullable ? ' or null' : ''}.`);
    } else if (options.nonEmpty && value === '') {
      this.add(field, `The ${field} field must not be empty.`);
    }
  }

  digits(field: string): void {
    const value = this.body[field];
    if (typeof value === 'string' && value !== '' && !/^\d+$/.test(value)) {
      this.add(field, `The ${field} field must contain digits only.`);
    }
  }

  result(): FieldErrors | null {
    return Object.keys(this.errors).length > 0 ? this.errors : null;
  }
}

const NOT_AN_OBJECT: FieldErrors = { body: ['The request body must be a JSON object.'] };

function check(body: unknown, rules: (c: Checker) => void): FieldErrors | null {
  if (!isRecord(body)) return NOT_AN_OBJECT;
  const checker = new Checker(body);
  rules(checker);
  return checker.result();
}

/** `{iccid}`: a text of digits. */
export function checkIccidBody(body: unknown): FieldErrors | null {
  return check(body, (c) => {
    c.text('iccid', { nonEmpty: true });
    c.digits('iccid');
  });
}

/** `{prodCode, subID}`: the plan code may be null. */
export function checkNumberLimitBody(body: unknown): FieldErrors | null {
  return check(body, (c) => {
    c.text('prodCode', { nullable: true });
    c.text('subID', { nonEmpty: true });
  });
}

export const ACTIVATION_FIELDS = [
  'state',
  'name',
  'title',
  'email',
  'postalCode',
  'postalAddress',
  'city',
  'regType',
  'subID',
  'MothersMaiden',
] as const;

/** The ten members of the activation, each a text or null; `subID` a text. */
export function checkActivationBody(body: unknown): FieldErrors | null {
  return check(body, (c) => {
    for (const field of ACTIVATION_FIELDS) {
      if (field === 'subID') c.text(field, { nonEmpty: true });
      else c.text(field, { nullable: true });
    }
  });
}

/**
 * An eKYC outcome record. Its two variants differ in their set of fields (only one has `city`), so only
 * the members both carry and that the backend files records by are required.
 */
export function checkEkycLogBody(body: unknown): FieldErrors | null {
  return check(body, (c) => {
    c.present('iccid');
    c.text('platform');
    c.text('message');
  });
}

/** A call-log entry: `request` (a record or null) and `response`. */
export function checkCallLogBody(body: unknown): FieldErrors | null {
  return check(body, (c) => {
    if (c.present('request')) {
      const request = (body as Body).request;
      if (request !== null && !isRecord(request))
        c.add('request', 'The request field must be an object or null.');
    }
    c.present('response');
  });
}

export function checkQueryBody(body: unknown): FieldErrors | null {
  return check(body, () => undefined);
}

export const UPLOAD_TEXT_FIELDS = [
  'serial_no',
  'plan_code',
  'country_id',
  'doc_type',
  'visa_type',
  'mobile_no',
] as const;
/** Text fields of the upload that may be sent empty. */
const MAY_BE_EMPTY: readonly string[] = ['country_id', 'visa_type'];

/** The supporting-document form: at least one "image[]" file and the six text fields. */
export function checkUploadFields(fields: UploadField[]): FieldErrors | null {
  const errors: FieldErrors = {};
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);
  const images = fields.filter((f) => f.name === 'image[]');
  if (images.length === 0) add('image', 'The image field is required.');
  if (images.some((f) => !('filename' in f))) add('image', 'The image field must hold files.');
  for (const name of UPLOAD_TEXT_FIELDS) {
    const field = fields.find((f) => f.name === name);
    if (!field) add(name, `The ${name} field is required.`);
    else if (!('value' in field)) add(name, `The ${name} field must be a text.`);
    else if (field.value === '' && !MAY_BE_EMPTY.includes(name))
      add(name, `The ${name} field must not be empty.`);
    else if (name === 'serial_no' && !/^\d+$/.test(field.value))
      add(name, 'The serial_no field must contain digits only.');
  }
  return Object.keys(errors).length > 0 ? errors : null;
}
