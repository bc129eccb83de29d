import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { platformName, usesSimulator } from './platform';
import type { PermissionAnswer } from './simulator/permissionPrompt';
import { standIn } from './simulator/standIn';

export type { PermissionAnswer } from './simulator/permissionPrompt';

/**
 * Asks for several Android runtime permissions at once; the answer holds one entry per name asked. With
 * the native module installed the system prompt asks; otherwise the simulated prompt does (drawn by
 * `SimulatedDeviceViews` in a browser, answered through `simulator.answerPermission` in tests).
 */
export async function requestAndroidPermissions(names: string[]): Promise<Record<string, PermissionAnswer>> {
  if (usesSimulator() && standIn) return standIn.requestPermissions(names);
  const answers = (await PermissionsAndroid.requestMultiple(names as Permission[])) as Record<string, string>;
  const result: Record<string, PermissionAnswer> = {};
  for (const name of names) {
    const answer = answers[name];
    result[name] = answer === 'granted' || answer === 'never_ask_again' ? answer : 'denied';
  }
  return result;
}

/**
 * The Android API level of the phone: the simulated phone's where the simulator stands in, else the
 * system's. 0 on iOS.
 */
export function androidApiLevel(): number {
  if (platformName() !== 'android') return 0;
  if (usesSimulator() && standIn) return standIn.androidApi;
  const version = Number(Platform.Version);
  return Number.isFinite(version) ? version : 0;
}
