import { Platform } from 'react-native';

import type { RodAduPlatform } from '../RodAdu';

/**
 * On a phone the simulated module plays the phone's own platform: there is no page address, and no setting
 * may make an iPhone answer as Android (its records would then name the wrong platform).
 */
export function pageVariant(): RodAduPlatform | null {
  if (Platform.OS === 'ios' || Platform.OS === 'android') return Platform.OS;
  return null;
}

/** Outside a browser there is no page address to choose the Android API level. */
export function pageAndroidApi(): number | null {
  return null;
}
