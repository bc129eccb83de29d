import { useSyncExternalStore } from 'react';

/**
 * A value kept outside React (a module's or an object's state) that components subscribe to with
 * `useSyncExternalStore`: every `set` notifies each subscriber once, in the order they subscribed.
 */
export interface ExternalStore<T> {
  /** The current value: the same value until the next `set`, so React can compare snapshots. */
  get(): T;
  set(next: T): void;
  /** Calls `listener` after every `set`; returns the function that unsubscribes it. */
  subscribe(listener: () => void): () => void;
}

export function externalStore<T>(initial: T): ExternalStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      value = next;
      // A copy: a listener may unsubscribe itself, or subscribe another, while being notified.
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The store's value, re-rendering the component whenever it changes. */
export function useExternalStore<T>(store: ExternalStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
