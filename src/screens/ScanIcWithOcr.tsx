import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import type { ScreenProps } from '@/app/navigationTypes';
import type { DocumentType, IccidData, OcrResult, UserData } from '@/app/records';
import { ScreenNavigator } from '@/app/ScreenNavigator';
import { mapLocale } from '@/app/store';
import { t } from '@/locale/i18n';
import { showNativeAlert } from '@/native/alert';
import { getRodAdu, getRodAduEvents, platformName } from '@/native/binding';
import { androidApiLevel, requestAndroidPermissions } from '@/native/permissions';
import type { RodAduEventName, RodAduSubscription } from '@/native/RodAdu';
import { buildScanEkycRecord } from '@/services/ekycLog';
import { LogEnabledScreen } from '@/services/LogEnabledScreen';
import { appOutbox } from '@/services/outcomeRecords';
import { Screen, textstyle, Card, errorDialog, RoundedButton, SimpleAlert } from '@/ui';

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
} from './ocrReading';
import { ScanCounterStore } from './scanCounterStore';

type Props = ScreenProps<'ScanIcWithOcr'>;

interface State {
  documentType: DocumentType | '';
  userData: UserData | undefined;
  iccidData: IccidData | undefined;
  iccid: string;
  disabled: boolean;
  error: boolean;
  errorMessage: string;
  shouldGoHome: boolean;
  onBoardingID: string;
  refFace: unknown;
  scanResults: OcrResult | null;
}

const counter = new ScanCounterStore();

/** Call-log names of the native results this screen logs. "OCR scanning" and "OCR Scanning" differ on purpose. */
const DELIVERED_READING = 'OCR scanning';
const HANDLED_READING = 'OCR Scanning';
const SCAN_COMPLETED = 'On Scan Completed';

/**
 * The identity document scan. The native module captures and reads the MyKad or passport; the reading is
 * counted against the serial's scan limit, judged against the form and the SIM pack, and either opens the
 * summary or is shown as a failure and reported with an outcome record.
 *
 * The screen stays on the stack under the summary and the face screen, and on iOS the face screen also
 * listens to the module's "Error": so it handles module events only while it is the screen on top, and
 * removes only its own subscriptions when it closes. A reading, or an outcome record's answer, that comes
 * once the screen is no longer on top (or has gone) is counted, logged and, when it fails, reported with
 * its outcome record; nothing opens over the screens the subscriber has gone on to.
 */
export class ScanIcWithOcr extends LogEnabledScreen<Props, State> {
  private subscriptions: RodAduSubscription[] = [];
  /** Set at the press of the scan button, before any state update: a second press in between is ignored. */
  private scanInProgress = false;
  /** The count the latest counter check found; stands in when a reading's count cannot be written. */
  private countAtPress = 0;
  /** A reading's count that could not be written: no capture starts until it has been. */
  private unwrittenCount: number | null = null;
  /** The latest "refFace" body and onboarding ID, read by handlers that may run before a state update lands. */
  private latestRefFace: unknown = undefined;
  private latestOnboardingId = '';
  /** iOS: a reading of this screen whose "CompleteScan" has not come yet (it may come once the summary is open). */
  private awaitingCompleteScan = false;
  private mounted = false;

  constructor(props: Props) {
    super(props);
    const params = props.route.params;
    this.state = {
      documentType: '',
      userData: params?.userData,
      iccidData: params?.iccidData,
      iccid: params?.iccid ?? '',
      disabled: false,
      error: false,
      errorMessage: '',
      shouldGoHome: false,
      onBoardingID: '',
      refFace: undefined,
      scanResults: null,
    };
  }

  componentDidMount() {
    this.mounted = true;
    const { userData } = this.state;
    if (userData) this.setState({ documentType: userData.documentType });
    if (platformName() === 'ios') {
      this.listen('Error', this.ErrorHandler);
      // A reading is always taken in: handled while on top, otherwise counted and logged.
      this.listen('scanResults', this.ScanResultHandler, () => true);
      this.listen('refFace', this.refFaceHandler);
      this.listen('CompleteScan', this.completeScanHandler, () => this.awaitingCompleteScan);
    }
    this.listen('onBackHandler', this.onBackHandler);
  }

  componentWillUnmount() {
    this.mounted = false;
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    if (this.scanInProgress && platformName() === 'ios') this.takeLateIosReading();
  }

  /**
   * iOS: a capture still open when the screen closes answers by event, with no screen listening any more.
   * Its reading is counted and logged like one that reaches a screen no longer on top (on Android the
   * module's callback still runs); then the stand-in listeners go.
   */
  private takeLateIosReading(): void {
    const events = getRodAduEvents();
    const standIns: RodAduSubscription[] = [];
    const done = () => {
      for (const subscription of standIns) subscription.remove();
    };
    standIns.push(
      events.addListener('scanResults', (body) => {
        done();
        this.ScanResultHandler(body);
      }),
      events.addListener('Error', done),
      events.addListener('onBackHandler', done),
    );
  }

  /** Module answers and record answers are acted on only while this screen is the one on top. */
  private onTop(): boolean {
    return this.mounted && this.props.navigation.isFocused();
  }

  /** Adds a handler that runs only while this screen is on top (or while `alsoWhen` holds). */
  private listen(name: RodAduEventName, handler: (body: unknown) => void, alsoWhen?: () => boolean) {
    const subscription = getRodAduEvents().addListener(name, (body) => {
      if (this.props.navigation.isFocused() || alsoWhen?.()) handler(body);
    });
    this.subscriptions.push(subscription);
  }

  private enableScan(extra: Partial<State> = {}) {
    this.scanInProgress = false;
    if (this.mounted) this.setState((state) => ({ ...state, ...extra, disabled: false }));
  }

  private isIc(): boolean {
    return this.state.documentType === 'ic';
  }

  // ---- the scan button ----

  ocrCounter = () => {
    if (this.scanInProgress) return;
    this.scanInProgress = true;
    this.setState({ disabled: true });
    const { iccid } = this.state;
    this.writeUnwrittenCount(iccid)
      .then(() => counter.check(iccid))
      .then(async (found) => {
        if (found.kind === 'limit') {
          this.countAtPress = found.count;
          this.submitLog(found.count, t('ReachedMaxScan'), true);
          return;
        }
        if (found.kind === 'first') await counter.begin(iccid);
        this.countAtPress = found.kind === 'first' ? 0 : found.count;
        this.scanIcPassport();
      })
      .catch((failure: unknown) => {
        // Without the counter the limit cannot be judged: no capture starts, and the button can be pressed again.
        console.debug('scan counter unavailable: no capture starts', String(failure));
        this.enableScan();
      });
  };

  /**
   * A reading's raised count that could not be written is written before the next capture may start; while
   * it cannot be, the press fails (closed), so a storage that refuses writes never lets captures past the
   * limit.
   */
  private async writeUnwrittenCount(serial: string): Promise<void> {
    if (this.unwrittenCount === null) return;
    await counter.raiseTo(serial, this.unwrittenCount);
    this.unwrittenCount = null;
  }

  scanIcPassport() {
    if (platformName() === 'android') {
      this.requestPermissions();
      return;
    }
    const rodAdu = getRodAdu();
    if (this.isIc()) rodAdu.turnOn();
    else rodAdu.turnOff();
    rodAdu.scanDocument();
  }

  requestPermissions() {
    requestAndroidPermissions([...CAPTURE_PERMISSIONS]).then(
      (answers) => {
        if (!captureAllowed(answers, androidApiLevel())) {
          this.enableScan();
          if (this.onTop())
            showNativeAlert(t('PermissionDenied'), t('PermissionDeniedMessage'), [{ text: t('Ok') }]);
          return;
        }
        const rodAdu = getRodAdu();
        if (this.isIc()) rodAdu.startMykad(this.onFinishOcrSuccess, this.onFinishOcrError);
        else rodAdu.startPassport(this.onFinishOcrSuccess, this.onFinishOcrError);
      },
      (failure: unknown) => {
        console.debug('permission request failed', String(failure));
        this.enableScan();
      },
    );
  }

  // ---- answers of the module ----

  onFinishOcrSuccess = (onboardingId: string, faceReference: unknown, resultText: string, error: string) => {
    this.logApiResult(null, androidReadingLog(resultText, error), DELIVERED_READING);
    void this.handleOcrResult(onboardingId, faceReference, resultText, error);
  };

  onFinishOcrError = (message: string, apiName: string) => {
    this.logApiResult(null, { errorMessage: message }, apiName);
    this.enableScan(this.onTop() ? { error: true, errorMessage: messageText(message) } : {});
  };

  refFaceHandler = (body: unknown) => {
    this.latestRefFace = body;
    this.setState({ refFace: body });
  };

  ScanResultHandler = (body: unknown) => {
    const reading = readingRecord(body);
    if (this.onTop()) this.awaitingCompleteScan = true;
    void this.handleOcrResult(messageText(reading.onboardingID), this.latestRefFace, body, reading.error);
  };

  ErrorHandler = (body: unknown) => {
    this.logApiResult(null, { errorMessage: body }, DELIVERED_READING);
    this.enableScan({ error: true, errorMessage: messageText(body) });
  };

  completeScanHandler = (body: unknown) => {
    this.awaitingCompleteScan = false;
    this.logApiResult(
      null,
      { event: completeScanRecord(body, this.latestOnboardingId, this.state.iccid) },
      SCAN_COMPLETED,
    );
  };

  onBackHandler = () => {
    this.enableScan();
  };

  triggerCompleteScan() {
    getRodAdu().startCompleteScan(this.onScanCompleted);
  }

  onScanCompleted = (record: Record<string, unknown>) => {
    this.logApiResult(
      null,
      completeScanRecord(record, this.latestOnboardingId, this.state.iccid),
      SCAN_COMPLETED,
    );
  };

  // ---- one reading ----

  async handleOcrResult(onboardingId: string, faceReference: unknown, result: unknown, error: unknown) {
    const { iccid, userData, iccidData } = this.state;
    let count: number;
    try {
      count = await counter.addReading(iccid);
    } catch (failure) {
      count = Math.max(this.countAtPress, this.unwrittenCount ?? 0) + 1;
      this.unwrittenCount = count;
      console.debug('scan counter not written: no capture starts until it is', String(failure));
    }
    const record = readingRecord(result);
    if (!this.onTop()) {
      this.setAside(record, onboardingId, faceReference, error, count);
      return;
    }
    const onBoardingID = messageText(onboardingId);
    this.latestOnboardingId = onBoardingID;
    if (platformName() === 'android') this.triggerCompleteScan();

    const verdict = judgeReading(record, error, userData, iccidData);
    const completed = completeReading(record, faceReference, onBoardingID);
    this.logApiResult(null, completed, HANDLED_READING);

    if (verdict.usable) {
      this.enableScan({ scanResults: completed, onBoardingID });
      ScreenNavigator.getInstance().navigate(
        this.props.navigation,
        'SIMActivationSummary',
        summaryParams(completed, { iccid, iccidData, userData }),
      );
      return;
    }
    // The dialog opens at once; it opens again, with the same message, once the record has been sent.
    this.scanInProgress = false;
    this.setState(
      { scanResults: completed, onBoardingID, disabled: false, error: true, errorMessage: verdict.message },
      () => this.submitLog(count, verdict.message, false),
    );
  }

  /**
   * A reading that came once the screen was no longer on top, or had gone: counted (above) and logged. It
   * opens nothing; when it fails, its outcome record is sent all the same, only the dialog is left out. The
   * Android callback has logged it already.
   */
  private setAside(
    record: OcrResult,
    onboardingId: string,
    faceReference: unknown,
    error: unknown,
    count: number,
  ) {
    if (platformName() === 'ios') this.logApiResult(null, { ...record, error }, DELIVERED_READING);
    const { userData, iccidData, iccid } = this.state;
    const verdict = judgeReading(record, error, userData, iccidData);
    this.enableScan();
    if (verdict.usable) {
      console.debug('usable reading for a document screen no longer on top: logged, not used');
      return;
    }
    const onBoardingID = messageText(onboardingId);
    const completed = completeReading(record, faceReference, onBoardingID);
    this.sendRecord(
      buildScanEkycRecord({
        scanCount: count,
        message: verdict.message,
        scanResults: completed,
        onBoardingID,
        iccid,
        iccidData,
        userData,
        platform: platformName(),
      }),
      () => console.debug('failed reading off screen: outcome record handed on, no dialog'),
    );
  }

  // ---- the outcome record ----

  submitLog(scanCount = 0, message = '', goHome = false) {
    const { scanResults, onBoardingID, iccid, iccidData, userData } = this.state;
    const record = buildScanEkycRecord({
      scanCount,
      message,
      scanResults,
      onBoardingID,
      iccid,
      iccidData,
      userData,
      platform: platformName(),
    });
    this.sendRecord(record, () => {
      if (message === '') return;
      if (this.onTop()) this.setState({ error: true, errorMessage: message, shouldGoHome: goHome });
      else console.debug('outcome record answered once the screen was left: its dialog is not shown');
    });
  }

  /** Hands a record to the outbox; `ended` runs once it has been answered or put in line for later. */
  private sendRecord(record: ReturnType<typeof buildScanEkycRecord>, ended: () => void) {
    appOutbox()
      .send(record)
      .then(
        (first) =>
          console.debug(
            first === 'stored'
              ? 'outcome record stored'
              : first === 'refused'
                ? 'outcome record refused by the backend'
                : 'outcome record not stored yet, kept for a later try',
          ),
        (failure: unknown) => console.debug('outcome record not kept', String(failure)),
      )
      .finally(ended);
  }

  // ---- the error dialog ----

  onErrorBack = () => {
    const { shouldGoHome } = this.state;
    this.enableScan({ error: false, errorMessage: '' });
    if (!shouldGoHome) return;
    ScreenNavigator.getInstance().home(this.props.navigation);
    showNativeAlert('Error', t('ActivationFail'), [{ text: 'OK' }]);
  };

  onErrorDismiss = (open: boolean) => this.setState({ error: open });

  render() {
    const { disabled, error, errorMessage } = this.state;
    const ic = this.isIc();
    return (
      <Screen
        navigation={this.props.navigation}
        title={t(ic ? 'VerifyIdentityCard' : 'VerifyPassport')}
        deferred
      >
        <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
          <Card style={styles.card}>
            <View style={styles.picture}>
              <Image
                source={require('@/images/id-scan.png')}
                style={styles.image}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            </View>
            <Text style={[textstyle.text13MediumBlack, styles.prompt]}>
              {t(ic ? 'ScanYourIdentityCard' : 'ScanYourPassport')}
            </Text>
            <RoundedButton
              label={t(ic ? 'Front' : 'Scan')}
              guard
              disabled={disabled}
              onPress={this.ocrCounter}
              style={styles.scanButton}
              testID="scan-document-button"
            />
          </Card>
        </ScrollView>
        <SimpleAlert
          {...errorDialog({
            isOpen: error,
            message: errorMessage,
            button: 'Back',
            onPress: this.onErrorBack,
            backdropPressToClose: true,
            swipeToClose: true,
            backButtonClose: true,
            onClose: this.onErrorDismiss,
          })}
        />
      </Screen>
    );
  }
}

export default connect(mapLocale)(ScanIcWithOcr);

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    paddingHorizontal: 20,
    paddingVertical: 28,
    alignItems: 'center',
  },
  picture: { width: '100%', alignItems: 'center', marginBottom: 20 },
  image: { height: 150, width: '100%' },
  prompt: { textAlign: 'center', marginBottom: 24, lineHeight: 20 },
  scanButton: { minWidth: 180 },
});
