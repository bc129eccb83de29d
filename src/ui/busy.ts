import { useLayoutEffect, useSyncExternalStore } from 'react';

/**
 * Whether a busy overlay is up anywhere in the app. While it is, nothing under it acts on a press: on a
 * phone a dialog opened later can be drawn above the overlay, so the dialog's buttons ask this first.
 */
let holders = 0;
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

/** Marks the app busy until the returned operation is called (once). */
export function holdBusy(): () => void {
  holders += 1;
  changed();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    changed();
  };
}

export function isBusy(): boolean {
  return holders > 0;
}

function subscribe(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

const notWatched = () => false;
const noSubscription = () => () => undefined;

/**
 * The app's busy state, redrawn when it changes. A component that is `watching` nothing (a dialog that is
 * closed) reads false and is not drawn again on every change.
 */
export function useBusy(watching = true): boolean {
  return useSyncExternalStore(
    watching ? subscribe : noSubscription,
    watching ? isBusy : notWatched,
    watching ? isBusy : notWatched,
  );
}

/** Holds the app busy while `busy` is true. */
export function useHoldBusy(busy: boolean): void {
  useLayoutEffect(() => (busy ? holdBusy() : undefined), [busy]);
}
