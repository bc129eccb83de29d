/*
 * Drives the subscriber form in a browser against a local sandbox and checks which lines its error
 * dialog lists, and in what order. Each test takes a fresh page from openForm, already on the
 * form, changes some fields, presses Next and reads the dialog through dialogLines. A dialog has
 * to be closed with closeDialog before the form is used again, as the passport test does between
 * its rounds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openApp, sandboxAndBrowser, type Sandbox } from './harness';

/**
 * Lines are compared whole, bullet included, and their order in the dialog counts too. These are
 * the English texts; the Indonesian test spells out its own.
 */
const REQUIRED = {
  document: '• Document Type is required.',
  email: '• Email Address is required.',
  mother: "• Mother's Maiden Name is required.",
  address: '• Local Address is required.',
};

/** From the welcome screen through a valid serial and the SIM pack detail to the subscriber form. */
async function openForm(browser: Browser, sandbox: Sandbox, language?: string) {
  const app = await openApp(browser, sandbox, { language });
  const { page } = app;
  // Anything but 'id', undefined included, looks for the English button names.
  const english = language !== 'id';
  await page.getByRole('checkbox', { name: english ? /I agree/ : /Saya menyetujui/ }).click();
  await page.getByRole('button', { name: english ? 'Activate SIM' : 'Aktifkan SIM' }).click();
  await page.getByTestId('serial-input').fill('8960123456789012345');
  await next(page, english);
  // The screens before and after have a button of the same name: a second Next pressed before this
  // wait could hit the serial entry's button again.
  await page.getByTestId('serial-number').waitFor();
  await next(page, english);
  await page.getByTestId('input-emailAddress').waitFor();
  return app;
}

/**
 * Hidden buttons of the same name are filtered out, because click() fails when a locator matches
 * more than one element.
 */
async function next(page: Page, english = true) {
  await page
    .getByRole('button', { name: english ? 'Next' : 'Berikutnya' })
    .filter({ visible: true })
    .click();
}

async function dialogLines(page: Page): Promise<string[]> {
  const message = page.getByTestId('alert-message');
  await message.waitFor();
  const text = await message.innerText();
  // Blank lines between entries are dropped: "a\n\nb" gives ['a', 'b'].
  return text.split('\n').filter((line) => line !== '');
}

async function closeDialog(page: Page) {
  await page
    .getByTestId('simple-alert')
    .getByRole('button', { name: /Back|Kembali/ })
    .click();
  // Without this wait, the next dialogLines could read the message of the dialog that is just
  // closing.
  await page.getByTestId('alert-message').waitFor({ state: 'detached' });
}

function documentType(page: Page) {
  return page.getByRole('combobox', { name: /Document Type|Tipe dokumen/ });
}

describe('subscriber form', () => {
  const bed = sandboxAndBrowser({ reset: true });

  it('shows the three required fields of the untouched form in one dialog', async () => {
    const { page, context } = await openForm(bed.browser, bed.sandbox);
    await next(page);
    assert.deepEqual(await dialogLines(page), [REQUIRED.document, REQUIRED.email, REQUIRED.mother]);
    assert.equal(await page.getByTestId('simple-alert').count(), 1);
    await context.close();
  });

  it('asks for a local address only for a passport, and shows the field blank when passport is chosen again', async () => {
    const { page, context } = await openForm(bed.browser, bed.sandbox);
    const address = page.getByTestId('input-homeAddress');
    // count() does not wait, but openForm has already waited for the form's e-mail field.
    assert.equal(await address.count(), 0);
    await documentType(page).selectOption('passport');
    await address.waitFor();
    await next(page);
    assert.deepEqual(await dialogLines(page), [REQUIRED.email, REQUIRED.mother, REQUIRED.address]);
    await closeDialog(page);

    await address.fill('12 Jalan Ampang');
    await documentType(page).selectOption('ic');
    await address.waitFor({ state: 'detached' });
    await next(page);
    assert.deepEqual(await dialogLines(page), [REQUIRED.email, REQUIRED.mother]);
    await closeDialog(page);

    await documentType(page).selectOption('passport');
    await address.waitFor();
    assert.equal(await address.inputValue(), '');
    // The address typed before is still held, so only the two empty fields are reported.
    await next(page);
    assert.deepEqual(await dialogLines(page), [REQUIRED.email, REQUIRED.mother]);
    await context.close();
  });

  it('rejects an emoji in the name and a one-label e-mail domain', async () => {
    const { page, context } = await openForm(bed.browser, bed.sandbox);
    await documentType(page).selectOption('ic');
    // Both fields are filled, so the dialog must call them invalid, not required. The domain
    // "localhost" has no dot.
    await page.getByTestId('input-emailAddress').fill('siti@localhost');
    await page.getByTestId('input-motherName').fill('Aminah 😀');
    await next(page);
    assert.deepEqual(await dialogLines(page), [
      '• Email Address is invalid.',
      "• Mother's Maiden Name is invalid.",
    ]);
    await context.close();
  });

  it('shows the closed picker with the chosen label, and its texts in Indonesian', async () => {
    const { page, context } = await openForm(bed.browser, bed.sandbox, 'id');
    await page.getByText('Informasi Pelanggan').waitFor();
    const shown = page.getByTestId('document-type-label');
    assert.equal(await shown.innerText(), 'Silihkan pilih');
    assert.deepEqual(await documentType(page).locator('option').allInnerTexts(), [
      'Silihkan pilih',
      'MyKad',
      'Passpor',
    ]);
    // Options are chosen by value, which is the same in both languages; only the labels differ.
    await documentType(page).selectOption('passport');
    await page.getByTestId('input-homeAddress').waitFor();
    assert.equal(await shown.innerText(), 'Passpor');
    await next(page, false);
    assert.deepEqual(await dialogLines(page), [
      '• Alamat email : Wajib diisi.',
      '• Nama Ibu : Wajib diisi.',
      '• Alamat lokal : Wajib diisi.',
    ]);
    await context.close();
  });
});
