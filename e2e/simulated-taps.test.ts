import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { documentScanButton, freshSerial, toDocumentScan } from './flow';
import { sandboxAndBrowser, sleep } from './harness';

// A double tap whose first tap opens a simulated prompt or capture view: the second tap lands on whatever
// that view has drawn in the same place. A phone's own dialogs ignore it; so do the simulated ones.

interface Point {
  x: number;
  y: number;
}

/** Clicks `at` (by default the middle of `target`) twice, `gapMs` apart, with the real mouse. */
async function doubleTapAt(page: Page, target: Locator, gapMs: number, at?: Point): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the button is on screen');
  const x = at?.x ?? box.x + box.width / 2;
  const y = at?.y ?? box.y + box.height / 2;
  await page.mouse.click(x, y);
  await sleep(gapMs);
  await page.mouse.click(x, y);
}

type Box = { x: number; y: number; width: number; height: number };

/** The middle of the part of `a` that `b` covers too, if they overlap. */
function overlapOf(a: Box, b: Box): Point | null {
  const left = Math.max(a.x, b.x);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const top = Math.max(a.y, b.y);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right - left > 4 && bottom - top > 4 ? { x: (left + right) / 2, y: (top + bottom) / 2 } : null;
}

const prompt = (page: Page) => page.getByRole('alertdialog', { name: /Permission request/ });

describe('double taps on the simulated permission prompt and capture view', () => {
  const bed = sandboxAndBrowser({ reset: true });

  /**
   * A spot of the Front button that one of the prompt's buttons covers once the prompt is open: where a
   * finger's second tap answers the prompt. Measured on a page of its own, the same size as the tests'.
   */
  async function frontSpotUnderPromptButton(): Promise<Point> {
    const { page, context } = await bed.openApp({ platform: 'android' });
    await toDocumentScan(page, { serial: freshSerial('400000000099'), documentType: 'ic' });
    const front = await documentScanButton(page, 'ic').boundingBox();
    await documentScanButton(page, 'ic').click();
    await prompt(page).waitFor();
    const boxes = await Promise.all(
      (await prompt(page).getByRole('button').all()).map((button) => button.boundingBox()),
    );
    await context.close();
    assert.ok(front);
    const spot = boxes.map((box) => (box ? overlapOf(front, box) : null)).find((p) => p !== null);
    assert.ok(spot, 'no button of the prompt lies over the Front button at this page size');
    return spot;
  }

  for (const [i, gap] of [40, 120, 220].entries()) {
    it(`a second tap ${gap} ms after the one on Front answers nothing on the permission prompt`, async () => {
      const spot = await frontSpotUnderPromptButton();
      const serial = freshSerial(`40000000000${i}`);
      const { page, context } = await bed.openApp({ platform: 'android' });
      await toDocumentScan(page, { serial, documentType: 'ic' });
      await page.getByTestId('press-shield').waitFor({ state: 'detached' });
      await doubleTapAt(page, documentScanButton(page, 'ic'), gap, spot);

      await prompt(page).waitFor();
      await sleep(500);
      assert.equal(await prompt(page).count(), 1, 'the prompt was answered by the second tap');
      assert.equal(await page.getByText('Permission Denied').count(), 0);
      // The prompt still answers a deliberate press.
      await page.getByRole('button', { name: 'Allow all', exact: true }).click();
      await page.getByTestId('simulated-capture').waitFor();
      await context.close();
    });
  }

  for (const [i, gap] of [40, 120, 220].entries()) {
    it(`a second tap ${gap} ms after the one on Allow all picks no capture choice and uses no scan`, async () => {
      const serial = freshSerial(`40000000001${i}`);
      const { page, context } = await bed.openApp({ platform: 'android' });
      await toDocumentScan(page, { serial, documentType: 'ic' });
      await documentScanButton(page, 'ic').click();
      await prompt(page).waitFor();
      await sleep(400);
      await doubleTapAt(page, page.getByRole('button', { name: 'Allow all', exact: true }), gap);

      const capture = page.getByTestId('simulated-capture');
      await capture.waitFor();
      await sleep(500);
      assert.equal(await capture.count(), 1, 'the capture view was answered by the second tap');
      assert.equal(await page.evaluate((key) => localStorage.getItem(key), serial), '0');
      const readings = (await bed.sandbox.records('call-logs')).filter((r) => r.body.includes('OCR'));
      assert.deepEqual(readings, []);
      await context.close();
    });
  }
});
