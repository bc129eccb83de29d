import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { Component } from 'react';

import { installBrowserControls, type BrowserControls } from './browserControls';
import { handOver } from './handOver';
import type { RootStackParamList } from './navigationTypes';
import { AppNavigator } from './stack';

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
 * The navigation container and its stacks, which take over the welcome screen drawn before them; the
 * browser's history, Back and focus follow the stack from here.
 */
export class AppNavigation extends Component {
  private browserControls: BrowserControls | null = null;

  componentDidMount() {
    this.browserControls = installBrowserControls(navigationRef);
  }

  componentWillUnmount() {
    this.browserControls?.remove();
    this.browserControls = null;
    handOver.gone();
  }

  onReady = () => handOver.ready(navigationRef);

  /**
   * A screen came or went: the browser's history and focus follow. Presses are not held for it: the
   * second tap of a double tap is held by the press that started the change, and a screen that came
   * after a slow answer takes its first press at once.
   */
  onNavigationChange = () => {
    this.browserControls?.onNavigationChange();
  };

  render() {
    return (
      <NavigationContainer
        ref={navigationRef}
        onReady={this.onReady}
        onStateChange={this.onNavigationChange}
        documentTitle={KEEP_PAGE_TITLE}
        linking={NO_LINKS}
      >
        <AppNavigator />
      </NavigationContainer>
    );
  }
}
