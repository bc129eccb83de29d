/*
 * Tests the contract checks from both sides: answers known to be good must yield no problems, and
 * modules with one broken answer must yield the exact text naming it. The first suite runs the
 * simulator through whole captures, with a helper that answers each capture as it opens while the
 * run is still waiting. The other two drive hand-written modules, which answer by callbacks on
 * Android and through a small in-memory emitter on iOS. Every run is flattened to "step: problem"
 * strings, the form the expectations compare. Timeouts are cut to fractions of a second, so
 * answers come from timers well inside them.
 */
import type { FaceMatchResult } from '@/domain/records';

import { faceMatchProblems, readingProblems, runContract, type ContractStep } from './contract';
import type { OcrFailureCallback, OcrSuccessCallback, RodAdu, RodAduEventName, RodAduEvents } from './RodAdu';
import { READINGS } from './simulator/readings';
import { simulator, type CaptureChoice } from './simulator/simulator';

const FAST = { captureMs: 1_000, settleMs: 30 };

afterEach(() => simulator.reset());

/** Answers the simulator's capture with `choice` as soon as one is open. */
async function answerWhenOpen(choice: CaptureChoice) {
  // Gives up after 100 waits of 5 ms, about half a second, which is under the 1,000 ms the run
  // allows a capture.
  for (let i = 0; i < 100 && simulator.pendingCapture() === null; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  simulator.choose(choice);
}

/**
 * A step that held contributes nothing, so an empty list means that no step reported a problem.
 */
const problemsOf = (steps: ContractStep[]) => steps.flatMap((s) => s.problems.map((p) => `${s.step}: ${p}`));

describe("the simulator's answers are the contract's shapes", () => {
  it.each([
    ['android', 'mykad', 'MyKad: complete', ['startMykad', 'startCompleteScan', 'startFaceRecognition']],
    [
      'android',
      'passport',
      'Passport: complete',
      ['startPassport', 'startCompleteScan', 'startFaceRecognition'],
    ],
    ['ios', 'mykad', 'MyKad: complete', ['turnOn, scanDocument', 'scanFace']],
    ['ios', 'passport', 'Passport: complete', ['turnOff, scanDocument', 'scanFace']],
  ] as const)('%s, %s: every step holds', async (platform, document, reading, names) => {
    // The simulator and the run are told the platform separately and must agree: the run picks its
    // Android or iOS sequence from its own argument.
    simulator.setVariant(platform);
    // Not awaited yet: the run waits for a capture to be answered, so awaiting it here would end
    // in "no answer came" before a choice is made.
    const run = runContract({ module: simulator, events: simulator.events, platform, document, ...FAST });
    await answerWhenOpen(reading);
    await answerWhenOpen('Face: match');
    const steps = await run;
    // A run stops after a document capture with problems, so the full list of names shows that the
    // face step was reached too.
    expect(steps.map((s) => s.step)).toEqual(names);
    expect(problemsOf(steps)).toEqual([]);
  });

  it('every complete canned reading is a usable one', () => {
    for (const [name, { fields, error }] of Object.entries(READINGS)) {
      if (error === '' && name.endsWith('complete'))
        expect([name, readingProblems(fields)]).toEqual([name, []]);
    }
  });

  it.each(['Face: match', 'Face: no match'] as const)(
    '%s: a face answer of the right shape',
    async (choice) => {
      simulator.setVariant('android');
      // A promise runs its executor at once, so the capture has been started before the next line
      // answers it.
      const result = new Promise<FaceMatchResult>((resolve) => simulator.startFaceRecognition(resolve));
      simulator.choose(choice);
      // Only the shape is judged: "no match" passes as well, since isMatched just has to be a
      // boolean.
      expect(faceMatchProblems(await result, 'android')).toEqual([]);
    },
  );
});

/** A module that answers as the given script says, on one platform; events through a plain emitter. */
function scripted(script: Partial<RodAdu>): {
  module: RodAdu;
  events: RodAduEvents;
  emit: (n: RodAduEventName, b: unknown) => void;
} {
  // Handlers per event name. Emitting a name that has no listeners does nothing, so events sent
  // after a run has unsubscribed are dropped.
  const listeners = new Map<RodAduEventName, Set<(body: unknown) => void>>();
  const events: RodAduEvents = {
    addListener(name, handler) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(handler);
      return { remove: () => set.delete(handler) };
    },
  };
  const emit = (name: RodAduEventName, body: unknown) => listeners.get(name)?.forEach((h) => h(body));
  const nothing = () => undefined;
  // By default the document capture never answers while the later Android steps answer well. The
  // script is spread last, so a test replaces just the methods it is about.
  const module: RodAdu = {
    startMykad: nothing,
    startPassport: nothing,
    // The timer lets startCompleteScan return first; calling done directly would be reported as an
    // answer from inside the call.
    startCompleteScan: (done) => setTimeout(() => done({ status: 'COMPLETED' }), 0),
    startFaceRecognition: (done) =>
      setTimeout(() => done({ isMatched: true, percentMatched: 90, error: '' }), 0),
    turnOn: nothing,
    turnOff: nothing,
    scanDocument: nothing,
    scanFace: nothing,
    ...script,
  };
  return { module, events, emit };
}

const FIELDS = READINGS['MyKad: complete'].fields;
const later = (f: () => void) => setTimeout(f, 0);
const goodRead = (onSuccess: OcrSuccessCallback) =>
  later(() => onSuccess('OB-1', 'faceRef-1', JSON.stringify(FIELDS), ''));

describe('a module that breaks the contract is named with what it broke (Android)', () => {
  it.each<[string, Partial<RodAdu>, string]>([
    [
      'a reading that is not JSON',
      { startMykad: (ok) => later(() => ok('OB-1', 'faceRef-1', "{ mFrontName: 'AHMAD' }", '')) },
      'startMykad: the reading is not valid JSON',
    ],
    [
      'a reading without its document number',
      {
        // An empty string counts as absent, so this gives "is missing" and not "is not text".
        startMykad: (ok) =>
          later(() => ok('OB-1', 'faceRef-1', JSON.stringify({ ...FIELDS, mDocumentNumber: '' }), '')),
      },
      'startMykad: mDocumentNumber is missing',
    ],
    [
      'a date of birth as a number',
      {
        // The number 19900101 is present but of the wrong type, so the outcome is the reverse: "is
        // not text" without "is missing".
        startMykad: (ok) =>
          later(() => ok('OB-1', 'faceRef-1', JSON.stringify({ ...FIELDS, mDateOfBirth: 19900101 }), '')),
      },
      'startMykad: mDateOfBirth is not text',
    ],
    [
      'both callbacks for one capture',
      {
        // Both timers fire within the 30 ms watched after the first answer, in the order they were
        // set, hence "onSuccess, onFailure" in the message.
        startMykad: (ok: OcrSuccessCallback, fail: OcrFailureCallback) => {
          goodRead(ok);
          later(() => fail('Camera closed', 'OCR'));
        },
      },
      'startMykad: more than one answer: onSuccess, onFailure',
    ],
    [
      'an answer inside startCompleteScan',
      { startMykad: goodRead, startCompleteScan: (done) => done({ status: 'COMPLETED' }) },
      'startCompleteScan: onCompleted came inside startCompleteScan, before it returned',
    ],
    [
      'a match given as text',
      {
        startMykad: goodRead,
        startFaceRecognition: (done) =>
          later(() => done({ isMatched: 'true', percentMatched: 90, error: '' })),
      },
      'startFaceRecognition: isMatched is not a boolean',
    ],
    ['no answer at all', {}, 'startMykad: no answer came'],
  ])('%s', async (_name, script, problem) => {
    const { module, events } = scripted(script);
    // The row without any answer waits out the full 100 ms of captureMs.
    const steps = await runContract({
      module,
      events,
      platform: 'android',
      document: 'mykad',
      captureMs: 100,
      settleMs: 30,
    });
    expect(problemsOf(steps)).toContain(problem);
  });
});

describe('a module that breaks the contract is named with what it broke (iOS)', () => {
  const READING = { ...FIELDS, onboardingID: 'OB-1', error: '' };

  // Each script is a function of emit because an iOS module answers through events, and the
  // emitter exists only once the fake has been built.
  it.each<[string, (emit: (n: RodAduEventName, b: unknown) => void) => Partial<RodAdu>, string]>([
    [
      'the reading before the face reference',
      (emit) => ({
        scanDocument: () =>
          later(() => {
            emit('scanResults', READING);
            emit('refFace', 'faceRef-1');
            emit('CompleteScan', {});
          }),
      }),
      'turnOn, scanDocument: the events came as scanResults, refFace, CompleteScan, not refFace, scanResults, CompleteScan',
    ],
    [
      'a reading without its onboarding ID',
      (emit) => ({
        scanDocument: () =>
          later(() => {
            emit('refFace', 'faceRef-1');
            // The later undefined overrides the ID spread from READING. The event order stays
            // right, so the ID is the one thing wrong.
            emit('scanResults', { ...READING, onboardingID: undefined });
            emit('CompleteScan', {});
          }),
      }),
      'turnOn, scanDocument: onboardingID is not a non-empty text',
    ],
    [
      'a match percentage given as text',
      (emit) => ({
        // The document capture has to succeed here, or the run would return before calling
        // scanFace.
        scanDocument: () =>
          later(() => {
            emit('refFace', 'faceRef-1');
            emit('scanResults', READING);
            emit('CompleteScan', {});
          }),
        scanFace: () => later(() => emit('faceMatch', { isMatched: true, percentMatched: '87.5' })),
      }),
      'scanFace: percentMatched is not a number',
    ],
  ])('%s', async (_name, script, problem) => {
    const fake = scripted({});
    // Replaces the do-nothing methods on the same module object that is handed to the run below.
    Object.assign(fake.module, script(fake.emit));
    const steps = await runContract({
      ...fake,
      platform: 'ios',
      document: 'mykad',
      captureMs: 100,
      settleMs: 30,
    });
    expect(problemsOf(steps)).toContain(problem);
  });
});
