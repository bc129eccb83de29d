import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import Start from '@/screens/Start';

import type { LaterScreens } from './laterScreens';
import { inIdleTime, onDemand } from './onDemand';
import type { RootStackParamList } from './records';

/** What a screen shows for the moment its code is being fetched: a blank page. */
function Blank() {
  return <View style={styles.blank} />;
}

// Every screen but the welcome screen is fetched on demand, so that the app starts with the welcome screen's
// code only; `preloadScreens` fetches them in the background once it is shown.
const fetchLaterScreens = () => import('./laterScreens');

function Nothing() {
  return null;
}

/**
 * What the device draws over the app itself (capture views, permission prompts, native alerts), which only
 * the screens after the welcome screen open: it comes with their code, and drawing it does not fetch it.
 */
const hosts = onDemand(
  () => fetchLaterScreens().then(({ laterScreens }) => laterScreens.NativeHosts()),
  Nothing,
  'NativeHosts',
  { fetchWhenDrawn: false },
);
export const NativeHosts = hosts.Component;

/** A screen out of the later screens' code; the hosts of what it may start are made ready with it. */
const later = <C,>(pick: (screens: LaterScreens) => C) =>
  fetchLaterScreens().then(({ laterScreens }) => {
    hosts.preload().catch(() => undefined);
    return pick(laterScreens);
  });

const screens = {
  ScanBarcode: onDemand(() => later((s) => s.ScanBarcode()), Blank, 'ScanBarcode'),
  SimPackDetail: onDemand(() => later((s) => s.SimPackDetail()), Blank, 'SimPackDetail'),
  SelectCountry: onDemand(() => later((s) => s.SelectCountry()), Blank, 'SelectCountry'),
  ScanIcWithOcr: onDemand(() => later((s) => s.ScanIcWithOcr()), Blank, 'ScanIcWithOcr'),
  SIMActivationSummary: onDemand(() => later((s) => s.SIMActivationSummary()), Blank, 'SIMActivationSummary'),
  FaceRecognition: onDemand(() => later((s) => s.FaceRecognition()), Blank, 'FaceRecognition'),
  SIMActivationSuccessful: onDemand(
    () => later((s) => s.SIMActivationSuccessful()),
    Blank,
    'SIMActivationSuccessful',
  ),
  TermsConditions: onDemand(() => later((s) => s.TermsConditions()), Blank, 'TermsConditions'),
  ScanNowBarcode: onDemand(() => later((s) => s.ScanNowBarcode()), Blank, 'ScanNowBarcode'),
  Language: onDemand(() => later((s) => s.Language()), Blank, 'Language'),
  UploadSupportDocs: onDemand(() => later((s) => s.UploadSupportDocs()), Blank, 'UploadSupportDocs'),
  ScanICwithOCR2: onDemand(() => later((s) => s.ScanICwithOCR2()), Blank, 'ScanICwithOCR2'),
};

/**
 * Fetches the code of the other screens and of the HTTP client in idle time, then prepares the screens one
 * by one in the order of an activation (the routes no screen opens last), so that moving on never waits
 * for the network. Returns a function that stops what has not started yet.
 */
export function preloadScreens(): () => void {
  const [first, ...rest] = Object.values(screens).map((screen) => screen.preload);
  return inIdleTime([
    fetchLaterScreens,
    hosts.preload,
    first,
    () => fetchLaterScreens().then(({ preloadHttpClient }) => preloadHttpClient()),
    ...rest,
  ]);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The route table: every screen of the stack and its options. No screen has a header drawn by the stack. */
export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="start" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="start" component={Start} />
      <Stack.Screen
        name="ScanBarcode"
        component={screens.ScanBarcode.Component}
        options={{ gestureEnabled: false }}
      />
      <Stack.Screen name="SimPackDetail" component={screens.SimPackDetail.Component} />
      <Stack.Screen name="SelectCountry" component={screens.SelectCountry.Component} />
      <Stack.Screen name="ScanNowBarcode" component={screens.ScanNowBarcode.Component} />
      <Stack.Screen name="TermsConditions" component={screens.TermsConditions.Component} />
      <Stack.Screen name="UploadSupportDocs" component={screens.UploadSupportDocs.Component} />
      <Stack.Screen name="FaceRecognition" component={screens.FaceRecognition.Component} />
      <Stack.Screen name="ScanIcWithOcr" component={screens.ScanIcWithOcr.Component} />
      <Stack.Screen name="SIMActivationSummary" component={screens.SIMActivationSummary.Component} />
      <Stack.Screen name="ScanICwithOCR2" component={screens.ScanICwithOCR2.Component} />
      <Stack.Screen
        name="SIMActivationSuccessful"
        component={screens.SIMActivationSuccessful.Component}
        options={{ gestureEnabled: false }}
      />
      <Stack.Screen name="Language" component={screens.Language.Component} />
    </Stack.Navigator>
  );
}

type SwitchParamList = { Auth: undefined };
const Switch = createNativeStackNavigator<SwitchParamList>();

/** The outer switch: one route, `Auth`, whose screen is the stack; it keeps no history. */
export function AppNavigator() {
  return (
    <Switch.Navigator initialRouteName="Auth" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Switch.Screen name="Auth" component={MainStack} />
    </Switch.Navigator>
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
