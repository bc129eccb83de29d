import { NativeModules } from 'react-native';

import NativeRodAdu from './NativeRodAdu';
import type { RodAdu } from './RodAdu';

/**
 * The native eKYC module this build holds, or null: as a TurboModule under the new architecture, else as a
 * legacy native module (the old architecture, or a module registered through the interop layer).
 */
export function installedRodAdu(): RodAdu | null {
  // The generated interface is the contract the module implements; the app calls it as `RodAdu`, whose
  // callbacks name the records they are given (see NativeRodAdu.test.ts for the two kept in step).
  const turbo = NativeRodAdu as RodAdu | null;
  if (turbo) return turbo;
  const legacy: unknown = NativeModules.RodAdu;
  return typeof legacy === 'object' && legacy !== null ? (legacy as RodAdu) : null;
}

/**
 * Why this build cannot run an activation, or null. A production build has no simulator to stand in, so
 * without the native module the document scan would wait for good: the app says so at start instead.
 */
export function missingModuleProblem(): string | null {
  if (process.env.EXPO_PUBLIC_BUILD_PROFILE !== 'production') return null;
  return installedRodAdu() === null ? 'The eKYC module RodAdu is not part of this build.' : null;
}
