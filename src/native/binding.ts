import { DeviceEventEmitter, NativeEventEmitter } from 'react-native';

import { installedRodAdu, platformName } from './platform';
import type { RodAdu, RodAduEvents } from './RodAdu';
import { standIn } from './simulator/standIn';

export { platformName, usesSimulator } from './platform';

/** Thrown when a screen reaches for the module in a build that has neither it nor the simulator. */
function absent(): never {
  throw new Error('The eKYC module RodAdu is not part of this build.');
}

/** The eKYC module: the native one when it is installed, else the simulator (never in production). */
export function getRodAdu(): RodAdu {
  return installedRodAdu() ?? standIn ?? absent();
}

let iosEmitter: { module: RodAdu; emitter: NativeEventEmitter } | null = null;

const androidEvents: RodAduEvents = {
  addListener: (name, handler) => DeviceEventEmitter.addListener(name, handler),
};

/**
 * Where the module's events arrive: on Android the device-wide event channel, on iOS an emitter bound to
 * the module; the simulator's own events where it stands in. Each subscription removes only itself.
 */
export function getRodAduEvents(): RodAduEvents {
  const installed = installedRodAdu();
  if (installed === null) return standIn?.events ?? absent();
  if (platformName() === 'android') return androidEvents;
  if (iosEmitter?.module !== installed) {
    // The emitter tells the module when listeners come and go (`addListener`, `removeListeners`).
    iosEmitter = { module: installed, emitter: new NativeEventEmitter(installed as never) };
  }
  const { emitter } = iosEmitter;
  return { addListener: (name, handler) => emitter.addListener(name, handler) };
}
