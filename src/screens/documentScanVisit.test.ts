/*
 * Follows the scan from the button press to the summary: counter check, permission prompt on
 * Android, capture, counted reading, then the log and the complete-scan step. Prompts and sends
 * stay open until a test answers them, so the state in between can be checked. The stored count
 * carries over from one press to the next; a test presets it with `stored` or makes its writes
 * fail with `refuseWrites`.
 */
import { PASSPORT_USER } from '@/domain/__fixtures__/records';
import { setLocale, t } from '@/locale/i18n';
import { DELIVERED_READING, HANDLED_READING, SCAN_COMPLETED } from './documentScanVisit';
import { CAPTURE_PERMISSIONS } from './ocrReading';
import { SERIAL, BLURRED, OB, MYKAD, settle, harness } from './__fixtures__/documentScanVisit';

beforeAll(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
beforeEach(() => setLocale('en'));

describe.each(['android', 'ios'] as const)('a usable reading on %s', (platform) => {
  it('writes "0" before the capture opens, counts the reading and opens the summary without a record', async () => {
    const h = harness({ platform });
    await h.press();
    if (platform === 'android') {
      // The press halts here at the prompt, with the entry already written as "0" and no capture
      // open. iOS has no prompt, so its capture is open by the time `press` ends.
      expect(h.prompts.map((p) => p.names)).toEqual([CAPTURE_PERMISSIONS]);
      expect(h.storage.get(SERIAL)).toBe('0');
      expect(h.captures).toEqual([]);
      await h.answerPrompt();
    }
    expect(h.captures).toEqual([{ documentType: 'ic', storedThen: '0' }]);
    expect(h.view().disabled).toBe(true);

    await h.read();
    expect(h.storage.get(SERIAL)).toBe('1');
    expect(h.writes).toEqual(['0', '1']);
    expect(h.summaries).toEqual([
      expect.objectContaining({
        onBoardingID: OB,
        faceReference: 'faceRef-1',
        subscriberId: '900101145678',
        iccid: SERIAL,
        result: expect.objectContaining({ mFrontName: MYKAD.mFrontName, onboardingID: OB }),
      }),
    ]);
    expect(h.sends).toEqual([]);
    expect(h.view()).toMatchObject({ disabled: false, error: false, onBoardingID: OB });
    expect(h.visit.phase).toBe('ready');
    // Android logs the reading twice, on delivery in the callback and again once handled; iOS logs
    // a reading on top only when it is handled.
    expect(h.logNames()).toEqual(
      platform === 'android' ? [DELIVERED_READING, HANDLED_READING] : [HANDLED_READING],
    );
    expect(h.completeScans()).toBe(platform === 'android' ? 1 : 0);
  });
});

describe('the complete-scan step', () => {
  it("logs the Android answer with the reading's onboarding ID and the serial written in", async () => {
    const h = harness();
    await h.startCapture();
    await h.read();
    h.state.onTop = false; // the summary has opened over the screen
    // The answer is logged without asking `onTop`, and its onboarding ID comes from the view,
    // where `handleOcrResult` puts it before it starts the step.
    h.visit.completeScanAnswer({ status: 'COMPLETED' });
    expect(h.logs.at(-1)).toEqual({
      apiName: SCAN_COMPLETED,
      response: { status: 'COMPLETED', onBoardingID: OB, serialNumber: SERIAL },
    });
  });

  it('takes the iOS event of its own reading under the summary once, and no other event there', async () => {
    const h = harness({ platform: 'ios' });
    await h.startCapture();
    await h.read();
    h.state.onTop = false;
    // The reading taken on top set `awaitingCompleteScan`. The first event clears it, so the
    // second, off top and no longer awaited, is dropped. The iOS entry nests the record under
    // `event`, which Android's does not.
    h.visit.iosCompleteScan({ status: 'COMPLETED' });
    h.visit.iosCompleteScan({ status: 'COMPLETED' });
    expect(h.logs.filter((l) => l.apiName === SCAN_COMPLETED)).toEqual([
      {
        apiName: SCAN_COMPLETED,
        response: { event: { status: 'COMPLETED', onBoardingID: OB, serialNumber: SERIAL } },
      },
    ]);
  });
});

describe('the scan counter limit', () => {
  it('lets a stored "4" make one more reading, then stops the next press with the record of count 5', async () => {
    const h = harness({ stored: '4' });
    await h.startCapture();
    await h.read(MYKAD, BLURRED);
    // 4 is still below the limit, so this reading goes through and raises the entry to 5; the next
    // check then answers `limit`, before permissions are asked for.
    expect(h.storage.get(SERIAL)).toBe('5');
    expect(h.sends.map((s) => s.facts)).toEqual([
      expect.objectContaining({ scanCount: 5, message: BLURRED, onBoardingID: OB }),
    ]);
    await h.endSend();
    h.visit.dialogBack();

    await h.press();
    expect(h.prompts).toHaveLength(1);
    expect(h.sends[1].facts).toMatchObject({ scanCount: 5, message: t('ReachedMaxScan') });
    // Until the record's send has ended only the disabled button shows.
    expect(h.view()).toMatchObject({ disabled: true, error: false });
    expect(h.visit.phase).toBe('limit');
    await h.endSend();
    expect(h.view()).toMatchObject({
      disabled: true,
      error: true,
      errorMessage: t('ReachedMaxScan'),
      shouldGoHome: true,
    });
    expect(h.storage.get(SERIAL)).toBe('5');
  });

  // An entry that is not a usable count is treated as the limit of 5, so damaged storage gives no
  // extra scans, while a real count past the limit is reported as it stands, 12 as 12.
  it.each([
    ['a stored "5"', '5', 5],
    ['a stored "12"', '12', 12],
    ['a damaged entry', 'five', 5],
    ['a negative entry', '-3', 5],
  ])(
    'takes the reached-limit path for %s: no capture, nothing logged, the count unchanged',
    async (_n, stored, count) => {
      const h = harness({ stored, userData: PASSPORT_USER });
      await h.press();
      expect(h.prompts).toEqual([]);
      expect(h.captures).toEqual([]);
      expect(h.sends.map((s) => s.facts)).toEqual([
        { scanCount: count, message: t('ReachedMaxScan'), scanResults: null, onBoardingID: '' },
      ]);
      expect(h.logs).toEqual([]);
      expect(h.writes).toEqual([]);
    },
  );

  it("leaves for start from the limit dialog's Back, and keeps the button disabled when it is dismissed", async () => {
    const dismissed = harness({ stored: '5' });
    await dismissed.press();
    await dismissed.endSend();
    // Only `error` changes and the phase stays `limit`, so the next press returns at once and
    // sends no second record.
    dismissed.visit.dialogDismissed(false);
    expect(dismissed.view()).toMatchObject({ error: false, disabled: true });
    await dismissed.press();
    expect(dismissed.sends).toHaveLength(1);
    expect(dismissed.homes()).toBe(0);

    const back = harness({ stored: '5' });
    await back.press();
    await back.endSend();
    back.visit.dialogBack();
    expect(back.homes()).toBe(1);
    expect(back.view()).toMatchObject({ error: false, errorMessage: '' });
  });
});

describe('a counter that cannot be written', () => {
  it('still reports the reading, then fails presses closed until the raised count is written', async () => {
    const h = harness();
    await h.startCapture();
    h.state.refuseWrites = true;
    await h.read(MYKAD, BLURRED);
    // The write failed, so the count is worked out from the one found at the press: 0 + 1 = 1. It
    // goes into the record and is kept as `unwrittenCount`, though storage still says "0".
    expect(h.storage.get(SERIAL)).toBe('0');
    expect(h.sends[0].facts).toMatchObject({ scanCount: 1, message: BLURRED });
    expect(h.view()).toMatchObject({ error: true, errorMessage: BLURRED, disabled: false });
    h.visit.dialogBack();

    // Writing the kept 1 is tried first and fails, so this press ends before the permission
    // prompt. Once writes work, the next press stores 1 and goes on to the second prompt.
    await h.press();
    expect(h.prompts).toHaveLength(1);
    expect(h.view().disabled).toBe(false);
    expect(h.visit.phase).toBe('ready');

    h.state.refuseWrites = false;
    await h.press();
    expect(h.storage.get(SERIAL)).toBe('1');
    expect(h.prompts).toHaveLength(2);
  });

  it('counts an unwritten reading on top of the count found at the press', async () => {
    const h = harness({ stored: '4' });
    await h.startCapture();
    h.state.refuseWrites = true;
    await h.read(MYKAD, BLURRED);
    // 4 found at the press plus this reading makes 5, even though storage could not take it.
    expect(h.sends[0].facts.scanCount).toBe(5);
    h.state.refuseWrites = false;
    await h.press();
    // The raised count reaches the limit: this press ends on the reached-limit path.
    expect(h.storage.get(SERIAL)).toBe('5');
    expect(h.prompts).toHaveLength(1);
    expect(h.sends[1].facts).toMatchObject({ scanCount: 5, message: t('ReachedMaxScan') });
  });

  it('starts no capture and enables the button again when the first "0" cannot be written', async () => {
    const h = harness();
    h.state.refuseWrites = true;
    await h.press();
    expect(h.prompts).toEqual([]);
    expect(h.view().disabled).toBe(false);
    expect(h.visit.phase).toBe('ready');
  });
});

describe('double presses', () => {
  // The phase leaves `ready` inside `pressScan` itself, before any promise settles, so even a
  // second call in the same tick starts nothing.
  it.each<[string, (h: ReturnType<typeof harness>) => Promise<void>]>([
    ['two presses in one go', async (h) => h.visit.pressScan()],
    ['a press while the prompt is open', async (h) => settle().then(() => h.visit.pressScan())],
  ])('starts one counter check and one prompt for %s', async (_n, second) => {
    const h = harness();
    h.visit.pressScan();
    await second(h);
    await settle();
    expect(h.prompts).toHaveLength(1);
    expect(h.writes).toEqual(['0']);
  });

  it('starts nothing for a press while a capture is open or a reading is being counted', async () => {
    const h = harness({ platform: 'ios' });
    await h.startCapture();
    h.visit.pressScan();
    h.visit.iosReading({ ...MYKAD, onboardingID: OB, error: '' });
    // `handleOcrResult` sets `counting` before its first await, so the phase shows it without
    // settling; the press below falls into that gap.
    expect(h.visit.phase).toBe('counting');
    h.visit.pressScan();
    await settle();
    expect(h.captures).toHaveLength(1);
    expect(h.writes).toEqual(['0', '1']);
  });
});

describe('permission outcomes (Android)', () => {
  const refuse = (...names: string[]) =>
    Object.fromEntries(CAPTURE_PERMISSIONS.map((n) => [n, names.includes(n) ? 'denied' : 'granted']));
  // The last column says whether the capture opens in spite of the refusal: phone state does not
  // block it at API 35, nor reading external storage at 33, but writing it at 32 does, as do
  // camera and microphone at 35.
  it.each([
    ['READ_PHONE_STATE', 35, true],
    ['READ_EXTERNAL_STORAGE', 33, true],
    ['WRITE_EXTERNAL_STORAGE', 32, false],
    ['CAMERA', 35, false],
    ['RECORD_AUDIO', 35, false],
  ] as const)('%s refused at API %i: the capture opens %p', async (refused, androidApi, opens) => {
    const answers = refuse(`android.permission.${refused}`);
    const h = harness({ androidApi });
    await h.press();
    await h.answerPrompt(answers);
    expect(h.captures).toHaveLength(opens ? 1 : 0);
    expect(h.view().disabled).toBe(opens);
    expect(h.denials()).toBe(opens ? 0 : 1);
    expect(h.logs).toEqual([]);
    expect(h.storage.get(SERIAL)).toBe('0');
  });

  it('shows no alert for a refusal answered once the screen is no longer on top', async () => {
    const h = harness();
    await h.press();
    h.state.onTop = false;
    // The button is enabled before the top screen is checked, so only the alert is left out and
    // the phase still ends at `ready`.
    await h.answerPrompt(refuse('android.permission.CAMERA'));
    expect(h.denials()).toBe(0);
    expect(h.captures).toEqual([]);
    expect(h.visit.phase).toBe('ready');
  });

  it('enables the button without an alert when the request itself fails', async () => {
    const h = harness();
    await h.press();
    // A rejected request is not a refusal: it has its own handler, which enables the button and
    // shows no alert.
    h.prompts[0].answer.reject(new Error('no activity'));
    await settle();
    expect(h.denials()).toBe(0);
    expect(h.view().disabled).toBe(false);
    expect(h.visit.phase).toBe('ready');
  });
});
