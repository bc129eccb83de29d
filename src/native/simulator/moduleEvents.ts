import type { RodAduEventName, RodAduSubscription } from '../RodAdu';

type Handler = (body: unknown) => void;

/** The listeners of the simulated module's events, by event name. */
export class ModuleEventListeners {
  private readonly listeners = new Map<RodAduEventName, Set<Handler>>();

  add(name: RodAduEventName, handler: Handler): RodAduSubscription {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    // A wrapper per registration, so the same function added twice is removed one registration at a time.
    const registration: Handler = (body) => handler(body);
    set.add(registration);
    return {
      remove: () => {
        this.listeners.get(name)?.delete(registration);
      },
    };
  }

  /** Calls every listener of `name` registered when the event is sent. */
  emit(name: RodAduEventName, body: unknown): void {
    for (const handler of [...(this.listeners.get(name) ?? [])]) handler(body);
  }

  count(name: RodAduEventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  clear(): void {
    this.listeners.clear();
  }
}
