import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';

/** The browser's own controls as the app uses them; on a phone there are none. */
export interface BrowserControls {
  /** The navigation stack changed. */
  onNavigationChange(): void;
  remove(): void;
}

/** On a phone the hardware back button reaches the navigation by itself: nothing to install. */
export function installBrowserControls(
  _navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): BrowserControls {
  return { onNavigationChange: () => undefined, remove: () => undefined };
}
