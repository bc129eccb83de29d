/*
 * Checks that the chosen language survives a reload and that damaged values in local storage do no
 * harm. Unknown language codes must fall back to English, while an unreadable scan count must stop
 * the scan as if the limit were reached. The damaged values are passed to `openApp` as storage, so
 * the app meets them in its normal course. The tests also require that no page error was logged on
 * the way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { documentScanButton, freshSerial, toDocumentScan } from './flow';
import { requestMark, requestsTo, sandboxAndBrowser, settledCount } from './harness';
import { dialogText, PATHS, startWithNativeAlert, TEXTS, toSerialEntry } from './reliabilityFlow';

// The scan counter surviving a reload (five readings, a reload, the sixth press stopped) is checked in
// document-scan.test.ts, a stored "id" surviving a reload in welcome.test.ts. Here: a language saved
// through the language screen, and stored values that are damaged.

const LANGUAGE_KEY = 'ekycLanguage';

/**
 * Other console output is let through; uncaught page errors are told apart by their prefix.
 */
function pageErrors(lines: string[]): string[] {
  return lines.filter((l) => l.startsWith('pageerror:'));
}

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

describe('persisted state', () => {
  const bed = sandboxAndBrowser();

  it('keeps the language chosen on the language screen across a reload', async () => {
    const { page, context, console } = await bed.openApp();
    await page.evaluate(() => window.__norvexOpen?.('Language'));
    await page.getByText('Change Language').filter({ visible: true }).waitFor();
    await page.getByRole('radio', { name: 'Bahasa Indonesia' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Bahasa telah berhasil diubah.').waitFor();
    // Looking at the stored code before the reload separates a failure to save from a failure to
    // read it back.
    assert.equal(await stored(page, LANGUAGE_KEY), 'id');

    await page.reload();
    await page.getByText('Selamat Datang').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Aktifkan SIM' }).isVisible(), true);
    assert.deepEqual(pageErrors(console), []);
    await context.close();
  });

  // `__proto__`, `constructor` and `hasOwnProperty` exist on every ordinary object, so a careless
  // lookup in a table of languages would find something for them. The last value contains the
  // valid code "id" but is not itself a code.
  for (const code of ['fr', 'xx-YY', '', '__proto__', 'constructor', 'hasOwnProperty', '{"locale":"id"}']) {
    it(`falls back to English for the stored language ${JSON.stringify(code)}, and goes on working`, async () => {
      const { page, context, console } = await bed.openApp({
        storage: { [LANGUAGE_KEY]: code },
      });
      await page.getByText('Welcome', { exact: true }).waitFor();
      await page.reload();
      await page.getByText('Welcome', { exact: true }).waitFor();
      await toSerialEntry(page);
      await page.getByText('Enter SIM Serial No.').filter({ visible: true }).waitFor();
      assert.equal(await page.getByPlaceholder('Enter Serial No.').isVisible(), true);
      // Nothing in the page reads as a missing text.
      assert.doesNotMatch(await page.locator('body').innerText(), /missing|\[.*translation/i);
      assert.deepEqual(pageErrors(console), []);
      await context.close();
    });
  }

  // Several of these would pass a lenient parser as a count below five: `parseInt('2.5')` gives 2,
  // `Number(' 3')` gives 3 and `Number('0x2')` gives 2. The last is a digit three from another
  // script, which `Number` turns into NaN.
  const damaged = ['abc', '-1', '2.5', ' 3', '0x2', '\u0663'];
  damaged.forEach((value, index) => {
    it(`takes the stored scan count ${JSON.stringify(value)} for the limit: no capture, and back to start`, async () => {
      // Index 2 gives the serial 000000700002. The same serial is the storage key under which the
      // app looks for the count.
      const serial = freshSerial(`00000070${String(index).padStart(4, '0')}`);
      const { page, context, console } = await bed.openApp({
        platform: 'android',
        storage: { [serial]: value },
      });
      await toDocumentScan(page, { serial, documentType: 'ic' });
      // Taken just before the press, so that records sent by earlier cases in this shared sandbox
      // are not counted.
      const since = await requestMark(bed.sandbox);
      await documentScanButton(page, 'ic').click();
      assert.equal(await dialogText(page), TEXTS.ReachedMaxScan);
      // The limit is checked before permission is asked for, so neither the prompt nor the capture
      // may appear.
      assert.equal(await page.getByRole('alertdialog', { name: /Permission request/ }).count(), 0);
      assert.equal(await page.getByTestId('simulated-capture').count(), 0);

      const [record] = await settledCount(
        () => requestsTo(bed.sandbox, PATHS.ekycLog, since),
        1,
        'outcome records',
      );
      const body = JSON.parse(record.body) as Record<string, unknown>;
      // The record carries the limit and not the damaged text: a stored "2.5" is still reported as
      // "5".
      assert.equal(body.scan_counter, '5');
      assert.equal(body.message, TEXTS.ReachedMaxScan);
      // The entry is left as it was: nothing lowers it, nothing removes it.
      assert.equal(await stored(page, serial), value);

      // Back gives the activation up and leads to the welcome screen, where the native alert is
      // waiting.
      await page.getByTestId('simple-alert').getByRole('button', { name: 'Back' }).click();
      await startWithNativeAlert(page);
      assert.deepEqual(pageErrors(console), []);
      await context.close();
    });
  });
});
