import { bounded, parseEntries, type OutboxEntry, type OutboxStorage } from './outboxEntry';

/** Runs `work` alone: no other work under the same lock (in this run, and where possible in other tabs). */
export interface OutboxLock {
  run<T>(work: () => Promise<T>): Promise<T>;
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

/** The list of records in storage, changed one read-change-write at a time. */
export interface StoredList {
  /** Stored and in-memory entries as one list, oldest first. */
  current(): Promise<OutboxEntry[]>;
  /** Reads, changes and writes the list as one step, then applies the bounds; settles with what is kept. */
  change(edit: (list: OutboxEntry[]) => OutboxEntry[]): Promise<OutboxEntry[]>;
  /** Changes the one entry with this key, if it is there. */
  update(key: string, edit: (entry: OutboxEntry) => OutboxEntry): Promise<OutboxEntry[]>;
  /** Lets a key this run removed be stored again (a record sent again under its key). */
  readmit(key: string): void;
}

export interface StoredListOptions {
  storage: OutboxStorage;
  lock: OutboxLock;
  now: () => number;
  log: (message: string) => void;
  /** An entry a bound dropped (it has been logged). */
  dropped(entry: OutboxEntry): void;
}

/**
 * The list lives in storage; in this run a list that cannot be written is kept in memory (and written
 * again with the next change). Keys this run removed stay removed, whatever a stale stored copy says.
 */
export function createStoredList({ storage, lock, now, log, dropped }: StoredListOptions): StoredList {
  /** The list as this run knows it while storage cannot be written. */
  let memory: OutboxEntry[] | null = null;
  /** Keys this run removed: a stale stored copy never brings them back. */
  const removed = new Set<string>();

  async function readStored(): Promise<OutboxEntry[]> {
    try {
      return parseEntries(await storage.read());
    } catch (error) {
      log(`outbox: storage not read: ${String(error)}`);
      return [];
    }
  }

  async function current(): Promise<OutboxEntry[]> {
    const byKey = new Map<string, OutboxEntry>();
    for (const entry of await readStored()) if (!removed.has(entry.key)) byKey.set(entry.key, entry);
    for (const entry of memory ?? []) if (!removed.has(entry.key)) byKey.set(entry.key, entry);
    return [...byKey.values()].sort((a, b) => a.madeAt - b.madeAt);
  }

  function change(edit: (list: OutboxEntry[]) => OutboxEntry[]): Promise<OutboxEntry[]> {
    return lock.run(async () => {
      const before = await current();
      const { kept, dropped: left } = bounded(edit(before), now());
      for (const { entry, why } of left) {
        log(`outbox: dropped the record ${entry.key} of serial "${entry.serial}" (${why})`);
        dropped(entry);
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

  return {
    current,
    change,
    update: (key, edit) => change((list) => list.map((e) => (e.key === key ? edit(e) : e))),
    readmit: (key) => removed.delete(key),
  };
}
