import type { BackButtonSubscription } from './backButton';

type Handler = () => boolean;

/** Registered handlers, the latest last: the latest is asked first, as on a phone. */
let handlers: Handler[] = [];

/**
 * A browser has no hardware back button; the app's browser controls (src/shell/browserControls.web.ts) turn
 * the browser's Back into a press delivered here.
 */
export function addBackButtonHandler(handler: Handler): BackButtonSubscription {
  const entry: Handler = () => handler();
  handlers = [...handlers, entry];
  return {
    remove: () => {
      handlers = handlers.filter((h) => h !== entry);
    },
  };
}

/**
 * Delivers one press of the back button: the handlers are asked from the latest to the first until one
 * reports the press as handled. Returns whether one did.
 */
export function deliverBackPress(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}
