/**
 * The fixed scenarios the sandbox answers with. Browser tests and manual testers rely on these values, so
 * change them only together with everything that uses them.
 */

export type SimAnswer =
  { kind: 'valid'; msisdn: string; prodCode: string } | { kind: 'refused'; message: string };

export const MESSAGES = {
  iccidValid: 'ICCID is valid',
  alreadyActivated: 'SIM Already activated',
  registrationCompleted: 'Registration Completed',
  invalidIccid: 'Invalid ICCID',
  numberLimitPassed: 'Subscriber may register another number',
  numberLimitReached: 'Maximum 5 prepaid numbers reached',
  profileCreated: 'Profile created successfully',
  profileRejected: 'Profile rejected by gateway',
  subscriberFound: 'Subscriber found',
  uploaded: 'Documents uploaded successfully',
  stored: 'stored',
  ok: 'OK',
} as const;

const SIMS: Readonly<Record<string, SimAnswer>> = {
  '8960123456789012345': { kind: 'valid', msisdn: '60123456701', prodCode: 'NVX PREPAID' },
  '00896012345678901234': { kind: 'valid', msisdn: '60123456702', prodCode: 'NVX10' },
  '89601234567890123456': { kind: 'valid', msisdn: '60123456703', prodCode: 'NVX10' },
  '8960000000000000001': { kind: 'refused', message: MESSAGES.alreadyActivated },
  '8960000000000000002': { kind: 'refused', message: MESSAGES.registrationCompleted },
};

/** "8960999" and any twelve digits: a fresh valid SIM for every test that needs one of its own. */
const ON_DEMAND = /^8960999(\d{12})$/;

/** What the gateway says about a serial number it has not activated itself. */
export function lookupSim(serial: string): SimAnswer {
  const seeded = SIMS[serial];
  if (seeded) return seeded;
  const onDemand = ON_DEMAND.exec(serial);
  if (onDemand) return { kind: 'valid', msisdn: `60199${serial.slice(-7)}`, prodCode: 'NVX10' };
  return { kind: 'refused', message: MESSAGES.invalidIccid };
}

function withoutLeadingZeros(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '');
}

/**
 * Whether an upload's serial number names a SIM that validates. The upload sends the serial as a number
 * (leading zeros dropped), so the comparison ignores leading zeros.
 */
export function isUploadableSerial(serialNo: string): boolean {
  const wanted = withoutLeadingZeros(serialNo);
  for (const [serial, answer] of Object.entries(SIMS)) {
    if (answer.kind === 'valid' && withoutLeadingZeros(serial) === wanted) return true;
  }
  return ON_DEMAND.test(wanted);
}

/** Subscriber ID whose number-limit check is refused. */
export const SUBSCRIBER_AT_LIMIT = '850505105555';
/** Subscriber ID whose activation the gateway rejects. */
export const SUBSCRIBER_REJECTED = '770707077777';

export interface Country {
  id: number;
  name: string;
}

export const COUNTRIES: readonly Country[] = [
  { id: 1, name: 'Malaysia' },
  { id: 2, name: 'Indonesia' },
  { id: 3, name: 'Singapore' },
  { id: 4, name: 'Thailand' },
  { id: 5, name: 'Philippines' },
  { id: 6, name: 'Bangladesh' },
];

export interface PlanCountry {
  country_id: number;
  country_name: string;
}

function planCountries(...ids: number[]): PlanCountry[] {
  return COUNTRIES.filter((c) => ids.includes(c.id)).map((c) => ({ country_id: c.id, country_name: c.name }));
}

const PLAN_COUNTRIES: Readonly<Record<string, PlanCountry[]>> = {
  NVX10: planCountries(1, 2, 3, 4),
  'NVX PREPAID': planCountries(1, 2),
};

/** The countries a plan is offered for; an unknown plan has none. */
export function countriesOfPlan(planCode: string): PlanCountry[] {
  return Object.hasOwn(PLAN_COUNTRIES, planCode) ? PLAN_COUNTRIES[planCode] : [];
}
