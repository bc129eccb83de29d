import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { RootStackParamList, RouteName } from '@/shell/navigationTypes';
import { ROUTE_NAMES } from '@/shell/routes';
import { makeStore, type AppStore } from '@/shell/store';
import { SETTLE_MS } from '@/native/simulator/settledPresses';
import { createOutbox } from '@/services/outbox';
import { plainOutboxStorage } from '@/services/outboxSealing';
import { checkSerial, newRecordKey, resetOutboxForTesting, sendOnce } from '@/services/outcomeRecords';

/** Every route of the app, from its route table. */
const ALL_ROUTES: readonly RouteName[] = ROUTE_NAMES;

/** One opening of a stand-in route: which route, with which parameters. */
export interface Opened {
  name: RouteName;
  params: unknown;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders one screen on a real stack, inside the store, at route `route` with `params`. Every other route
 * is a stand-in that records its opening (`opened`) and shows its name (`route-<name>` test ID). A route
 * in `screens` gets that component instead (for a test that crosses two real screens).
 */
export function renderRoute<R extends RouteName>(
  route: R,
  component: ComponentType<never>,
  params?: Partial<RootStackParamList[R]>,
  options: {
    store?: AppStore;
    screens?: Partial<Record<RouteName, ComponentType<never>>>;
    below?: { name: RouteName; params?: unknown }[];
  } = {},
) {
  const store = options.store ?? makeStore();
  const opened: Opened[] = [];
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const standIn = (name: RouteName) =>
    function StandIn({ route: r }: { route: { params?: unknown } }) {
      opened.push({ name, params: r.params });
      return <Text testID={`route-${name}`}>{name}</Text>;
    };
  const standIns = Object.fromEntries(ALL_ROUTES.map((name) => [name, standIn(name)])) as unknown as Record<
    RouteName,
    ComponentType<never>
  >;
  const below = options.below ?? [];
  const initialState =
    below.length > 0
      ? {
          index: below.length,
          routes: [...below, { name: route, params }].map((r) => ({ name: r.name, params: r.params })),
        }
      : undefined;
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={navigation} initialState={initialState as never}>
        <Stack.Navigator
          initialRouteName={route as RouteName}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {ALL_ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={
                (name === route
                  ? component
                  : (options.screens?.[name] ?? standIns[name])) as ComponentType<object>
              }
              initialParams={(name === route ? params : undefined) as never}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  /** The names of the routes on the stack, bottom first. */
  const stack = () => navigation.current?.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...utils, store, opened, navigation, stack };
}

/** Whether jest's fake clock stands in for the timers just now. */
const fakeClock = () => 'clock' in setTimeout;

/** A frame and the task after it, on the fake clock. */
const FRAME_AND_TASK_MS = 20;

/**
 * Lets the call-log entries logged so far go out: each is sent right after the screen's next drawing. With
 * the fake clock, that clock is moved on by a frame.
 */
export async function callLogsSent(): Promise<void> {
  await act(async () => {
    if (fakeClock()) jest.advanceTimersByTime(FRAME_AND_TASK_MS);
    // Behind the frame and the task the entries wait for: both run first.
    else await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

/**
 * Route parameters of which only some are given, for a test that opens a screen the way a reload or a
 * console call can (a parameter not passed reads as empty): the types ask for them all.
 */
export function someParams<R extends RouteName>(_route: R, params: Partial<RootStackParamList[R]>) {
  return params as RootStackParamList[R];
}

/**
 * A fresh outbox for the app, over the device's storage as the mock keeps it (plain): what one test left
 * waiting never holds up the records of the next.
 */
export async function freshOutbox(): Promise<void> {
  await AsyncStorage.clear();
  resetOutboxForTesting(
    createOutbox({
      storage: plainOutboxStorage(AsyncStorage),
      send: sendOnce,
      checkSerial,
      newKey: newRecordKey,
      log: () => undefined,
    }),
  );
}

/** Lets the outbox's storage steps and sends run: a few turns of the task queue. */
export async function outboxSettled(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Waits out the first moments in which a simulated prompt or capture view ignores presses. */
export async function waitForSettledView(): Promise<void> {
  await act(async () => {
    if ('clock' in setTimeout) jest.advanceTimersByTime(SETTLE_MS);
    else await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  });
}
