import { NativeModules, Platform } from 'react-native';

import type { RodAdu, RodAduPlatform } from './RodAdu';
import { simulator } from './simulator';

/** The installed native module, or null where it is absent (the browser build, tests, a build without it). */
export function installedRodAdu(): RodAdu | null {
  const installed: unknown = NativeModules.RodAdu;
  return typeof installed === 'object' && installed !== null ? (installed as RodAdu) : null;
}

/** Whether the simulated module stands in for the native one. */
export function usesSimulator(): boolean {
  return installedRodAdu() === null;
}

/**
 * The platform name, "android" or "ios": the variant the module answers as. It is what outcome records
 * carry and what picks a screen's platform path. With the module installed it is the phone's platform;
 * otherwise the simulator's chosen variant, so a browser ("web") never shows through.
 */
export function platformName(): RodAduPlatform {
  if (usesSimulator()) return simulator.variant;
  return Platform.OS === 'ios' ? 'ios' : 'android';
}
