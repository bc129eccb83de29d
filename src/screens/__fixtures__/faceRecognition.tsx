import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';

import type { RootStackParamList } from '@/shell/navigationTypes';
import { showNativeAlert } from '@/native/alert';
import type { FaceChoice } from '@/native/simulator/readings';
import { simulator } from '@/native/simulator/simulator';
import * as api from '@/services/api';
import type { ApiLogEntry } from '@/services/api';
import type { FaceEkycRecord } from '@/services/ekycLog';
import { freshOutbox, outboxSettled, renderRoute } from '@/test-utils';

import FaceRecognition from '../FaceRecognition';

/*
 * The face screen's tests: the backend calls and the native alert as each test file mocks them, the route's
 * parameters, and the steps and checks they share.
 */

export const createProfile = jest.mocked(api.createProfile);
export const validateICCID = jest.mocked(api.validateICCID);
export const ekycLog = jest.mocked(api.ekycLog);
export const logApiResult = jest.mocked(api.logApiResult);
export const nativeAlert = jest.mocked(showNativeAlert);

export const TOKEN = 'bearer-secret-7f3a';

export const params: RootStackParamList['FaceRecognition'] = {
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

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function answer(data: unknown): AxiosResponse<unknown> {
  return { data, status: 200, statusText: 'OK', headers: {}, config: {} as never };
}

/** The gateway's failure with an error answer (the request may not be repeated on its own). */
export const GATEWAY_DOWN = 'Request failed with status code 503';
export function gatewayDown(): Error {
  return Object.assign(new Error(GATEWAY_DOWN), {
    isAxiosError: true,
    response: { status: 503, data: { status: false, message: 'Service Unavailable' } },
  });
}

/** The failure of a request that got no answer, as the API client gives it. */
export function offline(): Error {
  return Object.assign(new Error(api.NETWORK_ERROR), { isAxiosError: true });
}

/** Moves the fake clock on. */
export function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets answers, the outbox's storage steps and its sends run. */
export async function flush() {
  await outboxSettled();
}

export function open() {
  return renderRoute('FaceRecognition', FaceRecognition as never, params, {
    below: [{ name: 'start' }, { name: 'SIMActivationSummary', params: {} }],
  });
}

export const scanButton = () => screen.getByRole('button', { name: 'Scan' });

export async function scan(choice: FaceChoice | 'Leave capture') {
  fireEvent.press(scanButton());
  expect(simulator.pendingCapture()).toEqual({ kind: 'face' });
  await act(async () => {
    simulator.choose(choice);
  });
}

export async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

export function records(): FaceEkycRecord[] {
  return ekycLog.mock.calls.map(([record]) => record as FaceEkycRecord);
}

export function logNames(): string[] {
  return logApiResult.mock.calls.map(([entry]) => {
    const e = entry as ApiLogEntry;
    return String((e.request ?? (e.response as Record<string, unknown>)).api);
  });
}

/** Each test's start: an empty outbox, no calls, the module's Android calls, every record and log sent. */
export async function resetFace() {
  await freshOutbox();
  jest.clearAllMocks();
  validateICCID.mockReturnValue(new Promise(() => undefined));
  simulator.reset();
  // The cases drive the module's Android calls (the iOS tests its events), on either platform's screen
  // code: the simulator otherwise plays the platform the tests run on.
  simulator.setVariant('android');
  logApiResult.mockResolvedValue(answer({ status: true }));
  ekycLog.mockResolvedValue(answer({ status: true }));
}

/** Fake timers for the 500 ms of Retry. setImmediate stays real: the renderer schedules its work with it. */
export function useFakeTimers() {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
}
