/*
 * Checks that the simulated module never repeats an onboarding ID within four scans, although it
 * starts afresh on a reload and in each new tab. The IDs are read from the sandbox's call log,
 * which keeps growing during the test, so the expected counts of 1, 2 and 4 include the earlier
 * scans.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_SERIAL, scanDocument, toDocumentScan } from './flow';
import { bodies, sandboxAndBrowser, settledCount, type Sandbox } from './harness';

/** The onboarding IDs that the simulated module gave, from the call log's "OCR Scanning" entries. */
async function onboardingIds(sandbox: Sandbox, count: number): Promise<string[]> {
  // Entries without a response drop out at the filter. A missing ID becomes the text "undefined",
  // which the pattern check later rejects.
  const ids = await settledCount(
    async () =>
      bodies(await sandbox.records('call-logs'))
        .map((entry) => (entry as { response?: { api?: string; onboardingID?: unknown } }).response)
        .filter((response) => response?.api === 'OCR Scanning')
        .map((response) => String(response?.onboardingID)),
    count,
    'onboarding IDs',
  );
  return ids;
}

async function scanOnce(page: Page): Promise<void> {
  // Serial and document type are the same each time, so they cannot be what makes the IDs differ.
  await toDocumentScan(page, { serial: SEED_SERIAL, documentType: 'ic' });
  await scanDocument(page, 'android', 'ic', 'MyKad: complete');
}

describe('onboarding IDs of the simulated module', () => {
  const bed = sandboxAndBrowser({ reset: true });

  it('differ across page loads and tabs, in the OB-<date>-<n> form', async () => {
    const first = await bed.openApp();
    await scanOnce(first.page);
    // Waiting for the log entry first keeps the reload from cutting off its sending.
    await onboardingIds(bed.sandbox, 1);
    // The same tab loaded again starts the module afresh.
    await first.page.reload();
    await first.page.getByRole('button', { name: 'Activate SIM' }).waitFor();
    await scanOnce(first.page);
    await onboardingIds(bed.sandbox, 2);
    // A second tab, and one that opens while the first is still on the capture screen.
    const second = await bed.openApp();
    const third = await bed.openApp();
    await Promise.all([scanOnce(second.page), scanOnce(third.page)]);

    const ids = await onboardingIds(bed.sandbox, 4);
    const now = new Date();
    // Local date with the zero-based month raised by one: 5 March 2025 gives 20250305.
    const today = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
    for (const id of ids) assert.match(id, new RegExp(`^OB-${today}-\\d+$`));
    assert.equal(new Set(ids).size, 4, `onboarding IDs: ${ids.join(', ')}`);
    await Promise.all([first.context.close(), second.context.close(), third.context.close()]);
  });
});
