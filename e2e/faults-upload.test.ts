import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { CALLS, cellsOf } from './faultMatrix';
import { visibleButton } from './flow';
import { describeFaultCells, requestsTo } from './harness';
import {
  assertOverlayHeldFor,
  closeDialog,
  dialogText,
  openUploadScreen,
  overlayShown,
  pickImage,
  PNG,
  sentCallLogs,
} from './reliabilityFlow';

const call = CALLS.upload;

const names = (page: Page) =>
  page.getByTestId('supporting-image-name').filter({ visible: true }).allTextContents();

/** On to the passport scan, and back to the upload screen with its list. */
async function throughToScanAndBack(page: Page) {
  await page.getByText('Verify Passport').filter({ visible: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByText('Supporting Documents', { exact: true }).filter({ visible: true }).waitFor();
}

describeFaultCells(
  call,
  cellsOf('upload'),
  {
    prepare: async ({ page }) => {
      await openUploadScreen(page);
      await pickImage(page, 'visa.png', 'image/png', PNG);
      await page.getByText('visa.png').waitFor();
    },
    shows: (cell) => (cell.shown.kind === 'dialog' ? 'error dialog' : 'goes on'),
  },
  async ({ cell, app: { page }, sandbox, since, setFault }) => {
    await setFault();
    const pressed = Date.now();
    await visibleButton(page, 'Next').click();

    if (cell.shown.kind === 'dialog') {
      assert.equal(await dialogText(page), cell.shown.text);
      assert.equal(await overlayShown(page), false);
      await closeDialog(page, 'Retry');
      // Retry sends nothing by itself; the list stays for another try, which goes through.
      assert.deepEqual(await names(page), ['visa.png']);
      assert.equal((await requestsTo(sandbox, call.path, since)).length, 1);
      await sandbox.fault(call.path, 'none');
      await visibleButton(page, 'Next').click();
      await throughToScanAndBack(page);
      assert.equal((await requestsTo(sandbox, call.path, since)).length, 2);
    } else {
      await assertOverlayHeldFor(page, pressed, call.delayMs);
      await sandbox.fault(call.path, 'none');
      await throughToScanAndBack(page);
      assert.equal((await requestsTo(sandbox, call.path, since)).length, 1);
    }
    assert.deepEqual(await names(page), ['visa.png']);
    assert.equal(await overlayShown(page), false);
    // The upload writes no call-log entry.
    await sentCallLogs(sandbox, since, []);
  },
);
