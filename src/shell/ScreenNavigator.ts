import type { NavigationAction } from '@react-navigation/native';

import { stackActions } from '@/ui/stackActions';

import type { RootStackParamList, RouteName } from './navigationTypes';

/** The parameters argument of a route: left out for a route without parameters, required for any other. */
export type RouteParamsArgument<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/** What ScreenNavigator needs of a screen's navigation handle. */
export interface NavigationHandle {
  getState(): { routes: ReadonlyArray<{ name: string }> } | undefined;
  dispatch(action: NavigationAction): void;
}

/**
 * The one shared object through which screens open a route. A route already on the stack is returned to
 * (the screens above it close); any other route is laid on top.
 */
export class ScreenNavigator {
  private static instance: ScreenNavigator | undefined;

  static getInstance(): ScreenNavigator {
    if (!ScreenNavigator.instance) ScreenNavigator.instance = new ScreenNavigator();
    return ScreenNavigator.instance;
  }

  private constructor() {}

  navigate<R extends RouteName>(
    navigation: NavigationHandle,
    routeName: R,
    ...[params]: RouteParamsArgument<R>
  ): void {
    const routes = navigation.getState()?.routes ?? [];
    const onStack = routes.some((route) => route.name === routeName);
    const p = params as object | undefined;
    navigation.dispatch(onStack ? stackActions.popTo(routeName, p) : stackActions.push(routeName, p));
  }

  /** Empties the stack back to its first screen, `start`. */
  home(navigation: NavigationHandle): void {
    this.navigate(navigation, 'start');
  }
}
