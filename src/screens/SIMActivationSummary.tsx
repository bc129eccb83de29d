/*
 * Shows the subscriber the gathered activation data, and lets the next button pass to face
 * recognition after the gateway agrees. Route params are copied into state by the constructor, and
 * the row fields derived from them follow on mount. A press sends one check; its outcome is
 * logged, then either opens the next route or raises the error dialog, whose button returns to the
 * document scan. The overlay and the dialog are driven by state, while a separate instance field
 * guards against a second check.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import type { ScreenProps } from '@/shell/navigationTypes';
import type { IccidData, OcrResult, UserData } from '@/domain/records';
import { ScreenNavigator } from '@/shell/ScreenNavigator';
import { mapLocale } from '@/shell/store';
import { t } from '@/locale/i18n';
import { ENDPOINTS, validateIdWithPlan, validateIdWithPlanSucceeded } from '@/services/api';
import { buildNumberLimitBody } from '@/services/bodies';
import { extractExceptionMessage } from '@/services/errors';
import { LogEnabledScreen } from '@/services/LogEnabledScreen';
import { ElementMemo } from '@/ui/ElementMemo';
import { Screen, Loader, NextButton, textstyle, colors, Card, errorDialog, SimpleAlert } from '@/ui';

import {
  faceRecognitionParams,
  refusalMessage,
  summaryFields,
  summaryRows,
  type SummaryFields,
} from './summary';

type Props = ScreenProps<'SIMActivationSummary'>;

/**
 * The derived fields inherited from SummaryFields, the token among them, stand beside the raw
 * route params. The last three members drive the overlay (visible) and the dialog (error with
 * errorMessage).
 */
interface State extends SummaryFields {
  subscriberId: string;
  userData: UserData | undefined;
  iccidData: IccidData | undefined;
  result: OcrResult | undefined;
  faceReference: unknown;
  onBoardingID: string | undefined;
  iccid: string | undefined;
  identityCard: unknown;
  visible: boolean;
  error: boolean;
  errorMessage: string;
}

/**
 * Computed once at load, with no params, so that the first render has a complete set of fields to
 * draw from.
 */
const EMPTY_FIELDS: SummaryFields = summaryFields(undefined);

/**
 * What the activation has gathered so far, for the subscriber to confirm; the next button asks the gateway
 * whether the subscriber may hold one more number, and on its agreement opens the face recognition.
 */
export class SIMActivationSummary extends LogEnabledScreen<Props, State> {
  /** The summary and the next button: drawn from the rows shown and the language only. */
  private readonly body = new ElementMemo();

  /** Set at the press of the next button, before any state update: a second press sends no second check. */
  private checking = false;

  /**
   * Params may be missing altogether, hence the optional access; subscriberId then becomes '' and
   * the others stay undefined. The derived fields start from EMPTY_FIELDS and are replaced on
   * mount.
   */
  constructor(props: Props) {
    super(props);
    const params = props.route.params;
    this.state = {
      ...EMPTY_FIELDS,
      subscriberId: params?.subscriberId ?? '',
      userData: params?.userData,
      iccidData: params?.iccidData,
      result: params?.result,
      faceReference: params?.faceReference,
      onBoardingID: params?.onBoardingID,
      iccid: params?.iccid,
      identityCard: params?.identityCard,
      visible: false,
      error: false,
      errorMessage: '',
    };
  }

  /**
   * Fills the derived fields from the route params, which causes a second render with the real
   * rows. The token used by the check also arrives here.
   */
  componentDidMount() {
    this.setState(summaryFields(this.props.route.params));
  }

  checkMaximumNumberReached = () => {
    // setState may be applied later, so state.visible could still be false at a second quick
    // press. The field changes at once and closes that gap.
    if (this.checking) return;
    this.checking = true;
    const { iccidData, subscriberId, token } = this.state;
    const body = buildNumberLimitBody(iccidData, subscriberId);
    // The token is passed beside the body, so the body can be logged below as it is.
    const check = validateIdWithPlan(body, token);
    // Raised once the request has left, and drawn as soon as the press is over: a press or a Back that
    // follows at once finds the overlay up.
    this.setState({ visible: true });
    // Both handlers go to one then, so the second runs for a failed request and not for an error
    // thrown in the first.
    check.then(
      (answer) => {
        // Logged before the answer is judged, so that agreement and refusal both leave an entry.
        this.logApiResult(body, answer.data, ENDPOINTS.validateIdWithPlan);
        // Released on either outcome, so a later press can send a new check.
        this.checking = false;
        if (validateIdWithPlanSucceeded(answer.data)) {
          // Navigation waits for the setState callback, by which time the overlay has been taken
          // down.
          this.setState({ visible: false, error: false }, this.goToFaceRecognition);
          return;
        }
        this.setState({ visible: false, error: true, errorMessage: refusalMessage(answer.data) });
      },
      (failure: unknown) => {
        // The error itself is handed to the log, while the dialog gets the text extracted from it.
        this.logApiResult(body, failure, ENDPOINTS.validateIdWithPlan);
        this.checking = false;
        this.setState({ visible: false, error: true, errorMessage: extractExceptionMessage(failure) });
      },
    );
  };

  /**
   * Combines the current route params with the state, which supplies the derived fields. It is an
   * arrow property because it is passed on as a bare callback and still needs this.
   */
  goToFaceRecognition = () => {
    ScreenNavigator.getInstance().navigate(
      this.props.navigation,
      'FaceRecognition',
      faceRecognitionParams(this.props.route.params, this.state),
    );
  };

  /** The dialog's only way out: back to the document scan, without repeating the check. */
  onRetry = () => {
    // The dialog is closed before leaving, so it does not stay open over the scan screen.
    this.setState({ error: false });
    this.props.navigation.goBack();
  };

  render() {
    const { visible, error, errorMessage, subscriberId } = this.state;
    // Worked out on each render because the rows form the memo key: the locale, then id, label and
    // value of each row, so nine rows give 1 + 27 = 28 entries. Changes of visible or error leave
    // that key alone. Anything else the memoised body comes to read must join the key, or the old
    // body stays on screen.
    const rows = summaryRows(this.state, subscriberId);
    return (
      <Screen navigation={this.props.navigation} title={t('SimActivationSummary')} deferred>
        <Loader loader={visible} />
        {this.body.get([this.props.locale, ...rows.flatMap((row) => [row.id, row.label, row.value])], () => (
          <>
            <ScrollView
              contentContainerStyle={styles.scroll}
              focusable
              aria-label={t('Summary')}
              role="region"
            >
              <Card style={styles.card}>
                <Text
                  style={[textstyle.text14BoldBlack, styles.heading]}
                  accessibilityRole="header"
                  aria-level={2}
                >
                  {t('Summary')}
                </Text>
                {rows.map((row, index) => (
                  <View
                    key={row.id}
                    style={[styles.row, index === rows.length - 1 && styles.lastRow]}
                    testID={`summary-row-${row.id}`}
                  >
                    <Text
                      style={[textstyle.text12MediumGray, styles.label]}
                      testID={`summary-label-${row.id}`}
                    >
                      {t(row.label)}
                    </Text>
                    <Text
                      style={[textstyle.text16RegularBlack, styles.value]}
                      testID={`summary-value-${row.id}`}
                    >
                      {row.value}
                    </Text>
                  </View>
                ))}
              </Card>
              <Text style={[textstyle.text12RegularBlack, styles.note]}>{t('ActivationMessageSummary')}</Text>
            </ScrollView>
            <NextButton onPress={this.checkMaximumNumberReached} />
          </>
        ))}
        <SimpleAlert
          {...errorDialog({ isOpen: error, message: errorMessage, button: 'Retry', onPress: this.onRetry })}
        />
      </Screen>
    );
  }
}

/**
 * Supplies the locale prop from the store. It is part of the memo key, so a change of language
 * redraws the body.
 */
export default connect(mapLocale)(SIMActivationSummary);

/**
 * Declared after the class, which works because render reads it long after the module has loaded.
 * In the row's style array lastRow comes after row, so its zero border width wins.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 20 },
  card: {
    paddingHorizontal: 18,
    paddingTop: 16,
    paddingBottom: 4,
  },
  heading: { marginBottom: 8 },
  row: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  lastRow: { borderBottomWidth: 0 },
  label: { marginBottom: 4 },
  value: { lineHeight: 22 },
  note: { marginTop: 16, marginHorizontal: 4, lineHeight: 18 },
});
