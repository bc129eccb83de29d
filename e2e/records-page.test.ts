/*
 * Checks that resetting the sandbox from its records page clears the logged requests, and clears
 * this browser's scan counter when the box for it is ticked. Each case scans one document in the
 * app, resets from a second tab and reads the counter through the first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { freshSerial, scanDocument, toDocumentScan } from './flow';
import { sandboxAndBrowser } from './harness';

// The records page's reset, with and without forgetting the app data this browser keeps for the address.

describe("the records page's reset", () => {
  const bed = sandboxAndBrowser();

  for (const [i, forget] of [true, false].entries()) {
    it(`${forget ? 'forgets' : 'keeps'} the per-serial scan counter of this browser`, async () => {
      const serial = freshSerial(`30000000000${i}`);
      const { page, context } = await bed.openApp();
      await toDocumentScan(page, { serial, documentType: 'ic' });
      await scanDocument(page, 'android', 'ic', 'MyKad: complete');
      // The counter must be written before the reset; a later write would bring it back after the
      // clearing.
      await page.waitForFunction((key) => localStorage.getItem(key) === '1', serial);

      // The same context is needed here, because the records page can clear just the storage it
      // shares with the app's tab.
      const records = await context.newPage();
      await records.goto(`${bed.sandbox.url}/sandbox`);
      if (forget) await records.getByLabel("and forget this browser's app data").check();
      // Registered before the click, since Playwright dismisses a dialog nobody listens for and
      // the reset would be cancelled.
      records.once('dialog', (dialog) => {
        dialog.accept().catch(() => undefined);
      });
      await records.getByRole('button', { name: 'Reset sandbox' }).click();
      await records.getByText('Nothing recorded yet.').waitFor();
      // Keeping the data has no message to wait for, so a pause of 300 ms gives an unwanted
      // clearing time to show.
      if (forget) await records.getByText('App data forgotten').waitFor();
      else await records.waitForTimeout(300);

      assert.equal(await page.evaluate((key) => localStorage.getItem(key), serial), forget ? null : '1');
      assert.equal((await bed.sandbox.records('requests')).length, 0);
      await context.close();
    });
  }
});
