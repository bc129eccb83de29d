import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash screen up past the first drawing, until `hideSplash`. Called once, at start. */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Takes the splash screen away; later calls do nothing. */
export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
