import assert from 'node:assert/strict';

import { CALLS, cellsOf } from './faultMatrix';
import { SEED_SERIAL, documentScanButton, scanDocument, visibleButton } from './flow';
import { describeFaultCells, requestsTo, type AppPage } from './harness';
import {
  assertOverlayHeldFor,
  closeDialog,
  dialogText,
  faceScreenShown,
  overlayShown,
  PATHS,
  readingNames,
  sentCallLogs,
  summaryShown,
  toSummary,
} from './reliabilityFlow';

const call = CALLS.numberLimit;

/** On to the face screen and back: the summary is shown again, unchanged. */
async function throughToFaceAndBack(app: AppPage) {
  await faceScreenShown(app.page);
  await app.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await summaryShown(app.page);
}

describeFaultCells(
  call,
  cellsOf('numberLimit'),
  {
    open: { platform: 'android' },
    pagePerCell: true,
    // The summary's own call-log entries (the ICCID validation and the reading) are sent in an idle
    // moment after they are logged: the cell's mark is taken once they have all arrived.
    prepare: async (app, sandbox, since) => {
      await toSummary(app.page, 'android', SEED_SERIAL);
      await sentCallLogs(sandbox, since, [PATHS.validateICCID, ...readingNames('android')]);
    },
    shows: (cell) => (cell.shown.kind === 'dialog' ? 'error dialog' : 'goes on'),
  },
  async ({ cell, app, sandbox, since, setFault }) => {
    const { page } = app;
    await setFault();
    const pressed = Date.now();
    await visibleButton(page, 'Next').click();

    if (cell.shown.kind === 'dialog') {
      assert.equal(await dialogText(page), cell.shown.text);
      assert.equal(await overlayShown(page), false);
      const [entry] = await sentCallLogs(sandbox, since, [PATHS.validateIdWithPlan]);
      assert.deepEqual(entry.request, {
        prodCode: 'NVX PREPAID',
        subID: '900101145678',
        api: PATHS.validateIdWithPlan,
      });
      // Retry is the dialog's only way out: back to the document scan, with its button ready.
      await closeDialog(page, 'Retry');
      await documentScanButton(page, 'ic').waitFor();
      assert.notEqual(await documentScanButton(page, 'ic').getAttribute('aria-disabled'), 'true');
      await sandbox.fault(call.path, 'none');
      await scanDocument(page, 'android', 'ic', 'MyKad: complete');
      await summaryShown(page);
      await visibleButton(page, 'Next').click();
      await throughToFaceAndBack(app);
      await sentCallLogs(sandbox, since, [
        PATHS.validateIdWithPlan,
        ...readingNames('android'),
        PATHS.validateIdWithPlan,
      ]);
      assert.equal((await requestsTo(sandbox, call.path, since)).length, 2);
    } else {
      await assertOverlayHeldFor(page, pressed, call.delayMs);
      await sandbox.fault(call.path, 'none');
      await throughToFaceAndBack(app);
      await sentCallLogs(sandbox, since, [PATHS.validateIdWithPlan]);
      assert.equal((await requestsTo(sandbox, call.path, since)).length, 1);
    }
    assert.equal(await overlayShown(page), false);
  },
);
