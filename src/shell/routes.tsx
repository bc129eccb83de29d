import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/palette';

import type { LaterScreens } from './laterScreens';
import type {
  FaceRecognitionParams,
  FaceReference,
  IccidData,
  OcrResult,
  SelectOption,
  UserData,
} from '@/domain/records';
import { inIdleTime, onDemand, type OnDemand } from './onDemand';

/** What a screen shows for the moment its code is being fetched: a blank page. */
function Blank() {
  return <View style={styles.blank} />;
}

// Every screen but the welcome screen is fetched on demand, so that the app starts with the welcome screen's
// code only; `preloadScreens` fetches them in the background once it is shown.
const fetchLaterScreens = () => import('./laterScreens');

/**
 * At start: the outbox sends what earlier runs left. It is fetched with the later screens, so that none of
 * the API client is start-up code.
 */
export function startOutboxLater(): void {
  fetchLaterScreens().then(
    ({ startOutbox }) => startOutbox(),
    (error: unknown) => console.debug('outcome records not started', String(error)),
  );
}

function Nothing() {
  return null;
}

/**
 * The simulated device views the app renders over itself (capture views, permission prompts, native
 * alerts), which only the screens after the welcome screen open: their code comes with those screens',
 * and rendering them does not fetch it.
 */
const deviceViews = onDemand(
  () => fetchLaterScreens().then(({ laterScreens }) => laterScreens.SimulatedDeviceViews()),
  Nothing,
  'SimulatedDeviceViews',
  { fetchWhenDrawn: false },
);
export const SimulatedDeviceViews = deviceViews.Component;

/**
 * The navigator and its stack, with the navigation library: they come with the later screens' code, which
 * is fetched right after the welcome screen is first drawn (the welcome screen is drawn without them).
 */
export const fetchNavigator = () => fetchLaterScreens().then(({ laterScreens }) => laterScreens.Navigation());

type LaterScreenName = Exclude<keyof LaterScreens, 'SimulatedDeviceViews' | 'Navigation'>;

/**
 * The code the barcode scanner read, handed back to the serial entry as its route parameter: a new object
 * for every read, so reading the same code again is a new read.
 */
export interface ScannedCode {
  barcode: string;
}

/** What the subscriber form hands on, to the document scan or first to the supporting documents. */
interface FormParams {
  /** The plan's countries: always an empty list. */
  allowedCountries: SelectOption[];
  iccid: string | undefined;
  iccidData: IccidData | undefined;
  token: string | undefined;
  userData: UserData;
}

/** One route: its screen, the stack's options for it and (as a type only) its parameters. */
export interface Route<P> {
  /** The screen when its code is fetched on demand; the welcome screen's route has none. */
  later?: OnDemand<never>;
  options?: NativeStackNavigationOptions;
  /**
   * Never set: carries the type of the route's parameters (`undefined` for a route that takes none; a
   * union with `undefined` for one opened with or without them), in a tuple so that `undefined` survives.
   */
  params?: [P];
}

/** The route of the welcome screen (`Start`), the one screen in the app's start-up code. */
function welcome(): Route<undefined> {
  return {};
}

/** A route whose screen is out of the later screens' code; the device views it may open are made ready with it. */
function later<P = undefined>(name: LaterScreenName, options?: NativeStackNavigationOptions): Route<P> {
  const screen = onDemand<never>(
    () =>
      fetchLaterScreens().then(({ laterScreens }) => {
        deviceViews.preload().catch(() => undefined);
        return laterScreens[name]() as ComponentType<never>;
      }),
    Blank,
    name,
  );
  return { later: screen, options };
}

/**
 * The route table: every route of the stack, its screen, its options and its parameters. The later
 * screens are listed in the order of an activation (the routes no screen opens last), which is the order
 * in which `preloadScreens` prepares them. No screen has a header drawn by the stack.
 */
export const routeTable = {
  start: welcome(),
  ScanBarcode: later<{ scanned?: ScannedCode } | undefined>('ScanBarcode', { gestureEnabled: false }),
  SimPackDetail: later<{ iccidData: IccidData; serialNumber: string }>('SimPackDetail'),
  SelectCountry: later<{ iccidData: IccidData | undefined; token: string; iccid: string }>('SelectCountry'),
  ScanIcWithOcr: later<FormParams & { country?: undefined }>('ScanIcWithOcr'),
  SIMActivationSummary: later<{
    faceReference: FaceReference;
    iccidData: IccidData | undefined;
    onBoardingID: string | undefined;
    result: OcrResult;
    subscriberId: string;
    userData: UserData | undefined;
    iccid: string | undefined;
    /** Never passed: no screen has an identity card to hand on. */
    identityCard?: undefined;
  }>('SIMActivationSummary'),
  FaceRecognition: later<FaceRecognitionParams>('FaceRecognition'),
  SIMActivationSuccessful: later<{ success: boolean; onboardingId: string | undefined }>(
    'SIMActivationSuccessful',
    {
      gestureEnabled: false,
    },
  ),
  TermsConditions: later('TermsConditions'),
  ScanNowBarcode: later('ScanNowBarcode'),
  Language: later('Language'),
  UploadSupportDocs: later<FormParams>('UploadSupportDocs'),
  ScanICwithOCR2: later('ScanICwithOCR2'),
};

export type RouteTable = typeof routeTable;

/** Every route name, in the order of the table. */
export const ROUTE_NAMES = Object.keys(routeTable) as (keyof RouteTable)[];

/**
 * Fetches the code of the other screens and of the HTTP client in idle time, then prepares the screens one
 * by one in the order of the route table, so that moving on never waits for the network. Returns a
 * function that stops what has not started yet.
 */
export function preloadScreens(): () => void {
  const preloads = Object.values(routeTable as Record<string, Route<unknown>>).flatMap((route) =>
    route.later ? [route.later.preload] : [],
  );
  const [first, ...rest] = preloads;
  return inIdleTime([
    fetchLaterScreens,
    deviceViews.preload,
    () => fetchLaterScreens().then(({ prepareKit }) => prepareKit()),
    ...(first ? [first] : []),
    () => fetchLaterScreens().then(({ preloadHttpClient }) => preloadHttpClient()),
    ...rest,
  ]);
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: palette.shadeOfWhite[0] } });
