import type { RodAduPlatform } from '../RodAdu';
import { parseAndroidApi, parseVariant } from './simulatorVariant';

function pageParameter(name: string): string | null {
  const search = globalThis.location?.search;
  if (typeof search !== 'string' || search === '') return null;
  return new URLSearchParams(search).get(name);
}

/** `?platform=ios` or `?platform=android` in the page address picks the simulated variant for this load. */
export function pageVariant(): RodAduPlatform | null {
  return parseVariant(pageParameter('platform'));
}

/** `?androidApi=32` (beside `?platform=`) picks the Android API level the simulator plays for this load. */
export function pageAndroidApi(): number | null {
  return parseAndroidApi(pageParameter('androidApi'));
}
