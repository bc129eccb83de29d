import AsyncStorage from '@react-native-async-storage/async-storage';

/** Document readings allowed per SIM serial number on this device. */
export const SCAN_LIMIT = 5;

/** What the press of the scan button finds for a serial number. */
export type CounterCheck =
  /** No entry: no scan was ever started for this serial on this device. */
  | { kind: 'first' }
  /** Fewer readings than the limit: a capture may start. */
  | { kind: 'allowed'; count: number }
  /** The limit is reached: no capture starts. */
  | { kind: 'limit'; count: number };

/** What the counter needs of the device's key-value storage. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const DECIMAL = /^[0-9]+$/;

/**
 * The count a stored entry stands for. Only decimal digits are a count; any other text (a damaged or
 * foreign value) stands for the limit, so that it can never lift the limit for good. A digit run too long
 * to be an exact number is beyond the limit anyway and stands for it.
 */
export function storedCount(stored: string): number {
  if (!DECIMAL.test(stored)) return SCAN_LIMIT;
  const count = Number(stored);
  return Number.isSafeInteger(count) ? count : SCAN_LIMIT;
}

function isEmpty(stored: string | null | undefined): stored is null | undefined | '' {
  return stored === null || stored === undefined || stored === '';
}

/** Judges a stored entry (null when there is none) at the press of the scan button. */
export function judgeStored(stored: string | null | undefined): CounterCheck {
  if (isEmpty(stored)) return { kind: 'first' };
  const count = storedCount(stored);
  return count >= SCAN_LIMIT ? { kind: 'limit', count } : { kind: 'allowed', count };
}

/**
 * The per-serial count of document readings, kept in the device's key-value storage under the serial number
 * exactly as it was validated, as decimal text. It only grows: nothing lowers or removes it, so it outlives
 * the screen, the process and later activation attempts with the same serial number.
 */
export class ScanCounterStore {
  constructor(private readonly storage: KeyValueStorage = AsyncStorage) {}

  /** Reads and judges the serial's entry. */
  async check(serial: string): Promise<CounterCheck> {
    return judgeStored(await this.storage.getItem(serial));
  }

  /** Marks the first scan of a serial: writes "0". Resolves once the write has completed. */
  async begin(serial: string): Promise<void> {
    await this.storage.setItem(serial, '0');
  }

  /**
   * Raises the serial's count to at least `count` (a reading's count that could not be written before).
   * Resolves once written; rejects, like every write here, when storage refuses it.
   */
  async raiseTo(serial: string, count: number): Promise<void> {
    const stored = await this.storage.getItem(serial);
    const current = isEmpty(stored) ? 0 : storedCount(stored);
    if (current < count) await this.storage.setItem(serial, String(count));
  }

  /**
   * Counts one reading: the stored count plus one, written back as decimal text. Resolves with the new
   * count once the write has completed. A damaged entry counts as the limit, so it is replaced by a count
   * beyond the limit, never by a lower one.
   */
  async addReading(serial: string): Promise<number> {
    const stored = await this.storage.getItem(serial);
    const next = (isEmpty(stored) ? 0 : storedCount(stored)) + 1;
    await this.storage.setItem(serial, String(next));
    return next;
  }
}
