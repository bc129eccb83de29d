import type { RodAdu } from './RodAdu';

/** A browser has no native modules: the simulator stands in. */
export function installedRodAdu(): RodAdu | null {
  return null;
}

/** Why this build cannot run an activation, or null: a production build needs the native module. */
export function missingModuleProblem(): string | null {
  if (process.env.EXPO_PUBLIC_BUILD_PROFILE !== 'production') return null;
  return 'The eKYC module RodAdu is not part of this build.';
}
