import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';

import { IC_USER, PASSPORT_USER, SIM_DATA } from '@/domain/__fixtures__/records';
import type { RootStackParamList } from '@/shell/navigationTypes';
import { setLocale } from '@/locale/i18n';
import { showNativeAlert } from '@/native/alert';
import { getRodAdu, getRodAduEvents } from '@/native/binding';
import { simulator, type CaptureChoice } from '@/native/simulator/simulator';
import * as api from '@/services/api';
import type { ApiLogEntry } from '@/services/api';
import type { ScanEkycRecord } from '@/services/ekycLog';
import { callLogsSent, freshOutbox, outboxSettled, renderRoute, someParams } from '@/test-utils';

import ScanIcWithOcr from './ScanIcWithOcr';

/** A node of the rendered tree. */
type TestNode = ReturnType<typeof screen.getByTestId>;

jest.mock('@/services/api', () => ({
  ...jest.requireActual('@/services/api'),
  ekycLog: jest.fn(),
  logApiResult: jest.fn(),
}));
jest.mock('@/native/alert', () => ({ showNativeAlert: jest.fn() }));

const ekycLog = api.ekycLog as jest.MockedFunction<typeof api.ekycLog>;
const logApiResult = api.logApiResult as jest.MockedFunction<typeof api.logApiResult>;
const nativeAlert = showNativeAlert as jest.MockedFunction<typeof showNativeAlert>;

const SERIAL = '0089601234567890123';
const iccidData = SIM_DATA;
const icUser = IC_USER;
const passportUser = PASSPORT_USER;
const REACHED_MAX =
  'You have reached maximum scan. Kindly contact Norvex Call Centre 1800224466 to assist you with the activation process.';
const BLURRED = 'Document is blurred. Please try again.';

const answered = { status: 200, data: { status: true } } as AxiosResponse<unknown>;

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<AxiosResponse<unknown>>((r) => {
    resolve = () => r(answered);
  });
  return { promise, resolve };
}

function params(
  over: Partial<RootStackParamList['ScanIcWithOcr']> = {},
): RootStackParamList['ScanIcWithOcr'] {
  return { iccid: SERIAL, iccidData, userData: icUser, token: 'secret-token', allowedCountries: [], ...over };
}

function show(over: Partial<RootStackParamList['ScanIcWithOcr']> = {}) {
  return renderRoute('ScanIcWithOcr', ScanIcWithOcr as never, params(over), { below: [{ name: 'start' }] });
}

/** The API names of the call-log entries sent so far, in order. */
function loggedNames(): string[] {
  return logApiResult.mock.calls.map(([entry]) => {
    const e = entry as ApiLogEntry;
    return String((e.request ?? (e.response as Record<string, unknown>)).api);
  });
}

function loggedResponse(name: string): Record<string, unknown> {
  const entry = logApiResult.mock.calls
    .map(([e]) => e as ApiLogEntry)
    .find((e) => (e.response as Record<string, unknown>).api === name);
  if (!entry) throw new Error(`no call-log entry "${name}"`);
  return entry.response as Record<string, unknown>;
}

function sentRecords(): ScanEkycRecord[] {
  return ekycLog.mock.calls.map(([record]) => record as ScanEkycRecord);
}

const scanButton = () => screen.getByTestId('scan-document-button');
const isDisabled = () => scanButton().props.accessibilityState?.disabled === true;

/** The error dialog's own Back button (the header's back arrow has the same name). */
function pressDialogBack() {
  fireEvent.press(within(screen.getByTestId('simple-alert')).getByRole('button', { name: 'Back' }));
}

async function press() {
  await act(async () => {
    fireEvent.press(scanButton());
  });
}

/** Presses the scan button and lets the capture open (answering the Android permission prompt). */
async function startCapture(permission: 'Allow all' | 'Refuse phone state only' = 'Allow all') {
  await press();
  if (simulator.variant === 'android') {
    await waitFor(() => expect(simulator.pendingPermission()).not.toBeNull());
    await act(async () => simulator.answerPermission(permission));
  }
  await waitFor(() => expect(simulator.pendingCapture()).not.toBeNull());
}

async function answer(choice: CaptureChoice) {
  await act(async () => {
    simulator.choose(choice);
  });
  await act(async () => {
    simulator.deliverPending();
  });
}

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
  simulator.setVariant('android');
  setLocale('en');
  ekycLog.mockReset();
  logApiResult.mockReset();
  nativeAlert.mockReset();
  ekycLog.mockResolvedValue(answered);
  logApiResult.mockResolvedValue(answered);
});

describe.each(['android', 'ios'] as const)('a usable reading on %s', (variant) => {
  beforeEach(() => simulator.setVariant(variant));

  it('writes "0" before the capture starts, counts the reading and opens the summary', async () => {
    const { opened } = show();
    await press();
    // The first thing the capture needs (the permission prompt on Android, the capture on iOS) comes only
    // once "0" is stored.
    await waitFor(() =>
      expect(
        variant === 'android' ? simulator.pendingPermission() : simulator.pendingCapture(),
      ).not.toBeNull(),
    );
    expect(await AsyncStorage.getItem(SERIAL)).toBe('0');
    expect(isDisabled()).toBe(true);
    if (variant === 'android') await act(async () => simulator.answerPermission('Allow all'));
    expect(simulator.pendingCapture()).toEqual({ kind: 'document', documentType: 'ic' });

    await answer('MyKad: complete');
    await waitFor(() => expect(opened.map((o) => o.name)).toContain('SIMActivationSummary'));
    await act(async () => simulator.deliverPending());
    expect(await AsyncStorage.getItem(SERIAL)).toBe('1');

    const summary = opened.find((o) => o.name === 'SIMActivationSummary')?.params as Record<string, unknown>;
    expect(summary).toEqual({
      faceReference: 'faceRef-1',
      iccidData,
      onBoardingID: expect.stringMatching(/^OB-\d{8}-\d{10}$/),
      result: expect.objectContaining({
        mFrontName: 'AHMAD BIN ABDULLAH',
        mDocumentNumber: '900101-14-5678',
        faceReference: 'faceRef-1',
        onboardingID: summary.onBoardingID,
      }),
      subscriberId: '900101145678',
      userData: icUser,
      iccid: SERIAL,
    });
    expect(ekycLog).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(loggedNames()).toEqual(
        variant === 'android'
          ? ['OCR scanning', 'OCR Scanning', 'On Scan Completed']
          : ['OCR Scanning', 'On Scan Completed'],
      ),
    );
    const completed = loggedResponse('On Scan Completed');
    const event = (variant === 'android' ? completed : completed.event) as Record<string, unknown>;
    expect(event).toMatchObject({
      onBoardingID: summary.onBoardingID,
      serialNumber: SERIAL,
      status: 'COMPLETED',
    });
    expect(loggedResponse('OCR Scanning')).toMatchObject({
      faceReference: 'faceRef-1',
      onboardingID: summary.onBoardingID,
    });
  });

  it('reads a passport when the form chose one', async () => {
    const { opened } = show({ userData: passportUser });
    expect(screen.getByText('Verify Passport')).toBeTruthy();
    expect(screen.getByText('Scan your passport')).toBeTruthy();
    await startCapture();
    expect(simulator.pendingCapture()).toEqual({ kind: 'document', documentType: 'passport' });
    await answer('Passport: complete');
    await waitFor(() => expect(opened.map((o) => o.name)).toContain('SIMActivationSummary'));
  });
});

describe('the scan counter', () => {
  it('takes the reached-limit path for a damaged entry, with no capture and no reading held', async () => {
    const [stored, sent] = ['five', '5'];
    await AsyncStorage.setItem(SERIAL, stored);
    const { stack } = show({ userData: passportUser });
    await press();
    await waitFor(() => expect(screen.getByText(REACHED_MAX)).toBeTruthy());
    expect(simulator.pendingPermission()).toBeNull();
    expect(simulator.pendingCapture()).toBeNull();
    expect(sentRecords()).toEqual([
      expect.objectContaining({
        scan_counter: sent,
        message: REACHED_MAX,
        full_name: 'N/A',
        dob: '1900-01-01',
        address: '12 Jalan Ampang',
        onboarding_id: 'null',
        iccid: SERIAL,
      }),
    ]);
    await callLogsSent();
    expect(loggedNames()).toEqual([]);
    expect(await AsyncStorage.getItem(SERIAL)).toBe(stored);

    // Back empties the stack to the start and then shows the platform alert.
    pressDialogBack();
    await waitFor(() => expect(stack()).toEqual(['start']));
    expect(nativeAlert).toHaveBeenCalledWith(
      'Error',
      expect.stringContaining('Activation unsuccessful due to failed verification'),
      [{ text: 'OK' }],
    );
  });

  it('keeps the screen, its button disabled, when the reached-limit dialog is dismissed', async () => {
    await AsyncStorage.setItem(SERIAL, '5');
    const { stack, UNSAFE_root } = show();
    await press();
    await waitFor(() => expect(screen.getByText(REACHED_MAX)).toBeTruthy());
    const modal = UNSAFE_root.findAll((n: TestNode) => typeof n.props.onBackdropPress === 'function')[0];
    await act(async () => modal.props.onBackdropPress());
    await waitFor(() => expect(screen.queryByText(REACHED_MAX)).toBeNull());
    expect(stack()).toEqual(['start', 'ScanIcWithOcr']);
    expect(isDisabled()).toBe(true);
    expect(nativeAlert).not.toHaveBeenCalled();
  });
});

describe('an unusable reading', () => {
  it('fails on a reading error with its message and one outcome record', async () => {
    const message = BLURRED;
    const { opened } = show();
    await startCapture();
    await answer('MyKad: reading error');
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByTestId('alert-icon-failure')).toBeTruthy();
    expect(isDisabled()).toBe(false);
    await waitFor(() => expect(sentRecords()).toHaveLength(1));
    expect(sentRecords()[0]).toMatchObject({ scan_counter: '1', message, ekyc_status: false, iccid: SERIAL });
    expect(sentRecords()[0].onboarding_id).toMatch(/^OB-/);
    expect(opened.map((o) => o.name)).not.toContain('SIMActivationSummary');
    expect(await AsyncStorage.getItem(SERIAL)).toBe('1');
  });

  it('goes on as after a stored record when the send fails', async () => {
    ekycLog.mockRejectedValueOnce(new Error('Network Error'));
    show();
    await startCapture();
    await answer('MyKad: reading error');
    await waitFor(() => expect(sentRecords()).toHaveLength(1));
    await waitFor(() => expect(screen.getByText(BLURRED)).toBeTruthy());
    expect(isDisabled()).toBe(false);
  });
});

describe('permissions, module failures and leaving the capture (Android)', () => {
  it('enables the button again and says why when the camera is refused', async () => {
    show();
    await press();
    await waitFor(() => expect(simulator.pendingPermission()).not.toBeNull());
    expect(simulator.pendingPermission()?.names).toEqual([
      'android.permission.CAMERA',
      'android.permission.READ_PHONE_STATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ]);
    await act(async () => simulator.answerPermission('Refuse camera'));
    await waitFor(() => expect(isDisabled()).toBe(false));
    expect(simulator.pendingCapture()).toBeNull();
    expect(screen.queryByTestId('simple-alert')).toBeNull();
    expect(nativeAlert).toHaveBeenCalledTimes(1);
    expect(nativeAlert).toHaveBeenCalledWith(
      'Permission Denied',
      'Please allow permission to be able to take pictures with your camera and choose images from your library or storage.',
      [{ text: 'OK' }],
    );
    await callLogsSent();
    expect(loggedNames()).toEqual([]);
    expect(await AsyncStorage.getItem(SERIAL)).toBe('0');
  });

  it.each(['gone', 'covered'] as const)(
    'says nothing of a refusal answered once the screen is %s',
    async (how) => {
      const { navigation } = show();
      await press();
      await waitFor(() => expect(simulator.pendingPermission()).not.toBeNull());
      await act(async () => {
        if (how === 'gone') navigation.current?.goBack();
        else navigation.current?.navigate('TermsConditions');
      });
      await act(async () => simulator.answerPermission('Refuse camera'));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(nativeAlert).not.toHaveBeenCalled();
      expect(simulator.pendingCapture()).toBeNull();
    },
  );

  it.each([
    // From API 33 the system never grants the storage permissions: their answers are not looked at.
    [33, 'Refuse storage', true],
    [32, 'Refuse storage', false],
  ] as const)('at Android API %i, "%s" lets the capture start: %p', async (api, choice, starts) => {
    simulator.setAndroidApi(api);
    show();
    await press();
    await waitFor(() => expect(simulator.pendingPermission()).not.toBeNull());
    await act(async () => simulator.answerPermission(choice));
    if (starts) {
      await waitFor(() =>
        expect(simulator.pendingCapture()).toEqual({ kind: 'document', documentType: 'ic' }),
      );
      expect(nativeAlert).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(isDisabled()).toBe(false));
      expect(simulator.pendingCapture()).toBeNull();
      expect(nativeAlert).toHaveBeenCalledWith('Permission Denied', expect.any(String), [{ text: 'OK' }]);
    }
  });

  it.each(['android', 'ios'] as const)(
    'shows and logs a module failure on %s, counting nothing',
    async (variant) => {
      simulator.setVariant(variant);
      show();
      await startCapture();
      await answer('Module failure');
      await waitFor(() => expect(screen.getByText('Unable to start the document camera.')).toBeTruthy());
      expect(isDisabled()).toBe(false);
      await callLogsSent();
      expect(loggedNames()).toEqual([variant === 'android' ? 'RodAdu startMykad' : 'OCR scanning']);
      expect(loggedResponse(loggedNames()[0])).toMatchObject({
        errorMessage: 'Unable to start the document camera.',
      });
      expect(ekycLog).not.toHaveBeenCalled();
      expect(await AsyncStorage.getItem(SERIAL)).toBe('0');
    },
  );

  it.each(['android', 'ios'] as const)(
    'enables the button when the capture is left on %s',
    async (variant) => {
      simulator.setVariant(variant);
      show();
      await startCapture();
      expect(isDisabled()).toBe(true);
      await answer('Leave capture');
      await waitFor(() => expect(isDisabled()).toBe(false));
      await callLogsSent();
      expect(loggedNames()).toEqual([]);
    },
  );
});

describe('module events under another screen (iOS)', () => {
  beforeEach(() => simulator.setVariant('ios'));

  it("leaves the face screen's error to the face screen while it is on top", async () => {
    const { navigation } = show();
    const faceErrors: unknown[] = [];
    const face = getRodAduEvents().addListener('Error', (body) => faceErrors.push(body));
    await act(async () => navigation.current?.navigate('FaceRecognition', someParams('FaceRecognition', {})));
    await screen.findByTestId('route-FaceRecognition');

    getRodAdu().scanFace();
    await answer('Face: error');
    expect(faceErrors).toEqual(['Face not detected']);
    await callLogsSent();
    expect(loggedNames()).toEqual([]);

    await act(async () => navigation.current?.goBack());
    await waitFor(() => expect(scanButton()).toBeTruthy());
    expect(screen.queryByText('Face not detected')).toBeNull();
    face.remove();
  });

  it('removes only its own listeners when it closes', async () => {
    const face = getRodAduEvents().addListener('Error', () => undefined);
    const { unmount } = show();
    expect(simulator.listenerCount('Error')).toBe(2);
    expect(simulator.listenerCount('onBackHandler')).toBe(1);
    unmount();
    expect(simulator.listenerCount('Error')).toBe(1);
    expect(simulator.listenerCount('scanResults')).toBe(0);
    expect(simulator.listenerCount('onBackHandler')).toBe(0);
    face.remove();
  });

  it('logs the complete-scan event of its reading that arrives after the summary has opened', async () => {
    const { opened } = show();
    await startCapture();
    // Hold the module's later answers, to hand them over one at a time.
    const held: (() => void)[] = [];
    const later = jest
      .spyOn(simulator as unknown as { later: (run: () => void) => void }, 'later')
      .mockImplementation((run) => {
        held.push(run);
      });
    await act(async () => simulator.choose('MyKad: complete'));
    await act(async () => held.shift()?.()); // "scanResults"
    await waitFor(() => expect(opened.map((o) => o.name)).toContain('SIMActivationSummary'));
    await callLogsSent();
    expect(loggedNames()).toEqual(['OCR Scanning']);
    await act(async () => held.shift()?.()); // "CompleteScan", with the summary on top
    await callLogsSent();
    expect(loggedNames()).toEqual(['OCR Scanning', 'On Scan Completed']);
    later.mockRestore();
  });
});

describe.each(['android', 'ios'] as const)('a late record answer on %s', (variant) => {
  beforeEach(() => simulator.setVariant(variant));

  it('reopens no dialog once the summary is on top', async () => {
    const firstSend = deferred();
    ekycLog.mockReturnValueOnce(firstSend.promise);
    const { opened, navigation } = show();
    await startCapture();
    await answer('MyKad: reading error');
    await waitFor(() => expect(screen.getByText(BLURRED)).toBeTruthy());
    pressDialogBack();
    await waitFor(() => expect(screen.queryByText(BLURRED)).toBeNull());

    await startCapture();
    await answer('MyKad: complete');
    await waitFor(() => expect(opened.map((o) => o.name)).toContain('SIMActivationSummary'));
    await act(async () => firstSend.resolve());
    expect(screen.queryByText(BLURRED)).toBeNull();

    // Nor when the subscriber comes back to the document screen.
    await act(async () => navigation.current?.goBack());
    await waitFor(() => expect(scanButton()).toBeTruthy());
    expect(screen.queryByText(BLURRED)).toBeNull();
    expect(isDisabled()).toBe(false);
  });
});

describe.each(['android', 'ios'] as const)('a reading for a screen no longer on top on %s', (variant) => {
  beforeEach(() => simulator.setVariant(variant));

  it.each<[string, 'gone' | 'covered']>([
    ['after the back arrow took the screen away', 'gone'],
    ['under another screen', 'covered'],
  ])('is counted and logged %s, and opens nothing', async (_name, how) => {
    const { opened, navigation } = show();
    await startCapture();
    await act(async () => {
      if (how === 'gone') navigation.current?.goBack();
      else navigation.current?.navigate('TermsConditions');
    });
    await answer('MyKad: complete');
    await waitFor(() => expect(loggedNames()).toEqual(['OCR scanning']));
    expect(loggedResponse('OCR scanning')).toMatchObject({ mFrontName: 'AHMAD BIN ABDULLAH', error: '' });
    expect(await AsyncStorage.getItem(SERIAL)).toBe('1');
    expect(opened.map((o) => o.name)).not.toContain('SIMActivationSummary');
    expect(ekycLog).not.toHaveBeenCalled();
    expect(simulator.listenerCount('scanResults')).toBe(how === 'gone' || variant === 'android' ? 0 : 1);
    if (how === 'covered') {
      await act(async () => navigation.current?.goBack());
      await waitFor(() => expect(isDisabled()).toBe(false));
    }
  });
});

describe.each(['android', 'ios'] as const)(
  'a failed reading for a screen no longer on top on %s',
  (variant) => {
    beforeEach(() => simulator.setVariant(variant));

    it.each<[string, 'gone' | 'covered']>([
      ['after the back arrow took the screen away', 'gone'],
      ['under another screen', 'covered'],
    ])('still sends its outcome record %s, and shows no dialog', async (_name, how) => {
      const { navigation } = show();
      await startCapture();
      await act(async () => {
        if (how === 'gone') navigation.current?.goBack();
        else navigation.current?.navigate('TermsConditions');
      });
      await answer('MyKad: reading error');
      await waitFor(() => expect(sentRecords()).toHaveLength(1));
      expect(sentRecords()[0]).toMatchObject({
        iccid: SERIAL,
        scan_counter: '1',
        message: BLURRED,
        ekyc_status: false,
        activation_status: false,
      });
      await outboxSettled();
      expect(screen.queryByText(BLURRED)).toBeNull();
      if (how === 'covered') {
        await act(async () => navigation.current?.goBack());
        await outboxSettled();
        expect(screen.queryByText(BLURRED)).toBeNull();
      }
    });
  },
);
