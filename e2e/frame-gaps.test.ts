import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { freshSerial, visibleButton } from './flow';
import { sandboxAndBrowser, sleep } from './harness';

// A display that refreshes far more often than 60 times a second: frames come quickly, time does not.
describe('focus on a fast display', () => {
  const bed = sandboxAndBrowser({ browserArgs: () => ['--disable-frame-rate-limit'] });

  it('a closed dialog gives the focus back to the control that opened it', async () => {
    const { page, context } = await bed.openApp();
    await page
      .getByRole('checkbox', { name: /I agree/ })
      .first()
      .click();
    await visibleButton(page, 'Activate SIM').click();
    await page.getByPlaceholder('Enter Serial No.').fill('1234');
    const next = visibleButton(page, 'Next');
    await page.getByTestId('press-shield').waitFor({ state: 'detached' });
    await next.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await dialog.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Back');
    const frames = await page.evaluate(`new Promise((resolve) => {
      let n = 0;
      const start = performance.now();
      const tick = () => { if (performance.now() - start > 100) resolve(n); else { n += 1; requestAnimationFrame(tick); } };
      requestAnimationFrame(tick);
    })`);
    console.log(`frames in 100 ms: ${frames}`);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const focused = await page.evaluate(() => {
      const e = document.activeElement;
      return e ? `${e.tagName} ${e.getAttribute('aria-label') ?? ''}` : 'none';
    });
    assert.equal(
      await next.evaluate((e) => e === document.activeElement),
      true,
      `the focus is on ${focused}`,
    );
    await context.close();
  });
});

// Presses Next and, the moment the subscriber form's title is in the page, the browser's Back (a string:
// the test runner's transform would add helpers the page does not have).
const BACK_AS_THE_FORM_OPENS = `new Promise((resolve) => {
  const titled = () => Array.from(document.querySelectorAll('h1')).some(
    (e) => e.childElementCount === 0 && e.textContent === "Subscriber's Information");
  const watch = new MutationObserver(() => {
    if (!titled()) return;
    watch.disconnect();
    history.back();
    resolve(true);
  });
  watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  setTimeout(() => { watch.disconnect(); resolve(false); }, 3000);
  const next = Array.from(document.querySelectorAll('[data-testid="next-button"]'))
    .find((e) => e.checkVisibility({ visibilityProperty: true }));
  if (next) next.click();
})`;

describe('the browser history right after a move', () => {
  const bed = sandboxAndBrowser();

  it('Back pressed in the moment a screen opens closes it, and the next Back closes the one under it', async () => {
    const { page, context } = await bed.openApp();
    await page
      .getByRole('checkbox', { name: /I agree/ })
      .first()
      .click();
    await visibleButton(page, 'Activate SIM').click();
    await page.getByTestId('serial-input').fill(freshSerial('200000000071'));
    await visibleButton(page, 'Next').click();
    await page.getByText('SIM Pack Detail').filter({ visible: true }).waitFor();
    await page.getByTestId('press-shield').waitFor({ state: 'detached' });
    const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    // Next opens the subscriber form; the browser's Back follows in the same moment.
    // Next opens the subscriber form; the browser's Back follows the moment its title is in the page.
    const opened = await page.evaluate<boolean>(BACK_AS_THE_FORM_OPENS);
    assert.equal(opened, true, 'the subscriber form opened before Back');
    await shown('SIM Pack Detail').waitFor();
    await sleep(500);
    assert.equal(
      await page.getByRole('combobox', { name: 'Document Type' }).filter({ visible: true }).count(),
      0,
    );
    await page.goBack({ waitUntil: 'commit' });
    await sleep(500);
    assert.equal(
      await page.getByTestId('serial-input').filter({ visible: true }).count(),
      1,
      'one Back from the SIM pack detail leads to the serial entry',
    );
    await context.close();
  });
});
