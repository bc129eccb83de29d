/*
 * Checks the main outcomes of a document scan with the simulated module: a usable reading opens
 * the summary, an unusable one shows a dialog and sends an outcome record, and a counter that is
 * used up or damaged stops the scan before any capture. The stored counter ties these together:
 * "0" is written before the first capture, a reading raises it, and the next press reads it to
 * decide whether to go on. The shared fixture renders the screen, drives the simulator and reads
 * back what was logged and sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { simulator } from '@/native/simulator/simulator';
import { callLogsSent } from '@/test-utils';
import {
  type TestNode,
  ekycLog,
  nativeAlert,
  SERIAL,
  iccidData,
  icUser,
  passportUser,
  REACHED_MAX,
  BLURRED,
  show,
  loggedNames,
  loggedResponse,
  sentRecords,
  isDisabled,
  pressDialogBack,
  press,
  startCapture,
  answer,
  prepareEachTest,
} from './__fixtures__/scanIcWithOcr';

// The real service module stays in use apart from the two sending functions, whose calls the tests
// read back.
jest.mock('@/services/api', () => ({
  ...jest.requireActual('@/services/api'),
  ekycLog: jest.fn(),
  logApiResult: jest.fn(),
}));
jest.mock('@/native/alert', () => ({ showNativeAlert: jest.fn() }));

prepareEachTest();

describe.each(['android', 'ios'] as const)('a usable reading on %s', (variant) => {
  beforeEach(() => simulator.setVariant(variant));

  // Storing "0" first means that a scan cut short at the prompt or in the capture still leaves an
  // entry to count from.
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
    // The summary can open before the module has given its last answers. Delivering them here lets
    // the complete-scan event reach the log checked below.
    await act(async () => simulator.deliverPending());
    expect(await AsyncStorage.getItem(SERIAL)).toBe('1');

    const summary = opened.find((o) => o.name === 'SIMActivationSummary')?.params as Record<string, unknown>;
    // The whole object is compared, so an extra or missing parameter fails the test. The
    // onboarding ID must be the same one in the parameters and inside the result. The subscriber
    // ID is the document number without its hyphens: 14 characters with two hyphens become 12
    // digits.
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
    // Outcome records are for attempts that failed on this screen; a usable reading sends none
    // from here.
    expect(ekycLog).not.toHaveBeenCalled();
    // Android logs the reading twice, under names that differ only in the capital "S", while iOS
    // logs it once. The order matters, as the arrays are compared whole.
    await waitFor(() =>
      expect(loggedNames()).toEqual(
        variant === 'android'
          ? ['OCR scanning', 'OCR Scanning', 'On Scan Completed']
          : ['OCR Scanning', 'On Scan Completed'],
      ),
    );
    const completed = loggedResponse('On Scan Completed');
    // On Android the logged response is the event itself; on iOS the event sits one level down,
    // under `event`.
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

  // The user data from the form decides the titles and the document type asked of the module;
  // nothing on this screen chooses it.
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
  // "five" is no number, so it is treated as a spent counter, not as zero, which would hand out
  // new attempts. The record is sent with "5" in its place and the stored text stays untouched.
  // With no reading to draw on, name and birth date are filled with "N/A" and "1900-01-01", and
  // the onboarding ID is the word "null".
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
    // The alert is checked after the stack is down to the start, since it has to outlast the
    // screen that raised it.
    await waitFor(() => expect(stack()).toEqual(['start']));
    expect(nativeAlert).toHaveBeenCalledWith(
      'Error',
      expect.stringContaining('Activation unsuccessful due to failed verification'),
      [{ text: 'OK' }],
    );
  });

  // Closing the dialog without its Back button must not offer another attempt: the user stays
  // here, but the scan button remains disabled and no platform alert follows.
  it('keeps the screen, its button disabled, when the reached-limit dialog is dismissed', async () => {
    await AsyncStorage.setItem(SERIAL, '5');
    const { stack, UNSAFE_root } = show();
    await press();
    await waitFor(() => expect(screen.getByText(REACHED_MAX)).toBeTruthy());
    // The backdrop has no text or role to search for, so the dialog is found by its handler and
    // the handler is called directly.
    const modal = UNSAFE_root.findAll((n: TestNode) => typeof n.props.onBackdropPress === 'function')[0];
    await act(async () => modal.props.onBackdropPress());
    await waitFor(() => expect(screen.queryByText(REACHED_MAX)).toBeNull());
    expect(stack()).toEqual(['start', 'ScanIcWithOcr']);
    expect(isDisabled()).toBe(true);
    expect(nativeAlert).not.toHaveBeenCalled();
  });
});

describe('an unusable reading', () => {
  // One failed attempt moves the counter from "0" to "1" and leaves the button usable, unlike the
  // reached limit. The record already has a generated onboarding ID, because a reading took place.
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

  // A failed send changes nothing for the user: the same dialog appears and the button works
  // again. Only the first send is rejected, and exactly one is expected, so the screen does not
  // repeat it by this point.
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
