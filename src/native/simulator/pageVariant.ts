import type { RodAduPlatform } from '../RodAdu';

/** Outside a browser there is no page address to choose the simulated variant. */
export function pageVariant(): RodAduPlatform | null {
  return null;
}

export function pageAndroidApi(): number | null {
  return null;
}
