/*
 * Checks what the face recognition screen does when an activation's answer, its failure or a
 * Retry's timer outlasts the moment it belongs to. Deferred promises hold a request open while the
 * test leaves the screen or presses Retry, then settle it at a chosen point. The navigation stack,
 * native alerts, outcome records and call counts together show that a late result is recorded
 * without moving the user, and that one attempt at a time decides the way out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';

import { t } from '@/locale/i18n';
import { callLogsSent } from '@/test-utils';

import {
  advance,
  answer,
  createProfile,
  deferred,
  ekycLog,
  flush,
  GATEWAY_DOWN,
  gatewayDown,
  logNames,
  nativeAlert,
  offline,
  open,
  press,
  records,
  resetFace,
  scan,
  useFakeTimers,
} from './__fixtures__/faceRecognition';

// Keeps the real module apart from the four calls that would reach the gateway, so a test decides
// when and how each of them settles.
jest.mock('@/services/api', () => ({
  ...jest.requireActual('@/services/api'),
  createProfile: jest.fn(),
  ekycLog: jest.fn(),
  validateICCID: jest.fn(),
  logApiResult: jest.fn(),
}));
jest.mock('@/native/alert', () => ({ showNativeAlert: jest.fn() }));

beforeEach(resetFace);

// Needed because several tests end with fake timers installed, which would stall real waits in the
// next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('after the screen is gone', () => {
  function leave(navigation: ReturnType<typeof open>['navigation']) {
    act(() => {
      navigation.current?.goBack();
    });
  }

  // A late answer still yields its record whether the activation succeeded or not; status 1 is
  // stored as true and status 0 as false.
  it.each<[string, unknown, boolean]>([
    ['counts', { status: 1, message: 'Profile created' }, true],
    ['does not count', { status: 0, message: 'Profile rejected by gateway' }, false],
  ])(
    'sends the record of a late answer that %s, and neither navigates nor alerts',
    async (_n, data, status) => {
      // Held open so that the screen can be left between the sending of the request and its
      // answer.
      const pending = deferred<AxiosResponse<unknown>>();
      createProfile.mockReturnValue(pending.promise);
      const { navigation, stack } = open();
      await scan('Face: match');
      leave(navigation);
      expect(stack()).toEqual(['start', 'SIMActivationSummary']);
      await act(async () => {
        pending.resolve(answer(data));
      });
      await flush();
      expect(records()).toHaveLength(1);
      expect(records()[0]).toMatchObject({
        activation_status: status,
        message: (data as { message: string }).message,
        scan_counter: 1,
        ekyc_status: true,
      });
      expect(stack()).toEqual(['start', 'SIMActivationSummary']);
      expect(nativeAlert).not.toHaveBeenCalled();
      await callLogsSent();
      expect(logNames()).toEqual(['Finish Face Recognition', 'storeActivateSimCard/activated']);
    },
  );

  it('sends nothing more and does not navigate when a failure comes late', async () => {
    const pending = deferred<AxiosResponse<unknown>>();
    createProfile.mockReturnValue(pending.promise);
    const { navigation, stack } = open();
    await scan('Face: match');
    leave(navigation);
    await act(async () => {
      // Rejecting as offline leaves the outcome unknown, so no report may claim success or failure
      // yet.
      pending.reject(offline());
    });
    await flush();
    expect(ekycLog).not.toHaveBeenCalled();
    expect(nativeAlert).not.toHaveBeenCalled();
    expect(stack()).toEqual(['start', 'SIMActivationSummary']);
  });

  it('runs no Retry whose timer was waiting', async () => {
    createProfile.mockRejectedValueOnce(gatewayDown());
    // The failed attempt's record never finishes sending, which keeps the screen from leaving by
    // itself, so there is still a Retry to press.
    ekycLog.mockReturnValue(new Promise(() => undefined));
    const { navigation } = open();
    await scan('Face: match');
    await flush();
    useFakeTimers();
    await press('Retry');
    leave(navigation);
    // Goes well beyond the 500 ms that other tests use to let a Retry fire, so a timer surviving
    // the screen would show up as a second request.
    advance(1000);
    expect(createProfile).toHaveBeenCalledTimes(1);
    expect(records()).toHaveLength(1);
  });
});

describe('Retry after a failed activation', () => {
  // Both rows end on the same result screen; what the retried answer decides is the success flag
  // passed to it.
  it.each<[string, unknown, string[], boolean]>([
    [
      'an answer that counts',
      { status: 1, message: 'Profile created' },
      ['start', 'SIMActivationSummary', 'FaceRecognition', 'SIMActivationSuccessful'],
      true,
    ],
    [
      'an answer that does not count',
      { status: 0, message: 'Profile rejected by gateway' },
      ['start', 'SIMActivationSummary', 'FaceRecognition', 'SIMActivationSuccessful'],
      false,
    ],
  ])('takes over the way out: %s decides the one exit', async (_n, data, finalStack, success) => {
    const first = deferred<AxiosResponse<unknown>>();
    const retried = deferred<AxiosResponse<unknown>>();
    // Calls use up these results in order: the first attempt fails at once and the retried one
    // stays open until the test resolves it.
    createProfile.mockRejectedValueOnce(gatewayDown()).mockReturnValueOnce(retried.promise);
    ekycLog.mockReturnValueOnce(first.promise);
    const { stack, opened } = open();
    await scan('Face: match');
    await flush();
    useFakeTimers();
    await press('Retry');
    advance(500);
    // The request leaves once its outcome record has been written ahead.
    await flush();
    expect(createProfile).toHaveBeenCalledTimes(2);
    // The failed attempt's record, in flight since before the Retry, ends while the retried request runs.
    await act(async () => {
      // Without a Retry, the end of this record would send the user back to start with an alert.
      // With one under way the stack must stay as it is.
      first.resolve(answer({ status: true }));
    });
    await flush();
    expect(stack()).toEqual(['start', 'SIMActivationSummary', 'FaceRecognition']);
    expect(nativeAlert).not.toHaveBeenCalled();

    await act(async () => {
      retried.resolve(answer(data));
    });
    await flush();
    // Two records, one for each attempt, in order. The scan counter stays 1 in both because Retry
    // sends the activation again without a new face capture.
    expect(records().map((r) => [r.activation_status, r.message, r.scan_counter])).toEqual([
      [false, GATEWAY_DOWN, 1],
      [success, (data as { message: string }).message, 1],
    ]);
    expect(stack()).toEqual(finalStack);
    // Filtering all opened screens, not just reading the last, proves that the result screen was
    // opened exactly once.
    expect(opened.filter((o) => o.name === 'SIMActivationSuccessful')).toEqual([
      { name: 'SIMActivationSuccessful', params: { success, onboardingId: 'OB-20250101-0001' } },
    ]);
    expect(nativeAlert).not.toHaveBeenCalled();
  });
});

describe("Back while Retry's timer runs after a failed activation", () => {
  // Both ways back need a row because they enter differently: the arrow is the screen's own
  // button, while the other goes through the navigator directly.
  it.each<[string, (nav: ReturnType<typeof open>['navigation']) => void]>([
    ['the header arrow', () => fireEvent.press(screen.getByRole('button', { name: t('Back') }))],
    ['the hardware or browser Back', (nav) => nav.current?.goBack()],
  ])('%s leaves for start with the alert, and the activation is not sent again', async (_, back) => {
    createProfile.mockRejectedValue(gatewayDown());
    ekycLog.mockReturnValue(new Promise(() => undefined));
    const { navigation, stack } = open();
    await scan('Face: match');
    await flush();
    useFakeTimers();
    await press('Retry');
    // Stops at 200 ms, before the Retry's delay is over, so Back meets a timer that is still
    // waiting.
    advance(200);
    act(() => back(navigation));
    await flush();
    expect(stack()).toEqual(['start']);
    expect(nativeAlert).toHaveBeenCalledTimes(1);
    expect(nativeAlert).toHaveBeenCalledWith('Error', t('ActivationFail'), [{ text: 'OK' }]);
    // Runs the clock past the whole delay; the count staying at 1 shows that Back cancelled the
    // Retry.
    advance(1000);
    await flush();
    expect(createProfile).toHaveBeenCalledTimes(1);
  });

  // The counterpart to the rows above: with no failed activation behind it, Back drops just this
  // screen and raises no alert.
  it('Back with no Retry waiting goes to the summary as before', async () => {
    const { stack } = open();
    act(() => fireEvent.press(screen.getByRole('button', { name: t('Back') })));
    await flush();
    expect(stack()).toEqual(['start', 'SIMActivationSummary']);
    expect(nativeAlert).not.toHaveBeenCalled();
  });
});
