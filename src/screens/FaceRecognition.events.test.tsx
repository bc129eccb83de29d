/*
 * Drives the face recognition screen through the simulator while the gateway calls are Jest mocks,
 * and checks what the screen shows, logs, stores and navigates to. The first group plays the iOS
 * variant, where a capture's result arrives as an event, so it also counts listeners before and
 * after the screen closes. The second group follows an outcome record through the outbox: stored
 * before the activation request, completed by the answer, or settled later by asking about the
 * serial. The simulator and outbox are shared module state, so a reset runs before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { t } from '@/locale/i18n';
import { simulator } from '@/native/simulator/simulator';
import type { ApiLogEntry } from '@/services/api';
import { requestsInFlight } from '@/services/inFlight';
import { SETTLE_AFTER_MS, SETTLED_ACTIVATED, SETTLED_NOT_ACTIVATED } from '@/services/outbox';
import { ALREADY_ACTIVATED, appOutbox } from '@/services/outcomeRecords';
import { callLogsSent, someParams } from '@/test-utils';

import {
  advance,
  answer,
  createProfile,
  ekycLog,
  flush,
  logApiResult,
  nativeAlert,
  offline,
  open,
  params,
  press,
  records,
  resetFace,
  scan,
  scanButton,
  useFakeTimers,
  validateICCID,
} from './__fixtures__/faceRecognition';

// The real module is spread first, so its other exports keep working and just these four functions
// become mocks without a result. A test has to give an answer to each call whose result it depends
// on.
jest.mock('@/services/api', () => ({
  ...jest.requireActual('@/services/api'),
  createProfile: jest.fn(),
  ekycLog: jest.fn(),
  validateICCID: jest.fn(),
  logApiResult: jest.fn(),
}));
jest.mock('@/native/alert', () => ({ showNativeAlert: jest.fn() }));

beforeEach(resetFace);

// Some tests switch to fake timers midway; without this, the next test's real waits could hang on
// a clock nobody advances.
afterEach(() => {
  jest.useRealTimers();
});

describe('iOS', () => {
  // Runs after the file-level reset and before the test opens the screen, so the variant is
  // already in place when the screen mounts.
  beforeEach(() => simulator.setVariant('ios'));

  it('takes the match from the "faceMatch" event and logs the event', async () => {
    createProfile.mockResolvedValue(answer({ status: 1, message: 'Profile created' }));
    const scanFace = jest.spyOn(simulator, 'scanFace');
    const { opened } = open();
    await scan('Face: match');
    await flush();
    expect(scanFace).toHaveBeenCalledTimes(1);
    await callLogsSent();
    // The first log call is the capture's own; the activation that follows may add later ones, so
    // the index matters.
    const entry = logApiResult.mock.calls[0][0] as ApiLogEntry;
    expect(entry).toEqual({
      request: null,
      response: { event: { isMatched: true, percentMatched: 87.5 }, api: 'Finish Face Recognition' },
    });
    expect(records()[0]).toMatchObject({ platform: 'ios', ekyc_percentage: 87.5, activation_status: true });
    expect(opened.at(-1)?.name).toBe('SIMActivationSuccessful');
  });

  it('shows the "Error" event as a failure and logs it', async () => {
    open();
    await scan('Face: error');
    expect(screen.getByText(t('ActivationFail'))).toBeTruthy();
    await callLogsSent();
    const entry = logApiResult.mock.calls[0][0] as ApiLogEntry;
    expect(entry.response).toEqual({ error: 'Face not detected', api: 'Finish Face Recognition' });
  });

  it('removes only its own listeners when it closes', async () => {
    // A listener from outside the screen makes the count 2 while the screen is open. It must fall
    // to 1 on closing: 0 would mean the screen had cleared listeners it did not add, and 2 that it
    // had left its own behind.
    const other = simulator.events.addListener('Error', () => undefined);
    const { navigation } = open();
    expect(simulator.listenerCount('Error')).toBe(2);
    expect(simulator.listenerCount('faceMatch')).toBe(1);
    expect(simulator.listenerCount('onBackPressed')).toBe(1);
    act(() => {
      navigation.current?.goBack();
    });
    expect(simulator.listenerCount('Error')).toBe(1);
    expect(simulator.listenerCount('faceMatch')).toBe(0);
    expect(simulator.listenerCount('onBackPressed')).toBe(0);
    other.remove();
  });

  it('logs a result that comes while another screen is on top, and acts on none', async () => {
    const { navigation } = open();
    fireEvent.press(scanButton());
    // Navigating puts the new screen on top while this one stays mounted underneath, still
    // listening, so the error chosen next does reach it.
    await act(async () =>
      navigation.current?.navigate('SIMActivationSuccessful', someParams('SIMActivationSuccessful', {})),
    );
    await act(async () => simulator.choose('Face: error'));
    await callLogsSent();
    expect(logApiResult.mock.calls.map(([e]) => (e as ApiLogEntry).response)).toEqual([
      { error: 'Face not detected', api: 'Finish Face Recognition' },
    ]);
    // Going back reveals the same mounted screen, which would show the failure text now if the
    // late event had changed its state.
    await act(async () => navigation.current?.goBack());
    expect(screen.queryByText(t('ActivationFail'))).toBeNull();
  });

  // Unlike closing with no capture running, the listeners have to outlive the screen here until
  // the capture answers; removed at once, they would lose the log entry.
  it('logs the answer of a capture still open when the screen closed, and then listens no more', async () => {
    const { navigation } = open();
    fireEvent.press(scanButton());
    act(() => {
      navigation.current?.goBack();
    });
    await act(async () => simulator.choose('Face: match'));
    await callLogsSent();
    expect(logApiResult.mock.calls.map(([e]) => (e as ApiLogEntry).response)).toEqual([
      { event: { isMatched: true, percentMatched: 87.5 }, api: 'Finish Face Recognition' },
    ]);
    // The match is logged but starts no activation, since the screen that would carry it through
    // is gone.
    expect(createProfile).not.toHaveBeenCalled();
    expect(simulator.listenerCount('faceMatch')).toBe(0);
    expect(simulator.listenerCount('Error')).toBe(0);
    expect(simulator.listenerCount('onBackPressed')).toBe(0);
  });
});

describe('the outcome record written ahead of the activation', () => {
  const SERIAL = params.iccid as string;

  it('is in storage, waiting, before the request leaves; the answer completes it under the same key', async () => {
    const seenAtSend: unknown[] = [];
    const inFlight: number[] = [];
    // Requests that earlier tests left hanging stay counted.
    const before = requestsInFlight();
    // The mock samples the outbox and the request count at the moment of sending, which is the one
    // point where the write-ahead order can be observed; afterwards the entry is already
    // completed.
    createProfile.mockImplementation(async () => {
      // Counted as under way (leaving the page asks first) from before its record was written.
      inFlight.push(requestsInFlight());
      seenAtSend.push(...(await appOutbox().entries()));
      return answer({ status: 1, message: 'Profile created' });
    });
    const { opened } = open();
    await scan('Face: match');
    await flush();
    expect(seenAtSend).toEqual([
      expect.objectContaining({
        serial: SERIAL,
        state: 'awaiting',
        record: expect.objectContaining({ iccid: SERIAL, ekyc_status: true }),
      }),
    ]);
    expect(inFlight).toEqual([before + 1]);
    expect(requestsInFlight()).toBe(before);
    // The key read from the waiting entry must be the second argument of the report, which shows
    // that the answer completed that entry instead of adding another.
    const key = (seenAtSend[0] as { key: string }).key;
    expect(ekycLog.mock.calls.map(([r, k]) => [k, r.activation_status, r.message])).toEqual([
      [key, true, 'Profile created'],
    ]);
    expect(opened.at(-1)?.name).toBe('SIMActivationSuccessful');
    // Once the report has been accepted its entry leaves the outbox, so nothing remains to be sent
    // again.
    expect(await appOutbox().entries()).toEqual([]);
  });

  // The rows differ in when the question is settled. "Already activated" proves success at once,
  // whereas a serial that is still valid may just mean the activation is slow, so that row counts
  // as not activated only after the waiting time.
  it.each<[string, unknown, boolean, string]>([
    ['"SIM Already activated"', { status: false, message: ALREADY_ACTIVATED }, true, SETTLED_ACTIVATED],
    ['valid, two minutes on', { status: true, data: { msisdn: '6012' } }, false, SETTLED_NOT_ACTIVATED],
  ])(
    'without an answer it is not reported failed: asked about, the gateway says %s',
    async (_, validation, activated, message) => {
      createProfile.mockRejectedValue(offline());
      validateICCID.mockResolvedValue(answer(validation));
      const started = Date.now();
      // The spy passes through to the real clock until a value is set, so the record gets a true
      // start time and the test can later jump past the limit without waiting.
      const now = jest.spyOn(Date, 'now');
      const { stack } = open();
      await scan('Face: match');
      await flush();
      // The screen leaves the way a failed activation does once the record is in line.
      expect(stack()).toEqual(['start']);
      expect(nativeAlert).toHaveBeenCalledWith('Error', t('ActivationFail'), [{ text: 'OK' }]);
      expect(validateICCID).toHaveBeenCalledWith({ iccid: SERIAL });
      // For the row still undecided, no report may have gone out yet. The clock then moves one
      // second past the limit and the outbox is started again, which makes it ask a second time.
      if (!activated) {
        expect(ekycLog).not.toHaveBeenCalled();
        // Two minutes on, the next question settles it.
        now.mockReturnValue(started + SETTLE_AFTER_MS + 1_000);
        await appOutbox().start();
        await flush();
      }
      expect(records().map((r) => [r.activation_status, r.message])).toEqual([[activated, message]]);
      now.mockRestore();
    },
  );

  it('after an attempt without an answer, a Retry refused as "SIM Already activated" shows success', async () => {
    createProfile
      .mockRejectedValueOnce(offline())
      .mockResolvedValueOnce(answer({ status: false, message: ALREADY_ACTIVATED }));
    const { opened } = open();
    await scan('Face: match');
    await flush();
    // Faked only now, after the first attempt has run on real timers, so that the Retry's delay
    // can be stepped by hand.
    useFakeTimers();
    await press('Retry');
    advance(500);
    await flush();
    expect(createProfile).toHaveBeenCalledTimes(2);
    // The refusal has status false, yet the screen opens with success true: the unanswered first
    // attempt may have been the one that activated the SIM.
    expect(opened.at(-1)).toEqual({
      name: 'SIMActivationSuccessful',
      params: { success: true, onboardingId: 'OB-20250101-0001' },
    });
    // In line behind the first attempt's record, which waits for the gateway's word on the serial.
    expect(
      (await appOutbox().entries()).map((e) => [e.state, e.record.activation_status, e.record.message]),
    ).toEqual([
      ['unsettled', false, ''],
      ['ready', true, ALREADY_ACTIVATED],
    ]);
  });
});
