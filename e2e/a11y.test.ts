/*
 * Walks the app in a browser once for each pairing of language and window size, runs the axe
 * checker at the named stops, and in a second suite tests focus, overlays and layout by hand.
 * `walkTheFlow` moves the page and calls back with a stop's name; `audit` turns the page at that
 * moment into findings, which gather in one array that must end up empty, so a run reports all the
 * stops it passed and not just the first bad one. The second suite drives the page by keyboard and
 * pointer and measures boxes, focus and colours itself. Sandbox faults are set before the press
 * whose request they should hold or break.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../src/locale/en';
import id from '../src/locale/id';

import {
  documentScanButton,
  freshSerial,
  scanFace,
  simulatedViewSettled,
  toDocumentScan,
  toFaceRecognition,
  visibleButton,
} from './flow';
import { sandboxAndBrowser, type Sandbox } from './harness';

// The accessibility checker, read from the installed package and put into the page: nothing is fetched.
const AXE_SOURCE = readFileSync(path.resolve(__dirname, '../node_modules/axe-core/axe.min.js'), 'utf8');

/**
 * Both members are optional because neither is there from the start of a document: the page has to
 * provide the first, and `audit` injects the second.
 */
declare global {
  interface Window {
    /**
     * Opens a screen by route name without walking to it. Calls go through `?.`, so on a page
     * without the hook nothing happens and the wait that follows each call is what fails.
     */
    __norvexOpen?: (route: string, params?: unknown) => void;
    axe?: {
      /**
       * Just the part of axe's result that `audit` reads is typed here; a new field used there has
       * to be added here first.
       */
      run: (
        context: unknown,
        options: unknown,
      ) => Promise<{
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: string[]; html: string; failureSummary?: string }[];
        }[];
      }>;
    };
  }
}

/**
 * The shape of the English catalogue. Listing the Indonesian one under this type in `LANGUAGES`
 * makes a key missing there a type error instead of an undefined text halfway through a walk.
 */
type Texts = typeof en;

/**
 * One broken rule at one stop of the walk. It holds plain strings so that a failing comparison
 * with an empty array prints something a reader can act on.
 */
interface Finding {
  where: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** Rules of lesser impact that still must hold: one top heading per screen, headings in order, landmarks. */
const STRUCTURE_RULES = [
  'page-has-heading-one',
  'heading-order',
  'empty-heading',
  'region',
  'landmark-one-main',
];

/** Waits for overlay animations to end, then returns every critical or serious finding on the page. */
async function audit(page: Page, where: string): Promise<Finding[]> {
  // Colour contrast is computed from the colours of the moment, so an overlay still fading in
  // would be judged on colours it does not keep.
  await page.waitForTimeout(250);
  // The page itself is asked rather than a flag kept here: a reload throws the injected script
  // away, while moves between screens of one document keep it.
  if (!(await page.evaluate(() => typeof window.axe === 'object')))
    await page.addScriptTag({ content: AXE_SOURCE });
  // This callback runs inside the browser. It can use nothing from this module, and what it
  // returns must survive serialisation, which is why the result is cut down to strings there.
  const violations = await page.evaluate(async () => {
    const result = await window.axe!.run(document, {
      resultTypes: ['violations'],
      // The sandbox's own terms page (in a frame) is not the app.
      iframes: false,
    });
    // A node's markup is cut to 160 characters, and the joined line to 400. An element of 500
    // characters thus gives 160, the separator takes 3, and 237 remain for axe's summary. A
    // missing impact becomes an empty string.
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => `${n.html.slice(0, 160)} — ${n.failureSummary ?? ''}`.slice(0, 400)),
    }));
  });
  // A rule counts by its impact or by its name. A `moderate` finding of `heading-order` is kept
  // because the list names it; a `moderate` finding of an unlisted rule is dropped, as is one
  // without an impact.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || STRUCTURE_RULES.includes(v.rule))
    .map((v) => ({ where, ...v }));
}

/**
 * The code goes to `openApp` and is also the key into `OWN_TEXTS`, so a language added here needs
 * an entry there as well, or the walk throws at the busy overlay.
 */
const LANGUAGES: [string, Texts][] = [
  ['en', en],
  ['id', id],
];
/**
 * Width and height in CSS pixels. With two languages this makes four walks.
 */
const SIZES: [number, number][] = [
  [390, 844],
  [320, 568],
];

/**
 * Shared by both suites of this module, so that no two tests in it ask for the same number.
 */
let serialCounter = 0;
/**
 * Builds twelve digits and hands them to `freshSerial`. In a process with id 4242 the first call
 * gives 700000000000 + 37 + 4242 = 700000004279, the second 700000004316. The counter is raised
 * before it is used, and the process id moves the range for another run.
 */
function nextSerial(): string {
  serialCounter += 1;
  return freshSerial(
    String(700000000000 + serialCounter * 37 + process.pid)
      .slice(-12)
      .padStart(12, '0'),
  );
}

describe('accessibility of every screen and dialog', () => {
  const bed = sandboxAndBrowser({ reset: true });

  // The loops run while the suite is being declared, so each combination is a test of its own and
  // can fail without stopping the others.
  for (const [language, texts] of LANGUAGES) {
    for (const [width, height] of SIZES) {
      it(`has no critical or serious finding (${language}, ${width}×${height})`, async () => {
        const { page, context } = await bed.openApp({ language });
        await page.setViewportSize({ width, height });
        // The app is started again at the tested size, so the walk sees a layout that began there
        // and not one that was resized into it.
        await page.reload();
        const findings: Finding[] = [];
        // Collects instead of asserting, so a finding on the welcome screen does not hide those
        // further on.
        const check = async (where: string) => {
          const found = await audit(page, where);
          // Printing at once also helps when a later step of the walk times out, since the
          // assertion on the collected findings is then not reached.
          if (process.env.A11Y_VERBOSE) console.log(JSON.stringify(found, null, 1));
          findings.push(...found);
        };
        await walkTheFlow(page, language, texts, check, bed.sandbox);
        // Compared with an empty array rather than by length, so the failure shows the findings
        // themselves.
        assert.deepEqual(findings, []);
        await context.close();
      });
    }
  }
});

/**
 * The walk opens the upload screen by route, so the params are given whole here. They cross into
 * the browser through `evaluate` and must therefore stay serialisable.
 */
const UPLOAD_PARAMS = {
  allowedCountries: [],
  iccid: '00896012345678901234',
  iccidData: { msisdn: '60123456702', prodCode: 'NVX10', token: 'e2e-token' },
  token: 'e2e-token',
  userData: {
    documentType: 'passport',
    emailAddress: 'ana@example.com',
    homeAddress: 'NO 1 JALAN MAWAR',
    motherMaidenName: 'Zainab',
    selectedCountry: null,
    selectedVisaType: null,
  },
};

/** The captions the app keeps beside the catalogues, as a subscriber of each language reads them. */
const OWN_TEXTS: Record<string, { busy: string; camera: string; library: string }> = {
  en: { busy: 'Please wait', camera: 'Camera', library: 'Library' },
  id: { busy: 'Mohon tunggu', camera: 'Kamera', library: 'Galeri' },
};

/**
 * Walks every screen and dialog of the flow in the page's language, checking each on the way: welcome,
 * terms, language (and its dialog), serial entry (and its dialog), scanner, SIM pack detail, form (and its
 * dialog), document scan with its prompt, capture view and dialog, summary, face screen with its capture
 * view and dialogs, the busy overlay, the platform alert, both results and the upload screen with its
 * chooser.
 */
async function walkTheFlow(
  page: Page,
  language: string,
  texts: Texts,
  check: (where: string) => Promise<unknown>,
  sandbox: Sandbox,
): Promise<void> {
  // Exact and visible matches: a screen that lies hidden in the document may hold the same text,
  // and a longer sentence may contain it.
  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const dialog = () => page.getByTestId('simple-alert').filter({ visible: true });
  // Waits until the dialog has left the document. Otherwise the next `dialog()` could match the
  // one that is closing, and the next check would examine it. The button's name is passed in
  // because the dialogs close by different ones.
  const closeDialog = async (name: string) => {
    await dialog().getByRole('button', { name, exact: true }).click();
    await dialog().waitFor({ state: 'detached' });
  };

  await shown(texts.Welcome).waitFor();
  await check('welcome');

  await page.getByRole('link', { name: texts.tnc }).click();
  // Waits for the frame element, not for what it loads; `audit` leaves the contents of frames out.
  await page.locator('iframe').waitFor();
  await check('terms');
  await visibleButton(page, texts.Back).click();
  await shown(texts.Welcome).waitFor();

  // Opened by route; the Back press further down still has to lead to the welcome screen.
  await page.evaluate(() => window.__norvexOpen?.('Language'));
  await shown(texts.ChangeLanguage).waitFor();
  await check('language');
  // Save is pressed without choosing another language, so the page stays in the one that `texts`
  // belongs to and the later lookups keep matching.
  await visibleButton(page, texts.Save).click();
  await dialog().waitFor();
  await check('language: changed');
  await closeDialog(texts.Ok);
  await visibleButton(page, texts.Back).click();
  await shown(texts.Welcome).waitFor();

  // An accessible name carries no outer spaces, so the catalogue text is trimmed first. The name
  // is matched as a substring, hence `first()`.
  await page.getByRole('checkbox', { name: texts.agreeStatement.trim() }).first().click();
  await visibleButton(page, texts.ActivateSim).click();
  await shown(texts.EnterSimSerialNo).waitFor();
  await check('serial entry');
  // Four digits are refused as a serial, which brings up the dialog to be checked.
  await page.getByPlaceholder(texts.EnterSerialNo).fill('1234');
  await visibleButton(page, texts.Next).click();
  await dialog().waitFor();
  await check('serial entry: invalid serial');
  await closeDialog(texts.Back);

  await visibleButton(page, texts.ScanNow).click();
  await page.getByTestId('camera-permission').waitFor();
  await check('scanner');
  await visibleButton(page, texts.Back).click();
  await shown(texts.EnterSimSerialNo).waitFor();

  // A slow validation: the busy overlay over the serial entry.
  await sandbox.fault('storeActivateSimCard/validICCID', 'delay', 1500);
  // The delay of 1500 ms is already in place when Next is pressed. It has to outlast the 250 ms
  // pause in `audit` and the run of axe, or the overlay would be gone before it is examined.
  await page.getByPlaceholder(texts.EnterSerialNo).fill(nextSerial());
  await visibleButton(page, texts.Next).click();
  await page.getByRole('dialog', { name: OWN_TEXTS[language].busy }).waitFor();
  await check('serial entry: busy');
  await shown(texts.SIMPackDetail).waitFor();
  // Lifted as soon as the delayed answer has arrived, so that the delay does not reach later
  // validations.
  await sandbox.fault('storeActivateSimCard/validICCID', 'none');
  await check('SIM pack detail');
  await visibleButton(page, texts.Next).click();
  await shown(texts.SubscriberInformation).waitFor();
  await check('subscriber form');
  // Next on the untouched form is what opens the dialog about required fields; the fields are
  // filled after it has been checked.
  await visibleButton(page, texts.Next).click();
  await dialog().waitFor();
  await check('subscriber form: required fields');
  await closeDialog(texts.Back);
  await page.getByPlaceholder(texts.EmailAddress).fill('siti.aminah@example.my');
  await page.getByPlaceholder(texts.MotherMaidenName).fill('Aminah Binti Yusof');
  // Selected by the option's value, which is the same in both languages, not by its caption.
  await page.getByRole('combobox', { name: texts.DocumentType }).selectOption('ic');
  await visibleButton(page, texts.Next).click();
  await visibleButton(page, texts.Front).waitFor();
  await check('document scan');

  await visibleButton(page, texts.Front).click();
  // The prompt and the simulated views are found by English names in both languages, whereas the
  // app's own buttons go through `texts`.
  await page.getByRole('alertdialog', { name: /Permission request/ }).waitFor();
  await check('document scan: permission prompt');
  await page.getByRole('button', { name: 'Allow all', exact: true }).click();
  // A simulated view takes presses once its first moments have passed, so the choice below must
  // wait for that.
  await simulatedViewSettled(page, 'simulated-capture');
  await check('document scan: capture view');
  // The platform badge beside the banner keeps its word whole, on a narrow screen too.
  assert.equal(await linesOf(page, 'Android'), 1);
  await page.getByRole('button', { name: 'MyKad: reading error', exact: true }).click();
  await dialog().waitFor();
  await check('document scan: reading error');
  await closeDialog(texts.Back);

  // The reading error has closed the capture view, and a new scan asks for the permission again.
  // The prompt was checked the first time, so here it is simply answered.
  await visibleButton(page, texts.Front).click();
  await page.getByRole('button', { name: 'Allow all', exact: true }).click();
  await page.getByRole('button', { name: 'MyKad: complete', exact: true }).click();
  await shown(texts.SimActivationSummary).waitFor();
  await check('summary');
  await visibleButton(page, texts.Next).click();
  await shown(texts.ScanYourFace).waitFor();
  await check('face');
  await visibleButton(page, texts.Scan).click();
  await page.getByTestId('simulated-capture').waitFor();
  await check('face: capture view');
  // A miss leaves the subscriber on the face screen: after Cancel the walk presses Scan there
  // again.
  await page.getByRole('button', { name: 'Face: no match', exact: true }).click();
  await dialog().waitFor();
  await check('face: no match');
  await closeDialog(texts.Cancel);

  // The gateway does not answer: the error dialog, then the platform alert on the welcome screen.
  await sandbox.fault('storeActivateSimCard/activated', 'offline');
  // Its record is settled by asking the serial validation, which the screen waits for before it leaves.
  await sandbox.fault('storeActivateSimCard/validICCID', 'delay', 1500);
  // Both faults are set before this press. The held validation keeps the error dialog up for its
  // check; once it is answered, the screen is left and the platform alert appears on the welcome
  // screen.
  await visibleButton(page, texts.Scan).click();
  await page.getByRole('button', { name: 'Face: match', exact: true }).click();
  await dialog().waitFor();
  await check('face: activation failed');
  const alert = page.getByTestId('native-alert');
  await alert.waitFor({ timeout: 10_000 });
  await check('platform alert');
  // Found without a name, which works in either language as long as the alert has a single button:
  // a second one would make the click fail as ambiguous.
  await alert.getByRole('button').click();
  await alert.waitFor({ state: 'detached' });

  // The result screens are opened with ready params, so no activation is needed for them. End
  // leads back to the welcome screen, which puts the second round at the same starting point as
  // the first.
  for (const success of [true, false]) {
    await page.evaluate((params) => window.__norvexOpen?.('SIMActivationSuccessful', params), {
      success,
      onboardingId: 'OB-20261224-0001',
    });
    await page
      .getByTestId(success ? 'result-success' : 'result-failure')
      .filter({ visible: true })
      .waitFor();
    await check(success ? 'result: success' : 'result: failure');
    await visibleButton(page, texts.End).click();
    await shown(texts.Welcome).waitFor();
  }

  await page.evaluate((params) => window.__norvexOpen?.('UploadSupportDocs', params), UPLOAD_PARAMS);
  await shown(texts.SupportingDocuments).waitFor();
  await check('upload');
  await visibleButton(page, texts.Upload).click();
  await dialog().waitFor();
  // Both captions are awaited in the page's language, so an untranslated chooser stops the walk
  // before the check.
  await dialog().getByRole('button', { name: OWN_TEXTS[language].camera, exact: true }).waitFor();
  await dialog().getByRole('button', { name: OWN_TEXTS[language].library, exact: true }).waitFor();
  await check('upload: chooser');
}

/** Whether the keyboard focus is inside the element of that test ID. */
function focusInside(page: Page, testId: string): Promise<boolean> {
  // `contains` is also true for the box itself, so an overlay that focuses its own container
  // passes. Without a box the answer is false, and so it is when the focus has fallen back to the
  // body, which lies outside the box.
  return page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`);
    return box !== null && document.activeElement !== null && box.contains(document.activeElement);
  }, testId);
}

/** Whether the focus moves inside the element of that test ID: an overlay takes it in the frame after it opens. */
async function focusArrives(page: Page, testId: string): Promise<boolean> {
  // Polls for up to a second and turns a timeout into false, so the caller's assertion reports it.
  // The test is written out again because the function is sent to the browser, where `focusInside`
  // does not exist.
  const arrived = await page
    .waitForFunction(
      (id) => {
        const box = document.querySelector(`[data-testid="${id}"]`);
        return box !== null && document.activeElement !== null && box.contains(document.activeElement);
      },
      testId,
      { timeout: 1000 },
    )
    .then(() => true)
    .catch(() => false);
  return arrived;
}

/**
 * For failure messages: the tag with its label or, failing that, its text, such as `BUTTON Back`.
 */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement;
    return e ? `${e.tagName} ${e.getAttribute('aria-label') ?? e.textContent ?? ''}` : 'none';
  });
}

/**
 * Crosses both ends of a focus loop in both directions. With three stops that wrap, starting on
 * stop 0, the four steps back visit 2, 1, 0, 2 and the six forward 0, 1, 2, 0, 1, 2.
 */
const TAB_ROUND = [
  'Shift+Tab',
  'Shift+Tab',
  'Shift+Tab',
  'Shift+Tab',
  'Tab',
  'Tab',
  'Tab',
  'Tab',
  'Tab',
  'Tab',
];

/**
 * Checked after every key, so a failure names the key that let the focus out. The message is built
 * on each pass, also when the check holds.
 */
async function assertFocusStaysIn(page: Page, testId: string, keys = TAB_ROUND): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    assert.ok(await focusInside(page, testId), `after ${key} the focus is on ${await focusedName(page)}`);
  }
}

/** Whether the element lies in a part of the page that neither keyboard nor screen reader can reach. */
function unreachable(locator: ReturnType<Page['locator']>): Promise<boolean> {
  // `closest` starts at the element itself, so the mark may sit on it or on an ancestor. `inert`
  // counts by its presence, `aria-hidden` only with the value "true".
  return locator.evaluate((e) => e.closest('[inert]') !== null || e.closest('[aria-hidden="true"]') !== null);
}

/**
 * Counts what reached the sandbox, whatever was answered. Recorded paths have a part before the
 * API name, hence `endsWith`.
 */
async function activationRequests(sandbox: Sandbox): Promise<number> {
  const all = await sandbox.records('requests');
  return all.filter((r) => String(r.path).endsWith('storeActivateSimCard/activated')).length;
}

/** Waits until a screen transition's hold on presses has ended, so that a key or a point reaches the screen. */
async function settled(page: Page): Promise<void> {
  // This passes at once when no shield is in the document.
  await page.getByTestId('press-shield').waitFor({ state: 'detached' });
}

/**
 * Starts on the welcome screen and works with the English captions. It does not wait for the press
 * shield to go, so a caller that uses the keyboard or measures the screen next calls `settled`
 * itself.
 */
async function toSerialEntry(page: Page): Promise<void> {
  await page
    .getByRole('checkbox', { name: /I agree/ })
    .first()
    .click();
  await visibleButton(page, 'Activate SIM').click();
  await page.getByPlaceholder('Enter Serial No.').waitFor();
}

describe('overlays and small screens', () => {
  const bed = sandboxAndBrowser({ reset: true });

  it('the permission prompt and the capture view hold the focus, and give it back to the scan button', async () => {
    const { page, context } = await bed.openApp({ platform: 'android' });
    await toDocumentScan(page, { serial: nextSerial(), documentType: 'ic' });
    const front = documentScanButton(page, 'ic');
    // Found by attribute and not by role: role queries leave out elements hidden from assistive
    // technology, and this arrow must still be found while an overlay hides it.
    const backArrow = page.locator('[aria-label="Back"]').filter({ visible: true });
    await settled(page);
    // The scan is started from the keyboard with the focus on the button, which gives the overlays
    // a known place to return it to.
    await front.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('simulated-permissions').waitFor();
    assert.ok(await focusArrives(page, 'simulated-permissions'));
    await assertFocusStaysIn(page, 'simulated-permissions');
    assert.equal(await unreachable(backArrow), true);
    // The prompt takes presses, of the keyboard too, once its first moments have passed.
    await simulatedViewSettled(page, 'simulated-permissions');

    await page.getByRole('button', { name: 'Allow all', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('simulated-capture').waitFor();
    // The prompt has gone and the capture view has replaced it, so the focus has to move from one
    // overlay into the other and not drop to the body between them.
    assert.ok(await focusArrives(page, 'simulated-capture'));
    await assertFocusStaysIn(page, 'simulated-capture');
    assert.equal(await unreachable(backArrow), true);
    assert.equal(await page.getByRole('dialog', { name: 'Document capture (MyKad)' }).count(), 1);
    await simulatedViewSettled(page, 'simulated-capture');

    await page.getByRole('button', { name: 'Leave capture', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('simulated-capture').waitFor({ state: 'detached' });
    // The return of the focus has no element to wait for, so it gets a short fixed pause before
    // being read.
    await page.waitForTimeout(100);
    // Two overlays have opened since the button had the focus. Had the second remembered the
    // prompt's own button, which no longer exists, the focus would not come back here.
    assert.equal(
      await front.evaluate((e) => e === document.activeElement),
      true,
      `the focus is on ${await focusedName(page)}; ${await front.evaluate((e) => e.outerHTML.slice(0, 300))}`,
    );
    assert.equal(await unreachable(backArrow), false);
    await context.close();
  });

  it('a dialog is named by its title, hides the screen, holds the focus and gives it back', async () => {
    const { page, context } = await bed.openApp();
    await toSerialEntry(page);
    await page.getByPlaceholder('Enter Serial No.').fill('1234');
    const next = visibleButton(page, 'Next');
    await settled(page);
    await next.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await dialog.waitFor();
    // A placeholder query still finds the field while the dialog hides it, so its state can be
    // read.
    assert.equal(await unreachable(page.getByPlaceholder('Enter Serial No.')), true);
    await assertFocusStaysIn(page, 'simple-alert');
    // The Enter below presses whatever has the focus, so the round of keys must have ended on
    // Back.
    assert.match(await focusedName(page), /Back/);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await next.evaluate((e) => e === document.activeElement), true);
    assert.equal(await unreachable(page.getByPlaceholder('Enter Serial No.')), false);
    await context.close();
  });

  it('while the busy overlay is up nothing under it acts, by pointer or by keyboard', async () => {
    const { page, context } = await bed.openApp({ platform: 'android' });
    await toFaceRecognition(page, 'android', {
      serial: nextSerial(),
      documentType: 'ic',
      choice: 'MyKad: complete',
    });
    // A slow gateway: the busy overlay stays up over the face screen while the activation runs.
    await bed.sandbox.fault('storeActivateSimCard/activated', 'delay', 3000);
    // The delay is already set, so the match starts an activation that stays open for three
    // seconds; the pointer and keyboard presses below have to fall within that time.
    await scanFace(page, 'Face: match');
    const overlay = page.getByRole('dialog', { name: 'Please wait' });
    await overlay.waitFor();
    // Found by role and name, then confirmed by test ID, so the element announced as a dialog is
    // the same one the focus checks look into.
    assert.equal(await overlay.getAttribute('data-testid'), 'busy-overlay');
    const backArrow = page.locator('[aria-label="Back"]').filter({ visible: true });
    const box = (await backArrow.boundingBox())!;
    // The centre of the arrow: a box of 40 by 40 at (10, 20) gives (30, 40).
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Asks the browser which element a pointer would meet at that point.
    const onTop = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid="busy-overlay"]') !== null,
      [x, y],
    );
    assert.equal(onTop, true, 'the overlay lies above the back arrow');
    assert.equal(await unreachable(backArrow), true);
    // A raw click at the point. A click on the locator would first wait for the arrow to be free
    // to receive it, which the overlay prevents.
    await page.mouse.click(x, y);
    // Enter and the space bar would press a focused button and Escape could dismiss a dialog;
    // after each key the focus must still be inside the overlay.
    for (const key of ['Shift+Tab', 'Shift+Tab', 'Enter', 'Tab', ' ', 'Escape', 'Shift+Tab', 'Enter']) {
      await page.keyboard.press(key);
      assert.ok(
        await focusInside(page, 'busy-overlay'),
        `after ${key} the focus is on ${await focusedName(page)}`,
      );
    }
    await page.getByText('Activation Successful', { exact: true }).filter({ visible: true }).waitFor();
    // The success screen shows that the arrow did not leave the flow, and the single request that
    // no press began a second activation.
    assert.equal(await activationRequests(bed.sandbox), 1);
    await context.close();
  });

  it('a dialog follows the window when it is resized', async () => {
    const { page, context } = await bed.openApp();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.reload();
    await toSerialEntry(page);
    await page.getByPlaceholder('Enter Serial No.').fill('1234');
    await visibleButton(page, 'Next').click();
    const box = page.getByTestId('simple-alert');
    await box.waitFor();
    // The dialog takes four fifths of the window: 390 × 0.8 = 312 here, and 320 × 0.8 = 256 after
    // the resize.
    assert.equal(Math.round((await box.boundingBox())!.width), 312);
    await page.setViewportSize({ width: 320, height: 568 });
    await page.waitForTimeout(200);
    const narrow = (await box.boundingBox())!;
    assert.equal(Math.round(narrow.width), 256);
    // The right width alone would not show a dialog still placed for the old window, so both its
    // edges are checked too.
    assert.ok(narrow.x >= 0 && narrow.x + narrow.width <= 320, JSON.stringify(narrow));
    await context.close();
  });

  it('the scanner without a camera says so, again when Allow is pressed', async () => {
    const { page, context } = await bed.openApp({ language: 'id' });
    await page
      .getByRole('checkbox', { name: /Saya menyetujui/ })
      .first()
      .click();
    await visibleButton(page, id.ActivateSim).click();
    await visibleButton(page, id.ScanNow).click();
    const notice = page.getByTestId('no-camera');
    await notice.waitFor();
    assert.match(await notice.innerText(), /Tidak ada kamera/);
    await visibleButton(page, id.Allow).click();
    // Pressing Allow must bring the subscriber back to the same notice and button, not to an empty
    // scanner.
    await notice.waitFor();
    await visibleButton(page, id.Allow).waitFor();
    // The role makes a screen reader announce the notice when it appears.
    assert.equal(await notice.getAttribute('role'), 'alert');
    await context.close();
  });

  it('at 320×568 nothing overlaps, the serial field is in view, no word is broken; the tick stands out', async () => {
    const { page, context } = await bed.openApp({ platform: 'android' });
    await page.setViewportSize({ width: 320, height: 568 });
    await page.reload();
    await toSerialEntry(page);
    await settled(page);
    const field = page.getByPlaceholder('Enter Serial No.');
    const fieldBox = (await field.boundingBox())!;
    const nextBox = (await visibleButton(page, 'Next').boundingBox())!;
    // The field's lower edge must lie above both the window's bottom and the Next button. A field
    // at 400 with a height of 48 ends at 448, which passes with Next at 480 and fails with Next at
    // 440.
    assert.ok(
      fieldBox.y + fieldBox.height <= Math.min(568, nextBox.y),
      JSON.stringify({ fieldBox, nextBox }),
    );
    // Probes the middle of the field two pixels above its lower edge. Boxes alone would not show
    // that something painted over the field covers it.
    const seen = await field.evaluate((e) => {
      const r = e.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.bottom - 2) === e;
    });
    assert.equal(seen, true, 'the whole field shows');

    await visibleButton(page, 'Scan Now').click();
    await page.getByTestId('camera-permission').waitFor();
    const guide = (await page.getByRole('heading', { name: en.ScanBarCodeMessage }).boundingBox())!;
    const permission = (await page.getByText('Permission to use camera', { exact: true }).boundingBox())!;
    assert.ok(guide.y + guide.height <= permission.y, JSON.stringify({ guide, permission }));
    await visibleButton(page, 'Back').click();

    await page.evaluate((params) => window.__norvexOpen?.('SIMActivationSuccessful', params), {
      success: false,
      onboardingId: 'OB-20261224-0001',
    });
    const line = page.getByTestId('onboarding-id').filter({ visible: true });
    await line.waitFor();
    // Runs of white space are reduced to one space, so the comparison is about the words; the line
    // count is checked separately.
    assert.equal(
      await line.innerText().then((s) => s.replace(/\s+/g, ' ')),
      'Onboarding ID: OB-20261224-0001',
    );
    // A browser may break a line after a hyphen, so an identifier like this one could be split on
    // a narrow screen.
    assert.equal(await linesOf(page, 'OB-20261224-0001'), 1);
    await visibleButton(page, 'End').click();

    await page.evaluate((params) => window.__norvexOpen?.('SIMActivationSuccessful', params), {
      success: true,
      onboardingId: 'OB-20261224-0002',
    });
    const card = page.getByTestId('result-success').filter({ visible: true });
    await card.waitFor();
    // Depends on the markup of the result card: its first child is the round badge, and the glyph
    // inside is marked `aria-hidden`. The colours come back as computed values, the form
    // `contrastOf` reads.
    const [tick, badge] = await card.evaluate((e) => {
      const round = e.firstElementChild as HTMLElement;
      const glyph = round.querySelector('[aria-hidden="true"]') as HTMLElement;
      return [getComputedStyle(glyph).color, getComputedStyle(round).backgroundColor];
    });
    // Three to one is the WCAG minimum for graphical objects; text would need more.
    assert.ok(contrastOf(tick, badge) >= 3, `the tick ${tick} on ${badge}`);
    await context.close();
  });
});

/** On how many lines the page shows the first text node holding `text`. */
function linesOf(page: Page, text: string): Promise<number> {
  // Looks at single text nodes, so a text spread over several elements is not found.
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      // Screens that are not rendered stay in the document but have no client rects. Passing over
      // them lets the search go on to the copy that is shown.
      if (at < 0 || (node.parentElement?.getClientRects().length ?? 0) === 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      // A range yields rects for each line it covers, so distinct tops count the lines. Tops of
      // 100.2 and 100.4 both round to 100 and count once; 100 and 124 count as two.
      const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
      return tops.size;
    }
    // Zero for a text that is not shown, so a caller expecting one line fails instead of passing
    // on nothing.
    return 0;
  }, text);
}

/** The contrast ratio of two CSS "rgb(…)" colours. */
function contrastOf(a: string, b: string): number {
  const luminance = (css: string) => {
    // The first three numbers are red, green and blue; an alpha value after them is ignored. Each
    // channel is scaled to 0 to 1 and made linear before it is weighted.
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. White has luminance 1 and black 0, which gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
