import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { freshSerial, scanFace, toFaceRecognition } from './flow';
import { settledCount, sandboxAndBrowser } from './harness';

// The records page tells each SIM's story: two real activations in the app, one of them through a fault,
// then the page at phone width.

const PHONE = { width: 390, height: 844 };

async function activate(page: Page, serial: string): Promise<void> {
  await toFaceRecognition(page, 'android', { serial, documentType: 'ic', choice: 'MyKad: complete' });
  await scanFace(page, 'Face: match');
  await page.getByText('Activation Successful').filter({ visible: true }).waitFor();
}

describe('the records page by SIM serial', () => {
  const bed = sandboxAndBrowser({ reset: true });

  it('shows one card per serial, newest first, each request beside its answer, and a timeline', async () => {
    const first = freshSerial('600000000001');
    const second = freshSerial('600000000002');
    const app = await bed.openApp({ platform: 'android' });
    await activate(app.page, first);
    // The second activation's validation is held back by a fault, which its card names.
    await bed.sandbox.fault('storeActivateSimCard/validICCID', 'delay', 700);
    await app.page.goto(`${bed.sandbox.url}/?platform=android`);
    await app.page.getByRole('button', { name: 'Activate SIM' }).waitFor();
    await activate(app.page, second);
    await settledCount(() => bed.sandbox.records('ekyc-logs'), 2, 'outcome records');
    // Seven call-log entries each (the two validations, three readings, the face match, the activation).
    await settledCount(() => bed.sandbox.records('call-logs'), 14, 'call-log entries');
    await app.context.close();

    const context = await bed.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(`${bed.sandbox.url}/sandbox`);
    const stories = page.locator('section.story[data-serial^="8960999"]');
    await stories.first().waitFor();
    assert.deepEqual(await stories.evaluateAll((els) => els.map((e) => e.getAttribute('data-serial'))), [
      second,
      first,
    ]);

    const card = stories.first();
    // Its own requests in order: validation, number-limit check, activation, outcome record.
    const paths = await card
      .locator('article[data-kind="request"] .path')
      .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    const services = paths.filter((p) => !p.includes('app_logs'));
    assert.deepEqual(services, [
      '/gateway/storeActivateSimCard/validICCID',
      '/gateway/storeActivateSimCard/validateIDWithPlan',
      '/gateway/storeActivateSimCard/activated',
      '/ekyc/api/ekyc_logs/store',
    ]);
    const validation = card.locator('article[data-kind="request"]').first();
    const validationText = await validation.innerText();
    assert.match(validationText, /fault: delay/);
    assert.match(validationText, /\b200\b/);
    const ms = Number(/(\d+(?:\.\d)?) ms/.exec(validationText)?.[1]);
    assert.ok(ms >= 700, `time taken ${ms} ms`);
    assert.match(validationText, /ICCID is valid/);
    // The answer's bearer token is not shown.
    for (const secret of await bed.sandbox.secrets()) assert.equal(validationText.includes(secret), false);

    // Its call-log entries (the readings' entries included), its outcome record, not the other serial's.
    const kinds = await card
      .locator('article')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')));
    assert.equal(kinds.filter((k) => k === 'call-log entry').length, 7, kinds.join(', '));
    assert.equal(kinds.filter((k) => k === 'outcome record').length, 1);
    const cardText = await card.innerText();
    assert.equal(cardText.includes(first), false);
    assert.match(cardText, /On Scan Completed/);
    assert.match(cardText, /Finish Face Recognition/);

    // The timeline: a bar per request, the delayed validation the longest of the gateway's.
    const bars = card.locator('svg.timeline rect');
    assert.equal(await bars.count(), paths.length);
    const widths = await bars.evaluateAll((els) => els.map((e) => Number(e.getAttribute('width'))));
    assert.equal(Math.max(...widths), widths[0]);

    // Readable at phone width: nothing wider than the screen.
    assert.ok(
      await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
      'the page scrolls sideways',
    );

    // The filter by serial.
    await page.getByLabel('SIM serial').fill(first.slice(-6));
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.waitForURL(/serial=/);
    assert.deepEqual(
      await page.locator('section.story').evaluateAll((els) => els.map((e) => e.getAttribute('data-serial'))),
      [first],
    );

    // The lists by kind stay, and the examples name the address the page is served on.
    await page.getByRole('link', { name: 'Faults' }).click();
    const help = await page.locator('.help pre').innerText();
    assert.match(
      help,
      new RegExp(`curl -X POST ${bed.sandbox.url.replace(/\./g, '\\.')}/sandbox/api/faults`),
    );
    assert.equal(help.includes('localhost:8080'), false);
    await page.getByRole('link', { name: 'Requests' }).click();
    await page.locator('article[id^="requests-"]').first().waitFor();
    await context.close();
  });
});
