import type { NavigationAction } from '@react-navigation/native';

import { stackActions } from './stackActions';

/** What the kit's back buttons need of a navigation handle. */
export interface BackNavigation {
  goBack(): void;
  dispatch(action: NavigationAction): void;
}

/**
 * With navAction the button dispatches a back action to the stack (closing the screen on top);
 * otherwise the screen's own handle goes back.
 */
export function goBack(nav: BackNavigation, navAction: boolean): void {
  if (navAction) nav.dispatch(stackActions.pop());
  else nav.goBack();
}
