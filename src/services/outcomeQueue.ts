import AsyncStorage from '@react-native-async-storage/async-storage';

import type { EkycLogRecord } from './ekycLog';

/**
 * Outcome records whose send got no answer at all are kept in the device's storage and sent again,
 * unchanged, oldest first: with growing pauses while the app runs, and at the next start. A record whose
 * send got any HTTP answer is never sent again, so the backend never sees a repeat of a record it answered.
 * The subscriber sees nothing of this and no screen waits for it.
 *
 * Before each repeat the record is marked in storage as being sent. A marked record is never sent again:
 * when the app stopped (or the page was reloaded) while the repeat was out, the backend may have stored
 * it. In a browser two tabs share the storage; a lock keeps the second tab from sending at the same time.
 */

export const QUEUE_KEY = 'ekycOutcomeQueue';
export const MAX_KEPT = 50;
export const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Pauses before the next repeat, one more step after each one that found no answer. */
export const RETRY_DELAYS_MS = [5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000] as const;
/** Without a cross-tab lock, another instance's mark younger than this may belong to a send still out. */
export const MARK_LEASE_MS = 120_000;

/** The API client's message for a failure without an answer. */
const NO_ANSWER = 'Network Error';

export interface KeptRecord {
  id: string;
  /** When its first send got no answer (ms since the epoch). */
  keptAt: number;
  record: EkycLogRecord;
  /** Set while a repeat is out: which instance of the app sent it, and when. */
  sending?: { by: string; at: number };
}

export interface QueueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export type SendRecord = (record: EkycLogRecord) => Promise<unknown>;

/** A named lock. `wait` false gives up at once (resolves `false`) when someone else holds it. */
export interface Locks {
  /** True when the lock also keeps out other instances of the app sharing the storage (browser tabs). */
  readonly acrossInstances: boolean;
  run(name: string, wait: boolean, work: () => Promise<void>): Promise<boolean>;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface QueueOptions {
  storage: QueueStorage;
  now?: () => number;
  timers?: Timers;
  locks?: Locks;
  /** This instance's name in the marks. */
  instance?: string;
  log?: (message: string) => void;
}

/** True for a failure that got no answer at all (never for one with an HTTP answer). */
export function gotNoAnswer(failure: unknown): boolean {
  if (!(failure instanceof Error) || failure.message !== NO_ANSWER) return false;
  return !(failure as { response?: unknown }).response;
}

function isKept(value: unknown): value is KeptRecord {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<KeptRecord>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.keptAt === 'number' &&
    Number.isFinite(entry.keptAt) &&
    typeof entry.record === 'object' &&
    entry.record !== null
  );
}

/** The stored list, oldest first, without what is too old or beyond the bound. Unreadable text is empty. */
export function parseKept(text: string | null, now: number): KeptRecord[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return bounded(parsed.filter(isKept), now);
}

function bounded(list: KeptRecord[], now: number): KeptRecord[] {
  const fresh = list.filter((e) => now - e.keptAt <= MAX_AGE_MS);
  return fresh.slice(Math.max(0, fresh.length - MAX_KEPT));
}

const defaultTimers: Timers = {
  set(run, ms) {
    const handle = setTimeout(run, ms);
    // A pending repeat never keeps a Node process (tests, scripts) alive.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
}

/** The browser's locks, shared by every tab of the origin, where there are any; else this app's own. */
export function defaultLocks(): Locks {
  const manager = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  if (manager && typeof manager.request === 'function') {
    return {
      acrossInstances: true,
      async run(name, wait, work) {
        let ran = false;
        await manager.request(name, { ifAvailable: !wait }, async (lock) => {
          if (lock === null) return;
          ran = true;
          await work();
        });
        return ran;
      },
    };
  }
  return { acrossInstances: false, run: async (_name, _wait, work) => (await work(), true) };
}

function newInstanceName(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export interface OutcomeQueue {
  /** The sender used for repeats (the API client's own send, without keeping). */
  useSender(send: SendRecord): void;
  /** Watches a first send: kept when it gets no answer. Returns the same promise. */
  watch<T>(record: EkycLogRecord, sending: Promise<T>): Promise<T>;
  /** Sends the kept records now, unless a round is already running (then it waits for that one). */
  flush(): Promise<void>;
  /** The kept records as stored. */
  kept(): Promise<KeptRecord[]>;
  /** Stops the pending repeat (tests). */
  stop(): void;
}

type Round = 'empty' | 'no-answer' | 'busy';

export function createOutcomeQueue({
  storage,
  now = Date.now,
  timers = defaultTimers,
  locks = defaultLocks(),
  instance = newInstanceName(),
  log = (message) => console.debug(message),
}: QueueOptions): OutcomeQueue {
  let sender: SendRecord | null = null;
  let senderReady: () => void = () => undefined;
  const hasSender = new Promise<void>((resolve) => (senderReady = resolve));
  /** This instance's storage updates, one after another. */
  let updates: Promise<unknown> = Promise.resolve();
  let round: Promise<void> | null = null;
  let timer: unknown = null;
  let failedRounds = 0;
  let counter = 0;
  /** Records of this instance whose repeat is out. */
  const pending = new Set<string>();

  const read = async () => parseKept(await storage.getItem(QUEUE_KEY), now());

  /** Reads, changes and writes the list as one step, in this instance and (where possible) across tabs. */
  function update(change: (list: KeptRecord[]) => KeptRecord[]): Promise<KeptRecord[]> {
    const step = updates.then(async () => {
      let result: KeptRecord[] = [];
      await locks.run(`${QUEUE_KEY}.storage`, true, async () => {
        const next = bounded(change(await read()), now());
        await storage.setItem(QUEUE_KEY, JSON.stringify(next));
        result = next;
      });
      return result;
    });
    updates = step.catch(() => undefined);
    return step;
  }

  function schedule(): void {
    if (timer !== null) return;
    const ms = RETRY_DELAYS_MS[Math.min(failedRounds, RETRY_DELAYS_MS.length - 1)];
    timer = timers.set(() => {
      timer = null;
      void flush();
    }, ms);
  }

  function unschedule(): void {
    if (timer === null) return;
    timers.clear(timer);
    timer = null;
  }

  /** A marked record nobody can still be sending: dropped, since the backend may have it. */
  function abandoned(entry: KeptRecord): boolean {
    if (!entry.sending || pending.has(entry.id)) return false;
    return locks.acrossInstances || entry.sending.by === instance || now() - entry.sending.at > MARK_LEASE_MS;
  }

  async function sendOne(): Promise<Round | 'sent'> {
    const list = await update((all) => all.filter((e) => !abandoned(e)));
    const next = list.find((e) => !e.sending && !pending.has(e.id));
    if (!next) return 'empty';
    const marked = await update((all) =>
      all.map((e) => (e.id === next.id && !e.sending ? { ...e, sending: { by: instance, at: now() } } : e)),
    );
    if (!marked.some((e) => e.id === next.id && e.sending?.by === instance)) return 'sent';
    pending.add(next.id);
    let answered = true;
    try {
      await (sender as SendRecord)(next.record);
      log('outcome queue: a kept record was stored');
    } catch (failure) {
      answered = !gotNoAnswer(failure);
      log(
        answered ? 'outcome queue: a kept record was answered with an error' : 'outcome queue: no answer yet',
      );
    } finally {
      pending.delete(next.id);
    }
    if (answered) {
      failedRounds = 0;
      await update((all) => all.filter((e) => e.id !== next.id));
      return 'sent';
    }
    await update((all) =>
      all.map((e) => (e.id === next.id && e.sending?.by === instance ? { ...e, sending: undefined } : e)),
    );
    return 'no-answer';
  }

  async function runRound(): Promise<Round> {
    // Nothing to send: no sender is needed, and no lock either.
    if ((await read()).length === 0) return 'empty';
    await hasSender;
    let result: Round = 'busy';
    await locks.run(`${QUEUE_KEY}.flush`, false, async () => {
      for (;;) {
        const outcome = await sendOne();
        if (outcome !== 'sent') {
          result = outcome;
          return;
        }
      }
    });
    return result;
  }

  function flush(): Promise<void> {
    unschedule();
    round ??= runRound()
      .then(
        (result) => {
          if (result === 'empty') {
            failedRounds = 0;
            return;
          }
          if (result === 'no-answer') failedRounds += 1;
          schedule();
        },
        (error: unknown) => {
          log(`outcome queue: storage not read or written: ${String(error)}`);
          failedRounds += 1;
          schedule();
        },
      )
      .finally(() => {
        round = null;
      });
    return round;
  }

  function keep(record: EkycLogRecord): void {
    counter += 1;
    const entry: KeptRecord = { id: `${instance}-${counter}`, keptAt: now(), record };
    update((all) => [...all, entry]).then(
      () => {
        log('outcome queue: record kept for a later send');
        schedule();
      },
      (error: unknown) => log(`outcome queue: record not kept: ${String(error)}`),
    );
  }

  return {
    useSender(send) {
      sender = send;
      senderReady();
    },
    watch(record, sending) {
      sending.then(
        () => {
          // The backend answers again: what waits for its next repeat can go now.
          if (timer !== null) void flush();
        },
        (failure: unknown) => {
          if (gotNoAnswer(failure)) keep(record);
          else if (timer !== null) void flush();
        },
      );
      return sending;
    },
    flush,
    kept: read,
    stop: unschedule,
  };
}

/** The app's queue, in the device's storage. */
export const outcomeQueue = createOutcomeQueue({ storage: AsyncStorage });

/** At start: sends what earlier runs kept. */
export function startOutcomeQueue(): void {
  void outcomeQueue.flush();
}
