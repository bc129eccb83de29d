import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import type { ScreenProps } from '@/app/navigationTypes';
import type { FaceMatchResult, IccidData, UserData } from '@/app/records';
import { ScreenNavigator } from '@/app/ScreenNavigator';
import { mapLocale } from '@/app/store';
import { t } from '@/locale/i18n';
import { showNativeAlert } from '@/native/alert';
import { getRodAdu, getRodAduEvents, platformName } from '@/native/binding';
import type { RodAduSubscription } from '@/native/RodAdu';
import * as api from '@/services/api';
import { buildActivationBody } from '@/services/bodies';
import { buildFaceEkycRecord } from '@/services/ekycLog';
import { extractExceptionMessage } from '@/services/errors';
import { LogEnabledScreen } from '@/services/LogEnabledScreen';
import {
  AppStatusBar,
  GoBackArrowGradient,
  Loader,
  SimpleAlert,
  buttonstyle,
  colors,
  fonts,
  palette,
  textstyle,
} from '@/ui';

import { FACE_LIMIT_MESSAGE, FaceVisit, RETRY_DELAY_MS, carriesError } from './faceAttempts';

type Props = ScreenProps<'FaceRecognition'>;

interface State {
  /** The busy overlay. */
  visible: boolean;
  scanDisabled: boolean;
  error: boolean;
  errorMessage: string;
  limitError: boolean;
  limitMessage: string;
}

/** The call-log name of every native face result. */
export const FACE_RESULT_API = 'Finish Face Recognition';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An iOS "faceMatch" body as a face result; a body that is not a record matches nothing. */
function asFaceResult(body: unknown): FaceMatchResult {
  return isRecord(body)
    ? (body as unknown as FaceMatchResult)
    : { isMatched: undefined, percentMatched: undefined };
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The last verification step: up to five live face matches per visit, then the activation of the number
 * with the bearer token of the SIM pack, the eKYC outcome record, and the way out — the result screen when
 * the gateway answered, `start` with the native alert when the request failed or the attempts ran out.
 *
 * The counters and flags that decide live in a `FaceVisit`, updated at once; the state record holds what
 * is drawn. Once the screen has been left, or has gone, no answer or timer still under way sends another
 * outcome record or leaves again.
 */
export class FaceRecognition extends LogEnabledScreen<Props, State> {
  private readonly visit = new FaceVisit();
  private readonly onBoardingID: string | undefined;
  private readonly iccidData: IccidData | undefined;
  private readonly userData: UserData | undefined;
  private subscriptions: RodAduSubscription[] = [];
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: Props) {
    super(props);
    const params = props.route.params ?? {};
    this.onBoardingID = params.onBoardingID;
    this.iccidData = params.iccidData;
    this.userData = params.userData;
    this.state = {
      visible: false,
      scanDisabled: false,
      error: false,
      errorMessage: '',
      limitError: false,
      limitMessage: '',
    };
  }

  componentDidMount() {
    const events = getRodAduEvents();
    this.subscriptions.push(events.addListener('onBackPressed', this.onBackHandler));
    if (platformName() === 'ios') {
      this.subscriptions.push(events.addListener('Error', this.ErrorHandler));
      this.subscriptions.push(events.addListener('faceMatch', this.refFaceMatchResult));
    }
  }

  componentWillUnmount() {
    this.visit.close();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    // Only this screen's own listeners: the document screen below listens to some of the same events.
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  /** Draws nothing for a screen that is gone. */
  private update(state: Partial<State>): void {
    if (!this.visit.closed) this.setState(state as State);
  }

  /** Module events count only while this screen is the one on top. */
  private onTop(): boolean {
    return this.props.navigation.isFocused();
  }

  private enableScan(): void {
    this.visit.releaseScan();
    this.update({ scanDisabled: false });
  }

  private openError(message: string): void {
    this.update({ error: true, errorMessage: message });
  }

  /** Starts one face-match attempt; the counter is raised first, so an abandoned attempt still counts. */
  initiateFacialScanning = () => {
    const start = this.visit.beginAttempt();
    if (start === 'ignored') return;
    if (start === 'limit') {
      this.update({ scanDisabled: false, limitError: true, limitMessage: t('ActivationFail') });
      return;
    }
    this.update({ scanDisabled: true });
    try {
      if (platformName() === 'android') getRodAdu().startFaceRecognition(this.onFinishFaceRecognition);
      else getRodAdu().scanFace();
    } catch (failure) {
      // A module that cannot start the capture ends the attempt like a native error.
      this.logApiResult(null, { error: describe(failure) }, FACE_RESULT_API);
      this.enableScan();
      this.openError(t('ActivationFail'));
    }
  };

  /** Android: the face match has finished. */
  onFinishFaceRecognition = (result: FaceMatchResult) => {
    this.logApiResult(null, result, FACE_RESULT_API);
    if (this.visit.over) return;
    if (carriesError(result)) {
      this.enableScan();
      this.openError(t('ActivationFail'));
      return;
    }
    this.resultHandler(result);
  };

  /** iOS: the "faceMatch" event. */
  refFaceMatchResult = (body: unknown) => {
    if (this.visit.over || !this.onTop()) return;
    this.logApiResult(null, { event: body }, FACE_RESULT_API);
    this.resultHandler(asFaceResult(body));
  };

  /** iOS: the "Error" event. */
  ErrorHandler = (body: unknown) => {
    if (this.visit.over || !this.onTop()) return;
    this.logApiResult(null, { error: body }, FACE_RESULT_API);
    this.enableScan();
    this.openError(t('ActivationFail'));
  };

  /** The subscriber left the capture view: the button may be pressed again (the attempt stays counted). */
  onBackHandler = () => {
    if (this.visit.over || !this.onTop()) return;
    this.enableScan();
  };

  resultHandler(result: FaceMatchResult): void {
    const verdict = this.visit.takeResult(result);
    this.update({ scanDisabled: false });
    if (verdict === 'activate') this.createProfile();
    else if (verdict === 'noMatch') this.openError(t('ActivationFail'));
  }

  /** Sends the activation with the bearer token; then the outcome record. One request at a time. */
  createProfile = () => {
    if (!this.visit.beginActivation()) return;
    this.update({ visible: true });
    const { fullName, homeAddress, subscriberId } = this.props.route.params ?? {};
    const body = buildActivationBody({ fullName, homeAddress, subscriberId, userData: this.userData });
    const apiName = api.ENDPOINTS.createProfile;
    api.createProfile(body, this.iccidData?.token).then(
      (answer) => {
        this.logApiResult(body, answer.data, apiName);
        this.visit.activationAnswered();
        if (this.visit.over) return;
        this.update({ visible: false });
        this.storeLog(true, api.createProfileSucceeded(answer.data), api.messageOf(answer.data));
      },
      (failure: unknown) => {
        const message = extractExceptionMessage(failure);
        this.logApiResult(body, { errorMessage: message }, apiName);
        this.visit.activationFailed();
        if (this.visit.over) return;
        this.update({ error: true, errorMessage: message, visible: false });
        this.storeLog(false, false, message);
      },
    );
  };

  /** Sends the outcome record of this visit, then leaves the screen, whatever the send's outcome. */
  storeLog(navigate: boolean, activationStatus = false, message = ''): void {
    if (this.visit.over) return;
    this.visit.releaseScan();
    this.update({ visible: true, scanDisabled: false });
    const record = buildFaceEkycRecord({
      params: this.props.route.params,
      userData: this.userData,
      ekycStatus: this.visit.ekycStatus,
      ekycPercentage: this.visit.ekycPercentage,
      scanCounter: this.visit.scanCounter,
      activationStatus,
      message,
      platform: platformName(),
    });
    const proceed = () => {
      if (this.visit.over) return;
      this.update({ visible: false });
      this.proceedToActivationScreen(navigate, activationStatus);
    };
    try {
      api.ekycLog(record).then(
        () => proceed(),
        (failure: unknown) => {
          console.debug(`Outcome record not stored: ${describe(failure)}`);
          proceed();
        },
      );
    } catch (failure) {
      console.debug(`Outcome record not sent: ${describe(failure)}`);
      proceed();
    }
  }

  /** Leaves once: to the result screen, or back to `start` with the platform's alert. */
  proceedToActivationScreen(navigate: boolean, success: boolean): void {
    if (!this.visit.depart()) return;
    const navigator = ScreenNavigator.getInstance();
    if (navigate) {
      navigator.navigate(this.props.navigation, 'SIMActivationSuccessful', {
        success,
        onboardingId: this.onBoardingID,
      });
      return;
    }
    navigator.home(this.props.navigation);
    showNativeAlert('Error', t('ActivationFail'), [{ text: 'OK' }]);
  }

  // ---- the dialogs ----

  /** Retry: 500 ms later the failed activation is sent again, or else a new (counted) attempt starts. */
  onRetry = () => {
    if (!this.visit.armRetry()) return;
    this.update({ error: false, scanDisabled: false });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      const step = this.visit.fireRetry();
      if (step === 'activation') this.createProfile();
      else if (step === 'attempt') this.initiateFacialScanning();
    }, RETRY_DELAY_MS);
  };

  onCancel = () => {
    this.visit.releaseScan();
    this.update({ error: false, scanDisabled: false });
  };

  onLimitConfirmed = () => {
    if (!this.visit.confirmLimit()) return;
    this.visit.releaseScan();
    this.update({ limitError: false, scanDisabled: false });
    this.storeLog(false, false, FACE_LIMIT_MESSAGE);
  };

  render() {
    const { visible, scanDisabled, error, errorMessage, limitError, limitMessage } = this.state;
    return (
      <View style={styles.fill}>
        <AppStatusBar />
        <GoBackArrowGradient
          nav={this.props.navigation}
          navAction
          color="white"
          title={t('FaceRecognition')}
        />
        <Loader loader={visible} />
        <SimpleAlert
          isOpen={error}
          status={0}
          title={t('Error')}
          subTitle={errorMessage}
          buttonsYesNo={[
            { key: 'retry', title: t('Retry') },
            { key: 'cancel', title: t('Cancel') },
          ]}
          yesAction={this.onRetry}
          noAction={this.onCancel}
        />
        <SimpleAlert
          isOpen={limitError}
          status={0}
          title={t('Error')}
          subTitle={limitMessage}
          buttonsYesNo={[{ key: 'ok', title: t('Ok') }]}
          yesAction={this.onLimitConfirmed}
        />
        <View style={styles.body}>
          <View style={styles.card}>
            <Image
              source={require('@/images/face-reco.png')}
              style={styles.face}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              testID="face-illustration"
            />
            <Text style={[textstyle.text16BoldBlack, styles.prompt]}>{t('ScanYourFace')}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Scan')}
            accessibilityState={{ disabled: scanDisabled }}
            disabled={scanDisabled}
            onPress={this.initiateFacialScanning}
            style={[buttonstyle.roundedRectangle, styles.scan, scanDisabled && styles.disabled]}
            testID="scan-face-button"
          >
            <Text style={styles.scanCaption}>{t('Scan')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

export default connect(mapLocale)(FaceRecognition);

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.shadeOfWhite[0] },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 48 },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 32,
    borderRadius: 16,
    backgroundColor: palette.shadeOfWhite[1],
  },
  face: { height: 150, width: 150 },
  prompt: { marginTop: 20, textAlign: 'center' },
  scan: { marginTop: 40, minWidth: 200, borderRadius: 40 },
  scanCaption: { fontFamily: fonts.bold, fontSize: 18, color: colors.white, textAlign: 'center' },
  disabled: { opacity: 0.5 },
});
