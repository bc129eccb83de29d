import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import en from '../src/locale/en';

import { SEED_SERIAL, outcomeRecords, scanFace, toFaceRecognition, visibleButton } from './flow';
import { sandboxAndBrowser, sleep } from './harness';

/*
 * The face screen's dialogs against presses that reach the screen under them (assistive technology can
 * press what a dialog covers): nothing starts under a dialog, and no dialog of the face screen stays over
 * the screens that follow it.
 */

for (const platform of ['android', 'ios'] as const) {
  describe(`face screen dialogs (${platform})`, () => {
    const bed = sandboxAndBrowser({ reset: true });

    it('starts no capture for a scan pressed under the error dialog, and leaves no dialog over the result', async () => {
      const { page, context } = await bed.openApp({ platform });
      await toFaceRecognition(page, platform, {
        serial: SEED_SERIAL,
        documentType: 'ic',
        choice: 'MyKad: complete',
      });
      await scanFace(page, 'Face: no match');
      const dialog = page
        .getByTestId('simple-alert')
        .filter({ visible: true })
        .filter({ hasText: en.ActivationFail });
      await dialog.waitFor();
      await visibleButton(page, 'Scan').first().dispatchEvent('click');
      await sleep(300);
      assert.equal(await page.getByTestId('simulated-capture').count(), 0, 'a capture under the dialog');

      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'hidden' });
      await scanFace(page, 'Face: match');
      await page.getByText('Activation Successful').filter({ visible: true }).waitFor();
      await sleep(500);
      assert.equal(await page.getByTestId('simple-alert').filter({ visible: true }).count(), 0);
      const [record] = await outcomeRecords(bed.sandbox, 1);
      assert.equal(record.body.scan_counter, 2);
      assert.equal(record.body.activation_status, true);
      await context.close();
    });
  });
}
