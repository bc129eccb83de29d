/** Where the local sandbox listens on a device (reachable through `adb reverse tcp:8080 tcp:8080`). */
export const DEVICE_SANDBOX_ORIGIN = 'http://127.0.0.1:8080';

/** A build may name the sandbox's origin (the dev server is not served by the sandbox itself). */
export function configuredSandboxOrigin(): string | undefined {
  const value = process.env.EXPO_PUBLIC_SANDBOX_ORIGIN;
  return value ? value.replace(/\/+$/, '') : undefined;
}
