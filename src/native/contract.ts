import { isRecord } from '@/domain/records';

import type { RodAdu, RodAduEventName, RodAduEvents, RodAduPlatform } from './RodAdu';

/**
 * What the app relies on in the eKYC module's answers, as checks a person can run against a real module:
 * the shapes of a reading, of a face match and of every callback and event, their order, and one answer
 * per capture. The simulator's answers are the expected shapes (its tests run these same checks on it).
 */

/** The reading's fields the app reads; all text. The first three are required of a usable reading. */
const REQUIRED_FIELDS = ['mFrontName', 'mDocumentNumber', 'mDateOfBirth'] as const;
const TEXT_FIELDS = [...REQUIRED_FIELDS, 'mAddress', 'mNationality', 'mGender', 'mDocumentType'] as const;

const isText = (value: unknown): value is string => typeof value === 'string';
const absent = (value: unknown) => value === undefined || value === null || value === '';

/** The problems of one reading (the OCR fields), empty when the app can use it. */
export function readingProblems(reading: unknown): string[] {
  if (!isRecord(reading)) return ['the reading is not an object'];
  const problems: string[] = [];
  for (const field of TEXT_FIELDS) {
    const value = reading[field];
    if (!absent(value) && !isText(value)) problems.push(`${field} is not text`);
  }
  for (const field of REQUIRED_FIELDS) {
    if (absent(reading[field])) problems.push(`${field} is missing`);
  }
  return problems;
}

/** Android `onSuccess(onboardingId, faceReference, resultJson, error)` of a usable reading. */
export function androidSuccessProblems(args: readonly unknown[]): string[] {
  const [onboardingId, faceReference, resultJson, error] = args;
  const problems: string[] = [];
  if (args.length !== 4) problems.push(`onSuccess was given ${args.length} arguments, not 4`);
  if (!isText(onboardingId) || onboardingId === '')
    problems.push('the onboarding ID is not a non-empty text');
  if (absent(faceReference)) problems.push('the face reference is missing');
  if (!isText(error)) problems.push('the error is not text (empty on success)');
  else if (error !== '') problems.push(`the reading reports an error: "${error}"`);
  if (!isText(resultJson)) return [...problems, 'the reading is not JSON text'];
  let reading: unknown;
  try {
    reading = JSON.parse(resultJson);
  } catch {
    return [...problems, 'the reading is not valid JSON'];
  }
  return [...problems, ...readingProblems(reading)];
}

/** Android `onFailure(message, apiName)`. */
export function androidFailureProblems(args: readonly unknown[]): string[] {
  const [message, apiName] = args;
  const problems: string[] = [];
  if (args.length !== 2) problems.push(`onFailure was given ${args.length} arguments, not 2`);
  if (!isText(message) || message === '') problems.push('the message is not a non-empty text');
  if (!isText(apiName) || apiName === '') problems.push('the API name is not a non-empty text');
  return problems;
}

/** iOS "scanResults": the reading with its onboarding ID and error. */
export function scanResultsProblems(body: unknown): string[] {
  if (!isRecord(body)) return ['"scanResults" is not an object'];
  const problems = readingProblems(body);
  if (!isText(body.onboardingID) || body.onboardingID === '')
    problems.push('onboardingID is not a non-empty text');
  if (!isText(body.error)) problems.push('error is not text (empty on success)');
  else if (body.error !== '') problems.push(`the reading reports an error: "${body.error}"`);
  return problems;
}

/** A face match: Android's `onFinished` result (with `error`) or iOS's "faceMatch" body. */
export function faceMatchProblems(result: unknown, platform: RodAduPlatform): string[] {
  if (!isRecord(result)) return ['the face match is not an object'];
  const problems: string[] = [];
  // Only the boolean true is a match: a text "true" would be read as no match.
  if (typeof result.isMatched !== 'boolean') problems.push('isMatched is not a boolean');
  if (typeof result.percentMatched !== 'number' || !Number.isFinite(result.percentMatched)) {
    problems.push('percentMatched is not a number');
  }
  if (platform === 'android' && !isText(result.error)) problems.push('error is not text (empty on success)');
  return problems;
}

/** One step of a run: what was done and what was wrong with the answer (nothing when it held). */
export interface ContractStep {
  step: string;
  problems: string[];
}

export interface ContractRun {
  module: RodAdu;
  events: RodAduEvents;
  platform: RodAduPlatform;
  document: 'mykad' | 'passport';
  /** How long a capture may take: a person scans a document and a face. */
  captureMs?: number;
  /** How long after an answer a second one is watched for, and the iOS events that follow it. */
  settleMs?: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every answer a capture gave, in order, as `name` and arguments, until `settleMs` after the first. */
class Answers {
  readonly seen: { name: string; args: unknown[] }[] = [];
  private first: (() => void) | null = null;
  private readonly started = new Promise<void>((resolve) => {
    this.first = resolve;
  });

  record(name: string) {
    return (...args: unknown[]) => {
      this.seen.push({ name, args });
      this.first?.();
    };
  }

  async settled(captureMs: number, settleMs: number): Promise<boolean> {
    const answered = await Promise.race([this.started.then(() => true), sleep(captureMs).then(() => false)]);
    if (answered) await sleep(settleMs);
    return answered;
  }

  names() {
    return this.seen.map((answer) => answer.name);
  }
}

function listen(events: RodAduEvents, answers: Answers, names: readonly RodAduEventName[]) {
  const subscriptions = names.map((name) => events.addListener(name, answers.record(name)));
  return () => subscriptions.forEach((s) => s.remove());
}

/** The one answer of a capture, or the problem of its answers (none, the back event, or more than one). */
function oneAnswer(answers: Answers, answered: boolean, back: string): string[] {
  const names = answers.names();
  if (!answered) return ['no answer came'];
  if (names.includes(back)) return [`the capture was left ("${back}"); run it again to its end`];
  if (names.length > 1) return [`more than one answer: ${names.join(', ')}`];
  return [];
}

async function androidRun(run: Required<ContractRun>): Promise<ContractStep[]> {
  const { module, events, document, captureMs, settleMs } = run;
  const steps: ContractStep[] = [];

  const scan = new Answers();
  let stop = listen(events, scan, ['onBackHandler']);
  const start = document === 'mykad' ? module.startMykad : module.startPassport;
  start.call(module, scan.record('onSuccess'), scan.record('onFailure'));
  const read = oneAnswer(scan, await scan.settled(captureMs, settleMs), 'onBackHandler');
  stop();
  const [answer] = scan.seen;
  if (read.length === 0 && answer?.name === 'onFailure') {
    const shape = androidFailureProblems(answer.args);
    read.push(...(shape.length > 0 ? shape : ['the capture failed (onFailure); scan a readable document']));
  } else if (read.length === 0 && answer) {
    read.push(...androidSuccessProblems(answer.args));
  }
  steps.push({ step: document === 'mykad' ? 'startMykad' : 'startPassport', problems: read });
  if (read.length > 0) return steps;

  const complete = new Answers();
  let returned = false;
  let inside = false;
  const onCompleted = complete.record('onCompleted');
  module.startCompleteScan((...args: unknown[]) => {
    inside ||= !returned;
    onCompleted(...args);
  });
  returned = true;
  const completed = oneAnswer(complete, await complete.settled(settleMs, settleMs), '');
  if (inside) completed.unshift('onCompleted came inside startCompleteScan, before it returned');
  else if (completed.length === 0 && !isRecord(complete.seen[0]?.args[0])) {
    completed.push('onCompleted was not given a record');
  }
  steps.push({ step: 'startCompleteScan', problems: completed });

  const face = new Answers();
  stop = listen(events, face, ['onBackPressed']);
  module.startFaceRecognition(face.record('onFinished'));
  const matched = oneAnswer(face, await face.settled(captureMs, settleMs), 'onBackPressed');
  stop();
  if (matched.length === 0) matched.push(...faceMatchProblems(face.seen[0]?.args[0], 'android'));
  steps.push({ step: 'startFaceRecognition', problems: matched });
  return steps;
}

async function iosRun(run: Required<ContractRun>): Promise<ContractStep[]> {
  const { module, events, document, captureMs, settleMs } = run;
  const steps: ContractStep[] = [];

  const scan = new Answers();
  let stop = listen(events, scan, ['refFace', 'scanResults', 'CompleteScan', 'Error', 'onBackHandler']);
  if (document === 'mykad') module.turnOn();
  else module.turnOff();
  module.scanDocument();
  const answered = await scan.settled(captureMs, settleMs);
  stop();
  const names = scan.names();
  const read: string[] = [];
  if (!answered) read.push('no answer came');
  else if (names.includes('onBackHandler'))
    read.push('the capture was left ("onBackHandler"); run it again to its end');
  else if (names.includes('Error')) {
    const [error] = scan.seen.filter((a) => a.name === 'Error');
    read.push(
      isText(error?.args[0]) && error.args[0] !== ''
        ? 'the capture failed ("Error"); scan a readable document'
        : '"Error" was not given a message text',
    );
  } else {
    const expected = ['refFace', 'scanResults', 'CompleteScan'];
    if (names.join() !== expected.join())
      read.push(`the events came as ${names.join(', ')}, not ${expected.join(', ')}`);
    const refFace = scan.seen.find((a) => a.name === 'refFace');
    if (refFace && absent(refFace.args[0])) read.push('"refFace" carries no face reference');
    const results = scan.seen.find((a) => a.name === 'scanResults');
    if (results) read.push(...scanResultsProblems(results.args[0]));
    const completed = scan.seen.find((a) => a.name === 'CompleteScan');
    if (completed && !isRecord(completed.args[0])) read.push('"CompleteScan" is not an object');
  }
  steps.push({ step: `${document === 'mykad' ? 'turnOn' : 'turnOff'}, scanDocument`, problems: read });
  if (read.length > 0) return steps;

  const face = new Answers();
  stop = listen(events, face, ['faceMatch', 'Error', 'onBackPressed']);
  module.scanFace();
  const matched = oneAnswer(face, await face.settled(captureMs, settleMs), 'onBackPressed');
  stop();
  const [answer] = face.seen;
  if (matched.length === 0 && answer?.name === 'Error') matched.push('the face capture failed ("Error")');
  if (matched.length === 0 && answer) matched.push(...faceMatchProblems(answer.args[0], 'ios'));
  steps.push({ step: 'scanFace', problems: matched });
  return steps;
}

/**
 * Drives the module through one document capture and one face match, as the two screens do, and checks
 * every answer. On a phone the person running it scans a real document and face when asked.
 */
export function runContract(run: ContractRun): Promise<ContractStep[]> {
  const full = { captureMs: 300_000, settleMs: 2_000, ...run };
  return run.platform === 'android' ? androidRun(full) : iosRun(full);
}
