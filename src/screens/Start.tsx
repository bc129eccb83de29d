import { LinearGradient } from 'expo-linear-gradient';
import { Component } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import { handOver } from '@/shell/handOver';
import { ScreenNavigator, type NavigationHandle } from '@/shell/ScreenNavigator';
import { mapLocale, type LocaleProps } from '@/shell/store';
import { t } from '@/locale/i18n';
import { AppStatusBar } from '@/ui/AppStatusBar';
import { colors, fonts, palette } from '@/ui/palette';
import { RoundedButton } from '@/ui/RoundedButton';
import { textstyle } from '@/ui/styles';

import { AgreementRow } from './AgreementRow';

type Props = LocaleProps & {
  navigation: NavigationHandle;
  /**
   * Drawn before the navigator is there: what the subscriber did on it (the box ticked) is taken over
   * by the welcome screen the navigator then draws, so the hand-over changes nothing on the screen.
   */
  early?: boolean;
};

interface State {
  checkedAgree: boolean;
}

/** Marks the welcome screen drawn before the navigator, gone once the navigator has taken over. */
export const EARLY_WELCOME_ID = 'welcome-before-navigator';

const isState = (value: unknown): value is State =>
  typeof value === 'object' && value !== null && typeof (value as State).checkedAgree === 'boolean';

/** The welcome screen: agreement to the terms opens the way to the activation. */
export class Start extends Component<Props, State> {
  constructor(props: Props) {
    super(props);
    const carried = props.early ? handOver.carry(undefined) : handOver.carriedState();
    this.state = isState(carried) ? carried : { checkedAgree: false };
  }

  componentDidMount() {
    if (!this.props.early) handOver.settled();
  }

  componentDidUpdate() {
    if (this.props.early) handOver.carry(this.state);
  }

  toggleAgree = () => this.setState((s) => ({ checkedAgree: !s.checkedAgree }));

  openTerms = () => ScreenNavigator.getInstance().navigate(this.props.navigation, 'TermsConditions');

  activate = () => {
    if (!this.state.checkedAgree) return;
    ScreenNavigator.getInstance().navigate(this.props.navigation, 'ScanBarcode');
  };

  render() {
    const { checkedAgree } = this.state;
    return (
      <View style={styles.fill} testID={this.props.early ? EARLY_WELCOME_ID : undefined}>
        <AppStatusBar />
        <LinearGradient colors={[...palette.LinearGradient]} style={StyleSheet.absoluteFill} />
        <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
          <View style={styles.upper}>
            <Image
              source={require('@/images/palisa-only-white.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Norvex"
            />
          </View>
          <View style={styles.middle}>
            <Text
              style={[textstyle.text34BoldWhite, styles.center]}
              accessibilityRole="header"
              aria-level={1}
            >
              {t('Welcome')}
            </Text>
            <Text style={[textstyle.text22LightWhite, styles.center, styles.message]}>
              {t('WelcomeMessage')}
            </Text>
          </View>
          <View style={styles.lower}>
            <AgreementRow
              checked={checkedAgree}
              onToggle={this.toggleAgree}
              onOpenTerms={this.openTerms}
              statement={t('agreeStatement')}
              linkText={t('tnc')}
            />
            <RoundedButton
              label={t('ActivateSim')}
              guard
              disabled={!checkedAgree}
              onPress={this.activate}
              style={styles.activate}
              captionStyle={styles.activateCaption}
              testID="activate-button"
            />
          </View>
        </ScrollView>
      </View>
    );
  }
}

export default connect(mapLocale)(Start);

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.LinearGradient[1] },
  scroll: { flexGrow: 1, paddingHorizontal: 24 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 48 },
  // The picture's own proportions (492 × 120), so that it is never drawn stretched or squeezed.
  logo: { height: 40, width: 164 },
  middle: { alignItems: 'center', paddingVertical: 24 },
  center: { textAlign: 'center' },
  message: { marginTop: 12, lineHeight: 30 },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 48 },
  activate: { borderRadius: 40, backgroundColor: palette.shadeOfGreen[2], minWidth: 220 },
  activateCaption: { fontFamily: fonts.bold, color: colors.white, fontSize: 20, textAlign: 'center' },
});
