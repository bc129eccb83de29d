/*
 * Checks which answers to the simulated Android permission prompt let a document capture start,
 * and that a refusal is explained and can be followed by another try. A table of API level, answer
 * and expected result drives one test per row. Each goes to the document scan, answers the prompt
 * through `answerPrompt`, then waits for the capture or for the refusal dialog.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { documentScanButton, freshSerial, toDocumentScan } from './flow';
import { sandboxAndBrowser } from './harness';

/**
 * Written out here and not imported, so a change to the app's wording fails the refused cases.
 */
const PERMISSION_MESSAGE =
  'Please allow permission to be able to take pictures with your camera and choose images from your library or storage.';

/** Presses "Front" and answers the simulated permission prompt. */
async function answerPrompt(page: Page, choice: string): Promise<void> {
  await documentScanButton(page, 'ic').click();
  await page.getByRole('alertdialog', { name: /Permission request/ }).waitFor();
  await page.getByRole('button', { name: choice, exact: true }).click();
}

describe('the capture permissions on Android', () => {
  const bed = sandboxAndBrowser();

  // A current phone (the default) never grants the storage permissions; a phone before API 33 can.
  const cases: { api?: number; choice: string; starts: boolean }[] = [
    { choice: 'Allow all', starts: true },
    { choice: 'Refuse storage', starts: true },
    { api: 32, choice: 'Allow all', starts: true },
    { api: 32, choice: 'Refuse storage', starts: false },
    { choice: 'Refuse camera', starts: false },
  ];
  // The index gives each case its own serial: index 2 yields 000000950002. It fills a single
  // digit, so more than ten cases would lengthen the serial.
  cases.forEach(({ api, choice, starts }, index) => {
    it(`API ${api ?? 'default'}, "${choice}": ${starts ? 'the capture starts' : 'the refusal is explained'}`, async () => {
      // An undefined `api` leaves the choice of API level to the harness, which the test title
      // shows as "default".
      const { page, context } = await bed.openApp({ platform: 'android', androidApi: api });
      await toDocumentScan(page, { serial: freshSerial(`00000095000${index}`), documentType: 'ic' });
      await answerPrompt(page, choice);
      if (starts) {
        await page.getByTestId('simulated-capture').waitFor();
      } else {
        const dialog = page.getByRole('alertdialog', { name: 'Permission Denied' });
        await dialog.waitFor();
        assert.equal(await dialog.getByText(PERMISSION_MESSAGE).count(), 1);
        await dialog.getByRole('button', { name: 'OK' }).click();
        await dialog.waitFor({ state: 'detached' });
        assert.equal(await page.getByTestId('simulated-capture').count(), 0);
        // The scan button works again: the next press asks again.
        assert.equal(await documentScanButton(page, 'ic').isEnabled(), true);
        // "Allow all" starts the capture at both API levels in the table, so this second press
        // must succeed after any of the refusals.
        await answerPrompt(page, 'Allow all');
        await page.getByTestId('simulated-capture').waitFor();
      }
      await context.close();
    });
  });
});
