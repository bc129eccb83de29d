import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { freshSerial } from './flow';
import {
  bodies,
  pollUntil,
  requestsTo,
  sandboxAndBrowser,
  sleep,
  type Sandbox,
  type SandboxRecord,
} from './harness';
import {
  dialogText,
  PATHS,
  resultShown,
  scanFace,
  serverErrorList,
  startWithNativeAlert,
  TEXTS,
  toFace,
} from './reliabilityFlow';

/*
 * Outcome records against the sandbox, as a tester meets them: answers lost on the way back, a backend
 * that fails and recovers, reloads while a request is out, a slowed record beside a Retry, a full storage.
 * Every record must be stored by the backend exactly once, and those of one SIM in the order they were
 * made. Records are tried again after 5 s at the earliest, so the waits below allow for a few tries.
 */

const RETRIED_WITHIN_MS = 25_000;

/** The outcome records the backend stored for one serial, in arrival order. */
async function storedFor(sandbox: Sandbox, serial: string): Promise<SandboxRecord[]> {
  return (await sandbox.records('ekyc-logs')).filter((r) => r.body.includes(`"${serial}"`));
}

function bodyOf(record: SandboxRecord): Record<string, unknown> {
  return JSON.parse(record.body) as Record<string, unknown>;
}

/**
 * Waits until the backend has stored `count` records of the serial (allowing for retries), then a while
 * longer for one too many, and asserts that exactly `count` are there.
 */
async function storedExactly(sandbox: Sandbox, serial: string, count: number): Promise<SandboxRecord[]> {
  await pollUntil(
    () => storedFor(sandbox, serial),
    (found) => found.length >= count,
    { timeoutMs: RETRIED_WITHIN_MS, intervalMs: 200 },
  );
  // Longer than the first pause before a retry: a record sent again and stored twice shows by then.
  await sleep(6_000);
  const stored = await storedFor(sandbox, serial);
  assert.equal(
    stored.length,
    count,
    `records stored for ${serial}: ${JSON.stringify(stored.map(bodyOf), null, 1)}`,
  );
  return stored;
}

/** Waits until the outcome-record requests after `since` number at least `count`, all answered or dropped. */
async function recordRequests(sandbox: Sandbox, count: number, since = 0): Promise<SandboxRecord[]> {
  const sent = await pollUntil(
    () => requestsTo(sandbox, PATHS.ekycLog, since),
    (found) => found.length >= count,
    { timeoutMs: RETRIED_WITHIN_MS, intervalMs: 100 },
  );
  assert.ok(sent.length >= count, `outcome-record requests: ${sent.length}, expected ${count}`);
  return sent;
}

/** The gateway's answer to a validation of the serial now: "SIM Already activated" once it activated it. */
async function gatewaySays(sandbox: Sandbox, serial: string): Promise<unknown> {
  const res = await fetch(`${sandbox.url}/gateway/${PATHS.validateICCID}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ iccid: serial }),
  });
  return ((await res.json()) as { message?: unknown }).message;
}

/** Leaving or reloading the page is accepted when the page asks first. */
function acceptLeaving(page: Page): void {
  page.on('dialog', (dialog) => {
    (dialog.type() === 'beforeunload' ? dialog.accept() : dialog.dismiss()).catch(() => undefined);
  });
}

async function welcome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Activate SIM' }).filter({ visible: true }).waitFor();
}

/** Once its records are answered, the page's storage holds none of the subscriber's personal data. */
async function assertNoPersonalDataKept(page: Page, record: SandboxRecord): Promise<void> {
  const body = bodyOf(record);
  const personal = ['full_name', 'id_number', 'dob', 'address', 'email', 'mothers_maiden_name']
    .map((field) => body[field])
    .filter((value): value is string => typeof value === 'string' && value.length > 3);
  assert.ok(personal.length >= 4, `the record carries personal data: ${record.body}`);
  const kept = await pollUntil(
    () => page.evaluate(() => Object.values(localStorage).join('\n')),
    (text) => personal.every((value) => !text.includes(value)),
    { timeoutMs: 5_000 },
  );
  for (const value of personal) assert.ok(!kept.includes(value), `"${value}" is still in the page's storage`);
}

/** Fills the page's storage until it takes nothing more, and checks that a small write now fails. */
async function fillStorage(page: Page): Promise<void> {
  const full = await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0; i += 1) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, Math.floor(chunk.length / 2));
      }
    }
    try {
      localStorage.setItem('filler-probe', '{"a":1}');
      return false;
    } catch {
      return true;
    }
  });
  assert.ok(full, 'the page storage takes no more');
}

describe('outcome records reach the backend once, and in order', () => {
  const bed = sandboxAndBrowser({ reset: true });

  it('a record stored by the backend whose answer was lost is sent again and stored once', async () => {
    const { page, context } = await bed.openApp({ platform: 'android' });
    const serial = freshSerial('000000910001');
    await toFace(page, 'android', serial);
    await bed.sandbox.fault(PATHS.ekycLog, 'answer-lost');
    await scanFace(page, 'Face: match');
    await resultShown(page, true);
    const [lost] = await recordRequests(bed.sandbox, 1);
    assert.equal(lost.fault, 'answer-lost');
    await bed.sandbox.fault(PATHS.ekycLog, 'none');

    const [stored] = await storedExactly(bed.sandbox, serial, 1);
    assert.equal(bodyOf(stored).activation_status, true);
    const sent = await requestsTo(bed.sandbox, PATHS.ekycLog);
    assert.ok(sent.length >= 2, 'sent again after the lost answer');
    assert.ok(
      sent.slice(1).every((r) => r.repeatOf === stored.id && r.body === stored.body),
      'each later try is the same record under the same key',
    );
    assert.equal(typeof stored.idempotencyKey, 'string');
    await assertNoPersonalDataKept(page, stored);
    await context.close();
  });

  const RECOVERED: { fault: string; answer: string }[] = [
    { fault: 'http500', answer: 'HTTP 500' },
    { fault: 'non-json', answer: 'a page that is not the JSON of the backend' },
    { fault: 'no-status', answer: 'a JSON body without status' },
  ];
  RECOVERED.forEach(({ fault, answer }, i) => {
    it(`a record answered with ${answer} is sent again once the backend recovers, and stored once`, async () => {
      const { page, context } = await bed.openApp({ platform: 'android' });
      const serial = freshSerial(`00000091010${i}`);
      await toFace(page, 'android', serial);
      await bed.sandbox.fault(PATHS.ekycLog, fault);
      await scanFace(page, 'Face: match');
      await resultShown(page, true);
      const [first] = await recordRequests(bed.sandbox, 1);
      await pollUntil(
        () => requestsTo(bed.sandbox, PATHS.ekycLog),
        (sent) => sent[0]?.status !== null,
      );
      assert.equal(first.fault, fault);
      assert.equal((await storedFor(bed.sandbox, serial)).length, 0);
      await bed.sandbox.fault(PATHS.ekycLog, 'none');

      const [stored] = await storedExactly(bed.sandbox, serial, 1);
      assert.equal(stored.body, first.body, 'the record is sent again unchanged');
      assert.equal(bodyOf(stored).activation_status, true);
      await assertNoPersonalDataKept(page, stored);
      await context.close();
    });
  });

  it('a reload while the activation request is on its way: the record still arrives, settled as activated', async () => {
    const { page, context } = await bed.openApp({ platform: 'android' });
    acceptLeaving(page);
    const serial = freshSerial('000000910201');
    await toFace(page, 'android', serial);
    await bed.sandbox.fault(PATHS.createProfile, 'delay', 3000);
    await scanFace(page, 'Face: match');
    await pollUntil(
      () => requestsTo(bed.sandbox, PATHS.createProfile),
      (sent) => sent.length > 0,
    );
    // The app goes while the gateway holds the request, which it then carries out.
    await page.reload();
    await welcome(page);
    await bed.sandbox.fault(PATHS.createProfile, 'none');

    const [stored] = await storedExactly(bed.sandbox, serial, 1);
    assert.equal(await gatewaySays(bed.sandbox, serial), 'SIM Already activated');
    const body = bodyOf(stored);
    assert.equal(body.activation_status, true, `a record that says "failed": ${stored.body}`);
    assert.equal(body.iccid, serial);
    assert.notEqual(body.message, '');
    await context.close();
  });

  it('an activation carried out whose answer was lost is recorded as activated, not as failed', async () => {
    const { page, context } = await bed.openApp({ platform: 'android' });
    const serial = freshSerial('000000910301');
    await toFace(page, 'android', serial);
    await bed.sandbox.fault(PATHS.createProfile, 'answer-lost');
    await scanFace(page, 'Face: match');
    // The subscriber is shown what a request without an answer shows, and the app goes back to start.
    await startWithNativeAlert(page);
    await bed.sandbox.fault(PATHS.createProfile, 'none');
    const logged = bodies(await bed.sandbox.records('call-logs')) as {
      request: { api?: unknown } | null;
      response: Record<string, unknown>;
    }[];
    assert.deepEqual(
      logged.filter((e) => e.request?.api === PATHS.createProfile).map((e) => e.response.errorMessage),
      [TEXTS.NetworkError],
    );

    const [stored] = await storedExactly(bed.sandbox, serial, 1);
    assert.equal(await gatewaySays(bed.sandbox, serial), 'SIM Already activated');
    assert.equal(bodyOf(stored).activation_status, true, `a record that says "failed": ${stored.body}`);
    await context.close();
  });

  it('a reload while a kept record is being sent again does not drop it', async () => {
    const { page, context } = await bed.openApp({ platform: 'android' });
    acceptLeaving(page);
    const serial = freshSerial('000000910401');
    await toFace(page, 'android', serial);
    await bed.sandbox.fault(PATHS.ekycLog, 'offline');
    await scanFace(page, 'Face: match');
    await resultShown(page, true);
    await recordRequests(bed.sandbox, 1);
    // The next try reaches a backend that holds it and never stores it while the test runs.
    await bed.sandbox.fault(PATHS.ekycLog, 'delay', 600_000);
    await recordRequests(bed.sandbox, 2);
    await bed.sandbox.fault(PATHS.ekycLog, 'none');
    await page.reload();
    await welcome(page);

    const [stored] = await storedExactly(bed.sandbox, serial, 1);
    assert.equal(bodyOf(stored).activation_status, true);
    await context.close();
  });

  it('a failed activation whose record is slowed, then a Retry that succeeds: the failure is stored first', async () => {
    const { page, context } = await bed.openApp({ platform: 'android' });
    const serial = freshSerial('000000910501');
    await toFace(page, 'android', serial);
    await bed.sandbox.fault(PATHS.createProfile, 'http500');
    await bed.sandbox.fault(PATHS.ekycLog, 'delay', 4000);
    await scanFace(page, 'Face: match');
    assert.equal(await dialogText(page), serverErrorList(PATHS.createProfile));
    // The failure's record is held on its way; everything after it goes through at once.
    await recordRequests(bed.sandbox, 1);
    await bed.sandbox.fault(PATHS.ekycLog, 'none');
    await bed.sandbox.fault(PATHS.createProfile, 'none');
    const alert = page.getByTestId('simple-alert').filter({ visible: true });
    await alert.getByRole('button', { name: 'Retry', exact: true }).click();
    await resultShown(page, true);

    const stored = await storedExactly(bed.sandbox, serial, 2);
    assert.deepEqual(
      stored.map((r) => [bodyOf(r).activation_status, bodyOf(r).message]),
      [
        [false, serverErrorList(PATHS.createProfile)],
        [true, 'Profile created successfully'],
      ],
    );
    await context.close();
  });

  it('with the storage full, a record whose first try got no answer is still sent again and stored', async () => {
    const { page, context } = await bed.openApp({ platform: 'android' });
    const serial = freshSerial('000000910601');
    await toFace(page, 'android', serial);
    await fillStorage(page);
    await bed.sandbox.fault(PATHS.ekycLog, 'offline');
    await scanFace(page, 'Face: match');
    await resultShown(page, true);
    await recordRequests(bed.sandbox, 1);
    await bed.sandbox.fault(PATHS.ekycLog, 'none');

    const [stored] = await storedExactly(bed.sandbox, serial, 1);
    assert.equal(bodyOf(stored).activation_status, true);
    await context.close();
  });
});
