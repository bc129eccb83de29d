import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { CALLS, cellsOf } from './faultMatrix';
import { freshSerial } from './flow';
import { launchBrowser, openApp, startSandbox, type AppPage, type Sandbox } from './harness';
import {
  assertNoDialog,
  endOnResult,
  FACE_RESULT,
  overlayShown,
  PATHS,
  readingNames,
  requestMark,
  resultShown,
  scanFace,
  sentCallLogs,
  toFace,
} from './reliabilityFlow';

const call = CALLS.callLog;

describe(`faults: ${call.title}`, () => {
  let sandbox: Sandbox;
  let browser: Browser;
  let app: AppPage;

  before(async () => {
    sandbox = await startSandbox();
    browser = await launchBrowser();
    app = await openApp(browser, sandbox, { platform: 'android' });
  });
  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  cellsOf('callLog').forEach((cell, index) => {
    it(`${cell.fault}: never shown, never stops the flow`, async () => {
      const { page } = app;
      const serial = freshSerial(`0000009000${String(index).padStart(2, '0')}`);
      const since = await requestMark(sandbox);
      const storedBefore = (await sandbox.records('call-logs')).length;
      await sandbox.fault(call.path, cell.fault, call.delayMs);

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
    });
  });
});
