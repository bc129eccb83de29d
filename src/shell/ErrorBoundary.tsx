import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import { t } from '@/locale/i18n';
import { Icon } from '@/ui/Icon';
import { colors, palette } from '@/ui/palette';
import { RoundedButton } from '@/ui/RoundedButton';
import { hideSplash } from '@/ui/splash';
import { textstyle } from '@/ui/styles';

import { mapLocale, type LocaleProps } from './store';

interface ErrorBoundaryProps extends LocaleProps {
  children: ReactNode;
}

interface ErrorBoundaryState {
  /** A drawing below failed; the app shows the failure page until the user starts again. */
  failed: boolean;
  /** Bumped on every fresh start, so the app below is built anew (its navigation back at `start`). */
  generation: number;
}

/**
 * The app's last line: when drawing any screen fails, the user sees, in the current language, the error
 * title, the call centre's number and a button that starts the app again at `start`, never a white page.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    // Only the debug console hears of it: the message may hold what the user typed.
    console.debug('a screen failed to draw', String(error), info.componentStack ?? '');
    // A failure in the very first drawing comes before the root has taken the splash screen away: the
    // failure page must not stay hidden under it.
    hideSplash();
  }

  startAgain = () => {
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (!this.state.failed) {
      return (
        <View key={this.state.generation} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={styles.page} accessibilityRole="alert" testID="error-boundary">
        <Icon name="md-close" size={120} color={colors.failure} />
        <Text style={[textstyle.text28BoldBlack, styles.centred]} accessibilityRole="header">
          {t('Error')}
        </Text>
        <Text style={[textstyle.text16RegularBlack, styles.centred, styles.message]}>
          {t('NorvexContactMessage')}
        </Text>
        <RoundedButton
          label={t('ComingSoonMessageBackBtn')}
          onPress={this.startAgain}
          pressedStyle={styles.pressed}
        />
      </View>
    );
  }
}

export default connect(mapLocale)(ErrorBoundary);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    backgroundColor: palette.shadeOfWhite[0],
  },
  centred: { textAlign: 'center' },
  message: { marginTop: 12, marginBottom: 28, lineHeight: 22 },
  pressed: { opacity: 0.7 },
});
