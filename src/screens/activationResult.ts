import type { TextKey } from '@/locale/i18n';
import type { RodAduPlatform } from '@/native/RodAdu';
import type { AppSettings } from '@/services/settings';
import { getSettings } from '@/services/settings';

/** The app-store page of the self-care app for the platform: Android's store on Android, iOS's on any other. */
export function storeUrlFor(
  platform: RodAduPlatform | string,
  settings: Pick<AppSettings, 'androidStoreUrl' | 'iosStoreUrl'> = getSettings(),
): string {
  return platform === 'android' ? settings.androidStoreUrl : settings.iosStoreUrl;
}

/** The catalogue keys of the result screen's texts, in its success or its failure form. */
export interface ResultTexts {
  title: TextKey;
  heading: TextKey;
  message: TextKey;
}

export function resultTexts(success: boolean): ResultTexts {
  return success
    ? { title: 'ActivationSuccessful', heading: 'ActivatedSuccessfully', message: 'ActivationMessage1' }
    : { title: 'ActivationFailed', heading: 'ActivationFailed', message: 'ActivationFailedMessage' };
}

/** The onboarding ID line of the failure form; the same in every language. */
export function onboardingIdLine(onboardingId: string | null | undefined): string {
  return `Onboarding ID: ${onboardingId ?? ''}`;
}
