import { useLayoutEffect, useSyncExternalStore } from 'react';

/**
 * When a press acts. Two things drop one:
 *
 * - a double tap: a guarded press (next, scan, download) acts once, and for a short hold after it the
 *   guarded presses that follow do nothing; the `PressShield` drawn over the app for that time also keeps
 *   a pointer from reaching any control, so the second tap does not land on the screen the first has
 *   opened. A screen that arrives later than the hold (after a slow answer) takes its first press at once.
 * - the busy state: while a busy overlay is up anywhere in the app, nothing under it acts on a press. On a
 *   phone a dialog opened later can be drawn above the overlay, so the dialog's buttons ask this first.
 */

/** Covers a double tap: up to about 150 ms between the taps, and the next screen drawn meanwhile. */
export const PRESS_HOLD_MS = 400;

const now = (): number => globalThis.performance?.now?.() ?? Date.now();

// ---- the hold after a press ----

let holdMs = PRESS_HOLD_MS;
let heldUntil = 0;
let held = false;
let timer: ReturnType<typeof setTimeout> | undefined;
const holdWatchers = new Set<() => void>();

function setHeld(value: boolean): void {
  if (held === value) return;
  held = value;
  for (const watcher of [...holdWatchers]) watcher();
}

function release(): void {
  timer = undefined;
  const left = heldUntil - now();
  if (left > 0) {
    timer = setTimeout(release, left);
    return;
  }
  setHeld(false);
}

/** Drops guarded presses for `ms` from now (a longer hold already running stays as it is). */
export function holdPresses(ms: number = holdMs): void {
  if (ms <= 0) return;
  heldUntil = Math.max(heldUntil, now() + ms);
  setHeld(true);
  timer ??= setTimeout(release, heldUntil - now());
}

/**
 * Runs `action` unless it is the second tap of a double tap (within the hold of the press that last
 * acted) or the app is busy; a press that acts holds the ones after it.
 */
export function pressOnce(action: () => void): boolean {
  if (now() < heldUntil || isBusy()) return false;
  holdPresses();
  action();
  return true;
}

/** The press handler of a guarded button. */
export function guarded(action: () => void): () => void {
  return () => {
    pressOnce(action);
  };
}

/** Whether guarded presses are being dropped just now (the hold after a press). */
export function pressesHeld(): boolean {
  return held;
}

export function subscribePressHold(watcher: () => void): () => void {
  holdWatchers.add(watcher);
  return () => {
    holdWatchers.delete(watcher);
  };
}

/**
 * Tests of screens that press one button several times in a row set the hold to 0 (no hold); the
 * guard's own tests set it back. Also ends a running hold.
 */
export function setPressHold(ms: number): void {
  holdMs = ms;
  heldUntil = 0;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  setHeld(false);
}

// ---- the busy state ----

let holders = 0;
const busyWatchers = new Set<() => void>();

function busyChanged(): void {
  for (const watcher of [...busyWatchers]) watcher();
}

/** Marks the app busy until the returned operation is called (once). */
export function holdBusy(): () => void {
  holders += 1;
  busyChanged();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    busyChanged();
  };
}

export function isBusy(): boolean {
  return holders > 0;
}

function subscribeBusy(watcher: () => void): () => void {
  busyWatchers.add(watcher);
  return () => {
    busyWatchers.delete(watcher);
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
    watching ? subscribeBusy : noSubscription,
    watching ? isBusy : notWatched,
    watching ? isBusy : notWatched,
  );
}

/** Holds the app busy while `busy` is true. */
export function useHoldBusy(busy: boolean): void {
  useLayoutEffect(() => (busy ? holdBusy() : undefined), [busy]);
}
