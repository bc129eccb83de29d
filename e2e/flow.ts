import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { bodies, settledCount, type Sandbox } from './harness';

/** Seeded SIM: msisdn "60123456701", plan "NVX PREPAID". */
export const SEED_SERIAL = '8960123456789012345';

/** A fresh valid SIM of its own for a test: "8960999" and twelve digits (msisdn "60199" + the last seven). */
export function freshSerial(twelveDigits: string): string {
  if (!/^\d{12}$/.test(twelveDigits)) throw new Error('twelve digits expected');
  return `8960999${twelveDigits}`;
}

export interface FormInput {
  serial: string;
  documentType: 'ic' | 'passport';
  email?: string;
  motherMaidenName?: string;
  /** Passports only. */
  localAddress?: string;
}

export const FORM_DEFAULTS = {
  email: 'siti.aminah@example.my',
  motherMaidenName: 'Aminah Binti Yusof',
  localAddress: 'Unit 7-3, Residensi Ampang\nJalan Ampang, 50450 Kuala Lumpur',
};

/** The visible button of that name (screens below on the stack keep theirs in the page, hidden). */
export function visibleButton(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name }).filter({ visible: true });
}

/**
 * Drives the real flow from the welcome screen to the document scan: the agreement, the serial typed in,
 * the SIM pack detail, and the subscriber form.
 */
export async function toDocumentScan(page: Page, input: FormInput): Promise<void> {
  await page.getByRole('checkbox', { name: /I agree/ }).click();
  await page.getByRole('button', { name: 'Activate SIM' }).click();
  const serial = page.getByPlaceholder('Enter Serial No.');
  await serial.fill(input.serial);
  await visibleButton(page, 'Next').click();
  await page.getByText('SIM Pack Detail').filter({ visible: true }).waitFor();
  await visibleButton(page, 'Next').click();

  const email = page.getByPlaceholder('Email Address');
  await email.fill(input.email ?? FORM_DEFAULTS.email);
  await page
    .getByPlaceholder("Mother's Maiden Name")
    .fill(input.motherMaidenName ?? FORM_DEFAULTS.motherMaidenName);
  await page.getByRole('combobox', { name: 'Document Type' }).selectOption(input.documentType);
  if (input.documentType === 'passport') {
    await page.getByPlaceholder('Local Address').fill(input.localAddress ?? FORM_DEFAULTS.localAddress);
  }
  await visibleButton(page, 'Next').click();
  await documentScanButton(page, input.documentType).waitFor();
}

/**
 * Waits until the simulated prompt or capture view (by its test ID) has let its first moments pass: until
 * then its buttons are disabled and ignore presses, as a phone's own dialogs do.
 */
export async function simulatedViewSettled(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  await page.waitForFunction((id) => {
    const view = document.querySelector(`[data-testid="${id}"]`);
    return view !== null && view.querySelector('[aria-disabled="true"]') === null;
  }, testId);
}

/** The scan button: "Front" for a MyKad, "Scan" for a passport. */
export function documentScanButton(page: Page, documentType: 'ic' | 'passport') {
  return visibleButton(page, documentType === 'ic' ? 'Front' : 'Scan');
}

/**
 * Presses the scan button and answers the simulated capture with `choice` (on Android after allowing the
 * permission prompt).
 */
export async function scanDocument(
  page: Page,
  platform: 'android' | 'ios',
  documentType: 'ic' | 'passport',
  choice: string,
): Promise<void> {
  await documentScanButton(page, documentType).click();
  if (platform === 'android') {
    await page.getByRole('alertdialog', { name: /Permission request/ }).waitFor();
    await page.getByRole('button', { name: 'Allow all', exact: true }).click();
  }
  await page.getByTestId('simulated-capture').waitFor();
  await page.getByRole('button', { name: choice, exact: true }).click();
  await page.getByTestId('simulated-capture').waitFor({ state: 'detached' });
}

/** The call-log names a document reading sends: the two "OCR" names differ in case on purpose. */
export function readingLogNames(platform: 'android' | 'ios'): string[] {
  return platform === 'android'
    ? ['OCR scanning', 'OCR Scanning', 'On Scan Completed']
    : ['OCR Scanning', 'On Scan Completed'];
}

function apiNameOf(entry: unknown): string {
  const e = entry as { request: Record<string, unknown> | null; response: Record<string, unknown> };
  return String((e.request ?? e.response).api);
}

/**
 * The API names of the call log once exactly `expected.length` entries have arrived. Entries are sent
 * without waiting, so their arrival order is not fixed: they are compared as a sorted list.
 */
export async function assertCallLogNames(sandbox: Sandbox, expected: string[]): Promise<void> {
  const entries = await settledCount(
    async () => bodies(await sandbox.records('call-logs')),
    expected.length,
    'call log',
  );
  assert.deepEqual(entries.map(apiNameOf).sort(), [...expected].sort());
}

/** The outcome records once exactly `count` have arrived. */
export async function outcomeRecords(
  sandbox: Sandbox,
  count: number,
): Promise<{ text: string; body: Record<string, unknown> }[]> {
  const records = await settledCount(() => sandbox.records('ekyc-logs'), count, 'outcome records');
  return records.map((r) => ({ text: r.body, body: JSON.parse(r.body) as Record<string, unknown> }));
}

const SCAN_RECORD_TYPES: [string, 'string' | 'boolean'][] = [
  ['full_name', 'string'],
  ['email', 'string'],
  ['address', 'string'],
  ['country', 'string'],
  ['dob', 'string'],
  ['id_number', 'string'],
  ['iccid', 'string'],
  ['msisdn', 'string'],
  ['subscriber_plan_info', 'string'],
  ['mothers_maiden_name', 'string'],
  ['id_number_type', 'string'],
  ['onboarding_id', 'string'],
  ['ekyc_status', 'boolean'],
  ['ekyc_percentage', 'string'],
  ['activation_status', 'boolean'],
  ['scan_counter', 'string'],
  ['platform', 'string'],
  ['message', 'string'],
];

/** A document-scan outcome record: its members in their order, each of its JSON type. */
export function assertScanRecordShape(body: Record<string, unknown>): void {
  assert.deepEqual(
    Object.keys(body),
    SCAN_RECORD_TYPES.map(([name]) => name),
  );
  for (const [name, type] of SCAN_RECORD_TYPES)
    assert.equal(typeof body[name], type, `${name}: ${JSON.stringify(body[name])}`);
  assert.equal(body.ekyc_percentage, '0');
  assert.match(String(body.scan_counter), /^\d+$/);
}

/** No issued bearer token and no backend credential in any stored record's body or in the page console. */
export async function assertNoSecrets(sandbox: Sandbox, consoleLines: string[]): Promise<void> {
  const secrets = (await sandbox.secrets()).filter((s) => s.length > 0);
  assert.ok(secrets.length >= 2, 'the sandbox names its secrets');
  for (const kind of ['requests', 'call-logs', 'ekyc-logs', 'uploads'] as const) {
    for (const record of await sandbox.records(kind)) {
      for (const secret of secrets)
        assert.ok(!record.body.includes(secret), `a secret in ${kind}: ${record.body}`);
    }
  }
  for (const record of await sandbox.records('call-logs')) assert.doesNotMatch(record.body, /"token"/);
  for (const line of consoleLines) {
    for (const secret of secrets) assert.ok(!line.includes(secret), `a secret in the console: ${line}`);
  }
}

// ---- The face screen and the result screen ----

export const ACTIVATION_API = 'storeActivateSimCard/activated';
export const FACE_RESULT_API = 'Finish Face Recognition';

/**
 * Drives the real flow from the welcome screen to the face screen: the form, the document reading `choice`
 * and the summary's number-limit check.
 */
export async function toFaceRecognition(
  page: Page,
  platform: 'android' | 'ios',
  input: FormInput & { choice: string },
): Promise<void> {
  await toDocumentScan(page, input);
  await scanDocument(page, platform, input.documentType, input.choice);
  await page.getByText('SIM Activation Summary').filter({ visible: true }).waitFor();
  await visibleButton(page, 'Next').click();
  await page.getByText('Scan your face').filter({ visible: true }).waitFor();
}

/** Presses the face screen's scan button (`Scan`, or its caption in the page's language) and answers the capture. */
export async function scanFace(page: Page, choice: string, scanCaption = 'Scan'): Promise<void> {
  await visibleButton(page, scanCaption).click();
  await page.getByTestId('simulated-capture').waitFor();
  await page.getByRole('button', { name: choice, exact: true }).click();
  await page.getByTestId('simulated-capture').waitFor({ state: 'detached' });
}

type JsonType = 'string' | 'number' | 'boolean' | 'null';

const FACE_RECORD_TYPES: [string, JsonType][] = [
  ['full_name', 'string'],
  ['email', 'string'],
  ['address', 'string'],
  ['city', 'null'],
  ['country', 'string'],
  ['dob', 'string'],
  ['subscriber_plan_info', 'string'],
  ['id_number', 'string'],
  ['iccid', 'string'],
  ['mothers_maiden_name', 'string'],
  ['id_number_type', 'string'],
  ['msisdn', 'string'],
  ['onboarding_id', 'string'],
  ['ekyc_status', 'boolean'],
  ['ekyc_percentage', 'number'],
  ['activation_status', 'boolean'],
  ['platform', 'string'],
  ['scan_counter', 'number'],
  ['message', 'string'],
];

function jsonType(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

/** A face outcome record of a flow that passed every route parameter: members in order, each of its JSON type. */
export function assertFaceRecordShape(body: Record<string, unknown>): void {
  assert.deepEqual(
    Object.keys(body),
    FACE_RECORD_TYPES.map(([name]) => name),
  );
  for (const [name, type] of FACE_RECORD_TYPES)
    assert.equal(jsonType(body[name]), type, `${name}: ${JSON.stringify(body[name])}`);
  assert.ok(Number.isInteger(body.scan_counter), `scan_counter: ${String(body.scan_counter)}`);
}
