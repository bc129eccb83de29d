import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  FORM_DEFAULTS,
  SEED_SERIAL,
  assertCallLogNames,
  assertNoSecrets,
  assertScanRecordShape,
  documentScanButton,
  freshSerial,
  outcomeRecords,
  readingLogNames,
  scanDocument,
  toDocumentScan,
  visibleButton,
} from './flow';
import { consoleCount, sandboxAndBrowser } from './harness';

const VALIDATE_ICCID = 'storeActivateSimCard/validICCID';
const BLURRED = 'Document is blurred. Please try again.';
const REACHED_MAX_SCAN =
  'You have reached maximum scan. Kindly contact Norvex Call Centre 1800224466 to assist you with the activation process.';
const ACTIVATION_FAIL =
  'Activation unsuccessful due to failed verification. Kindly contact Norvex Call Centre 1800224466 to assist you with the activation process.';
/**
 * Console text that marks the end of a record's send. Tests wait for its running total, so the
 * expected number grows with the records sent on the same page.
 */
const RECORD_SENT = 'outcome record stored';

/**
 * Waits for the message to be visible before reading it, so callers can follow it with checks that
 * do not wait, such as count().
 */
async function dialogMessage(page: Page): Promise<string> {
  const message = page.getByTestId('alert-message');
  await message.waitFor();
  return message.innerText();
}

/** Closes the error dialog by its Back button and waits until it is gone. */
async function closeDialog(page: Page) {
  // The button is looked up inside the dialog because the screen header has a control labelled
  // Back as well.
  await page.getByTestId('simple-alert').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('simple-alert').waitFor({ state: 'detached' });
}

for (const platform of ['android', 'ios'] as const) {
  describe(`document scan (${platform})`, () => {
    const bed = sandboxAndBrowser({ reset: true });

    it('shows the message of an unusable reading and sends one outcome record', async () => {
      const { page, context, console } = await bed.openApp({ platform });
      await toDocumentScan(page, { serial: SEED_SERIAL, documentType: 'ic' });
      await scanDocument(page, platform, 'ic', 'MyKad: reading error');
      assert.equal(await dialogMessage(page), BLURRED);
      // An exact match keeps a longer text that merely contains "Error" from being counted.
      assert.equal(await page.getByTestId('simple-alert').getByText('Error', { exact: true }).count(), 1);

      const [record] = await outcomeRecords(bed.sandbox, 1);
      assertScanRecordShape(record.body);
      // The strict comparison fails on an extra or absent field and on a number in place of a
      // string, so '0' and '1' must stay strings. onboarding_id is copied from the record itself
      // because its value is not known beforehand; its form is checked separately below.
      assert.deepEqual(record.body, {
        full_name: 'AHMAD BIN ABDULLAH',
        email: FORM_DEFAULTS.email,
        address: '12 JALAN MERDEKA, 50000 KUALA LUMPUR',
        country: 'Malaysia',
        dob: '1990-01-01',
        id_number: '900101145678',
        iccid: SEED_SERIAL,
        msisdn: '60123456701',
        subscriber_plan_info: 'NVX PREPAID',
        mothers_maiden_name: FORM_DEFAULTS.motherMaidenName,
        id_number_type: 'ic',
        onboarding_id: record.body.onboarding_id,
        ekyc_status: false,
        ekyc_percentage: '0',
        activation_status: false,
        scan_counter: '1',
        platform,
        message: BLURRED,
      });
      assert.match(String(record.body.onboarding_id), /^OB-\d{8}-\d{10}$/);

      // The dialog's Back keeps the screen, with its button enabled again.
      await consoleCount(console, RECORD_SENT, 1);
      await closeDialog(page);
      // An absent attribute reads as null, which passes here just as 'false' does.
      assert.notEqual(await documentScanButton(page, 'ic').getAttribute('aria-disabled'), 'true');

      await assertCallLogNames(bed.sandbox, [VALIDATE_ICCID, ...readingLogNames(platform)]);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it('sends no outcome record for a usable passport reading', async () => {
      const { page, context, console } = await bed.openApp({ platform });
      await toDocumentScan(page, { serial: SEED_SERIAL, documentType: 'passport' });
      await page.getByText('Verify Passport').filter({ visible: true }).waitFor();
      await scanDocument(page, platform, 'passport', 'Passport: complete');
      await page.getByText('SIM Activation Summary').filter({ visible: true }).waitFor();

      // Zero records means something only after the summary has appeared: by then the reading has
      // been handled.
      await outcomeRecords(bed.sandbox, 0);
      await assertCallLogNames(bed.sandbox, [VALIDATE_ICCID, ...readingLogNames(platform)]);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it('stops the sixth press for a serial after five readings and a restart, and ends on start', async () => {
      const serial = freshSerial(platform === 'android' ? '000000500001' : '000000500002');
      const { page, context, console } = await bed.openApp({ platform });
      await toDocumentScan(page, { serial, documentType: 'ic' });
      // Five readings use up the allowance for this serial. Each pass shows the same message, so
      // the counter in the records is what tells them apart.
      for (let reading = 1; reading <= 5; reading += 1) {
        await scanDocument(page, platform, 'ic', 'MyKad: reading error');
        assert.equal(await dialogMessage(page), BLURRED);
        // Close the dialog once its record's send has ended, or it opens again.
        await consoleCount(console, RECORD_SENT, reading);
        await closeDialog(page);
      }
      const readings = await outcomeRecords(bed.sandbox, 5);
      assert.deepEqual(
        readings.map((r) => r.body.scan_counter),
        ['1', '2', '3', '4', '5'],
      );
      for (const r of readings) assertScanRecordShape(r.body);

      // A reload discards the page's memory but keeps its localStorage, so the next press shows
      // whether the count outlives the running app.
      await page.reload();
      await page.getByRole('button', { name: 'Activate SIM' }).waitFor();
      await toDocumentScan(page, { serial, documentType: 'ic' });
      // The button is pressed directly, without scanDocument, because no capture is expected to
      // open that could be answered.
      await documentScanButton(page, 'ic').click();
      assert.equal(await dialogMessage(page), REACHED_MAX_SCAN);
      // Neither the capture nor the permission request may appear: the press is refused before
      // both. count() does not wait, so these checks rely on the dialog already being shown.
      assert.equal(await page.getByTestId('simulated-capture').count(), 0);
      assert.equal(await page.getByRole('alertdialog', { name: /Permission request/ }).count(), 0);
      assert.equal(await documentScanButton(page, 'ic').getAttribute('aria-disabled'), 'true');

      const records = await outcomeRecords(bed.sandbox, 6);
      const limit = records[5];
      assertScanRecordShape(limit.body);
      // With no reading to draw on, the personal fields hold fillers and onboarding_id is the
      // string 'null', not a null value. scan_counter stays '5' because the refused press is not
      // counted. The msisdn is 60199 plus the serial's last seven digits: a serial ending in
      // 0500001 gives 601990500001.
      assert.deepEqual(limit.body, {
        full_name: 'N/A',
        email: FORM_DEFAULTS.email,
        address: 'N/A',
        country: 'N/A',
        dob: '1900-01-01',
        id_number: 'N/A',
        iccid: serial,
        msisdn: `60199${serial.slice(-7)}`,
        subscriber_plan_info: 'NVX10',
        mothers_maiden_name: FORM_DEFAULTS.motherMaidenName,
        id_number_type: 'ic',
        onboarding_id: 'null',
        ekyc_status: false,
        ekyc_percentage: '0',
        activation_status: false,
        scan_counter: '5',
        platform,
        message: REACHED_MAX_SCAN,
      });

      await consoleCount(console, RECORD_SENT, 6);
      // Back does not return to the scan screen here but leads to a second alert, so closeDialog's
      // wait is not used.
      await page.getByTestId('simple-alert').getByRole('button', { name: 'Back' }).click();
      const nativeAlert = page.getByRole('alertdialog', { name: 'Error' });
      await nativeAlert.waitFor();
      assert.equal(await nativeAlert.getAttribute('data-testid'), 'native-alert');
      assert.equal(await nativeAlert.getByText(ACTIVATION_FAIL).count(), 1);
      // The start screen is awaited while the alert is still open, which shows that the move there
      // does not depend on pressing OK.
      await page.getByText('Welcome', { exact: true }).filter({ visible: true }).waitFor();
      await nativeAlert.getByRole('button', { name: 'OK' }).click();
      await nativeAlert.waitFor({ state: 'detached' });
      assert.equal(await page.getByRole('button', { name: 'Activate SIM' }).isVisible(), true);

      // Grouped by kind, not by time: the second validation belongs to the pass after the reload.
      // The refused sixth press adds no reading names.
      await assertCallLogNames(bed.sandbox, [
        VALIDATE_ICCID,
        VALIDATE_ICCID,
        ...[1, 2, 3, 4, 5].flatMap(() => readingLogNames(platform)),
      ]);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it("opens no late record answer's dialog over the screens the subscriber went on to", async () => {
      // The delay of 6000 ms has to be in place before the first record is sent, so that its
      // answer comes back after the subscriber has moved on.
      await bed.sandbox.fault('api/ekyc_logs/store', 'delay', 6000);
      const { page, context, console } = await bed.openApp({ platform });
      await toDocumentScan(page, { serial: SEED_SERIAL, documentType: 'ic' });
      await scanDocument(page, platform, 'ic', 'MyKad: reading error');
      assert.equal(await dialogMessage(page), BLURRED);
      // Unlike the five-reading loop, this closes the dialog without waiting for the send to end,
      // which leaves the late answer to arrive on a later screen.
      await closeDialog(page);
      await scanDocument(page, platform, 'ic', 'MyKad: complete');
      await page.getByText('SIM Activation Summary').filter({ visible: true }).waitFor();
      await visibleButton(page, 'Next').click();
      await page.getByText('Scan your face').filter({ visible: true }).waitFor();
      await visibleButton(page, 'Scan').click();
      await page.getByRole('button', { name: 'Face: match', exact: true }).click();

      // The document record's send ends (6 s) while the face record is held: nothing shows for it.
      await consoleCount(console, RECORD_SENT, 1);
      await page.getByText('Activation Successful').filter({ visible: true }).waitFor();
      assert.equal(await page.getByText(BLURRED).filter({ visible: true }).count(), 0);
      assert.equal(await page.getByTestId('simple-alert').filter({ visible: true }).count(), 0);
      // One record comes from the blurred document and one from the face step; the complete
      // document reading between them adds none.
      const records = await outcomeRecords(bed.sandbox, 2);
      assert.equal(records[0].body.message, BLURRED);
      await context.close();
    });

    it('counts and logs a reading that arrives once the document screen has gone, and opens nothing', async () => {
      const { page, context } = await bed.openApp({ platform });
      await toDocumentScan(page, { serial: SEED_SERIAL, documentType: 'ic' });
      await documentScanButton(page, 'ic').click();
      // The permission request is answered in the Android run alone; the iOS run goes straight to
      // the capture.
      if (platform === 'android') {
        await page.getByRole('alertdialog', { name: /Permission request/ }).waitFor();
        await page.getByRole('button', { name: 'Allow all', exact: true }).click();
      }
      await page.getByTestId('simulated-capture').waitFor();
      // The header's back arrow is pressed behind the simulated capture view. Neither pointer nor keyboard
      // reaches it while the capture is open, so the page's script presses it.
      await page
        .locator('[aria-label="Back"]')
        .filter({ visible: true })
        .first()
        .evaluate((arrow) => (arrow as HTMLElement).click());
      // Seeing the email field proves the document screen has been left before the reading is
      // delivered. Without this wait the reading could still reach that screen.
      await page.getByPlaceholder('Email Address').filter({ visible: true }).waitFor();
      await page.getByRole('button', { name: 'MyKad: complete', exact: true }).click();

      await assertCallLogNames(bed.sandbox, [VALIDATE_ICCID, 'OCR scanning']);
      // The same complete reading leads to the summary when the document screen is still there, so
      // its absence shows that the late result did not navigate.
      assert.equal(await page.getByText('SIM Activation Summary').count(), 0);
      await page.getByPlaceholder('Email Address').filter({ visible: true }).waitFor();
      await outcomeRecords(bed.sandbox, 0);
      // The count is stored under the serial itself, as a string. The serial is passed as an
      // argument because the callback runs in the browser and cannot see the test's variables.
      assert.equal(await page.evaluate((serial) => localStorage.getItem(serial), SEED_SERIAL), '1');
      await context.close();
    });
  });
}
