import * as api from './api';
import { buildFaceEkycRecord, type EkycLogRecord } from './ekycLog';
import {
  createOutcomeQueue,
  gotNoAnswer,
  MARK_LEASE_MS,
  MAX_AGE_MS,
  MAX_KEPT,
  parseKept,
  QUEUE_KEY,
  RETRY_DELAYS_MS,
  type KeptRecord,
  type Locks,
  type QueueStorage,
  type Timers,
} from './outcomeQueue';

const record = (message: string): EkycLogRecord =>
  buildFaceEkycRecord({
    params: { iccid: '8960123456789012345', onBoardingID: 'OB-1' },
    ekycStatus: true,
    ekycPercentage: 97,
    scanCounter: 1,
    activationStatus: true,
    message,
    platform: 'android',
  });

function noAnswer(): Error {
  return new Error(api.NETWORK_ERROR);
}

function httpAnswer(status: number): Error {
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status } });
}

interface Deferred {
  record: EkycLogRecord;
  resolve(): void;
  reject(failure: unknown): void;
}

/** A sender whose every send waits until the test settles it. */
function heldSender() {
  const sends: Deferred[] = [];
  const send = (r: EkycLogRecord) =>
    new Promise<unknown>((resolve, reject) => {
      sends.push({ record: r, resolve: () => resolve({ status: 200 }), reject });
    });
  return { sends, send };
}

/** Storage in memory whose reads or writes can be made to fail. */
function memoryStorage(shared = new Map<string, string>()) {
  const faults = { read: false, write: false };
  const storage: QueueStorage = {
    getItem: async (key) => {
      if (faults.read) throw new Error('storage read failed');
      return shared.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (faults.write) throw new Error('storage full');
      shared.set(key, value);
    },
  };
  const stored = (): KeptRecord[] => JSON.parse(shared.get(QUEUE_KEY) ?? '[]') as KeptRecord[];
  return { storage, faults, shared, stored };
}

/** Timers the test fires by hand. */
function manualTimers() {
  const due: { run: () => void; ms: number }[] = [];
  const timers: Timers = {
    set: (run, ms) => {
      const entry = { run, ms };
      due.push(entry);
      return entry;
    },
    clear: (handle) => {
      const at = due.indexOf(handle as (typeof due)[number]);
      if (at >= 0) due.splice(at, 1);
    },
  };
  const fire = () => {
    const next = due.shift();
    if (!next) throw new Error('no repeat pending');
    next.run();
    return next.ms;
  };
  return { timers, due, fire };
}

/** One lock shared by every queue made with it, as a browser's are shared by its tabs. */
function sharedLocks(): Locks {
  const held = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  return {
    acrossInstances: true,
    async run(name, wait, work) {
      if (held.has(name)) {
        if (!wait) return false;
        await new Promise<void>((resolve) => waiting.set(name, [...(waiting.get(name) ?? []), resolve]));
      }
      held.add(name);
      try {
        await work();
      } finally {
        const next = waiting.get(name)?.shift();
        if (next) next();
        else held.delete(name);
      }
      return true;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await settle();
  }
  throw new Error(`timed out waiting for ${what}`);
}

function queueWith(options: Partial<Parameters<typeof createOutcomeQueue>[0]> = {}) {
  const memory = memoryStorage();
  const clock = { now: 1_000_000 };
  const manual = manualTimers();
  const sender = heldSender();
  const queue = createOutcomeQueue({
    storage: memory.storage,
    now: () => clock.now,
    timers: manual.timers,
    log: () => undefined,
    ...options,
  });
  queue.useSender(sender.send);
  return { queue, memory, clock, manual, sender };
}

describe('gotNoAnswer', () => {
  it.each([
    ['no answer', noAnswer(), true],
    ['an HTTP answer', httpAnswer(500), false],
    ['an HTTP answer whose message is the network text', Object.assign(noAnswer(), { response: {} }), false],
    ['a cancelled request', Object.assign(new Error('canceled'), { code: 'ERR_CANCELED' }), false],
    ['a thrown text', api.NETWORK_ERROR, false],
  ])('%s', (_what, failure, expected) => {
    expect(gotNoAnswer(failure)).toBe(expected);
  });
});

describe('parseKept: bounds and damaged storage', () => {
  const entry = (i: number, keptAt: number): KeptRecord => ({ id: `e${i}`, keptAt, record: record(`${i}`) });

  it.each([
    ['nothing stored', null, 0],
    ['text that is no JSON', '{oops', 0],
    ['JSON that is no list', '{"id":"x"}', 0],
    ['entries of the wrong shape', '[{"id":1},null,"x",{"id":"a","keptAt":5}]', 0],
  ])('%s reads as empty', (_what, text, length) => {
    expect(parseKept(text, 10)).toHaveLength(length);
  });

  it('drops what is older than the age bound and keeps the newest within the count bound', () => {
    const now = 10 * MAX_AGE_MS;
    const list = [
      entry(0, now - MAX_AGE_MS - 1),
      entry(1, now - MAX_AGE_MS),
      ...Array.from({ length: MAX_KEPT }, (_, i) => entry(i + 2, now - 1000 + i)),
    ];
    const kept = parseKept(JSON.stringify(list), now);
    expect(kept).toHaveLength(MAX_KEPT);
    expect(kept[0].id).toBe('e2');
    expect(kept[MAX_KEPT - 1].id).toBe(`e${MAX_KEPT + 1}`);
  });
});

describe('the queue', () => {
  it('keeps only a send without an answer, and repeats it unchanged with growing pauses', async () => {
    const { queue, memory, manual, sender } = queueWith();
    const outcomes = [noAnswer(), httpAnswer(500), httpAnswer(401)];
    const watched = outcomes.map((failure, i) =>
      queue.watch(record(`first ${i}`), Promise.reject(failure)).catch((f: unknown) => f),
    );
    // The caller sees each send's own failure, unchanged.
    expect(await Promise.all(watched)).toEqual(outcomes);
    await until(() => memory.stored().length === 1, 'the kept record');
    expect(memory.stored()[0].record).toEqual(record('first 0'));

    const pauses: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      await until(() => manual.due.length === 1, 'a pending repeat');
      pauses.push(manual.fire());
      await until(() => sender.sends.length === round + 1, 'the repeat');
      expect(JSON.stringify(sender.sends[round].record)).toBe(JSON.stringify(record('first 0')));
      sender.sends[round].reject(noAnswer());
    }
    expect(pauses).toEqual(RETRY_DELAYS_MS.slice(0, 3));
    await until(() => manual.due.length === 1, 'the next repeat');
    manual.fire();
    await until(() => sender.sends.length === 4, 'the fourth repeat');
    sender.sends[3].resolve();
    await until(() => memory.stored().length === 0, 'the record removed');
    expect(manual.due).toHaveLength(0);
  });

  it('sends oldest first, and an HTTP answer to a repeat ends that record too', async () => {
    const { queue, memory, sender } = queueWith();
    for (const m of ['a', 'b', 'c']) await queue.watch(record(m), Promise.reject(noAnswer())).catch(() => 0);
    await until(() => memory.stored().length === 3, 'three kept');
    const round = queue.flush();
    await until(() => sender.sends.length === 1, 'first repeat');
    sender.sends[0].reject(httpAnswer(422));
    await until(() => sender.sends.length === 2, 'second repeat');
    sender.sends[1].resolve();
    await until(() => sender.sends.length === 3, 'third repeat');
    sender.sends[2].resolve();
    await round;
    expect(sender.sends.map((s) => s.record.message)).toEqual(['a', 'b', 'c']);
    expect(memory.stored()).toEqual([]);
  });

  it('a repeat racing a new send: neither record is lost, none is sent twice at once', async () => {
    const { queue, memory, sender } = queueWith();
    await queue.watch(record('old'), Promise.reject(noAnswer())).catch(() => 0);
    await until(() => memory.stored().length === 1, 'old kept');

    const round = queue.flush();
    await until(() => sender.sends.length === 1, 'the repeat of old');
    // While it is out: a second round is asked for, and a new record's send fails without an answer.
    const second = queue.flush();
    await queue.watch(record('new'), Promise.reject(noAnswer())).catch(() => 0);
    await until(() => memory.stored().length === 2, 'new kept beside old');
    expect(memory.stored()[0].sending).toBeDefined();
    await settle();
    expect(sender.sends).toHaveLength(1);

    sender.sends[0].resolve();
    await until(() => sender.sends.length === 2, 'the repeat of new');
    expect(sender.sends.map((s) => s.record.message)).toEqual(['old', 'new']);
    sender.sends[1].resolve();
    await Promise.all([round, second]);
    expect(memory.stored()).toEqual([]);
  });

  it('a new send that is answered brings the waiting repeat forward', async () => {
    const { queue, memory, manual, sender } = queueWith();
    await queue.watch(record('kept'), Promise.reject(noAnswer())).catch(() => 0);
    await until(() => manual.due.length === 1, 'a pending repeat');
    await queue.watch(record('fresh'), Promise.resolve({ status: 200 }));
    await until(() => sender.sends.length === 1, 'the repeat, without waiting for the pause');
    expect(manual.due).toHaveLength(0);
    sender.sends[0].resolve();
    await until(() => memory.stored().length === 0, 'sent');
  });

  it('never sends again a record marked as being sent by an instance that stopped', async () => {
    const { queue, memory, sender } = queueWith({ locks: sharedLocks() });
    const stale: KeptRecord = {
      id: 'gone-1',
      keptAt: 999_000,
      record: record('out when the page went'),
      sending: { by: 'gone', at: 999_500 },
    };
    memory.shared.set(
      QUEUE_KEY,
      JSON.stringify([stale, { id: 'gone-2', keptAt: 999_600, record: record('b') }]),
    );
    const round = queue.flush();
    await until(() => sender.sends.length === 1, 'the unmarked one');
    sender.sends[0].resolve();
    await round;
    expect(sender.sends.map((s) => s.record.message)).toEqual(['b']);
    expect(memory.stored()).toEqual([]);
  });

  it('without a lock across tabs, leaves a young mark of another instance alone until its lease ends', async () => {
    const { queue, memory, clock, sender } = queueWith();
    const marked: KeptRecord = {
      id: 'other-1',
      keptAt: clock.now - 10,
      record: record('another tab sends it'),
      sending: { by: 'other', at: clock.now - 5 },
    };
    memory.shared.set(QUEUE_KEY, JSON.stringify([marked]));
    await queue.flush();
    expect(memory.stored()).toEqual([marked]);
    clock.now += MARK_LEASE_MS + 1;
    await queue.flush();
    expect(memory.stored()).toEqual([]);
    expect(sender.sends).toHaveLength(0);
  });

  it('two instances sharing storage and locks send a kept record once', async () => {
    const memory = memoryStorage();
    const locks = sharedLocks();
    const sender = heldSender();
    const make = (instance: string) => {
      const q = createOutcomeQueue({
        storage: memory.storage,
        timers: manualTimers().timers,
        locks,
        instance,
        log: () => undefined,
      });
      q.useSender(sender.send);
      return q;
    };
    const [tabA, tabB] = [make('a'), make('b')];
    await tabA.watch(record('once'), Promise.reject(noAnswer())).catch(() => 0);
    await until(() => memory.stored().length === 1, 'kept');
    const rounds = [tabA.flush(), tabB.flush()];
    await until(() => sender.sends.length === 1, 'one repeat');
    await settle();
    sender.sends[0].resolve();
    await Promise.all(rounds);
    await tabB.flush();
    expect(sender.sends).toHaveLength(1);
    expect(memory.stored()).toEqual([]);
  });

  it('storage that fails: the send is answered as it was, nothing is thrown, later rounds try again', async () => {
    const { queue, memory, manual, sender } = queueWith();
    memory.faults.write = true;
    await expect(queue.watch(record('lost'), Promise.reject(noAnswer()))).rejects.toThrow(api.NETWORK_ERROR);
    await settle();
    expect(memory.shared.size).toBe(0);
    expect(manual.due).toHaveLength(0);

    memory.faults.write = false;
    await queue.watch(record('kept'), Promise.reject(noAnswer())).catch(() => 0);
    await until(() => memory.stored().length === 1, 'kept');
    // A mark that cannot be written: nothing is sent, the round is tried again later.
    memory.faults.write = true;
    manual.fire();
    await until(() => manual.due.length === 1, 'the next repeat');
    expect(sender.sends).toHaveLength(0);
    memory.faults.write = false;
    memory.faults.read = true;
    manual.fire();
    await until(() => manual.due.length === 1, 'again');
    expect(sender.sends).toHaveLength(0);
    memory.faults.read = false;
    manual.fire();
    await until(() => sender.sends.length === 1, 'the repeat');
    sender.sends[0].resolve();
    await until(() => memory.stored().length === 0, 'sent');
  });

  it('keeps at most the newest records when many sends find no answer', async () => {
    const { queue, memory } = queueWith();
    for (let i = 0; i < MAX_KEPT + 3; i += 1)
      await queue.watch(record(`r${i}`), Promise.reject(noAnswer())).catch(() => 0);
    await until(() => memory.stored().at(-1)?.record.message === `r${MAX_KEPT + 2}`, 'all kept');
    const kept = memory.stored();
    expect(kept).toHaveLength(MAX_KEPT);
    expect(kept[0].record.message).toBe('r3');
  });

  it('drops a record kept longer than the age bound instead of sending it', async () => {
    const { queue, memory, clock, sender } = queueWith();
    await queue.watch(record('old'), Promise.reject(noAnswer())).catch(() => 0);
    await until(() => memory.stored().length === 1, 'kept');
    clock.now += MAX_AGE_MS + 1;
    await queue.flush();
    expect(sender.sends).toHaveLength(0);
    expect(await queue.kept()).toEqual([]);
  });
});
