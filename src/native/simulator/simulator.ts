import type { DocumentType, FaceMatchResult } from '@/domain/records';
import { externalStore, type ExternalStore } from '@/ui/externalStore';

import type {
  OcrFailureCallback,
  OcrSuccessCallback,
  RodAdu,
  RodAduEventName,
  RodAduEvents,
  RodAduPlatform,
} from '../RodAdu';
import { AnswerDeliveries, type DeliveryTime } from './answerDeliveries';
import {
  choicesFor,
  LEAVE_CAPTURE,
  MODULE_FAILURE,
  type CaptureChoice,
  type PendingCapture,
} from './captureChoices';
import { ModuleEventListeners } from './moduleEvents';
import { makeOnboardingIds } from './onboardingId';
import { pageAndroidApi, pageVariant } from './pageVariant';
import {
  permissionAnswers,
  type PendingPermission,
  type PermissionAnswer,
  type PermissionChoice,
} from './permissionPrompt';
import {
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

// The screens' tests pick a capture's outcome by these names, beside the simulator they answer.
export type { CaptureChoice } from './captureChoices';

export interface SimulatorSnapshot {
  variant: RodAduPlatform;
  capture: PendingCapture | null;
  permission: PendingPermission | null;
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

export class RodAduSimulator implements RodAdu {
  private readonly initialVariant: RodAduPlatform;
  private currentVariant: RodAduPlatform;
  private readonly initialAndroidApi: number;
  private currentAndroidApi: number;
  private readonly listeners = new ModuleEventListeners();
  private capture: OpenCapture | null = null;
  private permission: OpenPermission | null = null;
  private iosDocumentType: DocumentType = 'ic';
  private captures = 0;
  private readonly nextOnboardingId = makeOnboardingIds();
  private latestOnboardingId = '';
  private readonly deliveries = new AnswerDeliveries();
  private readonly snapshot: ExternalStore<SimulatorSnapshot>;

  /** The module's events: what the binding hands out when the simulator stands in. */
  readonly events: RodAduEvents = {
    addListener: (name, handler) => this.listeners.add(name, handler),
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
    const answers = permissionAnswers(open.view.names, choice, this.currentAndroidApi);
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
    return this.listeners.count(name);
  }

  /** Runs at once every answer that is due later, in order (including those they queue in turn). */
  deliverPending(): void {
    this.deliveries.deliverAll();
  }

  /** Tests: back to a fresh module on the starting variant: no capture, prompt, listener or queued answer. */
  reset(): void {
    this.deliveries.clear();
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

  private emit(name: RodAduEventName, body: unknown): void {
    this.listeners.emit(name, body);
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

  /** Sends an answer later than the call or press it answers, in the order the answers were given. */
  private later(run: () => void, wanted: DeliveryTime = 'ownTask'): void {
    this.deliveries.later(run, wanted);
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
