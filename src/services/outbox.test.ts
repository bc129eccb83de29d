import { buildFaceEkycRecord, type EkycLogRecord } from './ekycLog';
import {
  createOutbox,
  localLock,
  MAX_AGE_MS,
  MAX_KEPT,
  SETTLE_AFTER_MS,
  SETTLED_ACTIVATED,
  SETTLED_NOT_ACTIVATED,
  type FirstTry,
  type OutboxEntry,
  type SerialCheck,
  type Timers,
  type TryResult,
} from './outbox';

/**
 * The serial goes in as the `iccid` parameter, which the builder copies to the record and
 * `serialOf` reads back, so records given the same serial share one line. Written-ahead records
 * are made with `activationStatus` false, so a later true can only come from the answer or from
 * settling.
 */
const record = (serial: string, message: string, activationStatus = true): EkycLogRecord =>
  buildFaceEkycRecord({
    params: { iccid: serial, onBoardingID: 'OB-1' },
    ekycStatus: true,
    ekycPercentage: 97,
    scanCounter: 1,
    activationStatus,
    message,
    platform: 'android',
  });

/** Lets every pending promise chain run to its end. */
async function settle(): Promise<void> {
  // One round is not enough to rely on: a single outbox step passes through the lock, a storage
  // read, a write and a pump, each behind its own awaits. The outbox's retry pauses do not run out
  // here, because they use the rig's timers.
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

interface Pending<T> {
  /**
   * A try stays out until `answer` is called, which lets a test look at the state while a record
   * is being sent.
   */
  record: EkycLogRecord;
  key: string;
  answer: (result: T) => void;
}

/** An outbox over storage, clock, timers, lock, sender and gateway that the test drives by hand. */
function rig(shared?: { text: string | null }) {
  // Passing the same object to two rigs keeps the stored text but nothing else: memory, busy
  // serials and the run's name start afresh, as after a restart.
  const disk = shared ?? { text: null as string | null };
  let clock = 1_700_000_000_000;
  let writesFail = false;
  const logs: string[] = [];
  const sends: Pending<TryResult>[] = [];
  const checks: { serial: string; answer: (result: SerialCheck) => void }[] = [];
  const writesSeenBySend: (string | null)[] = [];
  // One slot is enough because the outbox clears its timer before it sets an earlier one, so it
  // has at most one pending.
  let due: { run: () => void; at: number } | null = null;
  const timers: Timers = {
    // The assignment's value doubles as the timer handle. It must not be null, since the outbox
    // reads a null handle as no timer pending.
    set: (run, ms) => (due = { run, at: clock + ms }),
    clear: () => (due = null),
  };
  let keys = 0;
  const outbox = createOutbox({
    storage: {
      read: async () => disk.text,
      write: async (text) => {
        // The throw comes before the assignment, so a failed write leaves the last stored text in
        // place, and the async function turns it into the rejection that the outbox catches.
        if (writesFail) throw new Error('QuotaExceededError');
        disk.text = text;
      },
    },
    send: (sent, key) =>
      new Promise<TryResult>((answer) => {
        // The disk is copied at the moment of the send, so a test can prove that the write came
        // first; looking at the disk afterwards could not show the order.
        writesSeenBySend.push(disk.text);
        sends.push({ record: sent, key, answer });
      }),
    checkSerial: (serial) => new Promise<SerialCheck>((answer) => checks.push({ serial, answer })),
    // Keys count up in the order records are made and start again at key-1 in each rig, so tests
    // can name them outright.
    newKey: () => `key-${(keys += 1)}`,
    lock: localLock(),
    now: () => clock,
    timers,
    log: (message) => logs.push(message),
  });
  return {
    outbox,
    disk,
    sends,
    checks,
    logs,
    writesSeenBySend,
    failWrites: (fail: boolean) => (writesFail = fail),
    stored: (): OutboxEntry[] => (disk.text === null ? [] : (JSON.parse(disk.text) as OutboxEntry[])),
    /** Moves the clock on and runs the pending try when it has come due. */
    async advance(ms: number) {
      clock += ms;
      const next = due;
      // At most one timer fires per call, even after a long jump; one set by that run waits for
      // the next call. The slot is emptied before the callback runs so that a timer it sets is not
      // wiped.
      if (next && next.at <= clock) {
        due = null;
        next.run();
      }
      await settle();
    },
    setClock: (at: number) => (clock = at),
    now: () => clock,
  };
}

/** The first outcome a screen waiting for its record learns, or 'waiting' when it has learnt none yet. */
function watch(first: Promise<FirstTry>): { value: FirstTry | 'waiting' } {
  // A promise's state cannot be read directly, so the outcome is copied into an object that the
  // test can inspect at any point, also while there is none.
  const seen: { value: FirstTry | 'waiting' } = { value: 'waiting' };
  void first.then((value) => (seen.value = value));
  return seen;
}

describe('the outbox', () => {
  it('writes a record to storage before its first try and removes it once stored', async () => {
    const r = rig();
    const first = watch(r.outbox.send(record('8960001', 'ok')));
    await settle();
    expect(r.sends).toHaveLength(1);
    expect(JSON.parse(r.writesSeenBySend[0] ?? '[]')).toEqual([
      expect.objectContaining({ key: 'key-1', serial: '8960001', state: 'ready' }),
    ]);
    expect(first.value).toBe('waiting');
    r.sends[0].answer('stored');
    await settle();
    expect(first.value).toBe('stored');
    expect(r.stored()).toEqual([]);
  });

  it.each<[TryResult, FirstTry, number]>([
    ['stored', 'stored', 0],
    ['refused', 'refused', 0],
    ['retry', 'later', 1],
  ])('a try answered %p: the screen learns %p, %p record(s) stay', async (result, learnt, left) => {
    const r = rig();
    const first = watch(r.outbox.send(record('8960001', 'ok')));
    await settle();
    r.sends[0].answer(result);
    await settle();
    expect(first.value).toBe(learnt);
    expect(r.stored()).toHaveLength(left);
    if (result === 'refused') expect(r.logs.join('\n')).toMatch(/refused by the backend/);
  });

  it('tries again after a pause, with the same key and the same body, growing the pause', async () => {
    const r = rig();
    const sent = record('8960001', 'ok');
    void r.outbox.send(sent);
    await settle();
    r.sends[0].answer('retry');
    await settle();
    // The first failed try gives a pause of 5,000 ms, so nothing may leave at 4,999 and the retry
    // leaves at 5,000. The second failure gives 10,000 ms, checked below in two halves.
    await r.advance(4_999);
    expect(r.sends).toHaveLength(1);
    await r.advance(1);
    expect(r.sends).toHaveLength(2);
    expect(r.sends[1].key).toBe(r.sends[0].key);
    expect(JSON.stringify(r.sends[1].record)).toBe(JSON.stringify(sent));
    r.sends[1].answer('retry');
    await settle();
    await r.advance(5_000);
    expect(r.sends).toHaveLength(2);
    await r.advance(5_000);
    expect(r.sends).toHaveLength(3);
  });

  it('sends only the oldest record of a serial; others of that serial wait, other serials do not', async () => {
    const r = rig();
    void r.outbox.send(record('A', 'first of A'));
    await settle();
    const secondOfA = watch(r.outbox.send(record('A', 'second of A')));
    void r.outbox.send(record('B', 'first of B'));
    await settle();
    expect(r.sends.map((s) => s.record.message)).toEqual(['first of A', 'first of B']);
    // While the oldest is out, its answer decides: the later one is neither sent nor put aside yet.
    expect(secondOfA.value).toBe('waiting');
    r.sends[0].answer('stored');
    await settle();
    expect(r.sends.map((s) => s.record.message)).toEqual(['first of A', 'first of B', 'second of A']);
  });

  it('keeps the later records of a serial behind the oldest while it waits for a later try', async () => {
    const r = rig();
    void r.outbox.send(record('A', 'failure'));
    await settle();
    r.sends[0].answer('retry');
    await settle();
    const success = watch(r.outbox.send(record('A', 'success')));
    await settle();
    expect(r.sends).toHaveLength(1);
    // Put in line for later: the screen does not wait for the retry schedule.
    expect(success.value).toBe('later');
    // When the pause ends, the failed record goes again and the success still waits, although it
    // has never been tried. Only the stored answer lets it go.
    await r.advance(5_000);
    expect(r.sends.map((s) => s.record.message)).toEqual(['failure', 'failure']);
    r.sends[1].answer('stored');
    await settle();
    expect(r.sends.map((s) => s.record.message)).toEqual(['failure', 'failure', 'success']);
  });

  it('tries a waiting record at once when the backend answers another', async () => {
    const r = rig();
    void r.outbox.send(record('A', 'waits'));
    await settle();
    r.sends[0].answer('retry');
    await settle();
    void r.outbox.send(record('B', 'gets through'));
    await settle();
    r.sends[1].answer('stored');
    await settle();
    // The clock has not moved, so the second try of the waiting record comes from the stored
    // answer setting its next try to now, not from its 5-second pause running out.
    expect(r.sends.map((s) => s.record.message)).toEqual(['waits', 'gets through', 'waits']);
  });

  it('sends again, under its key, a record whose try was out when the app stopped', async () => {
    const disk = { text: null as string | null };
    const before = rig(disk);
    void before.outbox.send(record('A', 'out at the reload'));
    await settle();
    expect(before.sends).toHaveLength(1); // never answered: the page went away
    const after = rig(disk);
    // That a try was out is known only in the first run's memory; on disk the record is still
    // ready and due, so the new run sends it straight away.
    await after.outbox.start();
    await settle();
    expect(after.sends.map((s) => [s.key, s.record.message])).toEqual([['key-1', 'out at the reload']]);
  });

  it('keeps a record it cannot write in memory for this run, sends it, and says so', async () => {
    const r = rig();
    r.failWrites(true);
    const first = watch(r.outbox.send(record('A', 'unwritable')));
    await settle();
    expect(r.sends).toHaveLength(1);
    expect(r.logs.join('\n')).toMatch(/kept in memory/);
    r.sends[0].answer('retry');
    await settle();
    expect(first.value).toBe('later');
    // Asked through the outbox, as nothing has reached the disk: `entries` merges the stored list
    // with the one in memory.
    expect(await r.outbox.entries()).toHaveLength(1);
    await r.advance(5_000);
    expect(r.sends).toHaveLength(2);
    r.failWrites(false);
    r.sends[1].answer('stored');
    await settle();
    expect(await r.outbox.entries()).toEqual([]);
  });

  it('drops what the bounds leave out, oldest first, and logs each', async () => {
    const r = rig();
    const start = r.now();
    const old: OutboxEntry = {
      key: 'old',
      serial: 'OLD',
      madeAt: start - MAX_AGE_MS - 1,
      state: 'ready',
      record: record('OLD', 'old'),
      owner: 'earlier',
      tries: 3,
      nextTryAt: start + 60_000,
    };
    r.disk.text = JSON.stringify([old]);
    // With a limit of 50 this makes 51 records, S0 to S50, 1 ms apart so that their age order is
    // clear. OLD goes at the first change for its age, and S0 goes when S50 brings the list to 51.
    // No send is answered, so none leaves the list otherwise.
    for (let i = 0; i < MAX_KEPT + 1; i += 1) {
      void r.outbox.send(record(`S${i}`, `n${i}`));
      await r.advance(1);
    }
    const keys = (await r.outbox.entries()).map((e) => e.serial);
    expect(keys).toHaveLength(MAX_KEPT);
    expect(keys).not.toContain('OLD');
    expect(keys).not.toContain('S0');
    expect(r.logs.filter((l) => l.startsWith('outbox: dropped'))).toEqual([
      expect.stringMatching(/"OLD" \(older than 7 days\)/),
      expect.stringMatching(/"S0" \(more than 50 records\)/),
    ]);
  });

  it('holds a written-ahead record until the activation answers, then sends it completed', async () => {
    const r = rig();
    const key = await r.outbox.writeAhead(record('A', '', false));
    void r.outbox.send(record('B', 'other serial'));
    await settle();
    expect(r.stored().find((e) => e.key === key)?.state).toBe('awaiting');
    expect(r.sends.map((s) => s.record.message)).toEqual(['other serial']);
    const first = watch(r.outbox.complete(key, record('A', 'Profile created', true)));
    await settle();
    expect(r.sends.map((s) => [s.key, s.record.message])).toEqual([
      ['key-2', 'other serial'],
      [key, 'Profile created'],
    ]);
    r.sends[1].answer('stored');
    await settle();
    expect(first.value).toBe('stored');
  });

  it('keeps a later record of the serial behind a written-ahead one', async () => {
    const r = rig();
    const key = await r.outbox.writeAhead(record('A', '', false));
    const later = watch(r.outbox.send(record('A', 'later')));
    await settle();
    expect(r.sends).toEqual([]);
    // The head is waiting for its activation rather than being sent, so the later record's screen
    // is told at once instead of waiting for an answer of unknown length.
    expect(later.value).toBe('later');
    void r.outbox.complete(key, record('A', 'answered'));
    await settle();
    // The later record is still held back here, because the completed one is out and unanswered.
    expect(r.sends.map((s) => s.record.message)).toEqual(['answered']);
  });

  // Each row gives a name, the gateway's answer, the milliseconds between activation and question,
  // and the result. At 119,999 ms a "not activated" is still too early; at 120,000 ms it settles
  // the record. No answer settles nothing, even after twenty minutes.
  it.each<[string, SerialCheck, number, { status: boolean; message: string } | 'asked again']>([
    ['activated', 'activated', 0, { status: true, message: SETTLED_ACTIVATED }],
    ['valid, too early', 'not-activated', SETTLE_AFTER_MS - 1, 'asked again'],
    [
      'valid, two minutes on',
      'not-activated',
      SETTLE_AFTER_MS,
      { status: false, message: SETTLED_NOT_ACTIVATED },
    ],
    ['no answer', 'no-answer', SETTLE_AFTER_MS * 10, 'asked again'],
  ])('settles an activation without an answer: gateway says %s', async (_, found, after, expected) => {
    const r = rig();
    const key = await r.outbox.writeAhead(record('A', '', false));
    // Moving the clock first asks nothing, because a record awaiting its activation is left alone
    // by the run that made it. The question comes only with `unanswered`.
    await r.advance(after);
    void r.outbox.unanswered(key);
    await settle();
    expect(r.checks.map((c) => c.serial)).toEqual(['A']);
    r.checks[0].answer(found);
    await settle();
    if (expected === 'asked again') {
      expect(r.sends).toEqual([]);
      expect(r.stored()[0]).toMatchObject({ key, state: 'unsettled' });
      // Five seconds cover both pauses: the usual first one of 5,000 ms, and the one cut to 1 ms
      // because the two-minute mark is that close.
      await r.advance(5_000);
      expect(r.checks).toHaveLength(2);
      return;
    }
    expect(r.sends).toHaveLength(1);
    expect(r.sends[0].key).toBe(key);
    expect(r.sends[0].record).toMatchObject({
      activation_status: expected.status,
      message: expected.message,
    });
  });

  it('settles as not activated at the two-minute mark when the gateway keeps saying valid', async () => {
    const r = rig();
    const key = await r.outbox.writeAhead(record('A', '', false));
    void r.outbox.unanswered(key);
    await settle();
    r.checks[0].answer('not-activated');
    await settle();
    // Questions fall at 0, 5, 15, 35 and 75 seconds. The next pause of 80 seconds would end at
    // 155, but is cut to end at 120, where the answer settles the record. The limit of 200 rounds
    // ends the loop if nothing is ever sent.
    for (let i = 0; r.sends.length === 0 && i < 200; i += 1) {
      await r.advance(1_000);
      // Most rounds bring no new question, and answering one a second time has no effect, as its
      // promise is already resolved.
      r.checks.at(-1)?.answer('not-activated');
      await settle();
    }
    expect(r.sends[0].record).toMatchObject({ activation_status: false, message: SETTLED_NOT_ACTIVATED });
    expect(r.now() - 1_700_000_000_000).toBeGreaterThanOrEqual(SETTLE_AFTER_MS);
    expect(r.now() - 1_700_000_000_000).toBeLessThan(SETTLE_AFTER_MS + 1_000);
  });

  it('settles, at the next start, a record still waiting for its activation when the app died', async () => {
    const disk = { text: null as string | null };
    const before = rig(disk);
    await before.outbox.writeAhead(record('A', '', false));
    const after = rig(disk);
    // The second rig has another run name, so the awaiting record is no longer protected as its
    // own and the gateway is asked about it.
    await after.outbox.start();
    await settle();
    expect(after.checks.map((c) => c.serial)).toEqual(['A']);
    after.checks[0].answer('activated');
    await settle();
    expect(after.sends[0].record).toMatchObject({ activation_status: true, message: SETTLED_ACTIVATED });
  });

  it('sends a completed record again under its key when it was settled and sent meanwhile', async () => {
    const r = rig();
    const key = await r.outbox.writeAhead(record('A', '', false));
    void r.outbox.unanswered(key);
    await settle();
    r.checks[0].answer('activated');
    await settle();
    r.sends[0].answer('stored');
    await settle();
    // The key is by now among those this run removed. Completing the record has to lift that mark,
    // or the re-added entry would be filtered out and never sent.
    void r.outbox.complete(key, record('A', 'late answer'));
    await settle();
    expect(r.sends.map((s) => [s.key, s.record.message])).toEqual([
      [key, SETTLED_ACTIVATED],
      [key, 'late answer'],
    ]);
  });
});

describe('records kept by the earlier version', () => {
  it('are taken in at start, sent with a key each, and the old list is cleared', async () => {
    // The second entry has a text for `keptAt` and no record, so it is left out without stopping
    // the first from being taken in.
    let legacyText: string | null = JSON.stringify([
      { id: 'x-1', keptAt: 1_700_000_000_000 - 1000, record: record('A', 'kept before') },
      { id: 'x-2', keptAt: 'broken' },
    ]);
    const sends: string[] = [];
    let stored: string | null = null;
    const outbox = createOutbox({
      storage: { read: async () => stored, write: async (text) => void (stored = text) },
      // The comma expression notes the send and then gives 'stored' as the result, so the record
      // leaves on its first try.
      send: async (sent, key) => (sends.push(`${key}:${sent.message}`), 'stored'),
      checkSerial: async () => 'no-answer',
      newKey: () => 'fresh',
      now: () => 1_700_000_000_000,
      legacy: { read: async () => legacyText, clear: async () => void (legacyText = null) },
      log: () => undefined,
    });
    await outbox.start();
    await settle();
    // The key comes from `newKey`; the old entry's `id` is not carried over.
    expect(sends).toEqual(['fresh:kept before']);
    expect(legacyText).toBeNull();
  });
});
