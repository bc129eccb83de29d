/**
 * Keeps the browser's session history in step with the navigation stack, so that the browser's Back acts
 * as a phone's back button and Forward never leads anywhere the app has not gone.
 *
 * This page load owns a run of history entries, all at the page's own address (route parameters never
 * reach it): entry 0 is the way out of the app, entry k stands for a stack k screens deep. When a screen
 * is laid on top an entry is pushed; when screens close the history goes back to the entry of the new
 * depth. The browser's Back lands one entry lower: the press goes to the app as a back-button press, and
 * the history is then brought back in step with whatever the press did. Forward is undone at once.
 */

/** The browser's history, as far as this module uses it. */
export interface HistoryPort {
  push(state: HistoryEntry): void;
  replace(state: HistoryEntry): void;
  /** Moves through the history; the browser reports the arrival later, with `onPopState`. */
  go(delta: number): void;
}

export interface HistoryEntry {
  norvexHistory: string;
  index: number;
}

/**
 * What the app did with one back press: `handled` (a dialog, an overlay or the screen took it; the stack
 * may or may not change), `popped` (the screen on top closes), `exit` (the first screen: the app is left).
 */
export type BackPressResult = 'handled' | 'popped' | 'exit';

export interface HistorySyncOptions {
  port: HistoryPort;
  /** The number of screens on the stack now. */
  depth: () => number;
  pressBack: () => BackPressResult;
  /** Distinguishes this page load's entries from those of an earlier load of the page. */
  session: string;
}

export class HistorySync {
  private index = 0;
  /** A move of our own (`go`) whose arrival has not been reported yet. */
  private moving = false;
  /** Back was pressed on the first screen: stay at entry 0 until the stack changes. */
  private leaving = false;

  constructor(private readonly options: HistorySyncOptions) {}

  private entry(index: number): HistoryEntry {
    return { norvexHistory: this.options.session, index };
  }

  /** Takes over the current entry as entry 0 and pushes the entries of the stack as it is. */
  start(): void {
    this.options.port.replace(this.entry(0));
    this.index = 0;
    this.sync();
  }

  /** The navigation stack changed. */
  onNavigationChange(): void {
    this.leaving = false;
    this.sync();
  }

  /** The browser arrived at another entry of the history (Back, Forward, or a move of our own). */
  onPopState(state: unknown): void {
    if (!this.isOurs(state)) {
      // An entry of an earlier load of the page, below ours: Back went past the first screen, and the
      // subscriber is on the way out of the app; the entries of earlier loads are passed by.
      this.moving = false;
      this.leaving = true;
      this.index = 0;
      this.options.port.go(-1);
      return;
    }
    const arrived = state.index;
    if (this.moving) {
      this.moving = false;
      this.index = arrived;
      this.sync();
      return;
    }
    if (arrived >= this.index) {
      // Forward (or the same entry): the app stays where it is, and the history goes back to it.
      this.index = arrived;
      this.sync();
      return;
    }
    this.index = arrived;
    const result = this.options.pressBack();
    if (result === 'popped') return; // the navigation change brings the history in step
    if (result === 'exit') {
      this.leaving = true;
      this.options.port.go(-(this.index + 1));
      return;
    }
    this.sync();
  }

  private isOurs(state: unknown): state is HistoryEntry {
    if (typeof state !== 'object' || state === null) return false;
    const entry = state as Partial<HistoryEntry>;
    return entry.norvexHistory === this.options.session && typeof entry.index === 'number';
  }

  private sync(): void {
    if (this.moving || this.leaving) return;
    const target = this.options.depth();
    if (target > this.index) {
      for (let i = this.index + 1; i <= target; i += 1) this.options.port.push(this.entry(i));
      this.index = target;
    } else if (target < this.index) {
      this.moving = true;
      this.options.port.go(target - this.index);
    }
  }
}
