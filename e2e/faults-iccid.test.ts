import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { CALLS, cellsOf } from './faultMatrix';
import { SEED_SERIAL, visibleButton } from './flow';
import { launchBrowser, openApp, startSandbox, type AppPage, type Sandbox } from './harness';
import {
  assertOverlayHeldFor,
  closeDialog,
  dialogText,
  overlayShown,
  PATHS,
  requestMark,
  requestsTo,
  sentCallLogs,
  toSerialEntry,
} from './reliabilityFlow';

const call = CALLS.iccid;

async function simPackDetailShown(app: AppPage) {
  await app.page.getByText('SIM Pack Detail').filter({ visible: true }).waitFor({ timeout: 15_000 });
}

/** From the SIM pack detail back to the serial entry, with the serial still typed in. */
async function backToSerialEntry(app: AppPage) {
  await app.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await app.page.getByTestId('serial-input').filter({ visible: true }).waitFor();
}

describe(`faults: ${call.title}`, () => {
  let sandbox: Sandbox;
  let browser: Browser;
  let app: AppPage;

  before(async () => {
    sandbox = await startSandbox();
    browser = await launchBrowser();
    app = await openApp(browser, sandbox);
    await toSerialEntry(app.page);
    await app.page.getByTestId('serial-input').fill(SEED_SERIAL);
  });
  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  for (const cell of cellsOf('iccid')) {
    it(`${cell.fault}: ${cell.shown.kind === 'dialog' ? 'error dialog' : 'goes on'}`, async () => {
      const { page } = app;
      const since = await requestMark(sandbox);
      await sandbox.fault(call.path, cell.fault, call.delayMs);
      const pressed = Date.now();
      await visibleButton(page, 'Next').click();

      if (cell.shown.kind === 'dialog') {
        assert.equal(await dialogText(page), cell.shown.text);
        assert.equal(await overlayShown(page), false);
        const [entry] = await sentCallLogs(sandbox, since, [PATHS.validateICCID]);
        assert.deepEqual(entry.request, { iccid: SEED_SERIAL, api: PATHS.validateICCID });
        await closeDialog(page, 'Back');
        // Not stuck: once the gateway answers again, the same press goes through.
        await sandbox.fault(call.path, 'none');
        await visibleButton(page, 'Next').click();
        await simPackDetailShown(app);
        await sentCallLogs(sandbox, since, [PATHS.validateICCID, PATHS.validateICCID]);
        assert.equal((await requestsTo(sandbox, call.path, since)).length, 2);
      } else {
        await assertOverlayHeldFor(page, pressed, call.delayMs);
        await simPackDetailShown(app);
        await sentCallLogs(sandbox, since, [PATHS.validateICCID]);
        assert.equal((await requestsTo(sandbox, call.path, since)).length, 1);
        await sandbox.fault(call.path, 'none');
      }
      assert.equal(await overlayShown(page), false);
      await backToSerialEntry(app);
    });
  }
});
