import { SANDBOX_CREDENTIAL } from './sandboxCredential';
import { sandboxOrigin } from './sandboxOrigin';
import type { AppSettings } from './settings';

/** The settings of the local sandbox, for the given origin (no final "/"). */
export function sandboxSettings(origin: string): AppSettings {
  return {
    apiUrl: `${origin}/ekyc/`,
    norvexUrl: `${origin}/gateway/`,
    tncUrl: `${origin}/terms`,
    middlewareAuthorization: SANDBOX_CREDENTIAL,
    androidStoreUrl: `${origin}/store/android`,
    iosStoreUrl: `${origin}/store/ios`,
  };
}

/** The settings of the sandbox this app reaches: the page's origin in a browser, loopback on a phone. */
export function localSandboxSettings(): AppSettings {
  return sandboxSettings(sandboxOrigin());
}
