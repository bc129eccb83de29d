import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { freshSerial, visibleButton } from './flow';
import { sandboxAndBrowser } from './harness';

/** The focused element: its tag, its heading level and its text or label. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const level = el.getAttribute('aria-level') ?? (/^H\d$/.test(el.tagName) ? el.tagName[1] : null);
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
    return `${el.tagName.toLowerCase()}${level ? `[${level}]` : ''}: ${name}`;
  });
}

async function focusIs(page: Page, expected: string): Promise<void> {
  const deadline = Date.now() + 3000;
  let seen = await focused(page);
  while (seen !== expected && Date.now() < deadline) {
    await page.waitForTimeout(30);
    seen = await focused(page);
  }
  assert.equal(seen, expected);
}

describe('focus on a screen change', () => {
  const bed = sandboxAndBrowser();

  it('goes to the new screen’s title, and back to the pressed control when the screen is returned to', async () => {
    const { page, context } = await bed.openApp();
    await page.getByRole('checkbox', { name: /I agree/ }).click();
    const activate = page.getByRole('button', { name: 'Activate SIM' });
    await activate.focus();
    await page.keyboard.press('Enter');
    await focusIs(page, 'h1[1]: Enter SIM Serial No.');
    // The next Tab starts from the title, not from the top of the page.
    await page.keyboard.press('Tab');
    assert.notEqual(await focused(page), 'body');

    await page.getByTestId('serial-input').fill(freshSerial('100000000030'));
    const next = visibleButton(page, 'Next');
    // Not as the second tap of a double tap: once the hold after the last press has ended.
    await page.getByTestId('press-shield').waitFor({ state: 'detached' });
    await next.focus();
    await page.keyboard.press('Enter');
    await focusIs(page, 'h1[1]: SIM Pack Detail');

    // Back twice, with the browser's Back: each screen gets the focus where it was left.
    await page.goBack();
    await focusIs(page, 'button: Next');
    await page.goBack();
    await focusIs(page, 'button: Activate SIM');
    await context.close();
  });

  it('the title is focusable by script only: Tab never stops on it', async () => {
    const { page, context } = await bed.openApp();
    await page.getByRole('checkbox', { name: /I agree/ }).click();
    await page.getByRole('button', { name: 'Activate SIM' }).click();
    await focusIs(page, 'h1[1]: Enter SIM Serial No.');
    const tabIndex = await page.evaluate(() => document.activeElement?.getAttribute('tabindex'));
    assert.equal(tabIndex, '-1');
    await context.close();
  });
});
