import assert from 'node:assert/strict';

import { CALLS, cellsOf } from './faultMatrix';
import { freshSerial } from './flow';
import { describeFaultCells, requestsTo } from './harness';
import {
  assertOverlayHeldFor,
  dialogText,
  endOnResult,
  FACE_RESULT,
  overlayShown,
  PATHS,
  readingNames,
  resultShown,
  scanFace,
  sentCallLogs,
  startWithNativeAlert,
  toFace,
} from './reliabilityFlow';

const call = CALLS.activation;
/** Holds the outcome record back, so the face screen and its dialog stay long enough to be read. */
const RECORD_DELAY_MS = 1500;

/**
 * An activation without an answer may have been carried out: its record is not sent as failed but settled
 * by asking the gateway's serial validation, which answers "valid" here; it is settled as not activated only
 * two minutes after the activation was sent, so no record is stored while the cell runs.
 */
const unanswered = (fault: string) => fault === 'offline';

describeFaultCells(
  call,
  cellsOf('activation'),
  {
    open: { platform: 'android' },
    pagePerCell: true,
    shows: (cell) => (cell.shown.kind === 'dialog' ? 'error dialog, then start' : 'result screen'),
  },
  async ({ cell, index, app: { page }, sandbox, since, setFault }) => {
    // A SIM of its own for each activation: the scan counter and the activation belong to the serial.
    const serial = freshSerial(`0000007000${String(index).padStart(2, '0')}`);
    await toFace(page, 'android', serial);
    await setFault();
    // The screen waits for its record's first try (or, unanswered, the settling validation) before it leaves.
    if (cell.shown.kind === 'dialog')
      await sandbox.fault(
        unanswered(cell.fault) ? PATHS.validateICCID : PATHS.ekycLog,
        'delay',
        RECORD_DELAY_MS,
      );
    const pressed = Date.now();
    await scanFace(page, 'Face: match');

    if (cell.shown.kind === 'dialog') {
      assert.equal(await dialogText(page), cell.shown.text);
      // While the outcome record is sent the dialog still offers Retry, so the busy overlay (under which
      // nothing can be pressed) stays down; then the screen is left.
      assert.equal(await overlayShown(page), false);
      await startWithNativeAlert(page);
    } else if (cell.shown.kind === 'result') {
      if (cell.fault === 'delay') await assertOverlayHeldFor(page, pressed, call.delayMs);
      await resultShown(page, cell.shown.success);
      if (!cell.shown.success) {
        assert.match(await page.getByTestId('onboarding-id').innerText(), /^Onboarding ID: OB-\d{8}-\d{10}$/);
      }
      assert.equal(await overlayShown(page), false);
      await endOnResult(page);
    } else {
      assert.fail(`no check for ${cell.shown.kind}`);
    }
    assert.equal(await overlayShown(page), false);

    assert.equal((await requestsTo(sandbox, call.path, since)).length, 1);
    const entries = await sentCallLogs(sandbox, since, [
      PATHS.createProfile,
      PATHS.validateICCID,
      ...readingNames('android'),
      PATHS.validateIdWithPlan,
      FACE_RESULT,
      ...(unanswered(cell.fault) ? [PATHS.validateICCID] : []),
    ]);
    // A failed activation is logged with the text the subscriber was shown.
    if (cell.shown.kind === 'dialog')
      assert.deepEqual(entries[0].response, { errorMessage: cell.shown.text });
    else assert.equal(entries[0].request?.api, PATHS.createProfile);
    const records = await requestsTo(sandbox, PATHS.ekycLog, since);
    if (unanswered(cell.fault)) {
      // Asked once on the way to the face screen, once more to settle the record; nothing stored as failed.
      assert.equal((await requestsTo(sandbox, PATHS.validateICCID, since)).length, 2);
      assert.equal(records.length, 0);
      await sandbox.fault(PATHS.validateICCID, 'none');
      return;
    }
    assert.equal(records.length, 1);
    const record = JSON.parse(records[0].body) as Record<string, unknown>;
    assert.equal(record.message, cell.recordMessage);
    assert.equal(record.activation_status, cell.shown.kind === 'result' && cell.shown.success);
    assert.equal(record.scan_counter, 1);
    await sandbox.fault(PATHS.ekycLog, 'none');
  },
);
