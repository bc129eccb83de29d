import AsyncStorage from '@react-native-async-storage/async-storage';

import { judgeStored, SCAN_LIMIT, ScanCounterStore, storedCount } from './scanCounterStore';

describe('judgeStored', () => {
  it.each([
    [null, { kind: 'first' }],
    ['', { kind: 'first' }],
    ['0', { kind: 'allowed', count: 0 }],
    ['4', { kind: 'allowed', count: 4 }],
    ['04', { kind: 'allowed', count: 4 }],
    ['5', { kind: 'limit', count: 5 }],
    ['17', { kind: 'limit', count: 17 }],
    // Damaged entries: anything but decimal digits counts as the limit reached.
    ['-1', { kind: 'limit', count: SCAN_LIMIT }],
    ['abc', { kind: 'limit', count: SCAN_LIMIT }],
    [' 3', { kind: 'limit', count: SCAN_LIMIT }],
    ['3.5', { kind: 'limit', count: SCAN_LIMIT }],
    ['1e0', { kind: 'limit', count: SCAN_LIMIT }],
    ['NaN', { kind: 'limit', count: SCAN_LIMIT }],
    ['99999999999999999999', { kind: 'limit', count: SCAN_LIMIT }],
  ])('%p → %p', (stored, expected) => {
    expect(judgeStored(stored)).toEqual(expected);
  });

  it('counts a damaged entry as the limit, never as a lower count', () => {
    expect(storedCount('x')).toBe(SCAN_LIMIT);
    expect(storedCount('2')).toBe(2);
  });
});

describe('ScanCounterStore', () => {
  const serial = '0089601234567890123';
  const store = new ScanCounterStore();

  beforeEach(() => AsyncStorage.clear());

  it('keys the count by the serial exactly as given, leading zeros kept', async () => {
    await store.begin(serial);
    expect(await AsyncStorage.getItem(serial)).toBe('0');
    expect(await AsyncStorage.getItem('89601234567890123')).toBeNull();
    expect(await store.check(serial)).toEqual({ kind: 'allowed', count: 0 });
  });

  it('counts readings up to the limit and keeps counting beyond it', async () => {
    await store.begin(serial);
    const counts: number[] = [];
    for (let i = 0; i < 6; i += 1) counts.push(await store.addReading(serial));
    expect(counts).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await AsyncStorage.getItem(serial)).toBe('6');
    expect(await store.check(serial)).toEqual({ kind: 'limit', count: 6 });
  });

  it('makes a fifth reading reach the limit from a stored "4"', async () => {
    await AsyncStorage.setItem(serial, '4');
    expect(await store.check(serial)).toEqual({ kind: 'allowed', count: 4 });
    expect(await store.addReading(serial)).toBe(5);
    expect(await store.check(serial)).toEqual({ kind: 'limit', count: 5 });
  });

  it('replaces a damaged entry by a count beyond the limit when a reading is counted', async () => {
    await AsyncStorage.setItem(serial, 'garbage');
    expect(await store.addReading(serial)).toBe(SCAN_LIMIT + 1);
    expect(await AsyncStorage.getItem(serial)).toBe(String(SCAN_LIMIT + 1));
  });

  it('counts a reading without an entry as the first', async () => {
    expect(await store.addReading(serial)).toBe(1);
  });

  it('resolves the write only once the storage has completed it', async () => {
    const order: string[] = [];
    let finishWrite: () => void = () => undefined;
    const slow = new ScanCounterStore({
      getItem: async () => null,
      setItem: (_key, value) =>
        new Promise<void>((resolve) => {
          order.push(`write ${value} started`);
          finishWrite = () => {
            order.push(`write ${value} done`);
            resolve();
          };
        }),
    });
    const begun = slow.begin(serial).then(() => order.push('begin resolved'));
    await Promise.resolve();
    expect(order).toEqual(['write 0 started']);
    finishWrite();
    await begun;
    expect(order).toEqual(['write 0 started', 'write 0 done', 'begin resolved']);
  });
});

describe('ScanCounterStore.raiseTo', () => {
  it.each<[string | null, number, string]>([
    [null, 1, '1'],
    ['0', 2, '2'],
    ['3', 2, '3'],
    ['x', 2, 'x'],
  ])('with %p stored, raising to %p leaves %p', async (stored, count, expected) => {
    const kept = new Map<string, string>(stored === null ? [] : [['S', stored]]);
    const store = new ScanCounterStore({
      getItem: async (key) => kept.get(key) ?? null,
      setItem: async (key, value) => void kept.set(key, value),
    });
    await store.raiseTo('S', count);
    expect(kept.get('S')).toBe(expected);
  });

  it('rejects when the write is refused', async () => {
    const store = new ScanCounterStore({
      getItem: async () => '0',
      setItem: async () => Promise.reject(new Error('QuotaExceededError')),
    });
    await expect(store.raiseTo('S', 1)).rejects.toThrow('QuotaExceededError');
  });
});
