import type { RodAduEventName, RodAduPlatform } from '../RodAdu';
import { DOCUMENT_CHOICES, FACE_CHOICES, type DocumentChoice } from './readings';
import { choicesFor, LEAVE_CAPTURE, MODULE_FAILURE, RodAduSimulator, type CaptureChoice } from './simulator';

const ONBOARDING_ID = /^OB-\d{8}-\d{10}$/;
const nextTick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Records every event of the simulator, in arrival order. */
function recordEvents(sim: RodAduSimulator) {
  const seen: { name: RodAduEventName; body: unknown }[] = [];
  const names: RodAduEventName[] = [
    'refFace',
    'scanResults',
    'CompleteScan',
    'Error',
    'faceMatch',
    'onBackHandler',
    'onBackPressed',
  ];
  for (const name of names) sim.events.addListener(name, (body) => seen.push({ name, body }));
  return seen;
}

function androidScan(sim: RodAduSimulator, start: 'startMykad' | 'startPassport' = 'startMykad') {
  const onSuccess = jest.fn();
  const onFailure = jest.fn();
  sim[start](onSuccess, onFailure);
  return { onSuccess, onFailure };
}

/** The readings as Android delivers them: [choice, document number, nationality, address, name]. */
const READING_TABLE: [DocumentChoice, string, string, string, string, string][] = [
  [
    'MyKad: complete',
    '900101-14-5678',
    'Malaysia',
    '12 JALAN MERDEKA, 50000 KUALA LUMPUR',
    'AHMAD BIN ABDULLAH',
    '',
  ],
  ['Passport: complete', 'A12345678', 'Indonesia', 'JL. SUDIRMAN NO. 5, JAKARTA 10220', 'SITI RAHAYU', ''],
  [
    'MyKad: number limit',
    '850505-10-5555',
    'Malaysia',
    '12 JALAN MERDEKA, 50000 KUALA LUMPUR',
    'LIM WEI MING',
    '',
  ],
  [
    'MyKad: activation rejected',
    '770707-07-7777',
    'Malaysia',
    '12 JALAN MERDEKA, 50000 KUALA LUMPUR',
    'TAN AH KOW',
    '',
  ],
  [
    'MyKad: two-line name and address',
    '900101-14-5678',
    'Malaysia',
    '12 JALAN MERDEKA\r\n50000 KUALA LUMPUR',
    'NUR AISYAH BINTI\r\nMOHD RAZALI',
    '',
  ],
  ['MyKad: no address', '900101-14-5678', 'Malaysia', '', 'AHMAD BIN ABDULLAH', ''],
  ['Passport: no address', 'A12345678', 'Indonesia', '', 'SITI RAHAYU', ''],
  [
    'MyKad: no nationality',
    '900101-14-5678',
    '',
    '12 JALAN MERDEKA, 50000 KUALA LUMPUR',
    'AHMAD BIN ABDULLAH',
    '',
  ],
  ['Passport: no nationality', 'A12345678', '', 'JL. SUDIRMAN NO. 5, JAKARTA 10220', 'SITI RAHAYU', ''],
  [
    'MyKad: reading error',
    '900101-14-5678',
    'Malaysia',
    '12 JALAN MERDEKA, 50000 KUALA LUMPUR',
    'AHMAD BIN ABDULLAH',
    'Document is blurred. Please try again.',
  ],
];

describe('simulated module, Android', () => {
  let sim: RodAduSimulator;
  beforeEach(() => {
    sim = new RodAduSimulator('android');
  });

  it('opens a MyKad capture and answers "MyKad: complete" through the success callback', () => {
    const { onSuccess, onFailure } = androidScan(sim);
    expect(sim.pendingCapture()).toEqual({ kind: 'document', documentType: 'ic' });
    expect(onSuccess).not.toHaveBeenCalled();

    sim.choose('MyKad: complete');

    expect(sim.pendingCapture()).toBeNull();
    expect(onFailure).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    const [onboardingId, faceReference, resultJson, error] = onSuccess.mock.calls[0];
    expect(onboardingId).toMatch(ONBOARDING_ID);
    expect(faceReference).toBe('faceRef-1');
    expect(error).toBe('');
    expect(typeof resultJson).toBe('string');
    const reading = JSON.parse(resultJson);
    expect(reading).toMatchObject({
      mDocumentNumber: '900101-14-5678',
      mNationality: 'Malaysia',
      mDateOfBirth: '1990-01-01',
    });
    // On Android the ID and the error arrive beside the reading, not inside it.
    expect(reading).not.toHaveProperty('onboardingID');
    expect(reading).not.toHaveProperty('error');
  });

  it.each(READING_TABLE)(
    'answers %s with its reading',
    (choice, number, nationality, address, name, error) => {
      const { onSuccess } = androidScan(sim, choice.startsWith('Passport') ? 'startPassport' : 'startMykad');
      sim.choose(choice);
      const [, , resultJson, errorText] = onSuccess.mock.calls[0];
      expect(JSON.parse(resultJson)).toMatchObject({
        mDocumentNumber: number,
        mNationality: nationality,
        mAddress: address,
        mFrontName: name,
      });
      expect(errorText).toBe(error);
    },
  );

  it('gives every capture a fresh onboarding ID and face reference', () => {
    const first = androidScan(sim);
    sim.choose('MyKad: complete');
    const second = androidScan(sim, 'startPassport');
    expect(sim.pendingCapture()).toEqual({ kind: 'document', documentType: 'passport' });
    sim.choose('Passport: complete');
    const [id1, face1] = first.onSuccess.mock.calls[0];
    const [id2, face2] = second.onSuccess.mock.calls[0];
    expect(id2).toMatch(ONBOARDING_ID);
    expect(id2).not.toBe(id1);
    expect([face1, face2]).toEqual(['faceRef-1', 'faceRef-2']);
  });

  it('answers startCompleteScan later, never inside the call, with the latest reading', async () => {
    const { onSuccess } = androidScan(sim);
    sim.choose('MyKad: complete');
    const onCompleted = jest.fn();
    sim.startCompleteScan(onCompleted);
    expect(onCompleted).not.toHaveBeenCalled();
    await nextTick();
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted.mock.calls[0][0]).toMatchObject({ onboardingID: onSuccess.mock.calls[0][0] });
  });

  it.each([
    ['startMykad', 'RodAdu startMykad'],
    ['startPassport', 'RodAdu startPassport'],
  ] as const)('"Module failure" after %s calls the failure callback naming the call', (start, apiName) => {
    const { onSuccess, onFailure } = androidScan(sim, start);
    sim.choose(MODULE_FAILURE);
    expect(onFailure).toHaveBeenCalledWith('Unable to start the document camera.', apiName);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('"Leave capture" sends onBackHandler from a document capture and calls neither callback', () => {
    const seen = recordEvents(sim);
    const { onSuccess, onFailure } = androidScan(sim);
    sim.choose(LEAVE_CAPTURE);
    expect(seen.map((e) => e.name)).toEqual(['onBackHandler']);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it.each([
    ['Face: match', { isMatched: true, percentMatched: 87.5, error: '' }],
    ['Face: no match', { isMatched: false, percentMatched: 12.3, error: '' }],
    ['Face: error', { isMatched: false, percentMatched: 0, error: 'Face not detected' }],
  ] as const)('answers %s through the face callback', (choice, result) => {
    const seen = recordEvents(sim);
    const onFinished = jest.fn();
    sim.startFaceRecognition(onFinished);
    expect(sim.pendingCapture()).toEqual({ kind: 'face' });
    sim.choose(choice);
    expect(onFinished).toHaveBeenCalledWith(result);
    expect(seen).toEqual([]);
  });

  it('"Leave capture" of a face capture sends onBackPressed and no result', () => {
    const seen = recordEvents(sim);
    const onFinished = jest.fn();
    sim.startFaceRecognition(onFinished);
    sim.choose(LEAVE_CAPTURE);
    expect(seen.map((e) => e.name)).toEqual(['onBackPressed']);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it.each(['turnOn', 'turnOff', 'scanDocument', 'scanFace'] as const)(
    'has no %s, as the Android module',
    (op) => {
      expect(() => sim[op]()).toThrow(`RodAdu.${op} is not available on Android.`);
    },
  );
});

describe('simulated module, iOS', () => {
  let sim: RodAduSimulator;
  beforeEach(() => {
    sim = new RodAduSimulator('ios');
  });

  it('sends refFace, then scanResults with the ID and error inside, then CompleteScan', async () => {
    const seen = recordEvents(sim);
    sim.turnOn();
    sim.scanDocument();
    expect(sim.pendingCapture()).toEqual({ kind: 'document', documentType: 'ic' });

    sim.choose('MyKad: complete');
    sim.deliverPending();

    expect(seen.map((e) => e.name)).toEqual(['refFace', 'scanResults', 'CompleteScan']);
    const [refFace, results, completed] = seen.map((e) => e.body);
    expect(refFace).toBe('faceRef-1');
    expect(results).toMatchObject({ mDocumentNumber: '900101-14-5678', mNationality: 'Malaysia', error: '' });
    const { onboardingID } = results as { onboardingID: string };
    expect(onboardingID).toMatch(ONBOARDING_ID);
    expect(completed).toMatchObject({ onboardingID });
  });

  it('delivers scanResults and CompleteScan on later ticks, in order, without help', async () => {
    const seen = recordEvents(sim);
    sim.turnOn();
    sim.scanDocument();
    sim.choose('MyKad: reading error');
    expect(seen.map((e) => e.name)).toEqual(['refFace']);
    await nextTick();
    await nextTick();
    expect(seen.map((e) => e.name)).toEqual(['refFace', 'scanResults', 'CompleteScan']);
    expect(seen[1].body).toMatchObject({ error: 'Document is blurred. Please try again.' });
  });

  it('reads a passport after turnOff', () => {
    const seen = recordEvents(sim);
    sim.turnOff();
    sim.scanDocument();
    expect(sim.pendingCapture()).toEqual({ kind: 'document', documentType: 'passport' });
    sim.choose('Passport: no nationality');
    sim.deliverPending();
    expect(seen[1].body).toMatchObject({ mDocumentNumber: 'A12345678', mNationality: '' });
  });

  it('"Module failure" sends the Error event with the message', () => {
    const seen = recordEvents(sim);
    sim.turnOn();
    sim.scanDocument();
    sim.choose(MODULE_FAILURE);
    sim.deliverPending();
    expect(seen).toEqual([{ name: 'Error', body: 'Unable to start the document camera.' }]);
  });

  it.each([
    ['Face: match', { name: 'faceMatch', body: { isMatched: true, percentMatched: 87.5 } }],
    ['Face: no match', { name: 'faceMatch', body: { isMatched: false, percentMatched: 12.3 } }],
    ['Face: error', { name: 'Error', body: 'Face not detected' }],
    [LEAVE_CAPTURE, { name: 'onBackPressed', body: null }],
  ] as const)('answers %s of a face capture by event', (choice, event) => {
    const seen = recordEvents(sim);
    sim.scanFace();
    sim.choose(choice);
    sim.deliverPending();
    expect(seen).toEqual([event]);
  });

  it('"Leave capture" of a document capture sends onBackHandler only', () => {
    const seen = recordEvents(sim);
    sim.turnOff();
    sim.scanDocument();
    sim.choose(LEAVE_CAPTURE);
    sim.deliverPending();
    expect(seen.map((e) => e.name)).toEqual(['onBackHandler']);
  });

  it.each(['startMykad', 'startPassport', 'startCompleteScan', 'startFaceRecognition'] as const)(
    'has no %s, as the iOS module',
    (op) => {
      expect(() => (sim[op] as (...args: unknown[]) => void)(jest.fn(), jest.fn())).toThrow(
        `RodAdu.${op} is not available on iOS.`,
      );
    },
  );
});

describe('simulator choices and events', () => {
  it.each<[string, RodAduPlatform, (sim: RodAduSimulator, answered: jest.Mock) => void, CaptureChoice]>([
    [
      'an Android document',
      'android',
      (sim, answered) => sim.startMykad(answered, jest.fn()),
      'MyKad: complete',
    ],
    ['an Android face', 'android', (sim, answered) => sim.startFaceRecognition(answered), 'Face: no match'],
    [
      'an iOS face',
      'ios',
      (sim, answered) => {
        sim.events.addListener('faceMatch', answered);
        sim.scanFace();
      },
      'Face: no match',
    ],
  ])(
    'a press in the view of %s capture closes it at once and answers right after the press, before any other task',
    async (_c, variant, open, choice) => {
      const sim = new RodAduSimulator(variant);
      const order: string[] = [];
      const answered = jest.fn(() => order.push('answer'));
      open(sim, answered);
      const changes = jest.fn(() => expect(answered).not.toHaveBeenCalled());
      sim.subscribe(changes);
      setTimeout(() => order.push('a task queued before the press'), 0);

      sim.chooseInView(choice);

      expect(sim.pendingCapture()).toBeNull();
      expect(changes).toHaveBeenCalledTimes(1);
      expect(answered).not.toHaveBeenCalled();
      await nextTick();
      expect(order).toEqual(['answer', 'a task queued before the press']);
    },
  );

  it('a press in the view does not answer before an earlier answer still on its way', async () => {
    const sim = new RodAduSimulator('android');
    const order: string[] = [];
    sim.startFaceRecognition(() => order.push('face'));
    sim.startCompleteScan(() => order.push('complete scan'));
    sim.chooseInView('Face: match');
    await nextTick();
    await nextTick();
    expect(order).toEqual(['complete scan', 'face']);
  });

  it('a press in the view answers once when the answer is delivered by hand before it comes by itself', async () => {
    const sim = new RodAduSimulator('android');
    const onFinished = jest.fn();
    sim.startFaceRecognition(onFinished);
    sim.chooseInView('Face: match');
    sim.deliverPending();
    expect(onFinished).toHaveBeenCalledTimes(1);
    await nextTick();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('a press in the view answers nothing once the module is reset before the answer', async () => {
    const sim = new RodAduSimulator('android');
    const onFinished = jest.fn();
    sim.startFaceRecognition(onFinished);
    sim.chooseInView('Face: match');
    sim.reset();
    await nextTick();
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('offers the document outcomes, module failure and leave on a document capture; face outcomes and leave on a face capture', () => {
    expect(choicesFor({ kind: 'document', documentType: 'ic' })).toEqual([
      ...DOCUMENT_CHOICES,
      'Module failure',
      'Leave capture',
    ]);
    expect(choicesFor({ kind: 'face' })).toEqual([...FACE_CHOICES, 'Leave capture']);
  });

  it.each<[string, (sim: RodAduSimulator) => void, CaptureChoice]>([
    ['a face outcome on a document capture', (sim) => sim.startMykad(jest.fn(), jest.fn()), 'Face: match'],
    ['module failure on a face capture', (sim) => sim.startFaceRecognition(jest.fn()), 'Module failure'],
    ['a document outcome on a face capture', (sim) => sim.startFaceRecognition(jest.fn()), 'MyKad: complete'],
  ])('refuses %s and keeps the capture open', (_case, open, choice) => {
    const sim = new RodAduSimulator('android');
    open(sim);
    const before = sim.pendingCapture();
    expect(() => sim.choose(choice)).toThrow('is not an outcome');
    expect(sim.pendingCapture()).toBe(before);
  });

  it('refuses a choice while no capture is open', () => {
    expect(() => new RodAduSimulator('android').choose('MyKad: complete')).toThrow('No capture is open');
  });

  it('removing one subscription leaves another listener of the same event working', () => {
    const sim = new RodAduSimulator('android');
    const first = jest.fn();
    const second = jest.fn();
    const a = sim.events.addListener('onBackHandler', first);
    sim.events.addListener('onBackHandler', second);
    // The same function registered twice counts as two registrations, removed one at a time.
    const again = sim.events.addListener('onBackHandler', second);
    a.remove();
    again.remove();
    expect(sim.listenerCount('onBackHandler')).toBe(1);

    sim.startMykad(jest.fn(), jest.fn());
    sim.choose(LEAVE_CAPTURE);

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('tells watchers about every change and gives a stable snapshot between changes', () => {
    const sim = new RodAduSimulator('android');
    const watcher = jest.fn();
    const stop = sim.subscribe(watcher);
    const idle = sim.getSnapshot();
    expect(sim.getSnapshot()).toBe(idle);

    sim.startFaceRecognition(jest.fn());
    expect(watcher).toHaveBeenCalledTimes(1);
    expect(sim.getSnapshot()).toEqual({ variant: 'android', capture: { kind: 'face' }, permission: null });

    sim.setVariant('ios');
    expect(sim.getSnapshot().variant).toBe('ios');
    stop();
    sim.reset();
    expect(watcher).toHaveBeenCalledTimes(2);
  });

  it('reset forgets captures, listeners, queued answers and counters, and returns to the starting variant', async () => {
    const sim = new RodAduSimulator('ios');
    const handler = jest.fn();
    sim.events.addListener('scanResults', handler);
    sim.scanDocument();
    sim.choose('MyKad: complete');
    sim.setVariant('android');
    sim.startFaceRecognition(jest.fn());

    sim.reset();
    await nextTick();

    expect(handler).not.toHaveBeenCalled();
    expect(sim.pendingCapture()).toBeNull();
    expect(sim.variant).toBe('ios');
    expect(sim.listenerCount('scanResults')).toBe(0);
    const refFace = jest.fn();
    sim.events.addListener('refFace', refFace);
    sim.scanDocument();
    sim.choose('MyKad: complete');
    expect(refFace).toHaveBeenCalledWith('faceRef-1');
  });
});
