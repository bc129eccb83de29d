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
 * opens. A build pointed at real services never installs it.
 */
export function installSandboxEntry(navigation: Pick<NavigatorHandOver, 'whenReady'>): void {
  const sandbox = sandboxSettings(sandboxOrigin());
  const settings = getSettings();
  if (settings.apiUrl !== sandbox.apiUrl || settings.norvexUrl !== sandbox.norvexUrl) return;
  // Asked for before the navigator's code is there, the route opens as soon as it is.
  window.__norvexOpen = (route, params) =>
    navigation.whenReady((navigator) => {
      const open = navigator.navigate as unknown as (name: string, p: unknown) => void;
      open('Auth', { screen: route, params });
    });
}
