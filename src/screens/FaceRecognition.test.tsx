import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';

import type { RootStackParamList } from '@/app/navigationTypes';
import { t } from '@/locale/i18n';
import { showNativeAlert } from '@/native/alert';
import type { FaceChoice } from '@/native/simulator/readings';
import { simulator } from '@/native/simulator/simulator';
import * as api from '@/services/api';
import type { ApiLogEntry } from '@/services/api';
import type { FaceEkycRecord } from '@/services/ekycLog';
import { requestsInFlight } from '@/services/inFlight';
import { SETTLE_AFTER_MS, SETTLED_ACTIVATED, SETTLED_NOT_ACTIVATED } from '@/services/outbox';
import { ALREADY_ACTIVATED, appOutbox } from '@/services/outcomeRecords';
import { callLogsSent, freshOutbox, outboxSettled, renderRoute, someParams } from '@/test-utils';

import FaceRecognition from './FaceRecognition';

jest.mock('@/services/api', () => ({
  ...jest.requireActual('@/services/api'),
  createProfile: jest.fn(),
  ekycLog: jest.fn(),
  validateICCID: jest.fn(),
  logApiResult: jest.fn(),
}));
jest.mock('@/native/alert', () => ({ showNativeAlert: jest.fn() }));

const createProfile = jest.mocked(api.createProfile);
const validateICCID = jest.mocked(api.validateICCID);
const ekycLog = jest.mocked(api.ekycLog);
const logApiResult = jest.mocked(api.logApiResult);
const nativeAlert = jest.mocked(showNativeAlert);

const TOKEN = 'bearer-secret-7f3a';

const params: RootStackParamList['FaceRecognition'] = {
  faceReference: 'faceRef-1',
  fullName: 'NUR AISYAH BINTI\r\nMOHD RAZALI',
  homeAddress: '12 JALAN MERDEKA\r\n50000 KUALA LUMPUR',
  onBoardingID: 'OB-20250101-0001',
  iccidData: { msisdn: '60123456701', prodCode: 'NVX PREPAID', token: TOKEN },
  subscriberId: '900101145678',
  userData: {
    documentType: 'ic',
    emailAddress: 'aisyah@example.my',
    homeAddress: '',
    motherMaidenName: 'Siti',
    selectedCountry: null,
    selectedVisaType: null,
  },
  identityCard: undefined,
  dob: '1990-01-01',
  subscriberPlan: 'NVX PREPAID',
  country: 'Malaysia',
  msisdn: '60123456701',
  iccid: '8960123456789012345',
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function answer(data: unknown): AxiosResponse<unknown> {
  return { data, status: 200, statusText: 'OK', headers: {}, config: {} as never };
}

/** The gateway's failure with an error answer (the request may not be repeated on its own). */
const GATEWAY_DOWN = 'Request failed with status code 503';
function gatewayDown(): Error {
  return Object.assign(new Error(GATEWAY_DOWN), {
    isAxiosError: true,
    response: { status: 503, data: { status: false, message: 'Service Unavailable' } },
  });
}

/** The failure of a request that got no answer, as the API client gives it. */
function offline(): Error {
  return Object.assign(new Error(api.NETWORK_ERROR), { isAxiosError: true });
}

/** Moves the fake clock on. */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets answers, the outbox's storage steps and its sends run. */
async function flush() {
  await outboxSettled();
}

function open() {
  return renderRoute('FaceRecognition', FaceRecognition as never, params, {
    below: [{ name: 'start' }, { name: 'SIMActivationSummary', params: {} }],
  });
}

const scanButton = () => screen.getByRole('button', { name: 'Scan' });

async function scan(choice: FaceChoice | 'Leave capture') {
  fireEvent.press(scanButton());
  expect(simulator.pendingCapture()).toEqual({ kind: 'face' });
  await act(async () => {
    simulator.choose(choice);
  });
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

function records(): FaceEkycRecord[] {
  return ekycLog.mock.calls.map(([record]) => record as FaceEkycRecord);
}

function logNames(): string[] {
  return logApiResult.mock.calls.map(([entry]) => {
    const e = entry as ApiLogEntry;
    return String((e.request ?? (e.response as Record<string, unknown>)).api);
  });
}

beforeEach(async () => {
  await freshOutbox();
  jest.clearAllMocks();
  validateICCID.mockReturnValue(new Promise(() => undefined));
  simulator.reset();
  // The cases drive the module's Android calls (the iOS block below its events), on either platform's
  // screen code: the simulator otherwise plays the platform the tests run on.
  simulator.setVariant('android');
  logApiResult.mockResolvedValue(answer({ status: true }));
  ekycLog.mockResolvedValue(answer({ status: true }));
});

/** Fake timers for the 500 ms of Retry. setImmediate stays real: the renderer schedules its work with it. */
function useFakeTimers() {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
}

afterEach(() => {
  jest.useRealTimers();
});

describe('attempts', () => {
  it('opens the limit dialog on the sixth press without a match, and its Ok records the limit and goes home', async () => {
    const { stack } = open();
    for (let i = 0; i < 5; i += 1) {
      await scan('Face: no match');
      expect(screen.getByText(t('ActivationFail'))).toBeTruthy();
      await press('Cancel');
    }
    const face = jest.spyOn(simulator, 'startFaceRecognition');
    fireEvent.press(scanButton());
    expect(face).not.toHaveBeenCalled();
    expect(simulator.pendingCapture()).toBeNull();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();

    await press('OK');
    await flush();
    expect(records()).toHaveLength(1);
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
    expect(logNames()).toEqual(Array(5).fill('Finish Face Recognition'));
  });

  it('turns Retry after a non-matching fifth attempt into the limit dialog', async () => {
    open();
    for (let i = 0; i < 5; i += 1) {
      await scan('Face: no match');
      if (i < 4) await press('Cancel');
    }
    useFakeTimers();
    await press('Retry');
    expect(simulator.pendingCapture()).toBeNull();
    advance(500);
    expect(simulator.pendingCapture()).toBeNull();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  it('makes Retry after a miss a new, counted attempt 500 ms later', async () => {
    createProfile.mockReturnValue(new Promise(() => undefined));
    open();
    await scan('Face: no match');
    useFakeTimers();
    await press('Retry');
    advance(499);
    expect(simulator.pendingCapture()).toBeNull();
    advance(1);
    expect(simulator.pendingCapture()).toEqual({ kind: 'face' });
  });

  it('keeps an abandoned capture counted and enables the button again', async () => {
    open();
    await scan('Leave capture');
    expect(scanButton()).not.toBeDisabled();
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
    const entry = logApiResult.mock.calls[0][0] as ApiLogEntry;
    expect(entry.request).toBeNull();
    expect(entry.response).toMatchObject({ error: 'Face not detected', api: 'Finish Face Recognition' });
    expect(ekycLog).not.toHaveBeenCalled();
  });

  it('starts one match for two presses in quick succession', async () => {
    const face = jest.spyOn(simulator, 'startFaceRecognition');
    open();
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
    const pending = deferred<AxiosResponse<unknown>>();
    createProfile.mockReturnValue(pending.promise);
    const face = jest.spyOn(simulator, 'startFaceRecognition');
    const { opened } = open();
    await scan('Face: match');
    expect(createProfile).toHaveBeenCalledTimes(1);
    const [body, token] = createProfile.mock.calls[0];
    expect(token).toBe(TOKEN);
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
    act(() => finished({ isMatched: true, percentMatched: 91.2, error: '' }));
    expect(createProfile).toHaveBeenCalledTimes(1);

    await act(async () => {
      pending.resolve(answer({ status: 1, message: 'Profile created' }));
    });
    await flush();
    expect(records()).toHaveLength(1);
    expect(records()[0]).toMatchObject({ scan_counter: 1, ekyc_status: true, ekyc_percentage: 91.2 });
    await callLogsSent();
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
    expect(nativeAlert).not.toHaveBeenCalled();
    await callLogsSent();
    expect(logNames()).toEqual(['Finish Face Recognition', 'storeActivateSimCard/activated']);
    const activated = logApiResult.mock.calls[1][0] as ApiLogEntry;
    expect(activated.response).toEqual(data);
  });

  it('on a failed activation shows the dialog, then sends the record, and only when it ends goes home with the alert', async () => {
    createProfile.mockRejectedValue(gatewayDown());
    const record = deferred<AxiosResponse<unknown>>();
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
    createProfile.mockRejectedValue(
      Object.assign(new Error('Request failed with status code 500'), {
        response: {
          status: 500,
          data: { error: { subID: ['Subscriber ID is invalid'], name: ['Name is required'] } },
        },
      }),
    );
    ekycLog.mockReturnValue(new Promise(() => undefined));
    open();
    await scan('Face: match');
    await flush();
    const message = '\u2022 Subscriber ID is invalid\n\u2022 Name is required\n';
    expect(screen.getByTestId('alert-message')).toHaveTextContent(message.trim());
    expect(records()[0].message).toBe(message);
  });

  it('repeats the failed activation on Retry, without a match and without counting an attempt', async () => {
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
    expect(createProfile).toHaveBeenCalledTimes(2);
    expect(face).toHaveBeenCalledTimes(1);
    expect(simulator.pendingCapture()).toBeNull();
    expect(JSON.stringify(createProfile.mock.calls[1])).toBe(JSON.stringify(createProfile.mock.calls[0]));
    expect(records()).toHaveLength(1);
    expect(records()[0].scan_counter).toBe(1);
  });

  it('keeps the bearer token out of every call-log entry and record', async () => {
    createProfile.mockResolvedValue(answer({ status: 1, message: 'ok', token: TOKEN }));
    open();
    await scan('Face: no match');
    await press('Cancel');
    await scan('Face: match');
    await flush();
    await callLogsSent();
    const sent = JSON.stringify([logApiResult.mock.calls, ekycLog.mock.calls]);
    expect(sent).not.toContain(TOKEN);
    expect(logApiResult).toHaveBeenCalledTimes(3);
  });
});

describe('after the screen is gone', () => {
  function leave(navigation: ReturnType<typeof open>['navigation']) {
    act(() => {
      navigation.current?.goBack();
    });
  }

  it.each<[string, unknown, boolean]>([
    ['counts', { status: 1, message: 'Profile created' }, true],
    ['does not count', { status: 0, message: 'Profile rejected by gateway' }, false],
  ])(
    'sends the record of a late answer that %s, and neither navigates nor alerts',
    async (_n, data, status) => {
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
      pending.reject(offline());
    });
    await flush();
    expect(ekycLog).not.toHaveBeenCalled();
    expect(nativeAlert).not.toHaveBeenCalled();
    expect(stack()).toEqual(['start', 'SIMActivationSummary']);
  });

  it('runs no Retry whose timer was waiting', async () => {
    createProfile.mockRejectedValueOnce(gatewayDown());
    ekycLog.mockReturnValue(new Promise(() => undefined));
    const { navigation } = open();
    await scan('Face: match');
    await flush();
    useFakeTimers();
    await press('Retry');
    leave(navigation);
    advance(1000);
    expect(createProfile).toHaveBeenCalledTimes(1);
    expect(records()).toHaveLength(1);
  });

  it('does not navigate or alert when the record send ends after the screen was left', async () => {
    const record = deferred<AxiosResponse<unknown>>();
    ekycLog.mockReturnValue(record.promise);
    const { navigation, stack } = open();
    for (let i = 0; i < 5; i += 1) {
      await scan('Face: no match');
      await press('Cancel');
    }
    fireEvent.press(scanButton());
    await press('OK');
    leave(navigation);
    await act(async () => {
      record.resolve(answer({ status: true }));
    });
    await flush();
    expect(stack()).toEqual(['start', 'SIMActivationSummary']);
    expect(nativeAlert).not.toHaveBeenCalled();
  });

  it('records a retried activation answered after the screen has gone, and leaves no second time', async () => {
    const first = deferred<AxiosResponse<unknown>>();
    const retried = deferred<AxiosResponse<unknown>>();
    createProfile.mockRejectedValueOnce(gatewayDown()).mockReturnValueOnce(retried.promise);
    ekycLog.mockReturnValueOnce(first.promise);
    const { navigation, stack } = open();
    await scan('Face: match');
    await flush();
    useFakeTimers();
    await press('Retry');
    advance(500);
    leave(navigation);
    await act(async () => {
      first.resolve(answer({ status: true }));
    });
    await act(async () => {
      retried.resolve(answer({ status: 1, message: 'Profile created' }));
    });
    await flush();
    expect(records().map((r) => [r.activation_status, r.message])).toEqual([
      [false, GATEWAY_DOWN],
      [true, 'Profile created'],
    ]);
    expect(stack()).toEqual(['start', 'SIMActivationSummary']);
    expect(nativeAlert).not.toHaveBeenCalled();
  });
});

describe('Retry after a failed activation', () => {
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
      first.resolve(answer({ status: true }));
    });
    await flush();
    expect(stack()).toEqual(['start', 'SIMActivationSummary', 'FaceRecognition']);
    expect(nativeAlert).not.toHaveBeenCalled();

    await act(async () => {
      retried.resolve(answer(data));
    });
    await flush();
    expect(records().map((r) => [r.activation_status, r.message, r.scan_counter])).toEqual([
      [false, GATEWAY_DOWN, 1],
      [success, (data as { message: string }).message, 1],
    ]);
    expect(stack()).toEqual(finalStack);
    expect(opened.filter((o) => o.name === 'SIMActivationSuccessful')).toEqual([
      { name: 'SIMActivationSuccessful', params: { success, onboardingId: 'OB-20250101-0001' } },
    ]);
    expect(nativeAlert).not.toHaveBeenCalled();
  });

  it('leaves once for start when the retried request fails again', async () => {
    const first = deferred<AxiosResponse<unknown>>();
    createProfile.mockRejectedValue(gatewayDown());
    ekycLog.mockReturnValueOnce(first.promise).mockResolvedValue(answer({ status: true }));
    const { stack } = open();
    await scan('Face: match');
    await flush();
    useFakeTimers();
    await press('Retry');
    advance(500);
    await flush();
    await act(async () => {
      first.resolve(answer({ status: true }));
    });
    await flush();
    expect(records()).toHaveLength(2);
    expect(stack()).toEqual(['start']);
    expect(nativeAlert).toHaveBeenCalledTimes(1);
  });
});

describe("Retry's timer and a scan pressed by hand", () => {
  it.each<[string, number, 'slow' | 'fails']>([
    ['a slow activation after one miss', 1, 'slow'],
    ['a slow activation after four misses', 4, 'slow'],
    ['a failed activation after one miss', 1, 'fails'],
  ])('the timer dies with the manual attempt: %s', async (_n, missed, activation) => {
    const pending = deferred<AxiosResponse<unknown>>();
    if (activation === 'slow') createProfile.mockReturnValue(pending.promise);
    else createProfile.mockRejectedValue(gatewayDown());
    // The failed activation's record stays in flight, so the screen stays for the timer to show itself.
    if (activation === 'fails') ekycLog.mockReturnValue(new Promise(() => undefined));
    const face = jest.spyOn(simulator, 'startFaceRecognition');
    const { opened } = open();
    for (let i = 0; i < missed; i += 1) {
      await scan('Face: no match');
      if (i < missed - 1) await press('Cancel');
    }
    useFakeTimers();
    await press('Retry');
    advance(200);
    await scan('Face: match');
    await flush();
    advance(1000);
    expect(face).toHaveBeenCalledTimes(missed + 1);
    expect(simulator.pendingCapture()).toBeNull();
    expect(createProfile).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    if (activation === 'fails') {
      expect(records()).toMatchObject([{ activation_status: false, scan_counter: 2 }]);
      return;
    }
    await act(async () => {
      pending.resolve(answer({ status: 1, message: 'Profile created' }));
    });
    await flush();
    expect(records()).toMatchObject([{ activation_status: true, scan_counter: missed + 1 }]);
    expect(opened.at(-1)?.name).toBe('SIMActivationSuccessful');
  });
});

describe('iOS', () => {
  beforeEach(() => simulator.setVariant('ios'));

  it('takes the match from the "faceMatch" event and logs the event', async () => {
    createProfile.mockResolvedValue(answer({ status: 1, message: 'Profile created' }));
    const scanFace = jest.spyOn(simulator, 'scanFace');
    const { opened } = open();
    await scan('Face: match');
    await flush();
    expect(scanFace).toHaveBeenCalledTimes(1);
    await callLogsSent();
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
    await act(async () =>
      navigation.current?.navigate('SIMActivationSuccessful', someParams('SIMActivationSuccessful', {})),
    );
    await act(async () => simulator.choose('Face: error'));
    await callLogsSent();
    expect(logApiResult.mock.calls.map(([e]) => (e as ApiLogEntry).response)).toEqual([
      { error: 'Face not detected', api: 'Finish Face Recognition' },
    ]);
    await act(async () => navigation.current?.goBack());
    expect(screen.queryByText(t('ActivationFail'))).toBeNull();
  });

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
    const key = (seenAtSend[0] as { key: string }).key;
    expect(ekycLog.mock.calls.map(([r, k]) => [k, r.activation_status, r.message])).toEqual([
      [key, true, 'Profile created'],
    ]);
    expect(opened.at(-1)?.name).toBe('SIMActivationSuccessful');
    expect(await appOutbox().entries()).toEqual([]);
  });

  it.each<[string, unknown, boolean, string]>([
    ['"SIM Already activated"', { status: false, message: ALREADY_ACTIVATED }, true, SETTLED_ACTIVATED],
    ['valid, two minutes on', { status: true, data: { msisdn: '6012' } }, false, SETTLED_NOT_ACTIVATED],
  ])(
    'without an answer it is not reported failed: asked about, the gateway says %s',
    async (_, validation, activated, message) => {
      createProfile.mockRejectedValue(offline());
      validateICCID.mockResolvedValue(answer(validation));
      const started = Date.now();
      const now = jest.spyOn(Date, 'now');
      const { stack } = open();
      await scan('Face: match');
      await flush();
      // The screen leaves the way a failed activation does once the record is in line.
      expect(stack()).toEqual(['start']);
      expect(nativeAlert).toHaveBeenCalledWith('Error', t('ActivationFail'), [{ text: 'OK' }]);
      expect(validateICCID).toHaveBeenCalledWith({ iccid: SERIAL });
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
    useFakeTimers();
    await press('Retry');
    advance(500);
    await flush();
    expect(createProfile).toHaveBeenCalledTimes(2);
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

  it('a Retry refused as "SIM Already activated" after an error answer still shows the failure form', async () => {
    const first = deferred<AxiosResponse<unknown>>();
    ekycLog.mockReturnValueOnce(first.promise);
    createProfile
      .mockRejectedValueOnce(gatewayDown())
      .mockResolvedValueOnce(answer({ status: false, message: ALREADY_ACTIVATED }));
    const { opened } = open();
    await scan('Face: match');
    await flush();
    useFakeTimers();
    await press('Retry');
    advance(500);
    await flush();
    await act(async () => first.resolve(answer({ status: true })));
    await flush();
    expect(opened.at(-1)).toEqual({
      name: 'SIMActivationSuccessful',
      params: { success: false, onboardingId: 'OB-20250101-0001' },
    });
  });
});

describe("Back while Retry's timer runs after a failed activation", () => {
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
    advance(200);
    act(() => back(navigation));
    await flush();
    expect(stack()).toEqual(['start']);
    expect(nativeAlert).toHaveBeenCalledTimes(1);
    expect(nativeAlert).toHaveBeenCalledWith('Error', t('ActivationFail'), [{ text: 'OK' }]);
    advance(1000);
    await flush();
    expect(createProfile).toHaveBeenCalledTimes(1);
  });

  it('Back with no Retry waiting goes to the summary as before', async () => {
    const { stack } = open();
    act(() => fireEvent.press(screen.getByRole('button', { name: t('Back') })));
    await flush();
    expect(stack()).toEqual(['start', 'SIMActivationSummary']);
    expect(nativeAlert).not.toHaveBeenCalled();
  });
});
