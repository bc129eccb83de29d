import {
  type ActivationOutcome,
  type FaceExit,
  type FacePorts,
  type FaceRecordFacts,
  FaceVisit,
} from '../faceAttempts';

/*
 * The face visit's tests: a visit on ports that record what it asks for, and the faces and answers they use.
 */

export const match = { isMatched: true, percentMatched: 87.5 };
export const miss = { isMatched: false, percentMatched: 12 };
export const FAIL_TEXT = 'Activation unsuccessful';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** Lets every settled promise's reactions run. */
export async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * A visit with ports that record what it asks for. Activations and record sends stay pending until the test
 * settles them, one by one; the timer is a hand-driven clock.
 */
export function harness() {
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

export type Harness = ReturnType<typeof harness>;

/** `n` attempts answered by a face that does not match, each dialog closed by Cancel. */
export function misses(h: Harness, n: number) {
  for (let i = 0; i < n; i += 1) {
    h.visit.pressScan();
    h.visit.takeResult(miss);
    h.visit.cancel();
  }
}

export const activated: ActivationOutcome = { answered: true, activated: true, message: 'Profile created' };
export const offline: ActivationOutcome = { answered: false, message: 'Network Error' };
