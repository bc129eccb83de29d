import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Dialog, Page } from 'playwright-core';

import { documentScanButton, freshSerial, toDocumentScan, visibleButton } from './flow';
import { pollUntil, sandboxAndBrowser } from './harness';
import {
  faceScanButton,
  faceScreenShown,
  overlayShown,
  PATHS,
  resultShown,
  scanFace,
  summaryShown,
  toFace,
  toSerialEntry,
  toSummary,
} from './reliabilityFlow';

// The browser's own Back and Forward on each step of the flow. Back acts as the phone's back button does on
// the screen on top; Forward never takes the app anywhere; the address never changes.

/**
 * Where the app's history stands once it has answered a Back: one entry lower (the screen on top closed),
 * where it was (a dialog, an overlay or a view took the press), or at this entry.
 */
type Landing = 'closes' | 'stays' | number;

/** The history entry's index and the number of history moves the page has handled so far. */
async function historyMark(page: Page): Promise<{ index: number; moves: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __historyMoves?: number };
    if (w.__historyMoves === undefined) {
      w.__historyMoves = 0;
      // Added after the app's own listener, so it runs once the app has handled the move.
      window.addEventListener('popstate', () => {
        w.__historyMoves = (w.__historyMoves ?? 0) + 1;
      });
    }
    return { index: (history.state as { index: number }).index, moves: w.__historyMoves };
  });
}

/** Waits until the page has handled a move after `mark` and its history stands at `index`. */
async function historySettled(page: Page, mark: { moves: number }, index: number): Promise<void> {
  await page.waitForFunction(
    ([moves, target]) =>
      ((window as unknown as { __historyMoves?: number }).__historyMoves ?? 0) > moves &&
      (history.state as { index?: number } | null)?.index === target,
    [mark.moves, index] as const,
  );
}

/** The browser's Back, once the app has answered it: its history one entry lower, or back where it was. */
async function back(page: Page, landing: Landing): Promise<void> {
  const mark = await historyMark(page);
  await page.goBack({ waitUntil: 'commit' });
  const index = landing === 'closes' ? mark.index - 1 : landing === 'stays' ? mark.index : landing;
  await historySettled(page, mark, index);
}

/** The browser's Forward, once the app has undone it. */
async function forward(page: Page): Promise<void> {
  const mark = await historyMark(page);
  const moved = await page.goForward({ waitUntil: 'commit' });
  if (moved !== null) await historySettled(page, mark, mark.index);
}

/**
 * These helpers filter by visibility so that a screen which is in the page but hidden does not
 * count as shown.
 */
const welcomeShown = (page: Page) =>
  page.getByRole('button', { name: 'Activate SIM' }).filter({ visible: true }).waitFor();
const serialShown = (page: Page) => page.getByTestId('serial-input').filter({ visible: true }).waitFor();
const packShown = (page: Page) => page.getByText('SIM Pack Detail').filter({ visible: true }).waitFor();
const formShown = (page: Page) =>
  page.getByRole('combobox', { name: 'Document Type' }).filter({ visible: true }).waitFor();
const scanShown = (page: Page) => documentScanButton(page, 'ic').waitFor();

interface Step {
  name: string;
  /** From the screen before, to this one. */
  go: (page: Page) => Promise<void>;
  shown: (page: Page) => Promise<void>;
}

/**
 * The order matters: each `go` starts on the screen of the entry before it, and the walk expects
 * that same entry after Back. The first entry has nothing to do, as the app opens on the welcome
 * screen.
 */
const FLOW: Step[] = [
  { name: 'welcome', go: async () => undefined, shown: welcomeShown },
  {
    name: 'serial entry',
    go: async (page) => {
      const box = page.getByRole('checkbox', { name: /I agree/ });
      // This step runs twice, the second time after a Back to the welcome screen. The box may
      // still be ticked then, and another click would clear it.
      if (!(await box.isChecked())) await box.click();
      await page.getByRole('button', { name: 'Activate SIM' }).click();
    },
    shown: serialShown,
  },
  {
    name: 'SIM pack detail',
    go: async (page) => {
      await page.getByTestId('serial-input').fill(freshSerial('200000000001'));
      await visibleButton(page, 'Next').click();
    },
    shown: packShown,
  },
  { name: 'subscriber form', go: (page) => visibleButton(page, 'Next').click(), shown: formShown },
  {
    name: 'document scan',
    // On the second pass the fields may still hold their values; fill() replaces the text instead
    // of adding to it.
    go: async (page) => {
      await page.getByPlaceholder('Email Address').fill('siti.aminah@example.my');
      await page.getByPlaceholder("Mother's Maiden Name").fill('Aminah Binti Yusof');
      await page.getByRole('combobox', { name: 'Document Type' }).selectOption('ic');
      await visibleButton(page, 'Next').click();
    },
    shown: scanShown,
  },
  {
    name: 'summary',
    // Both passes press "Allow all", so the permission prompt is expected at every scan, not just
    // the first.
    go: async (page) => {
      await documentScanButton(page, 'ic').click();
      await page.getByRole('button', { name: 'Allow all', exact: true }).click();
      await page.getByRole('button', { name: 'MyKad: complete', exact: true }).click();
    },
    shown: summaryShown,
  },
  { name: 'face recognition', go: (page) => visibleButton(page, 'Next').click(), shown: faceScreenShown },
];

describe('the browser history', () => {
  const bed = sandboxAndBrowser();

  it('Back closes the screen on top at each step, Forward leads nowhere, and the address stays', async () => {
    const { page, context } = await bed.openApp();
    const address = page.url();
    for (let i = 1; i < FLOW.length; i += 1) {
      const step = FLOW[i];
      await step.go(page);
      await step.shown(page);
      assert.equal(page.url(), address, `address on ${step.name}`);
      await back(page, 'closes');
      await FLOW[i - 1].shown(page);
      await forward(page);
      await FLOW[i - 1].shown(page);
      assert.equal(page.url(), address, `address after Back and Forward on ${step.name}`);
      // On again with the screen's own button (the document scan counts one more reading).
      await step.go(page);
      await step.shown(page);
    }
    // A reload starts at the welcome screen.
    await page.reload();
    await welcomeShown(page);
    assert.equal(page.url(), address);
    await context.close();
  });

  it('the terms page and the result screen go back to the welcome screen; Back there leaves the app', async () => {
    const { page, context } = await bed.openApp();
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    await page.locator('iframe').waitFor();
    // The terms page's history entry is written the frame after the page is drawn; a Back before that
    // is a Back on the welcome screen, which leaves the app.
    await page.waitForFunction(() => (history.state as { index?: number } | null)?.index === 2);
    await back(page, 'closes');
    await welcomeShown(page);

    await toFace(page, 'android', freshSerial('200000000002'));
    await scanFace(page, 'Face: match');
    await resultShown(page, true);
    // The result screen empties the stack back to the welcome screen, the first entry of the app.
    await back(page, 1);
    await welcomeShown(page);
    await forward(page);
    await welcomeShown(page);
    assert.equal(await page.getByTestId('result-success').filter({ visible: true }).count(), 0);

    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL('about:blank');
    await context.close();
  });

  it('an open capture view is left by Back; the permission prompt stays until answered', async () => {
    const { page, context } = await bed.openApp();
    await toDocumentScan(page, { serial: freshSerial('200000000003'), documentType: 'ic' });
    await documentScanButton(page, 'ic').click();
    const prompt = page.getByRole('alertdialog', { name: /Permission request/ });
    await prompt.waitFor();
    await back(page, 'stays');
    assert.equal(await prompt.count(), 1, 'the prompt is still open');
    await page.getByRole('button', { name: 'Allow all', exact: true }).click();
    await page.getByTestId('simulated-capture').waitFor();
    await back(page, 'stays');
    await page.getByTestId('simulated-capture').waitFor({ state: 'detached' });
    await scanShown(page);
    assert.equal(await documentScanButton(page, 'ic').isEnabled(), true);
    await context.close();
  });

  it('a dialog that closes by the back button closes; one that does not, and the busy overlay, stay', async () => {
    const { page, context } = await bed.openApp();
    // The document scan's error dialog may be dismissed by the back button.
    await toDocumentScan(page, { serial: freshSerial('200000000004'), documentType: 'ic' });
    await documentScanButton(page, 'ic').click();
    await page.getByRole('button', { name: 'Allow all', exact: true }).click();
    await page.getByRole('button', { name: 'Module failure', exact: true }).click();
    const dialog = page.getByTestId('simple-alert').filter({ visible: true });
    await dialog.waitFor();
    await back(page, 'stays');
    await dialog.waitFor({ state: 'hidden' });
    await scanShown(page);

    // The summary's number-limit dialog closes only by its button.
    await page.reload();
    await welcomeShown(page);
    await toSummary(page, 'android', freshSerial('200000000005'), 'MyKad: number limit');
    await visibleButton(page, 'Next').click();
    await dialog.waitFor();
    await back(page, 'stays');
    assert.equal(await dialog.count(), 1, 'the number-limit dialog stays');
    await summaryShown(page);

    // The busy overlay of an activation on its way.
    await page.reload();
    await welcomeShown(page);
    await bed.sandbox.fault(PATHS.createProfile, 'delay', 6000);
    try {
      await toFace(page, 'android', freshSerial('200000000006'));
      await scanFace(page, 'Face: match');
      await page.getByTestId('busy-overlay').filter({ visible: true }).waitFor();
      await back(page, 'stays');
      assert.equal(await overlayShown(page), true);
      await resultShown(page, true);
    } finally {
      await bed.sandbox.reset();
    }
    await context.close();
  });

  it('the face screen keeps its scan limit dialog on Back, the welcome screen its native alert', async () => {
    const { page, context } = await bed.openApp();
    await toFace(page, 'android', freshSerial('200000000007'));
    const dialog = page.getByTestId('simple-alert').filter({ visible: true });
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await scanFace(page, 'Face: no match');
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'hidden' });
    }
    await faceScanButton(page).click();
    const limitOk = dialog.getByRole('button', { name: 'OK' });
    await limitOk.waitFor();
    await back(page, 'stays');
    assert.equal(await limitOk.count(), 1, 'the limit dialog is open after Back');
    await faceScreenShown(page);

    // Its OK ends on the welcome screen under the native alert, which Back does not close either.
    await limitOk.click();
    const nativeAlert = page.getByRole('alertdialog', { name: 'Error' });
    await nativeAlert.waitFor();
    await welcomeShown(page);
    await back(page, 'stays');
    assert.equal(await nativeAlert.count(), 1, 'the native alert is open after Back');
    await welcomeShown(page);
    await nativeAlert.getByRole('button', { name: 'OK' }).click();
    await context.close();
  });
});

describe('leaving the page', () => {
  const bed = sandboxAndBrowser();

  for (const [i, path] of [PATHS.createProfile, PATHS.ekycLog].entries()) {
    it(`asks first while ${path} is under way, and no longer once it has ended`, async () => {
      const { page, context } = await bed.openApp();
      const asked: Dialog[] = [];
      page.on('dialog', (dialog) => {
        asked.push(dialog);
        dialog.dismiss().catch(() => undefined);
      });
      await toFace(page, 'android', freshSerial(`20000000001${i}`));
      await bed.sandbox.fault(path, 'delay', 3000);
      try {
        await scanFace(page, 'Face: match');
        await page.evaluate(() => setTimeout(() => location.reload(), 0));
        await pollUntil(
          () => asked.length,
          (n) => n > 0,
        );
        assert.deepEqual(
          asked.map((d) => d.type()),
          ['beforeunload'],
        );
        // Staying: the activation ends on the result screen as it would have, once the outcome record's
        // send has ended, so nothing is under way any more.
        await resultShown(page, true, 15_000);
      } finally {
        await bed.sandbox.reset();
      }
      await page.reload();
      await welcomeShown(page);
      assert.equal(asked.length, 1, 'asked again after the request had ended');
      await context.close();
    });
  }

  it('does not ask while nothing is under way', async () => {
    const { page, context } = await bed.openApp();
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      dialog.dismiss().catch(() => undefined);
    });
    // Chromium shows a beforeunload dialog only on a page the user has interacted with, so a
    // reload straight from the fresh welcome screen would prove nothing.
    await toSerialEntry(page);
    await page.reload();
    await welcomeShown(page);
    assert.deepEqual(asked, []);
    await context.close();
  });
});
