/*
 * Tests the supporting documents screen, from picking files to what the backend receives. Each
 * test opens the screen through the app's window hook with made-up route parameters, feeds small
 * in-memory files to the browser's file chooser, and reads the result from the listed names and
 * the sandbox's upload records. Where the app offers no hook, the test is skipped.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { sandboxAndBrowser } from './harness';

// The supporting documents screen is opened by no screen of the flow, so the test opens it straight away
// with its route parameters, through the app's test entry `window.__norvexOpen`.
declare global {
  interface Window {
    __norvexOpen?: (route: string, params?: unknown) => void;
  }
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/** A 1×1 PNG: signature, IHDR, IDAT and IEND. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPgPAAEEAQBd2FwbAAAAAElFTkSuQmCC',
  'base64',
);
/**
 * Just 18 header bytes and 900 bytes of filler, 918 in all, with no real picture data. The upload
 * record must show the same size.
 */
const JPEG = Buffer.concat([
  Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    ...ascii('JFIF'),
    0x00,
    0x01,
    0x01,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
  ]),
  Buffer.alloc(900, 0x20),
]);
const NOT_AN_IMAGE = Buffer.from('just some notes that claim to be a picture\n'.repeat(3));

/**
 * The two leading zeros matter: the upload is expected to carry 896012345678901234 without them.
 */
const SERIAL = '00896012345678901234';
const params = {
  allowedCountries: [],
  iccid: SERIAL,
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

/**
 * Returns false after marking the test as skipped. Skipping does not stop the test function, so
 * the caller has to close its context and return by itself.
 */
async function openScreen(t: TestContext, page: Page, routeParams: unknown = params): Promise<boolean> {
  const hooked = await page.evaluate(() => typeof window.__norvexOpen === 'function');
  if (!hooked) {
    t.skip('the app offers no test entry to open a route');
    return false;
  }
  await page.evaluate((p) => window.__norvexOpen?.('UploadSupportDocs', p), routeParams);
  await page.getByText('Supporting Documents', { exact: true }).waitFor();
  return true;
}

/** Upload → Library → the browser's file chooser, given one file. */
async function pick(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Upload' }).click();
  await page.getByText('Select Supporting Document').waitFor();
  // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Library' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

const names = (page: Page) => page.getByTestId('supporting-image-name').allTextContents();

describe('supporting documents upload', () => {
  // Both tests expect exactly one upload on record, so the records of one must not carry over to
  // the other.
  const bed = sandboxAndBrowser({ reset: true });

  it('lists picked images, refuses a duplicate and sends every field to the backend', async (t) => {
    const { page, context } = await bed.openApp();
    if (!(await openScreen(t, page))) return context.close();
    const next = page.getByRole('button', { name: 'Next' });
    assert.equal(await next.getAttribute('aria-disabled'), 'true');

    await pick(page, 'student visa.png', 'image/png', PNG);
    await page.getByText('student visa.png').waitFor();
    // The browser calls this one a PNG; its bytes say otherwise, so it is left out without a word.
    await pick(page, 'notes.png', 'image/png', NOT_AN_IMAGE);
    await pick(page, 'visa-back.jpg', 'image/jpeg', JPEG);
    await page.getByText('visa-back.jpg').waitFor();
    // The refused file gives no sign to wait for, so the exact list is compared after a later pick
    // has shown up.
    assert.deepEqual(await names(page), ['student visa.png', 'visa-back.jpg']);
    // Compared with notEqual because an enabled button may lack the attribute altogether, which
    // reads as null.
    assert.notEqual(await next.getAttribute('aria-disabled'), 'true');

    // Same name and same bytes as the first pick, so the test does not tell which of the two the
    // app compares.
    await pick(page, 'student visa.png', 'image/png', PNG);
    await page.getByText(/The selected image already exists in the list/).waitFor();
    await page.getByRole('button', { name: 'Retry' }).click();
    assert.deepEqual(await names(page), ['student visa.png', 'visa-back.jpg']);

    await next.click();
    await page.getByText('Verify Passport').waitFor();
    const [upload, ...more] = await bed.sandbox.records('uploads');
    // Both images must travel in one request; a second upload would land in the rest array.
    assert.deepEqual(more, []);
    // The comparison also fixes the order of the fields, with the images first in the order they
    // were picked. Country and visa type are null in the parameters, yet their fields are still
    // expected.
    assert.deepEqual(upload.fields, [
      { name: 'image[]', filename: 'student visa.png', type: 'image/png', size: PNG.length },
      { name: 'image[]', filename: 'visa-back.jpg', type: 'image/jpeg', size: JPEG.length },
      { name: 'serial_no', value: '896012345678901234' },
      { name: 'plan_code', value: 'NVX10' },
      { name: 'country_id', value: '' },
      { name: 'doc_type', value: 'passport' },
      { name: 'visa_type', value: '' },
      { name: 'mobile_no', value: '60123456702' },
    ]);
    await context.close();
  });

  it('shows the backend refusal and keeps the list for another try', async (t) => {
    const { page, context } = await bed.openApp();
    // A serial number the backend does not know.
    if (!(await openScreen(t, page, { ...params, iccid: '8960000000000000001' }))) return context.close();
    await pick(page, 'visa.png', 'image/png', PNG);
    await page.getByText('visa.png').waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Invalid ICCID').waitFor();
    // This button closes the message; the record count below shows that the upload was not sent a
    // second time.
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Invalid ICCID').waitFor({ state: 'hidden' });
    assert.deepEqual(await names(page), ['visa.png']);
    assert.equal((await bed.sandbox.records('uploads')).length, 1);
    await context.close();
  });
});
