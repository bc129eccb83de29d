/*
 * Checks behaviour that depends on what happens within a frame or two: focus returning after a
 * dialog closes while frames come very fast, and a browser Back that lands just as a screen opens
 * or a request goes out. The Back tests run the press and the Back as one script inside the page,
 * because separate commands from the test could arrive too late to hit the gap. Each script
 * resolves with a value that the test asserts, to show that the intended moment was really
 * reached.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { documentScanButton, freshSerial, visibleButton } from './flow';
import { sandboxAndBrowser, sleep } from './harness';
import { PATHS, toSerialEntry, toSummary } from './reliabilityFlow';

// A display that refreshes far more often than 60 times a second: frames come quickly, time does not.
describe('focus on a fast display', () => {
  const bed = sandboxAndBrowser({ browserArgs: () => ['--disable-frame-rate-limit'] });

  it('a closed dialog gives the focus back to the control that opened it', async () => {
    const { page, context } = await bed.openApp();
    await toSerialEntry(page);
    // With this short serial, Next opens the Error dialog instead of the next screen.
    await page.getByPlaceholder('Enter Serial No.').fill('1234');
    const next = visibleButton(page, 'Next');
    await page.getByTestId('press-shield').waitFor({ state: 'detached' });
    // Focus and Enter, not a click, make Next the element that holds the focus as the dialog
    // opens, and so the one that must get it back.
    await next.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await dialog.waitFor();
    // The second Enter below goes to whatever has the focus, so the dialog's Back button must have
    // it first; otherwise Enter could press Next again.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Back');
    // Counts animation frames over 100 ms: at 60 a second it would be about 6. The number is only
    // logged, never asserted, so a slow machine does not fail the test here.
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
    // Describes the focused element for the failure message only; the assertion below compares the
    // elements themselves.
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
    await toSerialEntry(page);
    await page.getByTestId('serial-input').fill(freshSerial('200000000071'));
    await visibleButton(page, 'Next').click();
    await page.getByText('SIM Pack Detail').filter({ visible: true }).waitFor();
    await page.getByTestId('press-shield').waitFor({ state: 'detached' });
    const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    // Next opens the subscriber form; the browser's Back follows in the same moment.
    // Next opens the subscriber form; the browser's Back follows the moment its title is in the page.
    const opened = await page.evaluate<boolean>(BACK_AS_THE_FORM_OPENS);
    // The script gives false when the title has not appeared within 3 seconds. No Back was pressed
    // then, and the checks below would pass or fail for the wrong reason.
    assert.equal(opened, true, 'the subscriber form opened before Back');
    await shown('SIM Pack Detail').waitFor();
    // Leaves time for a form that wrongly stays or comes back to show itself, since count() reads
    // the page once without waiting.
    await sleep(500);
    assert.equal(
      await page.getByRole('combobox', { name: 'Document Type' }).filter({ visible: true }).count(),
      0,
    );
    // This second Back shows that the first used up exactly the form's history entry. Had that
    // entry been left behind, this Back would be spent on it and the SIM pack detail would still
    // be on top.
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

// Presses the visible next button and, in the frame after, the browser's Back; gives whether the busy
// overlay was in the page by then.
const NEXT_THEN_BACK = `new Promise((resolve) => {
  const next = Array.from(document.querySelectorAll('[data-testid="next-button"]'))
    .find((e) => e.checkVisibility({ visibilityProperty: true }));
  if (!next) throw new Error('no next button');
  next.click();
  requestAnimationFrame(() => {
    const overlay = document.querySelectorAll('[data-testid="busy-overlay"]').length;
    history.back();
    resolve(overlay);
  });
})`;

describe('Back in the frame after a press that sends a request', () => {
  const bed = sandboxAndBrowser({ reset: true });
  const cases = [
    {
      name: 'the serial entry',
      path: PATHS.validateICCID,
      // Brings the app to the screen whose Next sends the request to `path`, without pressing that
      // Next.
      reach: async (page: Page) => {
        await toSerialEntry(page);
        await page.getByTestId('serial-input').fill(freshSerial('200000000072'));
      },
      // What would be visible if Back had wrongly closed the screen: the welcome screen's button
      // here, the document scan's button for the summary.
      under: (page: Page) => page.getByRole('button', { name: 'Activate SIM' }).filter({ visible: true }),
      after: (page: Page) => page.getByText('SIM Pack Detail').filter({ visible: true }),
    },
    {
      name: 'the summary',
      path: PATHS.validateIdWithPlan,
      reach: (page: Page) => toSummary(page, 'android', freshSerial('200000000073')),
      under: (page: Page) => documentScanButton(page, 'ic'),
      after: (page: Page) => page.getByTestId('scan-face-button').filter({ visible: true }),
    },
  ];
  for (const { name, path, reach, under, after } of cases) {
    it(`on ${name}: the busy overlay is up and Back does nothing until the answer`, async () => {
      const { page, context } = await bed.openApp();
      await reach(page);
      await page.getByTestId('press-shield').waitFor({ state: 'detached' });
      // The answer is held for 1500 ms and the check below comes about 400 ms after the press, so
      // Back has had time to act while the request is still open.
      await bed.sandbox.fault(path, 'delay', 1500);
      const overlay = await page.evaluate<number>(NEXT_THEN_BACK);
      await sleep(400);
      assert.equal(overlay, 1, 'the busy overlay in the frame after the press');
      assert.equal(await under(page).count(), 0, 'Back closed the screen while its request was under way');
      // The flow must still move on once the answer arrives; a Back that was only put off until
      // then would show here.
      await after(page).waitFor();
      await context.close();
    });
  }
});
