import assert from 'node:assert/strict';

import { CALLS, cellsOf } from './faultMatrix';
import { freshSerial, scanDocument, toDocumentScan, visibleButton } from './flow';
import { consoleCount, describeFaultCells, requestsTo, settledCount } from './harness';
import {
  assertNoDialog,
  assertOverlayHeldFor,
  closeDialog,
  dialogText,
  endOnResult,
  FACE_RESULT,
  faceScreenShown,
  overlayShown,
  PATHS,
  readingNames,
  resultShown,
  scanFace,
  sentCallLogs,
  summaryShown,
  TEXTS,
  untickAgreement,
} from './reliabilityFlow';

const call = CALLS.outcomeRecord;
/** The document screen's console line when its record's send has ended, either way. */
const SCAN_RECORD_ENDED = 'outcome record ';

describeFaultCells(
  call,
  cellsOf('outcomeRecord'),
  { open: { platform: 'android' }, shows: () => 'never shown, never stops the flow' },
  async ({ cell, index, app: { page, console: lines }, sandbox, since, setFault }) => {
    const serial = freshSerial(`0000008000${String(index).padStart(2, '0')}`);
    const ended = lines.filter((l) => l.startsWith(SCAN_RECORD_ENDED)).length;
    await setFault();

    // The document-scan record: an unusable reading shows its own message, whatever the send does.
    await untickAgreement(page);
    await toDocumentScan(page, { serial, documentType: 'ic' });
    await scanDocument(page, 'android', 'ic', 'MyKad: reading error');
    // From the capture's answer: the prompt and the capture view before it hold presses for a moment.
    const read = Date.now();
    assert.equal(await dialogText(page), TEXTS.Blurred);
    if (cell.fault === 'delay') assert.ok(Date.now() - read < call.delayMs, 'the dialog waited for the send');
    await consoleCount(lines, SCAN_RECORD_ENDED, ended + 1);
    assert.equal(await dialogText(page), TEXTS.Blurred);
    await closeDialog(page, 'Back');

    // The face record: the activation's outcome is shown, whatever the send does.
    await scanDocument(page, 'android', 'ic', 'MyKad: complete');
    await summaryShown(page);
    await visibleButton(page, 'Next').click();
    await faceScreenShown(page);
    const matched = Date.now();
    await scanFace(page, 'Face: match');
    if (cell.fault === 'delay') await assertOverlayHeldFor(page, matched, call.delayMs);
    await resultShown(page, true);
    await assertNoDialog(page);
    assert.equal(await overlayShown(page), false);

    // Each record was sent once; one that found no answer is kept and may have been tried again while
    // the backend stayed unreachable. The call log is as without the fault.
    const sends = (await requestsTo(sandbox, call.path, since)).length;
    if (cell.fault === 'offline') assert.ok(sends >= 2, `${sends} sends`);
    else assert.equal(sends, 2);
    await sentCallLogs(sandbox, since, [
      PATHS.validateICCID,
      ...readingNames('android'),
      ...readingNames('android'),
      PATHS.validateIdWithPlan,
      FACE_RESULT,
      PATHS.createProfile,
    ]);
    await sandbox.fault(call.path, 'none');
    if (cell.fault === 'offline') {
      // Both kept records arrive, unchanged and once each, at the next start.
      await page.reload();
      await page.getByRole('button', { name: 'Activate SIM' }).waitFor();
      const arrived = await settledCount(
        async () => (await sandbox.records('ekyc-logs')).filter((r) => r.body.includes(`"${serial}"`)),
        2,
        'kept outcome records',
      );
      assert.deepEqual(
        arrived.map((r) => (JSON.parse(r.body) as { message: string }).message),
        [TEXTS.Blurred, 'Profile created successfully'],
      );
      return;
    }
    await endOnResult(page);
  },
);
