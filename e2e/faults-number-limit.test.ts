import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { CALLS, cellsOf } from './faultMatrix';
import { SEED_SERIAL, documentScanButton, scanDocument, visibleButton } from './flow';
import { launchBrowser, openApp, startSandbox, type AppPage, type Sandbox } from './harness';
import {
  assertOverlayHeldFor,
  closeDialog,
  dialogText,
  faceScreenShown,
  forgetScanCounter,
  overlayShown,
  PATHS,
  readingNames,
  requestMark,
  requestsTo,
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

describe(`faults: ${call.title}`, () => {
  let sandbox: Sandbox;
  let browser: Browser;
  let app: AppPage;

  before(async () => {
    sandbox = await startSandbox();
    browser = await launchBrowser();
    app = await openApp(browser, sandbox, { platform: 'android' });
    await toSummary(app.page, 'android', SEED_SERIAL);
  });
  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  for (const cell of cellsOf('numberLimit')) {
    it(`${cell.fault}: ${cell.shown.kind === 'dialog' ? 'error dialog' : 'goes on'}`, async () => {
      const { page } = app;
      const since = await requestMark(sandbox);
      await sandbox.fault(call.path, cell.fault, call.delayMs);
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
        await forgetScanCounter(page, SEED_SERIAL);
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
    });
  }
});
