import type { RodAduSimulator } from './simulator';

/** On a phone the stand-in views take the hardware back button themselves (phoneStandInViews.tsx). */
export function watchSimulatorBackButton(_simulator: RodAduSimulator): void {}
