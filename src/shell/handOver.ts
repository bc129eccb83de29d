import type { NavigationAction, NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';
import type { NavigationHandle } from './ScreenNavigator';

type Navigator = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * The welcome screen is drawn before the navigator's code has arrived, and handed to the navigator once it
 * has. What is asked of the navigator in between (a press on the welcome screen, the sandbox's test entry)
 * waits here and runs, in order, as soon as the navigator is ready.
 */
export class NavigatorHandOver {
  private navigator: Navigator | null = null;
  private waiting: ((navigator: Navigator) => void)[] = [];
  private carried: unknown = undefined;

  /** Runs `run` with the navigator now if it is ready, else as soon as it is. */
  whenReady(run: (navigator: Navigator) => void): void {
    if (this.navigator) run(this.navigator);
    else this.waiting.push(run);
  }

  /** The navigator is drawn and ready: what waited runs now. */
  ready(navigator: Navigator): void {
    this.navigator = navigator;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((run) => run(navigator));
  }

  /** The navigator is gone (the app was closed): what comes next waits for the next one. */
  gone(): void {
    this.navigator = null;
  }

  isReady(): boolean {
    return this.navigator !== null;
  }

  /**
   * The welcome screen's handle before the navigator is there: the stack holds the welcome screen alone,
   * and an action is kept until the navigator can take it (it goes to the focused stack).
   */
  readonly early: NavigationHandle = {
    getState: () => ({ routes: [{ name: 'start' }] }),
    dispatch: (action: NavigationAction) => this.whenReady((navigator) => navigator.dispatch(action)),
  };

  /** The early welcome screen leaves its state for the one the navigator draws, so nothing it showed changes. */
  carry(state: unknown): undefined {
    this.carried = state;
    return undefined;
  }

  /**
   * The state the early welcome screen left. It is read while the navigator's welcome screen is drawn,
   * which may be drawn more than once before it is shown (a press interrupts the drawing); `settled`
   * clears it once that screen is shown.
   */
  carriedState(): unknown {
    return this.carried;
  }

  /** The navigator's welcome screen is shown: what the early one left is no longer needed. */
  settled(): void {
    this.carried = undefined;
  }
}

export const handOver = new NavigatorHandOver();
