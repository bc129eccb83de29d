/*
 * Covers how results are read and how attempts are counted up to the limit. An attempt counts from
 * the press, however its capture ends: by a result, by leaving, by a native error or by failing to
 * open. Once five are counted, a press opens the limit dialog instead of a capture, and confirming
 * it records the limit and goes home when that record has been sent. An open error dialog blocks
 * the scan button until it is cancelled.
 */
import { FACE_LIMIT_MESSAGE, MAX_FACE_ATTEMPTS, RETRY_DELAY_MS, carriesError, isMatch } from './faceAttempts';
import { FAIL_TEXT, type Harness, activated, harness, match, miss, misses } from './__fixtures__/faceVisit';

describe('carriesError', () => {
  // The error field counts by its truthiness, not its presence, so empty text, false and null are
  // no error. A missing result must give false rather than throw.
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
  // Only the boolean true is a match; 'true' and 1 are truthy and would slip through a looser
  // test.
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
    // The sixth press: it changes neither count, and the button stays enabled.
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
    // The capture that was left is not refunded, so this press makes attempt 2.
    expect(h.visit.scanCounter).toBe(2);
  });

  it('ends an attempt whose capture cannot open like a native error: counted, dialog, no activation', () => {
    const h = harness();
    h.failCaptures();
    h.visit.pressScan();
    // Counting comes before opening, so a capture that fails to open has still used an attempt.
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
    // Values are kept as they arrived, so ekycStatus can hold the text 'true' while the visit
    // treats the result as a miss. Reading ekycStatus for truthiness would therefore mistake it
    // for a match.
    expect([h.visit.ekycStatus, h.visit.ekycPercentage, h.visit.isActivateTriggered]).toEqual([
      'true',
      99,
      false,
    ]);
    expect(h.visit.snapshot.error).toBe(true);
    expect(h.activations).toHaveLength(0);
  });

  it('runs the Retry after a miss once its delay has passed, not before', () => {
    const h = harness();
    h.visit.pressScan();
    h.visit.takeResult(miss);
    h.visit.retry();
    // The dialog closes on the press itself; only the new attempt waits for the delay.
    expect(h.visit.snapshot.error).toBe(false);
    h.elapse(RETRY_DELAY_MS - 1);
    expect([h.visit.scanCounter, h.captures(), h.visit.retryPending]).toEqual([1, 1, true]);
    h.elapse(1);
    expect([h.visit.scanCounter, h.captures(), h.visit.retryPending]).toEqual([2, 2, false]);
  });

  it.each<[string, (h: Harness) => void]>([
    ['left', (h) => h.visit.captureLeft()],
    [
      'answered by a native error',
      (h) => {
        h.visit.nativeError();
        // The error dialog would block the next press, so each round has to close it or the loop
        // would stop counting.
        h.visit.cancel();
      },
    ],
  ])('counts captures %s towards the limit', (_how, end) => {
    const h = harness();
    for (let i = 0; i < MAX_FACE_ATTEMPTS; i += 1) {
      h.visit.pressScan();
      end(h);
    }
    h.visit.pressScan();
    expect(h.visit.snapshot).toMatchObject({ limitError: true, error: false });
    expect([h.visit.scanCounter, h.captures()]).toEqual([MAX_FACE_ATTEMPTS, MAX_FACE_ATTEMPTS]);
  });
});

describe('an open dialog', () => {
  it('keeps a press of the scan button under it from starting an attempt', () => {
    const h = harness();
    h.visit.pressScan();
    h.visit.takeResult(miss);
    // Ignored because the miss has left its dialog open: no capture, no attempt, and the phase
    // stays 'ready'.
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
    // The match is accepted although the error dialog is open and the capture was already
    // answered. It starts an activation, so the dialog would still be showing at the exit if
    // leaving did not close it.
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
    // A double press on the dialog must not send the limit record twice.
    h.visit.confirmLimit();
    // The status and percentage are those of the last miss. The counter reads 5, not 6, because
    // the press that opened the dialog was not counted.
    expect(h.records()).toEqual([
      {
        ekycStatus: false,
        ekycPercentage: 12,
        scanCounter: 5,
        activationStatus: false,
        message: FACE_LIMIT_MESSAGE,
      },
    ]);
    // The five misses above and this text are written out as literals, so changing the limit makes
    // the test fail instead of passing unnoticed.
    expect(FACE_LIMIT_MESSAGE).toBe('Scan face counter reached maximum limit (5).');
    // The limit is still reached, yet the dialog must not open again while its record is being
    // sent.
    h.visit.pressScan();
    expect(h.visit.snapshot.limitError).toBe(false);
    await h.endSend(0);
    expect(h.exits).toEqual([{ to: 'home' }]);
  });
});
