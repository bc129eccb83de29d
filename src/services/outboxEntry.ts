import type { EkycLogRecord } from './ekycLog';

/** At most this many records are kept; beyond it the oldest are dropped. */
export const MAX_KEPT = 50;
/** A record older than this is dropped. */
export const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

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

/** The device's storage of the list: one text. */
export interface OutboxStorage {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** A record as an earlier version of the app kept it. */
export interface LegacyRecord {
  keptAt: number;
  record: EkycLogRecord;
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
export function parseLegacy(text: string | null): LegacyRecord[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is LegacyRecord =>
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
