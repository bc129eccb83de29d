import type { DocumentType, FaceMatchResult } from '@/app/records';
import { externalStore, type ExternalStore } from '@/ui/externalStore';

import type {
  OcrFailureCallback,
  OcrSuccessCallback,
  RodAdu,
  RodAduEventName,
  RodAduEvents,
  RodAduPlatform,
  RodAduSubscription,
} from '../RodAdu';
import { makeOnboardingIds } from './onboardingId';
import { pageAndroidApi, pageVariant } from './pageVariant';
import {
  DOCUMENT_CHOICES,
  FACE_CHOICES,
  FACE_ERROR_MESSAGE,
  FACE_RESULTS,
  MODULE_FAILURE_MESSAGE,
  READINGS,
  type DocumentChoice,
  type FaceChoice,
} from './readings';
import { watchSimulatorBackButton } from './simulatorBackButton';
import { DEFAULT_ANDROID_API, DEFAULT_VARIANT, settingAndroidApi, settingVariant } from './simulatorVariant';

/**
 * A stand-in for the native eKYC module where the module is not installed (the browser build, unit and
 * screen tests). It answers as the module does on the chosen variant: callbacks on Android, events on iOS,
 * the complete-scan step later than the reading. Each capture waits until someone picks its outcome: the
 * simulated capture view in a browser, or a test through `choose`.
 */

export const MODULE_FAILURE = 'Module failure';
export const LEAVE_CAPTURE = 'Leave capture';

export type CaptureChoice = DocumentChoice | FaceChoice | typeof MODULE_FAILURE | typeof LEAVE_CAPTURE;

/** The answers of the simulated Android permission prompt. */
export const PERMISSION_CHOICES = [
  'Allow all',
  'Refuse camera',
  'Refuse phone state only',
  'Refuse storage',
] as const;
export type PermissionChoice = (typeof PERMISSION_CHOICES)[number];
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export const CAMERA_PERMISSION = 'android.permission.CAMERA';
export const PHONE_STATE_PERMISSION = 'android.permission.READ_PHONE_STATE';
/** Never granted from API 33 on: the manifest declares them up to API 32 only. */
export const STORAGE_PERMISSIONS: readonly string[] = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
export const LAST_API_WITH_STORAGE_PERMISSIONS = 32;

/** The capture the module has open, as the capture view shows it. */
export interface PendingCapture {
  kind: 'document' | 'face';
  /** Document captures only: what the module was asked to read. */
  documentType?: DocumentType;
}

/** The permission prompt waiting for an answer. */
export interface PendingPermission {
  names: readonly string[];
}

export interface SimulatorSnapshot {
  variant: RodAduPlatform;
  capture: PendingCapture | null;
  permission: PendingPermission | null;
}

/** The outcomes offered for a capture, in the order the capture view lists them. */
export function choicesFor(capture: PendingCapture): readonly CaptureChoice[] {
  return capture.kind === 'document'
    ? [...DOCUMENT_CHOICES, MODULE_FAILURE, LEAVE_CAPTURE]
    : [...FACE_CHOICES, LEAVE_CAPTURE];
}

/** The open capture with what it answers to. */
type OpenCapture =
  | {
      view: PendingCapture;
      kind: 'document';
      android?: { onSuccess: OcrSuccessCallback; onFailure: OcrFailureCallback; apiName: string };
    }
  | { view: PendingCapture; kind: 'face'; android?: { onFinished: (result: FaceMatchResult) => void } };

interface OpenPermission {
  view: PendingPermission;
  resolve: (answers: Record<string, PermissionAnswer>) => void;
}

type Handler = (body: unknown) => void;

interface Delivery {
  run: () => void;
  /** Keeps it from running by itself. */
  cancel: () => void;
}

export class RodAduSimulator implements RodAdu {
  private readonly initialVariant: RodAduPlatform;
  private currentVariant: RodAduPlatform;
  private readonly initialAndroidApi: number;
  private currentAndroidApi: number;
  private listeners = new Map<RodAduEventName, Set<Handler>>();
  private capture: OpenCapture | null = null;
  private permission: OpenPermission | null = null;
  private iosDocumentType: DocumentType = 'ic';
  private captures = 0;
  private readonly nextOnboardingId = makeOnboardingIds();
  private latestOnboardingId = '';
  private deliveries: Delivery[] = [];
  private readonly snapshot: ExternalStore<SimulatorSnapshot>;

  /** The module's events: what the binding hands out when the simulator stands in. */
  readonly events: RodAduEvents = {
    addListener: (name, handler) => this.addListener(name, handler),
  };

  constructor(variant: RodAduPlatform, androidApi = DEFAULT_ANDROID_API) {
    this.initialVariant = variant;
    this.currentVariant = variant;
    this.initialAndroidApi = androidApi;
    this.currentAndroidApi = androidApi;
    this.snapshot = externalStore<SimulatorSnapshot>({ variant, capture: null, permission: null });
  }

  /** The variant the simulator answers as. */
  get variant(): RodAduPlatform {
    return this.currentVariant;
  }

  /** The Android API level of the simulated phone (it decides what the permission prompt can grant). */
  get androidApi(): number {
    return this.currentAndroidApi;
  }

  /** Tests: play a phone of another Android API level from now on. */
  setAndroidApi(level: number): void {
    this.currentAndroidApi = level;
  }

  /** Tests: answer as the other variant from now on. */
  setVariant(variant: RodAduPlatform): void {
    this.currentVariant = variant;
    this.changed();
  }

  // ---- the module's operations ----

  startMykad(onSuccess: OcrSuccessCallback, onFailure: OcrFailureCallback): void {
    this.requireVariant('android', 'startMykad');
    this.open({
      kind: 'document',
      view: { kind: 'document', documentType: 'ic' },
      android: { onSuccess, onFailure, apiName: 'RodAdu startMykad' },
    });
  }

  startPassport(onSuccess: OcrSuccessCallback, onFailure: OcrFailureCallback): void {
    this.requireVariant('android', 'startPassport');
    this.open({
      kind: 'document',
      view: { kind: 'document', documentType: 'passport' },
      android: { onSuccess, onFailure, apiName: 'RodAdu startPassport' },
    });
  }

  startCompleteScan(onCompleted: (record: Record<string, unknown>) => void): void {
    this.requireVariant('android', 'startCompleteScan');
    const record = this.completeScanRecord();
    this.later(() => onCompleted(record));
  }

  startFaceRecognition(onFinished: (result: FaceMatchResult) => void): void {
    this.requireVariant('android', 'startFaceRecognition');
    this.open({ kind: 'face', view: { kind: 'face' }, android: { onFinished } });
  }

  turnOn(): void {
    this.requireVariant('ios', 'turnOn');
    this.iosDocumentType = 'ic';
  }

  turnOff(): void {
    this.requireVariant('ios', 'turnOff');
    this.iosDocumentType = 'passport';
  }

  scanDocument(): void {
    this.requireVariant('ios', 'scanDocument');
    this.open({ kind: 'document', view: { kind: 'document', documentType: this.iosDocumentType } });
  }

  scanFace(): void {
    this.requireVariant('ios', 'scanFace');
    this.open({ kind: 'face', view: { kind: 'face' } });
  }

  // ---- permissions (Android) ----

  /** Shows the simulated permission prompt; the promise holds the answer for every name asked. */
  requestPermissions(names: readonly string[]): Promise<Record<string, PermissionAnswer>> {
    return new Promise((resolve) => {
      this.permission = { view: { names: [...names] }, resolve };
      this.changed();
    });
  }

  pendingPermission(): PendingPermission | null {
    return this.snapshot.get().permission;
  }

  /** Answers the open permission prompt. */
  answerPermission(choice: PermissionChoice): void {
    const open = this.permission;
    if (!open) throw new Error('No permission prompt is open.');
    this.permission = null;
    this.changed();
    const refused: readonly string[] =
      choice === 'Refuse camera'
        ? [CAMERA_PERMISSION]
        : choice === 'Refuse phone state only'
          ? [PHONE_STATE_PERMISSION]
          : choice === 'Refuse storage'
            ? STORAGE_PERMISSIONS
            : [];
    // As the system does from API 33: storage permissions capped in the manifest are refused unasked.
    const unavailable = (name: string) =>
      this.currentAndroidApi > LAST_API_WITH_STORAGE_PERMISSIONS && STORAGE_PERMISSIONS.includes(name);
    const answers: Record<string, PermissionAnswer> = {};
    for (const name of open.view.names)
      answers[name] = unavailable(name) ? 'never_ask_again' : refused.includes(name) ? 'denied' : 'granted';
    open.resolve(answers);
  }

  // ---- the capture ----

  pendingCapture(): PendingCapture | null {
    return this.snapshot.get().capture;
  }

  /**
   * Ends the open capture with one of its outcomes, answering as the module does on the current variant.
   * The first answer comes at once (the Android callback, or the iOS "refFace" event); on iOS "scanResults"
   * follows later and "CompleteScan" after it.
   */
  choose(choice: CaptureChoice): void {
    const open = this.close(choice);
    this.answer(open, choice);
  }

  /**
   * A press in the capture view: as with the module's own view, the view closes at once and its answer
   * reaches the app right after the press has been handled, never inside it. It does not wait for the
   * page to draw the closed view: on a phone the platform takes its own view down on its own thread, while
   * the app's code is already acting on the answer.
   */
  chooseInView(choice: CaptureChoice): void {
    const open = this.close(choice);
    this.later(() => this.answer(open, choice), 'afterThisWork');
  }

  private close(choice: CaptureChoice): OpenCapture {
    const open = this.capture;
    if (!open) throw new Error(`No capture is open to answer "${choice}".`);
    if (!choicesFor(open.view).includes(choice)) {
      throw new Error(`"${choice}" is not an outcome of a ${open.kind} capture.`);
    }
    this.capture = null;
    this.changed();
    return open;
  }

  private answer(open: OpenCapture, choice: CaptureChoice): void {
    if (choice === LEAVE_CAPTURE) {
      this.emit(open.kind === 'document' ? 'onBackHandler' : 'onBackPressed', null);
    } else if (open.kind === 'document') {
      this.answerDocument(open, choice as DocumentChoice | typeof MODULE_FAILURE);
    } else {
      this.answerFace(open, choice as FaceChoice);
    }
  }

  private answerDocument(
    open: Extract<OpenCapture, { kind: 'document' }>,
    choice: DocumentChoice | typeof MODULE_FAILURE,
  ) {
    if (choice === MODULE_FAILURE) {
      if (open.android) open.android.onFailure(MODULE_FAILURE_MESSAGE, open.android.apiName);
      else this.emit('Error', MODULE_FAILURE_MESSAGE);
      return;
    }
    const { fields, error } = READINGS[choice];
    this.captures += 1;
    const onboardingId = this.nextOnboardingId();
    const faceReference = `faceRef-${this.captures}`;
    this.latestOnboardingId = onboardingId;
    if (open.android) {
      open.android.onSuccess(onboardingId, faceReference, JSON.stringify(fields), error);
      return;
    }
    const record = { ...fields, onboardingID: onboardingId, error };
    const completed = this.completeScanRecord();
    this.emit('refFace', faceReference);
    this.later(() => {
      this.emit('scanResults', record);
      this.later(() => this.emit('CompleteScan', completed));
    });
  }

  private answerFace(open: Extract<OpenCapture, { kind: 'face' }>, choice: FaceChoice) {
    const result = FACE_RESULTS[choice];
    if (open.android) {
      open.android.onFinished({ ...result, error: choice === 'Face: error' ? FACE_ERROR_MESSAGE : '' });
    } else if (choice === 'Face: error') {
      this.emit('Error', FACE_ERROR_MESSAGE);
    } else {
      this.emit('faceMatch', { ...result });
    }
  }

  // ---- for the capture view and tests ----

  /** The state the capture view draws; the same object until something changes. */
  getSnapshot(): SimulatorSnapshot {
    return this.snapshot.get();
  }

  /** Calls `watcher` after every change of the snapshot; returns the function that stops it. */
  subscribe(watcher: () => void): () => void {
    return this.snapshot.subscribe(watcher);
  }

  /** How many listeners of an event are registered (tests check that screens remove theirs). */
  listenerCount(name: RodAduEventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  /** Runs at once every answer that is due later, in order (including those they queue in turn). */
  deliverPending(): void {
    while (this.deliveries.length > 0) {
      const next = this.deliveries.shift() as Delivery;
      next.cancel();
      next.run();
    }
  }

  /** Tests: back to a fresh module on the starting variant: no capture, prompt, listener or queued answer. */
  reset(): void {
    for (const delivery of this.deliveries) delivery.cancel();
    this.deliveries = [];
    this.listeners.clear();
    this.capture = null;
    this.permission = null;
    this.iosDocumentType = 'ic';
    this.captures = 0;
    this.latestOnboardingId = '';
    this.currentVariant = this.initialVariant;
    this.currentAndroidApi = this.initialAndroidApi;
    this.changed();
  }

  // ---- inner workings ----

  private addListener(name: RodAduEventName, handler: Handler): RodAduSubscription {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    // A wrapper per registration, so the same function added twice is removed one registration at a time.
    const registration: Handler = (body) => handler(body);
    set.add(registration);
    return {
      remove: () => {
        this.listeners.get(name)?.delete(registration);
      },
    };
  }

  private emit(name: RodAduEventName, body: unknown): void {
    for (const handler of [...(this.listeners.get(name) ?? [])]) handler(body);
  }

  private open(capture: OpenCapture): void {
    // The module shows one capture at a time; a new one takes the place of one still open.
    this.capture = capture;
    this.changed();
  }

  private requireVariant(variant: RodAduPlatform, operation: string): void {
    if (this.currentVariant !== variant) {
      throw new Error(
        `RodAdu.${operation} is not available on ${this.currentVariant === 'ios' ? 'iOS' : 'Android'}.`,
      );
    }
  }

  /**
   * Runs `run` later: in a task of its own (an answer that follows another one), or right after the piece
   * of work under way, before anything else runs or is drawn (the answer to a press in the capture view),
   * unless an earlier answer is still on its way.
   */
  private later(run: () => void, wanted: 'ownTask' | 'afterThisWork' = 'ownTask'): void {
    // Answers reach the app in the order they were given: none overtakes one still waiting for its task.
    const when = this.deliveries.length > 0 ? 'ownTask' : wanted;
    let due = true;
    const deliver = () => {
      if (!due) return;
      due = false;
      this.deliveries = this.deliveries.filter((d) => d !== delivery);
      run();
    };
    const timer = when === 'ownTask' ? setTimeout(deliver, 0) : undefined;
    const delivery: Delivery = {
      run,
      cancel: () => {
        due = false;
        clearTimeout(timer);
      },
    };
    this.deliveries.push(delivery);
    if (when === 'afterThisWork') queueMicrotask(deliver);
  }

  private completeScanRecord(): Record<string, unknown> {
    return {
      onboardingID: this.latestOnboardingId,
      status: 'COMPLETED',
      completedAt: new Date().toISOString(),
    };
  }

  private changed(): void {
    this.snapshot.set({
      variant: this.currentVariant,
      capture: this.capture?.view ?? null,
      permission: this.permission?.view ?? null,
    });
  }
}

/** The simulated module of this process, on the variant (and API level) chosen by the page address or the setting. */
export const simulator = new RodAduSimulator(
  pageVariant() ?? settingVariant() ?? DEFAULT_VARIANT,
  pageAndroidApi() ?? settingAndroidApi() ?? DEFAULT_ANDROID_API,
);
watchSimulatorBackButton(simulator);
