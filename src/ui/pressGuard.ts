/**
 * One guard for the buttons that move an activation on (next, scan, download): a press acts once, and a
 * press that lands while a screen is coming or going does nothing. After a guarded press has acted, and
 * each time the navigation stack changes, further guarded presses are dropped for a short hold; the
 * `PressShield` drawn over the app for that time also keeps a pointer from reaching any control.
 */

/** Covers a double tap (up to about 150 ms between the taps) and a screen transition. */
export const PRESS_HOLD_MS = 400;

let holdMs = PRESS_HOLD_MS;
let heldUntil = 0;
let held = false;
let timer: ReturnType<typeof setTimeout> | undefined;
const watchers = new Set<() => void>();

const now = (): number => globalThis.performance?.now?.() ?? Date.now();

function setHeld(value: boolean): void {
  if (held === value) return;
  held = value;
  for (const watcher of [...watchers]) watcher();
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

/** Runs `action` unless presses are held; a press that acts holds the ones after it. */
export function pressOnce(action: () => void): boolean {
  if (now() < heldUntil) return false;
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

/** Whether guarded presses are being dropped just now. */
export function pressesHeld(): boolean {
  return held;
}

export function subscribePressHold(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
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
