/*
 * Checks that the agreement box, the terms link and the language choices work from the keyboard
 * and report their state through their attributes. Both tests open a page from the shared `bed`
 * and close its context when done. The first walks the tab order and compares `focused` after each
 * Tab; the second goes straight to the language screen and follows `aria-checked` as the choice
 * moves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sandboxAndBrowser } from './harness';

/** Role and accessible name of the focused element, as the page's own attributes give them. */
async function focused(page: Page): Promise<{ tag: string; role: string | null; name: string | null }> {
  // The callback runs inside the browser, so it returns plain strings: a DOM element could not be
  // handed back to the test.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // An input without a `role` attribute reports its type, so a native check box gives
    // "checkbox"; a span without one gives null.
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      role: el?.getAttribute('role') ?? (el instanceof HTMLInputElement ? el.type : null),
      name: el?.getAttribute('aria-label') ?? el?.textContent ?? null,
    };
  });
}

describe('keyboard use', () => {
  const bed = sandboxAndBrowser();

  it('the agreement check box is one labelled tab stop toggled by Space; the terms link opens with Enter', async () => {
    const { page, context } = await bed.openApp();
    const box = page.getByRole('checkbox', { name: /I agree/ });
    assert.equal(await box.count(), 1);
    const activate = page.getByRole('button', { name: 'Activate SIM' });

    // No click comes before this Tab, since a click would move the point from which the browser
    // starts tabbing.
    await page.keyboard.press('Tab');
    assert.deepEqual(await focused(page), {
      tag: 'input',
      role: 'checkbox',
      name: 'I agree to all statements in Terms & Conditions',
    });
    await page.keyboard.press('Space');
    assert.equal(await box.isChecked(), true);
    assert.equal(await activate.isEnabled(), true);
    await page.keyboard.press('Space');
    assert.equal(await box.isChecked(), false);
    assert.equal(await activate.isEnabled(), false);

    // The next tab stop is the link, not a second part of the check box.
    await page.keyboard.press('Tab');
    assert.deepEqual(await focused(page), { tag: 'span', role: 'link', name: 'Terms & Conditions' });
    await page.keyboard.press('Enter');
    await page.locator('iframe').waitFor();
    await context.close();
  });

  it('the language entries say which one is selected, and a choice by keyboard moves it', async () => {
    const { page, context } = await bed.openApp();
    await page.evaluate(() => window.__norvexOpen?.('Language'));
    const group = page.getByRole('radiogroup', { name: 'Change Language' });
    await group.waitFor();
    const english = group.getByRole('radio', { name: 'English' });
    const bahasa = group.getByRole('radio', { name: 'Bahasa Indonesia' });
    // `querySelector` stops at the first checked entry, so this wait cannot show that no other
    // entry is checked; the assertions on both entries do that.
    await page.waitForFunction(() =>
      document.querySelector('[role="radio"][aria-checked="true"]')?.textContent?.includes('English'),
    );
    assert.equal(await english.getAttribute('aria-checked'), 'true');
    assert.equal(await bahasa.getAttribute('aria-checked'), 'false');
    await bahasa.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() =>
      document.querySelector('[role="radio"][aria-checked="true"]')?.textContent?.includes('Bahasa'),
    );
    assert.equal(await english.getAttribute('aria-checked'), 'false');
    await context.close();
  });
});
