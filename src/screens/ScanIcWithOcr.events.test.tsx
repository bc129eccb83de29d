/*
 * Runs the document scan screen against the simulated native module and checks what happens when
 * things go wrong or come late: refused permissions, module failures, a capture that is left, and
 * answers that arrive after the screen was closed or covered. A test usually starts a capture,
 * perhaps moves the navigation, and then lets the simulator answer. The result is read from four
 * places: the screen, the stored scan counter, the call log and the outcome records passed to
 * ekycLog. The shared fixture supplies the helpers and the setup before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { getRodAdu, getRodAduEvents } from '@/native/binding';
import { simulator } from '@/native/simulator/simulator';
import { callLogsSent, outboxSettled, someParams } from '@/test-utils';
import {
  ekycLog,
  nativeAlert,
  SERIAL,
  BLURRED,
  deferred,
  show,
  loggedNames,
  loggedResponse,
  sentRecords,
  scanButton,
  isDisabled,
  pressDialogBack,
  press,
  startCapture,
  answer,
  prepareEachTest,
} from './__fixtures__/scanIcWithOcr';

// Only the two sending functions are replaced; the rest of the service module stays real, so
// record building and answer checks run as in the app. Jest hoists this call above the imports, so
// the screen loaded by the fixture gets the mocks too.
jest.mock('@/services/api', () => ({
  ...jest.requireActual('@/services/api'),
  ekycLog: jest.fn(),
  logApiResult: jest.fn(),
}));
// The platform alert is drawn outside the React tree, so a mock is the way to see its title, text
// and buttons.
jest.mock('@/native/alert', () => ({ showNativeAlert: jest.fn() }));

prepareEachTest();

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
    // A refusal ends the attempt before any capture opens. It is told through the platform alert,
    // not through the app's own dialog, whose absence is checked next.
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
    // "0" is written before the permission is asked for, so finding it here shows that the refusal
    // used up no attempt.
    expect(await AsyncStorage.getItem(SERIAL)).toBe('0');
  });

  // "gone" takes the screen off the stack, while "covered" leaves it mounted under
  // TermsConditions. The permission prompt outlives both, so its answer reaches a screen the user
  // no longer sees.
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
      // Nothing is expected to happen, so there is no change to wait for. The short pause gives a
      // wrongly raised alert time to appear before the check.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(nativeAlert).not.toHaveBeenCalled();
      expect(simulator.pendingCapture()).toBeNull();
    },
  );

  // Both rows give the same answer on either side of the boundary: at 33 the storage refusal is
  // ignored and the capture opens, at 32 it stops the attempt with the alert.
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

  // A module failure is no reading: it shows its message and goes to the call log, but the counter
  // stays at "0" and no outcome record is sent.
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
      // The log name depends on the platform, so the next check takes the name from the log itself
      // to find the response.
      expect(loggedNames()).toEqual([variant === 'android' ? 'RodAdu startMykad' : 'OCR scanning']);
      expect(loggedResponse(loggedNames()[0])).toMatchObject({
        errorMessage: 'Unable to start the document camera.',
      });
      expect(ekycLog).not.toHaveBeenCalled();
      expect(await AsyncStorage.getItem(SERIAL)).toBe('0');
    },
  );

  // Leaving the capture is no failure either: the button works again and the call log stays empty.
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

  // Both screens listen to the same "Error" event of one module, and the document screen stays
  // mounted below the face screen. It therefore has to ignore events that come while it is not on
  // top.
  it("leaves the face screen's error to the face screen while it is on top", async () => {
    const { navigation } = show();
    const faceErrors: unknown[] = [];
    const face = getRodAduEvents().addListener('Error', (body) => faceErrors.push(body));
    await act(async () => navigation.current?.navigate('FaceRecognition', someParams('FaceRecognition', {})));
    await screen.findByTestId('route-FaceRecognition');

    // The face scan is started directly on the module, and the listener added above records what
    // the face side would receive.
    getRodAdu().scanFace();
    await answer('Face: error');
    expect(faceErrors).toEqual(['Face not detected']);
    await callLogsSent();
    expect(loggedNames()).toEqual([]);

    // Going back shows that the error was not kept for later either: the document screen opens
    // without a dialog.
    await act(async () => navigation.current?.goBack());
    await waitFor(() => expect(scanButton()).toBeTruthy());
    expect(screen.queryByText('Face not detected')).toBeNull();
    face.remove();
  });

  // The test's own listener plays the part of another screen. A removal by event name would take
  // it away too and break that screen.
  it('removes only its own listeners when it closes', async () => {
    const face = getRodAduEvents().addListener('Error', () => undefined);
    const { unmount } = show();
    // Two "Error" listeners are the test's own and the screen's. After the unmount one is left,
    // and the two events that only the screen listened to drop to zero.
    expect(simulator.listenerCount('Error')).toBe(2);
    expect(simulator.listenerCount('onBackHandler')).toBe(1);
    unmount();
    expect(simulator.listenerCount('Error')).toBe(1);
    expect(simulator.listenerCount('scanResults')).toBe(0);
    expect(simulator.listenerCount('onBackHandler')).toBe(0);
    face.remove();
  });

  // Moving to the summary must not cut off the log: the reading's second event still belongs to
  // this screen, although another one is on top by then.
  it('logs the complete-scan event of its reading that arrives after the summary has opened', async () => {
    const { opened } = show();
    await startCapture();
    // Hold the module's later answers, to hand them over one at a time.
    const held: (() => void)[] = [];
    // `later` is not part of the simulator's public type, hence the cast. Collecting its callbacks
    // lets the test open the summary between two events that would otherwise follow each other by
    // themselves.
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
    // The simulator is shared by the tests in this file, so a `later` that stayed replaced would
    // hold back the answers of the next ones.
    later.mockRestore();
  });
});

describe.each(['android', 'ios'] as const)('a late record answer on %s', (variant) => {
  beforeEach(() => simulator.setVariant(variant));

  // The first record's send is left open while a second scan succeeds, and is then resolved. The
  // late answer belongs to a dialog already dismissed and must not bring it back.
  it('reopens no dialog once the summary is on top', async () => {
    const firstSend = deferred();
    ekycLog.mockReturnValueOnce(firstSend.promise);
    const { opened, navigation } = show();
    await startCapture();
    await answer('MyKad: reading error');
    // The dialog is up although the send has not been answered, so showing it does not wait for
    // the gateway.
    await waitFor(() => expect(screen.getByText(BLURRED)).toBeTruthy());
    pressDialogBack();
    await waitFor(() => expect(screen.queryByText(BLURRED)).toBeNull());

    await startCapture();
    await answer('MyKad: complete');
    await waitFor(() => expect(opened.map((o) => o.name)).toContain('SIMActivationSummary'));
    // Resolving inside act lets whatever waits on the send run before the check that follows.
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

  // The reading was made and counts as an attempt, so the counter goes to "1" and the call log
  // gets its entry. Only the visible part, opening the summary, depends on the screen being on
  // top.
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
    // This entry has a small "s" in "scanning" and is the only one here. The "OCR Scanning" entry
    // of a reading that opens the summary does not appear.
    await waitFor(() => expect(loggedNames()).toEqual(['OCR scanning']));
    expect(loggedResponse('OCR scanning')).toMatchObject({ mFrontName: 'AHMAD BIN ABDULLAH', error: '' });
    expect(await AsyncStorage.getItem(SERIAL)).toBe('1');
    expect(opened.map((o) => o.name)).not.toContain('SIMActivationSummary');
    expect(ekycLog).not.toHaveBeenCalled();
    // A closed screen has no listener left on either platform. A covered one still has its
    // "scanResults" listener on iOS, and none on Android.
    expect(simulator.listenerCount('scanResults')).toBe(how === 'gone' || variant === 'android' ? 0 : 1);
    // Just the covered screen can be returned to; its button must not have stayed disabled from
    // the capture.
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

    // The outcome record is owed for a failed reading wherever the user has gone, while the dialog
    // is for a visible screen alone. The record carries scan_counter "1", so the attempt was
    // counted before it was sent.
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
      // The dialog's absence is checked once sending has finished, so a dialog raised by the
      // send's completion would be caught. The covered case repeats the check after returning.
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
