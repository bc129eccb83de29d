/*
 * Opens the app with a query that asks for the simulated camera, walks to the serial entry and
 * starts a scan there. What the scanner read is checked twice: in the serial field of the pack
 * detail and in the validation request the sandbox recorded. A last test leaves the query out and
 * expects the permission view with no camera picture.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_SERIAL, freshSerial } from './flow';
import { sandboxAndBrowser } from './harness';

// The sandbox's simulated camera in a browser without any camera (no fake device is given to it): the
// scanner's own decoder reads the drawn label.

async function openWithSimulatedCamera(page: Page, url: string, serial?: string): Promise<void> {
  const query = new URLSearchParams({ camera: 'simulated' });
  // Without a serial the parameter is left out altogether, and the test then expects the drawn
  // barcode to be SEED_SERIAL.
  if (serial) query.set('cameraSerial', serial);
  await page.goto(`${url}/?${query.toString()}`);
  await page.getByRole('checkbox', { name: /I agree/ }).click();
  await page.getByRole('button', { name: 'Activate SIM' }).click();
  await page.getByTestId('serial-input').waitFor();
}

describe('the simulated camera of the sandbox', () => {
  const bed = sandboxAndBrowser({ reset: true });

  for (const [name, typed] of [
    ['the seeded serial', undefined],
    ['a serial the tester typed', freshSerial('700000000001')],
  ] as const) {
    it(`shows ${name} as a moving barcode, which the scanner reads and validates`, async () => {
      const context = await bed.browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await openWithSimulatedCamera(page, bed.sandbox.url, typed);
      await page.getByRole('button', { name: 'Scan Now' }).click();
      await page.getByText('SIM Pack Detail').waitFor({ timeout: 20_000 });
      const expected = typed ?? SEED_SERIAL;
      assert.equal(await page.getByTestId('serial-number').inputValue(), expected);
      const validations = (await bed.sandbox.records('requests')).filter((r) =>
        String(r.path).endsWith('validICCID'),
      );
      // The whole list is compared, so a barcode that stays in view and is validated a second time
      // fails the test, as does a request with a different body.
      assert.deepEqual(
        validations.map((r) => r.body),
        [JSON.stringify({ iccid: expected })],
      );
      await context.close();
    });
  }

  it('without asking for it, a browser without a camera still gets no picture', async () => {
    const context = await bed.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${bed.sandbox.url}/`);
    await page.getByRole('checkbox', { name: /I agree/ }).click();
    await page.getByRole('button', { name: 'Activate SIM' }).click();
    await page.getByRole('button', { name: 'Scan Now' }).click();
    // Waiting for this view first gives the count below its meaning: before the scanner has
    // settled, the camera would be absent anyway.
    await page.getByTestId('camera-permission').waitFor();
    assert.equal(await page.getByTestId('barcode-camera').count(), 0);
    await context.close();
  });
});
