import { DeviceEventEmitter, NativeEventEmitter, NativeModules } from 'react-native';

import { installedRodAdu, platformName } from './platform';
import type { RodAdu, RodAduEvents } from './RodAdu';
import { simulator } from './simulator';

export { platformName, usesSimulator } from './platform';

/** The eKYC module: the native one when it is installed, else the simulator. */
export function getRodAdu(): RodAdu {
  return installedRodAdu() ?? simulator;
}

let iosEmitter: NativeEventEmitter | null = null;

const androidEvents: RodAduEvents = {
  addListener: (name, handler) => DeviceEventEmitter.addListener(name, handler),
};

/**
 * Where the module's events arrive: on Android the device-wide event channel, on iOS an emitter bound to
 * the module; the simulator's own events where it stands in. Each subscription removes only itself.
 */
export function getRodAduEvents(): RodAduEvents {
  if (installedRodAdu() === null) return simulator.events;
  if (platformName() === 'android') return androidEvents;
  if (!iosEmitter) iosEmitter = new NativeEventEmitter(NativeModules.RodAdu);
  const emitter = iosEmitter;
  return { addListener: (name, handler) => emitter.addListener(name, handler) };
}
