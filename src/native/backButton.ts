import { BackHandler } from 'react-native';

export interface BackButtonSubscription {
  remove(): void;
}

/**
 * Listens to the hardware back button. The handler returns true when it has handled the press (nothing
 * else then happens), false to let the press go on to the navigation.
 */
export function addBackButtonHandler(handler: () => boolean): BackButtonSubscription {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
