import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import en from '../src/locale/en';
import id from '../src/locale/id';

import { documentScanButton, freshSerial, visibleButton } from './flow';
import { launchBrowser, openApp, startSandbox, type Sandbox } from './harness';

// The accessibility checker, read from the installed package and put into the page: nothing is fetched.
const AXE_SOURCE = readFileSync(path.resolve(__dirname, '../node_modules/axe-core/axe.min.js'), 'utf8');

declare global {
  interface Window {
    __norvexOpen?: (route: string, params?: unknown) => void;
    axe?: {
      run: (
        context: unknown,
        options: unknown,
      ) => Promise<{
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: string[]; failureSummary?: string }[];
        }[];
      }>;
    };
  }
}

type Texts = typeof en;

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
  await page.waitForTimeout(250);
  if (!(await page.evaluate(() => typeof window.axe === 'object')))
    await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const result = await window.axe!.run(document, {
      resultTypes: ['violations'],
      // The sandbox's own terms page (in a frame) is not the app.
      iframes: false,
    });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`.slice(0, 400)),
    }));
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || STRUCTURE_RULES.includes(v.rule))
    .map((v) => ({ where, ...v }));
}

const LANGUAGES: [string, Texts][] = [
  ['en', en],
  ['id', id],
];
const SIZES: [number, number][] = [
  [390, 844],
  [320, 568],
];

let serialCounter = 0;
function nextSerial(): string {
  serialCounter += 1;
  return freshSerial(
    String(700000000000 + serialCounter * 37 + process.pid)
      .slice(-12)
      .padStart(12, '0'),
  );
}

describe('accessibility of every screen and dialog', () => {
  let sandbox: Sandbox;
  let browser: Browser;

  before(async () => {
    sandbox = await startSandbox();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });
  beforeEach(() => sandbox.reset());

  for (const [language, texts] of LANGUAGES) {
    for (const [width, height] of SIZES) {
      it(`has no critical or serious finding (${language}, ${width}×${height})`, async () => {
        const { page, context } = await openApp(browser, sandbox, { language });
        await page.setViewportSize({ width, height });
        await page.reload();
        const findings: Finding[] = [];
        const check = async (where: string) => {
          const found = await audit(page, where);
          if (process.env.A11Y_VERBOSE) console.log(JSON.stringify(found, null, 1));
          findings.push(...found);
        };
        await walkTheFlow(page, texts, check, sandbox);
        assert.deepEqual(findings, []);
        await context.close();
      });
    }
  }
});

async function walkTheFlow(
  page: Page,
  texts: Texts,
  check: (where: string) => Promise<unknown>,
  sandbox: Sandbox,
): Promise<void> {
  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const dialog = () => page.getByTestId('simple-alert').filter({ visible: true });
  const dialogButton = (name: string) => dialog().getByRole('button', { name, exact: true });
  const closeDialog = async (name: string) => {
    await dialogButton(name).click();
    await dialog().waitFor({ state: 'detached' });
  };

  await shown(texts.Welcome).waitFor();
  await check('welcome');

  await page.getByRole('link', { name: texts.tnc }).click();
  await page.locator('iframe').waitFor();
  await check('terms');
  await visibleButton(page, texts.Back).click();
  await shown(texts.Welcome).waitFor();

  await page.evaluate(() => window.__norvexOpen?.('Language'));
  await shown(texts.ChangeLanguage).waitFor();
  await check('language');
  await visibleButton(page, texts.Save).click();
  await dialog().waitFor();
  await check('language: changed');
  await closeDialog(texts.Ok);
  await visibleButton(page, texts.Back).click();
  await shown(texts.Welcome).waitFor();

  await page.getByRole('checkbox', { name: texts.agreeStatement.trim() }).first().click();
  await visibleButton(page, texts.ActivateSim).click();
  await shown(texts.EnterSimSerialNo).waitFor();
  await check('serial entry');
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

  const serial = nextSerial();
  await page.getByPlaceholder(texts.EnterSerialNo).fill(serial);
  await visibleButton(page, texts.Next).click();
  await shown(texts.SIMPackDetail).waitFor();
  await check('SIM pack detail');
  await visibleButton(page, texts.Next).click();
  await shown(texts.SubscriberInformation).waitFor();
  await check('subscriber form');
  await visibleButton(page, texts.Next).click();
  await dialog().waitFor();
  await check('subscriber form: required fields');
  await closeDialog(texts.Back);
  await page.getByPlaceholder(texts.EmailAddress).fill('siti.aminah@example.my');
  await page.getByPlaceholder(texts.MotherMaidenName).fill('Aminah Binti Yusof');
  await page.getByRole('combobox', { name: texts.DocumentType }).selectOption('ic');
  await visibleButton(page, texts.Next).click();
  await documentScanButton(page, 'ic').or(visibleButton(page, texts.Front)).first().waitFor();
  await check('document scan');

  await visibleButton(page, texts.Front).click();
  await page.getByRole('alertdialog', { name: /Permission request/ }).waitFor();
  await check('document scan: permission prompt');
  await page.getByRole('button', { name: 'Allow all', exact: true }).click();
  await page.getByTestId('simulated-capture').waitFor();
  await check('document scan: capture view');
  await page.getByRole('button', { name: 'MyKad: reading error', exact: true }).click();
  await dialog().waitFor();
  await check('document scan: reading error');
  await closeDialog(texts.Back);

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
  await page.getByRole('button', { name: 'Face: no match', exact: true }).click();
  await dialog().waitFor();
  await check('face: no match');
  await closeDialog(texts.Cancel);

  await sandbox.fault('storeActivateSimCard/activated', 'delay', 1500);
  await visibleButton(page, texts.Scan).click();
  await page.getByRole('button', { name: 'Face: match', exact: true }).click();
  await page.getByTestId('busy-overlay').waitFor();
  await check('face: busy');
  await shown(texts.ActivationSuccessful).waitFor({ timeout: 10_000 });
  await check('result');
}
