/*
 * Runs a SIM activation in the browser from the serial to its last screen, on Android and on iOS,
 * and compares what the subscriber sees with what the sandbox received. The tests go to the face
 * screen, scan a simulated face, and then read the activation requests, the outcome records and
 * the call log from the sandbox. The faults decide the branch under test: answered, refused,
 * unanswered or retried. When a fault is set matters, because the way to the face screen already
 * validates the serial, and a delay set too early would hold that call as well. The helpers at the
 * top hold the expected call names and the dialog and home-screen checks that several tests share.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../src/locale/en';
import id from '../src/locale/id';

import {
  ACTIVATION_API,
  FACE_RESULT_API,
  FORM_DEFAULTS,
  SEED_SERIAL,
  assertCallLogNames,
  assertFaceRecordShape,
  assertNoSecrets,
  outcomeRecords,
  readingLogNames,
  scanFace,
  toFaceRecognition,
  visibleButton,
} from './flow';
import {
  awaitCount,
  bodies,
  requestsTo,
  sandboxAndBrowser,
  type Sandbox,
  type SandboxRecord,
} from './harness';
import { PATHS, serverErrorList } from './reliabilityFlow';

/**
 * The value is also the last part of the store page's path and the `platform` field of the outcome
 * record.
 */
type Platform = 'android' | 'ios';

/**
 * One name in three uses: the call to put a fault on, the name expected in the call log, and the
 * end of the gateway path that one test posts to directly.
 */
const VALIDATE_ICCID = 'storeActivateSimCard/validICCID';
const NUMBER_LIMIT = 'storeActivateSimCard/validateIDWithPlan';
/**
 * Delaying this path keeps a refused activation's dialog on screen, because the app sends its
 * record before it leaves.
 */
const OUTCOME_PATH = 'api/ekyc_logs/store';
/**
 * Expected word for word in the record written after five misses.
 */
const LIMIT_MESSAGE = 'Scan face counter reached maximum limit (5).';
/** What the face screen shows, and its record says, for an activation answered 500. */
const SERVER_ERROR = serverErrorList(PATHS.createProfile);
/** The message of a record whose unanswered activation the gateway reports as carried out. */
const SETTLED_ACTIVATED = 'The activation request got no answer; the gateway reports the SIM as activated.';

/** The call-log names of the way to the face screen: validation, one reading, the number-limit check. */
function logNamesToFace(platform: Platform): string[] {
  // The part common to the journeys, with the reading's names depending on the platform. A test
  // adds what its own scans and activations log, so its list shows just what is particular to it.
  return [VALIDATE_ICCID, ...readingLogNames(platform), NUMBER_LIMIT];
}

/**
 * One name for each finished scan, matched or not: a miss followed by a match gives two.
 */
function faceResults(n: number): string[] {
  return Array<string>(n).fill(FACE_RESULT_API);
}

/** Waits until the sandbox has received `count` activation requests. */
function awaitActivationRequests(sandbox: Sandbox, count: number): Promise<SandboxRecord[]> {
  // A request counts once it has arrived, also when a fault leaves it unanswered or answers it
  // with an error.
  return awaitCount(() => requestsTo(sandbox, ACTIVATION_API), count, 'activation requests');
}

/** The face screen's error dialog, with its message. */
async function errorDialog(page: Page, message: string) {
  // The result is a locator, looked up anew at each use, so callers can go on to press its buttons
  // and then wait for it to be hidden.
  const dialog = page.getByTestId('simple-alert').filter({ visible: true });
  await dialog.waitFor();
  // The whole message is compared, so a text that merely contains the expected one fails.
  assert.equal(await dialog.getByTestId('alert-message').innerText(), message);
  return dialog;
}

/** `start` alone on the stack, with the platform alert on it; the alert's OK closes it. */
async function assertHomeWithAlert(page: Page, texts: typeof en = en): Promise<void> {
  // The alert is awaited first, since the screen change comes with it; the counts after it do not
  // wait and would be read too early otherwise.
  const alert = page.getByRole('alertdialog', { name: 'Error' });
  await alert.waitFor();
  // Tells the platform's alert from the app's own dialog, which carries the test ID
  // `simple-alert`.
  assert.equal(await alert.getAttribute('data-testid'), 'native-alert');
  assert.equal(await alert.getByText(texts.ActivationFail).count(), 1);
  await page.getByText(texts.Welcome, { exact: true }).filter({ visible: true }).waitFor();
  // Every screen above `start` is gone, the face screen with its dialog included.
  assert.equal(await page.getByText(texts.FaceRecognition, { exact: true }).count(), 0);
  assert.equal(await page.getByTestId('simple-alert').count(), 0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  // Nothing may follow the closed alert: a second one would mean that the failure was reported
  // twice.
  assert.equal(await page.getByRole('alertdialog').count(), 0);
}

/** The request body the gateway received for the activation, as sent, with the authorisation it carried. */
function activationSent(request: SandboxRecord): { auth: unknown; body: string } {
  // The body stays the text that was sent, so a comparison also covers the order of the keys and
  // the nulls that parsing or rebuilding could blur.
  return { auth: request.auth, body: request.body };
}

// Runs while the tests are being declared and gives each platform a suite with a test bed of its
// own.
for (const platform of ['android', 'ios'] as const) {
  describe(`face recognition and activation (${platform})`, () => {
    const bed = sandboxAndBrowser({ reset: true });

    it('activates a MyKad, offers the store page of the platform, and ends on start', async () => {
      const { page, context, console } = await bed.openApp({ platform });
      await toFaceRecognition(page, platform, {
        serial: SEED_SERIAL,
        documentType: 'ic',
        choice: 'MyKad: complete',
      });
      await scanFace(page, 'Face: match');

      await page.getByText('Activation Successful').filter({ visible: true }).waitFor();
      assert.equal(await page.getByText('Activated successfully').filter({ visible: true }).count(), 1);
      assert.equal(await page.getByText('Your new number can be used now.').count(), 1);
      // The onboarding ID is shown for a failed activation; here it must be absent, though the
      // record still carries one.
      assert.equal(await page.getByText(/^Onboarding ID: /).count(), 0);
      const download = visibleButton(page, 'Download Corvuna');
      // The wait for the new page begins before the click. Started afterwards, it could miss a
      // page that opens at once.
      const [store] = await Promise.all([context.waitForEvent('page'), download.click()]);
      await store.waitForLoadState();
      assert.equal(new URL(store.url()).pathname, `/store/${platform}`);
      assert.match(await store.title(), /Corvuna/);
      await store.close();

      const [request] = await awaitActivationRequests(bed.sandbox, 1);
      // Compared as text: the unused fields are sent as null rather than left out, and their order
      // is fixed.
      assert.deepEqual(activationSent(request), {
        auth: 'bearer-ok',
        body: JSON.stringify({
          state: null,
          name: 'AHMAD BIN ABDULLAH',
          title: null,
          email: FORM_DEFAULTS.email,
          postalCode: null,
          postalAddress: '12 JALAN MERDEKA, 50000 KUALA LUMPUR',
          city: null,
          regType: 'ic',
          subID: '900101145678',
          MothersMaiden: FORM_DEFAULTS.motherMaidenName,
        }),
      });
      const [record] = await outcomeRecords(bed.sandbox, 1);
      assertFaceRecordShape(record.body);
      // The ID and the message are set to undefined on both sides, as they are checked on their
      // own below. All other keys stay in the comparison, so an additional field in the record
      // fails it.
      assert.deepEqual(
        { ...record.body, onboarding_id: undefined, message: undefined },
        {
          full_name: 'AHMAD BIN ABDULLAH',
          email: FORM_DEFAULTS.email,
          address: '12 JALAN MERDEKA, 50000 KUALA LUMPUR',
          city: null,
          country: 'Malaysia',
          dob: '1990-01-01',
          subscriber_plan_info: 'NVX PREPAID',
          id_number: '900101145678',
          iccid: SEED_SERIAL,
          mothers_maiden_name: FORM_DEFAULTS.motherMaidenName,
          id_number_type: 'ic',
          msisdn: '60123456701',
          onboarding_id: undefined,
          ekyc_status: true,
          ekyc_percentage: 87.5,
          activation_status: true,
          platform,
          scan_counter: 1,
          message: undefined,
        },
      );
      // The ID is new for each run, so its form is checked: eight digits, a hyphen, then ten
      // digits.
      assert.match(String(record.body.onboarding_id), /^OB-\d{8}-\d{10}$/);
      assert.notEqual(record.body.message, '');
      await assertCallLogNames(bed.sandbox, [...logNamesToFace(platform), FACE_RESULT_API, ACTIVATION_API]);
      // The request of a log entry can be null, hence the `?.` while searching.
      const activated = bodies(await bed.sandbox.records('call-logs')).find(
        (e) => (e as { request: { api?: string } | null }).request?.api === ACTIVATION_API,
      ) as { request: Record<string, unknown>; response: Record<string, unknown> };
      assert.equal(activated.response.status, 1);
      // The record must repeat the message the gateway gave, which ties the two logs to the same
      // answer.
      assert.equal(activated.response.message, record.body.message);

      // End empties the stack back to the welcome screen.
      await visibleButton(page, 'End').click();
      await page.getByText('Welcome', { exact: true }).filter({ visible: true }).waitFor();
      assert.equal(await page.getByText('Activation Successful').count(), 0);
      // Comes after the last screen, so what the whole journey wrote to the console and the
      // sandbox is there to be searched.
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it('activates a passport', async () => {
      const { page, context, console } = await bed.openApp({ platform });
      await toFaceRecognition(page, platform, {
        serial: SEED_SERIAL,
        documentType: 'passport',
        choice: 'Passport: complete',
      });
      await scanFace(page, 'Face: match');
      await page.getByText('Activation Successful').filter({ visible: true }).waitFor();
      await visibleButton(page, 'Download Corvuna').waitFor();

      const [request] = await awaitActivationRequests(bed.sandbox, 1);
      // Parsed here, as this test is about the passport's values; the order of the keys is covered
      // by the MyKad test.
      assert.deepEqual(JSON.parse(request.body), {
        state: null,
        name: 'SITI RAHAYU',
        title: null,
        email: FORM_DEFAULTS.email,
        postalCode: null,
        postalAddress: 'JL. SUDIRMAN NO. 5, JAKARTA 10220',
        city: null,
        regType: 'passport',
        subID: 'A12345678',
        MothersMaiden: FORM_DEFAULTS.motherMaidenName,
      });
      const [record] = await outcomeRecords(bed.sandbox, 1);
      assertFaceRecordShape(record.body);
      assert.equal(record.body.id_number_type, 'passport');
      assert.equal(record.body.id_number, 'A12345678');
      // The country follows the document: the MyKad journey records Malaysia, this one Indonesia.
      assert.equal(record.body.country, 'Indonesia');
      assert.equal(record.body.address, 'JL. SUDIRMAN NO. 5, JAKARTA 10220');
      assert.equal(record.body.activation_status, true);
      await assertCallLogNames(bed.sandbox, [...logNamesToFace(platform), FACE_RESULT_API, ACTIVATION_API]);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it('ends an activation answered with status 0 on "Activation Failed" with the onboarding ID', async () => {
      const { page, context, console } = await bed.openApp({ platform });
      await toFaceRecognition(page, platform, {
        serial: SEED_SERIAL,
        documentType: 'ic',
        choice: 'MyKad: activation rejected',
      });
      await scanFace(page, 'Face: match');

      const line = page.getByTestId('onboarding-id').filter({ visible: true });
      await line.waitFor();
      // The words stand in two places on the failure screen, so a count of one would mean that a
      // part of it is missing.
      assert.equal(await page.getByText('Activation Failed').filter({ visible: true }).count(), 2);
      assert.equal(await page.getByText(en.ActivationFailedMessage).count(), 1);
      assert.equal(await page.getByRole('button', { name: 'Download Corvuna' }).count(), 0);
      assert.equal(await page.getByText(en.ActivationMessage2).count(), 0);
      // No native alert: the gateway answered.
      assert.equal(await page.getByRole('alertdialog').count(), 0);

      const [record] = await outcomeRecords(bed.sandbox, 1);
      assertFaceRecordShape(record.body);
      // The ID the subscriber reads must be the stored one, or it could not lead anybody to the
      // record.
      assert.equal(await line.innerText(), `Onboarding ID: ${String(record.body.onboarding_id)}`);
      assert.equal(record.body.id_number, '770707077777');
      assert.equal(record.body.activation_status, false);
      // The two states are independent: the face was verified, and the gateway still refused the
      // profile.
      assert.equal(record.body.ekyc_status, true);
      assert.equal(record.body.message, 'Profile rejected by gateway');
      await assertCallLogNames(bed.sandbox, [...logNamesToFace(platform), FACE_RESULT_API, ACTIVATION_API]);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it('lets a face that does not match be tried again, and activates on the match', async () => {
      const { page, context, console } = await bed.openApp({ platform });
      await toFaceRecognition(page, platform, {
        serial: SEED_SERIAL,
        documentType: 'ic',
        choice: 'MyKad: complete',
      });
      await scanFace(page, 'Face: no match');
      const dialog = await errorDialog(page, en.ActivationFail);
      assert.equal(await dialog.getByTestId('alert-icon-failure').count(), 1);
      // A miss ends nothing, so it leaves no record; the record is written when the verification
      // has an outcome.
      await outcomeRecords(bed.sandbox, 0);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      // Cancel closes the dialog and stays on the face screen, where the next scan starts.
      await dialog.waitFor({ state: 'hidden' });

      await scanFace(page, 'Face: match');
      await page.getByText('Activation Successful').filter({ visible: true }).waitFor();
      const [record] = await outcomeRecords(bed.sandbox, 1);
      assertFaceRecordShape(record.body);
      // The miss counts as an attempt, so the match is the second one. The percentage below is
      // that of the match, not of the miss before it.
      assert.equal(record.body.scan_counter, 2);
      assert.equal(record.body.ekyc_percentage, 87.5);
      await awaitActivationRequests(bed.sandbox, 1);
      // Two face results but a single activation: the miss must not have sent one.
      await assertCallLogNames(bed.sandbox, [...logNamesToFace(platform), ...faceResults(2), ACTIVATION_API]);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it('after five misses opens the limit dialog, records the limit and returns to start with the alert', async () => {
      const { page, context, console } = await bed.openApp({ platform });
      await toFaceRecognition(page, platform, {
        serial: SEED_SERIAL,
        documentType: 'ic',
        choice: 'MyKad: complete',
      });
      // Uses up the five attempts. Each miss must still show the ordinary dialog with Cancel, the
      // fifth included.
      for (let i = 0; i < 5; i += 1) {
        await scanFace(page, 'Face: no match');
        const dialog = await errorDialog(page, en.ActivationFail);
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        await dialog.waitFor({ state: 'hidden' });
      }
      // The sixth press starts no capture.
      await visibleButton(page, 'Scan').click();
      // The message is the same as after a miss, so this dialog is told apart by its single button
      // and by the absence of a capture view.
      const limit = await errorDialog(page, en.ActivationFail);
      assert.equal(await page.getByTestId('simulated-capture').count(), 0);
      assert.equal(await limit.getByRole('button').count(), 1);
      // The limit is not recorded when the dialog opens but after its OK is pressed.
      await outcomeRecords(bed.sandbox, 0);

      await limit.getByRole('button', { name: 'OK' }).click();
      await assertHomeWithAlert(page);
      const [record] = await outcomeRecords(bed.sandbox, 1);
      assertFaceRecordShape(record.body);
      // Five and not six: the refused press did not count as an attempt.
      assert.equal(record.body.scan_counter, 5);
      assert.equal(record.body.activation_status, false);
      assert.equal(record.body.ekyc_status, false);
      // The result of the last miss is kept, although the record says that the verification
      // failed.
      assert.equal(record.body.ekyc_percentage, 12.3);
      assert.equal(record.body.message, LIMIT_MESSAGE);
      // Looks at the text as sent, where the counter must be a bare number and not a quoted one.
      assert.match(record.text, /"scan_counter":5,/);
      assert.equal((await requestsTo(bed.sandbox, ACTIVATION_API)).length, 0);
      await assertCallLogNames(bed.sandbox, [...logNamesToFace(platform), ...faceResults(5)]);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it('shows an activation without an answer in the dialog, returns to start with the alert, and asks the gateway before recording it', async () => {
      await bed.sandbox.fault(ACTIVATION_API, 'offline');
      // The record of an unanswered activation is settled by asking the serial validation; held, so the
      // dialog can be seen before the screen is left.
      const { page, context, console } = await bed.openApp({ platform });
      await toFaceRecognition(page, platform, {
        serial: SEED_SERIAL,
        documentType: 'ic',
        choice: 'MyKad: complete',
      });
      // Set after the face screen has been reached, since the way there validates the serial too.
      // From here on the delay holds just the validation that settles the record, which leaves 2.5
      // seconds to examine the dialog.
      await bed.sandbox.fault(VALIDATE_ICCID, 'delay', 2500);
      await scanFace(page, 'Face: match');

      const dialog = await errorDialog(page, en.NetworkError);
      // `innerText` gives the captions as rendered, here in capitals.
      assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), ['RETRY', 'CANCEL']);
      await assertHomeWithAlert(page);
      await awaitActivationRequests(bed.sandbox, 1);
      // The gateway may have carried it out: no record says it failed; the validation says it is not yet
      // activated, so the record waits (two minutes at most) before it is settled as not activated.
      await outcomeRecords(bed.sandbox, 0);
      // One validation from the serial entry and one that asks what became of the activation.
      assert.equal((await requestsTo(bed.sandbox, VALIDATE_ICCID)).length, 2);
      await assertCallLogNames(bed.sandbox, [
        ...logNamesToFace(platform),
        FACE_RESULT_API,
        ACTIVATION_API,
        VALIDATE_ICCID,
      ]);
      const activated = bodies(await bed.sandbox.records('call-logs')).find(
        (e) => (e as { request: { api?: string } | null }).request?.api === ACTIVATION_API,
      );
      // With no answer to log, the entry holds the error text that the dialog showed.
      assert.deepEqual((activated as { response: unknown }).response, { errorMessage: en.NetworkError });
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it('shows a refused activation in the dialog, then records it as failed and returns to start with the alert', async () => {
      // An error status is still an answer, so unlike the unanswered case the outcome is known and
      // can be recorded without asking the gateway.
      await bed.sandbox.fault(ACTIVATION_API, 'http500');
      // Holds the outcome record's send so the dialog can be seen before the screen is left.
      await bed.sandbox.fault(OUTCOME_PATH, 'delay', 2500);
      const { page, context, console } = await bed.openApp({ platform });
      await toFaceRecognition(page, platform, {
        serial: SEED_SERIAL,
        documentType: 'ic',
        choice: 'MyKad: complete',
      });
      await scanFace(page, 'Face: match');

      const dialog = await errorDialog(page, SERVER_ERROR);
      assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), ['RETRY', 'CANCEL']);
      // The record's send is still held at this moment, so nothing is stored while the dialog can
      // be seen.
      assert.equal((await bed.sandbox.records('ekyc-logs')).length, 0);

      await assertHomeWithAlert(page);
      const [record] = await outcomeRecords(bed.sandbox, 1);
      assertFaceRecordShape(record.body);
      assert.equal(record.body.activation_status, false);
      // The face matched before the activation failed, so the verification itself stays recorded
      // as passed.
      assert.equal(record.body.ekyc_status, true);
      assert.equal(record.body.message, SERVER_ERROR);
      // The activation follows the one face scan, and its failure adds nothing to the counter.
      assert.equal(record.body.scan_counter, 1);
      await awaitActivationRequests(bed.sandbox, 1);
      await assertCallLogNames(bed.sandbox, [...logNamesToFace(platform), FACE_RESULT_API, ACTIVATION_API]);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it('repeats a failed activation on Retry without a new face match and without counting an attempt', async () => {
      await bed.sandbox.fault(ACTIVATION_API, 'http500');
      // Three seconds in which Retry can be pressed before the first failure's record is stored
      // and the screen is left.
      await bed.sandbox.fault(OUTCOME_PATH, 'delay', 3000);
      const { page, context, console } = await bed.openApp({ platform });
      await toFaceRecognition(page, platform, {
        serial: SEED_SERIAL,
        documentType: 'ic',
        choice: 'MyKad: complete',
      });
      await scanFace(page, 'Face: match');
      const dialog = await errorDialog(page, SERVER_ERROR);
      // A double click on purpose: the second press must not send a further activation. The call
      // log below, with exactly two activations, confirms it.
      await dialog.getByRole('button', { name: 'Retry' }).dblclick();

      const requests = await awaitActivationRequests(bed.sandbox, 2);
      // The same text again, so Retry repeats the request from the data already held and does not
      // build a different one.
      assert.equal(requests[1].body, requests[0].body);
      assert.equal(requests[1].auth, 'bearer-ok');
      assert.equal(await page.getByTestId('simulated-capture').count(), 0);
      await assertHomeWithAlert(page);

      // Each failed activation is one ended verification with one record; neither counted a new attempt.
      const records = await outcomeRecords(bed.sandbox, 2);
      for (const record of records) {
        assertFaceRecordShape(record.body);
        assert.equal(record.body.scan_counter, 1);
        assert.equal(record.body.activation_status, false);
        assert.equal(record.body.message, SERVER_ERROR);
      }
      // One face result beside two activations: the repeated request used the match already made.
      await assertCallLogNames(bed.sandbox, [
        ...logNamesToFace(platform),
        FACE_RESULT_API,
        ACTIVATION_API,
        ACTIVATION_API,
      ]);
      // Two activations failed, yet one alert was shown, and `assertHomeWithAlert` has closed it.
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it("lets a retried activation decide the one exit while the unanswered attempt's record is still being settled", async () => {
      await bed.sandbox.fault(ACTIVATION_API, 'offline');
      const { page, context, console } = await bed.openApp({ platform });
      await toFaceRecognition(page, platform, {
        serial: SEED_SERIAL,
        documentType: 'ic',
        choice: 'MyKad: complete',
      });
      // Holds the settling validation for three seconds, and like the other delays on this call it
      // waits until the face screen is reached.
      await bed.sandbox.fault(VALIDATE_ICCID, 'delay', 3000);
      await scanFace(page, 'Face: match');
      const dialog = await errorDialog(page, en.NetworkError);
      // The gateway comes back slowly; the unanswered attempt's settling validation is still held.
      await bed.sandbox.fault(ACTIVATION_API, 'delay', 4000);
      // Applies to validations that come after this; the one already held keeps its delay. Its
      // answer is due three seconds after the first attempt, the retried activation's four seconds
      // after Retry, so the settling answer arrives first, which is the order under test.
      await bed.sandbox.fault(VALIDATE_ICCID, 'none');
      await dialog.getByRole('button', { name: 'Retry' }).click();
      await awaitActivationRequests(bed.sandbox, 2);

      // The settling answer ("valid") takes the screen nowhere; the retried answer decides.
      assert.equal(await page.getByText(en.Welcome, { exact: true }).filter({ visible: true }).count(), 0);
      // The longer limit leaves room for the four seconds of the delayed answer.
      await page.getByText('Activation Successful').filter({ visible: true }).waitFor({ timeout: 20_000 });
      // The unanswered attempt did not activate the SIM, but its record is settled by the gateway's word
      // after the Retry: activated. It was made first, so it is stored first.
      const records = await outcomeRecords(bed.sandbox, 2);
      for (const record of records) {
        assertFaceRecordShape(record.body);
        assert.equal(record.body.activation_status, true);
        // Both records belong to the same face match, so both say one attempt.
        assert.equal(record.body.scan_counter, 1);
      }
      // The messages tell the records apart: the first was settled by asking the gateway, the
      // second holds the gateway's own answer to the retried request.
      assert.deepEqual(
        records.map((r) => r.body.message),
        [SETTLED_ACTIVATED, 'Profile created successfully'],
      );
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      const logged = bodies(await bed.sandbox.records('call-logs')).map(
        (e) => (e as { request: { api?: string } | null }).request?.api,
      );
      // Counts are compared here instead of the full list of names, because how many settling
      // validations are sent depends on timing.
      assert.equal(logged.filter((api) => api === ACTIVATION_API).length, 2);
      // The way's validation, then at least one settling validation.
      assert.ok(logged.filter((api) => api === VALIDATE_ICCID).length >= 2, JSON.stringify(logged));

      // The SIM is activated: validating its serial again is refused.
      const again = await fetch(`${bed.sandbox.url}/gateway/${VALIDATE_ICCID}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ iccid: SEED_SERIAL }),
      });
      // Asked of the gateway directly, without the app, so the activation is confirmed by its
      // state and not by what a screen says.
      assert.match(await again.text(), /SIM Already activated/);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });

    it('runs the whole activation in Indonesian', async () => {
      const { page, context, console } = await bed.openApp({ platform, language: 'id' });
      await page.getByText(id.Welcome, { exact: true }).waitFor();
      // The label is matched from its beginning, and whatever follows the catalogue's sentence is
      // left open.
      await page.getByRole('checkbox', { name: new RegExp(`^${id.agreeStatement}`) }).click();
      await page.getByRole('button', { name: id.ActivateSim }).click();
      // The way is written out step by step with the Indonesian catalogue, so a screen that fell
      // back to English would stop the test at its caption.
      await page.getByPlaceholder(id.EnterSerialNo).fill(SEED_SERIAL);
      await visibleButton(page, id.Next).click();
      await page.getByText(id.SIMPackDetail).filter({ visible: true }).waitFor();
      await visibleButton(page, id.Next).click();
      await page.getByPlaceholder(id.EmailAddress).fill(FORM_DEFAULTS.email);
      await page.getByPlaceholder(id.MotherMaidenName).fill(FORM_DEFAULTS.motherMaidenName);
      await page.getByRole('combobox', { name: id.DocumentType }).selectOption('ic');
      await visibleButton(page, id.Next).click();
      await visibleButton(page, id.Front).click();
      // On Android a permission prompt comes before the capture; on iOS the capture view is
      // expected straight after the press.
      if (platform === 'android') {
        await page.getByRole('alertdialog', { name: /Permission request/ }).waitFor();
        await page.getByRole('button', { name: 'Allow all', exact: true }).click();
      }
      await page.getByTestId('simulated-capture').waitFor();
      // The choices in the simulated capture keep their English names whatever language the app
      // runs in.
      await page.getByRole('button', { name: 'MyKad: complete', exact: true }).click();
      await page.getByText(id.SimActivationSummary).filter({ visible: true }).waitFor();
      await visibleButton(page, id.Next).click();
      await page.getByText(id.ScanYourFace).filter({ visible: true }).waitFor();
      assert.equal(await page.getByText(id.FaceRecognition).filter({ visible: true }).count(), 1);

      // The scan button has to be named here, as its caption is translated.
      await scanFace(page, 'Face: no match', id.Scan);
      const dialog = await errorDialog(page, id.ActivationFail);
      assert.equal(await dialog.getByText(id.Error, { exact: true }).count(), 1);
      // The buttons are rendered in capitals, so the catalogue's texts are raised before the
      // comparison.
      assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), [
        id.Retry.toUpperCase(),
        id.Cancel.toUpperCase(),
      ]);
      await dialog.getByRole('button', { name: id.Cancel }).click();
      await dialog.waitFor({ state: 'hidden' });
      await scanFace(page, 'Face: match', id.Scan);

      await page.getByText(id.ActivationSuccessful).filter({ visible: true }).waitFor();
      assert.equal(await page.getByText(id.ActivatedSuccessfully).count(), 1);
      assert.equal(await page.getByText(id.ActivationMessage2).count(), 1);
      await visibleButton(page, id.Download).waitFor();
      await visibleButton(page, id.End).click();
      await page.getByText(id.Welcome, { exact: true }).filter({ visible: true }).waitFor();

      const [record] = await outcomeRecords(bed.sandbox, 1);
      assertFaceRecordShape(record.body);
      assert.equal(record.body.activation_status, true);
      // One miss and one match, as in the English test: the language must not change what is
      // recorded.
      assert.equal(record.body.scan_counter, 2);
      assert.equal(record.body.platform, platform);
      await assertCallLogNames(bed.sandbox, [...logNamesToFace(platform), ...faceResults(2), ACTIVATION_API]);
      await assertNoSecrets(bed.sandbox, console);
      await context.close();
    });
  });
}
