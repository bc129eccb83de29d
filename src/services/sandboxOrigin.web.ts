import type { SandboxOrigin } from './sandboxOrigin';

const DEVICE_SANDBOX_ORIGIN = 'http://127.0.0.1:8080';

/** In the browser the sandbox serves the app itself, so it is the page's own origin. */
export const sandboxOrigin: SandboxOrigin = () => {
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && /^https?:\/\//i.test(origin) ? origin : DEVICE_SANDBOX_ORIGIN;
};
