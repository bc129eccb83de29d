import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import { currentLocale } from '@/locale/i18n';
import { LANGUAGE_STORAGE_KEY } from '@/locale/languages';
import { PressShield } from '@/ui/PressShield';
import { palette } from '@/ui/palette';
import { hideSplash } from '@/ui/splash';

import { installBrowserControls, type BrowserControls } from './browserControls';
import type { RootStackParamList } from './navigationTypes';
import { AppNavigator, startOutboxLater } from './routes';
import { installSandboxEntry } from './sandboxEntry';
import { mapLocale, mapUpdateLang, type LanguageProps } from './store';

/** Counts restore runs; the start-up tests read it. */
export const restoreRuns = { count: 0 };

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * In a browser the page keeps the app's own title on every screen: the navigator would name the page after
 * the route (its code name, such as "ScanBarcode"), which is what a tab and a screen reader would say.
 */
const KEEP_PAGE_TITLE = { enabled: false };

/**
 * The app makes no links to its screens: in a browser it keeps the page's history itself (historySync), and
 * a phone opens no screen from an address. Said to the navigator, so that it does not work out an address
 * for the back link of every screen on the stack each time it draws them.
 */
const NO_LINKS: LinkingOptions<RootStackParamList> = { enabled: false, prefixes: [] };

/**
 * The root component: hides the splash screen when first shown and re-applies the saved language, again
 * each time the store's language changes, until the store holds what storage holds.
 */
export class AppRoot extends Component<LanguageProps> {
  private browserControls: BrowserControls | null = null;

  componentDidMount() {
    hideSplash();
    installSandboxEntry(navigationRef);
    this.browserControls = installBrowserControls(navigationRef);
    this.getCurrentLanguage();
    startOutboxLater();
  }

  componentWillUnmount() {
    this.browserControls?.remove();
    this.browserControls = null;
  }

  /**
   * A screen came or went: the browser's history and focus follow. Presses are not held for it: the
   * second tap of a double tap is held by the press that started the change, and a screen that came
   * after a slow answer takes its first press at once.
   */
  onNavigationChange = () => {
    this.browserControls?.onNavigationChange();
  };

  componentDidUpdate(prev: LanguageProps) {
    if (prev.locale !== this.props.locale || prev.updateLang !== this.props.updateLang)
      this.getCurrentLanguage();
  }

  getCurrentLanguage() {
    restoreRuns.count += 1;
    AsyncStorage.getItem(LANGUAGE_STORAGE_KEY).then(
      (stored) => this.props.updateLang(stored ?? currentLocale()),
      (error: unknown) => console.debug('language restore failed', String(error)),
    );
  }

  render() {
    return (
      <View style={styles.fill}>
        <NavigationContainer
          ref={navigationRef}
          onStateChange={this.onNavigationChange}
          documentTitle={KEEP_PAGE_TITLE}
          linking={NO_LINKS}
        >
          <AppNavigator />
        </NavigationContainer>
        <PressShield />
      </View>
    );
  }
}

export default connect(mapLocale, mapUpdateLang)(AppRoot);

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: palette.shadeOfWhite[0] } });
