import assert from 'node:assert/strict';

import { CALLS, cellsOf } from './faultMatrix';
import { SEED_SERIAL, visibleButton } from './flow';
import { describeFaultCells, requestsTo, type AppPage } from './harness';
import {
  assertOverlayHeldFor,
  closeDialog,
  dialogText,
  overlayShown,
  PATHS,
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

describeFaultCells(
  call,
  cellsOf('iccid'),
  {
    prepare: async (app) => {
      await toSerialEntry(app.page);
      await app.page.getByTestId('serial-input').fill(SEED_SERIAL);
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
  },
);
