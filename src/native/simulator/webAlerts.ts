import { externalStore } from '@/ui/externalStore';

import type { NativeAlertButton } from '../alert';
import { addBackButtonHandler, type BackButtonSubscription } from '../backButton';

/** One alert drawn by the app in place of the platform's. */
export interface WebAlert {
  id: number;
  title: string;
  message: string;
  buttons: readonly NativeAlertButton[];
}

/** The alerts raised and not yet closed, the one on screen first. */
const queue = externalStore<readonly WebAlert[]>([]);
let nextId = 1;

/** Like the platform's alert, which cannot be cancelled, an open alert takes the back button and stays. */
let backButton: BackButtonSubscription | null = null;

function changed(next: readonly WebAlert[]): void {
  if (next.length > 0 && !backButton) backButton = addBackButtonHandler(() => true);
  if (next.length === 0 && backButton) {
    backButton.remove();
    backButton = null;
  }
  queue.set(next);
}

/** Queues an alert; alerts are shown one at a time, in the order they were raised. Without buttons it has "OK". */
export function pushWebAlert(title: string, message: string, buttons: readonly NativeAlertButton[]): void {
  changed([
    ...queue.get(),
    { id: nextId++, title, message, buttons: buttons.length > 0 ? [...buttons] : [{ text: 'OK' }] },
  ]);
}

/** The alert on screen, or null; the same object until it closes. */
export function currentWebAlert(): WebAlert | null {
  return queue.get()[0] ?? null;
}

/** Closes the alert on screen through its button at `index`, then runs that button's action. */
export function pressWebAlertButton(index: number): void {
  const [shown, ...rest] = queue.get();
  if (!shown) return;
  changed(rest);
  shown.buttons[index]?.onPress?.();
}

export const subscribeWebAlerts = queue.subscribe;

/** Tests: forget every queued alert. */
export function resetWebAlerts(): void {
  changed([]);
}
