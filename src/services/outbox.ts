import type { EkycLogRecord } from './ekycLog';
import { parseLegacy, serialOf, type EntryState, type OutboxEntry, type OutboxStorage } from './outboxEntry';
import { settlement, type SerialCheck } from './outboxSettling';
import { createSerialQueue, defaultTimers, retryDelay, type Timers } from './outboxSerialQueue';
import { createStoredList, localLock, type OutboxLock } from './outboxStoredList';

export {
  bounded,
  MAX_AGE_MS,
  MAX_KEPT,
  parseEntries,
  parseLegacy,
  serialOf,
  type EntryState,
  type OutboxEntry,
  type OutboxStorage,
} from './outboxEntry';
export {
  SETTLE_AFTER_MS,
  SETTLED_ACTIVATED,
  SETTLED_NOT_ACTIVATED,
  type SerialCheck,
} from './outboxSettling';
export { RETRY_DELAYS_MS, retryDelay, type Timers } from './outboxSerialQueue';
export { localLock, type OutboxLock } from './outboxStoredList';

/**
 * The outbox of eKYC outcome records. Every record is written to the device's storage before its first
 * try and stays there until the backend has answered it: with success, or by refusing the record itself
 * (a 4xx other than 408, 425 and 429, which is logged). Each record has a random key, made with it and sent
 * with every try as `Idempotency-Key`, so a repeat of a record the backend already stored is harmless: a
 * try whose fate is unknown (no answer, a reload or a kill while it was out) or that the backend failed
 * (408, 425, 429, 5xx, a 2xx that is not the backend's JSON) is simply made again later.
 *
 * Records of one SIM serial reach the backend in the order they were made: only the oldest of a serial is
 * ever out, and the later ones wait behind it, also while it waits for a later try. Serials do not wait for
 * each other.
 *
 * The activation's record is written ahead: before the activation request leaves it is stored as waiting
 * for the activation's answer, then completed with the answer and sent. One whose activation got no answer,
 * or that is still waiting when another run of the app finds it (the app died meanwhile), is settled by
 * asking the gateway about the serial: activated settles it at once; not activated is asked again, and
 * settles it as not activated once `SETTLE_AFTER_MS` have passed since the activation was sent (a request
 * still on its way may land late); no answer is asked again later.
 *
 * The list lives in storage; in this run a list that cannot be written is kept in memory and still sent.
 *
 * The pieces: the entries, their stored form and bounds (outboxEntry.ts), the stored list and its lock
 * (outboxStoredList.ts), the per-serial scheduling and retry pauses (outboxSerialQueue.ts), the settling
 * of written-ahead records (outboxSettling.ts); this module joins them and answers the waiting screens.
 */

/** How one try of a record ended. */
export type TryResult = 'stored' | 'refused' | 'retry';

/** What a screen waiting for its record learns: answered (stored or refused), or put in line for later. */
export type FirstTry = 'stored' | 'refused' | 'later';

export interface OutboxOptions {
  storage: OutboxStorage;
  /** Sends one record with its key; settles with how the try ended. Never rejects. */
  send(record: EkycLogRecord, key: string): Promise<TryResult>;
  /** Asks the gateway about a serial. Never rejects. */
  checkSerial(serial: string): Promise<SerialCheck>;
  /** A new random key (a UUID). */
  newKey(): string | Promise<string>;
  lock?: OutboxLock;
  now?: () => number;
  timers?: Timers;
  /** This run's name, written into the records it makes. */
  instance?: string;
  log?: (message: string) => void;
  /** Records an earlier version of the app kept (`{ keptAt, record }` each); taken in at start. */
  legacy?: { read(): Promise<string | null>; clear(): Promise<void> };
}

function newInstanceName(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export interface Outbox {
  /** Sends what earlier runs left (at start) and whatever is due. */
  start(): Promise<void>;
  /** Keeps a record and sends it; settles once it has been answered or put in line for later. */
  send(record: EkycLogRecord): Promise<FirstTry>;
  /** Keeps a record ahead of its activation request; settles with its key once it has been written. */
  writeAhead(record: EkycLogRecord): Promise<string>;
  /** Completes a written-ahead record with the activation's answer and sends it. */
  complete(key: string, record: EkycLogRecord): Promise<FirstTry>;
  /**
   * The activation of a written-ahead record got no answer: the gateway is asked about the serial. Settles
   * once the record has been settled and answered, or put in line for later.
   */
  unanswered(key: string): Promise<FirstTry>;
  /** The records kept, oldest first. */
  entries(): Promise<OutboxEntry[]>;
  /** Stops the pending try (tests). */
  stop(): void;
}

export function createOutbox({
  storage,
  send,
  checkSerial,
  newKey,
  lock = localLock(),
  now = () => Date.now(),
  timers = defaultTimers,
  instance = newInstanceName(),
  log = (message) => console.debug(message),
  legacy,
}: OutboxOptions): Outbox {
  /** Screens waiting for the first outcome of a record. */
  const waiting = new Map<string, (result: FirstTry) => void>();

  function answerWaiting(key: string, result: FirstTry): void {
    const resolve = waiting.get(key);
    if (!resolve) return;
    waiting.delete(key);
    resolve(result);
  }

  const list = createStoredList({
    storage,
    lock,
    now,
    log,
    dropped: (entry) => answerWaiting(entry.key, 'later'),
  });
  const queue = createSerialQueue({
    entries: list.current,
    tryHead: (head) => (head.state === 'ready' ? trySend(head) : settle(head)),
    inLine: (key) => answerWaiting(key, 'later'),
    instance,
    now,
    timers,
  });

  async function trySend(head: OutboxEntry): Promise<void> {
    const result = await send(head.record, head.key);
    if (result === 'retry') {
      const tries = head.tries + 1;
      await list.update(head.key, (e) => ({ ...e, tries, nextTryAt: now() + retryDelay(tries) }));
      log(`outbox: record ${head.key} not stored yet, tried again in ${retryDelay(tries) / 1000} s`);
      answerWaiting(head.key, 'later');
      return;
    }
    if (result === 'refused') log(`outbox: record ${head.key} refused by the backend, not sent again`);
    // The backend answers: records waiting for a later try need not wait for their pause to end.
    await list.change((entries) =>
      entries
        .filter((e) => e.key !== head.key)
        .map((e) => (e.state === 'ready' && e.nextTryAt > now() ? { ...e, nextTryAt: 0 } : e)),
    );
    answerWaiting(head.key, result);
  }

  async function settle(head: OutboxEntry): Promise<void> {
    const { outcome, edit } = settlement(head, await checkSerial(head.serial), now());
    if (outcome !== 'asked again')
      log(`outbox: record ${head.key} settled: ${outcome === 'activated' ? 'activated' : 'not activated'}`);
    await list.update(head.key, edit);
    if (outcome === 'asked again') answerWaiting(head.key, 'later');
  }

  function waitFor(key: string): Promise<FirstTry> {
    return new Promise((resolve) => waiting.set(key, resolve));
  }

  async function make(record: EkycLogRecord, state: EntryState, key?: string): Promise<OutboxEntry> {
    const at = now();
    return {
      key: key ?? (await newKey()),
      serial: serialOf(record),
      madeAt: at,
      state,
      record,
      owner: instance,
      activationSentAt: state === 'awaiting' ? at : undefined,
      tries: 0,
      nextTryAt: 0,
    };
  }

  async function takeInLegacy(): Promise<void> {
    if (!legacy) return;
    try {
      const old = parseLegacy(await legacy.read());
      if (old.length > 0) {
        const taken: OutboxEntry[] = [];
        for (const { keptAt, record } of old)
          taken.push({ ...(await make(record, 'ready')), madeAt: keptAt });
        await list.change((entries) => [...entries, ...taken]);
        log(`outbox: took in ${taken.length} record(s) kept by the earlier version`);
      }
      await legacy.clear();
    } catch (error) {
      log(`outbox: earlier records not taken in: ${String(error)}`);
    }
  }

  return {
    async start() {
      await takeInLegacy();
      await queue.pump();
    },
    async send(record) {
      const entry = await make(record, 'ready');
      const answered = waitFor(entry.key);
      await list.change((entries) => [...entries, entry]);
      void queue.pump();
      return answered;
    },
    async writeAhead(record) {
      const entry = await make(record, 'awaiting');
      await list.change((entries) => [...entries, entry]);
      return entry.key;
    },
    async complete(key, record) {
      const answered = waitFor(key);
      const again = await make(record, 'ready', key);
      await list.change((entries) => {
        if (entries.some((e) => e.key === key))
          return entries.map((e) => (e.key === key ? { ...e, record, state: 'ready', nextTryAt: 0 } : e));
        // Settled and sent meanwhile (or dropped): sent again under its key, which the backend knows.
        list.readmit(key);
        return [...entries, again];
      });
      void queue.pump();
      return answered;
    },
    async unanswered(key) {
      const answered = waitFor(key);
      const kept = await list.update(key, (e) =>
        e.state === 'awaiting' ? { ...e, state: 'unsettled', nextTryAt: 0 } : e,
      );
      if (!kept.some((e) => e.key === key)) answerWaiting(key, 'later');
      void queue.pump();
      return answered;
    },
    entries: list.current,
    stop: queue.stop,
  };
}
