import type { RodAduPlatform } from './RodAdu';

/** A variant named by a setting or a page address: "android" or "ios" in any case; anything else is none. */
export function parseVariant(text: unknown): RodAduPlatform | null {
  if (typeof text !== 'string') return null;
  const name = text.trim().toLowerCase();
  return name === 'android' || name === 'ios' ? name : null;
}

/** The variant the deployment chose for the simulated module (EXPO_PUBLIC_RODADU_PLATFORM), if any. */
export function settingVariant(): RodAduPlatform | null {
  return parseVariant(process.env.EXPO_PUBLIC_RODADU_PLATFORM);
}

export const DEFAULT_VARIANT: RodAduPlatform = 'android';
