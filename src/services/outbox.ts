import type { EkycLogRecord } from './ekycLog';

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
 */

export const MAX_KEPT = 50;
export const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Pauses before the next try of a record (or the next question about a serial), one step per failed try. */
export const RETRY_DELAYS_MS = [5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000] as const;
/** How long an activation without an answer may still land at the gateway. */
export const SETTLE_AFTER_MS = 2 * 60 * 1000;

/** The messages of a record settled by asking the gateway, in English like the other record messages. */
export const SETTLED_ACTIVATED =
  'The activation request got no answer; the gateway reports the SIM as activated.';
export const SETTLED_NOT_ACTIVATED =
  'The activation request got no answer; the SIM was not activated within two minutes.';

/**
 * - `ready`: to be sent;
 * - `awaiting`: written ahead of its activation, waiting for the answer in the run that made it;
 * - `unsettled`: its activation got no answer; the gateway is asked about the serial.
 */
export type EntryState = 'ready' | 'awaiting' | 'unsettled';

export interface OutboxEntry {
  /** The record's key, sent as `Idempotency-Key` on every try. */
  key: string;
  serial: string;
  /** When the record was made (ms since the epoch). */
  madeAt: number;
  state: EntryState;
  record: EkycLogRecord;
  /** The run of the app that made it. */
  owner: string;
  /** When the activation request was sent (written-ahead records). */
  activationSentAt?: number;
  /** Tries (or questions) since the last progress that ended without a result. */
  tries: number;
  /** Not before this time (ms since the epoch); 0 is now. */
  nextTryAt: number;
}

/** How one try of a record ended. */
export type TryResult = 'stored' | 'refused' | 'retry';

/** What a screen waiting for its record learns: answered (stored or refused), or put in line for later. */
export type FirstTry = 'stored' | 'refused' | 'later';

/** What the gateway says about a serial whose activation got no answer. */
export type SerialCheck = 'activated' | 'not-activated' | 'no-answer';

/** The device's storage of the list: one text. */
export interface OutboxStorage {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** Runs `work` alone: no other work under the same lock (in this run, and where possible in other tabs). */
export interface OutboxLock {
  run<T>(work: () => Promise<T>): Promise<T>;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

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

/** An in-process lock: works one at a time, in the order asked. */
export function localLock(): OutboxLock {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(work: () => Promise<T>): Promise<T> {
      const result = tail.then(work);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}

const defaultTimers: Timers = {
  set(run, ms) {
    const handle = setTimeout(run, ms);
    // A pending try never keeps a Node process (tests, scripts) alive.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function retryDelay(tries: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(tries - 1, 0), RETRY_DELAYS_MS.length - 1)];
}

const STATES: readonly string[] = ['ready', 'awaiting', 'unsettled'];

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Partial<OutboxEntry>;
  return (
    typeof e.key === 'string' &&
    typeof e.serial === 'string' &&
    typeof e.madeAt === 'number' &&
    Number.isFinite(e.madeAt) &&
    typeof e.state === 'string' &&
    STATES.includes(e.state) &&
    typeof e.owner === 'string' &&
    typeof e.tries === 'number' &&
    typeof e.nextTryAt === 'number' &&
    typeof e.record === 'object' &&
    e.record !== null
  );
}

/** The stored list; text that is not a list of entries gives none, entries of the wrong shape are left out. */
export function parseEntries(text: string | null): OutboxEntry[] {
  if (text === null || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
}

/** Records of the earlier keeper (`{ keptAt, record }`), oldest first; anything else is left out. */
export function parseLegacy(text: string | null): { keptAt: number; record: EkycLogRecord }[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is { keptAt: number; record: EkycLogRecord } =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as { keptAt?: unknown }).keptAt === 'number' &&
        typeof (e as { record?: unknown }).record === 'object' &&
        (e as { record?: unknown }).record !== null,
    );
  } catch {
    return [];
  }
}

/** The serial a record belongs to; records without one share the empty serial. */
export function serialOf(record: EkycLogRecord): string {
  return typeof record.iccid === 'string' ? record.iccid : '';
}

/** The list without what a bound drops, oldest first, and what was dropped with why. */
export function bounded(
  list: OutboxEntry[],
  now: number,
): { kept: OutboxEntry[]; dropped: { entry: OutboxEntry; why: string }[] } {
  const dropped: { entry: OutboxEntry; why: string }[] = [];
  const fresh: OutboxEntry[] = [];
  for (const entry of list) {
    if (now - entry.madeAt > MAX_AGE_MS) dropped.push({ entry, why: 'older than 7 days' });
    else fresh.push(entry);
  }
  const over = Math.max(0, fresh.length - MAX_KEPT);
  for (const entry of fresh.slice(0, over)) dropped.push({ entry, why: `more than ${MAX_KEPT} records` });
  return { kept: fresh.slice(over), dropped };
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
  /** The list as this run knows it while storage cannot be written. */
  let memory: OutboxEntry[] | null = null;
  /** Keys this run removed: a stale stored copy never brings them back. */
  const removed = new Set<string>();
  /** Serials whose oldest record is out from this run: being sent, or its serial asked about. */
  const busy = new Map<string, 'send' | 'settle'>();
  /** Screens waiting for the first outcome of a record. */
  const waiting = new Map<string, (result: FirstTry) => void>();
  let timer: unknown = null;
  let timerAt = Infinity;
  let pumping = false;
  let pumpAgain = false;

  async function readStored(): Promise<OutboxEntry[]> {
    try {
      return parseEntries(await storage.read());
    } catch (error) {
      log(`outbox: storage not read: ${String(error)}`);
      return [];
    }
  }

  /** Stored and in-memory entries as one list, oldest first. */
  async function current(): Promise<OutboxEntry[]> {
    const byKey = new Map<string, OutboxEntry>();
    for (const entry of await readStored()) if (!removed.has(entry.key)) byKey.set(entry.key, entry);
    for (const entry of memory ?? []) if (!removed.has(entry.key)) byKey.set(entry.key, entry);
    return [...byKey.values()].sort((a, b) => a.madeAt - b.madeAt);
  }

  /** Reads, changes and writes the list as one step. A list that cannot be written is kept in memory. */
  function change(edit: (list: OutboxEntry[]) => OutboxEntry[]): Promise<OutboxEntry[]> {
    return lock.run(async () => {
      const before = await current();
      const { kept, dropped } = bounded(edit(before), now());
      for (const { entry, why } of dropped) {
        log(`outbox: dropped the record ${entry.key} of serial "${entry.serial}" (${why})`);
        waiting.get(entry.key)?.('later');
        waiting.delete(entry.key);
      }
      const keys = new Set(kept.map((e) => e.key));
      for (const entry of before) if (!keys.has(entry.key)) removed.add(entry.key);
      try {
        await storage.write(JSON.stringify(kept));
        if (memory !== null) log('outbox: storage written again; the records are kept there');
        memory = null;
      } catch (error) {
        if (memory === null)
          log(`outbox: records not written to storage, kept in memory for this run: ${String(error)}`);
        memory = kept;
      }
      return kept;
    });
  }

  const update = (key: string, edit: (entry: OutboxEntry) => OutboxEntry) =>
    change((list) => list.map((e) => (e.key === key ? edit(e) : e)));

  function answerWaiting(key: string, result: FirstTry): void {
    const resolve = waiting.get(key);
    if (!resolve) return;
    waiting.delete(key);
    resolve(result);
  }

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
        for (const entry of await current()) {
          const head = heads.get(entry.serial);
          if (!head) {
            heads.set(entry.serial, entry);
            continue;
          }
          // Waits behind the oldest of its serial; a screen waiting for it learns it is in line for later
          // unless the oldest is being sent now (then that answer decides).
          if (busy.get(entry.serial) !== 'send') answerWaiting(entry.key, 'later');
        }
        for (const head of heads.values()) {
          if (busy.has(head.serial)) continue;
          if (!due(head)) {
            // Waiting for its pause to end (not for this run's activation): in line for later.
            if (head.state !== 'awaiting' || head.owner !== instance) {
              wake(head.nextTryAt);
              answerWaiting(head.key, 'later');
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

  async function tryHead(head: OutboxEntry): Promise<void> {
    if (head.state === 'ready') await trySend(head);
    else await settle(head);
  }

  async function trySend(head: OutboxEntry): Promise<void> {
    const result = await send(head.record, head.key);
    if (result === 'retry') {
      const tries = head.tries + 1;
      await update(head.key, (e) => ({ ...e, tries, nextTryAt: now() + retryDelay(tries) }));
      log(`outbox: record ${head.key} not stored yet, tried again in ${retryDelay(tries) / 1000} s`);
      answerWaiting(head.key, 'later');
      return;
    }
    if (result === 'refused') log(`outbox: record ${head.key} refused by the backend, not sent again`);
    // The backend answers: records waiting for a later try need not wait for their pause to end.
    await change((list) =>
      list
        .filter((e) => e.key !== head.key)
        .map((e) => (e.state === 'ready' && e.nextTryAt > now() ? { ...e, nextTryAt: 0 } : e)),
    );
    answerWaiting(head.key, result);
  }

  async function settle(head: OutboxEntry): Promise<void> {
    const found = await checkSerial(head.serial);
    const sentAt = head.activationSentAt ?? head.madeAt;
    const late = now() - sentAt >= SETTLE_AFTER_MS;
    if (found === 'activated' || (found === 'not-activated' && late)) {
      const activated = found === 'activated';
      log(`outbox: record ${head.key} settled: ${activated ? 'activated' : 'not activated'}`);
      await update(head.key, (e) => ({
        ...e,
        state: 'ready',
        tries: 0,
        nextTryAt: 0,
        record: {
          ...e.record,
          activation_status: activated,
          message: activated ? SETTLED_ACTIVATED : SETTLED_NOT_ACTIVATED,
        },
      }));
      return;
    }
    const tries = head.tries + 1;
    let next = now() + retryDelay(tries);
    if (found === 'not-activated') next = Math.min(next, sentAt + SETTLE_AFTER_MS);
    await update(head.key, (e) => ({ ...e, state: 'unsettled', tries, nextTryAt: next }));
    answerWaiting(head.key, 'later');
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
        await change((list) => [...list, ...taken]);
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
      await pump();
    },
    async send(record) {
      const entry = await make(record, 'ready');
      const answered = waitFor(entry.key);
      await change((list) => [...list, entry]);
      void pump();
      return answered;
    },
    async writeAhead(record) {
      const entry = await make(record, 'awaiting');
      await change((list) => [...list, entry]);
      return entry.key;
    },
    async complete(key, record) {
      const answered = waitFor(key);
      const again = await make(record, 'ready', key);
      await change((list) => {
        if (list.some((e) => e.key === key))
          return list.map((e) => (e.key === key ? { ...e, record, state: 'ready', nextTryAt: 0 } : e));
        // Settled and sent meanwhile (or dropped): sent again under its key, which the backend knows.
        removed.delete(key);
        return [...list, again];
      });
      void pump();
      return answered;
    },
    async unanswered(key) {
      const answered = waitFor(key);
      const list = await update(key, (e) =>
        e.state === 'awaiting' ? { ...e, state: 'unsettled', nextTryAt: 0 } : e,
      );
      if (!list.some((e) => e.key === key)) answerWaiting(key, 'later');
      void pump();
      return answered;
    },
    entries: current,
    stop() {
      if (timer !== null) timers.clear(timer);
      timer = null;
      timerAt = Infinity;
    },
  };
}
