import type { ReactNode } from 'react';

/**
 * Keeps what a part of a screen drew while the values it was drawn from stay the same. Handed the same
 * element again, React skips that part when the screen draws itself for something else (its busy
 * overlay, a dialog), which on a slow phone is most of the work of such a drawing. The part must be drawn
 * from `key` and from what never changes (the screen's own methods) only.
 */
export class Remembered {
  private key: readonly unknown[] | null = null;
  private element: ReactNode = null;

  /** The element drawn from `key`: made again by `make` only when a value of `key` has changed. */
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
