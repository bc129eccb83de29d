/*
 * Draws the page that closes an activation, from two route parameters read once in the
 * constructor. The success flag chooses the texts, the badge and whether the download offer or the
 * onboarding ID is shown. The End button and the hardware back button share one exit, `end`, which
 * has the navigator go home; the back handler is registered only while the screen is mounted.
 * Texts are looked up in `render`, so a change of language needs nothing more than a redraw.
 */
import { Component } from 'react';
import {
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';
import { connect } from 'react-redux';

import type { ScreenProps } from '@/shell/navigationTypes';
import { ScreenNavigator } from '@/shell/ScreenNavigator';
import { mapLocale } from '@/shell/store';
import { t } from '@/locale/i18n';
import { addBackButtonHandler, type BackButtonSubscription } from '@/native/backButton';
import { platformName } from '@/native/binding';
import { Screen, Icon, colors, fonts, palette, textstyle, RoundedButton } from '@/ui';

import { onboardingIdLine, resultTexts, storeUrlFor } from './activationResult';

type Props = ScreenProps<'SIMActivationSuccessful'>;

/**
 * The end of an activation that the gateway answered: on success the self-care app in the store, on failure
 * the onboarding ID to quote to the call centre. The only way on is back to `start`.
 */
export class SIMActivationSuccessful extends Component<Props> {
  /**
   * Fixed for the life of the screen: route parameters that change later do not turn one form into
   * the other.
   */
  private readonly success: boolean;
  private readonly onboardingId: string | undefined;
  /**
   * Null except between mounting and unmounting.
   */
  private backHandler: BackButtonSubscription | null = null;

  constructor(props: Props) {
    super(props);
    const params = props.route.params ?? {};
    // Strictly true and nothing else. Without parameters, `params` is an empty object, the flag
    // becomes false and the failure form is shown, so a missing outcome is never presented as a
    // success.
    this.success = params.success === true;
    this.onboardingId = params.onboardingId;
  }

  componentDidMount() {
    this.backHandler = addBackButtonHandler(this.handleBackPress);
  }

  componentWillUnmount() {
    // Without this the handler would outlive the screen and go on answering back presses meant for
    // others.
    this.backHandler?.remove();
    this.backHandler = null;
  }

  /** The hardware back button returns to `start` and never leaves the app from here. */
  handleBackPress = () => {
    // Goes home instead of one step back, which would return to the face screen of an activation
    // that is already over.
    this.end();
    // Reports the press as handled, so that no further back action follows it.
    return true;
  };

  /**
   * An arrow property, so it can be given to the End button as `onPress` and still find `this`.
   */
  end = () => ScreenNavigator.getInstance().home(this.props.navigation);

  /** Opens the store page of this platform; a refusal leaves the screen as it is. */
  onPressDownload = () => {
    // Asked for at the press, not at mounting, so the address belongs to the platform reported at
    // that moment.
    const url = storeUrlFor(platformName());
    try {
      // A refusal can come in two ways. A rejected promise is not seen by the surrounding `try`,
      // as nothing awaits it, so it needs its own `catch` or it would surface as an unhandled
      // rejection; the `try` is for an opener that throws at once.
      Linking.openURL(url).catch(() => undefined);
    } catch {
      // The opener refused the address at once; nothing is shown.
    }
  };

  render() {
    const { success } = this;
    // Holds text keys, not texts; `t` turns them into the current language on every draw. The
    // header's back button is hidden because End and the hardware button are the ways out.
    const texts = resultTexts(success);
    return (
      <Screen navigation={this.props.navigation} title={t(texts.title)} hideBackButton deferred>
        <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
          <View style={styles.card} testID={success ? 'result-success' : 'result-failure'}>
            <View style={[styles.badge, success ? styles.badgeSuccess : styles.badgeFailure]}>
              <Icon
                name={success ? 'md-checkmark' : 'md-close'}
                size={44}
                color={success ? colors.onSuccess : colors.white}
              />
            </View>
            <Text
              style={[textstyle.text28BoldBlack, styles.heading]}
              accessibilityRole="header"
              aria-level={2}
            >
              {t(texts.heading)}
            </Text>
            <Text style={[textstyle.text16RegularBlack, styles.message]}>{t(texts.message)}</Text>
            {success ? null : (
              <View style={styles.onboardingBox}>
                <Text
                  style={[textstyle.text16BoldBlack, styles.onboarding]}
                  selectable
                  testID="onboarding-id"
                >
                  {unbrokenId(onboardingIdLine(this.onboardingId))}
                </Text>
              </View>
            )}
          </View>
          {success ? (
            <View style={styles.download}>
              <Text style={[textstyle.text16RegularBlack, styles.downloadText]}>
                {t('ActivationMessage2')}
              </Text>
              <RoundedButton
                label={t('Download')}
                guard
                onPress={this.onPressDownload}
                style={styles.downloadButton}
                captionStyle={styles.downloadCaption}
              />
            </View>
          ) : null}
          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('End')}
            onPress={this.end}
            style={styles.end}
          >
            <Text style={styles.endCaption}>{t('End')}</Text>
          </Pressable>
        </ScrollView>
      </Screen>
    );
  }
}

/**
 * The connection to the store is what redraws the screen when the language changes, since `t` by
 * itself notifies nobody. Routes use this export; the bare class is exported by name.
 */
export default connect(mapLocale)(SIMActivationSuccessful);

/** The line with its ID kept whole: a narrow screen breaks the line before the ID, never at its hyphens. */
function unbrokenId(line: string) {
  // The position just after the first colon and space. In "Onboarding ID: OB-7" the colon is at
  // 13, so the cut is 15 and the parts are "Onboarding ID: " and "OB-7". A later colon would stay
  // inside the ID.
  const cut = line.indexOf(': ') + 2;
  // With no separator `indexOf` gives -1 and the cut is 1, below the smallest real value of 2. A
  // cut at the end of the line means that no ID follows. Both lines are returned as they are.
  if (cut < 2 || cut >= line.length) return line;
  // A `Text` nested in the caller's `Text` flows on in the same line and takes over its style, so
  // only the line breaking of the ID differs.
  return (
    <>
      {line.slice(0, cut)}
      <Text style={unbroken}>{line.slice(cut)}</Text>
    </>
  );
}

// A browser keeps a run of text whole by its own white-space rule; a phone's text view has no such style.
const unbroken = (Platform.OS === 'web' ? { whiteSpace: 'nowrap' } : {}) as TextStyle;

/**
 * `scroll` grows to at least the height of the page and `spacer` takes what is left over, which
 * pushes End to the bottom of a tall screen; on a short one the spacer keeps its minimum of 24 and
 * the page scrolls. The badge is a circle because its radius, 36, is half of its side of 72, so
 * the two must change together.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 28, paddingBottom: 32 },
  card: {
    alignItems: 'center',
    paddingVertical: 28,
    paddingHorizontal: 20,
    borderRadius: 16,
    backgroundColor: palette.shadeOfWhite[1],
  },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  badgeSuccess: { backgroundColor: colors.success },
  badgeFailure: { backgroundColor: colors.failure },
  heading: { marginTop: 18, textAlign: 'center', fontSize: 24 },
  message: { marginTop: 12, textAlign: 'center', lineHeight: 23 },
  onboardingBox: {
    marginTop: 20,
    alignSelf: 'stretch',
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.shadeOfGray[0],
    borderStyle: 'dashed',
    backgroundColor: palette.shadeOfWhite[0],
  },
  onboarding: { textAlign: 'center' },
  download: { alignItems: 'center', marginTop: 28 },
  downloadText: { textAlign: 'center', lineHeight: 23 },
  downloadButton: { marginTop: 20, minWidth: 220, borderRadius: 40 },
  downloadCaption: { fontFamily: fonts.bold, fontSize: 18, color: colors.white, textAlign: 'center' },
  spacer: { flex: 1, minHeight: 24 },
  end: {
    alignSelf: 'center',
    alignItems: 'center',
    minWidth: 220,
    paddingVertical: 10,
    paddingHorizontal: 40,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: palette.shadeOfGreen[0],
  },
  endCaption: { fontFamily: fonts.bold, fontSize: 18, color: palette.shadeOfGreen[0], textAlign: 'center' },
});
