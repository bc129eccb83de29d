import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../src/locale/en';

import {
  ACTIVATION_API,
  FACE_RESULT_API,
  SEED_SERIAL,
  assertCallLogNames,
  assertFaceRecordShape,
  assertNoSecrets,
  outcomeRecords,
  readingLogNames,
  scanFace,
  toFaceRecognition,
  visibleButton,
} from './flow';
import {
  awaitCount,
  requestsTo,
  sandboxAndBrowser,
  sleep,
  type Sandbox,
  type SandboxRecord,
} from './harness';

/*
 * Two things in flight at once on the face screen: Retry's timer and a press by hand, a retried activation
 * and the record of the failed one, an answer and a screen that has gone. Faults are set and lifted while
 * a request is under way.
 */

type Platform = 'android' | 'ios';

const VALIDATE_ICCID = 'storeActivateSimCard/validICCID';
const NUMBER_LIMIT = 'storeActivateSimCard/validateIDWithPlan';
const OUTCOME_PATH = 'api/ekyc_logs/store';

function logNamesToFace(platform: Platform): string[] {
  return [VALIDATE_ICCID, ...readingLogNames(platform), NUMBER_LIMIT];
}

/** Waits until the sandbox has received `count` activation requests. */
function awaitActivationRequests(sandbox: Sandbox, count: number): Promise<SandboxRecord[]> {
  return awaitCount(() => requestsTo(sandbox, ACTIVATION_API), count, 'activation requests');
}

/** The face screen's error dialog, once it shows `message`. */
async function errorDialog(page: Page, message: string) {
  // A dialog closing (it fades out) may still show the message before.
  const dialog = page
    .getByTestId('simple-alert')
    .filter({ visible: true })
    .filter({ has: page.getByTestId('alert-message').getByText(message, { exact: true }) });
  await dialog.waitFor();
  return dialog;
}

/**
 * Presses the buttons of these names one after the other from inside the page, each as soon as it is
 * shown: the whole run takes a few milliseconds, so it lands well within Retry's 500 ms.
 */
/**
 * Presses the buttons in turn, each as soon as it is there and enabled (the simulated capture view holds
 * its buttons for a moment after it opens), and gives the milliseconds from the start to each press.
 */
async function pressQuickly(page: Page, names: string[]): Promise<number[]> {
  // The press guard holds presses for a moment after the last scan press; these presses come after it.
  await page.getByTestId('press-shield').waitFor({ state: 'detached' });
  return page.evaluate(async (labels) => {
    const started = performance.now();
    const times: number[] = [];
    for (const label of labels) {
      const deadline = performance.now() + 3000;
      for (;;) {
        const button = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
          (el) =>
            el.getAttribute('aria-label') === label &&
            el.closest('[aria-disabled="true"]') === null &&
            el.checkVisibility({ visibilityProperty: true }),
        );
        if (button) {
          button.click();
          times.push(performance.now() - started);
          break;
        }
        if (performance.now() > deadline) throw new Error(`no button "${label}"`);
        await new Promise((r) => setTimeout(r, 2));
      }
    }
    return times;
  }, names);
}

/** The result screen in its success form, and nothing over it. */
async function successShownAlone(page: Page): Promise<void> {
  await page.getByText('Activation Successful').filter({ visible: true }).waitFor();
  assert.equal(await page.getByTestId('simulated-capture').count(), 0, 'a face capture over the result');
  assert.equal(await page.getByTestId('simple-alert').filter({ visible: true }).count(), 0);
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'a native alert');
}

for (const platform of ['android', 'ios'] as const) {
  describe(`face screen races (${platform})`, () => {
    const bed = sandboxAndBrowser({ reset: true });

    async function toFace() {
      const app = await bed.openApp({ platform });
      await toFaceRecognition(app.page, platform, {
        serial: SEED_SERIAL,
        documentType: 'ic',
        choice: 'MyKad: complete',
      });
      return app;
    }

    it('lets a retried activation decide the exit when the fault is simply removed', async () => {
      await bed.sandbox.fault(ACTIVATION_API, 'offline');
      await bed.sandbox.fault(OUTCOME_PATH, 'delay', 3000);
      const { page, context, console } = await toFace();
      await scanFace(page, 'Face: match');
      const dialog = await errorDialog(page, en.NetworkError);
      // The failed activation's record is on its way (held 3000 ms) when the gateway's fault is removed;
      // the record of the retried activation is held as long.
      await bed.sandbox.fault(ACTIVATION_API, 'none');
      await dialog.getByRole('button', { name: 'Retry' }).click();
      await awaitActivationRequests(bed.sandbox, 2);

      // The failed attempt's record ends first and takes the screen nowhere; the retried answer decides.
      const [failed] = await outcomeRecords(bed.sandbox, 1);
      assert.equal(failed.body.activation_status, false);
      assert.equal(failed.body.message, en.NetworkError);
      await successShownAlone(page);
      const records = await outcomeRecords(bed.sandbox, 2);
      assertFaceRecordShape(records[1].body);
      assert.deepEqual(
        records.map((r) => [r.body.activation_status, r.body.scan_counter]),
        [
          [false, 1],
          [true, 1],
        ],
      );
      assert.equal(await page.getByText(en.Welcome, { exact: true }).filter({ visible: true }).count(), 0);
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      await assertCallLogNames(bed.sandbox, [
        ...logNamesToFace(platform),
        FACE_RESULT_API,
        ACTIVATION_API,
        ACTIVATION_API,
      ]);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it("opens no second capture when a scan by hand beats Retry's timer, and counts two attempts", async () => {
      await bed.sandbox.fault(ACTIVATION_API, 'delay', 2000);
      const { page, context } = await toFace();
      await scanFace(page, 'Face: no match');
      await errorDialog(page, en.ActivationFail);
      // Retry and the scan by hand come at once, well before Retry's own timer.
      const [, scanned] = await pressQuickly(page, ['Retry', 'Scan', 'Face: match']);
      assert.ok(scanned < 400, `the scan was pressed after ${scanned} ms`);

      await successShownAlone(page);
      await sleep(800);
      assert.equal(await page.getByTestId('simulated-capture').count(), 0, 'a face capture over the result');
      const [record] = await outcomeRecords(bed.sandbox, 1);
      assert.equal(record.body.scan_counter, 2);
      assert.equal(record.body.activation_status, true);
      await assertCallLogNames(bed.sandbox, [
        ...logNamesToFace(platform),
        FACE_RESULT_API,
        FACE_RESULT_API,
        ACTIVATION_API,
      ]);
      await context.close();
    });

    it('opens no limit dialog during an activation started by hand after four misses', async () => {
      await bed.sandbox.fault(ACTIVATION_API, 'delay', 2000);
      const { page, context } = await toFace();
      for (let i = 0; i < 4; i += 1) {
        await scanFace(page, 'Face: no match');
        const dialog = await errorDialog(page, en.ActivationFail);
        if (i < 3) {
          await dialog.getByRole('button', { name: 'Cancel' }).click();
          await dialog.waitFor({ state: 'hidden' });
        }
      }
      await pressQuickly(page, ['Retry', 'Scan', 'Face: match']);
      await sleep(800);
      assert.equal(await visibleButton(page, 'OK').count(), 0, 'the limit dialog during the activation');

      await successShownAlone(page);
      const [record] = await outcomeRecords(bed.sandbox, 1);
      assert.equal(record.body.activation_status, true);
      assert.equal(record.body.scan_counter, 5);
      assert.notEqual(record.body.message, 'Scan face counter reached maximum limit (5).');
      await context.close();
    });

    it("sends no activation by itself from Retry's timer after a failed activation started by hand", async () => {
      await bed.sandbox.fault(ACTIVATION_API, 'offline');
      await bed.sandbox.fault(OUTCOME_PATH, 'delay', 2000);
      const { page, context } = await toFace();
      await scanFace(page, 'Face: no match');
      await errorDialog(page, en.ActivationFail);
      await pressQuickly(page, ['Retry', 'Scan', 'Face: match']);
      await errorDialog(page, en.NetworkError);
      await awaitActivationRequests(bed.sandbox, 1);
      await sleep(1000);
      assert.equal(
        (await requestsTo(bed.sandbox, ACTIVATION_API)).length,
        1,
        'an activation sent by the timer',
      );

      await page.getByRole('alertdialog', { name: 'Error' }).waitFor();
      await page.getByText(en.Welcome, { exact: true }).filter({ visible: true }).waitFor();
      const [record] = await outcomeRecords(bed.sandbox, 1);
      assert.equal(record.body.activation_status, false);
      assert.equal(record.body.scan_counter, 2);
      await context.close();
    });

    it('records an activation answered after the face screen has gone, and opens nothing', async () => {
      await bed.sandbox.fault(ACTIVATION_API, 'delay', 2500);
      const { page, context } = await toFace();
      await scanFace(page, 'Face: match');
      await page.getByTestId('busy-overlay').waitFor();
      // The header's back arrow, pressed under the busy overlay (as assistive technology can).
      await visibleButton(page, 'Back').first().dispatchEvent('click');
      await page.getByText('SIM Activation Summary').filter({ visible: true }).waitFor();

      const [record] = await outcomeRecords(bed.sandbox, 1);
      assertFaceRecordShape(record.body);
      assert.equal(record.body.activation_status, true);
      assert.notEqual(record.body.message, '');
      await assertCallLogNames(bed.sandbox, [...logNamesToFace(platform), FACE_RESULT_API, ACTIVATION_API]);
      await sleep(500);
      assert.equal(await page.getByText('Activation Successful').count(), 0);
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      await page.getByText('SIM Activation Summary').filter({ visible: true }).waitFor();
      await context.close();
    });

    it('logs a face result that arrives once the face screen has gone, and acts on none', async () => {
      const { page, context } = await toFace();
      await visibleButton(page, 'Scan').click();
      await page.getByTestId('simulated-capture').waitFor();
      // The header's back arrow is pressed behind the simulated capture view. Neither pointer nor keyboard
      // reaches it while the capture is open, so the page's script presses it.
      await page
        .locator('[aria-label="Back"]')
        .filter({ visible: true })
        .first()
        .evaluate((arrow) => (arrow as HTMLElement).click());
      await page.getByText('SIM Activation Summary').filter({ visible: true }).waitFor();
      await page.getByRole('button', { name: 'Face: match', exact: true }).click();

      await assertCallLogNames(bed.sandbox, [...logNamesToFace(platform), FACE_RESULT_API]);
      assert.equal((await requestsTo(bed.sandbox, ACTIVATION_API)).length, 0);
      await outcomeRecords(bed.sandbox, 0);
      await page.getByText('SIM Activation Summary').filter({ visible: true }).waitFor();
      await context.close();
    });
  });
}
