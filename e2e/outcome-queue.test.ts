/*
 * Checks that a face outcome record which got no answer stays in the page's local storage, goes
 * out again at a later start and is stored by the backend once. The first test produces such a
 * record through a real activation; the other two plant one under the older storage key. Each
 * compares what the page still keeps with what the sandbox stored, and the later two also look at
 * the single requests. A fault has to be set before the request that it should affect.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildFaceEkycRecord } from '../src/services/ekycLog';
import { OUTBOX_STORAGE_KEY } from '../src/services/outboxSealing';

import { freshSerial, visibleButton } from './flow';
import {
  pollUntil,
  requestsTo,
  sandboxAndBrowser,
  settledCount,
  type Sandbox,
  type SandboxRecord,
} from './harness';
import { PATHS, resultShown, scanFace, toFace } from './reliabilityFlow';

/**
 * A missing key reads as an empty list, so "nothing kept" and "never written" look the same to the
 * tests.
 */
async function keptInPage(page: Page): Promise<unknown[]> {
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[],
    OUTBOX_STORAGE_KEY,
  );
}

async function arrivedFor(sandbox: Sandbox, serial: string): Promise<SandboxRecord[]> {
  // The quotes belong to the match, so a longer number that merely contains the serial is not
  // counted.
  return (await sandbox.records('ekyc-logs')).filter((r) => r.body.includes(`"${serial}"`));
}

async function welcome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Activate SIM' }).waitFor();
}

/** Where an earlier version of the app kept the records whose send got no answer. */
const LEGACY_QUEUE_KEY = 'ekycOutcomeQueue';

/** A face record as an earlier version of the app kept it. */
function keptEntry(serial: string) {
  const record = buildFaceEkycRecord({
    params: { iccid: serial, msisdn: '60199000001', onBoardingID: 'OB-KEPT', subscriberPlan: 'NVX10' },
    ekycStatus: true,
    ekycPercentage: 91,
    scanCounter: 1,
    activationStatus: true,
    message: 'Profile created successfully',
    platform: 'android',
  });
  // The bare record is returned beside its wrapper so that a test can compare the body sent with
  // exactly what was planted. The wrapper is dated one minute back, as if left by an earlier run.
  return { record, entry: { id: 'earlier-1', keptAt: Date.now() - 60_000, record } };
}

describe('outcome records kept on the device', () => {
  const bed = sandboxAndBrowser({ reset: true });

  it("an accepted activation's record sent while the backend is unreachable arrives once after a reload", async () => {
    const { page, context } = await bed.openApp({ platform: 'android' });
    const serial = freshSerial('000000900001');
    await toFace(page, 'android', serial);
    // Only the record's endpoint goes offline; the activation request still gets through, so the
    // success result is expected.
    await bed.sandbox.fault(PATHS.ekycLog, 'offline');
    await scanFace(page, 'Face: match');
    // The subscriber sees the activation's outcome and nothing of the lost send.
    await resultShown(page, true);
    assert.equal(await page.getByTestId('simple-alert').filter({ visible: true }).count(), 0);
    // One record kept and none arrived: at this point it exists only on the device.
    assert.equal((await keptInPage(page)).length, 1);
    assert.equal((await arrivedFor(bed.sandbox, serial)).length, 0);

    await bed.sandbox.fault(PATHS.ekycLog, 'none');
    await page.reload();
    await welcome(page);
    const [arrived] = await settledCount(() => arrivedFor(bed.sandbox, serial), 1, 'the kept record');
    const body = JSON.parse(arrived.body) as Record<string, unknown>;
    assert.equal(body.activation_status, true);
    assert.equal(body.message, 'Profile created successfully');
    assert.deepEqual(await keptInPage(page), []);

    // Nothing more at a later start.
    await page.reload();
    await welcome(page);
    await settledCount(() => arrivedFor(bed.sandbox, serial), 1, 'no repeat');
    await context.close();
  });

  it('a reload while the repeat is out sends it again, and the backend stores it once', async () => {
    const serial = freshSerial('000000900002');
    const { record, entry } = keptEntry(serial);
    // The three seconds leave time to reload the page while the request is still unanswered.
    await bed.sandbox.fault(PATHS.ekycLog, 'delay', 3000);
    const { page, context } = await bed.openApp({
      storage: { [LEGACY_QUEUE_KEY]: JSON.stringify([entry]) },
    });
    // Without this wait the reload could come before the request, and there would be no try to cut
    // short.
    await settledCount(() => requestsTo(bed.sandbox, PATHS.ekycLog), 1, 'the repeat, held back');
    // The page goes while the backend still holds its answer; it stores the record all the same.
    await page.reload();
    await welcome(page);
    const arrived = await settledCount(() => arrivedFor(bed.sandbox, serial), 1, 'the record');
    // The match is exact to the character, so field order counts and the wrapper's id and keptAt
    // must not be sent.
    assert.equal(arrived[0].body, JSON.stringify(record));
    // The try cut short by the reload is made again, under the same key: a repeat, not stored twice.
    const tries = await settledCount(() => requestsTo(bed.sandbox, PATHS.ekycLog), 2, 'the tries');
    // The first try is new and has null; the second must name the id of the record stored from the
    // first.
    assert.deepEqual(
      tries.map((r) => r.repeatOf),
      [null, arrived[0].id],
    );
    // The delay still applies to the second try, so its answer, and with it the clearing of the
    // storage, can come some seconds later.
    await pollUntil(
      () => keptInPage(page),
      (kept) => kept.length === 0,
    );
    assert.deepEqual(await keptInPage(page), []);
    await context.close();
  });

  it('two tabs starting together: a kept record is stored once', async () => {
    const serial = freshSerial('000000900003');
    const { entry } = keptEntry(serial);
    // A second's delay makes it likely that one tab's try is still open when the other tab starts.
    await bed.sandbox.fault(PATHS.ekycLog, 'delay', 1000);
    const { page, context } = await bed.openApp();
    // The entry is written after the app has started with nothing planted, and both tabs then load
    // with it present. Pages of one context share local storage for the same origin.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [LEGACY_QUEUE_KEY, JSON.stringify([entry])],
    );
    const second = await context.newPage();
    await Promise.all([page.reload(), second.goto(`${bed.sandbox.url}/`)]);
    await Promise.all([welcome(page), welcome(second)]);
    const [stored] = await settledCount(() => arrivedFor(bed.sandbox, serial), 1, 'the record');
    // Both tabs may try it; it is one record under one key, so a second try is a repeat.
    const tries = await requestsTo(bed.sandbox, PATHS.ekycLog);
    assert.ok(tries.length >= 1 && tries.length <= 2, `tries: ${tries.length}`);
    // A try that is no repeat has null in repeatOf and falls back to the stored id, so it passes;
    // a repeat passes only if it names that id.
    assert.ok(tries.every((r) => r.body === stored.body && (r.repeatOf ?? stored.id) === stored.id));
    await pollUntil(
      () => keptInPage(second),
      (kept) => kept.length === 0,
    );
    assert.deepEqual(await keptInPage(second), []);
    await visibleButton(second, 'Activate SIM').waitFor();
    await context.close();
  });
});
