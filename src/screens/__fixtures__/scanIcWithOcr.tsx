// The document scan screen under test: its parameters, presses, and what it logged and sent.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';

import { IC_USER, PASSPORT_USER, SIM_DATA } from '@/domain/__fixtures__/records';
import type { RootStackParamList } from '@/shell/navigationTypes';
import { setLocale } from '@/locale/i18n';
import { showNativeAlert } from '@/native/alert';
import { simulator, type CaptureChoice } from '@/native/simulator/simulator';
import * as api from '@/services/api';
import type { ApiLogEntry } from '@/services/api';
import type { ScanEkycRecord } from '@/services/ekycLog';
import { freshOutbox, renderRoute } from '@/test-utils';

import ScanIcWithOcr from '../ScanIcWithOcr';

/** A node of the rendered tree. */
export type TestNode = ReturnType<typeof screen.getByTestId>;

/**
 * These casts change only the type: a test file has to mock both modules itself, or the mockReset
 * calls in prepareEachTest fail on the real functions.
 */
export const ekycLog = api.ekycLog as jest.MockedFunction<typeof api.ekycLog>;
export const logApiResult = api.logApiResult as jest.MockedFunction<typeof api.logApiResult>;
export const nativeAlert = showNativeAlert as jest.MockedFunction<typeof showNativeAlert>;

export const SERIAL = '0089601234567890123';
export const iccidData = SIM_DATA;
export const icUser = IC_USER;
export const passportUser = PASSPORT_USER;
export const REACHED_MAX =
  'You have reached maximum scan. Kindly contact Norvex Call Centre 1800224466 to assist you with the activation process.';
export const BLURRED = 'Document is blurred. Please try again.';

export const answered = { status: 200, data: { status: true } } as AxiosResponse<unknown>;

/**
 * Holds a mocked call open until the test calls resolve, which takes no value and settles it with
 * the shared success answer. The executor replaces the initial no-op before this function returns.
 */
export function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<AxiosResponse<unknown>>((r) => {
    resolve = () => r(answered);
  });
  return { promise, resolve };
}

/**
 * Overrides are spread last, so they win over the defaults, even when given as undefined.
 */
export function params(
  over: Partial<RootStackParamList['ScanIcWithOcr']> = {},
): RootStackParamList['ScanIcWithOcr'] {
  return { iccid: SERIAL, iccidData, userData: icUser, token: 'secret-token', allowedCountries: [], ...over };
}

export function show(over: Partial<RootStackParamList['ScanIcWithOcr']> = {}) {
  return renderRoute('ScanIcWithOcr', ScanIcWithOcr as never, params(over), { below: [{ name: 'start' }] });
}

/** The API names of the call-log entries sent so far, in order. */
export function loggedNames(): string[] {
  return logApiResult.mock.calls.map(([entry]) => {
    const e = entry as ApiLogEntry;
    // The name comes from the entry's request when there is one, otherwise from its response.
    return String((e.request ?? (e.response as Record<string, unknown>)).api);
  });
}

/**
 * Gives the first entry whose response carries this name, so a later one with the same name is not
 * seen; no match throws.
 */
export function loggedResponse(name: string): Record<string, unknown> {
  const entry = logApiResult.mock.calls
    .map(([e]) => e as ApiLogEntry)
    .find((e) => (e.response as Record<string, unknown>).api === name);
  if (!entry) throw new Error(`no call-log entry "${name}"`);
  return entry.response as Record<string, unknown>;
}

export function sentRecords(): ScanEkycRecord[] {
  return ekycLog.mock.calls.map(([record]) => record as ScanEkycRecord);
}

export const scanButton = () => screen.getByTestId('scan-document-button');
export const isDisabled = () => scanButton().props.accessibilityState?.disabled === true;

/** The error dialog's own Back button (the header's back arrow has the same name). */
export function pressDialogBack() {
  fireEvent.press(within(screen.getByTestId('simple-alert')).getByRole('button', { name: 'Back' }));
}

export async function press() {
  await act(async () => {
    fireEvent.press(scanButton());
  });
}

/** Presses the scan button and lets the capture open (answering the Android permission prompt). */
export async function startCapture(permission: 'Allow all' | 'Refuse phone state only' = 'Allow all') {
  await press();
  // Only the Android variant waits for a prompt here; any other goes straight to waiting for the
  // capture. Answering before the prompt is pending would be too early, hence the wait.
  if (simulator.variant === 'android') {
    await waitFor(() => expect(simulator.pendingPermission()).not.toBeNull());
    await act(async () => simulator.answerPermission(permission));
  }
  await waitFor(() => expect(simulator.pendingCapture()).not.toBeNull());
}

/**
 * Call it after startCapture, which returns once a capture is pending. The choice and its delivery
 * run in separate acts, so React applies the updates from the first before the second begins.
 */
export async function answer(choice: CaptureChoice) {
  await act(async () => {
    simulator.choose(choice);
  });
  await act(async () => {
    simulator.deliverPending();
  });
}

/** The hooks every test file of the screen runs: quiet debug lines, a fresh outbox, simulator and mocks. */
export function prepareEachTest(): void {
  // Taken before the spy goes in: inside the replacement, console.warn is the spy itself, so
  // calling it there would recurse without end.
  const quietWarn = console.warn;
  beforeAll(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The dialog's overlay library still schedules through InteractionManager, which warns once.
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('InteractionManager')) quietWarn(...args);
    });
  });

  beforeEach(async () => {
    await freshOutbox();
    simulator.reset();
    // Set after the reset, so that Android is what each test starts with; a test that needs
    // another variant sets it afterwards.
    simulator.setVariant('android');
    setLocale('en');
    // mockReset drops recorded calls as well as implementations and unused one-time answers, so
    // loggedNames and sentRecords start empty. The default answers must follow it, or both API
    // mocks would return undefined.
    ekycLog.mockReset();
    logApiResult.mockReset();
    nativeAlert.mockReset();
    ekycLog.mockResolvedValue(answered);
    logApiResult.mockResolvedValue(answered);
  });
}
