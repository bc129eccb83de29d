import { configuredSandboxOrigin, DEVICE_SANDBOX_ORIGIN } from './sandboxDefaults';

/** Gives the origin (scheme, host, port; no final "/") of the local sandbox that the default settings use. */
export type SandboxOrigin = () => string;

export { DEVICE_SANDBOX_ORIGIN };

/** On a device (and in unit tests) the sandbox listens on the loopback address. */
export const sandboxOrigin: SandboxOrigin = () => configuredSandboxOrigin() ?? DEVICE_SANDBOX_ORIGIN;
