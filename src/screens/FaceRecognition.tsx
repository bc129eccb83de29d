import { Image, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import type { ScreenProps } from '@/shell/navigationTypes';
import { isRecord, type FaceMatchResult, type IccidData, type UserData } from '@/domain/records';
import { ScreenNavigator } from '@/shell/ScreenNavigator';
import { mapLocale } from '@/shell/store';
import { t } from '@/locale/i18n';
import { showNativeAlert } from '@/native/alert';
import { getRodAdu, getRodAduEvents, platformName } from '@/native/binding';
import type { RodAduSubscription } from '@/native/RodAdu';
import * as api from '@/services/api';
import { buildActivationBody } from '@/services/bodies';
import { buildFaceEkycRecord } from '@/services/ekycLog';
import { extractExceptionMessage } from '@/services/errors';
import { whileInFlight } from '@/services/inFlight';
import { LogEnabledScreen } from '@/services/LogEnabledScreen';
import { appOutbox, gotNoAnswer } from '@/services/outcomeRecords';
import { ElementMemo } from '@/ui/ElementMemo';
import {
  Screen,
  Loader,
  SimpleAlert,
  colors,
  fonts,
  palette,
  textstyle,
  errorDialog,
  RoundedButton,
} from '@/ui';

import {
  type ActivationOutcome,
  type FaceExit,
  type FaceRecordFacts,
  type FaceView,
  FaceVisit,
  carriesError,
} from './faceAttempts';

type Props = ScreenProps<'FaceRecognition'>;

type State = FaceView;

/** The call-log name of every native face result. */
export const FACE_RESULT_API = 'Finish Face Recognition';

/** The face events of iOS, which a capture still open when the screen closes may yet send. */
const IOS_FACE_EVENTS = ['faceMatch', 'Error'] as const;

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
 * What decides (attempts, Retry's timer, the activation, the one exit) is the `FaceVisit`; the screen
 * forwards presses and native results to it, does the sending, logging and navigating it asks for, and
 * draws its view. Every native result is logged, whether or not it is acted on.
 */
export class FaceRecognition extends LogEnabledScreen<Props, State> {
  /** The card and the scan button: drawn from whether the button is enabled and the language only. */
  private readonly body = new ElementMemo();

  private readonly visit: FaceVisit;
  private readonly onBoardingID: string | undefined;
  private readonly iccidData: IccidData | undefined;
  private readonly userData: UserData | undefined;
  private subscriptions: RodAduSubscription[] = [];
  private stopWatchingBack: (() => void) | null = null;
  private mounted = false;

  constructor(props: Props) {
    super(props);
    const params = props.route.params ?? {};
    this.onBoardingID = params.onBoardingID;
    this.iccidData = params.iccidData;
    this.userData = params.userData;
    this.visit = new FaceVisit({
      startCapture: this.startCapture,
      activate: this.createProfile,
      sendRecord: this.storeLog,
      leave: this.proceedToActivationScreen,
      draw: (view) => {
        if (this.mounted) this.setState(view);
      },
      failureText: () => t('ActivationFail'),
      schedule: (run, ms) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
    });
    this.state = this.visit.snapshot;
  }

  componentDidMount() {
    this.mounted = true;
    // Every Back (header arrow, hardware button, browser) removes the screen; while Retry's delay runs after
    // a failed activation, it leaves the way the failure does instead.
    this.stopWatchingBack = this.props.navigation.addListener('beforeRemove', (event) => {
      if (!this.visit.takesBack) return;
      event.preventDefault();
      this.visit.leaveOnBack();
    });
    const events = getRodAduEvents();
    this.subscriptions.push(events.addListener('onBackPressed', this.onBackHandler));
    if (platformName() === 'ios') {
      this.subscriptions.push(events.addListener('Error', this.ErrorHandler));
      this.subscriptions.push(events.addListener('faceMatch', this.refFaceMatchResult));
    }
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stopWatchingBack?.();
    this.stopWatchingBack = null;
    const capturing = this.visit.phase === 'capturing';
    this.visit.close();
    // Only this screen's own listeners: the document screen below listens to some of the same events.
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    if (capturing && platformName() === 'ios') this.logLateIosResult();
  }

  /**
   * iOS: a capture still open when the screen closes answers by event, with no screen listening any more.
   * Its answer is logged like every face result (on Android the module's callback still runs), then the
   * stand-in listeners go.
   */
  private logLateIosResult(): void {
    const events = getRodAduEvents();
    const standIns: RodAduSubscription[] = [];
    const done = () => {
      for (const subscription of standIns) subscription.remove();
    };
    for (const name of IOS_FACE_EVENTS) {
      standIns.push(
        events.addListener(name, (body) => {
          done();
          this.logApiResult(null, name === 'Error' ? { error: body } : { event: body }, FACE_RESULT_API);
        }),
      );
    }
    // The subscriber may leave the capture instead; then no answer is coming.
    standIns.push(events.addListener('onBackPressed', done));
  }

  /** Module events are acted on only while this screen is the one on top. */
  private onTop(): boolean {
    return this.mounted && this.props.navigation.isFocused();
  }

  /** Starts one face-match attempt (the counter has already been raised, so an abandoned attempt counts). */
  initiateFacialScanning = () => {
    this.visit.pressScan();
  };

  private startCapture = () => {
    try {
      if (platformName() === 'android') getRodAdu().startFaceRecognition(this.onFinishFaceRecognition);
      else getRodAdu().scanFace();
    } catch (failure) {
      this.logApiResult(null, { error: describe(failure) }, FACE_RESULT_API);
      throw failure;
    }
  };

  /** Android: the face match has finished. Logged first, then judged. */
  onFinishFaceRecognition = (result: FaceMatchResult) => {
    this.logApiResult(null, result, FACE_RESULT_API);
    if (!this.onTop()) return;
    if (carriesError(result)) this.visit.nativeError();
    else this.resultHandler(result);
  };

  /** iOS: the "faceMatch" event. Logged first, then judged. */
  refFaceMatchResult = (body: unknown) => {
    this.logApiResult(null, { event: body }, FACE_RESULT_API);
    if (this.onTop()) this.resultHandler(asFaceResult(body));
  };

  /** iOS: the "Error" event. Logged first, then judged. */
  ErrorHandler = (body: unknown) => {
    this.logApiResult(null, { error: body }, FACE_RESULT_API);
    if (this.onTop()) this.visit.nativeError();
  };

  /** The subscriber left the capture view: the button may be pressed again (the attempt stays counted). */
  onBackHandler = () => {
    if (this.onTop()) this.visit.captureLeft();
  };

  resultHandler(result: FaceMatchResult): void {
    this.visit.takeResult(result);
  }

  /**
   * Writes the outcome record ahead, so that it outlives a reload or a kill while the request is out, then
   * sends the activation with the bearer token and logs it; tells the visit how it ended.
   */
  createProfile = (facts: FaceRecordFacts): Promise<ActivationOutcome> =>
    // Under way from the press on, while its record is being written too: leaving the page asks first.
    whileInFlight(this.activate(facts));

  private async activate(facts: FaceRecordFacts): Promise<ActivationOutcome> {
    const { fullName, homeAddress, subscriberId } = this.props.route.params ?? {};
    const body = buildActivationBody({ fullName, homeAddress, subscriberId, userData: this.userData });
    const apiName = api.ENDPOINTS.createProfile;
    let recordKey: string | undefined;
    try {
      recordKey = await appOutbox().writeAhead(this.buildRecord(facts));
    } catch (failure) {
      console.debug(`Outcome record not written ahead: ${describe(failure)}`);
    }
    try {
      const answer = await api.createProfile(body, this.iccidData?.token);
      this.logApiResult(body, answer.data, apiName);
      return {
        answered: true,
        activated: api.createProfileSucceeded(answer.data),
        message: api.messageOf(answer.data),
        recordKey,
      };
    } catch (failure) {
      const message = extractExceptionMessage(failure);
      this.logApiResult(body, { errorMessage: message }, apiName);
      return { answered: false, message, noAnswer: gotNoAnswer(failure), recordKey };
    }
  }

  private buildRecord(facts: FaceRecordFacts) {
    return buildFaceEkycRecord({
      params: this.props.route.params,
      userData: this.userData,
      ekycStatus: facts.ekycStatus,
      ekycPercentage: facts.ekycPercentage,
      scanCounter: facts.scanCounter,
      activationStatus: facts.activationStatus,
      message: facts.message,
      platform: platformName(),
    });
  }

  /**
   * Hands one outcome record of this visit to the outbox; settles once it has been answered or put in line
   * for later. A written-ahead record is completed, or, when its activation got no answer, left to be
   * settled by asking the gateway.
   */
  storeLog = async (facts: FaceRecordFacts): Promise<void> => {
    try {
      const outbox = appOutbox();
      if (facts.recordKey !== undefined && facts.unanswered) await outbox.unanswered(facts.recordKey);
      else if (facts.recordKey !== undefined) await outbox.complete(facts.recordKey, this.buildRecord(facts));
      else await outbox.send(this.buildRecord(facts));
    } catch (failure) {
      console.debug(`Outcome record not kept: ${describe(failure)}`);
    }
  };

  /** Leaves: to the result screen, or back to `start` with the platform's alert. */
  proceedToActivationScreen = (exit: FaceExit) => {
    const navigator = ScreenNavigator.getInstance();
    if (exit.to === 'result') {
      navigator.navigate(this.props.navigation, 'SIMActivationSuccessful', {
        success: exit.success,
        onboardingId: this.onBoardingID,
      });
      return;
    }
    navigator.home(this.props.navigation);
    showNativeAlert('Error', t('ActivationFail'), [{ text: 'OK' }]);
  };

  // ---- the dialogs ----

  onRetry = () => {
    this.visit.retry();
  };

  onCancel = () => {
    this.visit.cancel();
  };

  onLimitConfirmed = () => {
    this.visit.confirmLimit();
  };

  render() {
    const { visible, scanDisabled, error, errorMessage, limitError, limitMessage } = this.state;
    return (
      <Screen navigation={this.props.navigation} title={t('FaceRecognition')} deferred scroll>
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
          {...errorDialog({
            isOpen: limitError,
            message: limitMessage,
            button: 'Ok',
            onPress: this.onLimitConfirmed,
          })}
        />
        {this.body.get([scanDisabled, this.props.locale], () => (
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
            <RoundedButton
              label={t('Scan')}
              guard
              disabled={scanDisabled}
              onPress={this.initiateFacialScanning}
              style={styles.scan}
              captionStyle={styles.scanCaption}
              testID="scan-face-button"
            />
          </View>
        ))}
      </Screen>
    );
  }
}

export default connect(mapLocale)(FaceRecognition);

const styles = StyleSheet.create({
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
});
