import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/**
 * The native interface of the eKYC module `RodAdu`, read by React Native's codegen (see `codegenConfig` in
 * package.json), which generates the Java and Objective-C interfaces the native module implements.
 * docs/native-module.md says what the app relies on for each method and event.
 *
 * Android answers through the callbacks; iOS through events of the module's own emitter. Every method
 * returns at once; each capture shows the module's own screens and answers later. The methods of the
 * other platform may be left unimplemented (the app never calls them there).
 */
export interface Spec extends TurboModule {
  // ---- Android ----

  /**
   * Reads a MyKad. Exactly one of the two callbacks runs per capture, neither when the user leaves the
   * capture (then the device-wide event "onBackHandler" comes).
   * onSuccess(onboardingId, faceReference, resultJson, error): the reading as JSON text of an OCR record,
   * `error` empty on success. onFailure(message, apiName): a message for the user, the name of the
   * call-log entry.
   */
  startMykad(
    onSuccess: (
      onboardingId: string,
      faceReference: CodegenTypes.UnsafeMixed,
      resultJson: string,
      error: string,
    ) => void,
    onFailure: (message: string, apiName: string) => void,
  ): void;

  /** Reads a passport; answers exactly like `startMykad`. */
  startPassport(
    onSuccess: (
      onboardingId: string,
      faceReference: CodegenTypes.UnsafeMixed,
      resultJson: string,
      error: string,
    ) => void,
    onFailure: (message: string, apiName: string) => void,
  ): void;

  /** Finishes the onboarding of the latest reading; the callback gets one record, once, after the call returned. */
  startCompleteScan(onCompleted: (record: CodegenTypes.UnsafeObject) => void): void;

  /**
   * Matches the live face against the face of the latest reading. The callback gets one record with
   * `isMatched` (boolean), `percentMatched` and `error` (empty or absent when the match ran). Leaving the
   * capture sends the device-wide event "onBackPressed" instead.
   */
  startFaceRecognition(onFinished: (result: CodegenTypes.UnsafeObject) => void): void;

  // ---- iOS ----

  /** The next `scanDocument` reads a MyKad. */
  turnOn(): void;
  /** The next `scanDocument` reads a passport. */
  turnOff(): void;
  /** Reads the document chosen by `turnOn` / `turnOff`; answers with "refFace", "scanResults", "CompleteScan" or "Error". */
  scanDocument(): void;
  /** Matches the live face; answers with "faceMatch" or "Error". */
  scanFace(): void;

  // ---- iOS event emitter ----

  /** Called by React Native when the app adds a listener of `eventName` (the emitter starts sending). */
  addListener(eventName: string): void;
  /** Called by React Native when the app removes `count` listeners. */
  removeListeners(count: number): void;
}

/** The module as the new architecture registers it, or null where the build has none. */
export default TurboModuleRegistry.get<Spec>('RodAdu');
