/*
 * Measures, in a real browser page, whether the dimmed layer of an open dialog reaches all four
 * sides of the app column at five window sizes. Each test opens its own page from the shared bed,
 * walks to the serial entry, submits a serial that brings up a dialog, and resizes either before
 * that walk or once the dialog is visible. The rectangles are compared inside the page, which
 * hands back one text per side left uncovered, so an empty list is the pass.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { visibleButton } from './flow';
import { sandboxAndBrowser } from './harness';
import { toSerialEntry } from './reliabilityFlow';

// A dialog's dimmed backdrop after the browser window has been resized, before or while the dialog is
// open: it should still cover the whole app column, so that nothing behind the dialog looks pressable. The app opens at 412×860.

const SIZES = [
  { name: 'unchanged', width: 412, height: 860, whileOpen: false },
  {
    name: 'a wide desktop window, resized before the dialog opened',
    width: 1200,
    height: 800,
    whileOpen: false,
  },
  {
    name: 'a wide desktop window, resized while the dialog is open',
    width: 1200,
    height: 800,
    whileOpen: true,
  },
  { name: 'a taller window, resized while the dialog is open', width: 412, height: 1000, whileOpen: true },
  { name: 'a phone turned sideways while the dialog is open', width: 860, height: 412, whileOpen: true },
];

describe('the dialog backdrop after a window resize', () => {
  const bed = sandboxAndBrowser();

  for (const size of SIZES) {
    it(`covers the app column in ${size.name} (${size.width}×${size.height})`, async () => {
      const { page, context } = await bed.openApp();
      // Resizing before the walk lets the dialog mount at the new size; the later resize makes an
      // already mounted backdrop follow the window.
      if (!size.whileOpen) await page.setViewportSize({ width: size.width, height: size.height });
      await toSerialEntry(page);
      await page.getByTestId('serial-input').fill('123');
      await visibleButton(page, 'Next').click();
      await page.getByTestId('simple-alert').filter({ visible: true }).waitFor();
      if (size.whileOpen) await page.setViewportSize({ width: size.width, height: size.height });
      // Leaves time for a layout that follows the resize a little later, so that the settled
      // rectangles are measured.
      await new Promise((r) => setTimeout(r, 500));

      const uncovered = await page.evaluate(() => {
        // The app column is the outermost main landmark; the dialog's backdrop is its black, dimmed layer.
        const column = Array.from(document.querySelectorAll('[role="main"]')).find(
          (el) => !el.parentElement?.closest('[role="main"]'),
        );
        // The test id alone does not decide: the computed colour and opacity pick the dimmed layer
        // among the elements that carry it.
        const backdrop = Array.from(
          document.querySelectorAll<HTMLElement>('[data-testid="alert-backdrop"]'),
        ).find(
          (el) =>
            getComputedStyle(el).backgroundColor === 'rgb(0, 0, 0)' && getComputedStyle(el).opacity === '0.3',
        );
        // A missing element comes back as a text in the same list, so the assertion fails and
        // names which of the two was not found.
        if (!column || !backdrop) return [`column ${String(!!column)}, backdrop ${String(!!backdrop)}`];
        const c = column.getBoundingClientRect();
        const d = backdrop.getBoundingClientRect();
        const sides: string[] = [];
        // One pixel of slack absorbs fractional layout: with the column's left at 394, a backdrop
        // at 395 passes and one at 395.5 is reported.
        if (d.left > c.left + 1) sides.push(`left: backdrop ${d.left}, column ${c.left}`);
        if (d.right < c.right - 1) sides.push(`right: backdrop ${d.right}, column ${c.right}`);
        if (d.top > c.top + 1) sides.push(`top: backdrop ${d.top}, column ${c.top}`);
        if (d.bottom < c.bottom - 1) sides.push(`bottom: backdrop ${d.bottom}, column ${c.bottom}`);
        return sides;
      });
      assert.deepEqual(uncovered, [], 'sides of the app column the backdrop leaves undimmed');
      await context.close();
    });
  }
});
