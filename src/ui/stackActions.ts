import type { NavigationAction } from '@react-navigation/native';

/**
 * The stack's actions, written out as the navigator reads them, so that the code that sends them (the
 * welcome screen among it) does not bring the navigation library into the start-up code.
 */
export const stackActions = {
  /** Lays the route on top of the stack. */
  push: (name: string, params?: object): NavigationAction => ({ type: 'PUSH', payload: { name, params } }),
  /** Returns to the route, closing the screens above it. */
  popTo: (name: string, params?: object): NavigationAction => ({ type: 'POP_TO', payload: { name, params } }),
  /** Closes the screen on top. */
  pop: (count = 1): NavigationAction => ({ type: 'POP', payload: { count } }),
};
