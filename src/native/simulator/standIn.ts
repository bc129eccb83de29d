import type * as SimulatorModule from './simulator';
import type { RodAduSimulator } from './simulator';

/**
 * The simulated module that stands in where the native one is absent, in every build but production. The
 * test is written out here so the bundler can fold it: a production bundle drops the branch, and with it
 * the simulator, its canned readings and everything only it needs.
 */
export const standIn: RodAduSimulator | null =
  process.env.EXPO_PUBLIC_BUILD_PROFILE === 'production'
    ? null
    : (require('./simulator') as typeof SimulatorModule).simulator;
