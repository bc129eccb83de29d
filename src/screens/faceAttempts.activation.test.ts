/*
 * Drives a visit from a matching face into its activation, and checks what gets recorded and when
 * the screen is left. The usual order is press, result, answer, end of send: the answer yields the
 * record, and the exit waits until that record has been sent. The numbers given to answer and
 * endSend pick a request and a record send, counted from 0, so a retried activation is number 1.
 * The last group closes the visit at different points: a record may still follow, but no exit
 * does.
 */
import { ALREADY_ACTIVATED } from '@/services/outcomeRecords';

import { type ActivationOutcome, type FaceExit, RETRY_DELAY_MS } from './faceAttempts';
import { type Harness, activated, harness, match, miss, misses, offline } from './__fixtures__/faceVisit';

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
      // The busy overlay is up from the match on, before any answer has come.
      expect(h.visit.snapshot.visible).toBe(true);
      // The module answers a second match while the request runs: values updated, nothing started.
      h.visit.takeResult({ isMatched: true, percentMatched: '91.2' });
      expect(h.activations).toHaveLength(1);
      expect(h.visit.ekycPercentage).toBe('91.2');
      expect(h.visit.phase).toBe('activating');

      await h.answer(0, outcome);
      const message = outcome.message;
      // The percentage is that of the second match, not the first, so results arriving during the
      // request still reach the record. The expected activationStatus is true for the counted
      // answer and false for the refused one, because a refusal is an answer too and gets a full
      // record.
      expect(h.records()).toEqual([
        {
          ekycStatus: true,
          ekycPercentage: '91.2',
          scanCounter: 1,
          activationStatus: exit.to === 'result' && exit.success,
          message,
        },
      ]);
      // Record 0 is still being sent, so the exit is held back although the outcome is known;
      // ending that send releases it.
      expect(h.exits).toEqual([]);
      await h.endSend(0);
      expect(h.exits).toEqual([exit]);
      expect(h.visit.phase).toBe('left');
    },
  );

  it('starts no attempt and no limit dialog while the activation runs', async () => {
    const h = harness();
    // Four misses use up attempts 1 to 4 and the press below is the fifth. One more press would
    // normally open the limit dialog, which makes this the state where a stray press could cover a
    // running activation.
    misses(h, 4);
    h.visit.pressScan();
    h.visit.takeResult(match);
    h.visit.pressScan();
    h.visit.pressScan();
    expect([h.visit.scanCounter, h.captures(), h.visit.snapshot.limitError]).toEqual([5, 5, false]);
    await h.answer(0, activated);
    // The request has been answered but its record is still on its way; presses stay ignored in
    // that gap too.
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
    // A failed request leads home, whereas an answered refusal leads to the result screen with
    // success false.
    expect(h.exits).toEqual([{ to: 'home' }]);
  });
});

describe('a refusal as activated already', () => {
  const refused: ActivationOutcome = { answered: true, activated: false, message: ALREADY_ACTIVATED };

  it.each<[string, ActivationOutcome | null, boolean]>([
    [
      'after a request that got no answer, counts: that request did it',
      { answered: false, message: 'Network Error', noAnswer: true },
      true,
    ],
    ['after an error answer, does not count', { answered: false, message: 'Server Error' }, false],
    ['on the first request, does not count', null, false],
  ])('%s', async (_n, earlier, success) => {
    const h = harness();
    h.visit.pressScan();
    h.visit.takeResult(match);
    // Index of the request that receives the refusal: 0 when it is the first one, 1 when a failed
    // request was retried before it.
    let last = 0;
    if (earlier) {
      await h.answer(0, earlier);
      h.visit.retry();
      h.elapse(RETRY_DELAY_MS);
      // Has to come after retry(): ending this send while no Retry is waiting would leave for
      // home, and request 1 would never start.
      await h.endSend(0);
      last = 1;
    }
    expect(h.activations).toHaveLength(last + 1);
    await h.answer(last, refused);
    // The same refusal is judged by the request before it. Only an earlier failure with noAnswer
    // set turns it into a success; 'Server Error' lacks that flag and gives false, as does having
    // no earlier request. The message is recorded unchanged in all three rows.
    expect(h.records()[last]).toMatchObject({ activationStatus: success, message: ALREADY_ACTIVATED });
    await h.endSend(last);
    expect(h.exits).toEqual([{ to: 'result', success }]);
  });
});

describe('once the screen has gone', () => {
  it('an answered activation still gets its record, but nothing leaves', async () => {
    const h = harness();
    h.visit.pressScan();
    h.visit.takeResult(match);
    h.visit.close();
    await h.answer(0, activated);
    // Closing drops the exit, not the record: the server's answer is still worth a full entry with
    // the attempt count of 1.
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
    // The delay has run out here, so request 1 is already under way and its answer must be
    // recorded. Closing before the timer fires would stop the request from being sent at all.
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
    // The single capture is the one from before closing. The waiting Retry, the late match, the
    // press and the limit confirmation add no capture, request or record.
    expect([h.captures(), h.activations.length, h.records().length]).toEqual([1, 0, 0]);

    // Second case: the visit closes with a request open, and that request then fails. No record
    // comes of it, in contrast to the failures carrying a recordKey tested below.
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
      // The key from the outcome is passed on to the record, which ties it to the entry written
      // ahead. The unanswered field follows noAnswer and is false, not absent, when the flag is
      // missing.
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

  it.each<[string, (h: Harness) => Promise<void>]>([
    [
      'a miss',
      async (h) => {
        h.visit.pressScan();
        h.visit.takeResult(miss);
      },
    ],
    [
      'a failed activation',
      async (h) => {
        h.visit.pressScan();
        h.visit.takeResult(match);
        await h.answer(0, offline);
      },
    ],
  ])('a Retry still waiting after %s runs nothing', async (_n, before) => {
    const h = harness();
    await before(h);
    // Taken after the setup, so it is 0 for the miss and 1 for the failed activation; the check
    // below is that the timer adds nothing to it.
    const activations = h.activations.length;
    h.visit.retry();
    h.visit.close();
    h.elapse(RETRY_DELAY_MS * 2);
    expect([h.captures(), h.activations.length, h.visit.retryPending]).toEqual([1, activations, false]);
  });

  it('the limit record ending after the screen has gone leaves nothing', async () => {
    const h = harness();
    misses(h, 5);
    h.visit.pressScan();
    // The sixth press opened the limit dialog, and confirming it starts sending the limit record.
    // The screen closes in the middle of that send, so the record stays and the trip home is
    // dropped.
    h.visit.confirmLimit();
    h.visit.close();
    await h.endSend(0);
    expect(h.records()).toHaveLength(1);
    expect(h.exits).toEqual([]);
  });
});
