import { sandboxSettings } from '@/services/sandboxSettings';
import { getSettings } from '@/services/settings';
import { sandboxOrigin } from '@/services/sandboxOrigin';

import type { NavigatorHandOver } from './handOver';

declare global {
  interface Window {
    __norvexOpen?: (route: string, params?: unknown) => void;
  }
}

/**
 * Against the sandbox only, the browser build offers testers one entry from outside: opening a route with
 * route parameters (`window.__norvexOpen('UploadSupportDocs', {...})`), for the screens no other screen
 * opens. With `?camera=simulated` the scanner also gets a simulated camera showing a serial's barcode
 * (loaded only then; a production build leaves it out). A build pointed at real services installs neither.
 */
export function installSandboxEntry(navigation: Pick<NavigatorHandOver, 'whenReady'>): void {
  const sandbox = sandboxSettings(sandboxOrigin());
  const settings = getSettings();
  if (settings.apiUrl !== sandbox.apiUrl || settings.norvexUrl !== sandbox.norvexUrl) return;
  if (
    process.env.EXPO_PUBLIC_BUILD_PROFILE !== 'production' &&
    /[?&]camera=simulated(?:&|$)/.test(window.location.search)
  ) {
    void import('@/services/sandboxCamera').then(({ installSimulatedCamera, simulatedCameraOf }) => {
      const choice = simulatedCameraOf(window.location.search);
      if (choice) installSimulatedCamera(choice);
    });
  }
  // Asked for before the navigator's code is there, the route opens as soon as it is.
  window.__norvexOpen = (route, params) =>
    navigation.whenReady((navigator) => {
      const open = navigator.navigate as unknown as (name: string, p: unknown) => void;
      open('Auth', { screen: route, params });
    });
}
