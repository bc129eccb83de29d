import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Language from '@/locale/Language';
import ScanICwithOCR2 from '@/screens/ScanICwithOCR2';
import Start from '@/screens/Start';
import TermsConditions from '@/screens/TermsConditions';

import type { RootStackParamList } from './records';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The route table: every screen of the stack and its options. No screen has a header drawn by the stack. */
export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="start" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="start" component={Start} />
      <Stack.Screen name="TermsConditions" component={TermsConditions} />
      <Stack.Screen name="ScanICwithOCR2" component={ScanICwithOCR2} />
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
