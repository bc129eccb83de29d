import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Language from '@/locale/Language';
import FaceRecognition from '@/screens/FaceRecognition';
import ScanBarcode from '@/screens/ScanBarcode';
import ScanNowBarcode from '@/screens/ScanNowBarcode';
import SelectCountry from '@/screens/SelectCountry';
import SIMActivationSuccessful from '@/screens/SIMActivationSuccessful';
import SIMActivationSummary from '@/screens/SIMActivationSummary';
import ScanICwithOCR2 from '@/screens/ScanICwithOCR2';
import ScanIcWithOcr from '@/screens/ScanIcWithOcr';
import SimPackDetail from '@/screens/SimPackDetail';
import Start from '@/screens/Start';
import TermsConditions from '@/screens/TermsConditions';
import UploadSupportDocs from '@/screens/LazyUploadSupportDocs';

import type { RootStackParamList } from './records';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The route table: every screen of the stack and its options. No screen has a header drawn by the stack. */
export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="start" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="start" component={Start} />
      <Stack.Screen name="ScanBarcode" component={ScanBarcode} options={{ gestureEnabled: false }} />
      <Stack.Screen name="SimPackDetail" component={SimPackDetail} />
      <Stack.Screen name="SelectCountry" component={SelectCountry} />
      <Stack.Screen name="ScanNowBarcode" component={ScanNowBarcode} />
      <Stack.Screen name="TermsConditions" component={TermsConditions} />
      <Stack.Screen name="UploadSupportDocs" component={UploadSupportDocs} />
      <Stack.Screen name="FaceRecognition" component={FaceRecognition} />
      <Stack.Screen name="ScanIcWithOcr" component={ScanIcWithOcr} />
      <Stack.Screen name="SIMActivationSummary" component={SIMActivationSummary} />
      <Stack.Screen name="ScanICwithOCR2" component={ScanICwithOCR2} />
      <Stack.Screen
        name="SIMActivationSuccessful"
        component={SIMActivationSuccessful}
        options={{ gestureEnabled: false }}
      />
      <Stack.Screen name="Language" component={Language} />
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
