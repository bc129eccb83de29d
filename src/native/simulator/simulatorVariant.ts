import type { RodAduPlatform } from '../RodAdu';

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

/** The Android API level the simulator plays when nothing chooses one: a current phone. */
export const DEFAULT_ANDROID_API = 35;

/** An Android API level named by a setting or a page address: a whole number from 1 to 99; else none. */
export function parseAndroidApi(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\s*\d{1,2}\s*$/.test(text)) return null;
  const level = Number(text);
  return level >= 1 ? level : null;
}

/** The Android API level the deployment chose for the simulator (EXPO_PUBLIC_RODADU_ANDROID_API), if any. */
export function settingAndroidApi(): number | null {
  return parseAndroidApi(process.env.EXPO_PUBLIC_RODADU_ANDROID_API);
}
