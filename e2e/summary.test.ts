/*
 * Checks the activation summary that follows a document scan, once for Android and once for iOS.
 * Each test picks a sandbox document by its menu text, walks through the serial and the scan to
 * the summary, and compares the rows shown with what was read or, where the reading lacks a value,
 * with the fallback. Two tests go on with Next, which triggers the number limit check and leads to
 * the face screen or a refusal. The tests end by comparing the outcome records, the names in the
 * call log and the absence of secrets, so an extra or missing service call fails even when the
 * screen looks right.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  FORM_DEFAULTS,
  SEED_SERIAL,
  assertCallLogNames,
  assertNoSecrets,
  outcomeRecords,
  readingLogNames,
  scanDocument,
  toDocumentScan,
  visibleButton,
} from './flow';
import { sandboxAndBrowser } from './harness';

const VALIDATE_ICCID = 'storeActivateSimCard/validICCID';
const NUMBER_LIMIT = 'storeActivateSimCard/validateIDWithPlan';
const MAXIMUM_NUMBER_REACHED =
  'Unable to proceed as you have 5 Prepaid numbers registered under your name. Kindly contact Norvex Call Centre 1800224466 to assist you with the activation process.';

/**
 * Endings of the test ids: `full-name` stands for both summary-label-full-name and
 * summary-value-full-name. A row missing from the page makes the reading below wait and then fail.
 */
const ROWS = [
  'full-name',
  'document-number',
  'date-of-birth',
  'email-address',
  'mother-maiden-name',
  'mobile-number',
  'subscribe-plan',
  'local-address',
  'country',
] as const;

/** The nine rows as shown: each label and the value's rendered text. */
async function rows(page: Page): Promise<Record<string, { label: string; value: string }>> {
  const shown: Record<string, { label: string; value: string }> = {};
  for (const id of ROWS) {
    shown[id] = {
      label: await page.getByTestId(`summary-label-${id}`).innerText(),
      value: await page.getByTestId(`summary-value-${id}`).innerText(),
    };
  }
  return shown;
}

/** How many lines a value takes on screen. */
async function renderedLines(page: Page, id: string): Promise<number> {
  // Divides the height of the element by its line height: 40 px at 20 px a line gives 2, and
  // rounding absorbs fractions such as 39.6 px. The style must set a line height, since the
  // computed value "normal" would give NaN, which equals no count.
  return page.getByTestId(`summary-value-${id}`).evaluate((el) => {
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    return Math.round(el.getBoundingClientRect().height / lineHeight);
  });
}

/**
 * Leaves the page on the summary with nothing pressed there. `choice` must be the exact text of a
 * document the sandbox offers for that type. Title and first row are both awaited, so the rows can
 * be read at once.
 */
async function toSummary(
  page: Page,
  platform: 'android' | 'ios',
  documentType: 'ic' | 'passport',
  choice: string,
) {
  await toDocumentScan(page, { serial: SEED_SERIAL, documentType });
  await scanDocument(page, platform, documentType, choice);
  await page.getByText('SIM Activation Summary').filter({ visible: true }).waitFor();
  await page.getByTestId('summary-value-full-name').filter({ visible: true }).waitFor();
}

// Platform affects how the document is read and so which call-log names are expected; the summary
// itself must come out the same on both.
for (const platform of ['android', 'ios'] as const) {
  describe(`activation summary (${platform})`, () => {
    const bed = sandboxAndBrowser({ reset: true });

    it('shows a MyKad read over two lines on two lines, with its nine rows', async () => {
      const { page, context, console } = await bed.openApp({ platform });
      await toSummary(page, platform, 'ic', 'MyKad: two-line name and address');
      // The rows join three sources: the card gives name, number, birth date and address, the form
      // gives email and maiden name, and the serial's validation gives mobile number and plan.
      // Line breaks are compared as the carriage return and line feed that were read.
      assert.deepEqual(await rows(page), {
        'full-name': { label: 'Full Name', value: 'NUR AISYAH BINTI\r\nMOHD RAZALI' },
        'document-number': { label: 'NRIC Number', value: '900101145678' },
        'date-of-birth': { label: 'Date of Birth', value: '1990-01-01' },
        'email-address': { label: 'Email Address', value: FORM_DEFAULTS.email },
        'mother-maiden-name': { label: "Mother's Maiden Name", value: FORM_DEFAULTS.motherMaidenName },
        'mobile-number': { label: 'Mobile Number', value: '60123456701' },
        'subscribe-plan': { label: 'Subscribe Plan', value: 'NVX PREPAID' },
        'local-address': { label: 'Local Address', value: '12 JALAN MERDEKA\r\n50000 KUALA LUMPUR' },
        country: { label: 'Country', value: 'Malaysia' },
      });
      // Shown as held: the line break read is a line break on screen.
      assert.equal(await renderedLines(page, 'full-name'), 2);
      assert.equal(await renderedLines(page, 'local-address'), 2);
      // A one-line value as a counter-check: the measure must be able to give 1, or the two
      // results above would prove little.
      assert.equal(await renderedLines(page, 'document-number'), 1);

      await outcomeRecords(bed.sandbox, 0);
      // The number limit check is missing from the list because it runs only when Next is pressed.
      await assertCallLogNames(bed.sandbox, [VALIDATE_ICCID, ...readingLogNames(platform)]);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it('shows "Malaysia" for a MyKad read without nationality', async () => {
      const { page, context, console } = await bed.openApp({ platform });
      await toSummary(page, platform, 'ic', 'MyKad: no nationality');
      const shown = await rows(page);
      // The card gave no nationality, so the country is a fallback for the MyKad; the name below
      // shows that the other rows still come from the card.
      assert.deepEqual(shown.country, { label: 'Country', value: 'Malaysia' });
      assert.equal(shown['full-name'].value, 'AHMAD BIN ABDULLAH');

      await outcomeRecords(bed.sandbox, 0);
      await assertCallLogNames(bed.sandbox, [VALIDATE_ICCID, ...readingLogNames(platform)]);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it("shows the form's address for a passport read without one, and goes on to the face screen", async () => {
      const { page, context, console } = await bed.openApp({ platform });
      await toSummary(page, platform, 'passport', 'Passport: no address');
      const shown = await rows(page);
      // The label follows the document type: the same row reads "NRIC Number" for a MyKad.
      assert.deepEqual(shown['document-number'], { label: 'Passport Number', value: 'A12345678' });
      assert.deepEqual(shown['local-address'], { label: 'Local Address', value: FORM_DEFAULTS.localAddress });
      // A nationality that was read is kept; the missing address does not bring in the MyKad's
      // country.
      assert.deepEqual(shown.country, { label: 'Country', value: 'Indonesia' });
      assert.equal(await renderedLines(page, 'local-address'), 2);

      await visibleButton(page, 'Next').click();
      await page.getByText('Face Recognition').filter({ visible: true }).waitFor();
      // Read after the face screen has appeared, so the limit check has been answered and logged.
      const checks = (await bed.sandbox.records('requests')).filter((r) =>
        String(r.path).endsWith(NUMBER_LIMIT),
      );
      // The whole list is compared, so exactly one check was sent, with the plan as `prodCode` and
      // the passport number as `subID`.
      assert.deepEqual(
        checks.map((r) => JSON.parse(r.body)),
        [{ prodCode: 'NVX PREPAID', subID: 'A12345678' }],
      );

      await outcomeRecords(bed.sandbox, 0);
      await assertCallLogNames(bed.sandbox, [VALIDATE_ICCID, ...readingLogNames(platform), NUMBER_LIMIT]);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it('shows MaximumNumberReached for a subscriber at the number limit, and Retry goes back to the scan', async () => {
      const { page, context, console } = await bed.openApp({ platform });
      await toSummary(page, platform, 'ic', 'MyKad: number limit');
      // Confirms that the intended document was read, since the refusal depends on this number.
      assert.equal(await page.getByTestId('summary-value-document-number').innerText(), '850505105555');
      await visibleButton(page, 'Next').click();
      const message = page.getByTestId('alert-message');
      await message.waitFor();
      assert.equal(await message.innerText(), MAXIMUM_NUMBER_REACHED);
      assert.equal(await page.getByTestId('busy-overlay').count(), 0);

      // A press on the backdrop does not close this dialog.
      await page.mouse.click(8, 800);
      // Gives a dialog that did react to the press time to close; without the pause the next line
      // could pass too early.
      await page.waitForTimeout(300);
      assert.equal(await message.isVisible(), true);

      await page.getByTestId('simple-alert').getByRole('button', { name: 'Retry' }).click();
      // Retry leads past the summary to the scan, so another document can be read; the title
      // confirms it is the identity card scan.
      await visibleButton(page, 'Front').waitFor();
      await page.getByText('Verify Identity Card').filter({ visible: true }).waitFor();

      await outcomeRecords(bed.sandbox, 0);
      await assertCallLogNames(bed.sandbox, [VALIDATE_ICCID, ...readingLogNames(platform), NUMBER_LIMIT]);
      // Picked by API name, as the log also holds the validation and reading entries. `request`
      // may be null in an entry, hence the optional access.
      const entry = (await bed.sandbox.records('call-logs'))
        .map((r) => JSON.parse(r.body) as { request: Record<string, unknown> | null; response: unknown })
        .find((e) => e.request?.api === NUMBER_LIMIT);
      // The logged request is the body sent plus `api`, and the gateway's own message is kept here
      // while the dialog shows the app's wording.
      assert.deepEqual(entry, {
        request: { prodCode: 'NVX PREPAID', subID: '850505105555', api: NUMBER_LIMIT },
        response: { status: false, data: null, message: 'Maximum 5 prepaid numbers reached' },
      });
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });
  });
}
