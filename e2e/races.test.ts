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
  bodies,
  pollUntil,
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
/** The message of a record whose unanswered activation the gateway reports as carried out. */
const SETTLED_ACTIVATED = 'The activation request got no answer; the gateway reports the SIM as activated.';

/** The API names in the call log, in arrival order. */
async function callLogNames(sandbox: Sandbox): Promise<(string | undefined)[]> {
  return bodies(await sandbox.records('call-logs')).map(
    (e) => (e as { request: { api?: string } | null }).request?.api,
  );
}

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
      const { page, context, console } = await toFace();
      // The unanswered activation's record is settled by asking the serial validation, held 3000 ms.
      await bed.sandbox.fault(VALIDATE_ICCID, 'delay', 3000);
      await scanFace(page, 'Face: match');
      const dialog = await errorDialog(page, en.NetworkError);
      // The gateway's fault is removed while the settling validation is out.
      await bed.sandbox.fault(ACTIVATION_API, 'none');
      await bed.sandbox.fault(VALIDATE_ICCID, 'none');
      await dialog.getByRole('button', { name: 'Retry' }).click();
      await awaitActivationRequests(bed.sandbox, 2);

      // The settling answer takes the screen nowhere; the retried answer decides.
      await successShownAlone(page);
      // The first attempt's record, made first, is stored first: settled as activated on the gateway's
      // word once the Retry has activated the SIM; then the Retry's own.
      const records = await outcomeRecords(bed.sandbox, 2);
      for (const record of records) assertFaceRecordShape(record.body);
      assert.deepEqual(
        records.map((r) => [r.body.activation_status, r.body.scan_counter, r.body.message]),
        [
          [true, 1, SETTLED_ACTIVATED],
          [true, 1, 'Profile created successfully'],
        ],
      );
      assert.equal(await page.getByText(en.Welcome, { exact: true }).filter({ visible: true }).count(), 0);
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      const logged = await callLogNames(bed.sandbox);
      assert.equal(logged.filter((api) => api === ACTIVATION_API).length, 2);
      // The way's validation, then at least one settling validation.
      assert.ok(logged.filter((api) => api === VALIDATE_ICCID).length >= 2, JSON.stringify(logged));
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

      // The result comes with the activation's answer, held 2000 ms after the match: Retry's timer, due
      // 500 ms after Retry, has long run by then, and a capture it opened would be over the result.
      await successShownAlone(page);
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
      const pressed = Date.now();
      await pressQuickly(page, ['Retry', 'Scan', 'Face: match']);
      // Nothing on the page marks the moment Retry's timer runs (500 ms after Retry) when it rightly does
      // nothing; the check waits until it is well past, while the activation (held 2000 ms) is still out.
      await sleep(Math.max(0, pressed + 900 - Date.now()));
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
      const { page, context } = await toFace();
      // The unanswered activation's record is settled by asking the serial validation, held 2000 ms.
      await bed.sandbox.fault(VALIDATE_ICCID, 'delay', 2000);
      await scanFace(page, 'Face: no match');
      await errorDialog(page, en.ActivationFail);
      await pressQuickly(page, ['Retry', 'Scan', 'Face: match']);
      await errorDialog(page, en.NetworkError);
      await awaitActivationRequests(bed.sandbox, 1);
      // The screen is left once the failed activation's record has been put in line (its settling
      // validation held 2000 ms): Retry's timer, due 500 ms after Retry, has run by then.
      await page.getByRole('alertdialog', { name: 'Error' }).waitFor();
      await page.getByText(en.Welcome, { exact: true }).filter({ visible: true }).waitFor();
      assert.equal(
        (await requestsTo(bed.sandbox, ACTIVATION_API)).length,
        1,
        'an activation sent by the timer',
      );
      // The gateway may have carried it out: nothing is recorded as failed while the record waits to be
      // settled; the serial was validated on the way and once more for the record.
      await outcomeRecords(bed.sandbox, 0);
      assert.equal((await requestsTo(bed.sandbox, VALIDATE_ICCID)).length, 2);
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
      // The record's answer has left the sandbox: what the app does with it would be on screen now.
      await pollUntil(
        () => requestsTo(bed.sandbox, OUTCOME_PATH),
        (sent) => sent.length > 0 && sent.every((r) => r.status !== null),
      );
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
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
