import type { FaceMatchResult } from '@/app/records';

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

/** What a press of the scan button (or a Retry that repeats the face match) leads to. */
export type AttemptStart = 'started' | 'limit' | 'ignored';

/** What a face-match result leads to. */
export type ResultVerdict = 'activate' | 'alreadyActivating' | 'noMatch';

/** What a Retry runs once its delay has passed. */
export type RetryStep = 'activation' | 'attempt';

/**
 * The counters and flags of one visit of the face screen. The screen's state record holds what is drawn;
 * this holds what decides, and is updated at once, so that two presses in quick succession (before React
 * has drawn the disabled button) or an answer that arrives after the screen has been left cannot start a
 * second match, activation, outcome record or departure.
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

  private scanLocked = false;
  private retryArmed = false;
  private activationRunning = false;
  private limitReported = false;
  private departed = false;
  private gone = false;

  /** The screen has been left, or is no longer there: nothing may be sent or opened for this visit any more. */
  get over(): boolean {
    return this.departed || this.gone;
  }

  /** The screen is no longer mounted: nothing may be drawn for it either. */
  get closed(): boolean {
    return this.gone;
  }

  /**
   * A press of the scan button. Ignored while a match runs (the button is disabled) or once the visit is
   * over; with the attempts used up it opens the limit dialog and leaves the button enabled; otherwise it
   * counts the attempt and the match may start.
   */
  beginAttempt(): AttemptStart {
    if (this.over || this.scanLocked) return 'ignored';
    if (this.scanCounter >= MAX_FACE_ATTEMPTS) return 'limit';
    this.scanLocked = true;
    this.scanCounter += 1;
    return 'started';
  }

  /** The scan button is enabled again (a result, a native error, the capture left, a dialog button). */
  releaseScan(): void {
    this.scanLocked = false;
  }

  /**
   * A face-match result: its values are kept whatever it says. The first match starts the activation;
   * a match while one has been started starts nothing.
   */
  takeResult(result: FaceMatchResult): ResultVerdict {
    this.scanLocked = false;
    this.ekycPercentage = result.percentMatched;
    this.ekycStatus = result.isMatched;
    if (!isMatch(result)) return 'noMatch';
    if (this.isActivateTriggered) return 'alreadyActivating';
    this.isActivateTriggered = true;
    return 'activate';
  }

  /** An activation request may be sent: none is under way and the visit goes on. */
  beginActivation(): boolean {
    if (this.over || this.activationRunning) return false;
    this.activationRunning = true;
    this.failedCreateProfile = false;
    return true;
  }

  /** The activation request was answered. */
  activationAnswered(): void {
    this.activationRunning = false;
  }

  /** The activation request failed: a new match may activate again, and Retry repeats the activation. */
  activationFailed(): void {
    this.activationRunning = false;
    this.isActivateTriggered = false;
    this.failedCreateProfile = true;
  }

  /** The limit dialog was confirmed: true the first time only, so its record is sent once. */
  confirmLimit(): boolean {
    if (this.over || this.limitReported) return false;
    this.limitReported = true;
    return true;
  }

  /** A press of Retry: true when its timer is to be started (none is waiting and the visit goes on). */
  armRetry(): boolean {
    if (this.over || this.retryArmed) return false;
    this.retryArmed = true;
    this.scanLocked = false;
    return true;
  }

  /** Retry's delay has passed: what to run again, chosen now; null once the visit is over. */
  fireRetry(): RetryStep | null {
    this.retryArmed = false;
    if (this.over) return null;
    return this.failedCreateProfile ? 'activation' : 'attempt';
  }

  /** The screen leaves: true the first time only, and never after the screen has gone. */
  depart(): boolean {
    if (this.over) return false;
    this.departed = true;
    return true;
  }

  /** The screen is gone (unmounted). */
  close(): void {
    this.gone = true;
  }
}
