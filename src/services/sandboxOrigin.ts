/** Gives the origin (scheme, host, port; no final "/") of the local sandbox that the default settings use. */
export type SandboxOrigin = () => string;

export const DEVICE_SANDBOX_ORIGIN = 'http://127.0.0.1:8080';

/** On a device (and in unit tests) the sandbox listens on the loopback address. */
export const sandboxOrigin: SandboxOrigin = () => DEVICE_SANDBOX_ORIGIN;
