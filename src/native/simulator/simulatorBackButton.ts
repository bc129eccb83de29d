import type { RodAduSimulator } from './simulator';

/** On a phone the simulator's hosts take the hardware back button themselves (simulatorHosts.tsx). */
export function watchSimulatorBackButton(_simulator: RodAduSimulator): void {}
