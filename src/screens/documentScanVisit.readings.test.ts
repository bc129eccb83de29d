/*
 * Checks what a visit does with readings that fail or arrive late, and with captures that break
 * off, by driving the state machine through a harness and comparing its view, call log, outcome
 * records and stored count. A test starts a capture, hands in a reading or a module error and,
 * where needed, ends the record's send as a separate step. That split matters because a failed
 * reading on top opens the dialog twice: at once, and again when the send ends.
 */
import { IC_USER, PASSPORT_USER, SIM_DATA } from '@/domain/__fixtures__/records';
import { type IccidData, type UserData } from '@/domain/records';
import { setLocale } from '@/locale/i18n';
import { DELIVERED_READING } from './documentScanVisit';
import { SERIAL, BLURRED, OB, MYKAD, harness } from './__fixtures__/documentScanVisit';

beforeAll(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Some messages below are compared as English literals, so the locale has to be fixed first.
beforeEach(() => setLocale('en'));

describe.each(['android', 'ios'] as const)('an unusable reading on %s', (platform) => {
  it('opens the dialog at once, sends one record and opens the dialog again when the send ends', async () => {
    const h = harness({ platform });
    await h.startCapture();
    await h.read(MYKAD, BLURRED);
    expect(h.view()).toMatchObject({
      error: true,
      errorMessage: BLURRED,
      disabled: false,
      shouldGoHome: false,
    });
    expect(h.sends.map((s) => s.facts)).toEqual([
      expect.objectContaining({
        scanCount: 1,
        message: BLURRED,
        onBoardingID: OB,
        scanResults: expect.objectContaining({ mFrontName: MYKAD.mFrontName, faceReference: 'faceRef-1' }),
      }),
    ]);
    expect(h.summaries).toEqual([]);
    // Dismissing changes only `error`, so the `error: true` found after `endSend` must come from
    // the send's end opening the dialog again. `shouldGoHome` stays false, which is why Back below
    // closes the dialog without leaving for `start`.
    h.visit.dialogDismissed(false);
    await h.endSend();
    expect(h.view()).toMatchObject({ error: true, errorMessage: BLURRED, shouldGoHome: false });
    h.visit.dialogBack();
    expect(h.homes()).toBe(0);
  });

  it('opens no dialog when its send ends once the screen is no longer on top', async () => {
    const h = harness({ platform });
    await h.startCapture();
    await h.read(MYKAD, BLURRED);
    // Back has already closed the first dialog, so an open one after `endSend` could only come
    // from the send; `submitLog` asks `onTop` when the send ends, not when it begins.
    h.visit.dialogBack();
    h.state.onTop = false;
    await h.endSend();
    expect(h.view()).toMatchObject({ error: false, errorMessage: '' });
  });
});

describe('judging a reading on top', () => {
  const malaysia = { value: '1', label: 'Malaysia' };
  const passport = { ...MYKAD, mNationality: 'INDONESIA', mAddress: '' };
  const INCOMPLETE = 'Incomplete activation details. Please try again. Thank you.';
  // The last column is the refusal message, or null for a reading that passes. Choosing Malaysia
  // and reading INDONESIA is refused with both names in the message, yet a MyKad with no
  // nationality passes under the same choice. An empty msisdn refuses the reading too, since the
  // SIM data is judged along with the document.
  it.each<[string, Record<string, unknown>, UserData, IccidData, string | null]>([
    [
      'a country mismatch',
      passport,
      { ...PASSPORT_USER, selectedCountry: malaysia },
      SIM_DATA,
      "Your selected country, Malaysia, does not match with your IC or passport's country, INDONESIA. Please try again.",
    ],
    [
      'a passport without nationality',
      { ...passport, mNationality: '' },
      PASSPORT_USER,
      SIM_DATA,
      INCOMPLETE,
    ],
    ['an empty msisdn', MYKAD, IC_USER, { ...SIM_DATA, msisdn: '' }, INCOMPLETE],
    ['a MyKad without address and no typed one', { ...MYKAD, mAddress: '' }, IC_USER, SIM_DATA, INCOMPLETE],
    [
      'a MyKad without nationality',
      { ...MYKAD, mNationality: '' },
      { ...IC_USER, selectedCountry: malaysia },
      SIM_DATA,
      null,
    ],
    ['a passport without address, address typed', passport, PASSPORT_USER, SIM_DATA, null],
  ])(
    '%s: refused with its message in the dialog and the record, or the summary opens',
    async (_n, fields, userData, iccidData, message) => {
      const h = harness({ userData, iccidData });
      await h.startCapture();
      await h.read(fields);
      if (message === null) {
        expect(h.summaries).toHaveLength(1);
        expect(h.sends).toEqual([]);
        return;
      }
      expect(h.summaries).toEqual([]);
      expect(h.view()).toMatchObject({ error: true, errorMessage: message });
      expect(h.sends.map((s) => s.facts)).toEqual([expect.objectContaining({ scanCount: 1, message })]);
    },
  );
});

describe.each(['android', 'ios'] as const)('a reading for a screen no longer on top on %s', (platform) => {
  it.each(['covered', 'gone'] as const)(
    'a failed one, the screen %s, still sends its record but opens no dialog',
    async (how) => {
      const h = harness({ platform });
      await h.startCapture();
      // An update replaces the view with a new object, and a closed visit no longer renders, so
      // finding this same object at the end shows that nothing was drawn after `close`.
      const rendered = h.view();
      if (how === 'gone') h.visit.close();
      else h.state.onTop = false;
      await h.read(MYKAD, BLURRED);
      // Counting comes before the check for the top screen, so a reading set aside still uses up
      // one scan: "0" becomes "1".
      expect(h.storage.get(SERIAL)).toBe('1');
      expect(h.sends.map((s) => s.facts)).toEqual([
        expect.objectContaining({ scanCount: 1, message: BLURRED, onBoardingID: OB }),
      ]);
      await h.endSend();
      // One entry on either platform: Android's callback logs before handling, iOS logs in the
      // set-aside branch, and neither gets as far as `HANDLED_READING` or the complete-scan step.
      expect(h.logNames()).toEqual([DELIVERED_READING]);
      expect(h.completeScans()).toBe(0);
      if (how === 'gone') expect(h.view()).toBe(rendered);
      else expect(h.view()).toMatchObject({ error: false, disabled: false });
    },
  );

  it('a usable one is counted and logged, but opens nothing and sends no record', async () => {
    const h = harness({ platform });
    await h.startCapture();
    h.state.onTop = false;
    await h.read();
    expect(h.storage.get(SERIAL)).toBe('1');
    expect(h.summaries).toEqual([]);
    expect(h.sends).toEqual([]);
    expect(h.logs).toEqual([
      {
        apiName: DELIVERED_READING,
        response: expect.objectContaining({ mFrontName: MYKAD.mFrontName, error: '' }),
      },
    ]);
    expect(h.visit.phase).toBe('ready');
  });
});

describe('module failures and leaving the capture', () => {
  it.each([
    ['on top', true, { error: true, errorMessage: 'Unable to start the document camera.' }],
    ['under another screen', false, { error: false, errorMessage: '' }],
  ])('an Android failure %s is logged and enables the button', async (_n, onTop, dialog) => {
    const h = harness();
    await h.startCapture();
    h.state.onTop = onTop;
    h.visit.androidFailure('Unable to start the document camera.', 'RodAdu startMykad');
    // A failure is no reading: it is logged wherever the screen stands, but the stored count stays
    // at "0" and no outcome record is sent.
    expect(h.logs).toEqual([
      { apiName: 'RodAdu startMykad', response: { errorMessage: 'Unable to start the document camera.' } },
    ]);
    expect(h.view()).toMatchObject({ disabled: false, ...dialog });
    expect(h.storage.get(SERIAL)).toBe('0');
    expect(h.sends).toEqual([]);
  });

  it('an iOS "Error" on top opens the dialog; one under the face screen is left to it', async () => {
    const h = harness({ platform: 'ios' });
    await h.startCapture();
    // Unlike the Android callback, this event is dropped whole while another screen is on top: no
    // log entry, and the button stays disabled because the capture is still running.
    h.state.onTop = false;
    h.visit.iosError('Face not detected');
    expect(h.logs).toEqual([]);
    expect(h.view()).toMatchObject({ error: false, disabled: true });
    h.state.onTop = true;
    h.visit.iosError('Unable to start the document camera.');
    expect(h.logs).toEqual([
      { apiName: DELIVERED_READING, response: { errorMessage: 'Unable to start the document camera.' } },
    ]);
    expect(h.view()).toMatchObject({ error: true, disabled: false });
  });

  it('leaving the capture enables the button only while the screen is on top', async () => {
    const h = harness();
    await h.startCapture();
    // Off top, `captureLeft` is ignored and the capture keeps its phase; the same call on top goes
    // back to `ready`.
    h.state.onTop = false;
    h.visit.captureLeft();
    expect(h.visit.phase).toBe('capturing');
    h.state.onTop = true;
    h.visit.captureLeft();
    expect(h.visit.phase).toBe('ready');
    expect(h.view().disabled).toBe(false);
    expect(h.logs).toEqual([]);
  });

  it('a capture the module cannot open enables the button again', async () => {
    const h = harness({ platform: 'ios' });
    h.failCapture();
    await h.press();
    expect(h.visit.phase).toBe('ready');
    expect(h.view().disabled).toBe(false);
  });

  it.each<[UserData, string]>([
    [IC_USER, 'ic'],
    [PASSPORT_USER, 'passport'],
  ])("opens the capture of the form's document", async (userData, documentType) => {
    const h = harness({ platform: 'ios', userData });
    await h.press();
    expect(h.captures.map((c) => c.documentType)).toEqual([documentType]);
  });
});

describe('a capture still open when the screen goes', () => {
  type H = ReturnType<typeof harness>;
  // The flag is true in `checking`, `asking` and `capturing`. `pressScan` sets `checking` before
  // it returns, so the first case needs no waiting. In the last one the stored 5 sends the press
  // to `limit`, where no capture was opened that could answer.
  it.each<[string, boolean, (h: H) => Promise<void>]>([
    ['while the counter check runs', true, async (h) => h.visit.pressScan()],
    ['while the prompt is open', true, async (h) => h.press()],
    ['while capturing', true, async (h) => h.startCapture()],
    ['once the capture was left', false, async (h) => h.startCapture().then(() => h.visit.captureLeft())],
    ['once its reading was judged', false, async (h) => h.startCapture().then(() => h.read())],
    ['on the reached-limit path', false, async (h) => h.storage.set(SERIAL, '5') && h.press()],
  ])('%s: it may still answer, %p', async (_n, answers, step) => {
    const h = harness();
    await step(h);
    expect(h.visit.captureMayAnswer).toBe(answers);
  });
});
