/*
 * Drives the face screen through the simulator's captures, with the service calls and the native
 * alert replaced by mocks. Each test opens the screen through the shared fixture, presses its
 * buttons and feeds it capture results, then reads what came out: the outcome records, the call
 * log, the route stack and the alert. `resetFace` runs before each test, so counts and call
 * indexes start afresh. Promises that are held open or never settle freeze the screen between two
 * steps, so that the order of activation, record and exit can be seen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';

import { t } from '@/locale/i18n';
import { simulator } from '@/native/simulator/simulator';
import type { ApiLogEntry } from '@/services/api';
import { callLogsSent } from '@/test-utils';

import {
  TOKEN,
  advance,
  answer,
  createProfile,
  deferred,
  ekycLog,
  flush,
  GATEWAY_DOWN,
  gatewayDown,
  logApiResult,
  logNames,
  nativeAlert,
  offline,
  open,
  press,
  records,
  resetFace,
  scan,
  scanButton,
  useFakeTimers,
} from './__fixtures__/faceRecognition';

// The real module is spread in first because the screen also uses its `ENDPOINTS`,
// `createProfileSucceeded` and `messageOf`; with those real, the tests cover how an answer is
// judged as well as that it was requested.
jest.mock('@/services/api', () => ({
  ...jest.requireActual('@/services/api'),
  createProfile: jest.fn(),
  ekycLog: jest.fn(),
  validateICCID: jest.fn(),
  logApiResult: jest.fn(),
}));
jest.mock('@/native/alert', () => ({ showNativeAlert: jest.fn() }));

beforeEach(resetFace);

afterEach(() => {
  // The Retry tests change to fake timers halfway. Restoring here rather than at the end of those
  // tests also covers a test that fails before its last line.
  jest.useRealTimers();
});

describe('attempts', () => {
  it('opens the limit dialog on the sixth press without a match, and its Ok records the limit and goes home', async () => {
    const { stack } = open();
    // Five misses, each closed with Cancel, use up the visit's attempts. Cancel has to come each
    // time, as the failure dialog is open after every miss.
    for (let i = 0; i < 5; i += 1) {
      await scan('Face: no match');
      expect(screen.getByText(t('ActivationFail'))).toBeTruthy();
      await press('Cancel');
    }
    // Spied on only now, so the check below speaks of the sixth press alone and not of the five
    // captures before it.
    const face = jest.spyOn(simulator, 'startFaceRecognition');
    fireEvent.press(scanButton());
    expect(face).not.toHaveBeenCalled();
    expect(simulator.pendingCapture()).toBeNull();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();

    await press('OK');
    await flush();
    expect(records()).toHaveLength(1);
    // Six presses but a `scan_counter` of 5: the press that meets the limit starts no capture and
    // is not counted.
    expect(records()[0]).toMatchObject({
      scan_counter: 5,
      activation_status: false,
      ekyc_status: false,
      ekyc_percentage: 12.3,
      message: 'Scan face counter reached maximum limit (5).',
      platform: 'android',
    });
    expect(createProfile).not.toHaveBeenCalled();
    expect(stack()).toEqual(['start']);
    expect(nativeAlert).toHaveBeenCalledWith('Error', t('ActivationFail'), [{ text: 'OK' }]);
    await callLogsSent();
    // One entry for each native result. The sixth press adds none, and neither does an activation,
    // since none was sent.
    expect(logNames()).toEqual(Array(5).fill('Finish Face Recognition'));
  });

  it('makes Retry after a miss a new, counted attempt 500 ms later', async () => {
    createProfile.mockReturnValue(new Promise(() => undefined));
    open();
    await scan('Face: no match');
    // Switched on after the scan, so that the scan itself runs on real time and only Retry's delay
    // is under the test's control.
    useFakeTimers();
    await press('Retry');
    // Pins the delay from both sides: at 499 ms no capture is open, and one millisecond later it
    // is.
    advance(499);
    expect(simulator.pendingCapture()).toBeNull();
    advance(1);
    expect(simulator.pendingCapture()).toEqual({ kind: 'face' });
  });

  it('keeps an abandoned capture counted and enables the button again', async () => {
    open();
    await scan('Leave capture');
    expect(scanButton()).not.toBeDisabled();
    // Four more after the one above make five abandoned captures, so the next press meets the
    // limit although no face result ever arrived.
    for (let i = 0; i < 4; i += 1) {
      await scan('Leave capture');
    }
    fireEvent.press(scanButton());
    expect(simulator.pendingCapture()).toBeNull();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  it('shows a face error as a failure; it counts, logs, and activates nothing', async () => {
    open();
    await scan('Face: error');
    expect(screen.getByText(t('ActivationFail'))).toBeTruthy();
    expect(createProfile).not.toHaveBeenCalled();
    await callLogsSent();
    // The first argument of the first logged call. Its request is null because a native result
    // answers no request of the app.
    const entry = logApiResult.mock.calls[0][0] as ApiLogEntry;
    expect(entry.request).toBeNull();
    expect(entry.response).toMatchObject({ error: 'Face not detected', api: 'Finish Face Recognition' });
    expect(ekycLog).not.toHaveBeenCalled();
  });

  it('starts one match for two presses in quick succession', async () => {
    const face = jest.spyOn(simulator, 'startFaceRecognition');
    open();
    // Looked up once, so both presses go to the same element as it was drawn before either of
    // them.
    const button = scanButton();
    // Both presses land before React draws the disabled button.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(face).toHaveBeenCalledTimes(1);
    expect(scanButton()).toBeDisabled();
  });
});

describe('activation', () => {
  it('sends the activation once with the bearer token; while it runs no attempt starts, and a second match only updates the outcome', async () => {
    // Holds the request open until the test resolves it, which leaves room for a press and a
    // second native answer while the activation is running.
    const pending = deferred<AxiosResponse<unknown>>();
    createProfile.mockReturnValue(pending.promise);
    const face = jest.spyOn(simulator, 'startFaceRecognition');
    const { opened } = open();
    await scan('Face: match');
    expect(createProfile).toHaveBeenCalledTimes(1);
    const [body, token] = createProfile.mock.calls[0];
    expect(token).toBe(TOKEN);
    // Compared as text, so the order of the keys counts too, and the empty fields must be sent as
    // null: a field left undefined would vanish from the string.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        state: null,
        name: 'NUR AISYAH BINTI MOHD RAZALI',
        title: null,
        email: 'aisyah@example.my',
        postalCode: null,
        postalAddress: '12 JALAN MERDEKA 50000 KUALA LUMPUR',
        city: null,
        regType: 'ic',
        subID: '900101145678',
        MothersMaiden: 'Siti',
      }),
    );

    // A press that reaches the button under the busy overlay starts nothing.
    fireEvent.press(scanButton());
    expect(simulator.pendingCapture()).toBeNull();
    // The module may still answer its capture a second time while the request runs.
    const finished = face.mock.calls[0][0];
    // Calls the callback that the screen gave to its first and only capture. The result is a
    // match, yet `createProfile` must stay at one call.
    act(() => finished({ isMatched: true, percentMatched: 91.2, error: '' }));
    expect(createProfile).toHaveBeenCalledTimes(1);

    await act(async () => {
      pending.resolve(answer({ status: 1, message: 'Profile created' }));
    });
    await flush();
    expect(records()).toHaveLength(1);
    // The percentage is the 91.2 of the second answer, while the counter stays at 1 because both
    // answers belong to one capture.
    expect(records()[0]).toMatchObject({ scan_counter: 1, ekyc_status: true, ekyc_percentage: 91.2 });
    await callLogsSent();
    // Both native results are logged, even the one that started nothing, and the activation's
    // entry follows once its answer is in.
    expect(logNames()).toEqual([
      'Finish Face Recognition',
      'Finish Face Recognition',
      'storeActivateSimCard/activated',
    ]);
    expect(opened.at(-1)).toEqual({
      name: 'SIMActivationSuccessful',
      params: { success: true, onboardingId: 'OB-20250101-0001' },
    });
  });

  // The outcome is decided by the real `createProfileSucceeded`. The row with the string "0"
  // matters most: a plain truthiness test would take that non-empty string for success.
  it.each<[string, unknown, boolean]>([
    ['status 0', { status: 0, message: 'Profile rejected by gateway' }, false],
    ['status "1"', { status: '1', message: 'Profile created' }, true],
    ['status true', { status: true, message: 'Profile created' }, true],
    ['status 1', { status: 1, message: 'Profile created' }, true],
    ['status "0"', { status: '0', message: 'Profile rejected by gateway' }, false],
  ])('%s opens the result screen with that outcome', async (_name, data, success) => {
    createProfile.mockResolvedValue(answer(data));
    const { opened, stack } = open();
    await scan('Face: match');
    await flush();
    expect(records()).toHaveLength(1);
    expect(records()[0]).toMatchObject({
      activation_status: success,
      message: (data as { message: string }).message,
      scan_counter: 1,
    });
    expect(opened.at(-1)).toEqual({
      name: 'SIMActivationSuccessful',
      params: { success, onboardingId: 'OB-20250101-0001' },
    });
    expect(stack()).toEqual(['start', 'SIMActivationSummary', 'FaceRecognition', 'SIMActivationSuccessful']);
    // A rejection by the gateway is still an answer, so it leads to the result screen; the alert
    // belongs to requests that failed.
    expect(nativeAlert).not.toHaveBeenCalled();
    await callLogsSent();
    expect(logNames()).toEqual(['Finish Face Recognition', 'storeActivateSimCard/activated']);
    // Index 1, because the entry of the face match was logged first.
    const activated = logApiResult.mock.calls[1][0] as ApiLogEntry;
    expect(activated.response).toEqual(data);
  });

  it('on a failed activation shows the dialog, then sends the record, and only when it ends goes home with the alert', async () => {
    createProfile.mockRejectedValue(gatewayDown());
    const record = deferred<AxiosResponse<unknown>>();
    // Keeps the sending of the record open, so the state between the dialog and the way home can
    // be checked.
    ekycLog.mockReturnValue(record.promise);
    const { stack } = open();
    await scan('Face: match');
    await flush();

    expect(screen.getByText(GATEWAY_DOWN)).toBeTruthy();
    expect(records()).toHaveLength(1);
    expect(records()[0]).toMatchObject({
      activation_status: false,
      message: GATEWAY_DOWN,
      ekyc_status: true,
    });
    // The screen is still on the stack: the way out waits until the record's sending has ended,
    // one way or the other.
    expect(stack()).toEqual(['start', 'SIMActivationSummary', 'FaceRecognition']);
    expect(nativeAlert).not.toHaveBeenCalled();
    await callLogsSent();
    const activated = logApiResult.mock.calls[1][0] as ApiLogEntry;
    expect(activated.response).toEqual({ errorMessage: GATEWAY_DOWN });

    // A failed send of the record leads on exactly like a successful one.
    await act(async () => {
      record.reject(offline());
    });
    await flush();
    expect(stack()).toEqual(['start']);
    expect(nativeAlert).toHaveBeenCalledTimes(1);
    expect(nativeAlert).toHaveBeenCalledWith('Error', t('ActivationFail'), [{ text: 'OK' }]);
  });

  it('shows the bullet list of an error answer', async () => {
    // Shaped like an HTTP client's error, with the answer under `response`. The messages per field
    // must win over the general "Request failed" text of the error itself.
    createProfile.mockRejectedValue(
      Object.assign(new Error('Request failed with status code 500'), {
        response: {
          status: 500,
          data: { error: { subID: ['Subscriber ID is invalid'], name: ['Name is required'] } },
        },
      }),
    );
    // Never settles, so the screen stays on the dialog and does not go home before the text is
    // read.
    ekycLog.mockReturnValue(new Promise(() => undefined));
    open();
    await scan('Face: match');
    await flush();
    // Each field gives one line made of a bullet, its message and a line break, so two fields give
    // two lines. The dialog is compared without the last break, the record with it.
    const message = '\u2022 Subscriber ID is invalid\n\u2022 Name is required\n';
    expect(screen.getByTestId('alert-message')).toHaveTextContent(message.trim());
    expect(records()[0].message).toBe(message);
  });

  it('repeats the failed activation on Retry, without a match and without counting an attempt', async () => {
    // The first activation fails and the second never ends, which stops the test while the retry
    // is under way.
    createProfile.mockRejectedValueOnce(gatewayDown()).mockReturnValueOnce(new Promise(() => undefined));
    ekycLog.mockReturnValue(new Promise(() => undefined));
    const face = jest.spyOn(simulator, 'startFaceRecognition');
    open();
    await scan('Face: match');
    await flush();
    useFakeTimers();
    // Two presses in quick succession start one retry.
    await press('Retry');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    advance(500);
    // The request leaves once its outcome record has been written ahead.
    await flush();
    // Two activations but one face capture: Retry after a failed activation goes back to the
    // request, not to the camera.
    expect(createProfile).toHaveBeenCalledTimes(2);
    expect(face).toHaveBeenCalledTimes(1);
    expect(simulator.pendingCapture()).toBeNull();
    // The whole argument list is compared, so the retry must repeat the token as well as the body.
    expect(JSON.stringify(createProfile.mock.calls[1])).toBe(JSON.stringify(createProfile.mock.calls[0]));
    expect(records()).toHaveLength(1);
    // Still 1, since only a capture raises the counter.
    expect(records()[0].scan_counter).toBe(1);
  });

  it('keeps the bearer token out of every call-log entry and record', async () => {
    // The answer repeats the token on purpose, so the check covers logged answers as well as
    // logged requests.
    createProfile.mockResolvedValue(answer({ status: 1, message: 'ok', token: TOKEN }));
    open();
    await scan('Face: no match');
    await press('Cancel');
    await scan('Face: match');
    await flush();
    await callLogsSent();
    const sent = JSON.stringify([logApiResult.mock.calls, ekycLog.mock.calls]);
    expect(sent).not.toContain(TOKEN);
    // The miss, the match and the activation. The count also shows that the search above did not
    // pass merely because nothing had been logged.
    expect(logApiResult).toHaveBeenCalledTimes(3);
  });
});
