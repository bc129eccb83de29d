import { Platform } from 'react-native';

import { installedRodAdu } from './installedModule';
import type { RodAduPlatform } from './RodAdu';
import { standIn } from './simulator/standIn';

export { installedRodAdu } from './installedModule';

/** Whether the simulated module stands in for the native one. */
export function usesSimulator(): boolean {
  return installedRodAdu() === null && standIn !== null;
}

/**
 * The platform name, "android" or "ios": the variant the module answers as. It is what outcome records
 * carry and what picks a screen's platform path. With the module installed it is the phone's platform;
 * otherwise the simulator's chosen variant, so a browser ("web") never shows through.
 */
export function platformName(): RodAduPlatform {
  if (standIn !== null && installedRodAdu() === null) return standIn.variant;
  return Platform.OS === 'ios' ? 'ios' : 'android';
}
