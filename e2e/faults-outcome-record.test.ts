import assert from 'node:assert/strict';

import { CALLS, cellsOf } from './faultMatrix';
import { freshSerial, scanDocument, toDocumentScan, visibleButton } from './flow';
import {
  awaitCount,
  describeFaultCells,
  pollUntil,
  requestsTo,
  settledCount,
  type SandboxRecord,
} from './harness';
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
} from './reliabilityFlow';

const call = CALLS.outcomeRecord;

/** The document screen's console lines once its record has been answered or put in line for later. */
const RECORD_ENDED = /^outcome record (stored|refused by the backend|not stored yet|not kept)/;
const recordEnded = (lines: string[]) => lines.filter((l) => RECORD_ENDED.test(l));

describeFaultCells(
  call,
  cellsOf('outcomeRecord'),
  { open: { platform: 'android' }, pagePerCell: true, shows: () => 'never shown, never stops the flow' },
  async ({ cell, index, app: { page, console: lines }, sandbox, since, setFault }) => {
    const serial = freshSerial(`0000008000${String(index).padStart(2, '0')}`);
    await setFault();

    // The document-scan record: an unusable reading shows its own message, whatever the send does.
    await toDocumentScan(page, { serial, documentType: 'ic' });
    await scanDocument(page, 'android', 'ic', 'MyKad: reading error');
    // From the capture's answer: the prompt and the capture view before it hold presses for a moment.
    const read = Date.now();
    assert.equal(await dialogText(page), TEXTS.Blurred);
    if (cell.fault === 'delay') assert.ok(Date.now() - read < call.delayMs, 'the dialog waited for the send');
    await awaitCount(() => recordEnded(lines), 1, 'the document record answered or put in line');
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

    // The call log is as without the fault.
    await sentCallLogs(sandbox, since, [
      PATHS.validateICCID,
      ...readingNames('android'),
      ...readingNames('android'),
      PATHS.validateIdWithPlan,
      FACE_RESULT,
      PATHS.createProfile,
    ]);
    const storedHere = async () =>
      (await sandbox.records('ekyc-logs')).filter((r) => r.body.includes(`"${serial}"`));
    const messages = (records: SandboxRecord[]) =>
      records.map((r) => (JSON.parse(r.body) as { message: string }).message);

    if (cell.fault === 'http401') {
      // Refused by the backend: each record is tried once and not again.
      await settledCount(() => requestsTo(sandbox, call.path, since), 2, 'tries of the refused records');
      assert.deepEqual(await storedHere(), []);
      assert.equal(lines.filter((l) => l.startsWith('outcome record refused: HTTP 401')).length, 2);
    } else if (cell.fault === 'delay') {
      await settledCount(() => requestsTo(sandbox, call.path, since), 2, 'one try of each record');
      assert.deepEqual(messages(await storedHere()), [TEXTS.Blurred, 'Profile created successfully']);
    } else {
      // Nothing stored while the fault lasts; once it is lifted both arrive, in the order they were
      // made and once each, on their next tries.
      const tried = await requestsTo(sandbox, call.path, since);
      assert.ok(tried.length >= 1, 'the document record was tried');
      assert.ok(
        tried.every((r) => r.body.includes(TEXTS.Blurred.slice(0, 20))),
        'the face record went first',
      );
      assert.deepEqual(await storedHere(), []);
      await sandbox.fault(call.path, 'none');
      await pollUntil(storedHere, (found) => found.length >= 2, { timeoutMs: 40_000, intervalMs: 250 });
      const arrived = await settledCount(storedHere, 2, 'kept outcome records');
      assert.deepEqual(messages(arrived), [TEXTS.Blurred, 'Profile created successfully']);
    }
    await endOnResult(page);
  },
);
