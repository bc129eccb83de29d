/**
 * On a phone the module draws its own capture views and the platform its own alerts and prompts, so
 * there is nothing to host.
 */
export function NativeHosts(): null {
  return null;
}
