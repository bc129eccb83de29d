import type { BackButtonSubscription } from './backButton';

/** A browser has no hardware back button: nothing is ever delivered, and removing does nothing. */
export function addBackButtonHandler(_handler: () => boolean): BackButtonSubscription {
  return { remove: () => undefined };
}
