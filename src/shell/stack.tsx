import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import Start from '@/screens/Start';

import { ROUTE_NAMES, routeTable, type Route, type RouteTable } from './routes';

const Stack = createNativeStackNavigator<Record<keyof RouteTable, object | undefined>>();

/**
 * The stack's screens, made once: the stack draws itself again on every move, and its list of screens
 * never changes.
 */
const STACK_SCREENS = ROUTE_NAMES.map((name: keyof RouteTable) => {
  const route: Route<unknown> = routeTable[name];
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={(route.later?.Component ?? Start) as ComponentType<object>}
      options={route.options}
    />
  );
});

const STACK_OPTIONS = { headerShown: false };

/** The stack of every route in the table. */
export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="start" screenOptions={STACK_OPTIONS}>
      {STACK_SCREENS}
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
