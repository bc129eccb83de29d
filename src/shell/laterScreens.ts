import type Language from '@/locale/Language';
import type { SimulatedDeviceViews } from '@/native/simulator/hosts';
import type FaceRecognition from '@/screens/FaceRecognition';
import type ScanBarcode from '@/screens/ScanBarcode';
import type ScanICwithOCR2 from '@/screens/ScanICwithOCR2';
import type ScanIcWithOcr from '@/screens/ScanIcWithOcr';
import type ScanNowBarcode from '@/screens/ScanNowBarcode';
import type SelectCountry from '@/screens/SelectCountry';
import type SIMActivationSuccessful from '@/screens/SIMActivationSuccessful';
import type SIMActivationSummary from '@/screens/SIMActivationSummary';
import type SimPackDetail from '@/screens/SimPackDetail';
import type { AppNavigation } from './navigation';
import type TermsConditions from '@/screens/TermsConditions';
import type UploadSupportDocs from '@/screens/UploadSupportDocs';
import type { startOutbox as startOutboxNow } from '@/services/outcomeRecords';

/**
 * The navigator, every screen but the welcome screen, and the simulated device views the screens open,
 * fetched as one
 * file once the app has started (see routes.tsx). One file for all of them, because the bundler moves
 * whatever two files fetched on demand have in common into the start-up code. A module runs only when it is
 * asked for, so that loading in the background can spread the work over several idle moments. The route
 * table names its later screens by these keys, so a route whose screen is missing here does not compile.
 */
export const laterScreens = {
  Navigation: (): typeof AppNavigation => require('./navigation').AppNavigation,
  SimulatedDeviceViews: (): typeof SimulatedDeviceViews =>
    require('@/native/simulator/hosts').SimulatedDeviceViews,
  ScanBarcode: (): typeof ScanBarcode => require('@/screens/ScanBarcode').default,
  SimPackDetail: (): typeof SimPackDetail => require('@/screens/SimPackDetail').default,
  SelectCountry: (): typeof SelectCountry => require('@/screens/SelectCountry').default,
  ScanIcWithOcr: (): typeof ScanIcWithOcr => require('@/screens/ScanIcWithOcr').default,
  SIMActivationSummary: (): typeof SIMActivationSummary => require('@/screens/SIMActivationSummary').default,
  FaceRecognition: (): typeof FaceRecognition => require('@/screens/FaceRecognition').default,
  SIMActivationSuccessful: (): typeof SIMActivationSuccessful =>
    require('@/screens/SIMActivationSuccessful').default,
  TermsConditions: (): typeof TermsConditions => require('@/screens/TermsConditions').default,
  ScanNowBarcode: (): typeof ScanNowBarcode => require('@/screens/ScanNowBarcode').default,
  Language: (): typeof Language => require('@/locale/Language').default,
  UploadSupportDocs: (): typeof UploadSupportDocs => require('@/screens/UploadSupportDocs').default,
  ScanICwithOCR2: (): typeof ScanICwithOCR2 => require('@/screens/ScanICwithOCR2').default,
};

export type LaterScreens = typeof laterScreens;

/**
 * Prepares the kit every later screen is drawn with (its modules run and their styles go into the page),
 * in an idle moment of its own: prepared with the first screen, the two took one long task.
 */
export function prepareKit(): void {
  require('@/ui');
}

export { preloadHttpClient } from '@/services/api';

/** Sends (and settles) the outcome records earlier runs left; the outbox comes with the later code. */
export function startOutbox(): void {
  const start: typeof startOutboxNow = require('@/services/outcomeRecords').startOutbox;
  start();
}
