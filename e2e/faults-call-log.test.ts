import assert from 'node:assert/strict';

import { CALLS, cellsOf } from './faultMatrix';
import { freshSerial } from './flow';
import { describeFaultCells } from './harness';
import {
  assertNoDialog,
  endOnResult,
  FACE_RESULT,
  overlayShown,
  PATHS,
  readingNames,
  resultShown,
  scanFace,
  sentCallLogs,
  toFace,
} from './reliabilityFlow';

const call = CALLS.callLog;

describeFaultCells(
  call,
  cellsOf('callLog'),
  { open: { platform: 'android' }, shows: () => 'never shown, never stops the flow' },
  async ({ cell, index, app: { page }, sandbox, since, setFault }) => {
    const serial = freshSerial(`0000009000${String(index).padStart(2, '0')}`);
    const storedBefore = (await sandbox.records('call-logs')).length;
    await setFault();

    await toFace(page, 'android', serial);
    await scanFace(page, 'Face: match');
    await resultShown(page, true);
    await assertNoDialog(page);
    assert.equal(await overlayShown(page), false);
    if (cell.fault === 'delay') {
      // The flow reached its end while entries were still held back: nothing waited for them.
      const expected = 3 + readingNames('android').length + 1;
      assert.ok((await sandbox.records('call-logs')).length - storedBefore < expected);
    }

    // Every entry was sent once, none repeated after its failure.
    await sentCallLogs(sandbox, since, [
      PATHS.validateICCID,
      ...readingNames('android'),
      PATHS.validateIdWithPlan,
      FACE_RESULT,
      PATHS.createProfile,
    ]);
    await sandbox.fault(call.path, 'none');
    await endOnResult(page);
  },
);
