import type { NativeAlertButton } from '../alert';
import { addBackButtonHandler, type BackButtonSubscription } from '../backButton';

/** One alert drawn by the app in place of the platform's. */
export interface WebAlert {
  id: number;
  title: string;
  message: string;
  buttons: readonly NativeAlertButton[];
}

let queue: WebAlert[] = [];
let nextId = 1;
const watchers = new Set<() => void>();

/** Like the platform's alert, which cannot be cancelled, an open alert takes the back button and stays. */
let backButton: BackButtonSubscription | null = null;

function changed(): void {
  if (queue.length > 0 && !backButton) backButton = addBackButtonHandler(() => true);
  if (queue.length === 0 && backButton) {
    backButton.remove();
    backButton = null;
  }
  for (const watcher of [...watchers]) watcher();
}

/** Queues an alert; alerts are shown one at a time, in the order they were raised. Without buttons it has "OK". */
export function pushWebAlert(title: string, message: string, buttons: readonly NativeAlertButton[]): void {
  queue = [
    ...queue,
    { id: nextId++, title, message, buttons: buttons.length > 0 ? [...buttons] : [{ text: 'OK' }] },
  ];
  changed();
}

/** The alert on screen, or null; the same object until it closes. */
export function currentWebAlert(): WebAlert | null {
  return queue[0] ?? null;
}

/** Closes the alert on screen through its button at `index`, then runs that button's action. */
export function pressWebAlertButton(index: number): void {
  const shown = queue[0];
  if (!shown) return;
  queue = queue.slice(1);
  changed();
  shown.buttons[index]?.onPress?.();
}

export function subscribeWebAlerts(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** Tests: forget every queued alert. */
export function resetWebAlerts(): void {
  queue = [];
  changed();
}
