import type { OutboxEntry } from './outboxEntry';

/** Pauses before the next try of a record (or the next question about a serial), one step per failed try. */
export const RETRY_DELAYS_MS = [5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000] as const;

/** The pause after `tries` failed tries; the last step repeats. */
export function retryDelay(tries: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(tries - 1, 0), RETRY_DELAYS_MS.length - 1)];
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const defaultTimers: Timers = {
  set(run, ms) {
    const handle = setTimeout(run, ms);
    // A pending try never keeps a Node process (tests, scripts) alive.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SerialQueueOptions {
  /** The records kept, oldest first. */
  entries(): Promise<OutboxEntry[]>;
  /** One try of the oldest record of a serial: sent (`ready`) or its serial asked about. */
  tryHead(head: OutboxEntry): Promise<void>;
  /** A record is in line for a later try: a screen waiting for it learns so. */
  inLine(key: string): void;
  /** This run's name: records it wrote ahead wait for its own activation's answer. */
  instance: string;
  now: () => number;
  timers: Timers;
}

export interface SerialQueue {
  /** Starts a try of every serial whose oldest record is due and not out; sets the timer for the next. */
  pump(): Promise<void>;
  /** Stops the pending timer. */
  stop(): void;
}

/**
 * The per-serial scheduling of the outbox. Records of one serial reach the backend in the order they were
 * made: only the oldest of a serial is ever out, and the later ones wait behind it, also while it waits for
 * a later try. Serials do not wait for each other. One timer wakes the queue when the earliest pause ends.
 */
export function createSerialQueue({
  entries,
  tryHead,
  inLine,
  instance,
  now,
  timers,
}: SerialQueueOptions): SerialQueue {
  /** Serials whose oldest record is out from this run: being sent, or its serial asked about. */
  const busy = new Map<string, 'send' | 'settle'>();
  let timer: unknown = null;
  let timerAt = Infinity;
  let pumping = false;
  let pumpAgain = false;

  function wake(at: number): void {
    if (timer !== null && timerAt <= at) return;
    if (timer !== null) timers.clear(timer);
    timerAt = at;
    timer = timers.set(
      () => {
        timer = null;
        timerAt = Infinity;
        void pump();
      },
      Math.max(0, at - now()),
    );
  }

  /** An entry this run may act on now: not out, not waiting for this run's activation, due. */
  function due(entry: OutboxEntry): boolean {
    if (entry.state === 'awaiting' && entry.owner === instance) return false;
    return entry.nextTryAt <= now();
  }

  async function pump(): Promise<void> {
    if (pumping) {
      pumpAgain = true;
      return;
    }
    pumping = true;
    try {
      do {
        pumpAgain = false;
        const heads = new Map<string, OutboxEntry>();
        for (const entry of await entries()) {
          const head = heads.get(entry.serial);
          if (!head) {
            heads.set(entry.serial, entry);
            continue;
          }
          // Waits behind the oldest of its serial; a screen waiting for it learns it is in line for later
          // unless the oldest is being sent now (then that answer decides).
          if (busy.get(entry.serial) !== 'send') inLine(entry.key);
        }
        for (const head of heads.values()) {
          if (busy.has(head.serial)) continue;
          if (!due(head)) {
            // Waiting for its pause to end (not for this run's activation): in line for later.
            if (head.state !== 'awaiting' || head.owner !== instance) {
              wake(head.nextTryAt);
              inLine(head.key);
            }
            continue;
          }
          busy.set(head.serial, head.state === 'ready' ? 'send' : 'settle');
          void tryHead(head).finally(() => {
            busy.delete(head.serial);
            void pump();
          });
        }
      } while (pumpAgain);
    } finally {
      pumping = false;
    }
  }

  return {
    pump,
    stop() {
      if (timer !== null) timers.clear(timer);
      timer = null;
      timerAt = Infinity;
    },
  };
}
