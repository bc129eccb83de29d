/**
 * Where the keyboard focus goes when the screen on top of the stack changes, so that a screen reader says
 * which screen came: a screen laid on top gets the focus on its title (its level-1 heading); a screen
 * returned to gets it back where it was when that screen was left (its title when that place is gone).
 * The page side (finding the title, moving the focus) comes in through `FocusPort`.
 */

/** An element that can take the focus, as the port hands it out. */
export interface Focusable {
  isConnected: boolean;
}

export interface FocusPort<E extends Focusable> {
  /** The element that has the focus in the app just now, or null (the page's body, a dialog). */
  focused(): E | null;
  /** The title of the screen on top, once it is drawn; null before. */
  title(): E | null;
  /**
   * Moves the focus, and tells whether it took (an element not shown yet does not take it); a title is
   * made focusable by script only (not a Tab stop).
   */
  focus(element: E, isTitle: boolean): boolean;
  /** Whether a dialog or the busy overlay holds the focus (or is closing): it keeps it meanwhile. */
  modalOpen(): boolean;
  /** Calls `step` on the next frames until it returns true, at most `frames` times. */
  everyFrame(step: () => boolean, frames: number): void;
}

/** How long a screen's title may take to be drawn after the stack changed (frames). */
const TITLE_FRAMES = 60;

export class ScreenFocus<E extends Focusable> {
  private keys: string[];
  private readonly left = new Map<string, E>();
  /** Counts the changes, so that a wait for a title gives up once another change came. */
  private change = 0;

  constructor(
    private readonly port: FocusPort<E>,
    initialKeys: readonly string[],
  ) {
    this.keys = [...initialKeys];
  }

  /** The stack is now `keys` (bottom first). */
  onStackChange(keys: readonly string[]): void {
    const before = this.keys;
    this.keys = [...keys];
    // Before the first change the stack is not known: the screen under the new top was on top.
    const oldTop = before.length > 0 ? before[before.length - 1] : keys[keys.length - 2];
    const newTop = keys[keys.length - 1];
    if (newTop === undefined || newTop === oldTop) return;
    if (oldTop !== undefined && keys.includes(oldTop)) {
      const focused = this.port.focused();
      if (focused) this.left.set(oldTop, focused);
    }
    for (const key of [...this.left.keys()]) if (!keys.includes(key)) this.left.delete(key);
    const returnedTo = before.includes(newTop);
    const change = ++this.change;
    this.port.everyFrame(() => {
      if (change !== this.change) return true;
      // A dialog or the busy overlay keeps the focus while it is up; the screen gets it once it has gone.
      if (this.port.modalOpen()) return false;
      const back = returnedTo ? this.left.get(newTop) : undefined;
      if (back?.isConnected) {
        if (!this.port.focus(back, false)) return false;
        this.left.delete(newTop);
        return true;
      }
      this.left.delete(newTop);
      const title = this.port.title();
      return title !== null && this.port.focus(title, true);
    }, TITLE_FRAMES);
  }
}
