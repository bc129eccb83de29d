/*
 * Clicks at fixed page coordinates, so that a later click hits whatever has been drawn there since
 * the first. The tests check both sides of the protection against double taps: a quick second
 * click must press nothing on the next screen, while a single tap shortly after a slow screen
 * change must act. The last one counts what three quick clicks opened, both as browser pages and
 * as recorded store requests. Most helpers here only bring the app to the screen under test or
 * wait for it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { freshSerial, visibleButton } from './flow';
import { requestMark, sandboxAndBrowser, sleep } from './harness';
import { PATHS, resultShown, scanFace, toFace, toSerialEntry } from './reliabilityFlow';

// Real pointer clicks at one spot of the page, a few milliseconds apart, as a double tap comes: the
// second lands wherever the first has led, possibly on the next screen's button in the same place.

async function shieldGone(page: Page): Promise<void> {
  // Waits until the shield is out of the page and returns at once if it is not there. Tests call
  // it before their first click, so that this click is not itself taken for the tail of an earlier
  // press.
  await page.getByTestId('press-shield').waitFor({ state: 'detached' });
}

/** Clicks the middle of `target` `count` times, `gapMs` apart, with the real mouse. */
async function clickAt(page: Page, target: Locator, count: number, gapMs: number): Promise<void> {
  // Measured once, before the first click: looking the button up again would follow it to another
  // place or wait for it, which a finger does not do.
  const box = await target.boundingBox();
  assert.ok(box, 'the button is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let i = 0; i < count; i += 1) {
    // The pause comes only between clicks: a count of 3 with a gap of 60 clicks, sleeps 60 ms,
    // clicks, sleeps 60 ms and clicks.
    if (i > 0 && gapMs > 0) await sleep(gapMs);
    await page.mouse.click(x, y);
  }
}

async function formShown(page: Page): Promise<void> {
  await page.getByRole('combobox', { name: 'Document Type' }).filter({ visible: true }).waitFor();
}

async function noDialogFor(page: Page, ms: number): Promise<void> {
  // The wait comes first because a dialog may open late; counting at once could miss it.
  await sleep(ms);
  assert.equal(
    await page.getByTestId('simple-alert').filter({ visible: true }).count(),
    0,
    'a dialog opened',
  );
}

async function toPackDetail(page: Page, serial: string): Promise<void> {
  await toSerialEntry(page);
  await page.getByTestId('serial-input').fill(serial);
  await visibleButton(page, 'Next').click();
  await page.getByText('SIM Pack Detail').filter({ visible: true }).waitFor();
}

describe('taps that come twice', () => {
  const bed = sandboxAndBrowser();

  for (const [i, gap] of [0, 50, 100, 150].entries()) {
    it(`two clicks ${gap} ms apart on the SIM pack detail's next button open the form and press nothing on it`, async () => {
      const { page, context } = await bed.openApp();
      // The index makes each serial distinct: the 100 ms case has index 2 and uses 100000000002.
      await toPackDetail(page, freshSerial(`10000000000${i}`));
      await shieldGone(page);
      await clickAt(page, visibleButton(page, 'Next'), 2, gap);
      await formShown(page);
      await noDialogFor(page, 600);
      await context.close();
    });
  }

  it('after a slow answer, the first tap on the screen it opened acts, 150 ms after it is drawn', async () => {
    const { page, context } = await bed.openApp();
    await bed.sandbox.fault(PATHS.validateICCID, 'delay', 700);
    try {
      await toSerialEntry(page);
      await page.getByTestId('serial-input').fill(freshSerial('100000000010'));
      await shieldGone(page);
      const next = visibleButton(page, 'Next');
      const box = await next.boundingBox();
      assert.ok(box);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // The answer comes 700 ms later: the pack detail arrives with its own next button in the same place.
      await page.getByText('SIM Pack Detail').filter({ visible: true }).waitFor();
      await sleep(150);
      // Measured anew, since this is the button of the screen that has just arrived.
      const arrived = await visibleButton(page, 'Next').boundingBox();
      assert.ok(arrived);
      await page.mouse.click(arrived.x + arrived.width / 2, arrived.y + arrived.height / 2);
      await page
        .getByRole('combobox', { name: 'Document Type' })
        .filter({ visible: true })
        .waitFor({ timeout: 2000 });
    } finally {
      // This bed is made without the reset option, so the delay is cleared here even when the test
      // fails; otherwise it could slow the next test's validation.
      await bed.sandbox.reset();
      await context.close();
    }
  });

  it('three quick clicks on Download Corvuna open one store page', async () => {
    const { page, context } = await bed.openApp();
    await toFace(page, 'android', freshSerial('100000000020'));
    await scanFace(page, 'Face: match');
    await resultShown(page, true);
    const opened: Page[] = [];
    context.on('page', (p) => opened.push(p));
    // Taken before the clicks, so that only requests with a higher id count and store loads from
    // earlier are left out.
    const since = await requestMark(bed.sandbox);
    await shieldGone(page);
    await clickAt(page, visibleButton(page, 'Download Corvuna'), 3, 60);
    // Gives a second or third store page time to open before the pages are counted.
    await sleep(1500);
    assert.equal(opened.length, 1, 'store pages opened');
    const storeLoads = (await bed.sandbox.records('requests')).filter(
      (r) => r.id > since && String(r.path).startsWith('/store/'),
    );
    assert.equal(storeLoads.length, 1, 'store page loads');
    await context.close();
  });
});
