/*
 * Clicks one button twice in a single moment on the real screens, then counts what came of it:
 * screens opened, values written to storage, requests that reached the sandbox. The tests share
 * one sandbox and browser through `bed`, while each opens its own app context and closes it at the
 * end. Where requests are counted, a mark is taken after the walk to the screen under test, so the
 * requests made on the way stay out of the count. Faults belong to the shared sandbox, so a test
 * that sets one lifts it again before it ends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { documentScanButton, freshSerial, toDocumentScan, visibleButton } from './flow';
import { requestMark, requestsTo, sandboxAndBrowser, settledCount, type Sandbox } from './harness';
import {
  answerCapture,
  dialogText,
  faceScanButton,
  faceScreenShown,
  openUploadScreen,
  PATHS,
  pickImage,
  PNG,
  pressTwice,
  resultShown,
  summaryShown,
  serverErrorList,
  TEXTS,
  toFace,
  toSerialEntry,
  toSummary,
  type Platform,
} from './reliabilityFlow';

// Every press here is two clicks in one moment (see pressTwice): the busy overlay or a disabled button
// cannot be drawn in between, so only the screens' own flags keep the second press from acting. The serial
// entry's next button is checked the same way in serial.test.ts.

declare global {
  interface Window {
    /**
     * Key and value of each recorded write, in order and with repeats. Optional because it exists
     * only on pages loaded after recordStorageWrites has added its script.
     */
    __storageWrites?: [string, string][];
  }
}

/** Records every write to the page's storage, from the next load on. */
async function recordStorageWrites(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app's first write is
  // caught too. It does nothing to the page already open, hence the reload below.
  await page.context().addInitScript(() => {
    // Patching the prototype covers localStorage and sessionStorage at once; the original is kept
    // so that values are still stored.
    const setItem = Storage.prototype.setItem;
    // Each load starts an empty list, so a reload in the middle of a test would drop the writes
    // recorded before it.
    window.__storageWrites = [];
    Storage.prototype.setItem = function (key: string, value: string) {
      window.__storageWrites?.push([key, value]);
      return setItem.call(this, key, value);
    };
  });
  await page.reload();
  await page.getByRole('button', { name: 'Activate SIM' }).waitFor();
}

/**
 * Keeps order and repeats, so a scan started twice would show as an extra entry and not be merged
 * away.
 */
async function writesOf(page: Page, key: string): Promise<string[]> {
  const writes = await page.evaluate(() => window.__storageWrites ?? []);
  return writes.filter(([k]) => k === key).map(([, v]) => v);
}

/**
 * The count is the number of records the caller expects since its mark; the parsed bodies come
 * back so that fields such as `scan_counter` can be compared.
 */
async function outcomeRecordsSince(sandbox: Sandbox, since: number, count: number) {
  const records = await settledCount(
    () => requestsTo(sandbox, PATHS.ekycLog, since),
    count,
    'outcome records',
  );
  return records.map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

describe('double presses', () => {
  const bed = sandboxAndBrowser();

  it('ScanNow opens the scanner once: one Back returns to the serial entry', async () => {
    const { page, context } = await bed.openApp();
    await toSerialEntry(page);
    await pressTwice(page.getByRole('button', { name: 'Scan Now' }));
    // A locator is resolved when it is used, so this finds the Back button shown at the click,
    // after the serial entry has gone.
    const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });
    await page.getByText('Enter SIM Serial No.').filter({ visible: true }).waitFor({ state: 'hidden' });
    await back.click();
    await page.getByTestId('serial-input').filter({ visible: true }).waitFor({ timeout: 5000 });
    // The wait above ends at the first sight of the input; this pause lets a scanner that opens
    // late cover it before the last check.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('serial-input').isVisible(), true, 'a second scanner is open');
    await context.close();
  });

  for (const platform of ['android', 'ios'] as const satisfies Platform[]) {
    it(`the document scan button starts one capture and counts one reading (${platform})`, async () => {
      const serial = freshSerial(platform === 'android' ? '000000600001' : '000000600002');
      const { page, context } = await bed.openApp({ platform });
      // Has to come before the walk to the scan, because it reloads the page and would throw that
      // progress away.
      await recordStorageWrites(page);
      await toDocumentScan(page, { serial, documentType: 'ic' });
      await pressTwice(documentScanButton(page, 'ic'));
      if (platform === 'android') {
        await page.getByRole('alertdialog', { name: /Permission request/ }).waitFor();
        await page.getByRole('button', { name: 'Allow all', exact: true }).click();
      }
      await answerCapture(page, 'MyKad: complete');
      await summaryShown(page);
      // One "0" when the first scan started, one "1" for its reading: no second start of the scan.
      assert.deepEqual(await writesOf(page, serial), ['0', '1']);
      // Only one capture was answered, so a second one would still be open here.
      assert.equal(await page.getByTestId('simulated-capture').count(), 0);
      await context.close();
    });
  }

  it('the summary sends one number-limit check', async () => {
    const { page, context } = await bed.openApp({ platform: 'android' });
    await toSummary(page, 'android', freshSerial('000000600003'));
    const since = await requestMark(bed.sandbox);
    // Holding the answer for 800 ms keeps the first check pending while the second click is dealt
    // with.
    await bed.sandbox.fault(PATHS.validateIdWithPlan, 'delay', 800);
    await pressTwice(visibleButton(page, 'Next'));
    await faceScreenShown(page);
    await settledCount(
      () => requestsTo(bed.sandbox, PATHS.validateIdWithPlan, since),
      1,
      'number-limit checks',
    );
    await bed.sandbox.fault(PATHS.validateIdWithPlan, 'none');
    await context.close();
  });

  it('the face scan button starts one match, counted once, and one activation', async () => {
    const { page, context } = await bed.openApp({ platform: 'android' });
    await toFace(page, 'android', freshSerial('000000600004'));
    const since = await requestMark(bed.sandbox);
    await pressTwice(faceScanButton(page));
    await answerCapture(page, 'Face: match');
    await resultShown(page, true);
    const [record] = await outcomeRecordsSince(bed.sandbox, since, 1);
    assert.equal(record.scan_counter, 1);
    await settledCount(() => requestsTo(bed.sandbox, PATHS.createProfile, since), 1, 'activations');
    await context.close();
  });

  it('Retry after a face that did not match starts one new attempt', async () => {
    const { page, context } = await bed.openApp({ platform: 'ios' });
    await toFace(page, 'ios', freshSerial('000000600005'));
    // Taken before the first attempt, so the counts below cover both the failed match and the
    // retried one.
    const since = await requestMark(bed.sandbox);
    await faceScanButton(page).click();
    await answerCapture(page, 'Face: no match');
    assert.equal(await dialogText(page), TEXTS.ActivationFail);
    await pressTwice(
      page.getByTestId('simple-alert').filter({ visible: true }).getByRole('button', { name: 'Retry' }),
    );
    await answerCapture(page, 'Face: match');
    await resultShown(page, true);
    const [record] = await outcomeRecordsSince(bed.sandbox, since, 1);
    // One for the face that did not match and one for the retry: 1 + 1 = 2. The failed match sends
    // no outcome record of its own, as the single record above shows.
    assert.equal(record.scan_counter, 2);
    await settledCount(() => requestsTo(bed.sandbox, PATHS.createProfile, since), 1, 'activations');
    await context.close();
  });

  it('Retry after a failed activation sends the activation once more', async () => {
    const { page, context } = await bed.openApp({ platform: 'android' });
    await toFace(page, 'android', freshSerial('000000600006'));
    const since = await requestMark(bed.sandbox);
    await bed.sandbox.fault(PATHS.createProfile, 'http500');
    // The outcome record is held back so that the dialog stays long enough to be answered.
    await bed.sandbox.fault(PATHS.ekycLog, 'delay', 3000);
    await faceScanButton(page).click();
    await answerCapture(page, 'Face: match');
    assert.equal(await dialogText(page), serverErrorList(PATHS.createProfile));
    // Lifted before Retry is pressed, so the repeated activation gets a normal answer.
    await bed.sandbox.fault(PATHS.createProfile, 'none');
    await pressTwice(
      page.getByTestId('simple-alert').filter({ visible: true }).getByRole('button', { name: 'Retry' }),
    );
    // The mark precedes the first scan, so the total is the failed activation plus one repeat; 3
    // would mean that both clicks had sent one.
    await settledCount(() => requestsTo(bed.sandbox, PATHS.createProfile, since), 2, 'activations');
    // Nor did the second press start a face match of its own once its delay had passed.
    assert.equal(await page.getByTestId('simulated-capture').count(), 0);
    await bed.sandbox.fault(PATHS.ekycLog, 'none');
    await context.close();
  });

  it('the upload screen sends one upload', async () => {
    const { page, context } = await bed.openApp();
    await openUploadScreen(page);
    await pickImage(page, 'visa.png', 'image/png', PNG);
    await page.getByText('visa.png').waitFor();
    // The mark follows the picking of the file, so only what Next sends is counted.
    const since = await requestMark(bed.sandbox);
    await bed.sandbox.fault(PATHS.upload, 'delay', 800);
    await pressTwice(visibleButton(page, 'Next'));
    await page.getByText('Verify Passport').filter({ visible: true }).waitFor();
    await settledCount(() => requestsTo(bed.sandbox, PATHS.upload, since), 1, 'uploads');
    await bed.sandbox.fault(PATHS.upload, 'none');
    await context.close();
  });
});
