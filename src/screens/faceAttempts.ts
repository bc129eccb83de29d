import type { FaceMatchResult } from '@/domain/records';
import { ALREADY_ACTIVATED } from '@/services/outcomeRecords';

/** Face matches a subscriber may start during one visit of the face screen. */
export const MAX_FACE_ATTEMPTS = 5;

/** The message of the outcome record sent when the subscriber confirms that the attempts are used up. */
export const FACE_LIMIT_MESSAGE = `Scan face counter reached maximum limit (${MAX_FACE_ATTEMPTS}).`;

/** Delay between a press of Retry and the step it runs again. */
export const RETRY_DELAY_MS = 500;

/** A face result that reports a failed recognition: its `error` is present and neither empty nor false. */
export function carriesError(result: unknown): boolean {
  if (typeof result !== 'object' || result === null) return false;
  const error = (result as { error?: unknown }).error;
  return error !== undefined && error !== null && error !== '' && error !== false;
}

/** Only the boolean true counts as a match, whatever else the module sends. */
export function isMatch(result: Pick<FaceMatchResult, 'isMatched'> | null | undefined): boolean {
  return result?.isMatched === true;
}

/**
 * How the activation request ended: answered by the gateway (counting or not), or failed — with an error
 * answer, or with no answer at all (`noAnswer`: the gateway may have carried it out). `recordKey` names the
 * outcome record written ahead of the request, when it could be.
 */
export type ActivationOutcome =
  | { answered: true; activated: boolean; message: string; recordKey?: string }
  | { answered: false; message: string; noAnswer?: boolean; recordKey?: string };

/** What the outcome record of one send reports; the screen adds the route parameters. */
export interface FaceRecordFacts {
  ekycStatus: unknown;
  ekycPercentage: unknown;
  scanCounter: number;
  activationStatus: boolean;
  message: string;
  /** The record written ahead of the activation, which this send completes. */
  recordKey?: string;
  /** The activation got no answer: the record is left to be settled by asking the gateway. */
  unanswered?: boolean;
}

/** The way out of the screen: the result screen (with its success flag), or `start` with the alert. */
export type FaceExit = { to: 'result'; success: boolean } | { to: 'home' };

/** What the screen draws. */
export interface FaceView {
  /** The busy overlay. */
  visible: boolean;
  scanDisabled: boolean;
  error: boolean;
  errorMessage: string;
  limitError: boolean;
  limitMessage: string;
}

/** What the visit needs from the screen and the platform. */
export interface FacePorts {
  /** Opens the native face capture; throws when the module cannot open it. */
  startCapture(): void;
  /**
   * Writes the outcome record ahead (with what is known before the answer), then sends the activation
   * request and writes its call-log entry; never rejects.
   */
  activate(facts: FaceRecordFacts): Promise<ActivationOutcome>;
  /** Sends one outcome record; settles once the send has ended, however it ended. Never rejects. */
  sendRecord(facts: FaceRecordFacts): Promise<void>;
  /** Leaves the screen. */
  leave(exit: FaceExit): void;
  /** Draws the view. */
  draw(view: FaceView): void;
  /** The text of a failed verification, in the current language. */
  failureText(): string;
  /** Runs `run` after `ms`; the returned function cancels it. */
  schedule(run: () => void, ms: number): () => void;
}

/**
 * Where a visit stands:
 * - `ready`: nothing runs; the subscriber may start an attempt (a dialog may be open);
 * - `capturing`: a face capture is open (the scan button is disabled);
 * - `activating`: the activation request is under way (the busy overlay is up; no attempt starts);
 * - `leaving`: an outcome record is being sent and the screen leaves when the send ends;
 * - `left`: the screen has been left.
 */
export type FacePhase = 'ready' | 'capturing' | 'activating' | 'leaving' | 'left';

/** What a Retry runs once its delay has passed, chosen when it is pressed. */
export type RetryStep = 'activation' | 'attempt';

/** A departure waiting for the end of its record's send. */
interface Departure {
  exit: FaceExit;
  /** A failed activation's departure gives way to a Retry that sends the activation again. */
  yieldsToRetry: boolean;
}

/**
 * One visit of the face screen: its attempts, Retry's timer, the activation and the way out, as one state
 * machine. The screen forwards presses, native results and its own closing here and carries out what the
 * visit asks of it through `FacePorts`.
 *
 * The rules that keep two things in flight from spoiling each other:
 * - one capture, one activation at a time; no attempt starts (and the limit dialog does not open) while an
 *   activation runs;
 * - an attempt started by hand, and every activation, cancels a Retry that is still waiting;
 * - a Retry that sends the activation again takes over the way out: the failed request's departure is
 *   cancelled (its record, already sent, stays as sent) and the retried answer decides the one exit;
 * - every activation answered by the gateway gets its outcome record with that answer's status and message,
 *   even once the screen has gone, when nothing is left or opened any more;
 * - once the screen has been left or has gone, native results change nothing.
 */
export class FaceVisit {
  /** Face matches started during this visit; raised before the match starts. */
  scanCounter = 0;
  /** `isMatched` of the latest face-match result; false before any. */
  ekycStatus: unknown = false;
  /** `percentMatched` of the latest face-match result, as delivered; 0 before any. */
  ekycPercentage: unknown = 0;
  /** An activation request was started for a match and has not failed. */
  isActivateTriggered = false;
  /** The latest activation request failed. */
  failedCreateProfile = false;

  private current: FacePhase = 'ready';
  private gone = false;
  private departure: Departure | null = null;
  private cancelRetry: (() => void) | null = null;
  private retryStep: RetryStep | null = null;
  /** An activation request of this visit got no answer: the gateway may have carried it out. */
  private activationUnanswered = false;
  private limitReported = false;
  private view: FaceView = {
    visible: false,
    scanDisabled: false,
    error: false,
    errorMessage: '',
    limitError: false,
    limitMessage: '',
  };

  constructor(private readonly ports: FacePorts) {}

  get phase(): FacePhase {
    return this.current;
  }

  /** The screen is no longer mounted. */
  get closed(): boolean {
    return this.gone;
  }

  /** A Retry is waiting for its delay. */
  get retryPending(): boolean {
    return this.cancelRetry !== null;
  }

  /** Back now would leave the way a failed activation does (see `leaveOnBack`). */
  get takesBack(): boolean {
    return !this.gone && this.retryPending && this.retryStep === 'activation';
  }

  get snapshot(): FaceView {
    return this.view;
  }

  // ---- what the screen forwards ----

  /** The scan button. */
  pressScan(): void {
    // A press that reaches the button under an open dialog (assistive technology can) starts nothing.
    if (this.gone || this.current !== 'ready' || this.view.error || this.view.limitError) return;
    this.stopRetry();
    this.beginAttempt();
  }

  /** A face-match result (the Android callback without an error, the iOS "faceMatch" event). */
  takeResult(result: FaceMatchResult): void {
    if (!this.accepting()) return;
    this.ekycPercentage = result.percentMatched;
    this.ekycStatus = result.isMatched;
    if (this.current === 'activating') return; // a second match while the request runs starts nothing
    this.current = 'ready';
    if (!isMatch(result)) {
      this.update({ scanDisabled: false, error: true, errorMessage: this.ports.failureText() });
      return;
    }
    this.update({ scanDisabled: false });
    if (!this.isActivateTriggered) this.startActivation();
  }

  /** A native error of the face match (an Android result carrying one, the iOS "Error" event). */
  nativeError(): void {
    if (!this.accepting() || this.current === 'activating') return;
    this.current = 'ready';
    this.update({ scanDisabled: false, error: true, errorMessage: this.ports.failureText() });
  }

  /** The subscriber left the capture view: the button may be pressed again (the attempt stays counted). */
  captureLeft(): void {
    if (this.gone || this.current !== 'capturing') return;
    this.current = 'ready';
    this.update({ scanDisabled: false });
  }

  /** The error dialog's Retry: 500 ms later the failed activation is sent again, or a new attempt starts. */
  retry(): void {
    if (this.gone || !this.view.error || this.retryPending) return;
    if (this.current !== 'ready' && this.current !== 'leaving') return;
    const step: RetryStep = this.failedCreateProfile ? 'activation' : 'attempt';
    if (this.current === 'leaving') {
      // Only a failed activation's departure gives way, and only to the activation sent again.
      if (step !== 'activation' || !this.departure?.yieldsToRetry) return;
      this.departure = null;
      this.current = 'ready';
    }
    this.update({ error: false, scanDisabled: false, visible: false });
    this.retryStep = step;
    this.cancelRetry = this.ports.schedule(() => {
      this.cancelRetry = null;
      this.retryStep = null;
      if (this.gone || this.current !== 'ready') return;
      if (step === 'activation') this.startActivation();
      else this.beginAttempt();
    }, RETRY_DELAY_MS);
  }

  /** The error dialog's Cancel. */
  cancel(): void {
    if (this.gone) return;
    this.update({
      error: false,
      scanDisabled: false,
      visible: this.current === 'leaving' || this.view.visible,
    });
  }

  /** The limit dialog's Ok: the limit is reported once, then the screen goes back to `start`. */
  confirmLimit(): void {
    if (this.gone || !this.view.limitError || this.limitReported || this.current !== 'ready') return;
    this.limitReported = true;
    this.stopRetry();
    this.update({ limitError: false, scanDisabled: false });
    this.report(false, FACE_LIMIT_MESSAGE, { exit: { to: 'home' }, yieldsToRetry: false });
  }

  /**
   * Back (header arrow, hardware button, browser) while Retry's delay runs after a failed activation: the
   * visit leaves the way the failure does, to `start` with the alert, and the activation is not sent again.
   * True when the visit took the press; false leaves Back to do what it does.
   */
  leaveOnBack(): boolean {
    if (!this.takesBack) return false;
    this.stopRetry();
    this.current = 'left';
    this.update({ visible: false, error: false, limitError: false });
    this.ports.leave({ to: 'home' });
    return true;
  }

  /** The screen is gone: a waiting Retry is dropped; answers still under way only report. */
  close(): void {
    this.gone = true;
    this.stopRetry();
  }

  // ---- inner steps ----

  /** Results count while a capture may still answer: not once the screen is left, leaving or gone. */
  private accepting(): boolean {
    return !this.gone && this.current !== 'leaving' && this.current !== 'left';
  }

  private beginAttempt(): void {
    if (this.scanCounter >= MAX_FACE_ATTEMPTS) {
      this.update({ scanDisabled: false, limitError: true, limitMessage: this.ports.failureText() });
      return;
    }
    this.scanCounter += 1;
    // A new face supersedes a failed activation: what a later Retry repeats is this attempt, so a face that
    // does not match is never followed by an activation on an earlier match's account.
    this.failedCreateProfile = false;
    this.current = 'capturing';
    this.update({ scanDisabled: true });
    try {
      this.ports.startCapture();
    } catch {
      // A module that cannot open the capture ends the attempt like a native error.
      this.nativeError();
    }
  }

  private startActivation(): void {
    this.stopRetry();
    this.current = 'activating';
    this.isActivateTriggered = true;
    this.failedCreateProfile = false;
    this.update({ visible: true });
    void this.ports.activate(this.facts(false, '')).then((outcome) => this.activationEnded(outcome));
  }

  private activationEnded(outcome: ActivationOutcome): void {
    const { recordKey } = outcome;
    if (outcome.answered) {
      // Refused as activated already, after a request of this visit that got no answer: that request did it.
      const activated =
        outcome.activated || (this.activationUnanswered && outcome.message === ALREADY_ACTIVATED);
      // Answered: reported whatever became of the screen; it decides the way out while the screen is there.
      this.update({ visible: false });
      this.report(
        activated,
        outcome.message,
        { exit: { to: 'result', success: activated }, yieldsToRetry: false },
        { recordKey },
      );
      return;
    }
    if (outcome.noAnswer) this.activationUnanswered = true;
    this.isActivateTriggered = false;
    this.failedCreateProfile = true;
    const settleLater = { recordKey, unanswered: outcome.noAnswer === true };
    if (this.gone) {
      // Nothing is shown any more; a record written ahead still has to be completed or settled.
      if (recordKey !== undefined)
        this.report(false, outcome.message, { exit: { to: 'home' }, yieldsToRetry: true }, settleLater);
      return;
    }
    this.current = 'ready';
    this.update({ error: true, errorMessage: outcome.message, visible: false });
    this.report(false, outcome.message, { exit: { to: 'home' }, yieldsToRetry: true }, settleLater);
  }

  private facts(activationStatus: boolean, message: string): FaceRecordFacts {
    return {
      ekycStatus: this.ekycStatus,
      ekycPercentage: this.ekycPercentage,
      scanCounter: this.scanCounter,
      activationStatus,
      message,
    };
  }

  /**
   * Sends one outcome record. While the screen is there, it is left once the send has ended, unless a
   * Retry has taken over the way out meanwhile; a screen that has gone only reports.
   */
  private report(
    activationStatus: boolean,
    message: string,
    departure: Departure,
    record: Pick<FaceRecordFacts, 'recordKey' | 'unanswered'> = {},
  ): void {
    const facts: FaceRecordFacts = { ...this.facts(activationStatus, message), ...record };
    const leaving = this.gone ? null : departure;
    if (leaving) {
      this.departure = leaving;
      this.current = 'leaving';
      // Nothing under the busy overlay can be pressed, so while the error dialog still offers Retry the
      // overlay stays down; it comes up once the dialog is answered with Cancel.
      this.update({ visible: !(leaving.yieldsToRetry && this.view.error), scanDisabled: false });
    }
    void this.ports.sendRecord(facts).then(() => {
      if (leaving === null || this.departure !== leaving || this.gone) return;
      this.departure = null;
      this.current = 'left';
      // The result screen opens over this one: nothing of it may stay drawn over the screens that follow.
      this.update({ visible: false, error: false, limitError: false });
      this.ports.leave(leaving.exit);
    });
  }

  private stopRetry(): void {
    const cancel = this.cancelRetry;
    this.cancelRetry = null;
    this.retryStep = null;
    cancel?.();
  }

  private update(change: Partial<FaceView>): void {
    this.view = { ...this.view, ...change };
    if (!this.gone) this.ports.draw(this.view);
  }
}
