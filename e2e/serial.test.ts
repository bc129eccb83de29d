/*
 * Drives the serial entry screen in a real browser against a sandbox gateway, by typing and by a
 * simulated camera. Each test opens the app up to the serial field, enters a serial, waits for the
 * detail screen or an alert, and then compares what the page shows with the requests and call-log
 * entries the sandbox recorded. The screen has to be awaited before the request log is read,
 * because that log is read once, without waiting. Call-log entries arrive on their own time and
 * are awaited by count. Both groups expect exact counts, so records left by an earlier test would
 * break them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { writeBarcodeVideo } from './barcodeVideo';
import {
  bodies,
  settledCount,
  openApp,
  sandboxAndBrowser,
  type Sandbox,
  type SandboxRecord,
} from './harness';

/**
 * The path picks out requests in the sandbox's log; the name below, the same without the gateway
 * prefix, is what call-log entries carry as `api` and what faults are set on.
 */
const VALIDATION_PATH = '/gateway/storeActivateSimCard/validICCID';
const API_NAME = 'storeActivateSimCard/validICCID';

/**
 * The wording is written out in full and compared exactly, so a changed text in the app fails
 * these tests.
 */
const TEXTS = {
  InvalidSerialNumber: 'You have scanned/key in an invalid serial number. Please try again. Thank you!',
  NumberActivated:
    'Your number is already activated. You may proceed without verification process. Thank you!',
  NetworkError: 'A network error has occurred. Please try again later.',
};

/** From the welcome screen to the serial entry. */
async function openSerialEntry(browser: Browser, sandbox: Sandbox) {
  const app = await openApp(browser, sandbox);
  await app.page.getByRole('checkbox', { name: /I agree/ }).click();
  await app.page.getByRole('button', { name: 'Activate SIM' }).click();
  await app.page.getByTestId('serial-input').waitFor();
  return app;
}

/**
 * Playwright refuses to click a locator that matches several elements, so hidden buttons of the
 * same name are filtered out.
 */
function nextButton(page: Page) {
  return page.getByRole('button', { name: 'Next' }).filter({ visible: true });
}

async function dialogMessage(page: Page): Promise<string> {
  const message = page.getByTestId('alert-message');
  await message.waitFor();
  return message.innerText();
}

/**
 * Reads the log as it stands at that moment. Call it after the screen has shown the outcome, or a
 * request still under way is missed.
 */
async function validationRequests(sandbox: Sandbox): Promise<SandboxRecord[]> {
  return (await sandbox.records('requests')).filter((r) => r.path === VALIDATION_PATH);
}

/** The call-log entries, once `count` have arrived (they are sent without waiting), and no more. */
async function callLogs(
  sandbox: Sandbox,
  count: number,
): Promise<{ request: Record<string, unknown>; response: unknown }[]> {
  const records = await settledCount(() => sandbox.records('call-logs'), count, 'call-log entries');
  return bodies(records) as { request: Record<string, unknown>; response: unknown }[];
}

/** No bearer token the sandbox issued, and no member named token, in any call-log entry. */
async function assertNoToken(sandbox: Sandbox) {
  // The two checks complement each other: the member name catches a token whatever its value, and
  // the values catch a secret stored under another name or inside a longer text.
  const secrets = await sandbox.secrets();
  for (const record of await sandbox.records('call-logs')) {
    assert.doesNotMatch(record.body, /"token"/);
    for (const secret of secrets) assert.ok(!record.body.includes(secret), `a secret in ${record.body}`);
  }
}

describe('serial entry', () => {
  const bed = sandboxAndBrowser({ reset: true });

  // Blanks and tabs around the serial are dropped, while the digits stay as typed. Serials of 19
  // and 20 digits both pass, and the leading zeros of the second must survive, which they would
  // not if the serial were ever turned into a number.
  const valid = [
    {
      typed: '  8960123456789012345  ',
      serial: '8960123456789012345',
      msisdn: '60123456701',
      plan: 'NVX PREPAID',
    },
    { typed: '00896012345678901234', serial: '00896012345678901234', msisdn: '60123456702', plan: 'NVX10' },
    {
      typed: '\t89601234567890123456 ',
      serial: '89601234567890123456',
      msisdn: '60123456703',
      plan: 'NVX10',
    },
  ];
  for (const { typed, serial, msisdn, plan } of valid) {
    it(`sends ${JSON.stringify(typed)} as ${serial} and shows number, plan and the whole serial`, async () => {
      const { page, context } = await openSerialEntry(bed.browser, bed.sandbox);
      await page.getByTestId('serial-input').fill(typed);
      await nextButton(page).click();
      // The detail screen appears only after the gateway has answered, so the request is in the
      // log by the time it is read below.
      await page.getByText('SIM Pack Detail').waitFor();
      assert.equal(await page.getByTestId('sim-mobile-no').inputValue(), msisdn);
      assert.equal(await page.getByTestId('subscribe-plan').inputValue(), plan);
      assert.equal(await page.getByTestId('serial-number').inputValue(), serial);

      const requests = await validationRequests(bed.sandbox);
      assert.equal(requests.length, 1);
      // The body is compared as text, so an extra member or a number in place of the string would
      // fail.
      assert.equal(requests[0].body, JSON.stringify({ iccid: serial }));
      const [entry] = await callLogs(bed.sandbox, 1);
      assert.deepEqual(entry.request, { iccid: serial, api: API_NAME });
      // The logged response is compared whole: any further member beside the number and plan, such
      // as a token, fails here.
      assert.deepEqual(entry.response, {
        status: true,
        data: { msisdn, prodCode: plan },
        message: 'ICCID is valid',
      });
      await assertNoToken(bed.sandbox);
      await context.close();
    });
  }

  // These serials are well formed, 19 digits each, so they pass the local check and the refusal
  // comes from the gateway. Two different refusals lead to the same "already activated" text; the
  // third shares its text with the local rejection tested further down.
  const refusals = [
    { serial: '8960000000000000001', text: TEXTS.NumberActivated, why: '"SIM Already activated"' },
    { serial: '8960000000000000002', text: TEXTS.NumberActivated, why: '"Registration Completed"' },
    { serial: '8960123456789012399', text: TEXTS.InvalidSerialNumber, why: '"Invalid ICCID"' },
  ];
  for (const { serial, text, why } of refusals) {
    it(`shows the right message for the refusal ${why}, logged once`, async () => {
      const { page, context } = await openSerialEntry(bed.browser, bed.sandbox);
      await page.getByTestId('serial-input').fill(serial);
      await nextButton(page).click();
      assert.equal(await dialogMessage(page), text);
      // count() does not wait, so the overlay must already be gone when the dialog can be read.
      assert.equal(await page.getByTestId('busy-overlay').count(), 0);
      const [entry] = await callLogs(bed.sandbox, 1);
      assert.deepEqual(entry.request, { iccid: serial, api: API_NAME });
      assert.equal((entry.response as { status: unknown }).status, false);
      await assertNoToken(bed.sandbox);
      await context.close();
    });
  }

  // The first has the 19 characters of an accepted serial but a letter in ninth place; the second
  // has blanks inside, which trimming the ends does not remove; the third is empty.
  for (const typed of ['89601234a6789012345', '8960 1234 5678', '']) {
    it(`rejects ${JSON.stringify(typed)} locally and sends nothing`, async () => {
      const { page, context } = await openSerialEntry(bed.browser, bed.sandbox);
      await page.getByTestId('serial-input').fill(typed);
      await nextButton(page).click();
      assert.equal(await dialogMessage(page), TEXTS.InvalidSerialNumber);
      // That nothing was sent cannot be awaited, so a late request or log entry gets 300 ms to
      // turn up before the counts are read.
      await page.waitForTimeout(300);
      assert.equal((await validationRequests(bed.sandbox)).length, 0);
      assert.equal((await bed.sandbox.records('call-logs')).length, 0);
      await context.close();
    });
  }

  it('shows the network error text when the gateway cannot be reached, with the busy overlay gone', async () => {
    // The fault covers this one API, so the call-log entry about the failed call still reaches the
    // sandbox.
    await bed.sandbox.fault(API_NAME, 'offline');
    const { page, context } = await openSerialEntry(bed.browser, bed.sandbox);
    await page.getByTestId('serial-input').fill('8960123456789012345');
    await nextButton(page).click();
    assert.equal(await dialogMessage(page), TEXTS.NetworkError);
    assert.equal(await page.getByTestId('busy-overlay').count(), 0);
    const [entry] = await callLogs(bed.sandbox, 1);
    assert.deepEqual(entry.request, { iccid: '8960123456789012345', api: API_NAME });
    assert.equal((entry.response as { message: unknown }).message, 'Network Error');

    // Back from the dialog, the serial is still there and goes through once the gateway is back.
    await page.getByTestId('simple-alert').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('alert-message').waitFor({ state: 'detached' });
    // The fault must be lifted before the next press. Nothing is typed again, so reaching the
    // detail screen proves the field kept its serial.
    await bed.sandbox.fault(API_NAME, 'none');
    await nextButton(page).click();
    await page.getByText('SIM Pack Detail').waitFor();
    // Two entries in all: one for the failed attempt and one for the attempt that went through.
    await callLogs(bed.sandbox, 2);
    await context.close();
  });

  it('sends one request for two presses in quick succession', async () => {
    // The slowed answer keeps the first request open while the second press arrives, and leaves
    // time to see the overlay.
    await bed.sandbox.fault(API_NAME, 'delay', 800);
    const { page, context } = await openSerialEntry(bed.browser, bed.sandbox);
    await page.getByTestId('serial-input').fill('8960123456789012345');
    // Both presses land on the button before the busy overlay can be drawn over it (once the press guard's
    // hold after the screen's arrival is over).
    await page.getByTestId('press-shield').waitFor({ state: 'detached' });
    // Both clicks run in one script inside the page, with no chance to paint between them. Two
    // Playwright clicks would not do: each waits until the button can be pressed, and the overlay
    // would hold back the second.
    await nextButton(page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.getByTestId('busy-overlay').waitFor({ state: 'visible' });
    await page.getByText('SIM Pack Detail').waitFor({ timeout: 10_000 });
    // Counted after the detail screen has come, when a second request from the other press would
    // have been logged too.
    assert.equal((await validationRequests(bed.sandbox)).length, 1);
    await callLogs(bed.sandbox, 1);
    await context.close();
  });
});

describe('barcode scanner', () => {
  const SERIAL = '8960123456789012345';
  let dir: string;
  let video: string;

  // Registered ahead of the browser set-up below, because the video has to exist before a browser
  // is started with it as its camera.
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'scan-'));
    video = path.join(dir, 'barcode.y4m');
    writeBarcodeVideo(video, SERIAL);
  });
  const bed = sandboxAndBrowser({
    reset: true,
    // A function, because `video` is still unset while the describe body runs and gets its path
    // only in the before hook. The flags make Chromium grant camera access without asking and play
    // the file as the camera picture.
    browserArgs: () => [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the serial from the camera, closes, validates at once, and leaves the typed text alone', async () => {
    const { page, context } = await openSerialEntry(bed.browser, bed.sandbox);
    const origin = new URL(bed.sandbox.url).origin;
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));

    // Nothing of the scanner is loaded until it opens.
    assert.deepEqual(
      fetched.filter((url) => url.includes('BarcodeCamera') || url.endsWith('.wasm')),
      [],
    );
    // A short text unlike the scanned serial, so the last check can tell whether the scan wrote
    // into the field.
    await page.getByTestId('serial-input').fill('123');
    await page.getByRole('button', { name: 'Scan Now' }).click();

    // Next is never pressed: the scan alone must lead here. The longer limit covers loading the
    // decoder, starting the camera, reading the code and the gateway's answer.
    await page.getByText('SIM Pack Detail').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('serial-number').inputValue(), SERIAL);
    assert.equal(await page.getByTestId('sim-mobile-no').inputValue(), '60123456701');
    const requests = await validationRequests(bed.sandbox);
    // The camera goes on delivering pictures of the same barcode, yet exactly one validation may
    // be sent.
    assert.deepEqual(
      requests.map((r) => r.body),
      [JSON.stringify({ iccid: SERIAL })],
    );
    const [entry] = await callLogs(bed.sandbox, 1);
    assert.deepEqual(entry.request, { iccid: SERIAL, api: API_NAME });
    await assertNoToken(bed.sandbox);

    // The decoder came from the app itself, and nothing was fetched from anywhere else.
    assert.ok(
      fetched.includes(`${origin}/wasm/zxing_reader.wasm`),
      `decoder not fetched from the app: ${fetched.join('\n')}`,
    );
    // data: and blob: addresses are left out because their content is already in the page and
    // needs no other host.
    assert.deepEqual(
      fetched.filter(
        (url) => !url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:'),
      ),
      [],
    );
    // A file name of its own shows that the scanner is split from the main bundle and fetched on
    // demand.
    assert.ok(
      fetched.some((url) => url.includes('/BarcodeCamera-')),
      'the scanner came as a chunk of its own',
    );

    // Back on the serial entry, the field still shows what was typed, not the scanned code.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByText('Enter SIM Serial No.').waitFor();
    assert.equal(await page.getByTestId('serial-input').inputValue(), '123');
    await context.close();
  });
});
