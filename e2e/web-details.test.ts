import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sandboxAndBrowser } from './harness';
import { openUploadScreen, pickImage, PNG, toSerialEntry } from './reliabilityFlow';

describe('web details', () => {
  // The browser's own stand-in camera: a moving test picture without any code, so the scanner stays open.
  const bed = sandboxAndBrowser({
    browserArgs: () => ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });

  it('shortens a long file name in the middle, keeping its start and its extension', async () => {
    const { page, context } = await bed.openApp();
    await openUploadScreen(page);
    const name = 'supporting-document-visa-application-page-one-of-three-scanned-2026-12-24.png';
    await pickImage(page, name, 'image/png', PNG);
    const shown = page.getByTestId('supporting-image-name').filter({ visible: true });
    await shown.waitFor();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="supporting-image-name"]')?.textContent?.includes('\u2026'),
    );
    const text = (await shown.textContent()) ?? '';
    const [head, tail] = text.split('\u2026');
    assert.ok(head.length > 5 && name.startsWith(head), text);
    assert.ok(tail.length > 3 && name.endsWith(tail), text);
    // The shortened name fits its line; the whole name is still what the line is called.
    const fits = await shown.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    assert.equal(fits, true);
    assert.equal(await shown.getAttribute('aria-label'), name);

    // A short name stays whole.
    await pickImage(page, 'visa.png', 'image/png', PNG);
    const rows = page.getByTestId('supporting-image-name').filter({ visible: true });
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
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="barcode-preview"] video');
      return v !== null && v.readyState >= 2;
    });
    const transform = await video.evaluate((el) => getComputedStyle(el).transform);
    assert.ok(transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)', transform);
    await context.close();
  });
});
