/*
 * Walks one whole SIM activation in a browser at four window sizes and fails at the first checked
 * control that a user could not see or press. Each size opens the app anew and goes through the
 * screens in order, since a screen appears only once the one before it is completed. Controls that
 * must be pressed are clicked at the very point that the reachability check has just measured;
 * others are checked without a press, or checked and then filled. Two screens outside the flow are
 * opened at the end through a function on the page's window object.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { FORM_DEFAULTS, freshSerial, simulatedViewSettled, visibleButton } from './flow';
import { sandboxAndBrowser } from './harness';

/**
 * Brings a control into view the way a user would (scrolling what scrolls) and checks that it is then
 * whole inside the window and not covered at its centre: a control clipped by a box that does not scroll,
 * or lying under a fixed button, fails here.
 */
async function assertReachable(
  page: Page,
  control: Locator,
  what: string,
): Promise<{ x: number; y: number }> {
  await control.waitFor();
  // The shield that keeps presses off a screen while it opens.
  await page.getByTestId('press-shield').waitFor({ state: 'detached' });
  // Scrolling has to come before the measurements: the bounding box and the hit test both use
  // window coordinates, which change with the scroll position.
  await control.scrollIntoViewIfNeeded();
  // A script may scroll a box that clips its content without scrolling (overflow hidden); a user cannot.
  const unscrollable = await control.evaluate((element) => {
    const scrolling = ['auto', 'scroll'];
    // The climb ends after the html element, whose parentElement is null, so a document scrolled
    // as a whole is judged by the computed overflow of its root.
    for (let box = element.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      // Each axis is judged by itself, as a box may scroll one way and clip the other. A scrollTop
      // of 40 with overflow-y hidden counts as clipped; the same offset with auto does not.
      const clipsY = box.scrollTop > 0 && !scrolling.includes(style.overflowY);
      const clipsX = box.scrollLeft > 0 && !scrolling.includes(style.overflowX);
      if (clipsX || clipsY)
        return `${box.tagName} ${box.getAttribute('data-testid') ?? ''} (overflow ${style.overflow})`;
    }
    // Null means that no ancestor had to be moved in a way closed to the user; otherwise the
    // innermost such box is described.
    return null;
  });
  assert.equal(unscrollable, null, `${what}: only in view by scrolling a box that does not scroll`);
  // Playwright gives null here for an element that is not visible, so this is checked before the
  // coordinates are used.
  const box = await control.boundingBox();
  assert.ok(box, `${what}: not rendered`);
  const window = page.viewportSize();
  assert.ok(window);
  // Right and bottom edges get half a pixel of tolerance for fractional layout, left and top none.
  // In a 640x320 window, a control at y 280 with height 40.4 ends at 320.4 and passes; with height
  // 41 it ends at 321 and fails.
  const inside =
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= window.width + 0.5 &&
    box.y + box.height <= window.height + 0.5;
  assert.ok(
    inside,
    `${what}: at ${JSON.stringify(box)}, outside the ${window.width}x${window.height} window`,
  );
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The callback runs inside the page and cannot see the test's variables, so the centre is handed
  // over as an argument.
  const onTop = await control.evaluate((element, at) => {
    const hit = document.elementFromPoint(at.x, at.y);
    // A hit on a descendant counts, such as an icon inside a button. A hit on a parent or a
    // neighbour means that something else would take the press.
    return hit !== null && (hit === element || element.contains(hit));
  }, centre);
  assert.ok(onTop, `${what}: covered at its centre ${JSON.stringify(centre)}`);
  return centre;
}

/** Checks the control is reachable, then taps at its place (no auto-waiting click). */
async function tapReachable(page: Page, control: Locator, what: string): Promise<void> {
  const at = await assertReachable(page, control, what);
  // The press goes to whatever lies at that point, so nothing may move between the check and the
  // click. This is why the walk waits for opening views to settle before it taps in them.
  await page.mouse.click(at.x, at.y);
}

/**
 * The position in this list becomes the last digit of the serial typed in the walk, so each size
 * activates a SIM of its own. Indexes 0 to 9 keep that number at 12 digits.
 */
const SIZES = [
  { name: 'tablet on its side', width: 1280, height: 800 },
  { name: 'tablet upright', width: 800, height: 1280 },
  { name: 'phone on its side', width: 844, height: 390 },
  { name: 'small phone on its side', width: 640, height: 320 },
];

describe('every control reachable in landscape and on large screens', () => {
  const bed = sandboxAndBrowser();

  SIZES.forEach((size, index) => {
    it(`walks an activation at ${size.width}x${size.height} (${size.name})`, async () => {
      const { page, context } = await bed.openApp();
      // The size is set after the app has opened, so the layout also has to follow a change of
      // window size.
      await page.setViewportSize({ width: size.width, height: size.height });
      const button = (name: string | RegExp) => visibleButton(page, name);

      // Welcome
      await tapReachable(page, page.getByRole('checkbox', { name: /I agree/ }), 'agreement');
      await tapReachable(page, button('Activate SIM'), 'Activate SIM');

      // Serial entry, with its error dialog
      await page.getByText('Enter SIM Serial No.').filter({ visible: true }).waitFor();
      await assertReachable(page, button('Back'), 'serial entry: back');
      await assertReachable(page, button('Scan Now'), 'Scan Now');
      // Pressed while the serial field is still unfilled, which is what brings up the error
      // dialog.
      await tapReachable(page, button('Next'), 'serial entry: Next');
      const dialog = page.getByRole('dialog', { name: 'Error' });
      await dialog.waitFor();
      await tapReachable(page, dialog.getByRole('button', { name: 'Back' }), 'error dialog: Back');
      // A dialog still lying over the page could cover the centre of the serial field and fail the
      // next check.
      await dialog.waitFor({ state: 'detached' });
      const serial = page.getByTestId('serial-input');
      await assertReachable(page, serial, 'serial field');
      // For the third size, index 2, the number passed on is 270000000002.
      await serial.fill(freshSerial(`27000000000${index}`));
      await tapReachable(page, button('Next'), 'serial entry: Next');

      // SIM pack detail
      await page.getByText('SIM Pack Detail').filter({ visible: true }).waitFor();
      await tapReachable(page, button('Next'), 'SIM pack detail: Next');

      // Subscriber form
      const email = page.getByPlaceholder('Email Address');
      await assertReachable(page, email, 'e-mail field');
      await email.fill(FORM_DEFAULTS.email);
      const mother = page.getByPlaceholder("Mother's Maiden Name");
      await assertReachable(page, mother, "mother's maiden name field");
      await mother.fill(FORM_DEFAULTS.motherMaidenName);
      const type = page.getByRole('combobox', { name: 'Document Type' });
      await assertReachable(page, type, 'document type');
      // The option is set directly, without opening the list, so only the closed control is tested
      // for reach. The choice of "ic" goes with the MyKad button pressed in the capture view.
      await type.selectOption('ic');
      await tapReachable(page, button('Next'), 'subscriber form: Next');

      // Document scan, the permission prompt and the capture view
      await tapReachable(page, button('Front'), 'document scan: Front');
      const prompt = page.getByRole('alertdialog', { name: /Permission request/ });
      await simulatedViewSettled(page, 'simulated-permissions');
      await tapReachable(page, prompt.getByRole('button', { name: 'Allow all', exact: true }), 'Allow all');
      await simulatedViewSettled(page, 'simulated-capture');
      await tapReachable(page, button('MyKad: complete'), 'capture: MyKad complete');
      await page.getByTestId('simulated-capture').waitFor({ state: 'detached' });

      // Summary
      await page.getByText('SIM Activation Summary').filter({ visible: true }).waitFor();
      await tapReachable(page, button('Next'), 'summary: Next');

      // Face recognition
      await page.getByText('Scan your face').filter({ visible: true }).waitFor();
      await tapReachable(page, button('Scan'), 'face: Scan');
      await simulatedViewSettled(page, 'simulated-capture');
      await tapReachable(page, button('Face: match'), 'capture: face match');

      // Result
      await page.getByTestId('result-success').waitFor();
      // Both buttons are checked without a press, so the walk stays on this page and can open the
      // remaining screens from it.
      await assertReachable(page, button('Download Corvuna'), 'result: Download');
      await assertReachable(page, button('End'), 'result: End');

      // The language screen, which no step of the flow opens
      await page.evaluate(() =>
        (window as unknown as { __norvexOpen(route: string): void }).__norvexOpen('Language'),
      );
      // The call that opens the screen gives nothing to wait for, so its visible title is the sign
      // that it is up.
      await page.getByText('Change Language').filter({ visible: true }).waitFor();
      for (const language of ['English', 'Bahasa Indonesia'])
        await assertReachable(page, page.getByRole('radio', { name: language }), `language: ${language}`);
      await assertReachable(page, button('Save'), 'language: Save');

      // The supporting documents upload, which no step of the flow opens either
      await page.evaluate(() =>
        (window as unknown as { __norvexOpen(route: string, params: object): void }).__norvexOpen(
          'UploadSupportDocs',
          {
            iccid: '00896012345678901234',
            iccidData: { msisdn: '60123456702', prodCode: 'NVX10', token: '' },
            userData: {
              documentType: 'passport',
              emailAddress: 'ana@example.com',
              motherMaidenName: 'Zainab',
            },
          },
        ),
      );
      await page.getByText('Supporting Documents').filter({ visible: true }).waitFor();
      await assertReachable(
        page,
        page.getByTestId('upload-button').filter({ visible: true }),
        'upload: Upload',
      );
      await assertReachable(page, button('Next'), 'upload: Next');
      await context.close();
    });
  });
});
