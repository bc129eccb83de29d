import type { ReactNode } from 'react';

/**
 * Memoizes the element a part of a screen renders while the values it is rendered from stay the same.
 * Handed the same element again, React bails out of that subtree when the screen re-renders for
 * something else (its busy overlay, a dialog), which on a slow phone is most of the work of such a
 * render. The part must render from `key` and from what never changes (the screen's own methods) only.
 */
export class ElementMemo {
  private key: readonly unknown[] | null = null;
  private element: ReactNode = null;

  /** The element rendered from `key`: made again by `make` only when a value of `key` has changed. */
  get(key: readonly unknown[], make: () => ReactNode): ReactNode {
    const last = this.key;
    const same =
      last !== null && last.length === key.length && key.every((value, i) => Object.is(value, last[i]));
    if (!same) {
      this.key = key;
      this.element = make();
    }
    return this.element;
  }
}
