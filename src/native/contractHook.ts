import { getRodAdu, getRodAduEvents, platformName, usesSimulator } from './binding';
import { runContract, type ContractStep } from './contract';

declare global {
  var __norvexRodAduContract: ((document?: 'mykad' | 'passport') => Promise<ContractStep[]>) | undefined;
}

/**
 * Offers the module's contract check in the debugger's console of a build with the native module:
 * `await __norvexRodAduContract('mykad')` drives one document capture and one face match (scan them on
 * the phone when asked) and prints, per step, what in the module's answers the app could not use.
 */
export function installContractHook(): void {
  globalThis.__norvexRodAduContract = async (document = 'mykad') => {
    if (usesSimulator()) console.warn('RodAdu is not installed: the check runs against the simulator.');
    const steps = await runContract({
      module: getRodAdu(),
      events: getRodAduEvents(),
      platform: platformName(),
      document,
    });
    for (const { step, problems } of steps) {
      console.log(problems.length === 0 ? `✓ ${step}` : `✗ ${step}\n  - ${problems.join('\n  - ')}`);
    }
    return steps;
  };
}
