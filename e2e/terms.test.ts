/*
 * Checks that following a link inside the framed terms page brings up the busy overlay at once,
 * not when the server answers. The sandbox delays the second page, and the time from click to
 * overlay is compared with that delay.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sandboxAndBrowser } from './harness';

const HELD_MS = 2500;

describe('terms page', () => {
  const bed = sandboxAndBrowser();

  it('shows the busy overlay from the start of a load that a link inside the page begins', async () => {
    const { page, context } = await bed.openApp();
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    const overlay = page.getByTestId('busy-overlay');
    const terms = page.frameLocator('iframe[title="Terms & Conditions"]');
    await terms.getByRole('link', { name: 'Continue to page 2' }).waitFor();
    await overlay.waitFor({ state: 'hidden' });

    // The next page is held back by the server: the overlay must not wait for its answer.
    await bed.sandbox.fault('terms', 'delay', HELD_MS);
    // The clock starts before the click, so the click's own time counts towards both limits.
    const followed = Date.now();
    await terms.getByRole('link', { name: 'Continue to page 2' }).click();
    await overlay.waitFor({ state: 'visible', timeout: HELD_MS });
    const shownAfter = Date.now() - followed;
    // Half the delay is 1250 ms, well before any answer can come, so an overlay triggered by the
    // answer would fail here.
    assert.ok(shownAfter < HELD_MS / 2, `the overlay came ${shownAfter} ms after the link was followed`);
    await terms.getByRole('link', { name: 'Back to page 1' }).waitFor({ timeout: HELD_MS * 4 });
    await overlay.waitFor({ state: 'hidden' });
    // Proves that the delay really applied; with a fast answer the early overlay would show
    // nothing.
    assert.ok(Date.now() - followed >= HELD_MS, 'the second page came before the delay ended');
    await context.close();
  });
});
