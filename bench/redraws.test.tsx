/**
 * Redraws of the connected screens: exactly one per screen for a language change, none for a dispatch that
 * leaves the language as it was. Every connected screen is mounted at once on real stacks (as the deepest
 * activation leaves them); each screen's renders are counted twice over, by its render method and by a
 * React Profiler around it (commits of its subtree). With BENCH_REDRAWS_OUT set the counts are also written
 * there as JSON for the benchmark's results.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler, type ComponentType } from 'react';
import { Provider } from 'react-redux';

import ConnectedAppRoot, { AppRoot } from '@/shell/AppRoot';
import type { RootStackParamList, RouteName } from '@/shell/navigationTypes';
import type { IccidData, UserData } from '@/domain/records';
import { makeStore, updateLanguage, type AppStore } from '@/shell/store';
import ConnectedLanguage, { Language } from '@/locale/Language';
import { setLocale } from '@/locale/i18n';
import ConnectedFace, { FaceRecognition } from '@/screens/FaceRecognition';
import ConnectedSuccessful, { SIMActivationSuccessful } from '@/screens/SIMActivationSuccessful';
import ConnectedSummary, { SIMActivationSummary } from '@/screens/SIMActivationSummary';
import ConnectedScanBarcode, { ScanBarcode } from '@/screens/ScanBarcode';
import ConnectedPlaceholder, { ScanICwithOCR2 } from '@/screens/ScanICwithOCR2';
import ConnectedScanIc, { ScanIcWithOcr } from '@/screens/ScanIcWithOcr';
import ConnectedScanNow, { ScanNowBarcode } from '@/screens/ScanNowBarcode';
import ConnectedSelectCountry, { SelectCountry } from '@/screens/SelectCountry';
import ConnectedSimPack, { SimPackDetail } from '@/screens/SimPackDetail';
import ConnectedStart, { Start } from '@/screens/Start';
import ConnectedUpload, { UploadSupportDocs } from '@/screens/UploadSupportDocs';
import { renderRoute } from '@/test-utils';

// The scanner's camera is a plain view here: the real one needs a camera.
jest.mock('@/screens/scannerLoader', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const CameraStandIn = () => createElement(View, { testID: 'camera-stand-in' });
  return { loadBarcodeCamera: async () => ({ default: CameraStandIn }) };
});

const iccidData: IccidData = { msisdn: '60123456701', prodCode: 'NVX PREPAID', token: 'bench-token' };
const userData: UserData = {
  documentType: 'ic',
  emailAddress: 'siti.aminah@example.my',
  homeAddress: '',
  motherMaidenName: 'Aminah Binti Yusof',
  selectedCountry: null,
  selectedVisaType: null,
};
const iccid = '8960123456789012345';

interface Counted {
  name: RouteName | 'AppRoot';
  connected: ComponentType<never>;
  screenClass: { prototype: { render(): unknown } };
  params?: unknown;
}

/** The road of one activation up to the face screen, bottom first, with the language screen on top. */
const ROAD: Counted[] = [
  { name: 'start', connected: ConnectedStart, screenClass: Start },
  { name: 'ScanBarcode', connected: ConnectedScanBarcode, screenClass: ScanBarcode },
  {
    name: 'SimPackDetail',
    connected: ConnectedSimPack,
    screenClass: SimPackDetail,
    params: { iccidData, serialNumber: iccid } satisfies Partial<RootStackParamList['SimPackDetail']>,
  },
  {
    name: 'SelectCountry',
    connected: ConnectedSelectCountry,
    screenClass: SelectCountry,
    params: { iccidData, token: iccidData.token, iccid } satisfies Partial<
      RootStackParamList['SelectCountry']
    >,
  },
  {
    name: 'ScanIcWithOcr',
    connected: ConnectedScanIc,
    screenClass: ScanIcWithOcr,
    params: {
      iccidData,
      token: iccidData.token,
      iccid,
      userData,
    } satisfies Partial<RootStackParamList['ScanIcWithOcr']>,
  },
  {
    name: 'SIMActivationSummary',
    connected: ConnectedSummary,
    screenClass: SIMActivationSummary,
    params: {
      iccidData,
      iccid,
      userData,
      onBoardingID: 'OB-20250101-0001',
      subscriberId: '900101145678',
      result: {
        mFrontName: 'SITI NUR BINTI AHMAD',
        mDocumentNumber: '900101-14-5678',
        mDateOfBirth: '1990-01-01',
        mAddress: '12 JALAN MERDEKA',
        mNationality: 'Malaysia',
      },
    } satisfies Partial<RootStackParamList['SIMActivationSummary']>,
  },
  {
    name: 'FaceRecognition',
    connected: ConnectedFace,
    screenClass: FaceRecognition,
    params: {
      iccidData,
      iccid,
      userData,
      onBoardingID: 'OB-20250101-0001',
      subscriberId: '900101145678',
      fullName: 'SITI NUR BINTI AHMAD',
      homeAddress: '12 JALAN MERDEKA',
    } satisfies Partial<RootStackParamList['FaceRecognition']>,
  },
  { name: 'Language', connected: ConnectedLanguage, screenClass: Language },
];

/** The routes no step of the road opens, on a stack of their own. */
const ASIDE: Counted[] = [
  {
    name: 'ScanNowBarcode',
    connected: ConnectedScanNow,
    screenClass: ScanNowBarcode,
    params: undefined,
  },
  {
    name: 'UploadSupportDocs',
    connected: ConnectedUpload,
    screenClass: UploadSupportDocs,
    params: {
      iccidData,
      token: iccidData.token,
      iccid,
      userData,
    } satisfies Partial<RootStackParamList['UploadSupportDocs']>,
  },
  { name: 'ScanICwithOCR2', connected: ConnectedPlaceholder, screenClass: ScanICwithOCR2 },
  {
    name: 'SIMActivationSuccessful',
    connected: ConnectedSuccessful,
    screenClass: SIMActivationSuccessful,
    params: {
      success: false,
      onboardingId: 'OB-20250101-0001',
    } satisfies Partial<RootStackParamList['SIMActivationSuccessful']>,
  },
];

type Counts = Record<string, { renders: number; commits?: number }>;

/** Counts the render-method calls and the profiled commits of each screen, from the last `reset`. */
function counter(screens: Counted[]) {
  const counts: Counts = Object.fromEntries(screens.map((s) => [s.name, { renders: 0, commits: 0 }]));
  for (const s of screens) {
    const original = s.screenClass.prototype.render;
    jest.spyOn(s.screenClass.prototype, 'render').mockImplementation(function (this: unknown) {
      counts[s.name].renders += 1;
      return original.call(this);
    });
  }
  const profiled = (s: Counted) =>
    function ProfiledScreen(props: object) {
      const Screen = s.connected as ComponentType<object>;
      return (
        <Profiler id={s.name} onRender={() => (counts[s.name].commits = (counts[s.name].commits ?? 0) + 1)}>
          <Screen {...props} />
        </Profiler>
      );
    };
  const reset = () => {
    for (const c of Object.values(counts)) {
      c.renders = 0;
      c.commits = 0;
    }
  };
  const snapshot = (): Counts => JSON.parse(JSON.stringify(counts)) as Counts;
  return { counts, profiled, reset, snapshot };
}

function mountStack(screens: Counted[], store: AppStore, profiled: (s: Counted) => ComponentType<never>) {
  const top = screens[screens.length - 1];
  return renderRoute(top.name as RouteName, profiled(top), top.params as never, {
    store,
    below: screens.slice(0, -1).map((s) => ({ name: s.name as RouteName, params: s.params })),
    screens: Object.fromEntries(screens.slice(0, -1).map((s) => [s.name, profiled(s)])),
  });
}

/** Lets every pending storage read, dispatch and effect run out. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 40));
  });
}

/** What the language screen does on Save: the store applies the language, the device keeps it. */
async function changeLanguage(store: AppStore, code: string) {
  await act(async () => {
    store.dispatch(updateLanguage(code));
    await AsyncStorage.setItem('ekycLanguage', code);
  });
  await settle();
}

const renders = (c: Counts) => Object.fromEntries(Object.entries(c).map(([k, v]) => [k, v.renders]));

const results: Record<string, Record<string, Counts>> = {};

const warn = console.warn;

beforeEach(async () => {
  await AsyncStorage.clear();
  setLocale('en');
  // The scanner's route takes a callback, as the app means it to; navigation warns about that in tests.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Non-serializable values were found in the navigation state'))
      warn(...args);
  });
});

afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

afterAll(() => {
  const out = process.env.BENCH_REDRAWS_OUT;
  if (out) writeFileSync(out, JSON.stringify(results, null, 1));
});

describe.each([
  ['the activation road and the language screen', ROAD],
  ['the routes opened aside', ASIDE],
])('redraws of %s', (title, screens) => {
  it('draws every screen once per language change and never for a dispatch that keeps the language', async () => {
    const store = makeStore();
    const { profiled, reset, snapshot } = counter(screens);
    mountStack(screens, store, profiled);
    await settle();
    expect(store.getState().root.locale).toBe('en');

    const measured: Record<string, Counts> = {};
    reset();
    await settle();
    measured.nothing = snapshot();

    reset();
    await act(async () => {
      store.dispatch(updateLanguage('en'));
    });
    await settle();
    measured.sameLanguage = snapshot();

    reset();
    await act(async () => {
      store.dispatch({ type: 'bench/unrelated' });
    });
    await settle();
    measured.unrelatedAction = snapshot();

    reset();
    await changeLanguage(store, 'id');
    measured.toIndonesian = snapshot();
    expect(store.getState().root.locale).toBe('id');

    reset();
    await changeLanguage(store, 'en');
    measured.toEnglish = snapshot();
    results[title] = measured;

    // The screens' own redraws. Commits are kept for the results only: a list's deferred update of its
    // cells (the language screen's) commits inside the screen without drawing the screen again.
    const none = Object.fromEntries(screens.map((s) => [s.name, 0]));
    const once = Object.fromEntries(screens.map((s) => [s.name, 1]));
    expect(renders(measured.sameLanguage)).toEqual(none);
    expect(renders(measured.unrelatedAction)).toEqual(none);
    expect(renders(measured.toIndonesian)).toEqual(once);
    expect(renders(measured.toEnglish)).toEqual(once);
  });
});

it('draws the root and the welcome screen once per language change, its restore of the stored language included', async () => {
  const store = makeStore();
  const screens: Counted[] = [
    { name: 'AppRoot', connected: ConnectedAppRoot, screenClass: AppRoot },
    { name: 'start', connected: ConnectedStart, screenClass: Start },
  ];
  const { reset, snapshot } = counter(screens);
  render(
    <Provider store={store}>
      <ConnectedAppRoot />
    </Provider>,
  );
  await waitFor(() => expect(screen.getByText('Welcome')).toBeTruthy());
  await settle();

  const measured: Record<string, Counts> = {};
  reset();
  await act(async () => {
    store.dispatch(updateLanguage('en'));
  });
  await settle();
  measured.sameLanguage = snapshot();

  reset();
  await changeLanguage(store, 'id');
  measured.toIndonesian = snapshot();
  expect(screen.getByText('Selamat Datang')).toBeTruthy();
  // No Profiler is around the root (it is not a route): its commits are not counted.
  results['the root'] = Object.fromEntries(
    Object.entries(measured).map(([w, c]) => [
      w,
      Object.fromEntries(Object.entries(c).map(([k, v]) => [k, { renders: v.renders }])),
    ]),
  );

  expect(renders(measured.sameLanguage)).toEqual({ AppRoot: 0, start: 0 });
  expect(renders(measured.toIndonesian)).toEqual({ AppRoot: 1, start: 1 });
});
