import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { CALLS, cellsOf } from './faultMatrix';
import { visibleButton } from './flow';
import { launchBrowser, openApp, startSandbox, type AppPage, type Sandbox } from './harness';
import {
  assertOverlayHeldFor,
  closeDialog,
  dialogText,
  openUploadScreen,
  overlayShown,
  pickImage,
  PNG,
  requestMark,
  requestsTo,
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

describe(`faults: ${call.title}`, () => {
  let sandbox: Sandbox;
  let browser: Browser;
  let app: AppPage;

  before(async () => {
    sandbox = await startSandbox();
    browser = await launchBrowser();
    app = await openApp(browser, sandbox);
    await openUploadScreen(app.page);
    await pickImage(app.page, 'visa.png', 'image/png', PNG);
    await app.page.getByText('visa.png').waitFor();
  });
  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  for (const cell of cellsOf('upload')) {
    it(`${cell.fault}: ${cell.shown.kind === 'dialog' ? 'error dialog' : 'goes on'}`, async () => {
      const { page } = app;
      const since = await requestMark(sandbox);
      await sandbox.fault(call.path, cell.fault, call.delayMs);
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
    });
  }
});
