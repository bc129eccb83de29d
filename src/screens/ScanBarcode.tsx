/*
 * Takes a SIM serial number, has the gateway validate it and opens SimPackDetail with the data
 * that comes back. Typing only updates SerialNo and waits for the next button or the keyboard's
 * done key, while a scanned code arrives as a route parameter, replaces SerialNo and is validated
 * at once. Both ways meet in validateICCID, which lets one validation run at a time. An attempt
 * ends in navigation or in fail, and either end hides the overlay and frees the screen for another
 * try. The form is memoised, with the overlay and the error dialog drawn outside it.
 */
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { connect } from 'react-redux';

import type { ScreenProps } from '@/shell/navigationTypes';
import type { ScannedCode } from '@/shell/routes';
import { ScreenNavigator } from '@/shell/ScreenNavigator';
import { mapLocale } from '@/shell/store';
import { t } from '@/locale/i18n';
import { ENDPOINTS, validateICCID, validateIccidSucceeded } from '@/services/api';
import { buildIccidBody } from '@/services/bodies';
import { extractExceptionMessage } from '@/services/errors';
import { LogEnabledScreen } from '@/services/LogEnabledScreen';
import {
  Screen,
  colors,
  fonts,
  Loader,
  NextButton,
  palette,
  textInputStyle,
  textstyle,
  errorDialog,
  SimpleAlert,
} from '@/ui';
import { guarded } from '@/ui/pressGuard';
import { ElementMemo } from '@/ui/ElementMemo';

import { refusalMessageKey, validSerialNumber } from './serial';

type Props = ScreenProps<'ScanBarcode'>;

/**
 * SerialNo is the value that gets validated, not what the input shows, since the field is never
 * given a value. `visible` drives the overlay and `error` the dialog; errorMessage is left in
 * place when the dialog closes and is overwritten by the next failure.
 */
interface State {
  SerialNo: string;
  visible: boolean;
  error: boolean;
  errorMessage: string;
}

/** Entry of the SIM serial number, typed or scanned, and its validation by the gateway. */
export class ScanBarcode extends LogEnabledScreen<Props, State> {
  /** The form under the header: it is drawn from the window's height and the language only. */
  private readonly body = new ElementMemo();

  /** Set the moment a validation starts, so a second press before the overlay is drawn sends nothing. */
  private validating = false;

  constructor(props: Props) {
    super(props);
    this.state = { SerialNo: '', visible: false, error: false, errorMessage: '' };
  }

  /**
   * The bare name in the body is the function imported from ./serial, not this method, so there is
   * no recursion.
   */
  validSerialNumber(): boolean {
    return validSerialNumber(this.state.SerialNo);
  }

  /**
   * An arrow field keeps `this` when it is handed over as press handler, submit handler and
   * setState callback. The bare validateICCID(body) further down is the imported service call, not
   * this field.
   */
  validateICCID = () => {
    if (this.validating) return;
    this.validating = true;
    // The flag is already up here, so a rejected serial has to leave through fail, which lowers
    // it. A plain return would make the first check swallow every later attempt.
    if (!this.validSerialNumber()) {
      this.fail(t('InvalidSerialNumber'));
      return;
    }
    // Kept in a constant so that SimPackDetail receives the serial that was sent, even if SerialNo
    // changes while the answer is awaited.
    const serial = this.state.SerialNo;
    const body = buildIccidBody(serial);
    const validation = validateICCID(body);
    // Raised once the request has left, and drawn as soon as the press is over: a press or a Back that
    // follows at once finds the overlay up.
    this.setState({ visible: true });
    // With two callbacks in one then, the second handles a request that failed; an error thrown
    // inside the first one does not reach it.
    validation.then(
      (answer) => {
        this.logApiResult(body, answer.data, ENDPOINTS.validateICCID);
        // A request that was answered can still be a refusal, so the content of the answer decides
        // between moving on and showing a message.
        if (validateIccidSucceeded(answer.data)) {
          // Lowered by hand because this path does not go through fail. The same instance can then
          // validate again if the user returns to it.
          this.validating = false;
          this.setState({ visible: false, error: false });
          ScreenNavigator.getInstance().navigate(this.props.navigation, 'SimPackDetail', {
            iccidData: answer.data.data,
            serialNumber: serial,
          });
        } else {
          this.fail(t(refusalMessageKey(answer.data)));
        }
      },
      (failure: unknown) => {
        this.logApiResult(body, failure, ENDPOINTS.validateICCID);
        this.fail(extractExceptionMessage(failure));
      },
    );
  };

  /** Hides the overlay and opens the error dialog in one drawing. */
  private fail(errorMessage: string) {
    this.validating = false;
    this.setState({ visible: false, error: true, errorMessage });
  }

  /**
   * No callback is passed along: the code read comes back through the route parameters and is
   * picked up in componentDidUpdate.
   */
  initiateBarcodeScan = () => {
    ScreenNavigator.getInstance().navigate(this.props.navigation, 'ScanNowBarcode');
  };

  componentDidUpdate(previous: Props) {
    // The scanner closes back to this screen with the code it read as a new `scanned` parameter.
    const scanned = this.props.route.params?.scanned;
    // onBarcodeRead sets state, which runs this method again with the same parameter. The
    // comparison with the previous one stops that second run from validating again, and so on
    // without end. It compares references, so the same barcode delivered in a new record counts as
    // a new scan.
    if (scanned && scanned !== previous.route.params?.scanned) this.onBarcodeRead(scanned);
  }

  /** A code the scanner read: it replaces the serial (the field keeps its text) and is validated. */
  onBarcodeRead = (record: ScannedCode) => {
    // Validation is the setState callback because it reads this.state.SerialNo, which may still
    // hold the old serial right after the setState call.
    this.setState({ SerialNo: record.barcode }, this.validateICCID);
  };

  /**
   * Typing ' 8960 ' stores '8960', so spaces around the number do not reach the check or the
   * request. The field itself still shows them.
   */
  onChangeSerial = (text: string) => this.setState({ SerialNo: text.trim() });

  /**
   * The argument is inverted: true closes the dialog, false sets `error` to true and so keeps it
   * open.
   */
  closeError = (pressed: boolean) => this.setState({ error: !pressed });

  render() {
    // These three values are used outside the memoised form, so showing the overlay or the dialog
    // leaves the form's elements as they are. Anything new that the form draws from must join the
    // key list given to this.body.get, or the form would go on showing the old value.
    const { visible, error, errorMessage } = this.state;
    // On a short screen the spacing shrinks, so the serial field stays in view above the next button.
    const short = Dimensions.get('window').height < SHORT_WINDOW;
    return (
      <Screen navigation={this.props.navigation} title={t('EnterSimSerialNo')} deferred keyboard>
        {this.body.get([short, this.props.locale], () => (
          <>
            <ScrollView
              contentContainerStyle={[styles.scroll, short && compact.scroll]}
              keyboardShouldPersistTaps="handled"
            >
              <View style={[styles.card, short && compact.card]}>
                <Image
                  source={require('@/images/barcode-white.png')}
                  style={styles.barcode}
                  resizeMode="contain"
                  accessibilityIgnoresInvertColors
                />
                <Text
                  style={[
                    textstyle.text16RegularWhite,
                    styles.center,
                    styles.cardText,
                    short && compact.cardText,
                  ]}
                >
                  {t('ScanBarCodeMessage')}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('ScanNow')}
                  onPress={guarded(this.initiateBarcodeScan)}
                  style={({ pressed }) => [styles.scanButton, pressed && styles.pressed]}
                >
                  <Text style={[textstyle.text14MediumGreen, styles.scanCaption]}>{t('ScanNow')}</Text>
                </Pressable>
              </View>

              <View style={[styles.orRow, short && compact.orRow]}>
                <View style={styles.rule} />
                <Text style={[textstyle.text14BoldBlack, styles.or]}>{t('Or')}</Text>
                <View style={styles.rule} />
              </View>

              <Text style={[textstyle.text14BoldBlack, styles.label]} nativeID="serial-label">
                {t('SerialNo')}
              </Text>
              <TextInput
                style={textInputStyle.style}
                placeholder={t('EnterSerialNo')}
                placeholderTextColor={colors.placeholder}
                keyboardType="numeric"
                inputMode="numeric"
                returnKeyType="done"
                onChangeText={this.onChangeSerial}
                onSubmitEditing={this.validateICCID}
                accessibilityLabel={t('SerialNo')}
                autoCorrect={false}
                autoCapitalize="none"
                testID="serial-input"
              />
            </ScrollView>
            <NextButton onPress={this.validateICCID} />
          </>
        ))}
        <Loader loader={visible} />
        <SimpleAlert
          {...errorDialog({
            isOpen: error,
            message: errorMessage,
            button: 'Back',
            onPress: this.closeError,
          })}
        />
      </Screen>
    );
  }
}

/**
 * The connected component is the default export and the bare class the named one. The locale in
 * the props is part of the form's memo key, so a language change rebuilds its texts.
 */
export default connect(mapLocale)(ScanBarcode);

/** Window heights under this count as short (a 320 × 568 phone). */
const SHORT_WINDOW = 640;

/**
 * Each entry follows its namesake from `styles` in the style array and so overrides just the
 * vertical spacing. Together they save 60 points: 10 above the content, 16 in the card, 10 around
 * its text and 24 around the "or" row.
 */
const compact = StyleSheet.create({
  scroll: { paddingTop: 14 },
  card: { paddingVertical: 16 },
  cardText: { marginTop: 10, marginBottom: 12 },
  orRow: { marginVertical: 12 },
});

/**
 * flexGrow lets the content fill a tall window and still scroll in a low one. The shadow
 * properties draw the card's shadow on iOS, and elevation does so on Android.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 12 },
  card: {
    backgroundColor: palette.shadeOfGreen[0],
    borderRadius: 16,
    paddingVertical: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  barcode: { width: 150, height: 80 },
  cardText: { marginTop: 14, marginBottom: 18, lineHeight: 22 },
  center: { textAlign: 'center' },
  scanButton: {
    backgroundColor: palette.shadeOfWhite[0],
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 40,
    minWidth: 160,
    alignItems: 'center',
  },
  scanCaption: { fontFamily: fonts.bold, fontSize: 15 },
  pressed: { opacity: 0.8 },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 24 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: palette.shadeOfGray[0], opacity: 0.5 },
  or: { marginHorizontal: 14, color: palette.shadeOfGray[0] },
  label: { marginBottom: 8, marginLeft: 6 },
});
