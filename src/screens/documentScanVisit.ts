import type { RootStackParamList } from '@/shell/navigationTypes';
import type { DocumentType, OcrResult } from '@/domain/records';
import { t } from '@/locale/i18n';
import type { RodAduPlatform } from '@/native/RodAdu';

import {
  androidReadingLog,
  CAPTURE_PERMISSIONS,
  captureAllowed,
  completeReading,
  completeScanRecord,
  judgeReading,
  messageText,
  readingRecord,
  summaryParams,
  type ScanParams,
} from './ocrReading';
import type { ScanCounterStore } from './scanCounterStore';

/** Call-log names of the native results a visit logs. "OCR scanning" and "OCR Scanning" differ on purpose. */
export const DELIVERED_READING = 'OCR scanning';
export const HANDLED_READING = 'OCR Scanning';
export const SCAN_COMPLETED = 'On Scan Completed';

/** The per-serial scan counter: every call settles once storage has answered. */
export type ScanCounter = Pick<ScanCounterStore, 'check' | 'begin' | 'raiseTo' | 'addReading'>;

/** What the outcome record of one failed reading, or of the reached limit, reports; the screen adds the rest. */
export interface ScanRecordFacts {
  scanCount: number;
  message: string;
  scanResults: OcrResult | null;
  onBoardingID: string;
}

/** The screen's state: what it renders, and the latest reading's parts the later steps use. */
export interface DocumentScanView {
  /** The document to read; empty until the screen has mounted. */
  documentType: DocumentType | '';
  /** The scan button is disabled. */
  disabled: boolean;
  /** The error dialog is open. */
  error: boolean;
  errorMessage: string;
  /** The dialog's Back empties the stack to `start`. */
  shouldGoHome: boolean;
  /** The onboarding ID of the latest reading handled on top. */
  onBoardingID: string;
  /** The body of the latest iOS "refFace" event. */
  refFace: unknown;
  /** The latest reading handled on top, completed with its face reference and onboarding ID. */
  scanResults: OcrResult | null;
}

/** What the visit needs from the screen and the platform. */
export interface DocumentScanPorts {
  platform(): RodAduPlatform;
  counter: ScanCounter;
  /** Android: asks for the permissions together; resolves with one answer per name. */
  requestPermissions(names: readonly string[]): Promise<Readonly<Record<string, string>>>;
  /** The phone's Android API level. */
  androidApi(): number;
  /** Opens the module's capture (Android answers by callback, iOS by event); throws when it cannot. */
  startCapture(documentType: DocumentType): void;
  /** Android: starts the module's complete-scan step, which answers `completeScanAnswer`. */
  startCompleteScan(): void;
  /** Sends one call-log entry with no request. */
  log(response: unknown, apiName: string): void;
  /** Hands one outcome record on; settles once its send has ended, however it ended. Never rejects. */
  sendRecord(facts: ScanRecordFacts): Promise<void>;
  openSummary(params: RootStackParamList['SIMActivationSummary']): void;
  /** Empties the stack back to `start`, then shows the native alert of a failed activation. */
  goHome(): void;
  /** The native alert of a refused permission. */
  permissionDenied(): void;
  /** The screen is mounted and is the one on top. */
  onTop(): boolean;
  render(view: DocumentScanView): void;
}

/**
 * Where a visit stands:
 * - `ready`: nothing runs; the scan button is enabled (a dialog may be open);
 * - `checking`: a press is reading the scan counter (or writing a count left unwritten);
 * - `asking`: Android's permission prompt is open;
 * - `capturing`: the module's capture is open;
 * - `counting`: a reading is being counted; it is judged once its count has been written;
 * - `limit`: the limit was reached; the button stays disabled until the dialog's Back.
 */
export type DocumentScanPhase = 'ready' | 'checking' | 'asking' | 'capturing' | 'counting' | 'limit';

/**
 * One visit of the document scan screen: the scan counter, the capture on each platform, the judging of a
 * reading and its outcome record, as one state machine. The screen forwards presses, module answers and
 * its own closing here and carries out what the visit asks of it through `DocumentScanPorts`.
 *
 * The rules that keep things in flight from spoiling each other:
 * - a press while a scan runs starts nothing, so two presses start one capture;
 * - a capture starts only once the counter entry has been written, and a reading is judged only once its
 *   count has been; a count that cannot be written is written before the next capture may start, and
 *   while it cannot be, presses fail closed;
 * - module events are acted on only while the screen is on top. A reading is always taken in: one that
 *   comes once the screen is no longer on top (or has gone) is counted and logged, opens nothing, and when
 *   it fails still sends its outcome record, without a dialog;
 * - an outcome record's send that ends once the screen is no longer on top opens no dialog.
 */
export class DocumentScanVisit {
  private current: DocumentScanPhase = 'ready';
  private gone = false;
  /** The count the latest counter check found; stands in when a reading's count cannot be written. */
  private countAtPress = 0;
  /** A reading's count that could not be written: no capture starts until it has been. */
  private unwrittenCount: number | null = null;
  /** iOS: a reading of this screen whose "CompleteScan" has not come yet (it may come once the summary is open). */
  private awaitingCompleteScan = false;
  private view: DocumentScanView = {
    documentType: '',
    disabled: false,
    error: false,
    errorMessage: '',
    shouldGoHome: false,
    onBoardingID: '',
    refFace: undefined,
    scanResults: null,
  };

  constructor(
    private readonly ports: DocumentScanPorts,
    private readonly params: ScanParams,
  ) {}

  get phase(): DocumentScanPhase {
    return this.current;
  }

  get snapshot(): DocumentScanView {
    return this.view;
  }

  /** A capture is open, or about to open: it may still answer after the screen has gone. */
  get captureMayAnswer(): boolean {
    return this.current === 'checking' || this.current === 'asking' || this.current === 'capturing';
  }

  // ---- what the screen forwards ----

  /** The screen has mounted: the document type comes from the form. */
  open(): void {
    const { userData } = this.params;
    if (userData) this.update({ documentType: userData.documentType });
  }

  /** The scan button: the counter check, then the capture or the reached-limit path. */
  pressScan(): void {
    if (this.current !== 'ready') return;
    this.current = 'checking';
    this.update({ disabled: true });
    const serial = this.serial();
    this.writeUnwrittenCount(serial)
      .then(() => this.ports.counter.check(serial))
      .then(async (found) => {
        if (found.kind === 'limit') {
          this.countAtPress = found.count;
          this.advance('limit');
          this.submitLog(found.count, t('ReachedMaxScan'), true);
          return;
        }
        if (found.kind === 'first') await this.ports.counter.begin(serial);
        this.countAtPress = found.kind === 'first' ? 0 : found.count;
        this.scanIcPassport();
      })
      .catch((failure: unknown) => {
        // Without the counter the limit cannot be judged: no capture starts, and the button can be pressed again.
        console.debug('scan counter unavailable: no capture starts', String(failure));
        this.enableScan();
      });
  }

  /** Android success callback: logged as delivered, then handled as a reading. */
  androidReading(onboardingId: string, faceReference: unknown, resultText: string, error: string): void {
    this.ports.log(androidReadingLog(resultText, error), DELIVERED_READING);
    void this.handleOcrResult(onboardingId, faceReference, resultText, error);
  }

  /** Android failure callback: logged under the module's API name; the dialog says it while on top. */
  androidFailure(message: string, apiName: string): void {
    this.ports.log({ errorMessage: message }, apiName);
    this.enableScan(this.onTop() ? { error: true, errorMessage: messageText(message) } : {});
  }

  /** iOS "scanResults": taken in whether or not the screen is on top. */
  iosReading(body: unknown): void {
    const reading = readingRecord(body);
    if (this.onTop()) this.awaitingCompleteScan = true;
    void this.handleOcrResult(messageText(reading.onboardingID), this.view.refFace, body, reading.error);
  }

  /** iOS "refFace". */
  iosRefFace(body: unknown): void {
    if (this.ports.onTop()) this.update({ refFace: body });
  }

  /** iOS "Error": a module failure. */
  iosError(body: unknown): void {
    if (!this.ports.onTop()) return;
    this.ports.log({ errorMessage: body }, DELIVERED_READING);
    this.enableScan({ error: true, errorMessage: messageText(body) });
  }

  /** iOS "CompleteScan": logged with the onboarding ID and the serial written in. */
  iosCompleteScan(body: unknown): void {
    if (!this.ports.onTop() && !this.awaitingCompleteScan) return;
    this.awaitingCompleteScan = false;
    this.ports.log(
      { event: completeScanRecord(body, this.view.onBoardingID, this.serial()) },
      SCAN_COMPLETED,
    );
  }

  /** Android: the complete-scan step's answer. */
  completeScanAnswer(record: Record<string, unknown>): void {
    this.ports.log(completeScanRecord(record, this.view.onBoardingID, this.serial()), SCAN_COMPLETED);
  }

  /** "onBackHandler": the subscriber left the capture; the button may be pressed again. */
  captureLeft(): void {
    if (this.ports.onTop()) this.enableScan();
  }

  /** The error dialog's Back: closes it, and with the go-home flag leaves for `start`. */
  dialogBack(): void {
    const { shouldGoHome } = this.view;
    this.enableScan({ error: false, errorMessage: '' });
    if (shouldGoHome) this.ports.goHome();
  }

  /** The dialog dismissed by the backdrop, a swipe or the hardware back button: only `error` changes. */
  dialogDismissed(open: boolean): void {
    this.update({ error: open });
  }

  /** The screen has gone: nothing is rendered any more; answers under way are still counted and reported. */
  close(): void {
    this.gone = true;
  }

  // ---- inner steps ----

  private serial(): string {
    return this.params.iccid ?? '';
  }

  private onTop(): boolean {
    return !this.gone && this.ports.onTop();
  }

  /** Moves a running scan on; one overtaken meanwhile (the button was enabled again) stays `ready`. */
  private advance(to: DocumentScanPhase): void {
    if (this.current !== 'ready') this.current = to;
  }

  private enableScan(extra: Partial<DocumentScanView> = {}): void {
    this.current = 'ready';
    this.update({ ...extra, disabled: false });
  }

  /**
   * A reading's count that could not be written is written before the next capture may start; while it
   * cannot be, the press fails closed, so a storage that refuses writes never lets captures past the limit.
   */
  private async writeUnwrittenCount(serial: string): Promise<void> {
    if (this.unwrittenCount === null) return;
    await this.ports.counter.raiseTo(serial, this.unwrittenCount);
    this.unwrittenCount = null;
  }

  /** Starts the capture: on Android once the permissions are granted, on iOS at once. */
  private scanIcPassport(): void {
    if (this.ports.platform() === 'android') {
      this.requestPermissions();
      return;
    }
    this.advance('capturing');
    this.openCapture();
  }

  private requestPermissions(): void {
    this.advance('asking');
    this.ports.requestPermissions(CAPTURE_PERMISSIONS).then(
      (answers) => {
        if (!captureAllowed(answers, this.ports.androidApi())) {
          this.enableScan();
          if (this.onTop()) this.ports.permissionDenied();
          return;
        }
        this.advance('capturing');
        this.openCapture();
      },
      (failure: unknown) => {
        console.debug('permission request failed', String(failure));
        this.enableScan();
      },
    );
  }

  private openCapture(): void {
    try {
      this.ports.startCapture(this.view.documentType === 'ic' ? 'ic' : 'passport');
    } catch (failure) {
      console.debug('document capture did not open', String(failure));
      this.enableScan();
    }
  }

  /** One reading: counted first, then judged on top, or set aside when the screen is no longer on top. */
  private async handleOcrResult(
    onboardingId: string,
    faceReference: unknown,
    result: unknown,
    error: unknown,
  ) {
    this.advance('counting');
    let count: number;
    try {
      count = await this.ports.counter.addReading(this.serial());
    } catch (failure) {
      count = Math.max(this.countAtPress, this.unwrittenCount ?? 0) + 1;
      this.unwrittenCount = count;
      console.debug('scan counter not written: no capture starts until it is', String(failure));
    }
    const record = readingRecord(result);
    const onBoardingID = messageText(onboardingId);
    const verdict = judgeReading(record, error, this.params.userData, this.params.iccidData);
    const completed = completeReading(record, faceReference, onBoardingID);
    if (!this.onTop()) {
      // Set aside: counted (above) and logged (the Android callback has logged it already), it opens
      // nothing; a failed one still sends its outcome record, only the dialog is left out.
      if (this.ports.platform() === 'ios') this.ports.log({ ...record, error }, DELIVERED_READING);
      this.enableScan();
      if (verdict.usable) {
        console.debug('usable reading for a document screen no longer on top: logged, not used');
        return;
      }
      void this.ports
        .sendRecord({ scanCount: count, message: verdict.message, scanResults: completed, onBoardingID })
        .then(() => console.debug('failed reading off screen: outcome record handed on, no dialog'));
      return;
    }
    // Held at once: the complete-scan answer that the next line asks for carries it.
    this.view = { ...this.view, onBoardingID };
    if (this.ports.platform() === 'android') this.ports.startCompleteScan();
    this.ports.log(completed, HANDLED_READING);

    if (verdict.usable) {
      this.enableScan({ scanResults: completed, onBoardingID });
      this.ports.openSummary(summaryParams(completed, this.params));
      return;
    }
    // The dialog opens at once; it opens again, with the same message, once the record has been sent.
    this.enableScan({ scanResults: completed, onBoardingID, error: true, errorMessage: verdict.message });
    this.submitLog(count, verdict.message, false);
  }

  /**
   * Sends the outcome record of the latest reading. Once the send has ended, however it ended, a non-empty
   * message opens the dialog (with the go-home flag) while the screen is on top.
   */
  private submitLog(scanCount: number, message: string, goHome: boolean): void {
    const facts: ScanRecordFacts = {
      scanCount,
      message,
      scanResults: this.view.scanResults,
      onBoardingID: this.view.onBoardingID,
    };
    void this.ports.sendRecord(facts).then(() => {
      if (message === '') return;
      if (this.onTop()) this.update({ error: true, errorMessage: message, shouldGoHome: goHome });
      else console.debug('outcome record answered once the screen was left: its dialog is not shown');
    });
  }

  private update(change: Partial<DocumentScanView>): void {
    this.view = { ...this.view, ...change };
    if (!this.gone) this.ports.render(this.view);
  }
}
