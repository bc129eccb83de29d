import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import type { ScreenProps } from '@/shell/navigationTypes';
import { ScreenNavigator } from '@/shell/ScreenNavigator';
import { mapLocale } from '@/shell/store';
import { t } from '@/locale/i18n';
import { showNativeAlert } from '@/native/alert';
import { getRodAdu, getRodAduEvents, platformName } from '@/native/binding';
import { androidApiLevel, requestAndroidPermissions } from '@/native/permissions';
import type { RodAduEventName, RodAduSubscription } from '@/native/RodAdu';
import { buildScanEkycRecord } from '@/services/ekycLog';
import { LogEnabledScreen } from '@/services/LogEnabledScreen';
import { appOutbox } from '@/services/outcomeRecords';
import { Screen, textstyle, Card, errorDialog, RoundedButton, SimpleAlert } from '@/ui';

import { DocumentScanVisit, type DocumentScanView, type ScanRecordFacts } from './documentScanVisit';
import { ScanCounterStore } from './scanCounterStore';

type Props = ScreenProps<'ScanIcWithOcr'>;

type State = DocumentScanView;

const counter = new ScanCounterStore();

/**
 * The identity document scan. The native module captures and reads the MyKad or passport; the reading is
 * counted against the serial's scan limit, judged against the form and the SIM pack, and either opens the
 * summary or is shown as a failure and reported with an outcome record.
 *
 * What decides (the counter, the capture, the judging, the outcome record) is the `DocumentScanVisit`; the
 * screen subscribes to the module's events, forwards them and its presses to it, does the logging, sending
 * and navigating it asks for, and renders its view.
 *
 * The screen stays on the stack under the summary and the face screen, and on iOS the face screen also
 * listens to the module's "Error": so it removes only its own subscriptions when it closes.
 */
export class ScanIcWithOcr extends LogEnabledScreen<Props, State> {
  private readonly visit: DocumentScanVisit;
  private subscriptions: RodAduSubscription[] = [];
  private mounted = false;

  constructor(props: Props) {
    super(props);
    const params = props.route.params;
    this.visit = new DocumentScanVisit(
      {
        platform: platformName,
        counter,
        requestPermissions: (names) => requestAndroidPermissions([...names]),
        androidApi: androidApiLevel,
        startCapture: this.scanIcPassport,
        startCompleteScan: this.triggerCompleteScan,
        log: (response, apiName) => this.logApiResult(null, response, apiName),
        sendRecord: this.submitLog,
        openSummary: (summary) =>
          ScreenNavigator.getInstance().navigate(this.props.navigation, 'SIMActivationSummary', summary),
        goHome: this.goHome,
        permissionDenied: () =>
          showNativeAlert(t('PermissionDenied'), t('PermissionDeniedMessage'), [{ text: t('Ok') }]),
        onTop: () => this.mounted && this.props.navigation.isFocused(),
        render: (view) => {
          if (this.mounted) this.setState(view);
        },
      },
      { iccid: params?.iccid ?? '', iccidData: params?.iccidData, userData: params?.userData },
    );
    this.state = this.visit.snapshot;
  }

  componentDidMount() {
    this.mounted = true;
    this.visit.open();
    if (platformName() === 'ios') {
      this.listen('Error', this.ErrorHandler);
      this.listen('scanResults', this.ScanResultHandler);
      this.listen('refFace', this.refFaceHandler);
      this.listen('CompleteScan', this.completeScanHandler);
    }
    this.listen('onBackHandler', this.onBackHandler);
  }

  componentWillUnmount() {
    this.mounted = false;
    const captureMayAnswer = this.visit.captureMayAnswer;
    this.visit.close();
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    if (captureMayAnswer && platformName() === 'ios') this.takeLateIosReading();
  }

  /**
   * iOS: a capture still open when the screen closes answers by event, with no screen listening any more.
   * Its reading goes to the visit like one that reaches a screen no longer on top (on Android the module's
   * callback still runs); then the stand-in listeners go.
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

  /** Subscribes to a module event; the visit decides whether it is acted on. */
  private listen(name: RodAduEventName, handler: (body: unknown) => void) {
    this.subscriptions.push(getRodAduEvents().addListener(name, handler));
  }

  // ---- the scan button and the module ----

  ocrCounter = () => {
    this.visit.pressScan();
  };

  /** Opens the module's capture: Android answers through the two callbacks, iOS by event. */
  scanIcPassport = (documentType: 'ic' | 'passport') => {
    const rodAdu = getRodAdu();
    if (platformName() === 'android') {
      if (documentType === 'ic') rodAdu.startMykad(this.onFinishOcrSuccess, this.onFinishOcrError);
      else rodAdu.startPassport(this.onFinishOcrSuccess, this.onFinishOcrError);
      return;
    }
    if (documentType === 'ic') rodAdu.turnOn();
    else rodAdu.turnOff();
    rodAdu.scanDocument();
  };

  onFinishOcrSuccess = (onboardingId: string, faceReference: unknown, resultText: string, error: string) =>
    this.visit.androidReading(onboardingId, faceReference, resultText, error);

  onFinishOcrError = (message: string, apiName: string) => this.visit.androidFailure(message, apiName);

  refFaceHandler = (body: unknown) => this.visit.iosRefFace(body);

  ScanResultHandler = (body: unknown) => this.visit.iosReading(body);

  ErrorHandler = (body: unknown) => this.visit.iosError(body);

  completeScanHandler = (body: unknown) => this.visit.iosCompleteScan(body);

  onBackHandler = () => this.visit.captureLeft();

  triggerCompleteScan = () => {
    getRodAdu().startCompleteScan(this.onScanCompleted);
  };

  onScanCompleted = (record: Record<string, unknown>) => this.visit.completeScanAnswer(record);

  // ---- the outcome record and the way out ----

  /** Hands the document-scan outcome record to the outbox; settles once it has been answered or put in line. */
  submitLog = (facts: ScanRecordFacts): Promise<void> => {
    const params = this.props.route.params;
    const record = buildScanEkycRecord({
      ...facts,
      iccid: params?.iccid ?? '',
      iccidData: params?.iccidData,
      userData: params?.userData,
      platform: platformName(),
    });
    return appOutbox()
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
      );
  };

  private goHome = () => {
    ScreenNavigator.getInstance().home(this.props.navigation);
    showNativeAlert('Error', t('ActivationFail'), [{ text: 'OK' }]);
  };

  onErrorBack = () => this.visit.dialogBack();

  onErrorDismiss = (open: boolean) => this.visit.dialogDismissed(open);

  render() {
    const { documentType, disabled, error, errorMessage } = this.state;
    const ic = documentType === 'ic';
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
