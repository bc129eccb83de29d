import {
  type ActivationOutcome,
  FACE_LIMIT_MESSAGE,
  type FaceExit,
  type FacePorts,
  type FaceRecordFacts,
  FaceVisit,
  MAX_FACE_ATTEMPTS,
  RETRY_DELAY_MS,
  carriesError,
  isMatch,
} from './faceAttempts';

const match = { isMatched: true, percentMatched: 87.5 };
const miss = { isMatched: false, percentMatched: 12 };
const FAIL_TEXT = 'Activation unsuccessful';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** Lets every settled promise's reactions run. */
async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * A visit with ports that record what it asks for. Activations and record sends stay pending until the test
 * settles them, one by one; the timer is a hand-driven clock.
 */
function harness() {
  const activations: Deferred<ActivationOutcome>[] = [];
  const sends: { facts: FaceRecordFacts; done: Deferred<void> }[] = [];
  const exits: FaceExit[] = [];
  let captures = 0;
  let captureFails = false;
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  const ports: FacePorts = {
    startCapture: () => {
      if (captureFails) throw new Error('no camera');
      captures += 1;
    },
    activate: () => {
      const d = deferred<ActivationOutcome>();
      activations.push(d);
      return d.promise;
    },
    sendRecord: (facts) => {
      const done = deferred<void>();
      sends.push({ facts, done });
      return done.promise;
    },
    leave: (exit) => exits.push(exit),
    draw: () => undefined,
    failureText: () => FAIL_TEXT,
    schedule: (run, ms) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return () => {
        timers = timers.filter((t) => t !== timer);
      };
    },
  };
  const visit = new FaceVisit(ports);
  return {
    visit,
    activations,
    sends,
    exits,
    captures: () => captures,
    failCaptures: () => {
      captureFails = true;
    },
    /** Moves the clock on, running the timers that fall due. */
    elapse(ms: number) {
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.run();
    },
    pendingTimers: () => timers.length,
    async answer(i: number, outcome: ActivationOutcome) {
      activations[i].resolve(outcome);
      await settle();
    },
    async endSend(i: number) {
      sends[i].done.resolve();
      await settle();
    },
    records: () => sends.map((s) => s.facts),
  };
}

type Harness = ReturnType<typeof harness>;

/** `n` attempts answered by a face that does not match, each dialog closed by Cancel. */
function misses(h: Harness, n: number) {
  for (let i = 0; i < n; i += 1) {
    h.visit.pressScan();
    h.visit.takeResult(miss);
    h.visit.cancel();
  }
}

const activated: ActivationOutcome = { answered: true, activated: true, message: 'Profile created' };
const offline: ActivationOutcome = { answered: false, message: 'Network Error' };

describe('carriesError', () => {
  it.each<[string, unknown, boolean]>([
    ['a message', { isMatched: true, error: 'camera lost' }, true],
    ['true', { error: true }, true],
    ['empty text', { isMatched: true, error: '' }, false],
    ['false', { error: false }, false],
    ['null', { error: null }, false],
    ['absent', { isMatched: false }, false],
    ['no record at all', undefined, false],
  ])('%s', (_name, result, expected) => {
    expect(carriesError(result)).toBe(expected);
  });
});

describe('isMatch', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('isMatched %p → %p', (isMatched, expected) => {
    expect(isMatch({ isMatched })).toBe(expected);
  });
});

describe('attempts', () => {
  it('counts five attempts before each match starts, then opens the limit dialog without counting', () => {
    const h = harness();
    misses(h, MAX_FACE_ATTEMPTS);
    expect([h.visit.scanCounter, h.captures()]).toEqual([5, 5]);
    h.visit.pressScan();
    expect(h.visit.snapshot).toMatchObject({
      limitError: true,
      limitMessage: FAIL_TEXT,
      scanDisabled: false,
    });
    expect([h.visit.scanCounter, h.captures()]).toEqual([5, 5]);
  });

  it('ignores a second press while a capture is open; leaving it enables the button and the attempt counts', () => {
    const h = harness();
    h.visit.pressScan();
    h.visit.pressScan();
    expect([h.visit.scanCounter, h.captures(), h.visit.snapshot.scanDisabled]).toEqual([1, 1, true]);
    h.visit.captureLeft();
    expect(h.visit.snapshot.scanDisabled).toBe(false);
    h.visit.pressScan();
    expect(h.visit.scanCounter).toBe(2);
  });

  it('ends an attempt whose capture cannot open like a native error: counted, dialog, no activation', () => {
    const h = harness();
    h.failCaptures();
    h.visit.pressScan();
    expect(h.visit.scanCounter).toBe(1);
    expect(h.visit.snapshot).toMatchObject({ error: true, errorMessage: FAIL_TEXT, scanDisabled: false });
    expect(h.visit.phase).toBe('ready');
    expect(h.activations).toHaveLength(0);
  });

  it('keeps the values of every result; a text "true" is no match', () => {
    const h = harness();
    expect([h.visit.ekycStatus, h.visit.ekycPercentage]).toEqual([false, 0]);
    h.visit.pressScan();
    h.visit.takeResult({ isMatched: 'true', percentMatched: 99 });
    expect([h.visit.ekycStatus, h.visit.ekycPercentage, h.visit.isActivateTriggered]).toEqual([
      'true',
      99,
      false,
    ]);
    expect(h.visit.snapshot.error).toBe(true);
    expect(h.activations).toHaveLength(0);
  });
});

describe('activation and the way out', () => {
  it.each<[string, ActivationOutcome, FaceExit]>([
    ['counts', activated, { to: 'result', success: true }],
    [
      'does not count',
      { answered: true, activated: false, message: 'Profile rejected' },
      { to: 'result', success: false },
    ],
  ])(
    'an answer that %s is recorded, then the result screen opens once the send ends',
    async (_n, outcome, exit) => {
      const h = harness();
      h.visit.pressScan();
      h.visit.takeResult(match);
      expect(h.visit.phase).toBe('activating');
      expect(h.visit.snapshot.visible).toBe(true);
      // The module answers a second match while the request runs: values updated, nothing started.
      h.visit.takeResult({ isMatched: true, percentMatched: '91.2' });
      expect(h.activations).toHaveLength(1);
      expect(h.visit.ekycPercentage).toBe('91.2');
      expect(h.visit.phase).toBe('activating');

      await h.answer(0, outcome);
      const message = outcome.message;
      expect(h.records()).toEqual([
        {
          ekycStatus: true,
          ekycPercentage: '91.2',
          scanCounter: 1,
          activationStatus: exit.to === 'result' && exit.success,
          message,
        },
      ]);
      expect(h.exits).toEqual([]);
      await h.endSend(0);
      expect(h.exits).toEqual([exit]);
      expect(h.visit.phase).toBe('left');
    },
  );

  it('starts no attempt and no limit dialog while the activation runs', async () => {
    const h = harness();
    misses(h, 4);
    h.visit.pressScan();
    h.visit.takeResult(match);
    h.visit.pressScan();
    h.visit.pressScan();
    expect([h.visit.scanCounter, h.captures(), h.visit.snapshot.limitError]).toEqual([5, 5, false]);
    await h.answer(0, activated);
    h.visit.pressScan();
    expect(h.visit.snapshot.limitError).toBe(false);
  });

  it('shows a failed activation, records it, and goes home once the send ends', async () => {
    const h = harness();
    h.visit.pressScan();
    h.visit.takeResult(match);
    await h.answer(0, offline);
    // The dialog offers Retry, so the busy overlay (under which nothing can be pressed) stays down.
    expect(h.visit.snapshot).toMatchObject({ error: true, errorMessage: 'Network Error', visible: false });
    expect([h.visit.isActivateTriggered, h.visit.failedCreateProfile]).toEqual([false, true]);
    expect(h.records()).toMatchObject([{ activationStatus: false, message: 'Network Error' }]);
    // Cancel closes the dialog; the departure stays, under the busy overlay.
    h.visit.cancel();
    expect(h.visit.snapshot).toMatchObject({ error: false, visible: true });
    await h.endSend(0);
    expect(h.exits).toEqual([{ to: 'home' }]);
  });
});

describe('Retry', () => {
  /** A match whose activation failed; its record's send is still under way. */
  async function failedActivation() {
    const h = harness();
    h.visit.pressScan();
    h.visit.takeResult(match);
    await h.answer(0, offline);
    return h;
  }

  it('after a failed activation takes over the way out: the retried answer decides the one exit', async () => {
    const h = await failedActivation();
    h.visit.retry();
    h.visit.retry(); // a double press arms one timer
    expect(h.visit.snapshot).toMatchObject({ error: false, visible: false });
    h.elapse(RETRY_DELAY_MS - 1);
    expect(h.activations).toHaveLength(1);
    h.elapse(1);
    expect(h.activations).toHaveLength(2);
    expect([h.visit.scanCounter, h.captures()]).toEqual([1, 1]);

    // The failed attempt's record, sent before, ends while the retried request runs: nothing leaves.
    await h.endSend(0);
    expect(h.exits).toEqual([]);
    expect(h.visit.phase).toBe('activating');

    await h.answer(1, activated);
    expect(h.records().map((r) => [r.activationStatus, r.message])).toEqual([
      [false, 'Network Error'],
      [true, 'Profile created'],
    ]);
    await h.endSend(1);
    expect(h.exits).toEqual([{ to: 'result', success: true }]);
  });

  it('after a failed activation whose record has already ended is too late', async () => {
    const h = await failedActivation();
    await h.endSend(0);
    h.visit.retry();
    h.elapse(RETRY_DELAY_MS);
    expect(h.activations).toHaveLength(1);
    expect(h.exits).toEqual([{ to: 'home' }]);
  });

  it('lets a retried activation that fails again leave once, for home', async () => {
    const h = await failedActivation();
    h.visit.retry();
    h.elapse(RETRY_DELAY_MS);
    await h.answer(1, offline);
    await h.endSend(0);
    expect(h.exits).toEqual([]);
    await h.endSend(1);
    expect(h.exits).toEqual([{ to: 'home' }]);
    expect(h.records()).toHaveLength(2);
  });

  it('after a failed activation, a scan by hand that misses makes the next Retry a new attempt, not an activation', async () => {
    const h = await failedActivation();
    h.visit.retry();
    h.visit.pressScan(); // by hand, within Retry's delay: the timer dies with it
    h.visit.takeResult(miss);
    h.visit.retry();
    h.elapse(RETRY_DELAY_MS);
    // The latest face did not match: nothing is activated on its account; a new capture opens instead.
    expect(h.activations).toHaveLength(1);
    expect([h.visit.scanCounter, h.captures()]).toEqual([3, 3]);
    h.visit.takeResult(match);
    expect(h.activations).toHaveLength(2);
  });

  it('after a miss is a new, counted attempt; after the fifth miss it opens the limit dialog', () => {
    const h = harness();
    misses(h, 4);
    h.visit.pressScan();
    h.visit.takeResult(miss);
    h.visit.retry();
    h.elapse(RETRY_DELAY_MS);
    expect(h.visit.snapshot.limitError).toBe(true);
    expect([h.visit.scanCounter, h.captures()]).toEqual([5, 5]);

    const early = harness();
    early.visit.pressScan();
    early.visit.takeResult(miss);
    early.visit.retry();
    early.elapse(RETRY_DELAY_MS);
    expect([early.visit.scanCounter, early.captures(), early.visit.phase]).toEqual([2, 2, 'capturing']);
  });

  it.each<[string, (h: Harness) => Promise<void>]>([
    ['a slow activation', async () => undefined],
    ['a failed activation', (h) => h.answer(0, offline)],
  ])('waiting is cancelled by a scan pressed by hand (then %s)', async (_n, then) => {
    const h = harness();
    h.visit.pressScan();
    h.visit.takeResult(miss);
    h.visit.retry();
    h.elapse(200);
    h.visit.pressScan();
    expect(h.visit.retryPending).toBe(false);
    h.visit.takeResult(match);
    await then(h);
    h.elapse(RETRY_DELAY_MS);
    // Two attempts, two captures, one activation: the timer neither opened a capture nor sent it again.
    expect([h.visit.scanCounter, h.captures(), h.activations.length]).toEqual([2, 2, 1]);
    expect(h.visit.snapshot.limitError).toBe(false);
  });

  it('waiting after the fourth miss opens no limit dialog during a manual activation', async () => {
    const h = harness();
    misses(h, 3);
    h.visit.pressScan();
    h.visit.takeResult(miss);
    h.visit.retry();
    h.visit.pressScan();
    h.visit.takeResult(match);
    h.elapse(RETRY_DELAY_MS);
    expect(h.visit.snapshot.limitError).toBe(false);
    await h.answer(0, activated);
    await h.endSend(0);
    expect(h.records()).toMatchObject([{ scanCounter: 5, activationStatus: true }]);
    expect(h.exits).toEqual([{ to: 'result', success: true }]);
  });
});

describe('an open dialog', () => {
  it('keeps a press of the scan button under it from starting an attempt', () => {
    const h = harness();
    h.visit.pressScan();
    h.visit.takeResult(miss);
    h.visit.pressScan();
    expect([h.captures(), h.visit.scanCounter, h.visit.phase]).toEqual([1, 1, 'ready']);
    h.visit.cancel();
    h.visit.pressScan();
    expect([h.captures(), h.visit.scanCounter, h.visit.phase]).toEqual([2, 2, 'capturing']);
  });

  it('is closed when the screen is left for the result screen', async () => {
    const h = harness();
    h.visit.pressScan();
    // A module that answers one capture twice: an error, then a match.
    h.visit.nativeError();
    h.visit.takeResult(match);
    await h.answer(0, activated);
    await h.endSend(0);
    expect(h.exits).toEqual([{ to: 'result', success: true }]);
    expect(h.visit.snapshot).toMatchObject({ error: false, limitError: false, visible: false });
  });
});

describe('the limit dialog', () => {
  it('records the limit once and goes home; nothing starts while the record is sent', async () => {
    const h = harness();
    misses(h, 5);
    h.visit.pressScan();
    h.visit.confirmLimit();
    h.visit.confirmLimit();
    expect(h.records()).toEqual([
      {
        ekycStatus: false,
        ekycPercentage: 12,
        scanCounter: 5,
        activationStatus: false,
        message: FACE_LIMIT_MESSAGE,
      },
    ]);
    expect(FACE_LIMIT_MESSAGE).toBe('Scan face counter reached maximum limit (5).');
    h.visit.pressScan();
    expect(h.visit.snapshot.limitError).toBe(false);
    await h.endSend(0);
    expect(h.exits).toEqual([{ to: 'home' }]);
  });
});

describe('once the screen has gone', () => {
  it('an answered activation still gets its record, but nothing leaves', async () => {
    const h = harness();
    h.visit.pressScan();
    h.visit.takeResult(match);
    h.visit.close();
    await h.answer(0, activated);
    expect(h.records()).toMatchObject([
      { activationStatus: true, message: 'Profile created', scanCounter: 1 },
    ]);
    await h.endSend(0);
    expect(h.exits).toEqual([]);
  });

  it('a retried activation answered after the screen has gone gets its record, and nothing leaves', async () => {
    const h = harness();
    h.visit.pressScan();
    h.visit.takeResult(match);
    await h.answer(0, offline);
    h.visit.retry();
    h.elapse(RETRY_DELAY_MS);
    h.visit.close();
    await h.endSend(0);
    await h.answer(1, { answered: true, activated: false, message: 'Profile rejected' });
    await h.endSend(1);
    expect(h.records().map((r) => r.activationStatus)).toEqual([false, false]);
    expect(h.records()[1].message).toBe('Profile rejected');
    expect(h.exits).toEqual([]);
  });

  it('a failure, a waiting Retry, a result and the presses change nothing', async () => {
    const h = harness();
    h.visit.pressScan();
    h.visit.takeResult(miss);
    h.visit.retry();
    h.visit.close();
    h.elapse(RETRY_DELAY_MS);
    h.visit.takeResult(match);
    h.visit.pressScan();
    h.visit.confirmLimit();
    expect([h.captures(), h.activations.length, h.records().length]).toEqual([1, 0, 0]);

    const late = harness();
    late.visit.pressScan();
    late.visit.takeResult(match);
    late.visit.close();
    await late.answer(0, offline);
    expect(late.records()).toHaveLength(0);
    expect(late.exits).toEqual([]);
  });

  it.each<[string, ActivationOutcome, { unanswered: boolean }]>([
    [
      'no answer',
      { answered: false, message: 'Network Error', noAnswer: true, recordKey: 'k-1' },
      { unanswered: true },
    ],
    [
      'an error answer',
      { answered: false, message: 'Server Error', recordKey: 'k-1' },
      { unanswered: false },
    ],
  ])(
    'a failure with %s still settles the record written ahead, and leaves nothing',
    async (_, outcome, expected) => {
      const h = harness();
      h.visit.pressScan();
      h.visit.takeResult(match);
      h.visit.close();
      await h.answer(0, outcome);
      expect(h.records()).toEqual([
        expect.objectContaining({
          recordKey: 'k-1',
          activationStatus: false,
          message: outcome.message,
          ...expected,
        }),
      ]);
      await h.endSend(0);
      expect(h.exits).toEqual([]);
    },
  );
});
