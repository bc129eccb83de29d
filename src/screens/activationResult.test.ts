/*
 * Pins the plain functions behind the result screen with small tables: the store address for a
 * platform, the catalogue keys for each outcome and the wording of the ID line.
 */
import { onboardingIdLine, resultTexts, storeUrlFor } from './activationResult';

const settings = {
  androidStoreUrl: 'https://store.example/android',
  iosStoreUrl: 'https://store.example/ios',
};

describe('storeUrlFor', () => {
  it.each([
    ['android', settings.androidStoreUrl],
    ['ios', settings.iosStoreUrl],
    ['web', settings.iosStoreUrl],
  ])('%s → %s', (platform, url) => {
    expect(storeUrlFor(platform, settings)).toBe(url);
  });

  // Without a settings argument the default is taken from getSettings() at the call, so just the
  // end of each address is matched.
  it('reads the sandbox store pages by default', () => {
    expect(storeUrlFor('android')).toMatch(/\/store\/android$/);
    expect(storeUrlFor('ios')).toMatch(/\/store\/ios$/);
  });
});

describe('resultTexts', () => {
  it.each([
    [
      true,
      { title: 'ActivationSuccessful', heading: 'ActivatedSuccessfully', message: 'ActivationMessage1' },
    ],
    [false, { title: 'ActivationFailed', heading: 'ActivationFailed', message: 'ActivationFailedMessage' }],
  ])('success %p', (success, texts) => {
    expect(resultTexts(success)).toEqual(texts);
  });
});

describe('onboardingIdLine', () => {
  it.each([
    ['ONB-123', 'Onboarding ID: ONB-123'],
    [undefined, 'Onboarding ID: '],
  ])('%p', (id, line) => {
    expect(onboardingIdLine(id)).toBe(line);
  });
});
