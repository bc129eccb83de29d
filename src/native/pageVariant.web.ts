import type { RodAduPlatform } from './RodAdu';
import { parseVariant } from './simulatorVariant';

/** `?platform=ios` or `?platform=android` in the page address picks the simulated variant for this load. */
export function pageVariant(): RodAduPlatform | null {
  const search = globalThis.location?.search;
  if (typeof search !== 'string' || search === '') return null;
  return parseVariant(new URLSearchParams(search).get('platform'));
}
