/*
 * Checks what a pressed Retry does once its delay has passed, and what can stop it first. After a
 * miss it opens a new, counted capture; after a failed activation it repeats just the request,
 * with the counter unchanged. A scan by hand or closing the screen cancels the wait, and so does
 * Back after a failed activation. Each test moves time with elapse and ends sends by number,
 * because the order of timer, answer and end of send decides which exit is taken.
 */
import { RETRY_DELAY_MS } from './faceAttempts';
import { type Harness, activated, harness, match, miss, misses, offline } from './__fixtures__/faceVisit';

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
    // The overlay stays down during the delay, unlike after Cancel, where the pending departure
    // puts it up.
    expect(h.visit.snapshot).toMatchObject({ error: false, visible: false });
    // One millisecond short of the delay nothing is sent; the next one brings the second request.
    h.elapse(RETRY_DELAY_MS - 1);
    expect(h.activations).toHaveLength(1);
    h.elapse(1);
    expect(h.activations).toHaveLength(2);
    // The face that matched is used again, so the repeat costs neither an attempt nor a capture.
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
    // Ending the send before retry() is the whole difference from the test above: the visit leaves
    // for home at once, and the Retry that follows finds nothing to act on.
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
    // Record 0 belongs to the attempt that Retry replaced. Its send ending must not leave even
    // though request 1 has failed by now as well; only the end of send 1 may, or there would be
    // two exits.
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
    // This miss replaces the earlier match as the latest result, and the next Retry goes by the
    // latest result.
    h.visit.takeResult(miss);
    h.visit.retry();
    h.elapse(RETRY_DELAY_MS);
    // The latest face did not match: nothing is activated on its account; a new capture opens instead.
    expect(h.activations).toHaveLength(1);
    // Attempt 1 was the match, 2 the scan by hand and 3 the Retry, each with a capture of its own.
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
    // A Retry after a miss meets the same limit as a press: with five attempts counted it opens
    // the dialog, and both counts stay at 5.
    expect(h.visit.snapshot.limitError).toBe(true);
    expect([h.visit.scanCounter, h.captures()]).toEqual([5, 5]);

    // The same steps below the limit: the Retry becomes attempt 2 and its capture opens.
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
    // The first row leaves the request open and the second fails it, so the old timer's moment is
    // tested both during an activation and after a failed one.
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
    // This is the fifth attempt. If the timer survived it, it would fire with the limit reached
    // and put the dialog over the running activation.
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

describe("Back while Retry's delay runs", () => {
  // The last two columns say whether the visit handles Back itself, and how many captures still
  // open once the delay has passed.
  it.each<[string, (h: Harness) => Promise<void>, boolean, number]>([
    ['with nothing waiting', async () => undefined, false, 0],
    [
      'after a miss',
      async (h) => {
        h.visit.pressScan();
        h.visit.takeResult(miss);
        h.visit.retry();
      },
      false,
      1,
    ],
    [
      'after a failed activation',
      async (h) => {
        h.visit.pressScan();
        h.visit.takeResult(match);
        await h.answer(0, offline);
        h.visit.retry();
      },
      true,
      0,
    ],
    [
      'after a failed activation, once the screen has gone',
      async (h) => {
        h.visit.pressScan();
        h.visit.takeResult(match);
        await h.answer(0, offline);
        h.visit.retry();
        h.visit.close();
      },
      false,
      0,
    ],
  ])('%s: taken by the visit %p', async (_n, before, taken, newCaptures) => {
    const h = harness();
    await before(h);
    // Counted before Back, so that whatever the timer adds later shows up as a difference.
    const activations = h.activations.length;
    const captures = h.captures();
    // Asked before leaveOnBack, which changes the phase when it takes the press. Both must give
    // the same answer in each row: true just for a Retry waiting after a failed activation on an
    // open screen.
    expect(h.visit.takesBack).toBe(taken);
    expect(h.visit.leaveOnBack()).toBe(taken);
    if (taken) {
      // Left the way the failure leaves, at once; the activation is not sent again.
      expect(h.exits).toEqual([{ to: 'home' }]);
      expect(h.visit.phase).toBe('left');
      expect(h.visit.snapshot).toMatchObject({ visible: false, error: false, limitError: false });
      expect(h.visit.retryPending).toBe(false);
      // The record's send ending later leaves no second time.
      await h.endSend(0);
    }
    h.elapse(RETRY_DELAY_MS);
    expect(h.exits).toEqual(taken ? [{ to: 'home' }] : []);
    // Only a Retry after a miss, which Back leaves alone, opens its capture.
    expect([h.activations.length, h.captures()]).toEqual([activations, captures + newCaptures]);
  });
});
