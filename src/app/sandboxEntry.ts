import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';

/** On a device there is no way to open a route from outside the app. */
export function installSandboxEntry(
  _navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {}
