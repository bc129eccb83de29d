import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { serverErrorOf } from '../sandbox/faultAnswers';

import { scanDocument, toDocumentScan, visibleButton } from './flow';
import { requestsTo, settledCount, sleep, type Sandbox } from './harness';

export type Platform = 'android' | 'ios';

export const TEXTS = {
  NetworkError: 'A network error has occurred. Please try again later.',
  InvalidSerialNumber: 'You have scanned/key in an invalid serial number. Please try again. Thank you!',
  NorvexContactMessage: 'Kindly contact Norvex Call Centre 1800224466 for assistance.',
  ActivationFail:
    'Activation unsuccessful due to failed verification. Kindly contact Norvex Call Centre 1800224466 to assist you with the activation process.',
  ReachedMaxScan:
    'You have reached maximum scan. Kindly contact Norvex Call Centre 1800224466 to assist you with the activation process.',
  Blurred: 'Document is blurred. Please try again.',
  /** The HTTP client's own message for a 401 answer without an `error` record. */
  Http401: 'Request failed with status code 401',
  /** The `message` of the sandbox's "no-status" answer. */
  NoStatus: 'no status',
} as const;

export const PATHS = {
  validateICCID: 'storeActivateSimCard/validICCID',
  validateIdWithPlan: 'storeActivateSimCard/validateIDWithPlan',
  createProfile: 'storeActivateSimCard/activated',
  ekycLog: 'api/ekyc_logs/store',
  callLog: 'api/app_logs/store',
  upload: 'api/document/upload',
} as const;

export const FACE_RESULT = 'Finish Face Recognition';

/** The bullet list the app shows for the sandbox's "http500" answer of an endpoint (two members). */
export function serverErrorList(path: string): string {
  return Object.values(serverErrorOf(path))
    .map((texts) => `\u2022 ${texts[0]}\n`)
    .join('');
}

/**
 * Two presses within the same moment: both clicks reach the button before React can draw anything, so
 * only a flag set at the first press can keep the second from doing its work again.
 */
export async function pressTwice(button: Locator): Promise<void> {
  // Presses are held for a moment after a screen arrives (the press guard): both clicks come after it.
  await button.page().getByTestId('press-shield').waitFor({ state: 'detached' });
  await button.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/** The busy overlay is on screen. */
export async function overlayShown(page: Page): Promise<boolean> {
  return (await page.getByTestId('busy-overlay').filter({ visible: true }).count()) > 0;
}

/** The error dialog's message once it is open, exactly as held (trailing line break included). */
export async function dialogText(page: Page, timeout = 15_000): Promise<string> {
  const message = page.getByTestId('alert-message').filter({ visible: true });
  await message.first().waitFor({ timeout });
  return (await message.first().textContent()) ?? '';
}

/** Presses a button of the open dialog and waits until the dialog has gone. */
export async function closeDialog(page: Page, button: string): Promise<void> {
  const alert = page.getByTestId('simple-alert').filter({ visible: true });
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The busy overlay shows from the press until `ms` have passed, then goes. */
export async function assertOverlayHeldFor(page: Page, startedAt: number, ms: number): Promise<void> {
  await page.getByTestId('busy-overlay').waitFor({ state: 'visible' });
  // Still up shortly before the answer is due.
  await sleep(Math.max(0, startedAt + ms - 400 - Date.now()));
  assert.equal(await overlayShown(page), true, 'the overlay stays while the answer is awaited');
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached', timeout: ms + 10_000 });
  assert.ok(Date.now() - startedAt >= ms - 50, 'the overlay went before the answer came');
}

export async function toSerialEntry(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: /I agree/ }).click();
  await page.getByRole('button', { name: 'Activate SIM' }).click();
  await page.getByTestId('serial-input').waitFor();
}

/**
 * `start` keeps its box ticked when an activation ends there; the shared flow helper ticks it itself, so a
 * page that runs several activations unticks it first.
 */
export async function untickAgreement(page: Page): Promise<void> {
  const box = page.getByRole('checkbox', { name: /I agree/ });
  if (await box.isChecked()) await box.click();
}

/** From the welcome screen to the summary, with one MyKad (or passport) reading of `choice`. */
export async function toSummary(
  page: Page,
  platform: Platform,
  serial: string,
  choice = 'MyKad: complete',
  documentType: 'ic' | 'passport' = 'ic',
): Promise<void> {
  await untickAgreement(page);
  await toDocumentScan(page, { serial, documentType });
  await scanDocument(page, platform, documentType, choice);
  await summaryShown(page);
}

export async function summaryShown(page: Page): Promise<void> {
  await page.getByText('SIM Activation Summary').filter({ visible: true }).waitFor();
  await page.getByTestId('summary-value-full-name').filter({ visible: true }).waitFor();
}

export async function faceScreenShown(page: Page): Promise<void> {
  await page.getByTestId('scan-face-button').filter({ visible: true }).waitFor();
}

/** From the welcome screen to the face screen. */
export async function toFace(page: Page, platform: Platform, serial: string): Promise<void> {
  await toSummary(page, platform, serial);
  await visibleButton(page, 'Next').click();
  await faceScreenShown(page);
}

export function faceScanButton(page: Page): Locator {
  return page.getByTestId('scan-face-button').filter({ visible: true });
}

/** Answers the open face capture with `choice`. */
export async function answerCapture(page: Page, choice: string): Promise<void> {
  await page.getByTestId('simulated-capture').waitFor();
  await page.getByRole('button', { name: choice, exact: true }).click();
  await page.getByTestId('simulated-capture').waitFor({ state: 'detached' });
}

/** Presses the face screen's scan button and answers the capture. */
export async function scanFace(page: Page, choice = 'Face: match'): Promise<void> {
  await faceScanButton(page).click();
  await answerCapture(page, choice);
}

export async function resultShown(page: Page, success: boolean, timeout = 15_000): Promise<void> {
  await page
    .getByTestId(success ? 'result-success' : 'result-failure')
    .filter({ visible: true })
    .waitFor({ timeout });
}

/** The result screen's end button, back to the welcome screen. */
export async function endOnResult(page: Page): Promise<void> {
  await visibleButton(page, 'End').click();
  await page.getByRole('button', { name: 'Activate SIM' }).filter({ visible: true }).waitFor();
}

/** The welcome screen with the native alert of a given-up activation; its OK closes it. */
export async function startWithNativeAlert(page: Page): Promise<void> {
  const nativeAlert = page.getByRole('alertdialog', { name: 'Error' });
  await nativeAlert.waitFor({ timeout: 15_000 });
  assert.equal(await nativeAlert.getByText(TEXTS.ActivationFail).count(), 1);
  await page.getByText('Welcome', { exact: true }).filter({ visible: true }).waitFor();
  await nativeAlert.getByRole('button', { name: 'OK' }).click();
  await nativeAlert.waitFor({ state: 'detached' });
}

export interface LogEntry {
  request: (Record<string, unknown> & { api?: unknown }) | null;
  response: Record<string, unknown> & { api?: unknown };
}

function apiOf(entry: LogEntry): string {
  return String((entry.request ?? entry.response).api);
}

/**
 * The call-log entries the app sent after `since`, once exactly `expected` (API names, in any order) have
 * been sent. They are read from the request log, so that entries a fault kept from being stored count as
 * well. Returned in the order of `expected`'s first occurrence of each name.
 */
export async function sentCallLogs(sandbox: Sandbox, since: number, expected: string[]): Promise<LogEntry[]> {
  const requests = await settledCount(
    () => requestsTo(sandbox, PATHS.callLog, since),
    expected.length,
    'call-log entries sent',
  );
  const entries = requests.map((r) => JSON.parse(r.body) as LogEntry);
  assert.deepEqual(entries.map(apiOf).sort(), [...expected].sort());
  return [...entries].sort((a, b) => expected.indexOf(apiOf(a)) - expected.indexOf(apiOf(b)));
}

/** The call-log names one document reading sends on the platform. */
export function readingNames(platform: Platform): string[] {
  return platform === 'android'
    ? ['OCR scanning', 'OCR Scanning', 'On Scan Completed']
    : ['OCR Scanning', 'On Scan Completed'];
}

/**
 * The per-serial scan counter is not what these tests look at; a test that scans one serial more than five
 * times on one page clears it first.
 */
export async function forgetScanCounter(page: Page, serial: string): Promise<void> {
  await page.evaluate((key) => localStorage.removeItem(key), serial);
}

/** Nothing of a dialog is on screen. */
export async function assertNoDialog(page: Page): Promise<void> {
  assert.equal(
    await page.getByTestId('simple-alert').filter({ visible: true }).count(),
    0,
    'a dialog is open',
  );
}

/** A 1×1 PNG: enough for the upload screen's file-type detection. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c636060f80f0001040100' +
    '5dd85c1b0000000049454e44ae426082',
  'hex',
);

/** Route parameters of the upload screen: a passport subscriber of a seeded SIM. */
export const UPLOAD_PARAMS = {
  allowedCountries: [],
  iccid: '00896012345678901234',
  iccidData: { msisdn: '60123456702', prodCode: 'NVX10', token: 'e2e-token' },
  token: 'e2e-token',
  userData: {
    documentType: 'passport',
    emailAddress: 'ana@example.com',
    homeAddress: 'NO 1 JALAN MAWAR',
    motherMaidenName: 'Zainab',
    selectedCountry: null,
    selectedVisaType: null,
  },
};

/** Opens the upload screen, which no screen of the flow opens, through the sandbox build's test entry. */
export async function openUploadScreen(page: Page, params: unknown = UPLOAD_PARAMS): Promise<void> {
  const hooked = await page.evaluate(() => typeof window.__norvexOpen === 'function');
  assert.ok(hooked, 'the sandbox build offers its test entry');
  await page.evaluate((p) => window.__norvexOpen?.('UploadSupportDocs', p), params);
  await page.getByText('Supporting Documents', { exact: true }).filter({ visible: true }).waitFor();
}

/** Upload → Library → the browser's file chooser, given one file. */
export async function pickImage(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Upload' }).filter({ visible: true }).click();
  await page.getByText('Select Supporting Document').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Library' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}
