import { configuredSandboxOrigin, DEVICE_SANDBOX_ORIGIN } from './sandboxDefaults';
import type { SandboxOrigin } from './sandboxOrigin';

/** In the browser the sandbox serves the app itself, so it is the page's own origin. */
export const sandboxOrigin: SandboxOrigin = () => {
  const configured = configuredSandboxOrigin();
  if (configured) return configured;
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && /^https?:\/\//i.test(origin) ? origin : DEVICE_SANDBOX_ORIGIN;
};
