import type * as ContractHookModule from '@/native/contractHook';

import type { NavigatorHandOver } from './handOver';

/**
 * On a device there is no way to open a route from outside the app. Every build but production offers
 * the native eKYC module's contract check in the debugger's console instead (docs/native-module.md); the
 * test is written out so that a production bundle drops the check with the branch.
 */
export function installSandboxEntry(_navigation: Pick<NavigatorHandOver, 'whenReady'>): void {
  if (process.env.EXPO_PUBLIC_BUILD_PROFILE !== 'production') {
    (require('@/native/contractHook') as typeof ContractHookModule).installContractHook();
  }
}
