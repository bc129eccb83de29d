import { IC_USER, PASSPORT_USER, SIM_DATA } from '@/domain/__fixtures__/records';
import type { IccidData, UserData } from '@/domain/records';
import { setLocale, t } from '@/locale/i18n';
import type { RodAduPlatform } from '@/native/RodAdu';

import {
  DELIVERED_READING,
  type DocumentScanPorts,
  type DocumentScanView,
  DocumentScanVisit,
  HANDLED_READING,
  SCAN_COMPLETED,
  type ScanRecordFacts,
} from './documentScanVisit';
import { CAPTURE_PERMISSIONS } from './ocrReading';
import { ScanCounterStore } from './scanCounterStore';

const SERIAL = '0089601234567890123';
const BLURRED = 'Document is blurred. Please try again.';
const OB = 'OB-20270103-0001';

/** What the module reads off a complete MyKad. */
const MYKAD = {
  mFrontName: 'AHMAD BIN ABDULLAH',
  mDocumentNumber: '900101-14-5678',
  mDateOfBirth: '1990-01-01',
  mAddress: '1 Jalan Bukit, Kuala Lumpur',
  mNationality: 'MALAYSIA',
};

const ALL_GRANTED = Object.fromEntries(CAPTURE_PERMISSIONS.map((name) => [name, 'granted']));

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise's reactions run. */
async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * A visit with ports that record what it asks for. The counter is the real store over a storage in memory
 * that can be told to refuse writes; permission prompts and record sends stay pending until the test
 * answers them.
 */
function harness(
  options: {
    platform?: RodAduPlatform;
    stored?: string;
    userData?: UserData;
    iccidData?: IccidData;
    androidApi?: number;
  } = {},
) {
  const platform = options.platform ?? 'android';
  const storage = new Map<string, string>();
  if (options.stored !== undefined) storage.set(SERIAL, options.stored);
  const state = { refuseWrites: false, onTop: true };
  const writes: string[] = [];
  const prompts: { names: readonly string[]; answer: Deferred<Readonly<Record<string, string>>> }[] = [];
  const captures: { documentType: string; storedThen: string | undefined }[] = [];
  const logs: { response: unknown; apiName: string }[] = [];
  const sends: { facts: ScanRecordFacts; done: Deferred<void> }[] = [];
  const summaries: unknown[] = [];
  let completeScans = 0;
  let homes = 0;
  let denials = 0;
  let captureFails = false;
  let view: DocumentScanView | null = null;
  const counter = new ScanCounterStore({
    getItem: (key) => Promise.resolve(storage.get(key) ?? null),
    setItem: (key, value) => {
      if (state.refuseWrites) return Promise.reject(new Error('QuotaExceededError'));
      writes.push(value);
      storage.set(key, value);
      return Promise.resolve();
    },
  });
  const ports: DocumentScanPorts = {
    platform: () => platform,
    counter,
    requestPermissions: (names) => {
      const answer = deferred<Readonly<Record<string, string>>>();
      prompts.push({ names, answer });
      return answer.promise;
    },
    androidApi: () => options.androidApi ?? 35,
    startCapture: (documentType) => {
      if (captureFails) throw new Error('no camera');
      captures.push({ documentType, storedThen: storage.get(SERIAL) });
    },
    startCompleteScan: () => {
      completeScans += 1;
    },
    log: (response, apiName) => logs.push({ response, apiName }),
    sendRecord: (facts) => {
      const done = deferred<void>();
      sends.push({ facts, done });
      return done.promise;
    },
    openSummary: (params) => summaries.push(params),
    goHome: () => {
      homes += 1;
    },
    permissionDenied: () => {
      denials += 1;
    },
    onTop: () => state.onTop,
    render: (next) => {
      view = next;
    },
  };
  const visit = new DocumentScanVisit(ports, {
    iccid: SERIAL,
    iccidData: options.iccidData ?? SIM_DATA,
    userData: options.userData ?? IC_USER,
  });
  visit.open();
  const h = {
    visit,
    state,
    storage,
    writes,
    prompts,
    captures,
    logs,
    sends,
    summaries,
    logNames: () => logs.map((l) => l.apiName),
    completeScans: () => completeScans,
    homes: () => homes,
    denials: () => denials,
    failCapture: () => {
      captureFails = true;
    },
    /** The latest view the visit rendered. */
    view: (): DocumentScanView => {
      if (!view) throw new Error('nothing rendered yet');
      return view;
    },
    /** Presses the scan button and lets the counter check end. */
    press: async () => {
      visit.pressScan();
      await settle();
    },
    /** Answers the latest permission prompt. */
    answerPrompt: async (answers: Readonly<Record<string, string>> = ALL_GRANTED) => {
      prompts[prompts.length - 1].answer.resolve(answers);
      await settle();
    },
    /** Presses and lets the capture open (granting the permissions on Android). */
    startCapture: async () => {
      await h.press();
      if (platform === 'android') await h.answerPrompt();
      if (visit.phase !== 'capturing') throw new Error(`no capture open: ${visit.phase}`);
    },
    /** The module answers with a reading of these fields and this error text. */
    read: async (fields: Record<string, unknown> = MYKAD, error = '') => {
      if (platform === 'android') visit.androidReading(OB, 'faceRef-1', JSON.stringify(fields), error);
      else {
        visit.iosRefFace('faceRef-1');
        visit.iosReading({ ...fields, onboardingID: OB, error });
      }
      await settle();
    },
    /** Ends the latest record send. */
    endSend: async () => {
      sends[sends.length - 1].done.resolve();
      await settle();
    },
  };
  return h;
}

beforeAll(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
beforeEach(() => setLocale('en'));

describe.each(['android', 'ios'] as const)('a usable reading on %s', (platform) => {
  it('writes "0" before the capture opens, counts the reading and opens the summary without a record', async () => {
    const h = harness({ platform });
    await h.press();
    if (platform === 'android') {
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
    expect(h.storage.get(SERIAL)).toBe('0');
    expect(h.sends[0].facts).toMatchObject({ scanCount: 1, message: BLURRED });
    expect(h.view()).toMatchObject({ error: true, errorMessage: BLURRED, disabled: false });
    h.visit.dialogBack();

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
    await h.answerPrompt(refuse('android.permission.CAMERA'));
    expect(h.denials()).toBe(0);
    expect(h.captures).toEqual([]);
    expect(h.visit.phase).toBe('ready');
  });

  it('enables the button without an alert when the request itself fails', async () => {
    const h = harness();
    await h.press();
    h.prompts[0].answer.reject(new Error('no activity'));
    await settle();
    expect(h.denials()).toBe(0);
    expect(h.view().disabled).toBe(false);
    expect(h.visit.phase).toBe('ready');
  });
});

describe.each(['android', 'ios'] as const)('an unusable reading on %s', (platform) => {
  it('opens the dialog at once, sends one record and opens the dialog again when the send ends', async () => {
    const h = harness({ platform });
    await h.startCapture();
    await h.read(MYKAD, BLURRED);
    expect(h.view()).toMatchObject({
      error: true,
      errorMessage: BLURRED,
      disabled: false,
      shouldGoHome: false,
    });
    expect(h.sends.map((s) => s.facts)).toEqual([
      expect.objectContaining({
        scanCount: 1,
        message: BLURRED,
        onBoardingID: OB,
        scanResults: expect.objectContaining({ mFrontName: MYKAD.mFrontName, faceReference: 'faceRef-1' }),
      }),
    ]);
    expect(h.summaries).toEqual([]);
    h.visit.dialogDismissed(false);
    await h.endSend();
    expect(h.view()).toMatchObject({ error: true, errorMessage: BLURRED, shouldGoHome: false });
    h.visit.dialogBack();
    expect(h.homes()).toBe(0);
  });

  it('opens no dialog when its send ends once the screen is no longer on top', async () => {
    const h = harness({ platform });
    await h.startCapture();
    await h.read(MYKAD, BLURRED);
    h.visit.dialogBack();
    h.state.onTop = false;
    await h.endSend();
    expect(h.view()).toMatchObject({ error: false, errorMessage: '' });
  });
});

describe('judging a reading on top', () => {
  const malaysia = { value: '1', label: 'Malaysia' };
  const passport = { ...MYKAD, mNationality: 'INDONESIA', mAddress: '' };
  const INCOMPLETE = 'Incomplete activation details. Please try again. Thank you.';
  it.each<[string, Record<string, unknown>, UserData, IccidData, string | null]>([
    [
      'a country mismatch',
      passport,
      { ...PASSPORT_USER, selectedCountry: malaysia },
      SIM_DATA,
      "Your selected country, Malaysia, does not match with your IC or passport's country, INDONESIA. Please try again.",
    ],
    [
      'a passport without nationality',
      { ...passport, mNationality: '' },
      PASSPORT_USER,
      SIM_DATA,
      INCOMPLETE,
    ],
    ['an empty msisdn', MYKAD, IC_USER, { ...SIM_DATA, msisdn: '' }, INCOMPLETE],
    ['a MyKad without address and no typed one', { ...MYKAD, mAddress: '' }, IC_USER, SIM_DATA, INCOMPLETE],
    [
      'a MyKad without nationality',
      { ...MYKAD, mNationality: '' },
      { ...IC_USER, selectedCountry: malaysia },
      SIM_DATA,
      null,
    ],
    ['a passport without address, address typed', passport, PASSPORT_USER, SIM_DATA, null],
  ])(
    '%s: refused with its message in the dialog and the record, or the summary opens',
    async (_n, fields, userData, iccidData, message) => {
      const h = harness({ userData, iccidData });
      await h.startCapture();
      await h.read(fields);
      if (message === null) {
        expect(h.summaries).toHaveLength(1);
        expect(h.sends).toEqual([]);
        return;
      }
      expect(h.summaries).toEqual([]);
      expect(h.view()).toMatchObject({ error: true, errorMessage: message });
      expect(h.sends.map((s) => s.facts)).toEqual([expect.objectContaining({ scanCount: 1, message })]);
    },
  );
});

describe.each(['android', 'ios'] as const)('a reading for a screen no longer on top on %s', (platform) => {
  it.each(['covered', 'gone'] as const)(
    'a failed one, the screen %s, still sends its record but opens no dialog',
    async (how) => {
      const h = harness({ platform });
      await h.startCapture();
      const rendered = h.view();
      if (how === 'gone') h.visit.close();
      else h.state.onTop = false;
      await h.read(MYKAD, BLURRED);
      expect(h.storage.get(SERIAL)).toBe('1');
      expect(h.sends.map((s) => s.facts)).toEqual([
        expect.objectContaining({ scanCount: 1, message: BLURRED, onBoardingID: OB }),
      ]);
      await h.endSend();
      expect(h.logNames()).toEqual([DELIVERED_READING]);
      expect(h.completeScans()).toBe(0);
      if (how === 'gone') expect(h.view()).toBe(rendered);
      else expect(h.view()).toMatchObject({ error: false, disabled: false });
    },
  );

  it('a usable one is counted and logged, but opens nothing and sends no record', async () => {
    const h = harness({ platform });
    await h.startCapture();
    h.state.onTop = false;
    await h.read();
    expect(h.storage.get(SERIAL)).toBe('1');
    expect(h.summaries).toEqual([]);
    expect(h.sends).toEqual([]);
    expect(h.logs).toEqual([
      {
        apiName: DELIVERED_READING,
        response: expect.objectContaining({ mFrontName: MYKAD.mFrontName, error: '' }),
      },
    ]);
    expect(h.visit.phase).toBe('ready');
  });
});

describe('module failures and leaving the capture', () => {
  it.each([
    ['on top', true, { error: true, errorMessage: 'Unable to start the document camera.' }],
    ['under another screen', false, { error: false, errorMessage: '' }],
  ])('an Android failure %s is logged and enables the button', async (_n, onTop, dialog) => {
    const h = harness();
    await h.startCapture();
    h.state.onTop = onTop;
    h.visit.androidFailure('Unable to start the document camera.', 'RodAdu startMykad');
    expect(h.logs).toEqual([
      { apiName: 'RodAdu startMykad', response: { errorMessage: 'Unable to start the document camera.' } },
    ]);
    expect(h.view()).toMatchObject({ disabled: false, ...dialog });
    expect(h.storage.get(SERIAL)).toBe('0');
    expect(h.sends).toEqual([]);
  });

  it('an iOS "Error" on top opens the dialog; one under the face screen is left to it', async () => {
    const h = harness({ platform: 'ios' });
    await h.startCapture();
    h.state.onTop = false;
    h.visit.iosError('Face not detected');
    expect(h.logs).toEqual([]);
    expect(h.view()).toMatchObject({ error: false, disabled: true });
    h.state.onTop = true;
    h.visit.iosError('Unable to start the document camera.');
    expect(h.logs).toEqual([
      { apiName: DELIVERED_READING, response: { errorMessage: 'Unable to start the document camera.' } },
    ]);
    expect(h.view()).toMatchObject({ error: true, disabled: false });
  });

  it('leaving the capture enables the button only while the screen is on top', async () => {
    const h = harness();
    await h.startCapture();
    h.state.onTop = false;
    h.visit.captureLeft();
    expect(h.visit.phase).toBe('capturing');
    h.state.onTop = true;
    h.visit.captureLeft();
    expect(h.visit.phase).toBe('ready');
    expect(h.view().disabled).toBe(false);
    expect(h.logs).toEqual([]);
  });

  it('a capture the module cannot open enables the button again', async () => {
    const h = harness({ platform: 'ios' });
    h.failCapture();
    await h.press();
    expect(h.visit.phase).toBe('ready');
    expect(h.view().disabled).toBe(false);
  });

  it.each<[UserData, string]>([
    [IC_USER, 'ic'],
    [PASSPORT_USER, 'passport'],
  ])("opens the capture of the form's document", async (userData, documentType) => {
    const h = harness({ platform: 'ios', userData });
    await h.press();
    expect(h.captures.map((c) => c.documentType)).toEqual([documentType]);
  });
});

describe('a capture still open when the screen goes', () => {
  type H = ReturnType<typeof harness>;
  it.each<[string, boolean, (h: H) => Promise<void>]>([
    ['while the counter check runs', true, async (h) => h.visit.pressScan()],
    ['while the prompt is open', true, async (h) => h.press()],
    ['while capturing', true, async (h) => h.startCapture()],
    ['once the capture was left', false, async (h) => h.startCapture().then(() => h.visit.captureLeft())],
    ['once its reading was judged', false, async (h) => h.startCapture().then(() => h.read())],
    ['on the reached-limit path', false, async (h) => h.storage.set(SERIAL, '5') && h.press()],
  ])('%s: it may still answer, %p', async (_n, answers, step) => {
    const h = harness();
    await step(h);
    expect(h.visit.captureMayAnswer).toBe(answers);
  });
});
