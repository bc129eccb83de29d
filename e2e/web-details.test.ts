/*
 * Checks details that depend on how a real browser lays out, animates and navigates: shortened
 * file names, the camera preview, the modal dialog and the document title. The tests read computed
 * styles, element sizes and the focus inside the page instead of relying on visible text alone.
 * The camera tests need their own browser flags, so that group has a separate sandbox and browser
 * from the dialog and title groups. Since dialogs fade, the dialog tests wait for full opacity or
 * for removal before they go on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sandboxAndBrowser } from './harness';
import { openUploadScreen, pickImage, PNG, toSerialEntry } from './reliabilityFlow';

describe('web details', () => {
  // The browser's own stand-in camera: a moving test picture without any code, so the scanner stays open.
  const bed = sandboxAndBrowser({
    // The first flag answers the camera permission prompt by itself; without it the scanner would
    // wait for a person to allow it.
    browserArgs: () => ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });

  it('shortens a long file name in the middle, keeping its start and its extension', async () => {
    const { page, context } = await bed.openApp();
    await openUploadScreen(page);
    const name = 'supporting-document-visa-application-page-one-of-three-scanned-2026-12-24.png';
    await pickImage(page, name, 'image/png', PNG);
    const shown = page.getByTestId('supporting-image-name').filter({ visible: true });
    await shown.waitFor();
    // The row can be visible before its text is cut, so the test waits for the ellipsis before
    // reading it.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="supporting-image-name"]')?.textContent?.includes('\u2026'),
    );
    const text = (await shown.textContent()) ?? '';
    // For example, "supporting-doc…12-24.png" gives the head "supporting-doc" and the tail
    // "12-24.png", which must be the start and the end of the full name.
    const [head, tail] = text.split('\u2026');
    assert.ok(head.length > 5 && name.startsWith(head), text);
    assert.ok(tail.length > 3 && name.endsWith(tail), text);
    // The shortened name fits its line; the whole name is still what the line is called.
    const fits = await shown.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    // Both widths are rounded to whole pixels, hence the one pixel of tolerance.
    assert.equal(fits, true);
    assert.equal(await shown.getAttribute('aria-label'), name);

    // A short name stays whole.
    await pickImage(page, 'visa.png', 'image/png', PNG);
    const rows = page.getByTestId('supporting-image-name').filter({ visible: true });
    // The index counts from zero, so this waits for the second row before all names are read.
    await rows.nth(1).waitFor();
    const names = await rows.allTextContents();
    assert.equal(names[1], 'visa.png');
    await context.close();
  });

  it('shows the scanner picture as the camera sees it, not mirrored', async () => {
    const { page, context } = await bed.openApp();
    await toSerialEntry(page);
    await page.getByRole('button', { name: 'Scan Now' }).click();
    const video = page.locator('[data-testid="barcode-preview"] video');
    await video.waitFor({ timeout: 20_000 });
    // A video element exists before it has a picture; ready state 2 means that data for the
    // current frame is there.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="barcode-preview"] video');
      return v !== null && v.readyState >= 2;
    });
    const transform = await video.evaluate((el) => getComputedStyle(el).transform);
    // No transform and the identity matrix both leave the picture as it is. A mirrored one would
    // start with -1, as in matrix(-1, 0, 0, 1, 0, 0).
    assert.ok(transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)', transform);
    await context.close();
  });
});

describe('the dialog in a browser', () => {
  const bed = sandboxAndBrowser();
  const CHOOSER = 'Select Supporting Document';

  /** The upload screen with its chooser open and faded in. */
  async function openChooser(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Upload' }).filter({ visible: true }).click();
    await page.getByRole('dialog', { name: CHOOSER }).waitFor();
    // The dialog is in the DOM while it still fades in. Closing it halfway would test a different
    // case, so the helper waits for full opacity.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[role="dialog"][aria-modal="true"]')!).opacity === '1',
    );
  }

  const CLOSERS: { name: string; close: (page: Page) => Promise<void> }[] = [
    { name: 'Escape', close: (page) => page.keyboard.press('Escape') },
    // A corner of the page, far from the box.
    { name: 'a press on the backdrop', close: (page) => page.mouse.click(8, 850) },
    { name: "the browser's Back", close: async (page) => void (await page.goBack()) },
  ];

  for (const { name, close } of CLOSERS) {
    it(`a dialog that may be dismissed closes on ${name}, leaves the page and gives the screen back`, async () => {
      const { page, context } = await bed.openApp();
      await openUploadScreen(page);
      await openChooser(page);
      await close(page);
      // Waits for removal, not just invisibility, because a transparent dialog left in place could
      // still take presses.
      await page.getByTestId('simple-alert').waitFor({ state: 'detached' });
      assert.equal(await page.locator('[aria-modal="true"]').count(), 0);
      // Still the upload screen, and its button can be pressed again.
      await openChooser(page);
      await context.close();
    });
  }

  it('a dialog opened again while it fades out stays open, opaque, with the focus inside', async () => {
    const { page, context } = await bed.openApp();
    await openUploadScreen(page);
    await openChooser(page);
    const upload = page.getByRole('button', { name: 'Upload' }).filter({ visible: true });
    // Read before Escape, so that nothing comes between the two inputs; a covered button still has
    // a box.
    const box = (await upload.boundingBox())!;
    // Escape and, in the same moment, a press on Upload under the fading dialog.
    await page.keyboard.press('Escape');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Gives the first close time to finish. If it still took effect after the reopening, the
    // dialog would be gone or transparent by now.
    await page.waitForTimeout(600);
    const dialog = page.getByRole('dialog', { name: CHOOSER });
    assert.equal(await dialog.count(), 1);
    assert.equal(await dialog.evaluate((e) => getComputedStyle(e).opacity), '1');
    assert.equal(await dialog.evaluate((e) => e.contains(document.activeElement)), true);
    // The reopened dialog must still close normally.
    await page.keyboard.press('Escape');
    await page.getByTestId('simple-alert').waitFor({ state: 'detached' });
    await context.close();
  });

  it('a dialog that may not be dismissed stays open on Escape', async () => {
    const { page, context } = await bed.openApp();
    await toSerialEntry(page);
    await page.getByPlaceholder('Enter Serial No.').fill('1234');
    await page.getByTestId('next-button').filter({ visible: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    // The same backdrop press that closes a dismissible dialog, tried here as well as Escape.
    await page.mouse.click(8, 850);
    await page.waitForTimeout(600);
    assert.equal(await dialog.count(), 1);
    await context.close();
  });
});

describe('the page title', () => {
  const bed = sandboxAndBrowser();

  it("stays the app's name on every screen, never a screen's code name", async () => {
    const { page, context } = await bed.openApp();
    // Four readings are collected: at the start, on serial entry, on the upload screen, and on
    // serial entry again after going back. They are compared together at the end.
    const titles = [await page.title()];
    await toSerialEntry(page);
    await page.getByText('Enter SIM Serial No.').filter({ visible: true }).waitFor();
    titles.push(await page.title());
    await openUploadScreen(page);
    titles.push(await page.title());
    await page.goBack();
    // Going back changes the screen inside the app, so the earlier screen must be visible before
    // its title is read.
    await page.getByText('Enter SIM Serial No.').filter({ visible: true }).waitFor();
    titles.push(await page.title());
    assert.deepEqual(titles, Array(4).fill('Norvex Activation'));
    await context.close();
  });
});
