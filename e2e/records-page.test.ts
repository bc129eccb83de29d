import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { freshSerial, scanDocument, toDocumentScan } from './flow';
import { launchBrowser, openApp, startSandbox, type Sandbox } from './harness';

// The records page's reset, with and without forgetting the app data this browser keeps for the address.

describe("the records page's reset", () => {
  let sandbox: Sandbox;
  let browser: Browser;

  before(async () => {
    sandbox = await startSandbox();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  for (const [i, forget] of [true, false].entries()) {
    it(`${forget ? 'forgets' : 'keeps'} the per-serial scan counter of this browser`, async () => {
      const serial = freshSerial(`30000000000${i}`);
      const { page, context } = await openApp(browser, sandbox);
      await toDocumentScan(page, { serial, documentType: 'ic' });
      await scanDocument(page, 'android', 'ic', 'MyKad: complete');
      await page.waitForFunction((key) => localStorage.getItem(key) === '1', serial);

      const records = await context.newPage();
      await records.goto(`${sandbox.url}/sandbox`);
      if (forget) await records.getByLabel("and forget this browser's app data").check();
      records.once('dialog', (dialog) => {
        dialog.accept().catch(() => undefined);
      });
      await records.getByRole('button', { name: 'Reset sandbox' }).click();
      await records.getByText('Nothing recorded yet.').waitFor();
      if (forget) await records.getByText('App data forgotten').waitFor();
      else await records.waitForTimeout(300);

      assert.equal(await page.evaluate((key) => localStorage.getItem(key), serial), forget ? null : '1');
      assert.equal((await sandbox.records('requests')).length, 0);
      await context.close();
    });
  }
});
