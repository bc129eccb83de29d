import type { FaceMatchResult } from '@/domain/records';

/** The two variants of the native eKYC module. The only platform names that reach a record. */
export type RodAduPlatform = 'android' | 'ios';

/** Android: one document reading. The result is the reading as JSON text; the error text is empty on success. */
export type OcrSuccessCallback = (
  onboardingId: string,
  faceReference: unknown,
  resultJson: string,
  error: string,
) => void;

/** Android: the capture could not run. The message is for the user; the API name names the call-log entry. */
export type OcrFailureCallback = (message: string, apiName: string) => void;

/**
 * The native eKYC module: document capture with OCR, the onboarding ID, and the live face match.
 *
 * Android answers through callbacks (`startMykad`, `startPassport`, `startCompleteScan`,
 * `startFaceRecognition`); iOS answers through events (`turnOn` / `turnOff`, then `scanDocument`;
 * `scanFace`). An operation of the other variant is not there at run time: calling it fails.
 */
export interface RodAdu {
  /** Android: reads a MyKad. Exactly one of the callbacks runs per capture; neither when the user leaves. */
  startMykad(onSuccess: OcrSuccessCallback, onFailure: OcrFailureCallback): void;
  /** Android: reads a passport, answering like `startMykad`. */
  startPassport(onSuccess: OcrSuccessCallback, onFailure: OcrFailureCallback): void;
  /** Android: finishes the onboarding of the latest reading; the record arrives later, never inside the call. */
  startCompleteScan(onCompleted: (record: Record<string, unknown>) => void): void;
  /** Android: matches the live face against the reference face of the latest reading. */
  startFaceRecognition(onFinished: (result: FaceMatchResult) => void): void;
  /** iOS: the next `scanDocument` reads a MyKad. */
  turnOn(): void;
  /** iOS: the next `scanDocument` reads a passport. */
  turnOff(): void;
  /** iOS: reads the document chosen by `turnOn` / `turnOff`; answers with "refFace", "scanResults", "CompleteScan" or "Error". */
  scanDocument(): void;
  /** iOS: matches the live face; answers with "faceMatch" or "Error". */
  scanFace(): void;
}

/**
 * The module's events. "refFace", "scanResults", "CompleteScan", "Error" and "faceMatch" exist on iOS only;
 * "onBackHandler" (document capture left) and "onBackPressed" (face capture left) come on both.
 */
export type RodAduEventName =
  'refFace' | 'scanResults' | 'CompleteScan' | 'Error' | 'faceMatch' | 'onBackHandler' | 'onBackPressed';

/** One listener registration; `remove` takes away this listener only. */
export interface RodAduSubscription {
  remove(): void;
}

/** Where the module's events arrive: the device-wide channel on Android, the module's own emitter on iOS. */
export interface RodAduEvents {
  addListener(name: RodAduEventName, handler: (body: unknown) => void): RodAduSubscription;
}
