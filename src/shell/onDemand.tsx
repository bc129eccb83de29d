import { useEffect, type ComponentType } from 'react';

import { externalStore, useExternalStore } from '@/ui/externalStore';

/** How long a component whose code could not be fetched waits before it asks again. */
export const RETRY_MS = 1000;

/** A component whose code is loaded on demand, or earlier through `preload`. */
export interface OnDemand<P extends object> {
  /**
   * Draws the loaded component at once when its code is there; else the placeholder, until the code has
   * arrived. It never suspends, so nothing holds the component back once it is loaded.
   */
  Component: ComponentType<P>;
  /** Starts loading the code, once; resolves when it is loaded, rejects when it could not be. */
  preload(): Promise<void>;
  /** The loaded component, or null while its code is not there. */
  loaded(): ComponentType<P> | null;
}

export interface OnDemandOptions {
  /**
   * Whether drawing the component fetches its code (the default). When false the placeholder waits for
   * someone else's `preload`, for a component that must not bring its code forward.
   */
  fetchWhenDrawn?: boolean;
}

export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType,
  name: string,
  { fetchWhenDrawn = true }: OnDemandOptions = {},
): OnDemand<P> {
  const loaded = externalStore<ComponentType<P> | null>(null);
  let loading: Promise<void> | null = null;

  const preload = () => {
    if (loaded.get()) return Promise.resolve();
    // A failed load is forgotten, so that the next request fetches the code again.
    loading ??= load().then(
      (component) => loaded.set(component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function OnDemandComponent(props: P) {
    const Loaded = useExternalStore(loaded);
    useEffect(() => {
      if (Loaded || !fetchWhenDrawn) return undefined;
      let shown = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        preload().catch((error: unknown) => {
          console.debug(`${name}: code not loaded`, String(error));
          if (shown) retry = setTimeout(attempt, RETRY_MS);
        });
      };
      attempt();
      return () => {
        shown = false;
        clearTimeout(retry);
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <Placeholder />;
  }
  OnDemandComponent.displayName = `OnDemand(${name})`;

  return { Component: OnDemandComponent, preload, loaded: loaded.get };
}

type IdleHandle = { cancel(): void };

function whenIdle(run: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    // The time limit only matters on a page that is never idle.
    const id = requestIdleCallback(run, { timeout: 2000 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 50);
  return { cancel: () => clearTimeout(id) };
}

/**
 * Runs `tasks` one after another, each when the page is next idle, so that none of them competes with the
 * subscriber's input. A task that fails is logged and the next one runs. Returns a function that stops
 * the tasks not yet started.
 */
export function inIdleTime(tasks: readonly (() => Promise<unknown>)[]): () => void {
  let next = 0;
  let stopped = false;
  let pending: IdleHandle | null = null;
  const step = () => {
    pending = null;
    if (stopped) return;
    const task = tasks[next++];
    Promise.resolve()
      .then(task)
      .catch((error: unknown) => console.debug('preload failed', String(error)))
      .finally(() => {
        if (!stopped && next < tasks.length) pending = whenIdle(step);
      });
  };
  if (tasks.length > 0) pending = whenIdle(step);
  return () => {
    stopped = true;
    pending?.cancel();
  };
}
